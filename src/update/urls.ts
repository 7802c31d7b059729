// The address rules of the update check: plain HTTPS addresses and exact host names.

export const MAX_URL_LENGTH = 2048;
export const MAX_ALLOWED_HOSTS = 16;

/** Gives the parsed address, or throws the reason why it is not a plain HTTPS URL. */
export function plainHttpsUrl(text: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what} is not a valid URL`);
  }
  if (url.protocol !== 'https:') throw new Error(`${what} must use HTTPS`);
  const plain =
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    url.search === '' &&
    url.hash === '' &&
    !text.includes('?') &&
    !text.includes('#') &&
    text.length <= MAX_URL_LENGTH;
  if (!plain) throw new Error(`${what} must be a plain HTTPS URL without credentials, port, query or fragment`);
  return url;
}

const HOST_FORM = /^[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?$/i;

/** An exact DNS host name, in lower case; throws when the entry is a pattern or not canonical. */
export function allowedHost(entry: string): string {
  if (typeof entry !== 'string' || !HOST_FORM.test(entry) || entry.includes('..')) {
    throw new Error('Allowed APK hosts must be exact DNS hostnames without wildcards');
  }
  let parsed: string;
  try {
    parsed = new URL(`https://${entry}`).hostname;
  } catch {
    throw new Error('Allowed APK host is not canonical');
  }
  // A parser that rewrites the entry (a number in another base, say) means it is not a plain name.
  if (parsed.toLowerCase() !== entry.toLowerCase()) throw new Error('Allowed APK host is not canonical');
  return entry.toLowerCase();
}

/** Throws the reason unless the address may be offered as a download. */
export function checkDownloadAddress(address: string, allowed: readonly string[], what = 'apkUrl'): void {
  const url = plainHttpsUrl(address, what);
  if (!url.pathname.toLowerCase().endsWith('.apk')) throw new Error('apkUrl must point to an APK file');
  if (!Array.isArray(allowed) || allowed.length < 1 || allowed.length > MAX_ALLOWED_HOSTS) {
    throw new Error('allowedApkDomains must contain between 1 and 16 exact hosts');
  }
  const hosts = allowed.map(allowedHost);
  const host = url.hostname.toLowerCase();
  if (!hosts.includes(host)) throw new Error(`apkUrl host "${host}" is not in the allowed list`);
}

export function isAcceptableDownload(address: string, allowed: readonly string[]): boolean {
  try {
    checkDownloadAddress(address, allowed, 'url');
    return true;
  } catch {
    return false;
  }
}
