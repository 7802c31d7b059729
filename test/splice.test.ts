/*
 * Checks three effects that reorder the rows inside one pattern and add jumps and breaks, so that
 * the playhead moves differently while the music stays the same. Each success is walked: the walk
 * gives the physical rows visited and the place where the song leaves, and the traced rows show
 * whether the music still comes in its old order. Refusals go through a wrapper that compares the
 * rebuilt bytes, and the last test adds the dispatcher's own check for routing already present.
 */
import { describe, expect, it } from 'vitest';
import {
  applyButterfly,
  applyEffect,
  applyFastMotion,
  applySplice,
  bitReversedSequence,
  rebuildMod,
  sweepSequence,
  type EditableMod,
  type FxResult,
} from './helpers/imports';
import { effectRequest } from './helpers/effectRequest';
import { expectSameBytes, fullRows, inOrder, modWith, musicOf, slotsOf, tracedRows, walkPosition, type Placed } from './helpers/patternTrace';

/**
 * Each row of the three patterns is traced, which lets musicOf recover the musical order after the
 * rows have moved. The extra cells come last and are used to fill effect slots.
 */
const threePositions = (cells: Placed[] = []): EditableMod =>
  modWith({ order: [0, 1, 2] }, [0, 1, 2].flatMap(tracedRows).concat(cells));

function run<R extends FxResult>(mod: EditableMod, op: (m: EditableMod) => R): R {
  const before = rebuildMod(mod).slice();
  const result = op(mod);
  // Only a refusal is compared with the bytes from before; a success is expected to change them,
  // and its result is handed back for the caller to check.
  if (!result.ok) expectSameBytes(rebuildMod(mod), before);
  return result;
}

describe('applySplice', () => {
  it('cuts into lengths of 16: blocks at rows 0, 48, 32 and 16, and a break alone out of the last', () => {
    const mod = threePositions();
    const result = applySplice(mod, 1, 16);
    expect(result).toEqual({
      ok: true,
      message:
        'Splice cut position 1 (pattern 1) into 4 lengths of 16 rows and stuck them back on backwards. The music is unchanged: every row is still heard once, in order.',
      writesApplied: 7,
      blocks: 4,
    });
    const p = mod.patterns[1]!;
    // Music rows 16 to 31 now lie on 48 to 63, and rows 48 to 63 on 16 to 31. A break alone would
    // go to the next position, so the three inner steps pair it with B01 to stay. The last needs
    // only D00, which makes 3 * 2 + 1 = 7 writes.
    expect([15, 63, 47, 31].map((row) => slotsOf(p, row))).toEqual([
      'B01 D48 --- ---',
      'B01 D32 --- ---',
      'B01 D16 --- ---',
      'D00 --- --- ---',
    ]);
    const walk = walkPosition(mod, 1);
    expect(musicOf(mod, 1, walk)).toEqual(inOrder);
    expect(walk.leaves).toEqual({ position: 2, row: 0 });
  });

  it.each([2, 4, 8, 16])('with lengths of %i plays every row once, in order, at every position', (length) => {
    const blocks = 64 / length;
    for (const t of [0, 1, 2]) {
      const mod = threePositions();
      const result = applySplice(mod, t, length);
      expect(result).toMatchObject({ ok: true, writesApplied: 2 * (blocks - 1) + 1, blocks });
      const walk = walkPosition(mod, t);
      expect(musicOf(mod, t, walk)).toEqual(inOrder);
      expect(walk.leaves).toEqual({ position: t + 1, row: 0 });
    }
  });

  it('needs slots only on the last row of each block', () => {
    // Fills every row except 7, 15, 23 and so on up to 63, the last rows of the blocks of 8.
    const busy = inOrder.filter((row) => row % 8 !== 7);
    const result = applySplice(threePositions(fullRows(1, busy)), 1, 8);
    expect(result).toMatchObject({ ok: true, blocks: 8 });
  });

  // With lengths of 16 the steps come, in the music's order, from physical rows 15, 63, 47 and 31.
  const noRoom = (row: number) =>
    `Splice needs free effect slots on the last row of each block, and row ${row} of pattern 1 has none. Nothing was changed.`;
  // Music row 31 lies on physical row 63 after the cut, so that is the row named. With 15 full as
  // well, 15 comes first in the music and is named instead. Music row 63 ends up on 31 and needs
  // just one slot, so it is refused only with all four channels full.
  it.each<[string, Placed[], string]>([
    ['a length that is not offered', [], 'Splice cuts into lengths of 2, 4, 8, 16; 3 is not one.'],
    ['a step row without a pair (named as it now lies)', fullRows(1, [31]), noRoom(63)],
    ['the first step in the music\'s order', fullRows(1, [31, 15]), noRoom(15)],
    ['a way out without a single slot', fullRows(1, [63], [0, 1, 2, 3]), noRoom(31)],
  ])('refuses %s and changes nothing', (what, cells, message) => {
    const length = what.startsWith('a length') ? 3 : 16;
    expect(run(threePositions(cells), (m) => applySplice(m, 1, length))).toEqual({
      ok: false,
      message,
      writesApplied: 0,
      blocks: 0,
    });
  });

  it('leaves by a break that needs one free slot only', () => {
    expect(applySplice(threePositions(fullRows(1, [63])), 1, 16).ok).toBe(true);
  });
});

describe('applyFastMotion', () => {
  it.each([2, 4, 8])('with %i sweeps strides down the pattern and ends on row 63', (sweeps) => {
    const mod = threePositions();
    const result = applyFastMotion(mod, 1, sweeps);
    // Rows 0 to 62 each take a jump and a break, 63 * 2 = 126 writes whatever the sweep count. Row
    // 63 is last in both orders and runs into the next position by itself.
    expect(result).toEqual({
      ok: true,
      message: `Fast motion applied to position 1, pattern 1. The playhead now crosses the pattern ${sweeps} times instead of once. The music is unchanged, and the pattern ends where the music does, so nothing was needed to leave it.`,
      writesApplied: 126,
      sweeps,
    });
    const walk = walkPosition(mod, 1);
    expect(walk.rows).toEqual(sweepSequence(sweeps, 64));
    expect(musicOf(mod, 1, walk)).toEqual(inOrder);
    expect(walk.leaves).toEqual({ position: 2, row: 0 });
    expect(slotsOf(mod.patterns[1]!, 63)).toBe('--- --- --- ---');
  });

  it('is not stopped by a full row 63, which stays where it is', () => {
    const mod = threePositions(fullRows(1, [63], [0, 1, 2, 3]));
    expect(applyFastMotion(mod, 1, 4).ok).toBe(true);
  });

  // The full rows come out sorted, 7 before 40, and row 63 is not counted because it gets no
  // routing. One free slot is too few here, since each step needs a pair.
  it.each<[string, number, Placed[], string]>([
    ['a sweep count that is not offered', 16, [], 'Fast motion sweeps 2, 4, 8 times; 16 is not one of them.'],
    [
      'full rows other than 63',
      4,
      fullRows(1, [40, 7, 63]),
      'Fast motion needs two free effect slots on every row, and position 1 (pattern 1) has none free on 2 of them: 7, 40.',
    ],
  ])('refuses %s and changes nothing', (_what, sweeps, cells, message) => {
    expect(run(threePositions(cells), (m) => applyFastMotion(m, 1, sweeps))).toEqual({
      ok: false,
      message,
      writesApplied: 0,
      sweeps: 0,
    });
  });
});

describe('applyButterfly', () => {
  it('halves the pattern, then each half, and leaves row 63 alone', () => {
    const mod = threePositions(fullRows(1, [63]));
    const result = applyButterfly(mod, 1);
    expect(result).toEqual({
      ok: true,
      message:
        'Butterfly applied to position 1, pattern 1. The playhead now halves the pattern, then each half, then each quarter. The music is unchanged — and applying it again puts every row back, because reversing bits undoes itself.',
      writesApplied: 126,
    });
    const walk = walkPosition(mod, 1);
    // Reversing the six bits of a row number swaps row 1 (000001) with row 32 (100000), while 0
    // and 63 stay where they are.
    expect(walk.rows).toEqual(bitReversedSequence(64));
    expect(musicOf(mod, 1, walk)).toEqual(inOrder);
    expect(slotsOf(mod.patterns[1]!, 63)).toBe('C20 C20 C20 ---');
  });

  it('refuses full rows and changes nothing', () => {
    // The message names row 32 as it lies before the edit, although it would move to row 1; a
    // splice names the place after the cut.
    const result = run(threePositions(fullRows(1, [32])), (m) => applyButterfly(m, 1));
    expect(result).toEqual({
      ok: false,
      message: 'Butterfly needs two free effect slots on every row, and position 1 (pattern 1) has none free on 1 of them: 32.',
      writesApplied: 0,
    });
  });

  it('applied again through the dispatcher is refused, since every row but 63 now routes', () => {
    const mod = threePositions();
    const request = effectRequest('butterfly', 1);
    expect(applyEffect(mod, request).ok).toBe(true);
    // Taken after the first pass, so the comparison shows that the refused second pass leaves the
    // butterfly in place.
    const before = rebuildMod(mod).slice();
    const again = applyEffect(mod, request);
    expect(again.ok).toBe(false);
    expect(again.message).toMatch(/^Rows 0, 1, 2, 3, 4, 5, 6, 7… already carry an effect's routing/);
    expectSameBytes(rebuildMod(mod), before);
  });
});
