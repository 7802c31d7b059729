// The built app in headless chromium at 390 x 844: Save as after an effect through the save
// sheet and the browser's downloads, checked in Node against the engine and through libopenmpt;
// and the launch splash, which covers the starting app without keeping taps from it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, BrowserContextOptions, Download, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stringsFor } from '../../src/app';
import { applyEffect } from '../../src/fx';
import { buildTestModule, parseMod, rebuildMod, writeFixedText } from '../../src/mod';
import { expectSameMusic } from '../helpers/render';
import { PHONE } from './harness';
import { openPrepared as openPreparedPage, useHarness, type PreparedPage } from './preparedPage';
import { chooseInSheet } from './effectChoice';

/**
 * The path climbs from test/browser to the config two directories up, so the harness builds the
 * app itself; the player test names a config beside it instead.
 */
const CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
const en = stringsFor('en');

/**
 * Called while the file is being collected, because it registers beforeAll and afterAll. The
 * harness comes as a function, since it exists once beforeAll has run; calling it earlier throws.
 */
const { harness, contexts } = useHarness(CONFIG);

/**
 * Takes the harness at call time and puts the new context on the shared list, which is how
 * afterAll finds it to close. A test therefore closes nothing itself.
 */
async function openPrepared(
  prepare: (context: BrowserContext) => Promise<unknown>,
  options: BrowserContextOptions = PHONE,
): Promise<PreparedPage> {
  const opened = await openPreparedPage(harness(), prepare, options);
  contexts.push(opened.context);
  return opened;
}

/**
 * The text must match exactly, and in a notice that carries the class `shown`. The message is
 * passed as an argument because the function runs in the page, where this scope's variables do not
 * exist.
 */
async function waitForNotice(page: Page, message: string): Promise<void> {
  await page.waitForFunction((m) => document.querySelector('#status.shown .notice-text')?.textContent === m, message);
}

const noticeText = (page: Page) => page.locator('#status .notice-text').textContent();

describe('Save as in chromium', { timeout: 90_000 }, () => {
  it('saves the changed test module through the sheet into the downloads, under the typed name', async () => {
    // Chromium here has a save picker, which no test can answer: take it away, and the share
    // facility with it, so that the sheet and the download are the ways left.
    const { page, errors } = await openPrepared((context) =>
      context.addInitScript(() => {
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
        // These two methods live on the prototype, so they are deleted there; deleting them from
        // `navigator` itself would leave the inherited ones in place.
        delete (Navigator.prototype as { share?: unknown }).share;
        delete (Navigator.prototype as { canShare?: unknown }).canShare;
      }),
    );
    // Collects from the start, so that the list compared later also shows that Escape led to no
    // download.
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await page.waitForSelector('.launch-splash', { state: 'detached' });

    await page.click('#demo');
    await waitForNotice(page, 'Test module loaded.');
    await chooseInSheet(page, 'reorder', 'bottom-up');
    expect(await page.locator('#fx-choice-name').textContent()).toBe('Bottom-up');
    // Bottom-up writes its way in at the position before, so it goes at position 1.
    await page.click('#m-order-button');
    await page.click('#position-list [data-order="1"]');
    await waitForNotice(page, 'Playing from position 01, pattern 01.');
    await page.click('#fx-apply');
    // Undo becoming available is the sign that the effect has gone in; saving before it could
    // write the unchanged module.
    await page.waitForSelector('#undo:not([disabled])');

    await page.click('#save');
    await page.waitForSelector('#save-dialog[open]');
    expect(await page.locator('#save-hint').textContent()).toBe(en.noFolderHint);
    expect(await page.locator('#save-name').inputValue()).toBe('Quillotrope.mod');
    // The whole name is selected, so typing replaces it.
    await page.keyboard.type('Night Drive');
    expect(await page.locator('#save-name').inputValue()).toBe('Night Drive');
    // The wait begins before the click, or a quick download could be over before anything listened
    // for it.
    const first = page.waitForEvent('download');
    await page.click('#save-confirm');
    const night = await first;
    // The typed "Night Drive" gives the file name a hyphen and an ending, while the song's title
    // keeps its space.
    expect(night.suggestedFilename()).toBe('Night-Drive.mod');
    await waitForNotice(page, 'Night-Drive.mod is in your downloads.');
    expect(await page.locator('#song').textContent()).toBe('Night Drive');

    // Escape after an earlier save closes the sheet without saving again.
    await page.click('#save');
    await page.waitForSelector('#save-dialog[open]');
    expect(await page.locator('#save-name').inputValue()).toBe('Night-Drive.mod');
    await page.keyboard.press('Escape');
    await page.locator('#save-dialog').waitFor({ state: 'hidden' });
    await page.click('#save');
    await page.waitForSelector('#save-dialog[open]');
    await page.keyboard.type('Third');
    // Enter in the name saves, as a phone keyboard's Go does.
    const third = page.waitForEvent('download', { timeout: 5000 });
    await page.keyboard.press('Enter');
    await third;
    await waitForNotice(page, 'Third.mod is in your downloads.');
    expect(downloads.map((d) => d.suggestedFilename())).toEqual(['Night-Drive.mod', 'Third.mod']);

    const saved = new Uint8Array(readFileSync((await night.path())!));
    // The expected bytes are made in Node: the same module, the same effect at position 1, then
    // the typed title. The effect changes `expected` in place, and its options must agree with
    // what the page used or the bytes differ.
    const expected = parseMod(buildTestModule());
    const result = applyEffect(expected, {
      effect: 'bottom-up',
      position: 1,
      amount: 0,
      windowStart: 0,
      windowSize: 64,
      text: '',
      drawnFor: 'xmplay',
      language: 'en',
    });
    expect(result.ok).toBe(true);
    expected.songName = 'Night Drive';
    expect(saved).toEqual(rebuildMod(expected));

    const original = buildTestModule();
    // With the title made equal in its 20 bytes, the difference found next must come from the
    // effect and not from the name.
    writeFixedText(original, 0, 'Night Drive', 20);
    expect(saved).not.toEqual(original);
    await expectSameMusic(original, saved);

    const thirdBytes = new Uint8Array(readFileSync((await downloads[1]!.path())!));
    expect(String.fromCharCode(...thirdBytes.subarray(0, 5))).toBe('Third');
    // The title fills the first 20 bytes, so a second save under another name must leave the bytes
    // from 20 on as they were.
    expect(thirdBytes.subarray(20)).toEqual(saved.subarray(20));
    expect(errors).toEqual([]);
  });

  it('does nothing with nothing loaded', async () => {
    const { page } = await openPrepared(async () => {});
    await page.waitForSelector('.launch-splash', { state: 'detached' });
    // When nothing should happen there is nothing to wait for, so the notice before the click
    // serves as the reference.
    const before = await noticeText(page);
    await page.click('#save');
    expect(await page.locator('dialog[open]').count()).toBe(0);
    expect(await noticeText(page)).toBe(before);
  });
});

describe('the launch splash in chromium', { timeout: 90_000 }, () => {
  it('lets a tap through to the app beneath it, and is gone once its time is up', async () => {
    // The picture is held back, so the overlay is surely up when the tap comes.
    let heldPicture: Route | null = null;
    let pictureAsked!: () => void;
    // The promise's function runs at once, so `pictureAsked` is set before the route handler can
    // call it.
    const asked = new Promise<void>((resolve) => (pictureAsked = resolve));
    const { page, errors } = await openPrepared(
      (context) =>
        context.route('**/launch-mark.png', (route) => {
          // The handler neither answers nor continues the request, which stays pending until the
          // test continues it below.
          heldPicture = route;
          pictureAsked();
        }),
      { ...PHONE, hasTouch: true },
    );
    await asked;
    await page.waitForSelector('.launch-splash');
    await page.evaluate(() => {
      const seen: { target: string; splash: boolean }[] = [];
      (window as { tapsSeen?: typeof seen }).tapsSeen = seen;
      // Listening in the capture phase records the click before the button's own handlers act,
      // with the splash's presence at that moment.
      document.addEventListener(
        'click',
        (event) => seen.push({ target: (event.target as Element).closest('button')?.id ?? '', splash: document.querySelector('.launch-splash') !== null }),
        true,
      );
    });
    const box = (await page.locator('#demo').boundingBox())!;
    // A tap at coordinates goes to whatever lies topmost there, so an overlay that took taps would
    // keep it from the button.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitForNotice(page, 'Test module loaded.');
    expect(await page.evaluate(() => (window as { tapsSeen?: unknown }).tapsSeen)).toEqual([{ target: 'demo', splash: true }]);

    await heldPicture!.continue();
    await page.waitForSelector('.launch-splash', { state: 'detached', timeout: 10_000 });
    expect(await page.locator('#song').textContent()).toBe('Quillotrope');
    expect(errors).toEqual([]);
  });
});
