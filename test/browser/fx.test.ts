// The pattern effects in the built app, in headless chromium at 390 x 844, driven as a person
// would: the effect sheet, the panel's amounts and ranges, applying, row-number taps, the cell
// editor, the questions after opening, both languages, the help sheet, and a saved session
// that plays the same music as the file opened.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestModule } from '../../src/mod';
import { corpusDir } from '../helpers/corpus';
import { expectSameMusic } from '../helpers/render';
import { PHONE, startHarness, type Harness, type OpenedPage } from './harness';
import { chooseInSheet } from './effectChoice';

const CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
/**
 * The variable names the folder for the pictures; while it is unset, shot does nothing and the
 * tests run the same.
 */
const SHOTS = process.env.QUILLOTROPE_SCREENSHOTS;
/**
 * Without a corpus folder the tests that open corpses.mod are skipped, which is why they may write
 * corpus! inside.
 */
const corpus = corpusDir();

let harness: Harness;

// The hook builds the whole site and launches the browser before the first test, hence its own
// limit of three minutes.
beforeAll(async () => {
  harness = await startHarness(CONFIG);
}, 180_000);

afterAll(async () => {
  await harness?.close();
});

/**
 * The options given replace PHONE, they are not merged with it, so a caller that wants the phone's
 * screen spreads PHONE into its own. The page counts as ready once the play label is there.
 */
async function openApp(options: Parameters<Harness['open']>[1] = PHONE): Promise<OpenedPage> {
  const opened = await harness.open('', options);
  await opened.page.waitForSelector('#play-label');
  return opened;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Waits for the notice to show a message, exactly or matching; gives the message and whether it is an error. */
async function noticeOf(page: Page, wanted: string | RegExp): Promise<{ text: string; error: boolean }> {
  // The pattern crosses to the page as source and flags and is built again there. Null flags mark
  // an exact text, while a pattern without flags sends an empty string, so the test in the page
  // has to be for null and not for a falsy value.
  const [source, flags] = typeof wanted === 'string' ? [wanted, null] : [wanted.source, wanted.flags];
  await page.waitForFunction(
    ([s, f]) => {
      // A notice that is not shown reads as empty text, so one left over in the document but
      // hidden does not end the wait.
      const text = document.querySelector('#status.shown .notice-text')?.textContent ?? '';
      return f === null ? text === s : new RegExp(s, f).test(text);
    },
    [source, flags] as const,
  );
  // Read in a second step without asking for .shown, so a notice that goes away just after the
  // wait still gives its text.
  return page.evaluate(() => ({
    text: document.querySelector('#status .notice-text')?.textContent ?? '',
    error: document.querySelector('#status')!.classList.contains('error'),
  }));
}

/** Runs an action and waits for the notice it brings, whatever it says. */
async function noticeAfter(page: Page, action: () => Promise<void>): Promise<{ text: string; error: boolean }> {
  // The old text is emptied first, since noticeOf with /./ takes any one character and would be
  // satisfied at once by the notice of an earlier action. Use this only where the wording is not
  // known beforehand.
  await page.evaluate(() => void (document.querySelector('#status .notice-text')!.textContent = ''));
  await action();
  return noticeOf(page, /./);
}

async function openTestModule(page: Page): Promise<void> {
  await page.click('#demo');
  await noticeOf(page, 'Test module loaded.');
}

/** The grid's rows as text. */
/** Opens the help sheet and waits for its texts, which are fetched when it is first needed. */
async function openHelp(page: Page): Promise<void> {
  await page.click('#help-button');
  await page.locator('#help-dialog[open] #help-body .help-group').first().waitFor();
}

/**
 * One string for each row, and tests use the row number as index. allInnerTexts does not wait for
 * anything, so call it after the notice or meter that tells the grid has been redrawn.
 */
const gridText = (page: Page) => page.locator('#pattern .row').allInnerTexts();

/** The rows marked as in the range. */
const rangeRows = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#pattern .row.in-range')].map((r) => Number(r.dataset.row)));

/**
 * Gives the label a person reads, not the option's value: in Swedish the length reads "63 (hela
 * mönstret)" for the last row.
 */
const selected = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent ?? '');

/**
 * Both ends are included: rows(10, 20) is eleven numbers, the same form as rangeRows gives.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Plays from a position, chosen in the position sheet, and pauses again at once. */
async function goToPosition(page: Page, order: number): Promise<void> {
  // The tile closes the sheet, and the meter then has to show the order in two digits, "02" for 2.
  // Waiting for both keeps later clicks off the closing sheet and later reads off the old
  // position's grid.
  await page.click('#m-order-button');
  await page.click(`#position-list .tile[data-order="${order}"]`);
  await page.waitForFunction(() => !document.querySelector('dialog[open]'));
  await page.waitForFunction((o) => document.querySelector('#m-order')?.textContent === String(o).padStart(2, '0'), order);
}

/** Plays until the row meter has moved on from where it stood, then pauses. */
async function playOn(page: Page): Promise<void> {
  // Both meters are read before the press, or the first movement could be missed. The order is
  // compared as well as the row because the same row number can come round in another position.
  const row = await page.locator('#m-row').innerText();
  const order = await page.locator('#m-order').innerText();
  await page.click('#play');
  await page.waitForFunction(
    ([r, o]) => {
      const now = [document.querySelector('#m-row')?.textContent, document.querySelector('#m-order')?.textContent];
      return now[0] !== r || now[1] !== o;
    },
    [row, order] as const,
  );
  await page.click('#pause');
}

async function undo(page: Page): Promise<void> {
  await page.click('#undo');
  // The wait for the notice makes sure the module is restored before the caller compares it.
  await noticeOf(page, /^Undone: /);
}

describe('pattern effects in chromium', { timeout: 120_000 }, () => {
  it('applies the first effect of every family from the sheet, plays on, and undoes each', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    expect(await page.locator('#fx-choice-name').innerText()).toBe('Bottom-up');
    await goToPosition(page, 2);

    // A null amount or range means that the panel hides that control for the effect. A range is
    // its first and last row, both included, so [16, 31] is sixteen rows.
    const families = [
      { family: 'reorder', name: 'Bottom-up', amount: null, range: [16, 31], said: /^Bottom-up applied to position 2, pattern 2\. Rows 16–31: / },
      { family: 'spread', name: 'Backward slow motion', amount: '2', range: null, said: /^Backward slow motion 2x applied to positions 2 to 3/ },
      { family: 'stretch', name: 'Breakdown', amount: '4', range: [32, 63], said: /^Breakdown of 32 frames inserted after position 2\./ },
      { family: 'maintenance', name: 'Separate pattern', amount: '1', range: null, said: /^Nothing to separate: position 2 / },
    ];
    for (const { family, name, amount, range, said } of families) {
      expect(await chooseInSheet(page, family)).toBe(name);
      expect(await page.locator('#fx-choice-name').innerText()).toBe(name);
      if (amount !== null) await page.selectOption('#fx-amount', amount);
      expect(await page.locator('#fx-amount').isVisible()).toBe(amount !== null);
      expect(await page.locator('#fx-from').isVisible()).toBe(range !== null);
      if (range) {
        await page.selectOption('#fx-from', String(range[0]));
        // Despite its id, #fx-length takes the number of the last row and not a count: from 16
        // with 31 here marks rows 16 to 31.
        await page.selectOption('#fx-length', String(range[1]));
        expect(await rangeRows(page)).toEqual(rows(range[0]!, range[1]!));
      }
      // Taken after the effect and range are set but before Apply, so that whatever differs
      // afterwards comes from the effect alone.
      const before = await gridText(page);
      const facts = await page.locator('#facts').innerText();
      await page.click('#fx-apply');
      const notice = await noticeOf(page, said);
      expect(notice.error, notice.text).toBe(false);
      expect(await page.locator('#undo').isEnabled()).toBe(true);
      // Position 2 already has its pattern to itself, so the grid must stay as it was. Undo is
      // expected to be enabled all the same, and the undo further down still has a step to take
      // back.
      if (family === 'maintenance') {
        expect(await gridText(page)).toEqual(before);
      } else {
        // The grid is drawn from the changed module at once; the positions added show in the facts.
        expect(await gridText(page)).not.toEqual(before);
        if (family === 'stretch') expect(await page.locator('#facts').innerText()).not.toBe(facts);
      }
      if (family === 'reorder') await shot(page, 'fx-applied');
      await playOn(page);
      await undo(page);
      expect(await page.locator('#facts').innerText()).toBe(facts);
      // Playing on may have moved the grid to another row or position, so the test goes back to
      // position 2 before comparing with what it read there.
      await goToPosition(page, 2);
      expect(await gridText(page)).toEqual(before);
    }
    expect(errors).toEqual([]);
  });

  it('shows a refusal as an error and changes nothing', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    const before = await gridText(page);
    // Bottom-up on the whole pattern writes its way in into the position before: position 0 has none.
    await page.click('#fx-apply');
    const notice = await noticeOf(page, /^Bottom-up needs a position before this one/);
    expect(notice.error).toBe(true);
    expect(await gridText(page)).toEqual(before);
    // Nothing has been changed since the module was opened, so a disabled Undo shows that the
    // refused effect left no step behind.
    expect(await page.locator('#undo').isDisabled()).toBe(true);
    expect(await page.locator('#play-label').innerText()).toBe('Play');
    await shot(page, 'fx-refused');
    expect(errors).toEqual([]);
  });

  it('takes taps on row numbers 10 and 20 as the range, and applies Swap to it', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    expect(await chooseInSheet(page, 'reorder', 'swap')).toBe('Swap');
    expect(await rangeRows(page)).toEqual(rows(0, 63));
    await page.click('#pattern .row[data-row="10"] .num');
    // The first tap starts a range of a single row, and the second one sets its other end; from
    // the whole pattern, 0 to 63, the marks go to row 10 and then to rows 10 to 20.
    expect(await rangeRows(page)).toEqual([10]);
    await page.click('#pattern .row[data-row="20"] .num');
    expect([await selected(page, 'fx-from'), await selected(page, 'fx-length')]).toEqual(['10', '20']);
    expect(await rangeRows(page)).toEqual(rows(10, 20));
    // A tap on the number must not count as a tap on the row's cells, which would open the cell
    // editor.
    expect(await page.locator('dialog[open]').count()).toBe(0);
    const before = await gridText(page);
    await shot(page, 'fx-range');
    await page.click('#fx-apply');
    const notice = await noticeOf(page, /^Swap applied to position 0, pattern 0\. Rows 10–20: every adjacent pair exchanged\./);
    expect(notice.error).toBe(false);
    const after = await gridText(page);
    // Rows 10 and 11 changed places, and the marks stay on the redrawn rows.
    expect(after[10]!.slice(2, 40)).not.toBe(before[10]!.slice(2, 40));
    expect(after.slice(0, 9)).toEqual(before.slice(0, 9));
    expect(await rangeRows(page)).toEqual(rows(10, 20));
    expect(errors).toEqual([]);
  });

  it('shows a notice over the cell editor where it leaves the cell being edited in sight', async () => {
    const { page, errors } = await openApp();
    // "Test module loaded." still shows when the editor, which opens at the top, opens over it.
    await openTestModule(page);
    await page.click('#pattern .row[data-row="5"] .cell[data-channel="1"]');
    await page.locator('#edit-dialog').waitFor({ state: 'visible' });
    // Where it stands once it has slid in.
    await page.waitForFunction(() => document.querySelector('#edit-dialog')!.getAnimations().length === 0);
    // All three are read in one call, so the boxes and the shown mark belong to the same moment.
    // toJSON turns each rectangle into a plain object, whose numbers survive the way out of the
    // page.
    const boxes = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
      return { title: box('#edit-title'), notice: box('#status'), shown: document.querySelector('#status')!.classList.contains('shown') };
    });
    // Checked first, because a notice already gone would make the comparison of places
    // meaningless.
    expect(boxes.shown).toBe(true);
    // The notice may stand wholly below the title or wholly above it; touching edges are allowed,
    // overlap is not.
    expect(boxes.notice.top >= boxes.title.bottom || boxes.notice.bottom <= boxes.title.top).toBe(true);
    expect(errors).toEqual([]);
  });

  it('edits a cell, shows it in the grid, refuses a parameter that is not hex, applies on Enter, and undoes the edit', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    const before = await page.locator('#pattern .row[data-row="5"]').innerText();
    await page.click('#pattern .row[data-row="5"] .cell[data-channel="1"]');
    await page.locator('#edit-dialog').waitFor({ state: 'visible' });
    // data-channel counts from 0 and the title from 1, so the cell tapped as channel 1 is named
    // channel 2.
    expect(await page.locator('#edit-title').innerText()).toBe('Pattern 00 · row 05 · channel 2');
    await page.selectOption('#edit-note', 'C-3');
    await page.selectOption('#edit-sample', '1');
    // The option's value is the command in decimal, while the grid shows it in hex: 12 with
    // parameter ff reads CFF.
    await page.selectOption('#edit-command', '12');
    await page.fill('#edit-parameter', 'zz');
    await page.click('#edit-dialog button[value="apply"]');
    // The refused parameter keeps the sheet open with the other choices intact, so correcting the
    // parameter is enough for the second Apply.
    expect(await page.locator('#edit-dialog').evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    await page.fill('#edit-parameter', 'ff');
    await shot(page, 'cell-editor');
    await page.click('#edit-dialog button[value="apply"]');
    await noticeOf(page, 'Row 05, channel 2 of pattern 00 changed.');
    // Runs of white space are folded into one blank, so the check holds for the three fields and
    // not for how they are spaced.
    expect((await page.locator('#pattern .row[data-row="5"] .cell[data-channel="1"]').innerText()).replace(/\s+/g, ' ')).toBe(
      'C-3 01 CFF',
    );
    await undo(page);
    expect(await page.locator('#pattern .row[data-row="5"]').innerText()).toBe(before);
    // Enter in the parameter (a phone keyboard's Go) applies, after the same check as Apply.
    await page.click('#pattern .row[data-row="5"] .cell[data-channel="1"]');
    await page.locator('#edit-dialog').waitFor({ state: 'visible' });
    await page.selectOption('#edit-command', '12');
    await page.fill('#edit-parameter', 'q');
    await page.locator('#edit-parameter').press('Enter');
    expect(await page.locator('#edit-dialog').evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    await page.fill('#edit-parameter', '2a');
    await page.locator('#edit-parameter').press('Enter');
    await noticeOf(page, 'Row 05, channel 2 of pattern 00 changed.');
    // Just the end is compared: this time note and sample were not chosen, and the cell keeps its
    // own.
    expect((await page.locator('#pattern .row[data-row="5"] .cell[data-channel="1"]').innerText()).trim()).toMatch(/ C2A$/);
    await undo(page);
    expect(await page.locator('#pattern .row[data-row="5"]').innerText()).toBe(before);
    // Escape leaves the last closing value on the sheet: the edit applied before must not apply again.
    await page.click('#pattern .row[data-row="5"] .cell[data-channel="1"]');
    await page.fill('#edit-parameter', '77');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    expect(await page.locator('#pattern .row[data-row="5"]').innerText()).toBe(before);
    // Both earlier edits have been undone, so an enabled Undo here would mean that the closed
    // sheet had applied something.
    expect(await page.locator('#undo').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  it.skipIf(!corpus)('opens corpses.mod, answers both questions "now", and one Undo takes both back', async () => {
    const { page, errors } = await openApp();
    await page.setInputFiles('#file', join(corpus!, 'corpses.mod'));
    await page.locator('#unroll-dialog').waitFor({ state: 'visible' });
    // The facts are noted at two stages, here before any answer and again after the first one. The
    // single undo must lead back to these, not to the ones in between, which shows that both
    // answers make one step.
    const read = await page.locator('#facts').innerText();
    expect(await page.locator('#unroll-body p').first().innerText()).toMatch(/^1 of this song's positions use a pattern loop/);
    await shot(page, 'question-unroll');
    await page.click('#unroll-now');
    await noticeOf(page, 'Wrote 1 looping position out as plain rows, which took 1 more position. The music is identical.');
    const unrolled = await page.locator('#facts').innerText();
    await page.locator('#separate-dialog').waitFor({ state: 'visible' });
    // The first answer's notice stays in sight over the second question, not dimmed under its backdrop.
    await expect.poll(() => page.locator('#status').evaluate((n) => n.matches(':popover-open'))).toBe(true);
    expect(await page.locator('#separate-body p').first().innerText()).toMatch(/^6 of this song's positions play a pattern/);
    await page.click('#separate-now');
    await noticeOf(page, 'Made 6 copies. Every position now has a pattern of its own, and the song sounds exactly as it did.');
    expect(await page.locator('#facts').innerText()).not.toBe(unrolled);
    await undo(page);
    expect(await page.locator('#facts').innerText()).toBe(read);
    expect(await page.locator('#undo').isDisabled()).toBe(true);

    // Opened again, both questions dismissed with Escape: the last answers, "now", do not carry over.
    await page.focus('#open');
    // The file is set directly and no button is pressed, so the focus was put on #open by hand
    // above to give the questions a place to return it to.
    await page.setInputFiles('#file', join(corpus!, 'corpses.mod'));
    await page.locator('#unroll-dialog').waitFor({ state: 'visible' });
    const asRead = await page.locator('#facts').innerText();
    await page.keyboard.press('Escape');
    await page.locator('#separate-dialog').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    // The second question gives the focus back where the first found it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('open');
    expect(await page.locator('#facts').innerText()).toBe(asRead);
    // Dismissing must count as "later": the facts are as read and there is no step to undo.
    expect(await page.locator('#undo').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  it.skipIf(!corpus)('goes round both questions from the keyboard in the order they are seen, starting on "later"', async () => {
    // A phone turned: the question's text scrolls, and is a stop of its own. Sheets that do not
    // slide stand still to be measured.
    const { page, errors } = await openApp({ ...PHONE, viewport: { width: 640, height: 360 }, reducedMotion: 'reduce' });
    await page.setInputFiles('#file', join(corpus!, 'corpses.mod'));
    for (const sheet of ['#unroll-dialog', '#separate-dialog']) {
      await page.waitForSelector(`${sheet}[open]`);
      // The sheet can be open before the focus has moved into it, and a round recorded from
      // outside would start on the wrong stop.
      await page.waitForFunction((s) => document.querySelector(s)!.contains(document.activeElement), sheet);
      const focused = () =>
        page.evaluate(() => {
          const at = document.activeElement as HTMLElement;
          // A button is known by its value. The scrolling text has none and is known by its class
          // name instead.
          return { stop: at.getAttribute('value') ?? at.className, top: at.getBoundingClientRect().top };
        });
      // The starting stop and three presses of Tab give four records. With three stops in the
      // sheet, the fourth must equal the first.
      const stops = [await focused()];
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focused());
      }
      // Once round, back where it started, and from the topmost stop down the screen.
      expect(stops.at(-1)).toEqual(stops[0]);
      const round = stops.slice(0, -1);
      // The round starts on "later", so it is recorded as later, text, now. The topmost stop, the
      // text, is at index 1, and turning the list to start there gives text, now, later, the order
      // from the top of the screen.
      const first = round.findIndex((s) => s.top === Math.min(...round.map((r) => r.top)));
      const fromTop = [...round.slice(first), ...round.slice(0, first)];
      expect(fromTop.map((s) => s.stop)).toEqual(['sheet-body prose', 'now', 'later']);
      // Compared with a sorted copy, as sort would change the list in place. Equal heights pass,
      // so the two buttons may stand side by side.
      expect(fromTop.map((s) => s.top)).toEqual([...fromTop.map((s) => s.top)].sort((a, b) => a - b));
      expect(stops[0]!.stop).toBe('later');
      // On the first sheet this brings up the second question, which the next turn of the loop
      // waits for; on the second it ends the questions.
      await page.keyboard.press('Escape');
    }
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    expect(errors).toEqual([]);
  });

  it('shows the panel, the effect sheet and the help in Swedish, while an effect’s answer stays English', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    await page.click('#settings-button');
    await page.locator('#group-language summary').click();
    await page.click('#setting-language .option[data-value="sv"]');
    await page.click('#settings-dialog button[value="close"]');
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));

    expect(await page.locator('#fx-choice-name').innerText()).toBe('Nedifrån och upp');
    expect(await page.locator('.fx-title').innerText()).toBe('Mönster-FX');
    expect(await page.locator('#fx-apply').innerText()).toBe('Tillämpa');
    // The last row's label carries the note that it makes the whole pattern, and that note has to
    // follow the language too.
    expect(await selected(page, 'fx-length')).toBe('63 (hela mönstret)');

    // The first effect of this family is Bottom-up in English but Blanda block here, while
    // Bottom-up is called Nedifrån och upp. The order in the sheet therefore changes with the
    // language, and a test that needs a certain effect should name it.
    expect(await chooseInSheet(page, 'reorder')).toBe('Blanda block');
    await page.click('#fx-choice');
    expect(await page.locator('#effect-list .group-name').allInnerTexts()).toEqual([
      'Ordna om mönstret',
      'Sprid ut över flera mönster',
      'Sträck ut över positioner',
      'Underhåll',
    ]);
    await shot(page, 'effect-sheet-sv');
    // Tapped without unfolding anything: the click needs a visible option, so this also relies on
    // the family of the chosen effect being open when the sheet comes up.
    await page.locator('#effect-list .option[data-value="swap"]').click();
    expect(await page.locator('#fx-choice-name').innerText()).toBe('Byt par');
    await page.click('#fx-apply');
    // The names in the panel are Swedish by now, but the effect's own report is matched in
    // English.
    const notice = await noticeOf(page, /^Swap applied to position 0, pattern 0\. Every adjacent pair of rows is exchanged/);
    expect(notice.error).toBe(false);

    await openHelp(page);
    expect(await page.locator('#help-body .help-group > h3').allInnerTexts()).toEqual(['Effekter', 'Underhåll']);
    // textContent reads the heading although its family is still folded.
    expect(await page.locator('#help-body .help-family .help-entry h5').first().textContent()).toBe('Blanda block');
    expect(errors).toEqual([]);
  });

  it.each([
    ['Escape dismissed', async (page: Page) => page.keyboard.press('Escape'), []],
    ['left for the settings', async (page: Page) => page.click('#settings-button'), ['settings-dialog']],
  ] as const)('does not open the help sheet %s while its texts were still loading, and opens it on the next press', async (_what, moveOn, open) => {
    // Fetched by the page itself, where the request can be held back.
    const { page, errors } = await openApp({ ...PHONE, serviceWorkers: 'block' });
    // A promise runs its function at once, so release and asked are set before the route below can
    // use them; the ! tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // The handler reports the request first and then waits, which leaves the texts loading for as
    // long as the test wants.
    await page.route(/\/enHelp-[^/]*\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.click('#help-button');
    // Moving on before the request is out would test something else: the person must leave while
    // the texts are on their way.
    await requested;
    await moveOn(page);
    // The wait is set up before the request is let go, since a response that came first would be
    // missed.
    const arrived = page.waitForResponse(/\/enHelp-[^/]*\.js$/);
    release();
    await arrived;
    // Time for the texts to be read and the sheet to come up, were it still wanted.
    await page.waitForTimeout(500);
    // Compares the ids of all open sheets, so it catches the help coming up alone as well as on
    // top of the settings.
    expect(await page.locator('dialog[open]').evaluateAll((sheets) => sheets.map((d) => d.id))).toEqual(open);
    // The settings sheet has to be closed first, or it would stand in the way of the help button.
    if (open.length > 0) {
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    }
    // The held promise stays resolved, so should the page ask for the texts again, the route
    // passes the request on without delay.
    await openHelp(page);
    expect(errors).toEqual([]);
  });

  it('opens the help sheet folded, unfolds an entry, and opens folded and at the top again', async () => {
    const { page, errors } = await openApp();
    await openHelp(page);
    const body = page.locator('#help-body');
    // Counts the open folds at every depth, families and the entries inside them alike, so 0 means
    // wholly folded.
    const openFolds = () => body.evaluate((b) => [...b.querySelectorAll('details')].filter((d) => d.open).length);
    expect(await openFolds()).toBe(0);
    // :scope > takes the family's own summary; without it the search would also find those of the
    // entries within.
    await body.locator('.help-family').first().locator(':scope > summary').click();
    const swap = body.locator('.help-entry[data-effect="swap"]');
    await swap.locator(':scope > summary').click();
    await expect.poll(() => swap.evaluate((d: HTMLDetailsElement) => d.open)).toBe(true);
    expect(await swap.locator('.help-text p').last().innerText()).toMatch(/^Needs: /);
    await shot(page, 'help-unfolded');
    // The sheet must really have scrolled here, or finding it at the top after reopening would
    // prove nothing.
    expect(await body.evaluate((b) => b.scrollTop)).toBeGreaterThan(0);
    await page.click('#help-dialog button[value="close"]');
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    await openHelp(page);
    expect(await openFolds()).toBe(0);
    expect(await body.evaluate((b) => b.scrollTop)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('saves a session of effects as a module that plays the same music as the one opened', async () => {
    const { page, errors } = await openApp({ ...PHONE, acceptDownloads: true });
    // No save picker and no share sheet here, so Save as goes the download way.
    await page.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      Object.defineProperty(navigator, 'canShare', { value: undefined });
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    // An init script takes effect from the next load on, and the page was already open when it was
    // added.
    await page.reload();
    await page.waitForSelector('#play-label');
    await openTestModule(page);

    // A position counts in the song as the earlier steps left it, and some effects add positions.
    // Changing the order of the steps can therefore put an effect on different music.
    const steps: { at: number; family: string; effect: string; amount?: string; range?: [number, number]; word?: string }[] = [
      { at: 8, family: 'stretch', effect: 'recharge', amount: '8', range: [32, 63] },
      { at: 1, family: 'reorder', effect: 'bottom-up' },
      { at: 2, family: 'reorder', effect: 'shuffle-blocks', amount: '8', range: [8, 39] },
      { at: 3, family: 'spread', effect: 'slow-motion', amount: '2' },
      { at: 6, family: 'stretch', effect: 'letters', amount: '4', word: 'Hi', range: [0, 63] },
      { at: 0, family: 'reorder', effect: 'swap', range: [10, 20] },
    ];
    // The effect is chosen before its amount, range and word, because the panel shows the controls
    // of the chosen effect. What a step leaves out stays as the panel has it.
    for (const step of steps) {
      await goToPosition(page, step.at);
      await chooseInSheet(page, step.family, step.effect);
      if (step.amount) await page.selectOption('#fx-amount', step.amount);
      if (step.range) {
        await page.selectOption('#fx-from', String(step.range[0]));
        await page.selectOption('#fx-length', String(step.range[1]));
      }
      if (step.word) await page.fill('#fx-text', step.word);
      // The effects' reports differ, so any new notice will do, and the error mark decides. The
      // step's name and the notice go into the failure message to tell which one was refused.
      const notice = await noticeAfter(page, () => page.click('#fx-apply'));
      expect(notice.error, `${step.effect}: ${notice.text}`).toBe(false);
    }
    await playOn(page);

    await page.click('#save');
    await page.locator('#save-dialog').waitFor({ state: 'visible' });
    // The wait for the download starts before the press, as the event could otherwise be over
    // before anyone listened.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#save-confirm')]);
    const saved = new Uint8Array(readFileSync((await download.path())!));
    // An unchanged module would pass the music comparison too. The greater length shows that the
    // effects are in the saved file.
    expect(saved.length).toBeGreaterThan(buildTestModule().length);
    await expectSameMusic(buildTestModule(), saved);
    expect(errors).toEqual([]);
  });
});
