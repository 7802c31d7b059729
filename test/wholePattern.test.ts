// What the six whole-pattern reorderings share: a pattern of their own, and no route from
// elsewhere that lands on a row they move.
import { describe, expect, it } from 'vitest';
import {
  applyBottomUp,
  applyButterfly,
  applyFastMotion,
  applyOutsideIn,
  applyRandomize,
  applySplice,
  parseMod,
  rebuildMod,
  type EditableMod,
  type FxResult,
} from './helpers/imports';
import { expectSameBytes, inOrder, modWith, musicOf, slotsOf, tracedRows, walkPosition, type Placed } from './helpers/patternTrace';
import { setCell, synthMod } from './helpers/synth';

type Op = (mod: EditableMod, t: number) => FxResult;
/**
 * Randomize gets a fixed seed so that its row order, and with it any failure, repeats from run to
 * run.
 */
const operations: Array<[name: string, op: Op]> = [
  ['Randomize', (m, t) => applyRandomize(m, t, 77)],
  ['Outside-in', applyOutsideIn],
  ['Bottom-up', applyBottomUp],
  ['Splice', (m, t) => applySplice(m, t, 16)],
  ['Fast motion', (m, t) => applyFastMotion(m, t, 2)],
  ['Butterfly', applyButterfly],
];

function run(mod: EditableMod, op: Op, t: number): FxResult {
  // Operations edit the module in place, so the bytes are copied out first. After a refusal the
  // rebuilt module must match them exactly, which checks in each case using run that nothing was
  // half applied.
  const before = rebuildMod(mod).slice();
  const result = op(mod, t);
  if (!result.ok) expectSameBytes(rebuildMod(mod), before);
  return result;
}

/**
 * The Set gives each pattern its traced rows once, however often the order plays it: [0, 1, 2, 1,
 * 1] traces patterns 0, 1 and 2. Extra cells follow the traced rows.
 */
const traced = (order: number[], cells: Placed[] = []): EditableMod =>
  modWith({ order }, [...new Set(order)].flatMap(tracedRows).concat(cells));

describe('a pattern that other positions play too', () => {
  it.each(operations)('%s refuses it, naming the pattern and the count', (name, op) => {
    const result = run(traced([0, 1, 2, 1, 1]), op, 1);
    const verb = name === 'Randomize' ? 'shuffling it here would shuffle' : 'rearranging it here would rearrange';
    expect(result.message).toBe(
      `${name} needs a pattern to itself, and pattern 1 is played at 3 positions — ${verb} it at all of them. ` +
        'Use Separate pattern first: it gives this position a copy of its own, and the song sounds exactly the same.',
    );
  });

  it.each(operations)('%s does not count a pattern named only past the song length', (_name, op) => {
    const mod = traced([0, 1, 2]);
    // The order has three positions, so index 5 lies beyond the end of the song and this second
    // mention of pattern 1 must not count as a use.
    mod.patternOrder[5] = 1;
    expect(op(mod, 1).ok).toBe(true);
  });
});

describe('a route from elsewhere into the position', () => {
  // A break writes its row as two decimal digits, one in each half of the byte: row 17 becomes 1 ×
  // 16 + 7 = 0x17, not 0x11.
  const brk = (row: number) => ({ command: 0xd, parameter: Math.floor(row / 10) * 16 + (row % 10) });
  // Both routes end in position 1 at the given row. A break in position 0 moves on to the next
  // position, while position 2 has to jump back and needs a break beside the jump to choose the
  // row.
  const entering = (row: number, via: 'break' | 'jump'): Placed[] =>
    via === 'break'
      ? [[0, 40, 0, brk(row)]]
      : [
          [2, 40, 0, { command: 0xb, parameter: 1 }],
          [2, 40, 1, brk(row)],
        ];

  // Row 17 must be one that each of these layouts moves. Butterfly reverses its six bits, 010001
  // to 100010, sending it to 34, and Splice in lengths of 16 keeps only rows 0 to 15 in place.
  // Randomize's seed must not leave it where it was.
  it.each(operations.filter(([name]) => name !== 'Bottom-up'))(
    '%s refuses when it lands on a row that moves',
    (name, op) => {
      for (const via of ['break', 'jump'] as const) {
        const result = run(traced([0, 1, 2], entering(17, via)), op, 1);
        const from = via === 'break' ? 'position 0 breaks' : 'position 2 jumps';
        expect(result.message).toBe(
          `${name} would move row 17, and ${from} into position 1 at that row, so the player would land on other music there. Nothing was changed.`,
        );
      }
    },
  );

  // Rows that each layout leaves in place: block 0 of a splice, a six-bit palindrome under
  // Butterfly, and row 0 for all of them.
  it.each<[string, Op, number]>([
    ['Splice in lengths of 16, row 10', (m, t) => applySplice(m, t, 16), 10],
    ['Butterfly, row 12', applyButterfly, 12],
    ['Outside-in, row 0', applyOutsideIn, 0],
    ['Fast motion, row 0', (m, t) => applyFastMotion(m, t, 4), 0],
  ])('%s: goes ahead when it lands on a row that stays, and the music still runs on from there', (_what, op, row) => {
    for (const via of ['break', 'jump'] as const) {
      const mod = traced([0, 1, 2], entering(row, via));
      expect(op(mod, 1).ok).toBe(true);
      // The walk starts at the row the route enters, so the music must match the original from
      // there on: entering at row 10 should give everything from row 10 to the end.
      const walk = walkPosition(mod, 1, row);
      expect(musicOf(mod, 1, walk)).toEqual(inOrder.slice(row));
    }
  });

  it('read the old way, a break lands on row 0 whatever it names, and is written to say so', () => {
    const bytes = synthMod({ order: [0, 1, 2] });
    setCell(bytes, 0, 40, 0, brk(17));
    const mod = parseMod(bytes);
    expect(applyOutsideIn(mod, 1).ok).toBe(true);
    // The operation was applied to position 1, yet the cell in pattern 0 changes: D17 becomes D00,
    // which names the row it was already landing on.
    expect(slotsOf(mod.patterns[0]!, 40)).toBe('D00 --- --- ---');
  });
});

describe('a pattern delay on a row that would carry a jump or a break', () => {
  const delay = (p: number, row: number): Placed => [p, row, 2, { command: 0xe, parameter: 0xe2 }];
  const held = (rows: string, name: string) =>
    `${rows} a pattern delay (EEx), and the player does not go where a jump or break written beside a delay names, so ${name} would change the music there. Nothing was changed.`;
  // Rows are numbered as in the original music, and a null message means the operation must
  // succeed. Splice in lengths of 16 shows the boundary: row 47 ends the block 32 to 47 and has to
  // jump, while row 46 falls through to its neighbour. The delays on 20 and 5 are given out of
  // order to show that the message sorts them.
  it.each<[string, Op, number[], string | null]>([
    ['Outside-in', applyOutsideIn, [20, 5], held('Rows 5, 20 hold', 'Outside-in')],
    ['Bottom-up, on the row that jumps out', applyBottomUp, [63], held('Row 63 holds', 'Bottom-up')],
    ['Splice, on the last row of a block', (m, t) => applySplice(m, t, 16), [47], held('Row 47 holds', 'Splice')],
    ['Splice, inside a block', (m, t) => applySplice(m, t, 16), [46], null],
    ['Fast motion, on row 10', (m, t) => applyFastMotion(m, t, 4), [10], held('Row 10 holds', 'Fast motion')],
    ['Fast motion, on row 63', (m, t) => applyFastMotion(m, t, 4), [63], null],
    ['Butterfly, on row 63', applyButterfly, [63], null],
    ['Randomize, which keeps the row falling through', (m, t) => applyRandomize(m, t, 5), [10, 30, 31], null],
  ])('%s', (_what, op, rows, message) => {
    const mod = traced([0, 1, 2], rows.map((row) => delay(1, row)));
    const result = run(mod, op, 1);
    if (message) {
      expect(result).toMatchObject({ ok: false, message });
      return;
    }
    expect(result.ok).toBe(true);
    const walk = walkPosition(mod, 1);
    expect(musicOf(mod, 1, walk)).toEqual(inOrder);
    for (const row of rows) {
      // The walk maps a row of the music to the place it now occupies. No jump or break may have
      // been written there, since the player would not follow it beside the delay.
      const physical = walk.rows[row]!;
      expect(slotsOf(mod.patterns[1]!, physical), `row ${row}`).not.toMatch(/[BD]/);
    }
  });

  // The delay sits in pattern 0, outside the pattern being rearranged, because Bottom-up also has
  // to write a break into the position before.
  it('Bottom-up refuses a delay on the last row of the position before, where the way in goes', () => {
    const result = run(traced([0, 1, 2], [delay(0, 63)]), applyBottomUp, 1);
    expect(result.message).toBe(
      'Bottom-up starts at row 63, so position 0 has to break in there — and its last row holds a pattern delay (EEx), after which the player does not go where a break names. Nothing was changed.',
    );
  });
});
