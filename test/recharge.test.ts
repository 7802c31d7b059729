/*
 * Checks the recharge edit, which cuts a range of rows into equal blocks, one for each step of the
 * reload, and plays each block from a new pattern with a growing gauge drawn below the music. The
 * gauge arithmetic is tested first, then the patterns, breaks and order list that applyRecharge
 * produces, then its refusals. checkRecharge lists the obstacles without editing, and
 * applyRecharge sums them up in one message and leaves the module as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  GAUGE_CELL,
  applyRecharge,
  checkRecharge,
  copyRow,
  gaugeCells,
  gaugeLit,
  playedWindow,
  rechargeReload,
} from './helpers/imports';
import { effectAt, fillRow, put, setOrder, snapshot, testMod } from './helpers/frameFixtures';

/**
 * Effect command of a pattern break.
 */
const D = 0xd;

/** The lit gauge cells of a frame, as "channel:row" texts. */
function litCells(frame: Uint8Array, fromRow: number): string[] {
  // Any cell with a nonzero byte counts as lit and must then equal GAUGE_CELL exactly, so stray
  // music or effects below the played rows fail the test.
  const lit: string[] = [];
  for (let row = fromRow; row < 64; row++) {
    for (let c = 0; c < 4; c++) {
      const cell = Array.from(frame.slice((row * 4 + c) * 4, (row * 4 + c) * 4 + 4));
      if (cell.some((b) => b !== 0)) {
        expect(cell).toEqual([...GAUGE_CELL]);
        lit.push(`${c}:${row}`);
      }
    }
  }
  // This sorts as text, which puts "3:10" before "3:4". Expected lists are therefore sorted the
  // same way before comparing.
  return lit.sort();
}

/**
 * Both ends are included: cells(3, 10, 15) gives six entries.
 */
const cells = (channel: number, first: number, last: number): string[] =>
  Array.from({ length: last - first + 1 }, (_, i) => `${channel}:${first + i}`);

describe('the gauge', () => {
  // On four channels the protracker gauge has 12 rows, so 48 cells, and the xmplay one 24 rows, so
  // 96. Divided by the reload this gives the last column, for example 48 / 8 = 6. The last frame
  // lights the whole gauge.
  it.each([
    [4, 8, 'protracker', 12],
    [8, 4, 'protracker', 6],
    [16, 2, 'protracker', 3],
    [4, 8, 'xmplay', 24],
    [8, 4, 'xmplay', 12],
    [16, 2, 'xmplay', 6],
  ] as const)('reload %d (%d rows a frame), %s: %d cells lit per frame', (a, _rows, view, perFrame) => {
    for (let k = 1; k <= a; k++) expect(gaugeLit(k, a, 4, view)).toBe(perFrame * k);
  });

  it('rounds halves up on other channel counts', () => {
    expect(gaugeLit(1, 16, 6, 'protracker')).toBe(5); // 72 / 16 = 4.5
    // Three channels make 36 cells, and 36 * 3 / 8 = 13.5.
    expect(gaugeLit(3, 8, 3, 'protracker')).toBe(14); // 13.5
  });

  it('fills the rightmost bar from the bottom, then the next one to its left, and holds the count to the gauge', () => {
    expect(gaugeCells(3, 4, 4, 'protracker')).toEqual([
      { row: 15, channel: 3 },
      { row: 14, channel: 3 },
      { row: 13, channel: 3 },
    ]);
    // Twelve cells fill the bar of channel 3, rows 15 up to 4, so the thirteenth starts at the
    // bottom of channel 2.
    expect(gaugeCells(13, 4, 4, 'protracker')[12]).toEqual({ row: 15, channel: 2 });
    expect(gaugeCells(100, 4, 4, 'protracker')).toHaveLength(48);
    expect(gaugeCells(-2, 4, 4, 'protracker')).toEqual([]);
  });

  // Amounts go up to the next of 4, 8 and 16, and anything larger is held to 16. Zero counts as 8
  // and not as the smallest reload.
  it.each([
    [4, 4],
    [5, 8],
    [8, 8],
    [16, 16],
    [16.5, 16],
    [0, 8],
  ])('amount %d counts as reload %d', (amount, reload) => {
    expect(rechargeReload(amount)).toBe(reload);
  });
});

describe('applyRecharge', () => {
  it('reload 8 for the four-row view: a block of four rows a frame, the gauge growing by half a bar', () => {
    const mod = testMod();
    // Copied first because the edit also writes into pattern 3 itself, putting the break on row
    // 31.
    const source = mod.patterns[3]!.slice();
    // Null for the rows means 32 to 63, the second half of the pattern.
    const result = applyRecharge(mod, 3, 8, null, 'protracker');
    // The nine writes are the break on row 31 and one break at the end of each of the eight
    // frames.
    expect(result).toEqual({
      ok: true,
      message:
        'Recharge 8 inserted after position 3. Rows 32 to 63 of pattern 3 now play 4 at a time across patterns 10 to 17, ' +
        'with the gauge filling by 0.5 of a bar each. The song is 8 positions longer.',
      writesApplied: 9,
      firstNewPattern: 10,
      reload: 8,
    });
    // Frames count from 1 and the first new pattern is 10, hence 9 + k.
    const frame = (k: number): Uint8Array => mod.patterns[9 + k]!;
    expect(litCells(frame(1), 4)).toEqual(cells(3, 10, 15).sort());
    expect(litCells(frame(2), 4)).toEqual(cells(3, 4, 15).sort());
    // Frame 3 lights 3 * 6 = 18 cells: the full bar of 12 and the lower 6 of the next.
    expect(litCells(frame(3), 4)).toEqual([...cells(3, 4, 15), ...cells(2, 10, 15)].sort());
    expect(litCells(frame(8), 4)).toEqual([0, 1, 2, 3].flatMap((c) => cells(c, 4, 15)).sort());
    for (let k = 1; k <= 8; k++) {
      for (let row = 0; row < 4; row++) {
        // Frame k takes its four rows from 32 + (k - 1) * 4, so frame 2 starts at source row 36.
        const music = Array.from(copyRow(source, 32 + (k - 1) * 4 + row, 4));
        if (row === 3) music[2] = (music[2]! & 0xf0) | D; // D00 in the first free slot
        expect(Array.from(copyRow(frame(k), row, 4)), `frame ${k} row ${row}`).toEqual(music);
      }
      // Only the four music rows are played. The break on row 3 leaves before the gauge below is
      // reached.
      expect(playedWindow(mod, 3 + k)).toEqual({ from: 0, to: 3, played: true });
    }
    expect(effectAt(mod.patterns[3]!, 31, 0)).toEqual([D, 0]);
    expect(playedWindow(mod, 3)).toEqual({ from: 0, to: 31, played: true });
  });

  it('reload 4 for the whole-pattern view: frame 1 fills channel 3 from row 8 to 31, each later frame one more bar', () => {
    const mod = testMod();
    const result = applyRecharge(mod, 5, 4, null, 'xmplay');
    expect(result.message).toMatch(/with the gauge filling by a whole bar each\./);
    for (let k = 1; k <= 4; k++) {
      // Each frame has 32 / 4 = 8 music rows, so the gauge starts at row 8. One bar is 24 rows,
      // and slice(0, k) adds one channel per frame from the right.
      expect(litCells(mod.patterns[9 + k]!, 8)).toEqual([3, 2, 1, 0].slice(0, k).flatMap((c) => cells(c, 8, 31)).sort());
    }
  });

  it('reload 16: a quarter of a bar each', () => {
    expect(applyRecharge(testMod(), 5, 16, null, 'protracker').message).toMatch(/filling by 0\.25 of a bar each/);
  });

  it('refuses rows that do not divide into the reload, and relists the pattern after rows that do', () => {
    const mod = testMod();
    expect(applyRecharge(mod, 2, 8, { from: 20, to: 39 }).message).toBe(
      'Rows 20 to 39 is 20 rows, which does not divide into 8 frames. Pick a range 8 divides into, or a different reload.',
    );
    // The 20 rows make four frames of five. Rows 40 to 63 remain, so pattern 2 is listed again
    // after the frames, making five new positions.
    const result = applyRecharge(mod, 2, 4, { from: 20, to: 39 });
    expect(result.ok).toBe(true);
    expect(result.message).toMatch(/now play 5 at a time across patterns 10 to 13/);
    expect(result.message).toMatch(/The song is 5 positions longer\.$/);
    expect(Array.from(mod.patternOrder.slice(0, 9))).toEqual([0, 1, 2, 10, 11, 12, 13, 2, 3]);
    // The last frame ends on row 4 and must break to row 40 of the relisted pattern, written as
    // 0x40 because break rows are stored as decimal digits.
    expect(effectAt(mod.patterns[13]!, 4, 0)).toEqual([D, 0x40]);
    expect(playedWindow(mod, 7)).toEqual({ from: 40, to: 63, played: true });
  });

  it('needs two free slots on the last row of a relisting charge, and room only at the ends of the blocks', () => {
    const mod = testMod();
    put(mod, 2, 39, 0, 0xc, 0x10);
    put(mod, 2, 39, 1, 0xc, 0x10);
    put(mod, 2, 39, 2, 0xc, 0x10); // row 39 keeps one free slot
    // The blocks end on rows 24, 29, 34 and 39 and the way in is row 19. None of these rows is
    // filled here, so they cause no complaint.
    [20, 21, 22, 25, 26, 28].forEach((row) => fillRow(mod, 2, row)); // busy rows inside the blocks
    expect(checkRecharge(mod, 2, 4, { from: 20, to: 39 })).toEqual([
      {
        position: 2,
        pattern: 2,
        row: 39,
        reason: 'Row 39 ends frame 4 and needs two free effect slots there to hold the break onward.',
      },
    ]);
    // Rows 20 to 35 end their blocks on 23, 27, 31 and 35, which are all free, and the crowded row
    // 39 is outside the range.
    expect(checkRecharge(mod, 2, 4, { from: 20, to: 35 })).toEqual([]);
  });

  it('collects the blocked rows, the way in first', () => {
    const mod = testMod();
    // Row 31 holds the way in, row 35 ends frame 1 and row 63 ends frame 8, so three separate
    // places are blocked at once.
    [31, 35, 63].forEach((row) => fillRow(mod, 6, row));
    const before = snapshot(mod);
    expect(applyRecharge(mod, 6, 8, null)).toEqual({
      ok: false,
      message: 'Recharge is blocked on 3 rows: row 31, row 35, row 63. Nothing was changed.',
      writesApplied: 0,
      firstNewPattern: -1,
      reload: 8,
    });
    expect(checkRecharge(mod, 6, 8, null).map((p) => p.reason)).toEqual([
      'Row 31 needs one free effect slot for the break that starts the charge.',
      'Row 35 ends frame 1 and needs a free effect slot there to hold the break onward.',
      'Row 63 ends frame 8 and needs a free effect slot there to hold the break onward.',
    ]);
    // Taken after both calls, so it covers the check as well as the refused edit.
    expect(snapshot(mod)).toEqual(before);
  });

  it.each([
    ['a position outside the song', 12, null, 'Invalid position: 12.'],
    [
      'rows starting at row 0',
      1,
      { from: 0, to: 31 },
      'The row above the charge carries the way into it, so it cannot start at row 0. Start it at row 1 or lower down.',
    ],
  ])('refuses %s, changing nothing', (_name, position, rows, message) => {
    const mod = testMod();
    const before = snapshot(mod);
    // The requested reload is reported even when nothing was inserted.
    expect(applyRecharge(mod, position, 16, rows)).toEqual({ ok: false, message, writesApplied: 0, firstNewPattern: -1, reload: 16 });
    expect(snapshot(mod)).toEqual(before);
  });

  it('fills a song of 120 positions to 128, but has no room for a relisted position as well', () => {
    const mod = testMod();
    setOrder(mod, Array.from({ length: 120 }, (_, i) => i));
    expect(checkRecharge(mod, 0, 8, null)).toEqual([]);
    // Rows 24 to 55 leave rows 56 to 63 to be played afterwards, which needs a ninth position: 120
    // + 9 = 129. The default range runs to row 63 and needs just eight.
    expect(checkRecharge(mod, 0, 8, { from: 24, to: 55 })[0]!.reason).toBe(
      'The order list holds 128 positions and the song already uses 120, so 9 more will not fit.',
    );
    expect(applyRecharge(mod, 0, 8, null).ok).toBe(true);
    expect(mod.songLength).toBe(128);
  });

  it('stops at the pattern limit', () => {
    const mod = testMod();
    // Listing pattern 120 makes the module count 121 patterns, and 121 + 16 = 137 exceeds 128. The
    // song has only four positions, so the order list is not what stops it.
    setOrder(mod, [0, 1, 2, 120]);
    expect(applyRecharge(mod, 0, 16, null).message).toBe(
      'A recharge of 16 needs 16 new patterns, and the module already has 121 of 128.',
    );
  });

  it('marks the module to have its break rows read when the last frame breaks to a row of the relisted pattern', () => {
    const mod = testMod();
    expect(applyRecharge(mod, 2, 4, { from: 20, to: 39 }).writesApplied).toBe(6);
    // Frame 1 plays five rows, so a marker on row 63 of its pattern lies below the break and is
    // not reached in playback.
    expect(effectAt(mod.patterns[10]!, 63, 0)).toEqual([0xe, 0x90]);
  });
});
