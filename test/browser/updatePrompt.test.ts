// The update question in headless chromium, in a build whose feed host is a test host: the
// feed's HTTPS address is answered by playwright, so nothing leaves the machine.
import { fileURLToPath } from 'node:url';
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FEED_PATH } from '../../src/update';
import { openPrepared, useHarness, type PreparedPage } from './preparedPage';
import { FEED_HOST } from './updateFeed.vite.config';

const CONFIG = fileURLToPath(new URL('./updateFeed.vite.config.ts', import.meta.url));
/**
 * Must equal the address the built app asks for, to the character: the route and the
 * requestfinished check both compare against it. The host comes from the same constant the build
 * config uses, and the path from the app's own source.
 */
const FEED_URL = `https://${FEED_HOST}${FEED_PATH}`;
const APK = `https://${FEED_HOST}/builds/Quillotrope-0.2.0.apk`;

const { harness, contexts } = useHarness(CONFIG);

interface FeedPage extends PreparedPage {
  /** The feed requests the page made. */
  feedRequests: Request[];
  /** Settles when the feed's answer has reached the page. */
  feedDelivered: Promise<void>;
}

/** The app, with the feed answering this record and the download address answering a stand-in. */
async function openWithFeed(record: object): Promise<FeedPage> {
  const feedRequests: Request[] = [];
  // The promise runs its executor at once, so delivered is set before any request can call it. The
  // exclamation mark tells TypeScript so.
  let delivered!: () => void;
  const feedDelivered = new Promise<void>((resolve) => (delivered = resolve));
  // Handlers are set on the context rather than on the page, so that they also cover the tab the
  // download opens in.
  const opened = await openPrepared(harness(), async (context) => {
    context.on('requestfinished', (request) => {
      if (request.url() === FEED_URL) delivered();
    });
    await context.route(FEED_URL, (route) => {
      // Recorded when the request is caught, before it is answered. feedDelivered settles later,
      // once the response has been received in full.
      feedRequests.push(route.request());
      return route.fulfill({
        status: 200,
        // The page's own origin is another one: the feed allows it, as the storage service does.
        headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
        body: JSON.stringify(record),
      });
    });
    // Plain text is something the browser shows in the tab. The test can then wait for that tab to
    // load and read its address, which a file download would not allow.
    await context.route(APK, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }));
  });
  contexts.push(opened.context);
  return { ...opened, feedRequests, feedDelivered };
}

/**
 * A record that should raise the question: a version above the running 0.1.5, an APK on the feed's
 * own host and a hash of 64 hex digits ('ab' 32 times). It has no releaseNotes; over adds or
 * replaces fields.
 */
const feed = (over: object = {}) => ({ version: '0.2.0', apkUrl: APK, sha256: 'ab'.repeat(32), ...over });

/** The feed has answered and the page has gone through a frame and a task since. */
async function feedAnswered({ page, feedDelivered }: FeedPage): Promise<void> {
  await feedDelivered;
  // A test that expects no dialog would pass trivially if it looked too early. The frame and the
  // task after it give the page time to act on the answer.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

describe('the update question in chromium', { timeout: 90_000 }, () => {
  it('asks about a newer version, with its notes as plain text in a box that scrolls, and opens the download apart', async () => {
    const longWord = 'x'.repeat(400);
    // Each part tries one thing: the img would set the title to 'run' if parsed as HTML, the
    // spaces test that spacing is kept, the 400-letter word offers no place to wrap, and 80 lines
    // overfill the box.
    const notes = `<img src=x onerror="document.title='run'">\n  kept   spacing\n${longWord}\n${Array.from({ length: 80 }, (_, i) => `line ${i}`).join('\n')}`;
    const { page, context, errors, feedRequests } = await openWithFeed(feed({ releaseNotes: notes }));
    await page.waitForSelector('#update-dialog[open]');
    expect(await page.locator('#update-body').textContent()).toBe('You are on 0.1.5. Version 0.2.0 is available.');

    const box = page.locator('#update-notes');
    expect(await box.textContent()).toBe(notes);
    expect(await box.locator('*').count()).toBe(0);
    expect(await page.title()).toBe('Quillotrope');
    // Measured in one call inside the page, so that all the values belong to the same layout.
    const shape = await box.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        whiteSpace: style.whiteSpace,
        font: style.fontFamily,
        height: element.getBoundingClientRect().height,
        scrolls: element.scrollHeight > element.clientHeight && style.overflowY === 'auto',
        fitsAcross: element.scrollWidth <= element.clientWidth,
        screen: window.innerHeight,
      };
    });
    expect(shape.whiteSpace).toBe('pre-wrap');
    expect(shape.font).toMatch(/^"?JetBrains Mono/);
    // At most 40 percent of the window height; in a window 844 pixels high that is 337.6.
    expect(shape.height).toBeLessThanOrEqual(shape.screen * 0.4);
    expect(shape.scrolls).toBe(true);
    expect(shape.fitsAcross).toBe(true);

    // Asked once, with nothing of the page sent along.
    expect(feedRequests).toHaveLength(1);
    // allHeaders also gives the headers the browser itself adds, such as cookies, so their absence
    // here means something.
    const headers = await feedRequests[0]!.allHeaders();
    expect(headers.referer).toBeUndefined();
    expect(headers.cookie).toBeUndefined();

    // The wait starts before the click, since the new tab could otherwise open before anyone
    // listens for it.
    const opening = context.waitForEvent('page');
    await page.click('#update-now');
    const download = await opening;
    await download.waitForLoadState('domcontentloaded');
    expect(download.url()).toBe(APK);
    // The new tab has no handle on the app's window and isn't told which page it came from.
    expect(await download.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
    expect(await page.locator('#update-dialog').evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('hides the notes box when the feed has no notes, and answering later opens nothing', async () => {
    const { page, context } = await openWithFeed(feed());
    await page.waitForSelector('#update-dialog[open]');
    expect(await page.locator('#update-notes').isHidden()).toBe(true);
    // Counted while the dialog is still open, so that a tab opened by the answer would show as a
    // difference.
    const pages = context.pages().length;
    await page.click('#update-dialog button[value="later"]');
    await page.locator('#update-dialog').waitFor({ state: 'hidden' });
    expect(context.pages()).toHaveLength(pages);
  });

  // Each record spoils one condition of the valid feed: a version equal to the running one, or an
  // APK on a different host.
  it.each([
    ['names the running version', feed({ version: '0.1.5', releaseNotes: 'Old news.' })],
    ['offers a download from another host', feed({ apkUrl: 'https://elsewhere.example.org/Quillotrope-0.2.0.apk' })],
  ])('asks nothing when the feed %s', async (_what, record) => {
    const opened = await openWithFeed(record);
    const { page, errors } = opened;
    await feedAnswered(opened);
    expect(await page.locator('dialog[open]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
