/*
 * Tests writing pattern loops out as plain rows: reading one pattern's row sequence, replacing one
 * position, then doing so for a whole song. Small modules are built from placed cells and passed
 * through run(), which returns the bytes before and after, the edited module and the result. Where
 * rows were written out, expectSameMusic compares before with after; where nothing was, the bytes
 * have to be equal. libopenmpt is the reference for what a loop really plays, also for cases
 * refused because it plays something else.
 */
import { describe, expect, it } from 'vitest';
import {
  LOOP_ROW_LIMIT,
  cellOffset,
  loopChannels,
  loopParameter,
  loopRows,
  loopingPositions,
  parseMod,
  rebuildMod,
  unrollAll,
  unrollPosition,
  type EditableMod,
} from './helpers/imports';
import { audibleBytes, audibleMod, loop, type Placed } from './helpers/audible';
import { expectSameMusic, renderRoute } from './helpers/render';

/**
 * Both ends are included, so range(10, 13) is four rows. The expected sequences below are joined
 * from such stretches, and a stretch that starts lower than the last one ended marks a jump back.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const cmd = (p: number, row: number, channel: number, command: number, parameter: number): Placed => [
  p,
  row,
  channel,
  { command, parameter },
];
const patternOf = (cells: Placed[]): Uint8Array => audibleMod({ order: [0] }, cells).patterns[0]!;

/** The rows of one position in the order libopenmpt plays them. */
async function playedRows(bytes: Uint8Array, order: number): Promise<number[]> {
  return (await renderRoute(bytes)).filter((point) => point.order === order).map((point) => point.row);
}

/** Applies the operation to a parsed copy; a refusal must leave the rebuilt bytes as they were. */
function run<T extends { ok: boolean }>(bytes: Uint8Array, op: (mod: EditableMod) => T) {
  // Parsing and rebuilding first makes before come from the same writer as after, so any
  // difference between them is due to op. The slices keep each parse on bytes of its own, so op
  // cannot alter the caller's array or before.
  const before = rebuildMod(parseMod(bytes.slice()));
  const mod = parseMod(before.slice());
  const result = op(mod);
  const after = rebuildMod(mod);
  return { before, after, mod, result };
}

describe('loopRows', () => {
  // In the first case the end on row 13 has parameter 2, so rows 10 to 13 are heard three times:
  // 14 + 4 + 4 + 50 = 72 rows. An end without a start goes back to row 0, and a start alone
  // repeats nothing. A delayed row is listed once, since the delay lengthens it without visiting
  // it again.
  const finishing: Array<[string, Placed[], number[]]> = [
    ['a start and three times round', [loop(0, 10, 2, 0), loop(0, 13, 2, 2)], [...range(0, 13), ...range(10, 13), ...range(10, 13), ...range(14, 63)]],
    ['no start, so from row 0', [loop(0, 5, 1, 2)], [...range(0, 5), ...range(0, 5), ...range(0, 5), ...range(6, 63)]],
    ['only a start', [loop(0, 20, 0, 0)], range(0, 63)],
    [
      'a second loop with its own start',
      [loop(0, 2, 0, 0), loop(0, 5, 0, 1), loop(0, 7, 0, 0), loop(0, 9, 0, 1)],
      [...range(0, 5), ...range(2, 9), ...range(7, 63)],
    ],
    ['a loop closing on the last row', [loop(0, 32, 1, 0), loop(0, 63, 1, 1)], [...range(0, 63), ...range(32, 63)]],
    [
      'pattern delays on the start row and inside the loop',
      [loop(0, 4, 0, 0), cmd(0, 4, 1, 0xe, 0xe3), cmd(0, 6, 2, 0xe, 0xe2), loop(0, 8, 0, 1)],
      [...range(0, 8), ...range(4, 63)],
    ],
  ];

  it.each(finishing)('%s: the rows libopenmpt plays', async (_name, cells, rows) => {
    const sequence = loopRows(patternOf(cells), 4);
    expect(sequence.rows).toEqual(rows);
    expect(await playedRows(audibleBytes({ order: [0] }, cells), 0)).toEqual(rows);
  });

  it('gives rows 0 to 63 for a pattern without loops', () => {
    expect(loopRows(patternOf([]), 4)).toEqual({ rows: range(0, 63) });
  });

  // Two ends after one start is the least obvious case: both share the channel's one counter. Row
  // 10 sets it and jumps to row 0, row 5 then uses it up and lets play go on, and row 10 finds it
  // empty and jumps again, without end. The row limit is what stops the walk.
  it.each([
    [
      'loops on two channels',
      [loop(0, 1, 0, 0), loop(0, 4, 0, 1), loop(0, 8, 2, 2)],
      'loops on 2 channels at once (0, 2), which is not one sequence of rows: each channel keeps its own loop, and they need not agree',
    ],
    [
      'a break in a looping pattern',
      [loop(0, 0, 1, 0), loop(0, 8, 1, 1), cmd(0, 40, 0, 0xb, 3)],
      'a jump or break on row 40, which routes between positions rather than inside this one',
    ],
    [
      'two ends after one start',
      [loop(0, 0, 0, 0), loop(0, 5, 0, 1), loop(0, 10, 0, 1)],
      `a loop that does not finish within ${LOOP_ROW_LIMIT} rows`,
    ],
    [
      'a pattern delay on the row the loop jumps back from',
      [loop(0, 4, 0, 0), loop(0, 8, 0, 2), cmd(0, 8, 1, 0xe, 0xe1)],
      'a pattern delay on row 8, where the loop jumps back, which the player does not play as the rows it names',
    ],
  ])('refuses %s', (_name, cells, fragment) => {
    // The refusal is a fragment without position or full stop, because unrollPosition puts
    // 'Position 0 (pattern 0) cannot be unrolled: ' in front of it and a full stop after.
    expect(loopRows(patternOf(cells), 4)).toEqual({ refused: fragment });
  });

  it('refuses a delayed jump back because libopenmpt does not play the rows the loop names', async () => {
    const cells = [loop(0, 4, 0, 0), loop(0, 8, 0, 2), cmd(0, 8, 1, 0xe, 0xe1)];
    // What the loop asks for on paper: rows 4 to 8 three times in all, then on to 63. The player
    // departs from it when row 8 is also delayed, so writing out these rows would change the
    // music.
    const named = [...range(0, 8), ...range(4, 8), ...range(4, 63)];
    expect(await playedRows(audibleBytes({ order: [0] }, cells), 0)).not.toEqual(named);
  });

  it('names the loop channels and the looping positions', () => {
    // A start alone is enough to count as looping: pattern 3 has only two starts, yet gives
    // channels 0 and 3. Position 4 plays it, and positions 1 and 3 share pattern 1, hence [1, 3,
    // 4].
    const mod = audibleMod({ order: [0, 1, 2, 1, 3] }, [loop(1, 3, 2, 0), loop(1, 9, 2, 1), loop(3, 0, 0, 0), loop(3, 1, 3, 0)]);
    expect(loopChannels(mod.patterns[1]!, 4)).toEqual([2]);
    expect(loopChannels(mod.patterns[3]!, 4)).toEqual([0, 3]);
    expect(loopChannels(mod.patterns[0]!, 4)).toEqual([]);
    expect(loopingPositions(mod)).toEqual([1, 3, 4]);
  });
});

describe('unrollPosition', () => {
  it('writes 72 rows out as a full pattern and one of 8 rows that breaks onward', async () => {
    const cells = [loop(1, 10, 2, 0), cmd(1, 12, 2, 0xc, 0x30), loop(1, 13, 2, 2)];
    const bytes = audibleBytes({ order: [0, 1, 2] }, cells);
    const { before, after, mod, result } = run(bytes, (m) => unrollPosition(m, 1));
    expect(result).toEqual({
      ok: true,
      message:
        'Position 1 (pattern 1) played 72 rows through its loops, and now holds them as 2 positions of plain rows. The music is identical; the repetition is in the pattern data.',
      writesApplied: 72,
      added: 1,
    });
    // The written-out rows are appended as patterns 3 and 4, which take the place of pattern 1 in
    // the order list. Pattern 1 itself stays as it was, since in other songs another position may
    // play it too.
    expect(Array.from(mod.patternOrder.slice(0, mod.songLength))).toEqual([0, 3, 4, 2]);
    const [full, short] = [mod.patterns[3]!, mod.patterns[4]!];
    const source = parseMod(bytes).patterns[1]!;
    expect(mod.patterns[1]).toEqual(source);
    const sequence = loopRows(source, 4).rows!;
    for (let r = 0; r < 72; r++) {
      const row = sequence[r]!;
      const written = r < 64 ? full : short;
      for (let c = 0; c < 4; c++) {
        const at = cellOffset(r % 64, c, 4);
        const from = cellOffset(row, c, 4);
        // A loop command is blanked but its note and instrument stay: the high half of the third
        // byte belongs to the instrument, the low half is the command. Leaving the command in
        // would make the written-out rows loop once more.
        const expected = loopParameter(source, row, c, 4) === null ? source.slice(from, from + 4) : [source[from], source[from + 1], source[from + 2]! & 0xf0, 0];
        if (r === 71 && c === 0) continue; // the break onward
        expect(Array.from(written.slice(at, at + 4)), `row ${r}, channel ${c}`).toEqual(Array.from(expected));
      }
    }
    expect(full[cellOffset(12, 2, 4) + 2]! & 0x0f).toBe(0xc); // other commands of the loop channel stay
    // Only 8 of the 64 rows are filled, so a break on the last of them has to leave for the next
    // position; otherwise the 56 empty rows after it would be played too.
    expect(Array.from(short.slice(cellOffset(7, 0, 4) + 2, cellOffset(7, 0, 4) + 4))).toEqual([0x0d, 0x00]);
    expect(short.slice(cellOffset(8, 0, 4)).every((b) => b === 0)).toBe(true);
    expect(loopingPositions(mod)).toEqual([]);
    await expectSameMusic(before, after);
  });

  it('writes a pattern whose only loop commands are starts out as one position', async () => {
    const bytes = audibleBytes({ order: [0, 1] }, [loop(0, 4, 1, 0), loop(0, 30, 1, 0)]);
    const { before, after, mod, result } = run(bytes, (m) => unrollPosition(m, 0));
    // Starts alone repeat nothing, so the walk gives 64 rows and fits one pattern: no position is
    // added and no break is needed. The position still moves to a new pattern 2, with both starts
    // blanked.
    expect(result).toMatchObject({ ok: true, writesApplied: 64, added: 0 });
    expect(result.message).toContain('now holds them as 1 position of plain rows.');
    expect(Array.from(mod.patternOrder.slice(0, mod.songLength))).toEqual([2, 1]);
    const expected = parseMod(bytes).patterns[0]!.slice();
    for (const row of [4, 30]) expected[cellOffset(row, 1, 4) + 3] = expected[cellOffset(row, 1, 4) + 2] = 0;
    expect(mod.patterns[2]).toEqual(expected);
    await expectSameMusic(before, after);
  });

  it('answers a position without a loop with nothing done', () => {
    const { before, after, result } = run(audibleBytes({ order: [0, 1] }), (m) => unrollPosition(m, 1));
    expect(result).toEqual({
      ok: true,
      message: 'Position 1 has no pattern loop, so there was nothing to write out.',
      writesApplied: 0,
      added: 0,
    });
    expect(after).toEqual(before);
  });

  it('raises the jumps that name positions after it', async () => {
    // Position 2 leaves at row 40 for position 3; once position 1 takes two positions, that is position 4.
    const cells = [loop(1, 0, 1, 0), loop(1, 31, 1, 1), cmd(2, 40, 0, 0xb, 3), cmd(0, 50, 0, 0xb, 1)];
    const bytes = audibleBytes({ order: [0, 1, 2, 3, 4] }, cells);
    const { before, after, mod, result } = run(bytes, (m) => unrollPosition(m, 1));
    expect(result).toMatchObject({ ok: true, added: 1 });
    // Pattern 2 is edited in place, its jump raised from 3 to 4. The jump to position 1 keeps its
    // target, because the first of the two new positions still has number 1.
    expect(mod.patterns[2]![cellOffset(40, 0, 4) + 3]).toBe(4);
    expect(mod.patterns[0]![cellOffset(50, 0, 4) + 3]).toBe(1);
    await expectSameMusic(before, after);
  });

  // The two limit cases are built so that one limit alone is hit. The first has 128 positions but
  // just two patterns; the second has 127 positions, leaving room for one more, but 127 patterns,
  // and two new ones would make 129. In the case without a free slot, row 63 has a command on all
  // four channels.
  const refusals: Array<[string, () => Uint8Array, number, string]> = [
    ['a position outside the song', () => audibleBytes({ order: [0] }), 1, 'Invalid position: 1.'],
    ['a negative position', () => audibleBytes({ order: [0] }), -1, 'Invalid position: -1.'],
    [
      'loops on two channels',
      () => audibleBytes({ order: [0] }, [loop(0, 0, 0, 0), loop(0, 3, 0, 1), loop(0, 9, 3, 1)]),
      0,
      'Position 0 (pattern 0) cannot be unrolled: loops on 2 channels at once (0, 3), which is not one sequence of rows: each channel keeps its own loop, and they need not agree.',
    ],
    [
      'a jump in a looping pattern',
      () => audibleBytes({ order: [0, 1] }, [loop(0, 0, 2, 0), loop(0, 8, 2, 1), cmd(0, 40, 0, 0xb, 1)]),
      0,
      'Position 0 (pattern 0) cannot be unrolled: a jump or break on row 40, which routes between positions rather than inside this one.',
    ],
    [
      'a last written row without a free slot',
      () => audibleBytes({ order: [0] }, [loop(0, 10, 2, 0), loop(0, 13, 2, 2), ...[0, 1, 2, 3].map((c) => cmd(0, 63, c, 0xc, 0x20))]),
      0,
      'The last row written out has no free effect slot for the break onward. Nothing was changed.',
    ],
    [
      'an order list that cannot take the second position',
      () => audibleBytes({ order: [...Array<number>(127).fill(0), 1] }, [loop(1, 0, 0, 0), loop(1, 31, 0, 1)]),
      127,
      'Writing position 127 out takes 2 positions, and the order list holds 128. The song already uses 128.',
    ],
    [
      'a module that cannot take two more patterns',
      () => audibleBytes({ order: range(0, 126) }, [loop(126, 0, 0, 0), loop(126, 31, 0, 1)]),
      126,
      'Writing position 126 out takes 2 new patterns, and the module already has 127 of 128.',
    ],
  ];

  it.each(refusals)('refuses %s, changing nothing', (_name, make, position, message) => {
    const { before, after, result } = run(make(), (m) => unrollPosition(m, position));
    expect(result).toEqual({ ok: false, message, writesApplied: 0, added: 0 });
    expect(after).toEqual(before);
  });

  it('refuses a position whose pattern is missing', () => {
    const mod = audibleMod({ order: [0, 1] });
    mod.patternOrder[1] = 7;
    expect(unrollPosition(mod, 1)).toEqual({ ok: false, message: 'Invalid pattern 7 at position 1.', writesApplied: 0, added: 0 });
  });

  it('writes out a loop that needs one position even in a full order list', async () => {
    const bytes = audibleBytes({ order: [...Array<number>(127).fill(0), 1] }, [loop(1, 9, 0, 0)]);
    const { before, after, result } = run(bytes, (m) => unrollPosition(m, 127));
    expect(result).toMatchObject({ ok: true, added: 0 });
    await expectSameMusic(before, after);
  });

  // The player carries a channel's loop start and count from one pattern into the next, and
  // enters a position at a break's row: the rows heard then are not the ones loopRows gives.
  const carried: Array<[string, number[], Placed[], string, number, string]> = [
    [
      'a loop that goes back to a start set by an earlier pattern',
      [0, 1, 2],
      [loop(0, 10, 0, 0), loop(1, 5, 0, 1)],
      'M.K.',
      1,
      'Position 1 (pattern 1) cannot be unrolled: its loop on channel 0 goes back to a start set before this pattern, and position 0 loops on that channel too, so that start need not be row 0.',
    ],
    [
      'a start that a later pattern goes back to',
      [0, 1, 2],
      [loop(0, 10, 0, 0), loop(0, 20, 0, 1), loop(1, 5, 0, 1)],
      'M.K.',
      0,
      'Position 0 (pattern 0) cannot be unrolled: position 1 loops on channel 0 back to a start set before its own pattern, and this pattern sets that start, which the rows written out would not.',
    ],
    [
      'a loop entered by a break at row 10',
      [0, 1, 2],
      [cmd(0, 63, 0, 0xd, 0x10), loop(1, 5, 1, 0), loop(1, 20, 1, 1)],
      'M!K!',
      1,
      'Position 1 (pattern 1) cannot be unrolled: the song enters it at row 10 from position 0, and from there its loop plays another sequence of rows.',
    ],
  ];

  // In the first case pattern 0 leaves row 10 as the start on channel 0, so the loop in pattern 1
  // need not go back to row 0, as loopRows assumes from that pattern alone. In the second, writing
  // position 0 out would drop the start that position 1 depends on.
  it.each(carried)('refuses %s, which libopenmpt plays otherwise', async (_name, order, cells, signature, position, message) => {
    const bytes = audibleBytes({ order, signature }, cells);
    const { before, after, mod, result } = run(bytes, (m) => unrollPosition(m, position));
    expect(result).toEqual({ ok: false, message, writesApplied: 0, added: 0 });
    expect(after).toEqual(before);
    // Why it must: position 1 is not heard as the rows that loopRows gives for its pattern.
    expect(await playedRows(bytes, 1)).not.toEqual(loopRows(mod.patterns[1]!, 4).rows);
  });

  it('refuses when another loop on the channel cannot be followed, so its count is unknown', () => {
    // Position 0 breaks away on row 2, before its loop end on row 4, and loopRows refuses a
    // looping pattern with a break. Without its rows there is no telling what counter it leaves on
    // channel 0 for position 1.
    const bytes = audibleBytes({ order: [0, 1, 2] }, [loop(0, 0, 0, 0), loop(0, 4, 0, 2), cmd(0, 2, 1, 0xd, 0), loop(1, 0, 0, 0), loop(1, 9, 0, 1)]);
    const { before, after, result } = run(bytes, (m) => unrollPosition(m, 1));
    expect(result.message).toBe(
      'Position 1 (pattern 1) cannot be unrolled: position 0 also loops on channel 0, in a way that cannot be played through, so the loop count this one starts with is not known.',
    );
    expect(after).toEqual(before);
  });

  it('writes out a loop on a channel that no other position loops on', async () => {
    const bytes = audibleBytes({ order: [0, 1, 2] }, [loop(0, 10, 0, 0), loop(0, 20, 0, 1), loop(1, 5, 2, 0), loop(1, 9, 2, 3)]);
    // Loop start and count are kept per channel, so channel 0 in pattern 0 and channel 2 in
    // pattern 1 do not affect each other. Both rounds start from the same bytes, as run() edits a
    // parsed copy.
    for (const position of [0, 1]) {
      const { before, after, result } = run(bytes, (m) => unrollPosition(m, position));
      expect(result.ok, result.message).toBe(true);
      await expectSameMusic(before, after);
    }
  });
});

describe('unrollAll', () => {
  // Rows 0 to 31 twice and 32 to 63 once make 96 rows, so this loop takes two positions when
  // written out: 64 rows and 32.
  const ninetySix = (p: number, channel = 1): Placed[] => [loop(p, 0, channel, 0), loop(p, 31, channel, 1)];
  const twoChannels = (p: number): Placed[] => [loop(p, 0, 0, 0), loop(p, 3, 0, 1), loop(p, 8, 2, 1)];

  it('writes out the last looping position first, then the earlier ones', async () => {
    const bytes = audibleBytes({ order: range(0, 9) }, [...ninetySix(3), ...ninetySix(9)]);
    const { before, after, mod, result } = run(bytes, unrollAll);
    expect(result).toEqual({
      ok: true,
      message: 'Wrote 2 looping positions out as plain rows, which took 2 more positions. The music is identical.',
      writesApplied: 2,
      positionsUnrolled: 2,
      added: 2,
      stillLooping: [],
    });
    // Position 9 went first and took patterns 10 and 11, then position 3 took 12 and 13. Going
    // from the end keeps the numbers of positions still to be done valid, because an added
    // position only shifts those after it.
    expect(Array.from(mod.patternOrder.slice(0, mod.songLength))).toEqual([0, 1, 2, 12, 13, 4, 5, 6, 7, 8, 10, 11]);
    await expectSameMusic(before, after);
  });

  it('keeps what it wrote out when a later position is refused, and names that one by its new number', async () => {
    const bytes = audibleBytes({ order: range(0, 9) }, [...ninetySix(3), ...twoChannels(9)]);
    const { before, after, mod, result } = run(bytes, unrollAll);
    // Position 9 is refused first, then position 3 grows by one and pushes it to 10. stillLooping
    // and the number in brackets give the new place, while the quoted reason keeps the number it
    // had when it was tried.
    expect(result).toEqual({
      ok: false,
      message:
        'Wrote 1 of 2 looping positions out, but 1 position (10) still loop. The effects refuse a looping pattern, so they will keep refusing those. ' +
        'Position 9 (pattern 9) cannot be unrolled: loops on 2 channels at once (0, 2), which is not one sequence of rows: each channel keeps its own loop, and they need not agree.',
      writesApplied: 1,
      positionsUnrolled: 1,
      added: 1,
      stillLooping: [10],
    });
    expect(mod.songLength).toBe(11);
    await expectSameMusic(before, after);
  });

  it('lists six of the positions still looping', async () => {
    const bytes = audibleBytes({ order: range(0, 7) }, [...ninetySix(0), ...range(1, 7).flatMap(twoChannels)]);
    const { before, after, result } = run(bytes, unrollAll);
    // Position 7 is tried first, so its reason is the one quoted. Writing out position 0 then
    // moves 1 to 7 up to 2 to 8; the message names six and ends with an ellipsis, while
    // stillLooping holds all seven.
    expect(result.message).toMatch(
      /^Wrote 1 of 8 looping positions out, but 7 positions \(2, 3, 4, 5, 6, 7, …\) still loop\. The effects refuse a looping pattern, so they will keep refusing those\. Position 7 \(pattern 7\) cannot be unrolled: /,
    );
    expect(result).toMatchObject({ ok: false, stillLooping: range(2, 8), added: 1 });
    await expectSameMusic(before, after);
  });

  it('says so when none could be written out, and changes nothing', () => {
    const { before, after, result } = run(audibleBytes({ order: [0, 1] }, twoChannels(1)), unrollAll);
    expect(result).toEqual({
      ok: false,
      message:
        'None of the pattern loops could be written out. The effects refuse a looping pattern, so they will keep refusing these. ' +
        'Position 1 (pattern 1) cannot be unrolled: loops on 2 channels at once (0, 2), which is not one sequence of rows: each channel keeps its own loop, and they need not agree.',
      writesApplied: 0,
      positionsUnrolled: 0,
      added: 0,
      stillLooping: [1],
    });
    expect(after).toEqual(before);
  });

  it('answers a song without loops', () => {
    expect(unrollAll(audibleMod({ order: [0, 1] }))).toEqual({
      ok: true,
      message: 'No pattern loops to write out.',
      writesApplied: 0,
      positionsUnrolled: 0,
      added: 0,
      stillLooping: [],
    });
  });

  it('writes a pattern shared by two looping positions out for each of them', async () => {
    const bytes = audibleBytes({ order: [0, 1, 2, 1] }, ninetySix(1));
    const { before, after, mod, result } = run(bytes, unrollAll);
    expect(result).toMatchObject({ ok: true, positionsUnrolled: 2, added: 2 });
    // Working from the end, position 3 gets patterns 3 and 4 and position 1 gets 5 and 6. The
    // second round still reads the shared source, so the first must leave pattern 1 untouched,
    // even though no position plays it at the end.
    expect(Array.from(mod.patternOrder.slice(0, mod.songLength))).toEqual([0, 5, 6, 2, 3, 4]);
    expect(mod.patterns[1]).toEqual(parseMod(bytes).patterns[1]);
    await expectSameMusic(before, after);
  });
});
