/*
 * Checks the glitch, which moves the three rows after a sample's hit to the bottom of the pattern
 * and routes playback through them, together with the functions that pick the sample and move the
 * rows. Module bytes are built from placed cells; run then applies one operation to a parsed
 * record and returns the bytes from before and after. Successes are checked through messages,
 * effect slots and renders of both, refusals through the exact message and unchanged bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  applyEffect,
  applyGlitch,
  busiestSample,
  cellOffset,
  firstRowWithSample,
  moveBlockToBottom,
  parseMod,
  rebuildMod,
  type EditableMod,
} from './helpers/imports';
import { audibleBytes, type Placed } from './helpers/audible';
import { effectRequest } from './helpers/effectRequest';
import { expectSameMusic } from './helpers/render';
import { setCell, synthMod } from './helpers/synth';

/**
 * Both ends are included: range(11, 13) gives 11, 12, 13.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Carries no command, so the cell's effect slot stays free for the glitch to route through.
 */
const hit = (p: number, row: number, sample: number, channel = 0): Placed => [p, row, channel, { period: 428, sample }];
const cmd = (p: number, row: number, channel: number, command: number, parameter: number): Placed => [
  p,
  row,
  channel,
  { command, parameter },
];
/**
 * C20 sets a volume, so it takes up a slot without being a jump or a break. Three busy channels
 * leave one free slot, where a jump to a given row needs two.
 */
const busy = (p: number, row: number, channels: number[]): Placed[] => channels.map((c) => cmd(p, row, c, 0xc, 0x20));

/** A silent pattern with samples put on rows, for the counting functions. */
function patternWith(samples: Array<[row: number, channel: number, sample: number]>): Uint8Array {
  const bytes = synthMod({ order: [0] });
  for (const [row, channel, sample] of samples) setCell(bytes, 0, row, channel, { period: 428, sample });
  return parseMod(bytes).patterns[0]!;
}

/** The effect slots of a row, as "B01 D61 --- ---". */
function slots(pattern: Uint8Array, row: number): string {
  return range(0, 3)
    .map((c) => {
      const at = cellOffset(row, c, 4);
      const command = pattern[at + 2]! & 0x0f;
      const parameter = pattern[at + 3]!;
      // A slot shows as --- only when command and parameter are both zero; command 0 with
      // parameter 37 would read 037.
      return command || parameter ? command.toString(16).toUpperCase() + parameter.toString(16).toUpperCase().padStart(2, '0') : '---';
    })
    .join(' ');
}

function run(bytes: Uint8Array, op: (mod: EditableMod) => { ok: boolean; message: string; writesApplied: number }) {
  // Both sides of the comparison are rebuilt bytes, so only what op did can differ. The slices
  // keep the caller's bytes and before apart from the records read from them.
  const before = rebuildMod(parseMod(bytes.slice()));
  const mod = parseMod(before.slice());
  const result = op(mod);
  return { before, after: rebuildMod(mod), mod, result };
}

describe('busiestSample and firstRowWithSample', () => {
  const twelveRows = (sample: number, from: number, channel: number) =>
    range(0, 11).map((k): [number, number, number] => [from + k * 4, channel, sample]);

  // In the first case sample 7 is met on row 0 and sample 2 on row 4, so 7 wins despite its higher
  // number. In the second both are first met on row 3, with 9 on the earlier channel, yet 4 wins:
  // channel order does not break the tie. In the third, sample 3 has three cells but one row,
  // against two rows for sample 4.
  it.each<[string, Array<[number, number, number]>, number]>([
    ['equal counts: the one met first wins', [...twelveRows(2, 4, 1), ...twelveRows(7, 0, 2)], 7],
    ['equal counts met on the same row: the lower number', [[3, 0, 9], [3, 1, 4], [8, 0, 9], [9, 2, 4]], 4],
    ['a sample counts once per row, however many channels play it', [[0, 0, 3], [0, 1, 3], [0, 2, 3], [1, 0, 4], [2, 0, 4]], 4],
    ['rows from 60 on do not count', [[60, 0, 6], [61, 0, 6], [62, 0, 6], [5, 1, 2]], 2],
    ['numbers above 31 are no sample', [[0, 0, 0x40], [1, 0, 0x40], [2, 0, 12]], 12],
    ['nothing played in rows 0 to 59', [[60, 0, 6]], 0],
  ])('%s', (_name, samples, expected) => {
    expect(busiestSample(patternWith(samples), 4)).toBe(expected);
  });

  it('finds the first hit on rows 0 to 59 only', () => {
    const pattern = patternWith([[59, 3, 5], [30, 2, 8], [60, 0, 8], [60, 1, 9]]);
    // Row 59 is the last that counts. Sample 8 is found on row 30, and sample 9, heard only on row
    // 60, gives -1.
    expect(firstRowWithSample(pattern, 4, 5)).toBe(59);
    expect(firstRowWithSample(pattern, 4, 8)).toBe(30);
    expect(firstRowWithSample(pattern, 4, 9)).toBe(-1);
  });
});

describe('moveBlockToBottom', () => {
  // Rows i+1 to i+3 go to 61 to 63, and the rows below them move up by three. With i = 10, row 14
  // lands on 11 and row 63 on 60; with i = 59, old row 63 is the sole row to move up.
  it.each<[number, number[]]>([
    [10, [...range(0, 10), ...range(14, 63), 11, 12, 13]],
    [59, [...range(0, 59), 63, 60, 61, 62]],
    [0, [0, ...range(4, 63), 1, 2, 3]],
  ])('hit on row %i', (i, rowsNowAt) => {
    const pattern = new Uint8Array(1024);
    // Fills the 16 bytes of each row with the row's number, so a byte read later tells which row
    // it came from.
    for (let r = 0; r < 64; r++) pattern.fill(r, cellOffset(r, 0, 4), cellOffset(r + 1, 0, 4));
    const moved = moveBlockToBottom(pattern, 4, i);
    expect(range(0, 63).map((r) => moved[cellOffset(r, 2, 4)])).toEqual(rowsNowAt);
    expect(pattern[cellOffset(11, 0, 4)]).toBe(11); // a copy, the pattern itself untouched
  });
});

describe('applyGlitch', () => {
  it('moves the three rows after the hit to the bottom and routes out and back', async () => {
    const bytes = audibleBytes({ order: [0, 1, 2] }, [hit(1, 10, 5), hit(1, 30, 5)]);
    const { before, after, mod, result } = run(bytes, (m) => applyGlitch(m, 1, { sample: 5 }));
    expect(result).toEqual({
      ok: true,
      message:
        'Glitched sample 5 at row 10 of position 1 (pattern 1). The 3 rows after it now sit at the bottom of the pattern and are played from there, so the grid jumps from row 10 to what was row 14. The music is unchanged.',
      writesApplied: 5,
    });
    const p = mod.patterns[1]!;
    // Break parameters are read as decimal digits, so D61 means row 61. Playback goes 10, 61, 62,
    // 63, back to 11 (old row 14) and down to 60 (old row 63), where D00 leaves for the next
    // position; without it, play would run into row 61 again. Two slots in, two back and one out
    // make the five writes.
    expect([slots(p, 10), slots(p, 63), slots(p, 60)]).toEqual(['B01 D61 --- ---', 'B01 D11 --- ---', 'D00 --- --- ---']);
    const source = parseMod(bytes).patterns[1]!;
    // Channel 3 holds the fixture's note for the row and none of the routing, so old row 11 must
    // arrive on row 61 unchanged.
    expect(p.slice(cellOffset(61, 3, 4), cellOffset(61, 3, 4) + 4)).toEqual(source.slice(cellOffset(11, 3, 4), cellOffset(11, 3, 4) + 4));
    await expectSameMusic(before, after);
  });

  it('on a hit at row 59 breaks back to row 60, where the last row of music now is', async () => {
    const bytes = audibleBytes({ order: [0, 1] }, [hit(0, 59, 3, 1)]);
    const { before, after, mod, result } = run(bytes, (m) => applyGlitch(m, 0, { sample: 3 }));
    expect(result.ok).toBe(true);
    const p = mod.patterns[0]!;
    // The rows play as 59, 61, 62, 63, 60. One row of music is left after the block, so the row
    // returned to is also the one that leaves.
    expect([slots(p, 59), slots(p, 63), slots(p, 60)]).toEqual(['B00 D61 --- ---', 'B00 D60 --- ---', 'D00 --- --- ---']);
    await expectSameMusic(before, after);
  });

  it.each([
    ['the last position of the song', [0, 1], 1],
    ['a one-position song', [0], 0],
  ])('keeps the music at %s', async (_name, order, position) => {
    const bytes = audibleBytes({ order }, [hit(position, 20, 4, 2)]);
    const { before, after, result } = run(bytes, (m) => applyGlitch(m, position, { sample: 4 }));
    expect(result.ok, result.message).toBe(true);
    await expectSameMusic(before, after);
  });

  // The request's amount carries the sample number, and 0 leaves the choice to the count of rows.
  it('takes the busiest sample when the panel says so', () => {
    const request = effectRequest('glitch', 0);
    // Sample 1 is on every row of the fixture; sample 6 on three.
    const bytes = audibleBytes({ order: [0] }, [hit(0, 2, 6), hit(0, 7, 6), hit(0, 9, 6)]);
    expect(run(bytes, (m) => applyEffect(m, request)).result.message).toMatch(/^Glitched sample 1 at row 0 /);
    expect(run(bytes, (m) => applyEffect(m, { ...request, amount: 6 })).result.message).toMatch(/^Glitched sample 6 at row 2 /);
  });

  it('writes breaks to row 0 where its own breaks make an old-style module read break rows', async () => {
    // Read the NoiseTracker way, position 0's D20 goes to row 0; three breaks in one pattern end that reading.
    const bytes = audibleBytes({ order: [0, 1, 2] }, [cmd(0, 40, 2, 0xd, 0x20), hit(2, 10, 5)]);
    const { before, after, mod, result } = run(bytes, (m) => applyGlitch(m, 2, { sample: 5 }));
    expect(result.ok).toBe(true);
    // Once break rows are read, D20 would start position 1 at row 20 instead of row 0, so the old
    // meaning has to be written into the cell.
    expect(slots(mod.patterns[0]!, 40)).toBe('--- --- D00 ---');
    await expectSameMusic(before, after);
  });

  const silent = (): Uint8Array => {
    const bytes = synthMod({ order: [0] });
    setCell(bytes, 0, 60, 0, { period: 428, sample: 2 });
    return bytes;
  };
  // Each entry holds a name, a builder for the bytes, the position, the sample (undefined lets the
  // glitch pick) and the full message. The slot cases stop one short: three busy channels leave
  // one slot on row 10 or 13, and four leave none on row 63. In the landing cases a glitch at row
  // 10 would pull the target up by three, so a break to row 20 would meet the music of old row 23.
  const refusals: Array<[string, () => Uint8Array, number, number | undefined, string]> = [
    ['a position outside the song', () => audibleBytes({ order: [0] }), 1, undefined, 'Invalid position: 1.'],
    [
      'a pattern that plays no sample in rows 0 to 59',
      silent,
      0,
      undefined,
      'Position 0 (pattern 0) plays no sample in its first 60 rows, so there is nothing to glitch.',
    ],
    ...[32, 0, -1, 2.5].map((s): [string, () => Uint8Array, number, number, string] => [
      `sample number ${s}`,
      () => audibleBytes({ order: [0] }),
      0,
      s,
      `Invalid sample number ${s}. A MOD names its samples 1 to 31.`,
    ]),
    [
      'a sample first heard on row 60',
      silent,
      0,
      2,
      'Sample 2 is not played in rows 0 to 59 of pattern 0, and the glitch needs 3 rows after the one it starts on with room to spare.',
    ],
    [
      'a hit row without two free slots',
      () => audibleBytes({ order: [0] }, [[0, 10, 0, { period: 428, sample: 5, command: 0xc, parameter: 0x20 }], ...busy(0, 10, [1, 2])]),
      0,
      5,
      'Row 10 of pattern 0 has no two free effect slots, and that is the row the glitch has to leave from.',
    ],
    [
      'the third moved row without two free slots',
      () => audibleBytes({ order: [0] }, [hit(0, 10, 5), ...busy(0, 13, [0, 1, 2])]),
      0,
      5,
      'Row 13 has no two free effect slots, and it has to carry the jump back out of the moved block.',
    ],
    [
      'a last row without a free slot',
      () => audibleBytes({ order: [0] }, [hit(0, 10, 5), ...busy(0, 63, [0, 1, 2, 3])]),
      0,
      5,
      "The pattern's last row of music has no free effect slot for the break to the next position, and without it the song would loop through the moved rows for ever.",
    ],
    [
      'a pattern that another position plays',
      () => audibleBytes({ order: [0, 1, 1] }, [hit(1, 10, 5)]),
      1,
      5,
      'Position 2 plays pattern 1 too, and the glitch rewrites the pattern with jumps that name position 1 — so they would fire there too. Use Separate pattern first: it gives this position a copy of its own, and the song sounds exactly the same. Nothing was changed.',
    ],
    [
      'a hit row that already breaks',
      () => audibleBytes({ order: [0, 1] }, [hit(0, 10, 5), cmd(0, 10, 2, 0xd, 0)]),
      0,
      5,
      'Row 10 carries the way into the glitch, and it already jumps or breaks somewhere else. Undo that first, or glitch a sample that is first heard on another row. Nothing was changed.',
    ],
    [
      'nine moved rows that carry routing',
      () => audibleBytes({ order: [0, 1] }, [hit(0, 10, 5), ...range(20, 28).map((r) => cmd(0, r, 1, 0xb, 1))]),
      0,
      5,
      "Rows 20, 21, 22, 23, 24, 25, 26, 27… already carry an effect's routing, and the glitch would move them to rows where that routing means something else. Undo that first, or glitch a sample that is first heard on another row. Nothing was changed.",
    ],
    [
      'a break from the position before into a moved row',
      () => audibleBytes({ order: [0, 1], signature: 'M!K!' }, [cmd(0, 63, 0, 0xd, 0x20), hit(1, 10, 5)]),
      1,
      5,
      'Instrument glitch would move row 20, and position 0 breaks into position 1 at that row, so the player would land on other music there. Nothing was changed.',
    ],
    [
      'a jump of the pattern itself into a moved row',
      () => audibleBytes({ order: [0, 1] }, [cmd(1, 4, 0, 0xb, 1), cmd(1, 4, 1, 0xd, 0x30), cmd(1, 4, 2, 0xe, 0x90), hit(1, 10, 5)]),
      1,
      5,
      'Instrument glitch would move row 30, and position 1 jumps into position 1 at that row, so the player would land on other music there. Nothing was changed.',
    ],
  ];

  it.each(refusals)('refuses %s, changing nothing', (_name, make, position, sample, message) => {
    const { before, after, result } = run(make(), (m) => applyGlitch(m, position, sample === undefined ? {} : { sample }));
    expect(result).toEqual({ ok: false, message, writesApplied: 0 });
    expect(after).toEqual(before);
  });

  it('refuses a position whose pattern is missing', () => {
    const mod = parseMod(audibleBytes({ order: [0, 1] }));
    // audibleBytes fills patterns up to the highest one its order names, so the gap is made in the
    // record afterwards: two patterns are stored and none is number 7.
    mod.patternOrder[1] = 7;
    expect(applyGlitch(mod, 1, { sample: 1 })).toEqual({ ok: false, message: 'Invalid pattern 7 at position 1.', writesApplied: 0 });
  });

  it('keeps rows above the hit as they are, routing included', async () => {
    // An earlier route above the hit (row 3 jumps on to row 8) is neither moved nor written over.
    const above = [cmd(1, 3, 0, 0xb, 1), cmd(1, 3, 1, 0xd, 0x08)];
    const bytes = audibleBytes({ order: [0, 1, 2], signature: 'M!K!' }, [...above, hit(1, 12, 5)]);
    const { before, after, mod, result } = run(bytes, (m) => applyGlitch(m, 1, { sample: 5 }));
    expect(result.ok, result.message).toBe(true);
    // Stops short of row 12, which does change because the hit row receives the way in; rows 0 to
    // 11 must match byte for byte.
    const rowsAbove = cellOffset(12, 0, 4);
    expect(mod.patterns[1]!.slice(0, rowsAbove)).toEqual(parseMod(bytes).patterns[1]!.slice(0, rowsAbove));
    await expectSameMusic(before, after);
  });
});
