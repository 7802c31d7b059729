// The built app in headless chromium at 390 x 844, driven as a person would: real Web Audio,
// real libopenmpt, real corpus files through the file input.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestModule, writeFixedText } from '../../src/mod';
import { corpusDir } from '../helpers/corpus';
import { PHONE, startHarness, type Harness, type OpenedPage } from './harness';
import { chooseInSheet } from './effectChoice';

const CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
/**
 * Matched against the addresses the page requested. The name must hold libopenmpt in its last path
 * part and end in .js, so a folder of that name does not count. The tests use it to show that the
 * library is fetched with the first module and not at the start.
 */
const LIBRARY_CHUNK = /libopenmpt[^/]*\.js$/;
const SHOTS = process.env.QUILLOTROPE_SCREENSHOTS;
/**
 * Read while the tests are being collected, not in beforeAll, because skipIf needs its answer
 * before any hook runs. Where it is falsy the tests that read real modules are skipped, which is
 * what lets them write corpus! without a check.
 */
const corpus = corpusDir();

/**
 * One harness serves both describe blocks, since its hooks stand at file level. State is kept
 * apart per test instead: each opens its own page.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness(CONFIG);
}, 180_000);

afterAll(async () => {
  // If startHarness failed, the variable was never assigned; the optional call then keeps the
  // cleanup from adding a second error on top of the real one.
  await harness?.close();
});

/** A fresh phone with the app started; dialogs the page raises (alert and the like) are collected. */
async function openApp(): Promise<OpenedPage & { dialogs: string[] }> {
  const opened = await harness.open('');
  const dialogs: string[] = [];
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself, and an
  // unanswered one blocks the page. So the handler must dismiss each dialog after noting its
  // message, or the test would hang at the next step.
  opened.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The label is the sign that the app has started. Tests that reload the page wait for it again
  // before they touch anything.
  await opened.page.waitForSelector('#play-label');
  return { ...opened, dialogs };
}

const text = (page: Page, selector: string) => page.locator(selector).innerText();

/** Waits until the element's text is the given one (or matches it). */
async function waitForText(page: Page, selector: string, wanted: string | RegExp): Promise<void> {
  // The wanted text crosses into the page as source and flags. Null flags mark a plain string,
  // compared whole; a pattern without flags passes '' and so still counts as a pattern. A missing
  // element reads as empty text. The pattern is built anew at each poll, so no position from an
  // earlier match carries over.
  await page.waitForFunction(
    ([sel, source, flags]) => {
      const value = document.querySelector(sel)?.textContent ?? '';
      return flags === null ? value === source : new RegExp(source, flags).test(value);
    },
    [selector, typeof wanted === 'string' ? wanted : wanted.source, typeof wanted === 'string' ? null : wanted.flags] as const,
  );
}

/** Waits for the notice to show exactly this message. */
async function waitForNotice(page: Page, message: string): Promise<void> {
  // Both the shown class and the whole text must match at the same moment. A message that has
  // already gone, or been replaced by a later one, no longer counts, so call this straight after
  // the action that raises it.
  await page.waitForFunction(
    (m) => document.querySelector('#status.shown .notice-text')?.textContent === m,
    message,
  );
}

/**
 * Works only while no module is loaded, because the button hides once one is. The notice is the
 * sign that loading has finished, so the title, the facts and the grid may be read after it.
 */
async function openTestModule(page: Page): Promise<void> {
  await page.click('#demo');
  await waitForNotice(page, 'Test module loaded.');
}

/**
 * May be called with the sheet open or closed, and for a group already open. Both checks matter:
 * the settings button cannot be clicked while the sheet covers the page, and a click on the
 * summary of an open group would close it.
 */
async function openSettings(page: Page, group: string): Promise<void> {
  if (!(await page.locator('#settings-dialog').evaluate((d: HTMLDialogElement) => d.open))) {
    await page.click('#settings-button');
  }
  const details = page.locator(`#${group}`);
  if (!(await details.evaluate((d: HTMLDetailsElement) => d.open))) await details.locator('summary').click();
}

async function closeSettings(page: Page): Promise<void> {
  await page.click('#settings-dialog button[value="close"]');
  // Until the dialog has closed, the page behind it takes no clicks, so callers can go on to the
  // transport only after this wait.
  await page.waitForFunction(() => !document.querySelector('dialog[open]'));
}

async function waitForSplash(page: Page): Promise<void> {
  // Detached also holds when the splash was never there, so this returns at once on a page started
  // without one.
  await page.waitForSelector('.launch-splash', { state: 'detached' });
}

/** With QUILLOTROPE_SCREENSHOTS set, saves the screen there once the splash and the notice are gone. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await waitForSplash(page);
  // Computed opacity comes back as a string, and it reaches '0' only when the fade has ended,
  // which is later than the loss of the shown class. The longer limit leaves the notice time to
  // run out by itself. Music that is playing goes on meanwhile, so a caller should not count on
  // the row staying put.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('#status')!).opacity === '0', null, {
    timeout: 15_000,
  });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** How far the current row's middle lies from the grid window's middle, in CSS pixels. */
function offCentre(page: Page): Promise<number> {
  // Positive when the row lies below the middle, negative above. A grid from 100 to 400 has its
  // middle at 250; a 20 pixel row with its top at 240 gives 250 - 250 = 0. It throws when no row
  // is marked as current.
  return page.evaluate(() => {
    const grid = document.querySelector('#pattern')!.getBoundingClientRect();
    const row = document.querySelector('#pattern .row.current')!.getBoundingClientRect();
    return row.top + row.height / 2 - (grid.top + grid.height / 2);
  });
}

/** Lets the page run two displayed frames, so that scroll events and the refresh have run. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * Gives -1 when no row is marked, which keeps "none" apart from row 0, the first row of a pattern.
 */
const currentRow = (page: Page) =>
  page.evaluate(() => Number(document.querySelector<HTMLElement>('#pattern .row.current')?.dataset.row ?? -1));

describe('the app in chromium', { timeout: 90_000 }, () => {
  it('starts with the ready notice, without waiting for the library', async () => {
    const { page, errors, requests } = await openApp();
    await waitForNotice(page, 'Ready. Open a module, or press Test module.');
    expect(await text(page, '#song')).toBe('No module loaded');
    expect(await text(page, '#facts')).toBe('Open a module, or load the test one.');
    expect(await page.locator('#play').isDisabled()).toBe(true);
    // Compared with an empty list rather than counted, so that a failure prints the addresses that
    // were fetched too early.
    expect(requests.filter((url) => LIBRARY_CHUNK.test(url))).toEqual([]);
    await shot(page, 'start');
    expect(errors).toEqual([]);
  });

  it('loads the test module: title, facts, position 0 drawn, no question asked', async () => {
    const { page, errors, requests } = await openApp();
    await openTestModule(page);
    // Exactly one fetch: the library comes with the first module, and comes once.
    expect(requests.filter((url) => LIBRARY_CHUNK.test(url))).toHaveLength(1);
    expect(await text(page, '#song')).toBe('Quillotrope');
    expect(await text(page, '#facts')).toBe(
      'ProTracker MOD (M.K.) · 4 ch · 10 patterns · 10 positions · Generic ProTracker or compatible · editable',
    );
    // All 64 rows of the pattern are in the document, though the grid's window shows 15 at a time.
    // Tests may therefore address any row without scrolling to it first.
    expect(await page.locator('#pattern .row').count()).toBe(64);
    expect(await currentRow(page)).toBe(0);
    await waitForText(page, '#m-order', '00');
    expect(await text(page, '#m-pattern')).toBe('00');
    // A module with shared patterns or loops would bring up a question here, and that open dialog
    // would block the clicks of the many tests that start from openTestModule.
    expect(await page.locator('dialog[open]').count()).toBe(0);
    expect(await page.locator('#demo').isHidden()).toBe(true);
    expect(await page.locator('#fx').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('plays on the page itself where there is no audio thread, fetching that player only with the first module', async () => {
    const { page, errors, requests } = await openApp();
    // An old WebView: no AudioWorklet.
    await page.context().addInitScript(() => {
      // An init script runs before the page's own code, but only from the next navigation on;
      // hence the reload below. The app then starts in a window where the class does not exist.
      delete (window as { AudioWorkletNode?: unknown }).AudioWorkletNode;
    });
    await page.reload();
    await page.waitForSelector('#play-label');
    // The list of requests goes on growing over the reload, so this counts both starts of the app.
    // The empty result below thus covers the start with an audio thread and the one without.
    const pagePlayer = () => requests.filter((url) => /chunkEngine[^/]*\.js$/.test(url));
    expect(pagePlayer()).toEqual([]);
    await openTestModule(page);
    await page.click('#play');
    await waitForText(page, '#play-label', 'Playing');
    // Before the meter exists its text is undefined, which becomes NaN and fails the comparison,
    // so the wait cannot end early. Row 4 shows that the music moves on and has not merely been
    // started.
    await page.waitForFunction(() => Number(document.querySelector('#m-row')?.textContent) >= 4);
    expect(pagePlayer()).toHaveLength(1);
    await page.click('#pause');
    await waitForNotice(page, 'Paused.');
    expect(errors).toEqual([]);
  });

  it('plays: the clock, meters and grid move, the playing row on the centre line; pause; stop twice', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    await page.click('#play');
    await waitForNotice(page, 'Playing.');
    await waitForText(page, '#play-label', 'Playing');
    // Rows 7 to 56 sit on the centre line of the 15-row window.
    await page.waitForFunction(() => Number(document.querySelector('#m-row')?.textContent) >= 9);
    // With 7 rows above and 7 below the middle of a 15-row window, the first row that can be
    // centred is 7 and the last is 63 - 7 = 56. Waiting for row 9 leaves the grid time to have
    // begun scrolling. One pixel is allowed for rounding.
    expect(Math.abs(await offCentre(page))).toBeLessThanOrEqual(1);
    const first = await currentRow(page);
    // The row to beat is read from the grid, the wait watches the meter, and the check after it
    // goes back to the grid: from row 9 the meter must reach 12. A grid that stood still while the
    // meter ran would be caught. The check asks for more than the first row, not for an exact one,
    // as the music keeps moving between two reads.
    await page.waitForFunction((row) => Number(document.querySelector('#m-row')?.textContent) > row + 2, first);
    expect(await currentRow(page)).toBeGreaterThan(first);
    expect(Math.abs(await offCentre(page))).toBeLessThanOrEqual(1);
    await waitForText(page, '#elapsed', /^0:0[1-9]$/);
    // Ten positions of 64 rows are 640 rows; over about 76 seconds that makes some 0.12 seconds a
    // row. It helps to judge the waits in these tests: row 9 comes after about one second, row 40
    // after about five.
    expect(await text(page, '#total')).toBe('1:16');
    expect(Number(await page.locator('#seek').inputValue())).toBeGreaterThan(0);
    await shot(page, 'playing-protracker');

    await page.click('#pause');
    await waitForNotice(page, 'Paused.');
    await waitForText(page, '#play-label', 'Play');
    const pausedAt = await text(page, '#elapsed');
    await nextFrames(page);
    expect(await text(page, '#elapsed')).toBe(pausedAt);
    // Play goes on from the row the pause showed, marked in the grid as in the meter.
    await page.waitForTimeout(150);
    // Read after a short rest, so that a refresh still under way at the pause has landed. Meter
    // and grid must then name the same row, and this value is the one that resuming is measured
    // from.
    const pausedRow = await text(page, '#m-row');
    expect(await currentRow(page)).toBe(Number(pausedRow));
    await page.click('#play');
    await nextFrames(page);
    // Two frames last about 33 ms on a 60 Hz screen, against some 120 ms for a row, so no more
    // than one row boundary can have been passed. A larger step would mean that Play had started
    // further on than the pause showed.
    expect(Number(await text(page, '#m-row')) - Number(pausedRow)).toBeLessThanOrEqual(1);
    await page.click('#pause');
    await waitForNotice(page, 'Paused.');

    await page.click('#stop');
    await waitForNotice(page, 'Stopped at the top of position 00. Stop again for the start of the song.');
    await waitForText(page, '#m-row', '00');
    expect(await currentRow(page)).toBe(0);
    // The song is in position 00, so both presses of Stop land on row 00 of the same position.
    // Here the wording of the notice is what tells the first step from the second.
    await page.click('#stop');
    await waitForNotice(page, 'Stopped, back at the start of the song.');
    expect(errors).toEqual([]);
  });

  it('jumps from the position sheet, and stops at the top of that position, then at the song start', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    await page.click('#m-order-button');
    const list = page.locator('#position-list');
    // Polled, since the list may still be filling when the click returns. The checks below read it
    // without waiting and rely on this count.
    await expect.poll(() => list.locator('button').count()).toBe(10);
    // The locator must match a single element or Playwright throws, so this also proves that just
    // one position is marked. The text runs over several lines, which \s+ bridges, and it ends
    // with the phrase meant for screen readers.
    expect(await list.locator('[aria-pressed="true"]').innerText()).toMatch(/^00\s+pat 00\s+Position 00, pattern 00$/);
    expect(await list.locator('button').nth(5).locator('.visually-hidden').textContent()).toBe('Position 05, pattern 05');
    await list.locator('button').nth(3).click();
    await waitForNotice(page, 'Playing from position 03, pattern 03.');
    expect(await page.locator('dialog[open]').count()).toBe(0);
    await waitForText(page, '#m-order', '03');

    await page.click('#play');
    // Leaves the top of the position on purpose. Stopped at row 00, the meter would read the same
    // before and after Stop, and the checks below would prove nothing.
    await page.waitForFunction(() => Number(document.querySelector('#m-row')?.textContent) >= 4);
    expect(await text(page, '#m-order')).toBe('03');
    await page.click('#stop');
    await waitForNotice(page, 'Stopped at the top of position 03. Stop again for the start of the song.');
    await waitForText(page, '#m-row', '00');
    expect(await text(page, '#m-order')).toBe('03');
    // Opened again, the sheet's focus starts on the position playing.
    await page.click('#m-order-button');
    // Polled because the focus moves in after the sheet is drawn. The pattern asks for white space
    // after 03, so it is the tile's leading number that matches.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '')).toMatch(/^03\s/);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    // The sheet was opened and left with Escape since the first Stop. This press must still count
    // as the second one and go to the start of the song, not to the top of position 03 again.
    await page.click('#stop');
    await waitForNotice(page, 'Stopped, back at the start of the song.');
    await waitForText(page, '#m-order', '00');
    expect(errors).toEqual([]);
  });

  it('toggles Loop, and seeks with the slider', async () => {
    const { page, errors } = await openApp();
    // Pressed before a module is loaded: Loop is a switch of the player, not of a song, and has to
    // answer on the start screen too.
    await page.click('#loop');
    await waitForNotice(page, 'Looping.');
    expect(await page.locator('#loop').getAttribute('aria-pressed')).toBe('true');
    await page.click('#loop');
    await waitForNotice(page, 'Playing once through.');
    expect(await page.locator('#loop').getAttribute('aria-pressed')).toBe('false');

    await openTestModule(page);
    const box = (await page.locator('#seek').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Half of 1:16 is 0:38, in position 05 of ten equal positions.
    await waitForText(page, '#m-order', /^0[45]$/);
    // Ten positions of about 7.6 seconds put the start of position 05 at about 0:38, right where
    // the click lands. Either 04 or 05 may therefore show, and the clock is held only to the
    // thirties.
    expect(await text(page, '#elapsed')).toMatch(/^0:3\d$/);
    expect(await text(page, '#play-label')).toBe('Play');
    // The click on the slider left the focus on it, so Home reaches it and moves it to its lowest
    // value. Any step in between that took the focus elsewhere would break this.
    await page.keyboard.press('Home');
    await waitForText(page, '#elapsed', '0:00');
    expect(await text(page, '#m-order')).toBe('00');
    expect(errors).toEqual([]);
  });

  it('makes a position play another pattern from the pattern sheet, then undoes it', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    await page.click('#m-pattern-button');
    await waitForText(page, '#pattern-dialog-title', 'Position 00 plays');
    const list = page.locator('#pattern-list');
    expect(await list.locator('button').count()).toBe(10);
    expect(await list.locator('[aria-pressed="true"]').innerText()).toMatch(/^00\s+×1\s+Pattern 00/);
    expect(await list.locator('button').nth(7).locator('.visually-hidden').textContent()).toBe('Pattern 07, played at one position');
    await shot(page, 'pattern-sheet');
    await list.locator('button').nth(7).click();
    await waitForNotice(page, 'Position 00 now plays pattern 07.');
    await waitForText(page, '#m-pattern', '07');
    expect(await page.locator('#undo').isEnabled()).toBe(true);

    await page.click('#m-pattern-button');
    // The counts follow the edit: pattern 00 was played once, at position 00, and is now unused,
    // while pattern 07 goes from one use to two. That the list is opened a second time matters, as
    // it must show the order as it is now and not as it was first drawn.
    expect(await list.locator('button').nth(0).innerText()).toMatch(/^00\s+unused\s+Pattern 00/);
    expect(await list.locator('button').nth(7).innerText()).toMatch(/^07\s+×2\s+Pattern 07/);
    await page.click('#pattern-dialog button[value="cancel"]');

    await page.click('#undo');
    // The undo message names the pattern and position without leading zeros, unlike the notice for
    // the change itself, which says 00 and 07.
    await waitForNotice(page, 'Undone: Pattern 7 at position 0.');
    await waitForText(page, '#m-pattern', '00');
    // One edit was made and one undone, so nothing is left to take back.
    expect(await page.locator('#undo').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  // Each row gives a file and what the app must say of it. The title is the file's own name for
  // starpaws.mod and a title text for the others. The MOD with 4 channels is editable; the one
  // with 6 can only be played, as can the XM, IT and S3M files.
  const formats = [
    { file: 'kaupunki.mod', title: 'kaupunki', channels: 4, editable: true },
    { file: 'starpaws.mod', title: 'starpaws.mod', channels: 6, editable: false },
    { file: 'mario_is_a_weenie.xm', title: 'Mario is a Weenie', channels: 8, editable: false },
    { file: 'the_big_march_in_space.it', title: 'The big march in space', channels: 4, editable: false },
    { file: 'electro.s3m', title: 'Electronica', channels: 16, editable: false },
  ];
  it.skipIf(!corpus).each(formats)(
    'opens $file through the file input, plays it, and draws $channels channels',
    async ({ file, title, channels, editable }) => {
      const { page, errors } = await openApp();
      await page.setInputFiles('#file', join(corpus!, file));
      await waitForText(page, '#song', title);
      // An editable MOD with shared patterns asks about separating them first; not now.
      if (editable) await page.click('#separate-dialog[open] button[value="later"]');
      expect(await text(page, '#facts')).toMatch(editable ? / · editable$/ : / · playback only$/);
      // Only the channels the width can show are drawn; scrolled to the right, the last one is.
      const drawn = await page.locator('#channels .cell').count();
      // The lower bound is what the width must at least show, the upper one what the module has.
      // With 16 channels anything from 4 to 16 passes; with 4 channels it has to be exactly 4.
      expect(drawn).toBeGreaterThanOrEqual(Math.min(channels, 4));
      expect(drawn).toBeLessThanOrEqual(channels);
      // Heading and rows are drawn apart, so their cells are counted apart. Unequal counts would
      // put the cells under the wrong channel names.
      expect(await page.locator('#pattern .row').first().locator('.cell').count()).toBe(drawn);
      // The browser clamps scrollLeft to the furthest it can go, so setting it to the full width
      // lands on the right edge whatever the number of channels.
      await page.evaluate(() => {
        const grid = document.querySelector('#pattern')!;
        grid.scrollLeft = grid.scrollWidth;
      });
      // Columns are redrawn as the grid scrolls, hence a wait rather than a read. Of 16 channels
      // the last heading must come to hold CH 16; of 4 it is CH 04, padded to two digits.
      await page.waitForFunction(
        (wanted) => [...document.querySelectorAll('#channels .cell')].at(-1)?.textContent?.includes(wanted),
        `CH ${String(channels).padStart(2, '0')}`,
      );
      // Effects and pattern changes write to the module, so their controls follow whether it is
      // editable: the panel is hidden and the button disabled for one that can only be played.
      expect(await page.locator('#fx').isVisible()).toBe(editable);
      expect(await page.locator('#m-pattern-button').isEnabled()).toBe(editable);
      await page.click('#play');
      await waitForText(page, '#elapsed', /^0:0[1-9]$/);
      expect(await page.locator('#pattern .row.current').count()).toBe(1);
      if (file.endsWith('.xm')) await shot(page, 'playing-xm');
      await page.click('#pause');
      expect(errors).toEqual([]);
    },
  );

  it('opens a file no reader knows', async () => {
    const { page } = await openApp();
    await page.setInputFiles('#file', {
      name: 'shopping.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('milk, eggs, a pattern break'),
    });
    await waitForNotice(page, 'libopenmpt could not read this module.');
    expect(await page.locator('#status').getAttribute('class')).toContain('error');
    expect(await text(page, '#song')).toBe('shopping.txt');
    expect(await text(page, '#facts')).toBe('Not a module this app can play.');
    expect(await text(page, '#pattern')).toBe('Nothing loaded.');
    for (const id of ['#play', '#pause', '#stop', '#seek', '#m-order-button', '#m-pattern-button']) {
      // The second argument puts the selector in the failure message; without it, six equal checks
      // in a loop could not be told apart.
      expect(await page.locator(id).isDisabled(), id).toBe(true);
    }
    // A failed file does not count as a module, so the way to the test module stays open.
    expect(await page.locator('#demo').isVisible()).toBe(true);
  });

  it.skipIf(!corpus)('shows a title holding markup as text', async () => {
    const { page, dialogs, errors } = await openApp();
    // The S3M title field holds 27 characters and a closing zero; ritam.s3m's is blank.
    const markup = '<img src=x onerror=alert()>';
    const bytes = Buffer.from(readFileSync(join(corpus!, 'ritam.s3m')));
    // The markup is exactly 27 characters, and latin1 writes one byte for each. It fills the title
    // from its first byte and leaves the closing zero after it untouched; one character more would
    // overwrite that.
    bytes.write(markup, 0, 'latin1');
    await page.setInputFiles('#file', { name: 'markup.s3m', mimeType: 'application/octet-stream', buffer: bytes });
    await waitForText(page, '#song', markup);
    // Three separate signs that nothing was parsed: the title has no child elements, no such image
    // exists anywhere on the page, and its error handler raised no alert, which openApp would have
    // collected.
    expect(await page.locator('#song').evaluate((el) => el.children.length)).toBe(0);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('switches to Swedish, keeps it over a reload, and reloads silent with the messages off', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    await openSettings(page, 'group-language');
    await page.click('#setting-language [data-value="sv"]');
    await waitForText(page, '#value-language', 'Svenska');
    expect(await text(page, '#settings-dialog h2')).toBe('Inställningar');
    await openSettings(page, 'group-messages');
    await page.locator('#group-messages .switch-row').click();
    // The notice is already in Swedish, though the language was changed moments before in the same
    // open sheet: the switch takes effect without a reload.
    await waitForNotice(page, 'Uppspelningen håller tyst. Effekter och fel säger ändå till.');
    await openSettings(page, 'group-theme');
    await page.click('#setting-theme [data-value="retro"]');
    await closeSettings(page);
    // The words of the app are translated, while the names of the format and of the tracker stay
    // as they are.
    expect(await text(page, '#facts')).toBe(
      'ProTracker MOD (M.K.) · 4 kan · 10 mönster · 10 positioner · Generic ProTracker or compatible · redigerbar',
    );
    expect(await text(page, '#play-label')).toBe('Spela');
    expect(await page.locator('#pause').getAttribute('aria-label')).toBe('Pausa');
    await page.click('#play');
    await waitForText(page, '#play-label', 'Spelar');
    // The switch's own confirmation is still up; Play said nothing over it.
    expect(await text(page, '#status .notice-text')).toBe('Uppspelningen håller tyst. Effekter och fel säger ändå till.');

    // A reload drops the module but keeps the settings. The checks below therefore expect an empty
    // player in Swedish and in the retro theme, and no ready notice, since the messages were
    // switched off.
    await page.reload();
    await page.waitForSelector('#play-label');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('sv');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('retro');
    expect(await text(page, '#song')).toBe('Ingen modul inläst');
    expect(await text(page, '#open')).toBe('Öppna modul');
    expect(await page.locator('#status.shown').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  // What the browser computes for each theme. The night accent may be read in either of two
  // spellings of one colour: ff, 96 and 33 in hexadecimal are 255, 150 and 51.
  const themes = [
    { theme: 'night', background: 'rgb(14, 15, 19)', scheme: 'dark', accent: /^(#ff9633|rgb\(255, ?150, ?51\))$/ },
    { theme: 'retro', background: 'rgb(17, 10, 3)', scheme: 'dark', accent: /^#ffb000$/ },
    { theme: 'workbench', background: 'rgb(163, 165, 170)', scheme: 'light', accent: /^#0b4ea2$/ },
  ];
  it.each(themes)('puts on the $theme theme, which stays over a reload', async ({ theme, background, scheme, accent }) => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    await openSettings(page, 'group-theme');
    await page.click(`#setting-theme [data-value="${theme}"]`);
    expect(await page.locator(`#setting-theme [data-value="${theme}"]`).getAttribute('aria-pressed')).toBe('true');
    // A function, because it is read twice, before and after the reload. A custom property comes
    // back as text and may carry white space around it, hence the trim.
    const colours = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.body);
        const accent = getComputedStyle(document.documentElement).getPropertyValue('--accent').trim();
        return { background: style.backgroundColor, scheme: style.colorScheme, accent };
      });
    expect(await colours()).toEqual({ background, scheme, accent: expect.stringMatching(accent) });
    await closeSettings(page);
    await page.click('#play');
    // Row 8 lies past row 7, the first that can stand on the centre line, so the picture shows the
    // grid in its usual playing state.
    await page.waitForFunction(() => Number(document.querySelector('#m-row')?.textContent) >= 8);
    await page.click('#pause');
    await shot(page, `theme-${theme}`);
    await page.reload();
    await page.waitForSelector('#play-label');
    // Looser than the check before the reload: toMatchObject passes over the accent, which is read
    // here but not compared.
    expect(await colours()).toMatchObject({ background, scheme });
    expect(errors).toEqual([]);
  });

  it('switches to the XMPlay view, and fits the whole pattern on one screen', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    await openSettings(page, 'group-view');
    // Fitting belongs to the XMPlay view. The control is disabled in the view the app starts in
    // and comes alive once the view is switched.
    expect(await page.locator('#setting-fit-pattern').isDisabled()).toBe(true);
    await page.click('#setting-view [data-value="xmplay"]');
    await waitForText(page, '#value-view', 'XMPlay');
    expect(await page.locator('#setting-fit-pattern').isEnabled()).toBe(true);
    await closeSettings(page);
    expect(await page.evaluate(() => document.documentElement.dataset.view)).toBe('xmplay');
    // The whole pattern, in the room above the dock: it scrolls itself and the page stays put,
    // so that the transport stays on screen.
    const grid = await page.locator('#pattern').evaluate((el) => ({
      bottom: el.getBoundingClientRect().bottom,
      dockTop: document.querySelector('#dock')!.getBoundingClientRect().top,
      rows: el.querySelectorAll('.row').length,
    }));
    expect(grid.rows).toBe(64);
    expect(grid.bottom).toBeLessThanOrEqual(grid.dockTop);
    await page.click('#play');
    // Far enough down the pattern that following the music takes scrolling. The checks after it
    // tell which part did it: the page stays at 0, and the playing row lies wholly inside the
    // grid.
    await page.waitForFunction(() => Number(document.querySelector('#m-row')?.textContent) >= 40);
    expect(await page.evaluate(() => scrollY)).toBe(0);
    expect(await page.locator('#pause').isVisible()).toBe(true);
    const rowInView = await page.evaluate(() => {
      const grid = document.querySelector('#pattern')!.getBoundingClientRect();
      const row = document.querySelector('#pattern .row.current')!.getBoundingClientRect();
      return row.top >= grid.top && row.bottom <= grid.bottom;
    });
    expect(rowInView).toBe(true);
    await page.click('#pause');
    await shot(page, 'view-xmplay');

    await openSettings(page, 'group-view');
    await page.locator('#setting-fit-pattern').click();
    await closeSettings(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains('fitted'))).toBe(true);
    expect(await page.locator('.masthead').isHidden()).toBe(true);
    // Small Play/Pause and Stop stay; the rest of the transport makes room for the rows.
    for (const id of ['#play', '#pause', '#stop']) expect(await page.locator(id).isVisible()).toBe(true);
    // Hidden, not removed: the elements stay in the page, so their selectors still match when the
    // view is switched back.
    for (const id of ['#seek', '#loop', '.meters']) expect(await page.locator(id).isHidden()).toBe(true);
    const fitted = await page.evaluate(() => {
      const rows = document.querySelectorAll('#pattern .row');
      const size = parseFloat(getComputedStyle(document.querySelector('#pattern')!).fontSize);
      return {
        rows: rows.length,
        lastBottom: rows[rows.length - 1]!.getBoundingClientRect().bottom,
        dockTop: document.querySelector('#dock')!.getBoundingClientRect().top,
        size,
        pageScrolls: document.documentElement.scrollHeight > innerHeight,
      };
    });
    expect(fitted.rows).toBe(64);
    // Rows follow one another downwards, so if the bottom of the last one is above the dock, none
    // of the 64 is covered. Together with the page not scrolling, this is what fitting means. The
    // bounds on the type size keep the rows from being squeezed or blown up to get there.
    expect(fitted.lastBottom).toBeLessThanOrEqual(fitted.dockTop);
    expect(fitted.size).toBeGreaterThanOrEqual(5);
    expect(fitted.size).toBeLessThanOrEqual(13);
    expect(fitted.pageScrolls).toBe(false);
    // The rows use the whole height down to the dock.
    expect(fitted.dockTop - fitted.lastBottom).toBeLessThan(12);
    // Run again in the fitted layout, where the transport is reduced: the buttons must work there
    // and not merely be visible.
    await page.click('#play');
    await waitForText(page, '#play-label', 'Playing');
    await page.click('#pause');
    await waitForText(page, '#play-label', 'Play');
    await shot(page, 'view-fitted');

    await page.reload();
    await page.waitForSelector('#play-label');
    expect(await page.evaluate(() => document.documentElement.dataset.view)).toBe('xmplay');
    // The tick can be read only with the settings open, and getting there also proves that the
    // settings button can be reached in the fitted view.
    await openSettings(page, 'group-view');
    expect(await page.locator('#setting-fit-pattern').isChecked()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('stops following when the grid is dragged by hand, and follows again from the button', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    expect(await page.locator('#follow').isHidden()).toBe(true);
    // A nudge of two pixels must not count as a drag. Scroll positions shift by small amounts
    // without anyone touching the grid, and following must not end for that.
    await page.locator('#pattern').evaluate((el) => {
      el.scrollTop += 2;
    });
    // Scroll events come with the next frame. Without this pause the check below would pass simply
    // because the app had not yet heard of the scroll.
    await nextFrames(page);
    expect(await page.locator('#follow').isHidden()).toBe(true);
    await page.locator('#pattern').evaluate((el) => {
      el.scrollTop += 120;
    });
    await page.locator('#follow').waitFor({ state: 'visible' });
    await page.click('#follow');
    await page.locator('#follow').waitFor({ state: 'hidden' });
    // Nothing is playing, so the current row is still row 0, and following it again brings the
    // grid back to its very top.
    expect(await page.locator('#pattern').evaluate((el) => el.scrollTop)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('toggles playback with a tap on the bare screen, but not with one on the grid or the dock', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    await page.click('#channels');
    await waitForNotice(page, 'Playing. Tap to pause.');
    await waitForText(page, '#play-label', 'Playing');
    // The two taps are checked together. If the one on the grid also toggled, it would pause and
    // the one on the meters would start the music again, so the player would end up playing. It
    // ends paused, so just one of them counted.
    await page.click('#pattern .row .num');
    // Some meters are buttons that open sheets; a tap there would bring up a dialog. The selector
    // picks one that is plain screen.
    await page.click('.meters .meter:not(button)');
    await waitForNotice(page, 'Paused. Tap again to play.');
    await page.click('#dock');
    expect(await text(page, '#play-label')).toBe('Play');
    expect(errors).toEqual([]);
  });

  it('keeps every control it shows at least 44 by 44 pixels', async () => {
    const { page } = await openApp();
    await openTestModule(page);
    await page.click('#settings-button');
    // A closed group hides its controls, and what is not drawn has no size to measure. These three
    // are opened so that their contents are included.
    for (const id of ['group-language', 'group-theme', 'group-view']) await page.locator(`#${id} summary`).click();
    const { shown, small } = await page.evaluate(() => {
      const controls = [...document.querySelectorAll<HTMLElement>('button, summary, select, input[type="range"], .switch-row')]
        // The title is tapped anywhere on its block, which the test of its details measures.
        .filter((el) => el.getClientRects().length > 0 && !el.closest('dialog:not([open])') && el.id !== 'song')
        .map((el) => ({ el, box: el.getBoundingClientRect() }));
      // Ids of what was measured, and a line such as "loop 40x44" for each control that is too
      // small in either direction, so that a failure says what to enlarge and by how much.
      return {
        shown: controls.map(({ el }) => el.id).filter(Boolean),
        small: controls
          .filter(({ box }) => box.width < 44 || box.height < 44)
          .map(({ el, box }) => `${el.id || el.className || el.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`),
      };
    });
    // Guards the check after it: if the selector or the filters ever left nothing to measure, the
    // list of small controls would be empty and the test would pass without having looked.
    expect(shown).toEqual(expect.arrayContaining(['play', 'pause', 'stop', 'loop', 'seek', 'm-order-button', 'settings-button']));
    expect(small).toEqual([]);
  });

  it('respects a wish for reduced motion: no splash, sheets that do not slide', async () => {
    // Opened directly because openApp takes no options. The wish has to be in place before the app
    // starts, as the splash belongs to the start.
    const opened = await harness.open('', { ...PHONE, reducedMotion: 'reduce' });
    const { page, errors } = opened;
    await page.waitForSelector('#play-label');
    expect(await page.locator('.launch-splash').count()).toBe(0);
    await page.click('#settings-button');
    expect(await page.locator('#settings-dialog').evaluate((d) => getComputedStyle(d).animationName)).toBe('none');
    expect(errors).toEqual([]);
  });
});

// ---- the songs of a module, its texts, dropped files, Space and the media session ----

async function upload(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.setInputFiles('#file', { name, mimeType: 'application/octet-stream', buffer });
  // Waits for a notice that contains the file's name, whether or not it is still shown. The notice
  // for an unreadable file does not hold the name, so such a file would run into the time limit
  // here.
  await page.waitForFunction((n) => document.querySelector('#status .notice-text')?.textContent?.includes(n), name);
}

/** Answers the questions asked after opening an editable MOD with "later", as many as come. */
async function answerLater(page: Page): Promise<void> {
  // Two rounds, one for the loops question and one for the shared patterns question. A round in
  // which nothing opens within a second and a half ends the function, so a module that raises no
  // question costs that wait once.
  for (let i = 0; i < 2; i++) {
    const asked = await page
      .waitForSelector('#unroll-dialog[open], #separate-dialog[open]', { timeout: 1500 })
      .catch(() => null);
    if (!asked) return;
    await asked.$('button[value="later"]').then((button) => button!.click());
    // The dialog must be seen closed before the next round; otherwise the same one would match
    // again and be answered twice.
    await page.waitForFunction((dialog) => !(dialog as HTMLDialogElement).open, asked);
  }
}

/**
 * Takes minutes and seconds as the clock shows them: 1:58 becomes 60 + 58 = 118.
 */
const seconds = (clock: string): number => {
  const [m, s] = clock.split(':').map(Number);
  return m! * 60 + s!;
};

/** The test module with markup in its title and in a sample name. */
function markupModule(): Buffer {
  const bytes = buildTestModule();
  // A MOD starts with a title of 20 bytes, followed at once by the first sample's name of 22. The
  // two texts take 14 and 21 characters, so both fit whole and no tag is cut short, which would
  // weaken the test.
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
    // The total is that of the chosen song, not of the whole file: two seconds for song 1, then
    // 1:58 once song 2 is picked.
    expect(await page.locator('#total').innerText()).toBe('0:02');
    await page.click('#song-choice');
    // The sheet's code loads at this first tap.
    await page.waitForSelector('#song-dialog[open]');
    const options = page.locator('#song-list .option');
    expect(await options.count()).toBe(2);
    expect(await options.nth(1).innerText()).toMatch(/^02\s+1:58 · from position 02, row 00$/);
    await options.nth(1).click();
    await waitForNotice(page, 'Playing song 2 of 2.');
    expect(await page.locator('#song-choice').innerText()).toBe('song 2 of 2');
    await page.waitForFunction(() => document.querySelector('#total')?.textContent === '1:58');
    // Compared as text, which works because the clock has a fixed form: 0:04 sorts after 0:03, and
    // a missing element gives empty text, which sorts before both.
    await page.waitForFunction(() => (document.querySelector('#elapsed')?.textContent ?? '') >= '0:03');
    expect(seconds(await page.locator('#elapsed').innerText())).toBeGreaterThanOrEqual(3);
    expect(errors).toEqual([]);
  });

  it.skipIf(!corpus)('at 360 px in the fitted view, marks the song in short, whole, and names it in full; rows in blocks of whole pixels', async () => {
    const { page, errors } = await openApp();
    await page.setViewportSize({ width: 360, height: 640 });
    await upload(page, 'openmpt-test.mod', Buffer.from(readFileSync(join(corpus!, 'openmpt-test.mod'))));
    await answerLater(page);
    await openSettings(page, 'group-view');
    await page.click('#setting-view [data-value="xmplay"]');
    await page.locator('#setting-fit-pattern').click();
    await closeSettings(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains('fitted'))).toBe(true);
    // Rows a fraction of a pixel high, in blocks of whole pixels: blocks that began between two
    // pixels would break the lines between the channels at each seam.
    const blocks = await page.$$eval('#pattern .row-block', (all) => all.map((b) => b.getBoundingClientRect().height));
    // Rows inside a block may have fractional heights, but they must add up to a whole number.
    // Filtering the bad heights out makes a failure list them.
    expect(blocks.filter((h) => !Number.isInteger(h))).toEqual([]);
    // And a channel's cells end at one place in every row, blank or not: the lines run straight.
    const ends = await page.$$eval('#pattern .row .cell[data-channel="2"]', (cells) => new Set(cells.map((c) => c.getBoundingClientRect().right.toFixed(3))).size);
    // The right edges are rounded to a thousandth of a pixel and gathered in a set, so a single
    // entry means that all rows end the channel at the same place. The rounding keeps tiny
    // calculation differences from counting as separate edges.
    expect(ends).toBe(1);
    // Cut when its text runs past the button's padding, by any fraction of a pixel.
    const mark = () =>
      page.locator('#song-choice').evaluate((b) => {
        const text = b.querySelector('.song-mark-short')!.getBoundingClientRect();
        // The inner right edge of the button: its outer edge less the border and the padding. Text
        // that goes further has run out of its room, even where the button itself would still show
        // it.
        const end = b.getBoundingClientRect().right - parseFloat(getComputedStyle(b).paddingRight) - parseFloat(getComputedStyle(b).borderRightWidth);
        return { text: (b as HTMLElement).innerText, cut: text.right > end + 0.01 };
      });
    // innerText leaves out what is not rendered, so the short form alone comes back here, while
    // the button's accessible name remains the full "song 1 of 2", as checked at the end.
    expect(await mark()).toEqual({ text: '1/2', cut: false });
    // "Playing" is longer than "Play".
    await page.click('#play');
    await waitForText(page, '#play-label', 'Playing');
    expect(await mark()).toEqual({ text: '1/2', cut: false });
    expect(await page.getByRole('button', { name: 'song 1 of 2' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('opens the details of the module from anywhere on the title block, or from the keyboard', async () => {
    const { page } = await openApp();
    expect(await page.locator('#song').isDisabled()).toBe(true);
    await openTestModule(page);
    // Every point of the block of title and facts reaches the title: one target, not one line.
    const block = await page.evaluate(() => {
      // Points are tried every 6 pixels across and every 3 down, starting one pixel in from the
      // edge. The title itself must be on top at each: the facts, or a child element of the title,
      // would count as a miss.
      const song = document.getElementById('song')!;
      const box = song.closest('.title-lines')!.getBoundingClientRect();
      const missed: string[] = [];
      for (let x = box.left + 1; x < box.right; x += 6) {
        for (let y = box.top + 1; y < box.bottom; y += 3) if (document.elementFromPoint(x, y) !== song) missed.push(`${x},${y}`);
      }
      return { width: box.width, height: box.height, missed };
    });
    expect(block.missed).toEqual([]);
    expect(Math.min(block.width, block.height)).toBeGreaterThanOrEqual(44);
    const facts = await page.locator('#facts').boundingBox();
    // A click by coordinates, because the title lies over the facts. Playwright's own click on the
    // facts would wait for them to receive it and never get there.
    await page.mouse.click(facts!.x + facts!.width / 2, facts!.y + facts!.height / 2);
    await page.waitForSelector('#info-dialog[open]');
    expect(await page.locator('#play-label').innerText()).toBe('Play');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    await page.focus('#song');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#info-dialog[open]');
    expect(await page.locator('#info-body').innerText()).toMatch(/^Format/);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));

    // The notice that stands over the title lets taps through: one on it is a tap on the bare
    // screen, as "tap to pause" asks, and opens nothing.
    await page.click('#channels');
    await waitForNotice(page, 'Playing. Tap to pause.');
    const notice = await page.locator('#status').boundingBox();
    await page.mouse.click(notice!.x + notice!.width / 2, notice!.y + notice!.height / 2);
    await waitForText(page, '#play-label', 'Play');
    // A sheet might open a little after the tap, so the absence of one means something only after
    // a short wait.
    await page.waitForTimeout(200);
    expect(await page.locator('dialog[open]').count()).toBe(0);
  });

  it('keeps the mark of unsaved changes in view when a long title is cut short', async () => {
    const { page } = await openApp();
    const bytes = buildTestModule();
    writeFixedText(bytes, 0, 'W'.repeat(20), 20);
    await upload(page, 'long.mod', Buffer.from(bytes));
    await answerLater(page);
    const title = page.locator('#song');
    // The premise of the test: the text really is wider than its button. Twenty wide letters fill
    // the title field completely; if they did fit, the comparison of pictures would prove nothing
    // about cutting.
    expect(await title.evaluate((b) => b.scrollWidth > b.clientWidth)).toBe(true);
    // The notice over the title gone, and its fade with it.
    const noNotice = async () => {
      await page.waitForFunction(() => !document.querySelector('#status.shown'));
      // The class goes first and the notice fades after it. A picture taken during the fade would
      // differ from the next one for the wrong reason.
      await page.waitForTimeout(400);
    };
    await noNotice();
    const line = async () => page.screenshot({ clip: (await title.boundingBox())! });
    const clean = await line();
    await chooseInSheet(page, 'reorder', 'swap');
    await page.click('#fx-apply');
    // The attribute says that the edit has marked the module as changed. It does not say that the
    // mark can be seen, so the two pictures are compared as well.
    await page.waitForSelector('#song[data-unsaved]');
    await noNotice();
    // Cut off with the rest of the title, the mark would leave the line as it was.
    expect((await line()).equals(clean)).toBe(false);
  });

  it('names the title of a module whose title is empty, and keeps its line', async () => {
    const { page } = await openApp();
    const bytes = buildTestModule();
    writeFixedText(bytes, 0, '', 20);
    await upload(page, 'untitled.mod', Buffer.from(bytes));
    await answerLater(page);
    const title = page.locator('#song');
    expect(await title.textContent()).toBe('');
    // With no text inside the button its name has to come from elsewhere, or a screen reader would
    // announce a button without one. The height check below covers the other effect of an empty
    // line, that it would collapse and leave nothing to tap.
    expect(await page.getByRole('button', { name: 'About this module' }).count()).toBe(1);
    expect((await title.boundingBox())!.height).toBeGreaterThan(20);
  });

  it.skipIf(!corpus)('shows the sample names of a MOD in the sheet opened from the title', async () => {
    const { page } = await openApp();
    await upload(page, 'corpses.mod', Buffer.from(readFileSync(join(corpus!, 'corpses.mod'))));
    await answerLater(page);
    await page.click('#song');
    await page.waitForSelector('#info-dialog[open]');
    const info = await page.locator('#info-body').innerText();
    // The break between the names and the run of spaces inside the second must both survive, since
    // sample names are often used as lines of a message.
    expect(info).toContain('01 !composed by nutcase!\n02    of quartex/balance');
    expect(info).toMatch(/^Format\s+ProTracker MOD/);
    expect(await page.locator('#info-body').evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/JetBrains Mono/);
    // Tapping the title opens the sheet and does not start playback.
    expect(await page.locator('#play-label').innerText()).toBe('Play');
  });

  it('at 360 px wraps a long value inside its own column of the info sheet, no label squeezed', async () => {
    const { page } = await openApp();
    await page.setViewportSize({ width: 360, height: 640 });
    await openTestModule(page);
    await page.click('#song');
    await page.waitForSelector('#info-dialog[open]');
    const layout = await page.$$eval('#info-body dt, #info-body dd', (cells) => {
      const body = document.getElementById('info-body')!.getBoundingClientRect();
      // A cell's lines are the boxes of its text; the cell itself stretches to its row.
      const lines = (cell: Element) => {
        // An element reports one box for itself however much text it holds. A range over its
        // contents reports the boxes of the text, so more than one of them means that it wrapped.
        const range = document.createRange();
        range.selectNodeContents(cell);
        return range.getClientRects().length;
      };
      const boxes = cells.map((cell) => ({ text: cell.textContent, tag: cell.tagName, lines: lines(cell), box: cell.getBoundingClientRect() }));
      // Labels and values alternate in document order, so the tracker's value is the cell right
      // after the label that reads Tracker. A single left edge among the values shows that they
      // share a column, and the half pixel on the right allows for rounding.
      return {
        tracker: boxes.find((_, i) => boxes[i - 1]?.text === 'Tracker')!.text,
        wrapped: boxes.filter((b) => b.lines > 1).map((b) => b.text),
        valueLefts: new Set(boxes.filter((b) => b.tag === 'DD').map((b) => b.box.left)).size,
        outside: boxes.filter((b) => b.box.left < body.left || b.box.right > body.right + 0.5).map((b) => b.text),
      };
    });
    // The tracker's name is longer than the line at this width: it wraps, and only it.
    expect(layout).toEqual({ tracker: 'Generic ProTracker or compatible', wrapped: ['Generic ProTracker or compatible'], valueLefts: 1, outside: [] });
    const sheet = page.locator('#info-dialog .sheet-body');
    expect(await sheet.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'info-360.png') });
  });

  it('keeps markup in a song title and sample names as text', async () => {
    const { page, errors } = await openApp();
    await upload(page, 'markup.mod', markupModule());
    expect(await page.locator('#song').innerText()).toBe('<i>Slanted</i>');
    // Had the title been parsed as HTML, its text would read Slanted and this element would exist.
    // The sample name is put to the same test below, in the sheet.
    expect(await page.locator('#song i').count()).toBe(0);
    await page.click('#song');
    await page.waitForSelector('#info-dialog[open]');
    expect(await page.locator('#info-body').innerText()).toContain('01 <b onclick=x>bold</b>');
    // Only the sheet's own elements: the facts as terms and details, the names as one text.
    expect(await page.$$eval('#info-body *', (all) => [...new Set(all.map((e) => e.tagName))].sort())).toEqual(['DD', 'DL', 'DT', 'PRE']);
    expect(errors).toEqual([]);
  });

  it('opens a file dropped on the page', async () => {
    const { page } = await openApp();
    // The bytes cross into the page as a plain array of numbers and become a file again there.
    const bytes = [...buildTestModule()];
    await page.evaluate((data) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(data)], 'dropped.mod'));
      // The order of a real drag, with one transfer object carrying the file throughout. The
      // events bubble, so a handler further up the page gets them too, and can be cancelled, which
      // is how a page tells the browser that it accepts a drop.
      for (const type of ['dragenter', 'dragover', 'drop']) {
        document.querySelector('#pattern')!.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
      }
    }, bytes);
    await waitForNotice(page, 'dropped.mod loaded.');
    expect(await page.locator('#song').innerText()).toBe('Quillotrope');
  });

  it.each([
    // The sheet, what opens it, where its focus starts, and what a fresh Enter there does.
    ['the position sheet', '#m-order-button', '#position-dialog', '#position-list .tile[aria-pressed="true"]', '#position-dialog:not([open])'],
    ['the settings sheet', '#settings-button', '#settings-dialog', '#group-language > summary', '#group-language[open]'],
  ])('lets a held Enter that opened %s press nothing in it, and a fresh Enter press what has the focus', async (_sheet, opener, sheet, focused, pressed) => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    await page.focus(opener);
    // The key goes down and is not released, so the sheet opens while Enter is still held, as with
    // a slow press.
    await page.keyboard.down('Enter');
    await page.waitForSelector(`${sheet}[open]`);
    await page.waitForFunction((s) => document.activeElement?.matches(s), focused);
    const before = await page.locator(sheet).innerHTML();
    // The key held: its repeats come in.
    for (let i = 0; i < 3; i++) await page.keyboard.down('Enter');
    await page.waitForTimeout(200);
    expect(await page.locator(`${sheet}[open]`).count()).toBe(1);
    expect(await page.locator(sheet).innerHTML()).toBe(before);
    expect(await page.evaluate((s) => document.activeElement?.matches(s), focused)).toBe(true);
    await page.keyboard.up('Enter');
    await page.keyboard.press('Enter');
    // Waits for the element to be attached, not visible: in the first case what is awaited is a
    // closed dialog, which is never visible, and the default wait would run out.
    await page.waitForSelector(pressed, { state: 'attached' });
    expect(errors).toEqual([]);
  });

  it('plays and pauses with Space, and names the song in the media session', async () => {
    const { page } = await openApp();
    await page.click('#demo');
    await waitForNotice(page, 'Test module loaded.');
    // A focused button takes Space as a press of its own. With the focus taken off, the key goes
    // to the page, where it plays and pauses.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('#play-label')?.textContent === 'Playing');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('#play-label')?.textContent === 'Play');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Quillotrope');
  });
});
