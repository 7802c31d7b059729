/*
 * Checks when the row named by a pattern break (Dxx) is obeyed, and the edits that depend on it.
 * Modules are built as bytes and parsed into a record; the rule in honoursBreakRows is compared
 * with the row the library really enters. For settling, a route is written into a copied state,
 * settleBreakRows adjusts that copy, and commitState puts it into the record before rebuildMod and
 * the comparison of the music. raiseJumpTargets is tested on bare pattern arrays and needs no
 * module.
 */
import { describe, expect, it } from 'vitest';
import {
  BREAK_ROWS_MARKER,
  HEADER_SIZE,
  type CellRef,
  commitState,
  encodeBreakRow,
  hasRowBreaks,
  honoursBreakRows,
  parseMod,
  raiseJumpTargets,
  rebuildMod,
  settleBreakRows,
  stateOf,
  writeEffect,
} from './helpers/imports';
import { expectSameMusic, renderRoute } from './helpers/render';
import { setCell, synthMod } from './helpers/synth';

type Cell = [pattern: number, row: number, channel: number, cell: Parameters<typeof setCell>[4]];

/** Three positions, notes on every row, and a D20 on row 10 of position 0. */
function song(extra: Cell[] = [], signature = 'M.K.', order = [0, 1, 2], stored?: number): Uint8Array {
  // One loop of a square wave: four bytes of 60, then four of 196, which is -60 as a signed byte.
  // Its 64 bytes are the 32 words given as the length below.
  const tail = Uint8Array.from({ length: 64 }, (_, i) => (i % 8 < 4 ? 60 : 196));
  const bytes = synthMod({ order, signature, tail, storedPatterns: stored });
  // Sample lengths are big-endian words, so 43 and 49 are the low bytes of length and loop length;
  // 45 is the volume, 64 at most.
  bytes[43] = 32; // sample 1: 32 words, looped, full volume
  bytes[45] = 64;
  bytes[49] = 32;
  const patterns = stored ?? Math.max(...order) + 1;
  // The order of writing matters: notes first, then the D20, then the extra cells. An extra cell
  // at row 10, channel 1 therefore replaces the D20, as some tests below want.
  for (let p = 0; p < patterns; p++) for (let r = 0; r < 64; r++) setCell(bytes, p, r, 0, { period: 428, sample: 1 });
  setCell(bytes, 0, 10, 1, { command: 0xd, parameter: 0x20 });
  for (const [p, r, c, cell] of extra) setCell(bytes, p, r, c, cell);
  return bytes;
}

/**
 * Plays the module through the library and gives the first row heard at position 1: 20 if the D20
 * is obeyed, 0 if its row is ignored.
 */
async function rowEnteredAtPosition1(bytes: Uint8Array): Promise<number> {
  const route = await renderRoute(bytes, 4000);
  return route.find((place) => place.order === 1)!.row;
}

const fx = (command: number, parameter: number) => ({ command, parameter });

describe('honoursBreakRows agrees with the library', () => {
  // After the name come the extra cells, the signature, the order list and the number of stored
  // patterns; what is left out falls back to the defaults in the callback.
  it.each<[string, Cell[], string?, number[]?, number?]>([
    ['a plain M.K. module', []],
    ['E90 in another pattern', [[2, 5, 2, fx(0xe, 0x90)]]],
    ['E01', [[2, 5, 2, fx(0xe, 0x01)]]],
    ['E02', [[2, 5, 2, fx(0xe, 0x02)]]],
    ['E60', [[2, 5, 2, fx(0xe, 0x60)]]],
    ['700', [[2, 5, 2, fx(0x7, 0x00)]]],
    ['800', [[2, 5, 2, fx(0x8, 0x00)]]],
    ['9FF', [[2, 5, 2, fx(0x9, 0xff)]]],
    ['F1F', [[2, 5, 2, fx(0xf, 0x1f)]]],
    ['F20', [[2, 5, 2, fx(0xf, 0x20)]]],
    ['a second Dxx in the same pattern', [[0, 30, 1, fx(0xd, 0x00)]]],
    ['two Dxx on one row', [[0, 10, 2, fx(0xd, 0x20)]]],
    ['one Dxx in each of two patterns', [[2, 30, 1, fx(0xd, 0x00)]]],
    ['period 110', [[2, 5, 2, { period: 110, sample: 1 }]]],
    ['period 111', [[2, 5, 2, { period: 111, sample: 1 }]]],
    ['period 881', [[2, 5, 2, { period: 881, sample: 1 }]]],
    ['period 882', [[2, 5, 2, { period: 882, sample: 1 }]]],
    ['period 1712 (octave 1)', [[2, 5, 2, { period: 1712, sample: 1 }]]],
    ['E90 in a pattern stored but named only past the song length', [[3, 5, 2, fx(0xe, 0x90)]], 'M.K.', [0, 1, 2], 4],
    ['signature M!K!', [], 'M!K!'],
    ['signature 4CHN', [], '4CHN'],
    ['signature FLT4', [], 'FLT4'],
  ])('%s', async (_what, extra, signature = 'M.K.', order = [0, 1, 2], stored) => {
    const bytes = song(extra, signature, order, stored);
    // The order list starts at byte 952. With a song length of 3, entry 3 is never played but
    // still names pattern 3.
    if (stored) bytes[952 + 3] = 3; // the stored pattern is named past the song length
    const mod = parseMod(bytes);
    // The record only holds the played patterns; the stored extra one is passed along as the
    // library sees it.
    const extraPatterns = stored ? [bytes.slice(HEADER_SIZE + 3 * 1024, HEADER_SIZE + 4 * 1024)] : [];
    const model = honoursBreakRows(mod, extraPatterns);
    // Dxx writes its row in decimal digits: D20 is row 2 × 10 + 0 = 20, not 32.
    expect(await rowEnteredAtPosition1(bytes)).toBe(model ? 20 : 0);
  });
});

describe('settleBreakRows', () => {
  /** Writes a route that changes nothing audible: row r jumps to its own position, row r + 1. */
  function noOpRoute(mod: ReturnType<typeof parseMod>, pattern: number, rows: number[]) {
    const after = stateOf(mod);
    // The pattern is copied before it is written to, so the record keeps its old bytes until
    // commitState; the tests compare the two.
    const copy = (after.patterns[pattern] = after.patterns[pattern]!.slice());
    const breaks: CellRef[] = [];
    for (const row of rows) {
      // The pattern number serves as the jump position, which holds because the order is 0, 1, 2.
      // For row 20 of pattern 1 this writes B01 and D21, so playback goes on at row 21 as it would
      // have anyway.
      writeEffect(copy, row, 2, 4, 0xb, pattern);
      writeEffect(copy, row, 3, 4, 0xd, encodeBreakRow(row + 1));
      breaks.push({ pattern, row, channel: 3 });
    }
    return { after, breaks };
  }

  it('marks a module read the old way when a route names rows, and the music stays', async () => {
    // The empty effect replaces the D20, so the only break in the module is the one the route
    // brings. That alone does not switch the reading, hence the marker.
    const bytes = song([[0, 10, 1, fx(0, 0)]]); // no break at all
    const mod = parseMod(bytes);
    const { after, breaks } = noOpRoute(mod, 1, [20]);
    const settled = settleBreakRows(mod, after, breaks);
    expect(settled).toEqual({ ok: true, writes: [expect.objectContaining({})] });
    const [marker] = (settled as { writes: CellRef[] }).writes;
    // A cell takes 4 bytes and a row 4 cells; byte 3 of a cell is the effect parameter. Row 20,
    // channel 3 would start at (20 × 4 + 3) × 4 = 332.
    const at = (marker!.row * 4 + marker!.channel) * 4;
    expect(after.patterns[marker!.pattern]![at + 3]).toBe(BREAK_ROWS_MARKER);
    expect(mod.patterns[marker!.pattern]![at + 3]).toBe(0);
    commitState(mod, after);
    expect(honoursBreakRows(mod)).toBe(true);
    await expectSameMusic(bytes, rebuildMod(mod), 4000);
  });

  it('turns breaks that went to row 0 into D00 when the reading switches, and the music stays', async () => {
    const bytes = song();
    const mod = parseMod(bytes);
    expect(honoursBreakRows(mod)).toBe(false);
    const { after, breaks } = noOpRoute(mod, 2, [20, 30]); // two breaks in one pattern switch the reading
    const settled = settleBreakRows(mod, after, breaks);
    // The D20 of pattern 0 used to enter row 0, and would enter row 20 once rows are read. The
    // route's own breaks are passed in, so they keep their rows.
    expect(settled).toEqual({ ok: true, writes: [{ pattern: 0, row: 10, channel: 1 }] });
    expect(mod.patterns[0]![(10 * 4 + 1) * 4 + 3]).toBe(0x20);
    commitState(mod, after);
    await expectSameMusic(bytes, rebuildMod(mod), 4000);
  });

  it('without settling, the same route changes the music', async () => {
    const bytes = song();
    const mod = parseMod(bytes);
    const { after } = noOpRoute(mod, 2, [20, 30]);
    // Commits the same route with the D20 left as it was: position 1 now starts at row 20 instead
    // of row 0. This also shows that the comparison can fail.
    commitState(mod, after);
    await expect(expectSameMusic(bytes, rebuildMod(mod), 4000)).rejects.toThrow(/music differs/);
  });

  it('needs nothing in a module that already reads rows', () => {
    // The E10 already has the module reading rows, so the new break works as written and the D20
    // keeps its meaning.
    const mod = parseMod(song([[2, 5, 2, fx(0xe, 0x10)]]));
    const { after, breaks } = noOpRoute(mod, 1, [20]);
    expect(settleBreakRows(mod, after, breaks)).toEqual({ ok: true, writes: [] });
  });

  it('refuses when no slot is free for the marker', () => {
    const mod = parseMod(song([[0, 10, 1, fx(0, 0)]]));
    // Puts C40 into channels 1 to 3, and the next line does the same for channel 0, so no row of
    // any pattern has room for another effect.
    for (const p of mod.patterns) for (let r = 0; r < 64; r++) for (let c = 1; c < 4; c++) writeEffect(p, r, c, 4, 0xc, 0x40);
    for (const p of mod.patterns) for (let r = 0; r < 64; r++) writeEffect(p, r, 0, 4, 0xc, 0x40);
    const after = stateOf(mod);
    after.patterns[1] = after.patterns[1]!.slice();
    // Turns one C40 into D21 by writing the bytes directly: the command in byte 2, the parameter
    // in byte 3. The route then needs a marker that has nowhere to go.
    after.patterns[1]![(20 * 4 + 3) * 4 + 2] = 0x0d;
    after.patterns[1]![(20 * 4 + 3) * 4 + 3] = 0x21;
    const settled = settleBreakRows(mod, after, [{ pattern: 1, row: 20, channel: 3 }]);
    expect(settled.ok).toBe(false);
  });

  it('hasRowBreaks sees only breaks that name a row', () => {
    const p = new Uint8Array(1024);
    // Only the command is set here, which makes D00; that goes to row 0 under either reading and
    // so does not count.
    p[(3 * 4 + 2) * 4 + 2] = 0xd;
    expect(hasRowBreaks([p], 4)).toBe(false);
    p[(3 * 4 + 2) * 4 + 3] = 0x01;
    // The blank pattern comes first, so the search has to go on past a pattern without breaks.
    expect(hasRowBreaks([new Uint8Array(1024), p], 4)).toBe(true);
  });
});

describe('raiseJumpTargets', () => {
  // A blank pattern with a single Bxx on row 5, channel 1. Its parameter is at byte (5 × 4 + 1) ×
  // 4 + 3 = 87.
  const jumpTo = (target: number) => {
    const p = new Uint8Array(1024);
    p[(5 * 4 + 1) * 4 + 2] = 0xb;
    p[(5 * 4 + 1) * 4 + 3] = target;
    return p;
  };

  it('raises targets above the insertion point and leaves the rest', () => {
    // Two positions go in after position 3. 3 stays, 4 becomes 6, 9 becomes 11, and 200 is left
    // alone because the order list has only 128 places.
    const patterns = [jumpTo(3), jumpTo(4), jumpTo(9), jumpTo(200)];
    const raised = raiseJumpTargets(patterns, 3, 2);
    expect(raised.ok).toBe(true);
    if (!raised.ok) return;
    expect(raised.patterns.map((p) => p[(5 * 4 + 1) * 4 + 3])).toEqual([3, 6, 11, 200]);
    // A pattern without a raised jump comes back as the same array, while a changed one is a copy,
    // so the input keeps its 4.
    expect(raised.patterns[0]).toBe(patterns[0]);
    expect(patterns[1]![(5 * 4 + 1) * 4 + 3]).toBe(4);
    expect(raised.writes).toBe(2);
  });

  it('keeps a jump past the end of the song past it, without refusing', () => {
    // With 20 as the last argument, a jump to 20 already points just past positions 0 to 19. It
    // becomes 22, just past the longer song, and 126 may become 128.
    const raised = raiseJumpTargets([jumpTo(126), jumpTo(20)], 3, 2, 20);
    expect(raised.ok && raised.patterns.map((p) => p[(5 * 4 + 1) * 4 + 3])).toEqual([128, 22]);
    // 127 + 200 = 327 does not even fit in a byte, yet such a jump is still no reason to refuse.
    expect(raiseJumpTargets([jumpTo(127)], 3, 200, 20).ok).toBe(true);
  });

  it('refuses a target pushed past the order list', () => {
    // Without that argument 126 counts as a real target, and 126 + 2 = 128 is beyond the last
    // position, 127.
    expect(raiseJumpTargets([jumpTo(126)], 3, 2)).toEqual({
      ok: false,
      message: 'Pattern 0 jumps to position 126, which would become position 128 once the new positions are in — past the end of the order list. Nothing was changed.',
    });
  });
});
