// The songs of a module, the info sheet, dropped files, Space and the media session, in chromium
// at 390 x 844 with real Web Audio and libopenmpt.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestModule, writeFixedText } from '../../src/mod';
import { corpusDir } from '../helpers/corpus';
import { startHarness, type Harness } from './harness';

const CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
/**
 * Read at module level because skipIf needs the answer while the tests are being collected. With
 * no corpus the two tests that read files from it are skipped and the other three still run.
 */
const corpus = corpusDir();

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness(CONFIG);
}, 180_000);
afterAll(async () => {
  // The hook also runs when the start in beforeAll failed. harness is still undefined then, and
  // the optional call keeps a second error from covering the first.
  await harness?.close();
});

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const opened = await harness.open('');
  await opened.page.waitForSelector('#play-label');
  // Waits until the splash has left the DOM, not merely until it is invisible, so that it can't
  // take the clicks a test makes next.
  await opened.page.waitForSelector('.launch-splash', { state: 'detached' });
  return opened;
}

/**
 * Needs the exact text and the shown class together, so a message left behind in a hidden status
 * line doesn't count.
 */
const waitForNotice = (page: Page, message: string) =>
  page.waitForFunction((m) => document.querySelector('#status.shown .notice-text')?.textContent === m, message);

/**
 * Waits for any notice that mentions the file name, whatever else the message says, so callers
 * check for themselves what was loaded. Each test starts on a page of its own, so no earlier
 * notice can carry the name.
 */
async function upload(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.setInputFiles('#file', { name, mimeType: 'application/octet-stream', buffer });
  await page.waitForFunction((n) => document.querySelector('#status .notice-text')?.textContent?.includes(n), name);
}

/** Answers the questions asked after opening an editable MOD with "later", as many as come. */
async function answerLater(page: Page): Promise<void> {
  // Two passes, one for each dialog in the selector. When neither opens within 1.5 seconds the
  // wait becomes null and the function returns, so a module that raises no question costs one such
  // wait and no failure.
  for (let i = 0; i < 2; i++) {
    const asked = await page
      .waitForSelector('#unroll-dialog[open], #separate-dialog[open]', { timeout: 1500 })
      .catch(() => null);
    if (!asked) return;
    await asked.$('button[value="later"]').then((button) => button!.click());
    // Waits for this very dialog to close. Without it the next pass could find the same dialog
    // still open and answer it again.
    await page.waitForFunction((dialog) => !(dialog as HTMLDialogElement).open, asked);
  }
}

/**
 * Turns a clock text into a number: '1:58' gives 1 * 60 + 58 = 118.
 */
const seconds = (clock: string): number => {
  const [m, s] = clock.split(':').map(Number);
  return m! * 60 + s!;
};

/** The test module with markup in its title and in a sample name. */
function markupModule(): Buffer {
  // Offset 0 is the title field of 20 bytes, and offset 20 the first sample name of 22. The two
  // strings take 14 and 21 characters, so both fit whole and their closing tags survive.
  const bytes = buildTestModule();
  writeFixedText(bytes, 0, '<i>Slanted</i>', 20);
  writeFixedText(bytes, 20, '<b onclick=x>bold</b>', 22);
  return Buffer.from(bytes);
}

describe('songs, texts and keys in chromium', { timeout: 90_000 }, () => {
  it.skipIf(!corpus)('plays song 2 of openmpt-test.mod: the total reads its length and the clock moves', async () => {
    const { page, errors } = await openApp();
    await upload(page, 'openmpt-test.mod', Buffer.from(readFileSync(join(corpus!, 'openmpt-test.mod'))));
    await answerLater(page);
    expect(await page.locator('#song-choice').innerText()).toBe('song 1 of 2');
    expect(await page.locator('#total').innerText()).toBe('0:02');
    await page.click('#song-choice');
    const options = page.locator('#song-list .option');
    expect(await options.count()).toBe(2);
    expect(await options.nth(1).innerText()).toMatch(/^02\s+1:58 · from position 02, row 00$/);
    await options.nth(1).click();
    await waitForNotice(page, 'Playing song 2 of 2.');
    expect(await page.locator('#song-choice').innerText()).toBe('song 2 of 2');
    await page.waitForFunction(() => document.querySelector('#total')?.textContent === '1:58');
    // A text comparison, which orders these clocks correctly while the minutes have one digit.
    // Song 1 is only 0:02 long, so reaching 0:03 also shows that the clock runs in song 2.
    await page.waitForFunction(() => (document.querySelector('#elapsed')?.textContent ?? '') >= '0:03');
    expect(seconds(await page.locator('#elapsed').innerText())).toBeGreaterThanOrEqual(3);
    expect(errors).toEqual([]);
  });

  it.skipIf(!corpus)('shows the sample names of a MOD in the sheet opened from the title', async () => {
    const { page } = await openApp();
    await upload(page, 'corpses.mod', Buffer.from(readFileSync(join(corpus!, 'corpses.mod'))));
    await answerLater(page);
    await page.click('#song');
    await page.waitForSelector('#info-dialog[open]');
    const info = await page.locator('#info-body').innerText();
    // The spaces in front of the second name belong to it, so the sheet has to keep runs of spaces
    // for this to match.
    expect(info).toContain('01 !composed by nutcase!\n02    of quartex/balance');
    expect(info).toMatch(/^Format\s+ProTracker MOD/);
    expect(await page.locator('#info-body').evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/JetBrains Mono/);
    // Tapping the title opens the sheet and does not start playback.
    expect(await page.locator('#play-label').innerText()).toBe('Play');
  });

  it('keeps markup in a song title and sample names as text', async () => {
    const { page, errors } = await openApp();
    await upload(page, 'markup.mod', markupModule());
    expect(await page.locator('#song').innerText()).toBe('<i>Slanted</i>');
    // The text check above shows the tags as characters; this one shows that no element was made
    // from them.
    expect(await page.locator('#song i').count()).toBe(0);
    await page.click('#song');
    await page.waitForSelector('#info-dialog[open]');
    expect(await page.locator('#info-body').innerText()).toContain('01 <b onclick=x>bold</b>');
    expect(await page.locator('#info-body *').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('opens a file dropped on the page', async () => {
    const { page } = await openApp();
    // A plain array of numbers passes into the page as an argument, and is made into bytes again
    // there for the File.
    const bytes = [...buildTestModule()];
    await page.evaluate((data) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(data)], 'dropped.mod'));
      for (const type of ['dragenter', 'dragover', 'drop']) {
        // The events are sent to the pattern and bubble, so a listener further up the page
        // receives them too. All three share one DataTransfer, as in a real drag.
        document.querySelector('#pattern')!.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
      }
    }, bytes);
    await waitForNotice(page, 'dropped.mod loaded.');
    expect(await page.locator('#song').innerText()).toBe('Quillotrope');
  });

  it('plays and pauses with Space, and names the song in the media session', async () => {
    const { page } = await openApp();
    await page.click('#demo');
    await waitForNotice(page, 'Test module loaded.');
    // The click on the demo button can leave the focus there, and Space would then press that
    // button instead of reaching the page's own key handling.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('#play-label')?.textContent === 'Playing');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('#play-label')?.textContent === 'Play');
    // Read after the pause, so it also shows that pausing leaves the song's metadata in place.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Quillotrope');
  });
});
