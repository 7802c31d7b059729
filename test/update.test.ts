/*
 * Runs the update check against an HTTP server on this machine and tests the version, host, feed
 * and download rules by direct calls. A case hands a handler to serve, which registers it under a
 * fresh path and returns settings naming that path on the HTTPS feed host. localFetch swaps in the
 * local origin just before the real fetch, so the check itself still sees an HTTPS address. The
 * port is known only once beforeAll has run, so origin is read when a request is made. The last
 * block compares the running version with files on disk.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  allowedHost,
  buildUpdateSettings,
  checkForUpdate,
  isNewerVersion,
  isVersion,
  openDownload,
  readFeed,
  type UpdateSettings,
} from '../src/update';

const HOST = 'feed.example.org';
const SETTINGS: UpdateSettings = buildUpdateSettings(HOST)!;
const SHA = 'a'.repeat(64);
/**
 * An override of undefined removes a field from the served feed, because JSON.stringify drops such
 * keys; null stays in the text as null. The "no sha256" and "release notes that are null" cases
 * depend on that difference.
 */
const feed = (over: Record<string, unknown> = {}) => ({
  version: '0.1.6',
  apkUrl: `https://${HOST}/builds/Quillotrope-0.1.6.apk`,
  sha256: SHA,
  releaseNotes: 'Faster grid.',
  ...over,
});

// A local stand-in for the feed: each path answers as the case needs.
type Handler = (req: IncomingMessage, res: ServerResponse) => void;
const routes = new Map<string, Handler>();
let origin = '';
const server = createServer((req, res) => (routes.get(req.url ?? '') ?? ((_, r) => r.writeHead(404).end()))(req, res));
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so origin can be built only after the listen callback
  // has fired.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

let seen: RequestInit | undefined;
/** The real fetch, with the feed's HTTPS address sent to the local server. */
const localFetch = (url: string, init: RequestInit) => {
  // Kept before the request goes out, so it holds the latest options even when fetch rejects. A
  // case must read it straight after its own check, since the next request replaces it.
  seen = init;
  return fetch(url.replace(`https://${HOST}`, origin), init);
};

let caseNumber = 0;
function serve(handler: Handler): UpdateSettings {
  // The counter gives each call its own route, so a handler left in the map by an earlier case
  // cannot answer a later one.
  const path = `/case-${++caseNumber}.json`;
  routes.set(path, handler);
  return { ...SETTINGS, versionCheckUrl: `https://${HOST}${path}` };
}
/**
 * A string body goes out as it stands, which is how a feed that is not JSON gets served; other
 * bodies are serialised. The extra headers are spread last and can replace the content type.
 */
const json = (body: unknown, headers: Record<string, string> = {}): Handler => (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json', ...headers });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

describe('checkForUpdate against a feed', () => {
  it('offers a newer build, asking without cache, credentials, redirects or referrer', async () => {
    const offer = await checkForUpdate(serve(json(feed({ extra: 1, other: 'x' }))), localFetch);
    expect(offer).toEqual({
      version: '0.1.6',
      apkUrl: `https://${HOST}/builds/Quillotrope-0.1.6.apk`,
      apkSha256: SHA,
      releaseNotes: 'Faster grid.',
    });
    expect(seen).toMatchObject({ method: 'GET', cache: 'no-store', credentials: 'omit', redirect: 'error', referrerPolicy: 'no-referrer' });
  });

  // These rows hold only while the running version is 0.1.5: an equal version gives no offer, and
  // 0.1.6 is the first that does. SETTINGS takes its version from the package, as the last block
  // checks, so a version bump means changing this table and the default in feed.
  it.each([
    ['0.1.5', false], ['0.1.6', true], ['0.2.0', true], ['1.0.0', true], ['0.1.4', false], ['0.0.9', false],
  ])('version %s: offer %s', async (version, offered) => {
    expect((await checkForUpdate(serve(json(feed({ version }))), localFetch)) !== null).toBe(offered);
  });

  it('takes release notes of 20000 characters and refuses 20001', async () => {
    expect((await checkForUpdate(serve(json(feed({ releaseNotes: 'x'.repeat(20000) }))), localFetch))?.releaseNotes).toHaveLength(20000);
    expect(await checkForUpdate(serve(json(feed({ releaseNotes: 'x'.repeat(20001) }))), localFetch)).toBeNull();
  });

  it('leaves the notes out when the feed has none', async () => {
    const { releaseNotes: _unused, ...bare } = feed();
    expect(await checkForUpdate(serve(json(bare)), localFetch)).not.toHaveProperty('releaseNotes');
  });

  // Each row breaks one thing in an otherwise good answer. The announced 65537 is one byte over 64
  // × 1024 = 65536. The chunked body sends 70 × 1000 = 70000 spaces before a valid feed; JSON
  // allows leading spaces, so only the size can rule it out. In a full run /case-1.json serves a
  // valid feed, so following the redirect would produce an offer.
  it.each<[string, Handler]>([
    ['a server error', (_q, r) => r.writeHead(500).end(JSON.stringify(feed()))],
    ['a not-found', (_q, r) => r.writeHead(404).end()],
    ['a redirect', (_q, r) => r.writeHead(302, { location: '/case-1.json' }).end()],
    ['an announced length over 64 KiB', json(feed(), { 'content-length': '65537' })],
    ['an actual body over 64 KiB without a stated length', (_q, r) => {
      r.writeHead(200, { 'transfer-encoding': 'chunked' });
      for (let i = 0; i < 70; i++) r.write(' '.repeat(1000));
      r.end(JSON.stringify(feed()));
    }],
    ['text that is not JSON', json('version: 0.1.6')],
    ['a JSON array', json([feed()])],
    ['no sha256', json(feed({ sha256: undefined }))],
    ['an upper-case sha256', json(feed({ sha256: 'A'.repeat(64) }))],
    ['a short sha256', json(feed({ sha256: 'a'.repeat(63) }))],
    ['release notes that are null', json(feed({ releaseNotes: null }))],
    ['a numeric version', json(feed({ version: 16 }))],
    ['a version 01.2.3', json(feed({ version: '01.2.3' }))],
    ['a version 1.2', json(feed({ version: '1.2' }))],
    ['no apkUrl', json(feed({ apkUrl: undefined }))],
    ['an apkUrl on another host', json(feed({ apkUrl: 'https://evil.example.com/Q.apk' }))],
    ['an apkUrl with a query', json(feed({ apkUrl: `https://${HOST}/Q.apk?x=1` }))],
    ['an apkUrl with a port', json(feed({ apkUrl: `https://${HOST}:8443/Q.apk` }))],
    ['an apkUrl over plain HTTP', json(feed({ apkUrl: `http://${HOST}/Q.apk` }))],
    ['an apkUrl with credentials', json(feed({ apkUrl: `https://user:pw@${HOST}/Q.apk` }))],
    ['an apkUrl that is not an APK', json(feed({ apkUrl: `https://${HOST}/Q.zip` }))],
  ])('makes no offer for %s', async (_what, handler) => {
    expect(await checkForUpdate(serve(handler), localFetch)).toBeNull();
  });

  // URL parsing drops port 443 from an HTTPS address, so this one counts as having no port, while
  // :8443 in the table above is refused.
  it('accepts an .APK in upper case and the default port written out', async () => {
    expect(await checkForUpdate(serve(json(feed({ apkUrl: `https://${HOST}:443/Q.APK` }))), localFetch)).not.toBeNull();
  });

  it('gives up on a feed that answers after the timeout', async () => {
    // Only these two timers are faked. Real network traffic and setImmediate must keep running, or
    // the local server could not answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const slow = serve((_q, r) => void globalThis.setImmediate(() => r.writeHead(200).end(JSON.stringify(feed()))));
      const stalled = (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // A hand-made promise ignores the signal unless it listens for it. The abort rejects it
          // first, and whatever localFetch gives at 6000 ms can no longer change the result.
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          // The answer only comes after six seconds of the check's clock.
          setTimeout(() => localFetch(url, init).then(resolve, reject), 6000);
        });
      // Not awaited yet: the faked clock moves only through the advance below, so awaiting here
      // would hang.
      const pending = checkForUpdate(slow, stalled);
      await vi.advanceTimersByTimeAsync(6000);
      expect(await pending).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a feed over plain HTTP', { versionCheckUrl: `http://${HOST}/f.json` }],
    ['a bad running version', { currentVersion: 'v1' }],
    ['a timeout of 0', { timeoutMs: 0 }],
    ['a timeout of 1.5', { timeoutMs: 1.5 }],
    ['a timeout over a minute', { timeoutMs: 60001 }],
    ['a wildcard host', { allowedApkDomains: ['*.example.org'] }],
    ['an empty host list', { allowedApkDomains: [] }],
  ])('does nothing with %s', async (_what, over) => {
    // The override is spread last, over settings that work and a feed that would be offered, so a
    // null result comes from the one changed setting.
    const settings = { ...serve(json(feed())), ...over };
    expect(await checkForUpdate(settings, localFetch)).toBeNull();
  });

  it('does nothing without a configured feed', async () => {
    expect(buildUpdateSettings('')).toBeNull();
    expect(await checkForUpdate(null, () => Promise.reject(new Error('must not be asked')))).toBeNull();
  });
});

describe('feed rules', () => {
  it.each([['0.1.5', true], ['10.0.123', true], ['0.0.0', true], ['01.2.3', false], ['1.2', false], ['1.2.3.4', false], ['1.2.x', false], ['1234567890.0.0', false]])(
    'isVersion(%s) is %s', (v, ok) => expect(isVersion(v)).toBe(ok),
  );

  // Compared as text, 0.1.10 would sort before 0.1.9, because "1" comes before "9". Equal versions
  // do not count as newer.
  it('compares versions as numbers', () => {
    expect(isNewerVersion('0.1.10', '0.1.9')).toBe(true);
    expect(isNewerVersion('0.1.9', '0.1.10')).toBe(false);
    expect(isNewerVersion('1.0.0', '1.0.0')).toBe(false);
  });

  // 0x7f.1 and 127.1 look like names, but URL parsing reads them as IPv4 addresses. An accepted
  // host comes back in lower case; a refused one throws.
  it.each([
    ['feed.example.org', true], ['FEED.example.org', true], ['a', true], ['-a.org', false], ['a..org', false],
    ['*.org', false], ['0x7f.1', false], ['127.1', false], ['a.org.', false],
  ])('allowed host %s: %s', (host, ok) => {
    if (ok) expect(allowedHost(host)).toBe(host.toLowerCase());
    else expect(() => allowedHost(host)).toThrow();
  });

  // readFeed throws with the reason, where checkForUpdate turns the same kinds of bad feed into a
  // plain null.
  it('gives its reasons, for diagnostics', () => {
    expect(() => readFeed(feed({ apkUrl: 'https://other.org/a.apk' }), SETTINGS)).toThrow('apkUrl host "other.org" is not in the allowed list');
    expect(() => readFeed(feed({ version: '1.2' }), SETTINGS)).toThrow('Invalid version format: "1.2"');
  });
});

describe('openDownload', () => {
  it('opens an acceptable address and nothing else', () => {
    const open = vi.fn();
    openDownload(`https://${HOST}/Q.apk`, SETTINGS, open);
    openDownload(`https://${HOST}/Q.apk#frag`, SETTINGS, open);
    openDownload('https://elsewhere.org/Q.apk', SETTINGS, open);
    openDownload(`https://${HOST}/Q.apk`, SETTINGS, null);
    // Four calls, one opening: the fragment and the foreign host are passed over without throwing,
    // and so is a missing opener.
    expect(open.mock.calls).toEqual([[`https://${HOST}/Q.apk`]]);
  });
});

describe('the running version', () => {
  const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

  it('is the package’s own, in the check and in the Android project', () => {
    const { version } = JSON.parse(read('../package.json')) as { version: string };
    expect(isVersion(version)).toBe(true);
    expect(SETTINGS.currentVersion).toBe(version);
    const gradle = read('../android/app/build.gradle');
    // These patterns match the text of the Gradle script without running it, so rewording those
    // lines fails the test even if the resulting version is the same.
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
  });
});
