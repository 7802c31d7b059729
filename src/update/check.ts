// The update check: one strict, silent look at the version feed per start.
import { checkDownloadAddress, isAcceptableDownload, plainHttpsUrl } from './urls';
import { version } from '../../package.json';
import { checkVersion, isNewerVersion } from './version';

export const FEED_PATH = '/storage/v1/object/public/apps/quillotrope/Quillotrope-version.json';
/** The running version: the package's own, the one place it is written (the bundler keeps only this field). */
export const CURRENT_VERSION: string = version;
export const DEFAULT_TIMEOUT_MS = 5000;
export const MAX_RESPONSE_BYTES = 65536;
export const MAX_RELEASE_NOTES = 20000;

export interface UpdateSettings {
  versionCheckUrl: string;
  allowedApkDomains: readonly string[];
  currentVersion: string;
  timeoutMs?: number;
}

export interface UpdateOffer {
  version: string;
  apkUrl: string;
  apkSha256: string;
  releaseNotes?: string;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The settings of this build. The feed's host comes from VITE_UPDATE_HOST at build time;
 * without it there is no feed and the check does nothing.
 */
export function buildUpdateSettings(host: string | undefined = import.meta.env?.VITE_UPDATE_HOST): UpdateSettings | null {
  if (!host) return null;
  return {
    versionCheckUrl: `https://${host}${FEED_PATH}`,
    allowedApkDomains: [host],
    currentVersion: CURRENT_VERSION,
  };
}

const SHA256_FORM = /^[0-9a-f]{64}$/;

/** Checks the parsed feed and gives the offer it makes, or throws the reason it makes none. */
export function readFeed(record: unknown, settings: UpdateSettings): UpdateOffer {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new Error('Response is not an object');
  const feed = record as Record<string, unknown>;
  const { version, apkUrl, sha256, releaseNotes } = feed;
  if (typeof version !== 'string') throw new Error('Missing or invalid version field');
  if (typeof apkUrl !== 'string') throw new Error('Missing or invalid apkUrl field');
  if ('releaseNotes' in feed && typeof releaseNotes !== 'string') throw new Error('Invalid releaseNotes field');
  if (typeof sha256 !== 'string' || !SHA256_FORM.test(sha256)) throw new Error('Missing or invalid sha256 field');
  if (typeof releaseNotes === 'string' && releaseNotes.length > MAX_RELEASE_NOTES) {
    throw new Error('releaseNotes is too large');
  }
  checkVersion(version);
  checkDownloadAddress(apkUrl, settings.allowedApkDomains);
  const offer: UpdateOffer = { version, apkUrl, apkSha256: sha256 };
  if (typeof releaseNotes === 'string') offer.releaseNotes = releaseNotes;
  return offer;
}

function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) return reject(new Error('aborted'));
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Reads at most MAX_RESPONSE_BYTES of the body, giving up at once when the signal aborts. */
async function readLimitedBody(response: Response, signal: AbortSignal): Promise<Uint8Array> {
  const stated = response.headers.get('content-length');
  if (stated !== null && (!/^[0-9]+$/.test(stated) || Number(stated) > MAX_RESPONSE_BYTES)) {
    throw new Error('Update response is too large');
  }
  if (!response.body) throw new Error('Update response has no body');
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await abortable(reader.read(), signal);
      if (done) break;
      if (total + value.length > MAX_RESPONSE_BYTES) throw new Error('Update response is too large');
      chunks.push(value);
      total += value.length;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Asks the feed whether a newer build exists; any failure of any kind gives null. */
export async function checkForUpdate(
  settings: UpdateSettings | null,
  fetchImpl: FetchLike = (url, init) => fetch(url, init),
): Promise<UpdateOffer | null> {
  if (!settings) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    plainHttpsUrl(settings.versionCheckUrl, 'versionCheckUrl');
    checkVersion(settings.currentVersion);
    const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    if (!Number.isInteger(timeoutMs) || timeoutMs < 1 || timeoutMs > 60000) {
      throw new Error('timeoutMs must be a whole number between 1 and 60000');
    }
    const controller = new AbortController();
    timer = setTimeout(() => controller.abort(), timeoutMs);
    const response = await abortable(
      fetchImpl(settings.versionCheckUrl, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'error',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      }),
      controller.signal,
    );
    if (response.redirected || response.type === 'opaqueredirect') throw new Error('redirected');
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => {});
      return null;
    }
    const bytes = await readLimitedBody(response, controller.signal);
    const record: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    const offer = readFeed(record, settings);
    return isNewerVersion(offer.version, settings.currentVersion) ? offer : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export type OpenPage = (address: string) => void;

/** Opens the download outside the app as a separate page with no link back and no referrer. */
export function browserOpenPage(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** Checks the address once more and opens it, or does nothing. */
export function openDownload(address: string, settings: UpdateSettings, open: OpenPage | null = browserOpenPage): void {
  if (!open || !isAcceptableDownload(address, settings.allowedApkDomains)) return;
  open(address);
}
