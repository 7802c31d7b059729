// @vitest-environment happy-dom
// The FX panel: its amounts and the divisor filter, the range by selects and by row-number
// taps with their marks, the controls each effect shows, the effect sheet and the default effect.
import { describe, expect, it } from 'vitest';
import { SETTINGS_KEY, stringsFor } from '../../src/app';
import {
  WHOLE_PATTERN,
  amountOptions,
  chooseFirstRow,
  chooseLastRow,
  clampRange,
  defaultEffect,
  tapRow,
  type RowRange,
} from '../../src/app/fxPanel';
import { EFFECT_IDS, findEntry } from '../../src/fx';
import { buildTestModule } from '../../src/mod';
import { MemoryStore, byId, loadPage, testPlatform } from './fixture';
import { PatternFx } from '../../src/app/patternFx';
import { Shell } from '../../src/app/shell';
import { choose, markedRows, optionLabels, selectedLabel, startWithFx, tapRowNumber } from './fxFixture';

/**
 * Tests the FX panel from its pure functions up to the page. First come the amounts an effect
 * offers for a range length, then the row range as a value passed from one tap or select to the
 * next, then the default effect for a language. The later groups open a test module in a real
 * shell and drive the selects, row numbers and effect sheet. They check that the panel's range,
 * the marks in the grid and the request built for an effect agree. The labels are compared in
 * English and Swedish.
 */
const en = stringsFor('en');
const sv = stringsFor('sv');
/**
 * Both ends are included, so rows(8, 12) has five numbers.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('amountOptions', () => {
  // 64 rows can be divided by every block size and sweep count listed, so the divisor filter
  // removes nothing here. An unknown effect gives an empty list and does not throw.
  it.each([
    ['swap', []],
    ['inside-out', []],
    ['randomize', []],
    ['outside-in', []],
    ['bottom-up', []],
    ['butterfly', []],
    ['shuffle-blocks', ['4 rows', '8 rows', '16 rows']],
    ['reverse-blocks', ['4 rows', '8 rows', '16 rows']],
    ['splice', ['2 rows', '4 rows', '8 rows', '16 rows']],
    ['fast-motion', ['2 sweeps', '4 sweeps', '8 sweeps']],
    ['slow-motion', ['2x', '4x', '8x']],
    ['slow-motion-back', ['2x', '4x', '8x']],
    ['breakdown', ['4 frames', '5 frames', '6 frames', '7 frames', '8 frames']],
    ['recharge', ['Reload 4', 'Reload 8', 'Reload 16']],
    ['letters', ['4 rows each', '8 rows each', '16 rows each']],
    ['separate', ['This position', 'The whole song']],
    ['unroll', ['This position', 'The whole song']],
    ['', []],
    ['no-such-effect', []],
  ])('%s offers %j on the whole pattern', (effect, labels) => {
    const options = amountOptions(effect, 64, en);
    expect(options.map((o) => o.label)).toEqual(labels);
    // Every label but the scopes carries its value.
    for (const o of options) if (!/position|song/.test(o.label)) expect(o.label).toContain(String(o.value));
  });

  it('passes the number each label names, and the two scopes as 1 and 2', () => {
    expect(amountOptions('splice', 64, en).map((o) => o.value)).toEqual([2, 4, 8, 16]);
    // The scopes carry no number in their label, so their values are a convention: 1 for this
    // position, 2 for the whole song.
    expect(amountOptions('separate', 64, en).map((o) => o.value)).toEqual([1, 2]);
  });

  // Value 0 can stand for the busiest sample because real samples are numbered from 1.
  it('offers the busiest sample first, then samples 1 to 31', () => {
    const options = amountOptions('glitch', 64, en);
    expect(options[0]).toEqual({ label: 'Busiest sample', value: 0 });
    expect(options.slice(1)).toEqual(rows(1, 31).map((n) => ({ label: `Sample ${n}`, value: n })));
  });

  it('takes every label from the strings of the interface language', () => {
    expect(amountOptions('unroll', 64, sv)).toEqual([
      { label: 'Den här positionen', value: 1 },
      { label: 'Hela låten', value: 2 },
    ]);
    expect(amountOptions('recharge', 64, sv).map((o) => o.label)).toEqual(['Laddning 4', 'Laddning 8', 'Laddning 16']);
    expect(amountOptions('letters', 64, sv).map((o) => o.label)).toEqual(['4 rader var', '8 rader var', '16 rader var']);
    expect(amountOptions('glitch', 64, sv).slice(0, 2).map((o) => o.label)).toEqual(['Mest spelade samplingen', 'Sampling 1']);
  });

  // An amount is offered if it divides the range evenly: 8 rows drop 16 from Splice, and 6 rows
  // leave only 2. If none divides, as with 5 or 63 rows, the full list comes back so that the
  // select is never empty.
  it.each([
    ['splice', 8, [2, 4, 8]],
    ['shuffle-blocks', 8, [4, 8]],
    ['reverse-blocks', 16, [4, 8, 16]],
    ['shuffle-blocks', 5, [4, 8, 16]],
    ['splice', 1, [2, 4, 8, 16]],
    ['splice', 6, [2]],
    ['fast-motion', 12, [2, 4]],
    ['fast-motion', 63, [2, 4, 8]],
    ['reverse-blocks', 48, [4, 8, 16]],
    ['shuffle-blocks', 64, [4, 8, 16]],
  ])('the divisor filter: %s on %i rows offers %j', (effect, length, values) => {
    expect(amountOptions(effect, length, en).map((o) => o.value)).toEqual(values);
  });

  // Six rows would remove 4, 8 and 16 from a filtered effect, so equal lists for 6 and 64 rows
  // show that these effects skip the filter.
  it.each(['glitch', 'slow-motion', 'breakdown', 'recharge', 'letters', 'separate'])(
    '%s is not filtered by the range',
    (effect) => {
      expect(amountOptions(effect, 6, en)).toEqual(amountOptions(effect, 64, en));
    },
  );
});

describe('the row range', () => {
  // The anchor is the row of a lone tap, from which the next tap stretches. Null means the next
  // tap starts afresh.
  const range = (from: number, length: number, anchor: number | null = null): RowRange => ({ from, length, anchor });

  // The second tap uses up the anchor: 10 to 20 is 20 - 10 + 1 = 11 rows with anchor null. That is
  // why the next tap on 20 starts a new one-row range, and only a tap on the anchor itself resets
  // to all 64 rows.
  it('taps 10 then 20 make 10 to 20; 20 again is row 20 alone; once more the whole pattern', () => {
    let r = tapRow(WHOLE_PATTERN, 10);
    expect(r).toEqual(range(10, 1, 10));
    r = tapRow(r, 20);
    expect(r).toEqual(range(10, 11, null));
    r = tapRow(r, 20);
    expect(r).toEqual(range(20, 1, 20));
    r = tapRow(r, 20);
    expect(r).toEqual(WHOLE_PATTERN);
  });

  it('stretches downwards as well as upwards from the anchor', () => {
    // The range starts at the smaller of the two rows: 40 then 3 gives 3 to 40, 38 rows.
    expect(tapRow(tapRow(WHOLE_PATTERN, 40), 3)).toEqual(range(3, 38, null));
    // Row 0 is a real anchor. Testing the anchor for truthiness instead of null would lose it and
    // leave row 63 alone.
    expect(tapRow(tapRow(WHOLE_PATTERN, 0), 63)).toEqual(range(0, 64, null));
  });

  // The selects change the rows but not the anchor. After them the range is 2 to 5, yet a tap on
  // 30 stretches from row 10 and gives 30 - 10 + 1 = 21 rows.
  it('keeps the anchor across the selects: a later tap still stretches from it', () => {
    let r = tapRow(WHOLE_PATTERN, 10);
    r = chooseFirstRow(r, 2);
    r = chooseLastRow(r, 5);
    expect(r).toEqual(range(2, 4, 10));
    expect(tapRow(r, 30)).toEqual(range(10, 21, null));
  });

  // Changing the first row holds the last row still, not the length. Rows 8 to 15 with a new first
  // row 3 become 3 to 15, 13 rows; a first row of 40 lies past 15, so the range shrinks to that
  // one row.
  it.each([
    ['a first row past the last leaves one row', range(8, 8), 40, range(40, 1)],
    ['a first row before the last keeps the last', range(8, 8), 3, range(3, 13)],
    ['the last row itself leaves one row', range(8, 8), 15, range(15, 1)],
    ['row 63 from the whole pattern', range(0, 64), 63, range(63, 1)],
  ])('fx-from: %s', (_, before, row, after) => {
    expect(chooseFirstRow(before, row)).toEqual(after);
  });

  // The select named for the length passes a row number, the last one included: 63 with a start of
  // 8 gives 63 - 8 + 1 = 56.
  it.each([
    [range(8, 8), 8, range(8, 1)],
    [range(8, 8), 63, range(8, 56)],
    [range(0, 1), 63, range(0, 64)],
  ])('fx-length: the last row chosen sets the length', (before, row, after) => {
    expect(chooseLastRow(before, row)).toEqual(after);
  });

  // The start is clamped first and the length then cut to what remains: 60 with length 10 keeps 4
  // rows, and 70 becomes row 63 with 1. A start of -3 moves to 0 without shortening the length.
  // Fractions are cut off, a length is at least 1, and NaN falls back to row 0 and one row.
  it.each([
    [range(-3, 10), range(0, 10)],
    [range(70, 10), range(63, 1)],
    [range(10.7, 5.9), range(10, 5)],
    [range(60, 10), range(60, 4)],
    [range(5, 0), range(5, 1)],
    [range(Number.NaN, Number.NaN), range(0, 1)],
  ])('clamps %j to %j', (before, after) => {
    expect(clampRange(before)).toEqual(after);
  });
});

// The default differs between languages because effects are sorted by their translated names:
// Bottom-up comes first in English, Blanda block in Swedish.
describe('the default effect', () => {
  it.each([
    ['en', 'bottom-up'],
    ['sv', 'shuffle-blocks'],
  ] as const)('in %s is %s, the first of the first family', (language, id) => {
    expect(defaultEffect(language)).toBe(id);
  });
});

async function openedPanel(store?: MemoryStore) {
  const fixture = startWithFx(store);
  await fixture.shell.openModuleBytes(buildTestModule(), 'Test module');
  return fixture;
}

/**
 * The settings have to be in the store before the shell starts, so a test passes this store to
 * openedPanel instead of changing settings later.
 */
function storeWith(record: object): MemoryStore {
  const store = new MemoryStore();
  store.setItem(SETTINGS_KEY, JSON.stringify(record));
  return store;
}

/** Chooses an effect through the effect sheet, as a user would. */
function pick(effect: string): void {
  byId('fx-choice').click();
  // Options of folded families are in the document too, so an effect can be picked without
  // unfolding its family first.
  const option = byId('effect-list').querySelector<HTMLButtonElement>(`.option[data-value="${effect}"]`);
  if (!option) throw new Error(`no option ${effect}`);
  option.click();
}

const shown = (id: string) => !byId(id).hidden;

describe('the panel on the screen', () => {
  // Assembled by hand because startWithFx also starts the shell, and this test needs the panel
  // before that, while no effect has been chosen.
  it('shows only the effect button, Apply and Undo while nothing is chosen', () => {
    loadPage();
    const { platform, frames } = testPlatform(new MemoryStore());
    const fx = new PatternFx(frames);
    fx.attach(new Shell(document, platform, fx.extensions));
    fx.panel.refresh();
    expect(['fx-amount', 'fx-from', 'fx-length', 'fx-drawn', 'fx-text'].filter(shown)).toEqual([]);
    expect(byId('fx-about').textContent).toBe('');
    expect(byId('fx-choice-name').textContent).toBe('');
    expect(fx.panel.request(0).effect).toBe('');
  });

  it('starts with nothing chosen, then the language chooses Bottom-up and shows its range', async () => {
    const { fx } = await openedPanel();
    expect(fx.panel.chosenEffect).toBe('bottom-up');
    expect(byId('fx-choice-name').textContent).toBe('Bottom-up');
    expect(byId('fx-about').textContent).toBe(
      findEntry('en', 'bottom-up')!.summary,
    );
    expect(shown('fx-amount')).toBe(false);
    expect(selectedLabel(byId('fx-from'))).toBe('00');
    expect(selectedLabel(byId('fx-length'))).toBe('63 (whole pattern)');
    expect(optionLabels(byId('fx-from'))).toEqual(rows(0, 63).map((r) => String(r).padStart(2, '0')));
  });

  it('marks all 64 rows for Swap on the whole pattern, the first and last with edges', async () => {
    await openedPanel();
    pick('swap');
    expect(markedRows()).toEqual({ rows: rows(0, 63), first: [0], last: [63] });
  });

  // The columns follow the test title: amount, range, drawn-for view and word. Both range selects
  // are expected to appear or vanish together, so one flag serves for the two.
  it.each([
    ['swap', false, true, false, false],
    ['shuffle-blocks', true, true, false, false],
    ['fast-motion', true, true, false, false],
    ['glitch', true, false, false, false],
    ['slow-motion-back', true, false, false, false],
    ['breakdown', true, true, true, false],
    ['recharge', true, true, true, false],
    ['letters', true, true, true, true],
    ['separate', true, false, false, false],
    ['unroll', true, false, false, false],
  ])('%s shows amount %s, range %s, drawn-for %s, word %s', async (effect, amount, ranged, drawn, word) => {
    await openedPanel();
    pick(effect);
    expect([shown('fx-amount'), shown('fx-from'), shown('fx-length'), shown('fx-drawn'), shown('fx-text')]).toEqual([
      amount,
      ranged,
      ranged,
      drawn,
      word,
    ]);
    // An effect that takes no range leaves no row marked.
    if (!ranged) expect(markedRows().rows).toEqual([]);
    expect(shown('fx-apply')).toBe(true);
  });

  // Rows 8 to 15 are 8 rows, so 16 is dropped; Shuffle blocks has no 2 to begin with. Rows 8 to 12
  // are 5 rows, which none of the sizes divides, so all three come back.
  it('offers 2, 4 and 8 rows to Splice on rows 08 to 15, only 4 and 8 to Shuffle blocks, all three on 08 to 12', async () => {
    await openedPanel();
    pick('splice');
    // The first row is chosen before the last, since the second select lists only rows from the
    // first one on.
    choose(byId('fx-from'), '8');
    choose(byId('fx-length'), '15');
    expect(optionLabels(byId('fx-amount'))).toEqual(['2 rows', '4 rows', '8 rows']);
    pick('shuffle-blocks');
    expect(optionLabels(byId('fx-amount'))).toEqual(['4 rows', '8 rows']);
    choose(byId('fx-length'), '12');
    expect(optionLabels(byId('fx-amount'))).toEqual(['4 rows', '8 rows', '16 rows']);
    expect(markedRows()).toEqual({ rows: rows(8, 12), first: [8], last: [12] });
  });

  it('keeps an amount that the next effect offers too, and starts a new one at its first', async () => {
    await openedPanel();
    pick('splice');
    choose(byId('fx-amount'), '4');
    pick('shuffle-blocks');
    expect(selectedLabel(byId('fx-amount'))).toBe('4 rows');
    pick('recharge');
    choose(byId('fx-amount'), '8');
    pick('breakdown');
    expect(selectedLabel(byId('fx-amount'))).toBe('8 frames');
    // The value carries, not the label: 8 frames become 8x.
    pick('slow-motion');
    expect(selectedLabel(byId('fx-amount'))).toBe('8x');
    pick('breakdown');
    // 5 is not among the amounts of Letters, so the select falls back to the first one, 4.
    choose(byId('fx-amount'), '5');
    pick('letters');
    expect(selectedLabel(byId('fx-amount'))).toBe('4 rows each');
  });

  it('leaves a one-row range at 40 when fx-from 40 is chosen on rows 08 to 15', async () => {
    const { fx } = await openedPanel();
    pick('swap');
    choose(byId('fx-from'), '8');
    choose(byId('fx-length'), '15');
    choose(byId('fx-from'), '40');
    expect([fx.panel.rangeFrom, fx.panel.rangeLength]).toEqual([40, 1]);
    // The list of last rows is rebuilt to begin at the new first row, so a range with its end
    // before its start cannot be chosen.
    expect(optionLabels(byId('fx-length'))).toEqual(rows(40, 63).map(String));
    expect(markedRows()).toEqual({ rows: [40], first: [40], last: [40] });
  });

  it('labels row 63 with the whole pattern only while the range starts at row 0, in the language', async () => {
    await openedPanel(storeWith({ language: 'sv' }));
    pick('swap');
    expect(selectedLabel(byId('fx-length'))).toBe('63 (hela mönstret)');
    // From row 1, ending at row 63 no longer covers the whole pattern, so the addition in brackets
    // has to go.
    choose(byId('fx-from'), '1');
    expect(optionLabels(byId('fx-length')).at(-1)).toBe('63');
  });

  it('takes taps on row numbers 10 and 20 as the range 10 to 20, then 20 alone, then the whole pattern', async () => {
    const { fx } = await openedPanel();
    pick('swap');
    tapRowNumber(10);
    expect(markedRows()).toEqual({ rows: [10], first: [10], last: [10] });
    tapRowNumber(20);
    expect([selectedLabel(byId('fx-from')), selectedLabel(byId('fx-length'))]).toEqual(['10', '20']);
    expect(markedRows()).toEqual({ rows: rows(10, 20), first: [10], last: [20] });
    tapRowNumber(20);
    expect([fx.panel.rangeFrom, fx.panel.rangeLength]).toEqual([20, 1]);
    tapRowNumber(20);
    expect([fx.panel.rangeFrom, fx.panel.rangeLength]).toEqual([0, 64]);
    expect(markedRows().rows).toEqual(rows(0, 63));
  });

  it('ignores a row-number tap while Instrument glitch is chosen, and a tap on a cell opens the editor only', async () => {
    const { fx } = await openedPanel();
    pick('glitch');
    tapRowNumber(10);
    // The anchor is checked as well as the rows. If the tap had been remembered, it would affect
    // the range once an effect with a range is chosen.
    expect([fx.panel.rangeFrom, fx.panel.rangeLength, fx.panel.rangeAnchor]).toEqual([0, 64, null]);
    expect(markedRows().rows).toEqual([]);
    expect(document.querySelector('dialog[open]')).toBeNull();
  });

  it('carries the marks over to a grid drawn anew for another pattern', async () => {
    const { shell } = await openedPanel();
    pick('reverse-blocks');
    tapRowNumber(10);
    tapRowNumber(20);
    shell.player!.setPosition(3, 0);
    // Moving the player is not relied on to redraw the grid; the test asks the grid for the new
    // pattern directly.
    shell.grid.showPattern(shell.player!.orderPattern(3), 0);
    // Confirms that the other pattern is really shown. Otherwise the marks below could be left
    // over from the old rows.
    expect(shell.grid.shownPattern).toBe(shell.player!.orderPattern(3));
    expect(markedRows()).toEqual({ rows: rows(10, 20), first: [10], last: [20] });
  });

  // The view in use supplies only the starting value. Once the select has been shown, its choice
  // stands on its own, even through a change of view and of effect.
  it('keeps the drawn-for view chosen at first showing after the view changes', async () => {
    const { shell } = await openedPanel(storeWith({ view: 'xmplay' }));
    pick('letters');
    expect(optionLabels(byId('fx-drawn'))).toEqual(['ProTracker', 'XMPlay']);
    expect(byId<HTMLSelectElement>('fx-drawn').value).toBe('xmplay');
    shell.setView('protracker');
    pick('breakdown');
    expect(byId<HTMLSelectElement>('fx-drawn').value).toBe('xmplay');
  });

  it('offers This position and The whole song for Separate pattern, in Swedish in a Swedish interface', async () => {
    const { shell } = await openedPanel();
    pick('separate');
    expect(optionLabels(byId('fx-amount'))).toEqual(['This position', 'The whole song']);
    // The panel stays open with its effect chosen, so applying the language must redraw labels
    // already on the page. The effect's name reads the same in Swedish, but its summary is
    // translated.
    shell.updateSettings({ language: 'sv' });
    shell.applyLanguage();
    expect(optionLabels(byId('fx-amount'))).toEqual(['Den här positionen', 'Hela låten']);
    expect(byId('fx-choice-name').textContent).toBe('Separate pattern');
    expect(byId('fx-about').textContent).toBe(findEntry('sv', 'separate')!.summary);
  });

  it('keeps the effect, the range and the word when another module is opened', async () => {
    const { shell, fx } = await openedPanel();
    pick('letters');
    tapRowNumber(16);
    // Rows 16 to 31 inclusive are 16 rows, which appear below as windowStart 16 and windowSize 16.
    tapRowNumber(31);
    byId<HTMLInputElement>('fx-text').value = 'Hej';
    await shell.openModuleBytes(buildTestModule(), 'again.mod');
    expect(fx.panel.chosenEffect).toBe('letters');
    expect([fx.panel.rangeFrom, fx.panel.rangeLength]).toEqual([16, 16]);
    expect(markedRows()).toEqual({ rows: rows(16, 31), first: [16], last: [31] });
    // The position is passed in by the caller and not read from the player. The other fields come
    // from the panel and settings, and the amount is 4 because Letters starts at its first one.
    expect(fx.panel.request(4)).toEqual({
      effect: 'letters',
      position: 4,
      amount: 4,
      windowStart: 16,
      windowSize: 16,
      text: 'Hej',
      drawnFor: 'protracker',
      language: 'en',
    });
  });

  // 0 marks the absence of an amount here, while for Instrument glitch the same value selects the
  // busiest sample. Its meaning depends on the effect.
  it('asks for no amount (0) when the effect offers none', async () => {
    const { fx } = await openedPanel();
    pick('butterfly');
    expect(fx.panel.request(0)).toMatchObject({ effect: 'butterfly', amount: 0, windowStart: 0, windowSize: 64 });
  });
});

describe('the effect sheet', () => {
  // Looked up at each call, so that the folding read is that of the list as it stands after the
  // latest opening.
  const families = () => [...byId('effect-list').querySelectorAll<HTMLDetailsElement>('details')];

  // The counts add up to 11 + 2 + 3 + 2 = 18. Comparing the number of options with EFFECT_IDS
  // catches an effect that was given no place in a family.
  it('lists the four families with their counts, only the current one unfolded, the current effect pressed', async () => {
    await openedPanel();
    byId('fx-choice').click();
    expect(byId<HTMLDialogElement>('effect-dialog').open).toBe(true);
    expect(families().map((f) => [f.querySelector('.group-name')!.textContent, f.querySelector('.group-value')!.textContent, f.open])).toEqual([
      ['Reorder the pattern', '11', true],
      ['Spread it across patterns', '2', false],
      ['Stretch it into positions', '3', false],
      ['Maintenance', '2', false],
    ]);
    const pressed = byId('effect-list').querySelectorAll('[aria-pressed="true"]');
    expect([...pressed].map((b) => b.querySelector('.option-label')!.textContent)).toEqual(['Bottom-up']);
    const names = [...byId('effect-list').querySelectorAll('.option-label')].map((b) => b.textContent);
    expect(names.slice(0, 3)).toEqual(['Bottom-up', 'Butterfly', 'Fast motion']);
    expect(names.length).toBe(EFFECT_IDS.length);
  });

  it('chooses the tapped effect and closes; reopened, the family holding it is the one unfolded', async () => {
    const { fx } = await openedPanel();
    pick('recharge');
    expect(byId<HTMLDialogElement>('effect-dialog').open).toBe(false);
    expect(fx.panel.chosenEffect).toBe('recharge');
    expect(byId('fx-choice-name').textContent).toBe('Recharge');
    byId('fx-choice').click();
    // Recharge belongs to the third family. Which one is unfolded follows from the chosen effect
    // when the sheet opens, not from how it was left.
    expect(families().map((f) => f.open)).toEqual([false, false, true, false]);
  });

  it('is Swedish in a Swedish interface, sorted the Swedish way, starting from Blanda block', async () => {
    const { fx } = await openedPanel(storeWith({ language: 'sv' }));
    expect(fx.panel.chosenEffect).toBe('shuffle-blocks');
    expect(byId('fx-choice-name').textContent).toBe('Blanda block');
    byId('fx-choice').click();
    // Only the first family is read, because sorting is done within each family. Its first name is
    // also the default effect checked above, so the sheet and the default must use the same
    // Swedish order.
    const names = [...families()[0]!.querySelectorAll('.option-label')].map((b) => b.textContent);
    expect(names.slice(0, 3)).toEqual(['Blanda block', 'Butterfly', 'Byt par']);
    expect(names.at(-1)).toBe('Vänd block');
    expect(families()[3]!.querySelector('.group-name')!.textContent).toBe('Underhåll');
  });
});
