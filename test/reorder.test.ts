/*
 * Checks that pattern rows can be laid out in another physical order while the song still plays
 * them in the old one. The reordering tests build a module with modWith, hand reorderBySequence a
 * position and a request, and read back what it wrote into that same module. In a sequence, entry
 * k is the physical row that receives the music of step k, and B and D commands written on the
 * rows lead the player from one step to the next. Successes are checked by tracing notes or
 * listing effects, refusals by their exact message and, where a copy was taken first, by the
 * module staying as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  cellOffset,
  insideOutSequence,
  isWindowPermutation,
  jumpIndexes,
  rebuildMod,
  reorderBySequence,
  reversedBlocksSequence,
  swapSequence,
  type ReorderRequest,
} from './helpers/imports';
import { effectsOf, modWith, type Placed } from './helpers/patternTrace';
import type { SynthOptions } from './helpers/synth';

/** Puts a distinct note on channel 2 of every row, so that moved rows can be traced. */
const tracedRows = (p: number): Placed[] =>
  Array.from({ length: 64 }, (_, row): Placed => [p, row, 2, { period: 113 + row * 10, sample: 1 }]);

/**
 * Undoes the period formula of tracedRows, so the result is the row a note was written on before
 * it moved. Only the low four bits of the first byte belong to the period. Row 32 has period 433,
 * stored as 1 and 177: 256 + 177 - 113 = 320, and 320 / 10 = 32.
 */
const rowOfNote = (pattern: Uint8Array, physical: number): number => {
  const at = cellOffset(physical, 2, 4);
  return (((pattern[at]! & 0x0f) * 256 + pattern[at + 1]!) - 113) / 10;
};

/**
 * The name opens the messages that reorderBySequence returns, and the shape sentence is repeated
 * inside the success message, so both are part of the texts expected below.
 */
const request = (sequence: number[], from = 0, name = 'Test'): ReorderRequest => ({
  name,
  sequence,
  from,
  shape: 'It was tested.',
});

/** Fills the given rows of pattern p so that none has a free slot pair (three slots taken). */
const fullRows = (p: number, rows: number[]): Placed[] =>
  rows.flatMap((row) => [0, 1, 3].map((c): Placed => [p, row, c, { command: 0xc, parameter: 0x20 }]));

/**
 * Position n plays pattern n and no pattern is played twice, so a request is not refused for
 * sharing, and the position number can be used as the pattern index in the checks.
 */
const eightPositions: SynthOptions = { order: [0, 1, 2, 3, 4, 5, 6, 7] };

describe('isWindowPermutation and jumpIndexes', () => {
  // The window is as many rows as the sequence is long, counted from the second value: three
  // entries from 10 must be rows 10, 11 and 12 in any order. An empty sequence, a repeated row, a
  // gap, a fraction, or a row below 0 or above 63 makes it false.
  it.each([
    [[0, 1, 2], 0, true],
    [[12, 11, 10], 10, true],
    [[63], 63, true],
    [[], 0, false],
    [[0, 0, 1], 0, false],
    [[0, 1, 3], 0, false],
    [[1, 2], 0, false], // rows outside the window
    [[63, 64], 63, false], // past row 63
    [[0], -1, false],
    [[0.5], 0, false],
  ])('%j from %i: %s', (sequence, from, expected) => {
    expect(isWindowPermutation(sequence, from)).toBe(expected);
  });

  // A step is listed when the next entry is not the row directly below it, since the player then
  // cannot simply fall through. In 0, 1, 4, 5, 2, 3 that happens from 1 to 4 (index 1) and from 5
  // to 2 (index 3). The last step has no successor and is not listed, whatever its row.
  it.each([
    [[0, 1, 2, 3], []],
    [[0, 2, 1, 3], [0, 1, 2]],
    [[3, 2, 1, 0], [0, 1, 2]],
    [[0, 1, 4, 5, 2, 3], [1, 3]],
    [[5], []],
  ])('%j jumps after steps %j', (sequence, expected) => {
    expect(jumpIndexes(sequence)).toEqual(expected);
  });
});

describe('reorderBySequence: routes written', () => {
  // 63 steps with two commands each make the 126 writes. The last step lies on row 63, from where
  // the player goes on to the next position by itself.
  it('swap on a whole pattern writes a jump and a break on every step but the last, and nothing on row 63', () => {
    const mod = modWith(eightPositions, tracedRows(3));
    const result = reorderBySequence(mod, 3, request(swapSequence()));
    expect(result).toEqual({
      ok: true,
      message: 'Test applied to position 3, pattern 3. It was tested. The music is unchanged: every row is still heard once, in order.',
      writesApplied: 126,
    });
    const pattern = mod.patterns[3]!;
    const sequence = swapSequence();
    // A route needs both commands: B03 alone would restart position 3 at row 0, and a break alone
    // would leave for position 4. The parameter of D is two decimal digits, so a next row of 14 is
    // written D14.
    const expected = sequence.slice(0, 63).flatMap((row, k) => {
      const next = sequence[k + 1]!;
      return [`${row}:0:B03`, `${row}:1:D${Math.floor(next / 10)}${next % 10}`];
    });
    // The expected list is in playing order while the pattern is read in its own order, hence the
    // sorting on both sides. Comparing the whole lists also shows that no stray effect was
    // written, on row 63 or elsewhere.
    expect(effectsOf(pattern).sort()).toEqual(expected.sort());
    // The note of step k must have travelled to the physical row that the sequence gives for k.
    sequence.forEach((physical, k) => expect(rowOfNote(pattern, physical)).toBe(k));
  });

  it('inside-out breaks into row 32 from the position before and leaves from row 0 to the next position', () => {
    // The C10 takes channel 0 on the last row of the position before, so the way in has to find
    // another slot there.
    const mod = modWith(eightPositions, [...tracedRows(5), [4, 63, 0, { command: 0xc, parameter: 0x10 }]]);
    const result = reorderBySequence(mod, 5, request(insideOutSequence()));
    expect(result.ok).toBe(true);
    expect(result.writesApplied).toBe(2 * 63 + 2 + 1); // 63 jump steps, the exit, and the way in
    // A lone break suffices here, because position 5 follows position 4 anyway and only the row
    // has to be named. It goes to channel 1 and the C10 stays.
    expect(effectsOf(mod.patterns[4]!)).toEqual(['63:0:C10', '63:1:D32']);
    const pattern = mod.patterns[5]!;
    // Row 0 carries the last step, the music of row 63. Without the exit B06 with D00 the player
    // would fall on into row 1 and repeat music already heard.
    expect(rowOfNote(pattern, 0)).toBe(63);
    expect(effectsOf(pattern).filter((e) => e.startsWith('0:'))).toEqual(['0:0:B06', '0:1:D00']);
  });

  // Position 7 is the last, so the position after it is the start of the song. The jump is B00 and
  // not B08, which would name a position outside the order.
  it('at the last position the way out names position 0', () => {
    const mod = modWith(eightPositions);
    expect(reorderBySequence(mod, 7, request(insideOutSequence())).ok).toBe(true);
    expect(effectsOf(mod.patterns[7]!).filter((e) => e.startsWith('0:'))).toEqual(['0:0:B00', '0:1:D00']);
  });

  // The first step lies on row 3, hence D03 at the end of position 1, and the last on row 60,
  // where falling through would reach row 61 again.
  it('reverse blocks of 4 also needs the position before, and a way out from row 60', () => {
    const mod = modWith(eightPositions);
    const result = reorderBySequence(mod, 2, request(reversedBlocksSequence(4)));
    expect(result.ok).toBe(true);
    expect(effectsOf(mod.patterns[1]!)).toEqual(['63:0:D03']);
    expect(effectsOf(mod.patterns[2]!).filter((e) => e.startsWith('60:'))).toEqual(['60:0:B03', '60:1:D00']);
  });

  // Five routes of two commands each: 9 to 13, 13 to 12, 12 to 11, 11 to 10, and 10 to 14, the
  // first row below the window.
  it('a window of rows 10 to 13 played bottom-up: ten writes, entered from row 9 and left to row 14', () => {
    const mod = modWith(eightPositions, tracedRows(2));
    const result = reorderBySequence(mod, 2, request([13, 12, 11, 10], 10));
    expect(result.writesApplied).toBe(10);
    expect(effectsOf(mod.patterns[2]!)).toEqual([
      '9:0:B02', '9:1:D13',
      '10:0:B02', '10:1:D14',
      '11:0:B02', '11:1:D10',
      '12:0:B02', '12:1:D11',
      '13:0:B02', '13:1:D12',
    ]);
    // Rows 9 and 14 lie outside the window and keep their notes; inside it the note of row 10 is
    // now on row 13, and so on upwards.
    expect([9, 10, 11, 12, 13, 14].map((r) => rowOfNote(mod.patterns[2]!, r))).toEqual([9, 13, 12, 11, 10, 14]);
    // The row above the window provides the way in, so the position before is not touched. It is
    // needed only when the window begins at row 0.
    expect(effectsOf(mod.patterns[1]!)).toEqual([]);
  });

  it('blocks that stay neighbours need no jump between them', () => {
    // Adding 16 moves the window to rows 16 to 31. Step 4, the music of row 20, therefore goes to
    // row 24, and step 12, the music of row 28, to row 20.
    const blocks = [0, 1, 2, 3, 8, 9, 10, 11, 12, 13, 14, 15, 4, 5, 6, 7].map((row) => row + 16);
    const mod = modWith(eightPositions);
    expect(reorderBySequence(mod, 1, request(blocks, 16)).ok).toBe(true);
    // 19 → 24 and 31 → 20 jump, 27 → 28 falls through, 23 leads out to 32; entered at 16 as usual.
    expect(effectsOf(mod.patterns[1]!)).toEqual(['19:0:B01', '19:1:D24', '23:0:B01', '23:1:D32', '31:0:B01', '31:1:D20']);
  });

  // An effect slot counts as taken when command 0 has a parameter, as the 037 shows: the pair must
  // go around it as it goes around the C30.
  it('a jump pair skips over full slots to the two lowest free channels', () => {
    const mod = modWith(eightPositions, [[1, 1, 0, { command: 0xc, parameter: 0x30 }], [1, 1, 2, { command: 0x0, parameter: 0x37 }]]);
    expect(reorderBySequence(mod, 1, request([0, 2, 1, 3])).ok).toBe(true);
    // Row 1 (with its slots) moved to row 2, where the pair is channels 1 and 3.
    expect(effectsOf(mod.patterns[1]!)).toEqual(['0:0:B01', '0:1:D02', '1:0:B01', '1:1:D03', '2:0:C30', '2:1:B01', '2:2:037', '2:3:D01']);
  });

  it.each([
    ['a one-row window', [20], 20],
    ['a window left in order', [4, 5, 6, 7], 4],
  ])('%s writes nothing and still succeeds', (_name, sequence, from) => {
    const mod = modWith(eightPositions, tracedRows(1));
    // The notes differ from row to row, so even a move without any written route would show up in
    // the rebuilt bytes.
    const before = rebuildMod(mod);
    const result = reorderBySequence(mod, 1, request(sequence, from));
    expect(result.ok).toBe(true);
    expect(result.writesApplied).toBe(0);
    expect(rebuildMod(mod)).toEqual(before);
  });

  // Read the old way, the D10 in pattern 5 goes to row 0. The new routes need breaks that name
  // rows, and then the D10 would lead to row 10, so it is rewritten as D00. That is the one write
  // added to the three pairs, and it falls in a pattern the request did not aim at.
  it('a module read the old way keeps its old breaks going to row 0 once its breaks name rows', () => {
    const mod = modWith({ ...eightPositions, signature: 'M.K.' }, [[5, 20, 2, { command: 0xd, parameter: 0x10 }]]);
    const result = reorderBySequence(mod, 1, request([0, 2, 1, 3]));
    expect(result.ok).toBe(true);
    expect(result.writesApplied).toBe(3 * 2 + 1);
    expect(effectsOf(mod.patterns[5]!)).toEqual(['20:2:D00']);
  });
});

describe('reorderBySequence: refusals leave the module as it was', () => {
  const B = 0xb;
  const D = 0xd;
  // Each entry holds a title, the module options, the cells, the position, the request and the
  // full message. B00 and D00 count as routing although their parameter is 0. Long row lists are
  // cut, after eight rows for routing and after twelve for full slots. Where the row above already
  // breaks, row 13 is full as well, yet the message names the break, so that ground is reported
  // first. The D11 of position 6 enters at row 11, inside the window 10 to 13, which is why it
  // refuses.
  const cases: Array<[string, SynthOptions, Placed[], number, ReorderRequest, string]> = [
    ['a position before the song', eightPositions, [], -1, request([0]), 'Invalid position: -1.'],
    ['a position past the song', eightPositions, [], 8, request([0]), 'Invalid position: 8.'],
    [
      'an order that misses a row',
      eightPositions,
      [],
      2,
      request([10, 12], 10),
      'Test produced an order that is not every row of its window exactly once.',
    ],
    [
      'a way in at position 0',
      eightPositions,
      [],
      0,
      request(insideOutSequence()),
      'Test starts at row 32 rather than row 0, so the position before it has to break in there — and position 0 has nothing before it. Starting the effect lower down the pattern would let the row above do it instead.',
    ],
    [
      'a window holding B00',
      eightPositions,
      [[2, 12, 3, { command: B, parameter: 0 }]],
      2,
      request([13, 12, 11, 10], 10),
      "Test would move rows 12, which already carry an effect's routing — and a jump that names a row stops meaning anything once the row has moved. Undo that first, or aim this one at rows it does not overlap.",
    ],
    [
      'a window with routing on more than eight rows',
      eightPositions,
      [0, 2, 4, 6, 8, 10, 12, 14, 16].map((row): Placed => [2, row, 0, { command: D, parameter: 0 }]),
      2,
      request(swapSequence()),
      "Test would move rows 0, 2, 4, 6, 8, 10, 12, 14…, which already carry an effect's routing — and a jump that names a row stops meaning anything once the row has moved. Undo that first, or aim this one at rows it does not overlap.",
    ],
    [
      'a row above that already breaks',
      eightPositions,
      [[2, 9, 1, { command: D, parameter: 0x20 }], ...fullRows(2, [13])],
      2,
      request([13, 12, 11, 10], 10),
      'Test has to break into row 13 from row 9, and that row already jumps or breaks somewhere else. Undo that first, or aim this one at rows it does not overlap.',
    ],
    [
      'rows without two free slots (a moved row judged by its own slots)',
      eightPositions,
      fullRows(2, [9, 10]),
      2,
      request([13, 12, 11, 10], 10),
      // Row 10 as written now sits on 13 and carries the exit; row 9 is the way in.
      'Test needs two free effect slots on 4 of the rows, and position 2 (pattern 2) has none free on 2 of them: 9, 13. Nothing was changed.',
    ],
    [
      'more than twelve full rows',
      eightPositions,
      fullRows(2, Array.from({ length: 14 }, (_, i) => i + 1)),
      2,
      request(swapSequence()),
      'Test needs two free effect slots on 63 of the rows, and position 2 (pattern 2) has none free on 14 of them: 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12…. Nothing was changed.',
    ],
    [
      'a pattern that another position plays',
      { order: [0, 1, 2, 1] },
      [],
      1,
      request([0, 2, 1, 3]),
      'Test needs a pattern to itself, and pattern 1 is played at 2 positions — rearranging it here would rearrange it at all of them. Use Separate pattern first: it gives this position a copy of its own, and the song sounds exactly the same.',
    ],
    [
      'a position before whose pattern a third position plays',
      { order: [0, 1, 2, 1] },
      [],
      2,
      request(insideOutSequence()),
      'Test starts at row 32, so position 1 has to break in there — and its pattern 1 is played at 2 positions, so the break would fire at all of them. Use Separate pattern on position 1 first: it gives that position a copy of its own, and the song sounds exactly the same.',
    ],
    [
      'a last row before with no free slot',
      eightPositions,
      [0, 1, 2, 3].map((c): Placed => [2, 63, c, { command: 0xc, parameter: 0x20 }]),
      3,
      request(insideOutSequence()),
      'Test starts at row 32, so position 2 has to break in there — and its last row has no free effect slot. Nothing was changed.',
    ],
    [
      'a last row before that already breaks',
      eightPositions,
      [[2, 63, 3, { command: D, parameter: 0 }]],
      3,
      request(insideOutSequence()),
      'Test starts at row 32, so position 2 has to break in there — and its last row already jumps or breaks somewhere else. Nothing was changed.',
    ],
    [
      'a position before that leaves its pattern early',
      eightPositions,
      [[2, 47, 3, { command: D, parameter: 0 }]],
      3,
      request(insideOutSequence()),
      'Test would move row 0, and position 2 breaks into position 3 at that row, so the player would land on other music there. Nothing was changed.',
    ],
    [
      'a jump from elsewhere onto a moved row',
      eightPositions,
      [[6, 63, 0, { command: B, parameter: 3 }], [6, 63, 1, { command: D, parameter: 0x11 }]],
      3,
      request([13, 12, 11, 10], 10),
      'Test would move row 11, and position 6 jumps into position 3 at that row, so the player would land on other music there. Nothing was changed.',
    ],
    [
      'a jump from elsewhere onto row 0 when the way in is the position before',
      eightPositions,
      [[6, 40, 0, { command: B, parameter: 3 }]],
      3,
      request(reversedBlocksSequence(4)),
      'Test would move row 0, and position 6 jumps into position 3 at that row, so the player would land on other music there. Nothing was changed.',
    ],
  ];

  it.each(cases)('%s', (_name, options, cells, position, req, message) => {
    const mod = modWith(options, cells);
    // Taken before the call, since reorderBySequence works on the module it is given.
    const before = rebuildMod(mod);
    expect(reorderBySequence(mod, position, req)).toEqual({ ok: false, message, writesApplied: 0 });
    // A refusal must not leave half of its work behind: routes, moved rows and rewritten breaks
    // must all be absent.
    expect(rebuildMod(mod)).toEqual(before);
  });

  it('a position naming a pattern that does not exist', () => {
    const mod = modWith(eightPositions);
    // The request for row 0 alone is valid and would change nothing, so the pattern number is the
    // only ground for refusing.
    mod.patternOrder[4] = 40;
    expect(reorderBySequence(mod, 4, request([0]))).toEqual({
      ok: false,
      message: 'Invalid pattern 40 at position 4.',
      writesApplied: 0,
    });
  });

  it('a position before naming a pattern that does not exist', () => {
    const mod = modWith(eightPositions);
    // Position 4 itself is sound here. Inside-out starts at row 32 and needs a break at the end of
    // position 3, which has no pattern to hold it.
    mod.patternOrder[3] = 40;
    // Copies, so that a write into the patterns themselves would be noticed.
    const before = mod.patterns.map((p) => p.slice());
    expect(reorderBySequence(mod, 4, request(insideOutSequence())).message).toBe(
      'Test needs position 3 to break into row 32, and it has no pattern.',
    );
    expect(mod.patterns).toEqual(before);
  });

  it('entrances that land on rows that did not move are fine', () => {
    // Read the old way, every break goes to row 0: position 6 jumps to row 0 of position 3 and the
    // lone break of the position before leads there too, and row 0 stays where it is.
    const mod = modWith(eightPositions, [
      [6, 63, 0, { command: B, parameter: 3 }],
      [6, 63, 1, { command: D, parameter: 0x09 }],
      [2, 20, 0, { command: D, parameter: 0x11 }],
    ]);
    // With breaks that name rows, the D11 in pattern 2 would enter position 3 at row 11, one of
    // the rows to be moved, and the request would be refused.
    mod.signature = 'M.K.';
    expect(reorderBySequence(mod, 3, request([13, 12, 11, 10], 10)).ok).toBe(true);
  });
});
