/*
 * Checks the breakdown, which takes rows out of one position and gives each a new pattern of its
 * own, on row 32, inside a band that narrows from frame to frame. A break on the row above the
 * first one leads to row 32 of the first frame, each frame breaks on to the next, and the last
 * leaves for the following position or for the rest of the source pattern. checkBreakdown lists
 * what stands in the way; applyBreakdown must then leave the module untouched. playedWindow and
 * honoursBreakRows confirm what is heard afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  BAND_CELL,
  applyBreakdown,
  bandHalf,
  breakdownFrames,
  checkBreakdown,
  copyRow,
  honoursBreakRows,
  playedWindow,
} from './helpers/imports';
import { effectAt, fillRow, honourRows, put, setOrder, snapshot, testMod } from './helpers/frameFixtures';

const D = 0xd;

describe('frame count and band', () => {
  // Without rows the amount is cut to a whole number and held between 4 and 8: 3 gives 4, 6.9
  // gives 6, 12 gives 8.
  it.each([
    [3, 4],
    [4, 4],
    [6, 6],
    [6.9, 6],
    [12, 8],
  ])('amount %d without rows makes %d frames', (amount, frames) => {
    expect(breakdownFrames(amount, null)).toBe(frames);
  });

  it('makes one frame per row given, whatever the amount', () => {
    // Both ends count: 12 - 10 + 1 = 3. Neither the lower limit of 4 nor the upper limit of 8
    // applies to rows given by hand.
    expect(breakdownFrames(8, { from: 10, to: 12 })).toBe(3);
    expect(breakdownFrames(4, { from: 40, to: 63 })).toBe(24);
  });

  // The sizes are easiest to read from the last frame back. For protracker they start at 3 and
  // grow by 1 up to 7; for xmplay they start at 6 and grow by 4 up to 30. With 8 frames the limit
  // is reached early, so the first frames share one size.
  it.each([
    [4, [6, 5, 4, 3], [18, 14, 10, 6]],
    [5, [7, 6, 5, 4, 3], [22, 18, 14, 10, 6]],
    [6, [7, 7, 6, 5, 4, 3], [26, 22, 18, 14, 10, 6]],
    [7, [7, 7, 7, 6, 5, 4, 3], [30, 26, 22, 18, 14, 10, 6]],
    [8, [7, 7, 7, 7, 6, 5, 4, 3], [30, 30, 26, 22, 18, 14, 10, 6]],
  ])('%d frames: band half-heights', (a, protracker, xmplay) => {
    expect(protracker.map((_, h) => bandHalf(h, a, 'protracker'))).toEqual(protracker);
    expect(xmplay.map((_, h) => bandHalf(h, a, 'xmplay'))).toEqual(xmplay);
  });
});

describe('applyBreakdown', () => {
  it('stretches the last 6 rows over 6 positions, each frame holding one row inside its band', () => {
    const mod = testMod();
    // Copied before the change, because applying it writes the way-in break into pattern 4 itself.
    const source = mod.patterns[4]!.slice();
    const result = applyBreakdown(mod, 4, 6, null, 'protracker');
    // Seven writes: one break on row 57 of the source and one exit in each of the six frames.
    expect(result).toEqual({
      ok: true,
      message:
        'Breakdown of 6 frames inserted after position 4. Rows 58 to 63 of pattern 4 now play one per position, as patterns ' +
        '10 to 15. The song is 6 positions longer.',
      writesApplied: 7,
      firstNewPattern: 10,
      frames: 6,
    });
    expect(mod.songLength).toBe(16);
    expect(Array.from(mod.patternOrder.slice(0, 16))).toEqual([0, 1, 2, 3, 4, 10, 11, 12, 13, 14, 15, 5, 6, 7, 8, 9]);
    // Row 57 is the last one before the six rows taken, 58 to 63. Its D32 names row 32 in decimal
    // digits, the middle row of the first frame.
    expect(effectAt(mod.patterns[4]!, 57, 0)).toEqual([D, 0x32]);

    const halves = [7, 7, 6, 5, 4, 3];
    halves.forEach((half, h) => {
      const frame = mod.patterns[10 + h]!;
      for (let row = 0; row < 64; row++) {
        const bytes = Array.from(copyRow(frame, row, 4));
        // The middle row lies within the band's height too, so it has to be tested before the
        // band.
        if (row === 32) {
          // Frame h carries row 58 + h of the untouched copy, so the comparison does not depend on
          // what was written to the module.
          const music = Array.from(copyRow(source, 58 + h, 4));
          // the exit sits in the first free slot, channel 0 (a note without a command is free)
          music[2] = (music[2]! & 0xf0) | D;
          // The first five frames break to row 32 of the next one. The last uses D00 and enters
          // the position after the breakdown at its top.
          music[3] = h < 5 ? 0x32 : 0x00;
          expect(bytes, `frame ${h} row 32`).toEqual(music);
        } else if (Math.abs(row - 32) <= half) {
          expect(bytes, `frame ${h} row ${row}`).toEqual([...BAND_CELL, ...BAND_CELL, ...BAND_CELL, ...BAND_CELL]);
        } else {
          expect(bytes.every((b) => b === 0), `frame ${h} row ${row}`).toBe(true);
        }
      }
    });
    // the position is heard down to the way-in row, each frame on its middle row only
    expect(playedWindow(mod, 4)).toEqual({ from: 0, to: 57, played: true });
    // Positions 5 to 10 are the six frames. Each is entered on row 32 and left on the same row, so
    // the band itself is never played.
    for (let k = 5; k <= 10; k++) expect(playedWindow(mod, k)).toEqual({ from: 32, to: 32, played: true });
    // the band's F-FF is something NoiseTracker could not write: the rows of breaks are now read
    expect(honoursBreakRows(mod)).toBe(true);
  });

  it('relists the pattern after rows that end above row 63, entered at the row after them', () => {
    const mod = testMod();
    // The rows decide the count, so the 7 has no effect here. The song grows by 4: three frames
    // and pattern 2 listed once more.
    const result = applyBreakdown(mod, 2, 7, { from: 10, to: 12 }, 'xmplay');
    expect(result.ok).toBe(true);
    expect(result.frames).toBe(3);
    expect(result.message).toBe(
      'Breakdown of 3 frames inserted after position 2. Rows 10 to 12 of pattern 2 now play one per position, as patterns ' +
        '10 to 12. The song is 4 positions longer.',
    );
    expect(Array.from(mod.patternOrder.slice(0, 8))).toEqual([0, 1, 2, 10, 11, 12, 2, 3]);
    // Row 12 was the last one taken, so the last frame leaves with D13 and the relisted pattern
    // goes on from row 13.
    expect(effectAt(mod.patterns[12]!, 32, 0)).toEqual([D, 0x13]);
    expect(playedWindow(mod, 6)).toEqual({ from: 13, to: 63, played: true });
  });

  it('needs two free slots on the last source row when it relists, one on every other row and the way in', () => {
    const mod = testMod();
    const problemRows = (rows: { from: number; to: number }): number[] =>
      checkBreakdown(mod, 2, 0, rows).map((p) => p.row);
    put(mod, 2, 12, 0, 0xc, 0x10);
    put(mod, 2, 12, 2, 0xc, 0x10); // row 12 keeps one free slot, channel 3
    // Row 12 ends the range above row 63, so the pattern is relisted and the single free slot is
    // not enough.
    expect(problemRows({ from: 10, to: 12 })).toEqual([12]);
    expect(checkBreakdown(mod, 2, 0, { from: 10, to: 12 })[0]!.reason).toBe(
      'Row 12 is copied into frame 3 and needs two free effect slots there to hold the break.',
    );
    // This range ends at row 11, so row 12 is not copied at all. In the next one row 12 is copied,
    // but the range runs to row 63, nothing is relisted, and one free slot will do.
    expect(problemRows({ from: 10, to: 11 })).toEqual([]);
    expect(problemRows({ from: 12, to: 63 })).toEqual([]);
  });

  it('counts every blocked row and lists the way in first', () => {
    const mod = testMod();
    // Six frames take rows 58 to 63. Row 57 is blocked as the way in, rows 60 and 62 as rows to be
    // copied.
    [57, 60, 62].forEach((row) => fillRow(mod, 4, row));
    const before = snapshot(mod);
    const result = applyBreakdown(mod, 4, 6, null);
    expect(result).toEqual({
      ok: false,
      message: 'Breakdown is blocked on 3 rows: row 57, row 60, row 62. Nothing was changed.',
      writesApplied: 0,
      firstNewPattern: -1,
      frames: 6,
    });
    expect(checkBreakdown(mod, 4, 6, null)[0]!.reason).toBe(
      'Row 57 needs one free effect slot for the break that starts the breakdown.',
    );
    expect(snapshot(mod)).toEqual(before);
  });

  it('lists four blocked rows and marks the rest', () => {
    const mod = testMod();
    // Eight frames take rows 56 to 63 with row 55 as the way in, so all five filled rows are
    // copied ones. The message names four and ends the list with a sign for the rest.
    [58, 59, 60, 61, 62].forEach((row) => fillRow(mod, 4, row));
    expect(applyBreakdown(mod, 4, 8, null).message).toBe(
      'Breakdown is blocked on 5 rows: row 58, row 59, row 60, row 61, …. Nothing was changed.',
    );
  });

  // The last value is the number of frames reported even on refusal: 4 from the amount, or 6 from
  // rows 0 to 5.
  it.each([
    ['a position outside the song', 10, null, 'Invalid position: 10.', 4],
    ['a negative position', -1, null, 'Invalid position: -1.', 4],
    [
      'rows starting at row 0',
      3,
      { from: 0, to: 5 },
      'The row above the breakdown carries the way into it, so it cannot start at row 0. Start it at row 1 or lower down.',
      6,
    ],
  ])('refuses %s', (_name, position, rows, message, frames) => {
    const mod = testMod();
    const before = snapshot(mod);
    expect(applyBreakdown(mod, position, 4, rows)).toEqual({ ok: false, message, writesApplied: 0, firstNewPattern: -1, frames });
    expect(snapshot(mod)).toEqual(before);
  });

  it('fits 4 frames into a song of 124 positions, but not 4 frames and a relisted position', () => {
    // 124 + 4 = 128 just fits the order list. Rows ending at 23 need the source pattern relisted
    // as well, and 124 + 4 + 1 = 129 does not fit.
    const order = Array.from({ length: 124 }, (_, i) => i);
    const mod = testMod();
    setOrder(mod, order);
    expect(checkBreakdown(mod, 0, 4, null)).toEqual([]);
    expect(checkBreakdown(mod, 0, 4, { from: 20, to: 23 })).toEqual([
      {
        position: 0,
        pattern: -1,
        row: -1,
        reason: 'The order list holds 128 positions and the song already uses 124, so 5 more will not fit.',
      },
    ]);
  });

  it('stops at the pattern limit', () => {
    const mod = testMod();
    // Naming pattern 125 makes the module 126 patterns long, and 126 + 4 = 130 is over the limit.
    // With only 11 positions the order list cannot be the cause.
    setOrder(mod, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 125]);
    expect(applyBreakdown(mod, 0, 4, null).message).toBe(
      'A breakdown of 4 frames needs 4 new patterns, and the module already has 126 of 128.',
    );
  });

  it('names a missing pattern', () => {
    const mod = testMod();
    // Cuts off pattern 9 while position 9 still names it.
    mod.patterns.length = 9;
    expect(checkBreakdown(mod, 9, 4, null)).toEqual([
      { position: 9, pattern: 9, row: -1, reason: 'Position 9 names pattern 9, which the module does not have.' },
    ]);
  });

  it('refuses a row that would carry a break beside a pattern delay', () => {
    const mod = testMod();
    // Four frames take rows 60 to 63, so row 61 would get an exit break in its frame. Free slots
    // do not help here, since the delay on channel 3 acts on the whole row.
    put(mod, 4, 61, 3, 0xe, 0xe2);
    expect(applyBreakdown(mod, 4, 4, null).message).toBe(
      'Row 61 holds a pattern delay, and a break beside it would make the player skip the row it leads to.',
    );
  });

  it('turns the breaks of a module read the old way into D00, since the band has its breaks read', () => {
    const mod = testMod();
    put(mod, 7, 20, 2, D, 0x16); // goes to row 0 of position 8 as the module is read now
    const result = applyBreakdown(mod, 2, 4, null);
    expect(result.ok).toBe(true);
    expect(effectAt(mod.patterns[7]!, 20, 2)).toEqual([D, 0]);
    // One way in, four exits and the one break turned into D00.
    expect(result.writesApplied).toBe(6);
  });

  it('keeps a break that names a row in a module that already reads rows', () => {
    const mod = testMod();
    // Has to come before the breakdown: the D16 then already means row 16, the band changes
    // nothing about it, and it must stay.
    honourRows(mod);
    put(mod, 7, 20, 2, D, 0x16);
    expect(applyBreakdown(mod, 2, 4, null).ok).toBe(true);
    expect(effectAt(mod.patterns[7]!, 20, 2)).toEqual([D, 0x16]);
  });
});
