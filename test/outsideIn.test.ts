/*
 * Checks two effects that rearrange the rows of one position and add jumps and breaks, so that the
 * music still comes out in its old order. A test applies the effect to a small module with
 * traceable rows, walks the position as a player would, and compares the music met on the way with
 * the original sequence. Bottom-up also writes into the position before, so that one is walked
 * first to learn the row of entry. Refusals are held to a stricter rule: the message must match
 * and the module must stay as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  applyBottomUp,
  applyEffect,
  applyOutsideIn,
  honoursBreakRows,
  outsideInSequence,
  parseMod,
  rebuildMod,
  type EditableMod,
  type FxResult,
} from './helpers/imports';
import { effectRequest } from './helpers/effectRequest';
import { expectSameBytes, fullRows, inOrder, modWith, musicOf, slotsOf, tracedRows, walkPosition, type Placed } from './helpers/patternTrace';
import { setCell, synthMod } from './helpers/synth';

/** Four positions, each with a pattern of its own whose rows can be traced. */
const fourPositions = (cells: Placed[] = []): EditableMod =>
  modWith({ order: [0, 1, 2, 3] }, [0, 1, 2, 3].flatMap(tracedRows).concat(cells));

/** Runs the operation and, on a refusal, checks that the module is byte for byte as it was. */
function run(mod: EditableMod, op: (m: EditableMod) => FxResult): FxResult {
  // The copy matters because rebuildMod keeps its output in the record as rawData, where the
  // operation could reach it.
  const before = rebuildMod(mod).slice();
  const result = op(mod);
  // Applies to refusals alone; after a success the caller has to check the result itself.
  if (!result.ok) expectSameBytes(rebuildMod(mod), before);
  return result;
}

describe('applyOutsideIn', () => {
  // The second case is the last position, whose way out leads back to position 0.
  it.each([
    [1, 2],
    [3, 0],
  ])('plays position %i from both ends inwards and leaves for position %i', (t, next) => {
    const mod = fourPositions();
    const result = applyOutsideIn(mod, t);
    // 64 rows with two writes each, a jump for the position and a break for the row: 128.
    expect(result).toEqual({ ok: true, message: `Outside-in applied to position ${t}, pattern ${t}.`, writesApplied: 128 });
    const walk = walkPosition(mod, t);
    // The order is 0, 63, 1, 62 and so on, ending with 31, 32. Music row 1 therefore sits on row
    // 63 of the pattern, and the last one on row 32.
    expect(walk.rows).toEqual(outsideInSequence(64));
    expect(musicOf(mod, t, walk)).toEqual(inOrder);
    expect(walk.leaves).toEqual({ position: next, row: 0 });
    // Row 63 of the music sits on row 32 and carries the way out.
    expect(slotsOf(mod.patterns[t]!, 32)).toBe(`B0${next} D00 --- ---`);
  });

  it('in a module read the old way, keeps an existing break going to row 0 once breaks name rows', () => {
    const bytes = synthMod({ order: [0, 1, 2] });
    // The digits of a break parameter are read as decimal, so D10 names row 10.
    setCell(bytes, 2, 50, 1, { command: 0xd, parameter: 0x10 });
    const mod = parseMod(bytes);
    // Before the effect, a break in this module goes to row 0 whatever its parameter says.
    expect(honoursBreakRows(mod)).toBe(false);
    const result = applyOutsideIn(mod, 0);
    // The breaks that Outside-in writes depend on their row numbers, so the whole module changes
    // to the other reading. An existing D10 would then land on row 10 unless it is rewritten.
    expect(honoursBreakRows(mod)).toBe(true);
    // The D10 went to row 0 as the module was read before, so it is written as D00.
    expect(slotsOf(mod.patterns[2]!, 50)).toBe('--- D00 --- ---');
    // The 128 writes of the effect and the one rewritten break.
    expect(result.writesApplied).toBe(129);
  });

  // The message gives the full count but lists twelve rows at most, followed by an ellipsis, as
  // the thirteen-row case shows. Row 63 needs two slots like the others, because its cells move to
  // row 32 and need a jump and a break there.
  it.each([
    ['one full row', [17], '1 of them: 17.'],
    ['the last row, which carries the way out', [63], '1 of them: 63.'],
    ['thirteen full rows', [0, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25], '13 of them: 0, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23….'],
  ])('refuses %s and changes nothing', (_what, rows, tail) => {
    const mod = fourPositions(fullRows(1, rows));
    const result = run(mod, (m) => applyOutsideIn(m, 1));
    expect(result).toEqual({
      ok: false,
      message: `Outside-in needs two free effect slots on every row, and position 1 (pattern 1) has none free on ${tail}`,
      writesApplied: 0,
    });
  });

  // The values just outside 0 to 3, the valid positions of a four-position song.
  it.each([
    [-1, 'Invalid position: -1.'],
    [4, 'Invalid position: 4.'],
  ])('refuses position %i', (t, message) => {
    expect(run(fourPositions(), (m) => applyOutsideIn(m, t)).message).toBe(message);
  });
});

describe('applyBottomUp', () => {
  // Starts at position 2 rather than 0, since a position before is required. Position 3 wraps
  // round to 0 on its way out.
  it.each([
    [2, 3],
    [3, 0],
  ])('plays position %i from its last row up, entered from the position before, and leaves for %i', (t, next) => {
    const mod = fourPositions();
    const result = applyBottomUp(mod, t);
    // The 128 adds up differently from Outside-in: 63 rows with a jump and a break make 126, row 0
    // takes a jump alone, and the break in the position before is the last one.
    expect(result).toEqual({
      ok: true,
      message: `Bottom-up applied to position ${t}, pattern ${t}. The way in is written into position ${t - 1}.`,
      writesApplied: 128,
    });
    // Walked first, because the row on which it leaves is where the walk through position t has to
    // begin.
    const before = walkPosition(mod, t - 1);
    expect(before.leaves).toEqual({ position: t, row: 63 });
    expect(slotsOf(mod.patterns[t - 1]!, 63)).toBe('D63 --- --- ---');
    const walk = walkPosition(mod, t, before.leaves.row);
    expect(musicOf(mod, t, walk)).toEqual(inOrder);
    // A jump alone: row 0 of the next position, or of position 0 after the last.
    expect(slotsOf(mod.patterns[t]!, 0)).toBe(`B0${next} --- --- ---`);
    expect(walk.leaves).toEqual({ position: next, row: 0 });
  });

  it('needs one free slot on row 63 as written, where Outside-in needs two', () => {
    // One slot is left on row 63. Bottom-up moves these cells to row 0, where a jump alone is
    // enough; Outside-in needs a break beside it.
    const threeTaken = fullRows(2, [63]);
    expect(applyBottomUp(fourPositions(threeTaken), 2).ok).toBe(true);
    expect(applyOutsideIn(fourPositions(threeTaken), 2).message).toContain('has none free on 1 of them: 63.');
  });

  const separate =
    'Use Separate pattern first: it gives this position a copy of its own, and the song sounds exactly the same.';
  // Each case gives a label, the order list, extra cells, the position and the message. Some also
  // settle which check speaks first: with the last row before it full and row 5 crowded too, the
  // missing way in is reported. Full rows 40 and 10 are reported as 10, the lower number, not the
  // first one given. The break with parameter 0x20 means row 20, since its digits are decimal.
  const cases: Array<[string, number[], Placed[], number, string]> = [
    ['position 0', [0, 1], [], 0, 'Bottom-up needs a position before this one, to write the way in. Position 0 has none.'],
    ['a position past the end', [0, 1], [], 2, 'Invalid position: 2.'],
    ['a pattern that is its own way in', [0, 1, 1], [], 2, `Bottom-up cannot use pattern 1 as its own way in: position 1 plays it too. ${separate}`],
    [
      'a pattern played at another position too',
      [0, 1, 2, 1],
      [],
      3,
      `Bottom-up needs a pattern to itself, and pattern 1 is played at 2 positions — rearranging it here would rearrange it at all of them. ${separate}`,
    ],
    [
      'a way in whose pattern a third position plays',
      [0, 1, 0],
      [],
      1,
      'Bottom-up starts at row 63, so position 0 has to break in there — and its pattern 0 is played at 2 positions, so the break ' +
        'would fire at all of them. Use Separate pattern on position 0 first: it gives that position a copy of its own, and the song sounds exactly the same.',
    ],
    [
      'a full last row before it',
      [0, 1],
      fullRows(0, [63], [0, 1, 2, 3]).concat(fullRows(1, [5])),
      1,
      'The last row of position 0 has no free effect slot for the way in.',
    ],
    [
      'a last row before it that already jumps',
      [0, 1, 2],
      [[0, 63, 1, { command: 0xb, parameter: 2 }]],
      1,
      'Bottom-up starts at row 63, so position 0 has to break in there — and its last row already jumps or breaks somewhere else. Nothing was changed.',
    ],
    [
      'the first full row as written',
      [0, 1],
      fullRows(1, [40, 10]),
      1,
      'Bottom-up needs two free effect slots on every row, and row 10 of pattern 1 has none free. Nothing was changed.',
    ],
    [
      'a row 63 with no slot for the way out',
      [0, 1],
      fullRows(1, [63], [0, 1, 2, 3]),
      1,
      'Row 63 has no free effect slot for the jump out of the position. Nothing was changed.',
    ],
    [
      'a break in the position before that lands on a moved row',
      [0, 1, 2],
      [[0, 40, 0, { command: 0xd, parameter: 0x20 }]],
      1,
      'Bottom-up would move row 20, and position 0 breaks into position 1 at that row, so the player would land on other music there. Nothing was changed.',
    ],
    [
      'a jump from elsewhere into the position',
      [0, 1, 2],
      [[2, 5, 0, { command: 0xb, parameter: 1 }]],
      1,
      'Bottom-up would move row 0, and position 2 jumps into position 1 at that row, so the player would land on other music there. Nothing was changed.',
    ],
  ];
  it.each(cases)('refuses %s and changes nothing', (_what, order, cells, t, message) => {
    const mod = modWith({ order }, cells);
    // Zero writes have to be reported, and run compares the bytes as well, so a refusal after a
    // partial change would show.
    expect(run(mod, (m) => applyBottomUp(m, t))).toEqual({ ok: false, message, writesApplied: 0 });
  });

  it('refuses a position whose pattern or way in does not exist', () => {
    const mod = fourPositions();
    // The module has patterns 0 to 3, so 9 names none of them. For position 2 this is the way in,
    // for position 1 the pattern itself.
    mod.patternOrder[1] = 9;
    // The message names the position that was asked for, here 2, although the missing pattern
    // belongs to position 1.
    expect(run(mod, (m) => applyBottomUp(m, 2)).message).toBe('Invalid pattern at position 2.');
    expect(run(mod, (m) => applyBottomUp(m, 1)).message).toBe('Invalid pattern at position 1.');
  });

  it('through the dispatcher writes into the position before for the whole pattern, and not for rows 10 to 13', () => {
    // The window is given as first row and number of rows: 0 and 64 cover the pattern, 10 and 4
    // cover rows 10 to 13.
    const request = (windowStart: number, windowSize: number) => effectRequest('bottom-up', 2, 0, { windowStart, windowSize });
    const whole = fourPositions();
    expect(applyEffect(whole, request(0, 64)).ok).toBe(true);
    expect(slotsOf(whole.patterns[1]!, 63)).toBe('D63 --- --- ---');
    const part = fourPositions();
    // A copy, because effects write into the pattern arrays in place and a reference would compare
    // equal to itself.
    const before = part.patterns[1]!.slice();
    expect(applyEffect(part, request(10, 4)).ok).toBe(true);
    // With part of the pattern the position is still entered from its top, so the position before
    // needs no break.
    expect(part.patterns[1]).toEqual(before);
    // Walked without a row of entry, unlike the whole-pattern case, and the music must still come
    // out in order.
    expect(musicOf(part, 2, walkPosition(part, 2))).toEqual(inOrder);
  });
});
