// @vitest-environment happy-dom
// The shell's rules that need no player: the centre line, the fitting sizes, Stop's target
// and what counts as a tap on the bare screen.
import { describe, expect, it } from 'vitest';
import {
  centredOffset,
  channelLabel,
  floorToTenth,
  heightFitSize,
  isBareTap,
  overflows,
  shrinkForOverflow,
  sliderMoves,
  stopTarget,
  twoDigits,
  widthFitSize,
} from '../../src/app';

// The centre row of 15 has seven rows above it, so the window starts at row - 7, held between 0
// and 64 - 15 = 49. Row 30 gives 23; row 63 would give 56 and is held at 49.
describe('centredOffset in a 15-row window of a 64-row pattern', () => {
  const h = 19.5;
  const v = 15 * h;
  const c = 64 * h;
  const firstVisibleRow = (row: number): number => centredOffset(row * h, h, v, c) / h;

  it.each([
    [0, 0],
    [6, 0],
    [7, 0],
    [8, 1],
    [30, 23],
    [56, 49],
    [57, 49],
    [63, 49],
  ])('row %i: the window starts at row %i', (row, first) => {
    expect(firstVisibleRow(row)).toBeCloseTo(first, 9);
  });

  // These are the rows where neither end holds the window back: 7 - 7 = 0 and 56 - 7 = 49. For
  // them the middle of the row must lie on the middle of the window.
  it('keeps rows 7 to 56 on the centre line', () => {
    for (let row = 7; row <= 56; row++) {
      const offset = centredOffset(row * h, h, v, c);
      expect(row * h + h / 2 - offset).toBeCloseTo(v / 2, 9);
    }
  });

  // Twelve rows leave less content than window, so the furthest offset would be negative; the
  // result must be 0 instead.
  it('never scrolls a pattern shorter than the window', () => {
    expect(centredOffset(10 * h, h, v, 12 * h)).toBe(0);
  });
});

describe('fitting sizes', () => {
  // The size is scaled by grid over row, floored to a tenth and held between 8.5 and 13: 13 × 400
  // / 500 = 10.4, while 13 × 300 / 1000 = 3.9 becomes 8.5. With a width of zero or NaN nothing can
  // be scaled, so the given size stays, still held to the range.
  it.each([
    [500, 400, 13, 10.4],
    [400, 400, 13, 13],
    [300, 400, 11, 13],
    [1000, 300, 13, 8.5],
    [0, 400, 11, 11],
    [500, 0, 20, 13],
    [Number.NaN, 400, 4, 8.5],
  ])('a row %s wide in a grid %s wide at %s px: %s px', (w, W, s, size) => {
    expect(widthFitSize(w, W, s)).toBe(size);
  });

  // The height is shared among 64 rows, floored to a tenth and held between 5 and 13: 500 / 64 =
  // 7.81 gives 7.8, and 200 / 64 = 3.1 gives 5. Zero, negative and NaN heights give the largest
  // size, not the smallest.
  it.each([
    [320, 5],
    [200, 5],
    [500, 7.8],
    [700, 10.9],
    [1000, 13],
    [0, 13],
    [-40, 13],
    [Number.NaN, 13],
  ])('%s px available: height size %s px', (available, size) => {
    expect(heightFitSize(available)).toBe(size);
  });

  it('fits a pattern of other than 64 rows by its own rows', () => {
    // 96 rows in 700 px: 7.2 px each, where 64 would take 10.9.
    expect(heightFitSize(700, 96)).toBe(7.2);
    // 700 / 32 is about 21.9, so the upper limit of 13 decides.
    expect(heightFitSize(700, 32)).toBe(13);
    // 96 rows at 7.2 px need 691.2 px: they fit 700 but overflow 600, and shrink for it.
    expect(overflows(700, 7.2, 96)).toBe(false);
    expect(overflows(600, 7.2, 96)).toBe(true);
    // 7.2 × 600 / 691.2 = 6.25, floored to 6.2.
    expect(shrinkForOverflow(7.2, 600, 7.2, 96)).toBe(6.2);
  });

  // The row height is measured apart from the size because a drawn row can be higher than the size
  // asked for. The size changes only when 64 measured rows do not fit.
  it.each([
    // size, available, measured row height, result
    [7.8, 500, 7.8, 7.8], // 64 × 7.8 = 499.2 fits
    [7.8, 500, 8.2, 7.4], // 524.8 overflows: 7.8 × 500 / 524.8 = 7.43
    [5, 200, 6, 5], // already the smallest
    [6, 200, 6, 5], // 6 × 200 / 384 = 3.1, not below 5
  ])('size %s in %s px with rows %s px high: %s', (size, available, row, result) => {
    expect(shrinkForOverflow(size, available, row)).toBe(result);
  });

  // Rounding would turn 7.999 into 8, and a size rounded up could make the rows overflow the space
  // it was worked out from.
  it('floors to a tenth', () => {
    expect(floorToTenth(10.49)).toBe(10.4);
    expect(floorToTenth(7.999)).toBe(7.9);
  });
});

describe('stopTarget', () => {
  // Stop goes to the top of the current position first, and to the song start only when already
  // stopped at row 0. The last row shows that songStart is not the same as order 0: playing at the
  // very start still gives false.
  it.each([
    ['playing at position 3 row 20', 3, 20, true, 3, false],
    ['stopped at the top of position 3', 3, 0, false, 0, true],
    ['stopped at the song start', 0, 0, false, 0, true],
    ['paused at position 5 row 10', 5, 10, false, 5, false],
    ['playing at row 0 of position 3', 3, 0, true, 3, false],
    ['playing at row 0 of position 0', 0, 0, true, 0, false],
  ])('%s', (_case, order, row, playing, targetOrder, songStart) => {
    expect(stopTarget(order, row, playing)).toEqual({ order: targetOrder, songStart });
  });
});

describe('the seek slider while the music plays', () => {
  // A 52-second song on a 260-pixel slider: about four of its steps to a pixel.
  const perPixel = 1000 / 260;
  // One pixel is 1000 / 260 = 3.85 steps, so 3 steps stay put and 4 move. On a frame the grid
  // stepped in, two pixels or 7.7 steps are needed: 4 wait and 8 move. The distance counts in
  // either direction, as the jump from 996 to 0 shows, and while paused one step is enough.
  it.each([
    ['a move too small to see', 103, 100, true, false, false],
    ['a move of a whole pixel', 104, 100, true, false, true],
    ['a pixel, on a frame the grid stepped in', 104, 100, true, true, false],
    ['two pixels, on a frame the grid stepped in', 108, 100, true, true, true],
    ['a jump back at a loop', 0, 996, true, true, true],
    ['paused: any move, to show the place exactly', 101, 100, false, true, true],
    ['paused: no move', 100, 100, false, false, false],
  ])('%s', (_what, value, shown, playing, busy, moves) => {
    expect(sliderMoves(value, shown, playing, perPixel, busy)).toBe(moves);
  });

  // At 0.5 steps to a pixel one step covers two pixels, so it is worth showing by itself; on a
  // busy frame a single step still waits.
  it('moves at every step where a step is wider than a pixel', () => {
    expect(sliderMoves(101, 100, true, 0.5, false)).toBe(true);
    expect(sliderMoves(101, 100, true, 0.5, true)).toBe(false);
  });
});

describe('taps on the bare screen', () => {
  // The markup is set while the tests are collected, before any of them runs. Several ids sit on
  // spans inside a control, a row, the dock or a dialog, so the answer has to come from the
  // elements around the tapped one.
  document.body.innerHTML = `
    <main id="app"><header><h1 id="song">Title</h1><canvas id="scope"></canvas></header>
      <button id="b"><span id="inside">x</span></button><input id="range" type="range">
      <label id="label">L</label><details><summary id="fold">F</summary><p id="foldBody">b</p></details>
      <div id="channels">CH 01</div><div id="pattern"><div class="row"><span id="cell">C-3</span></div></div>
      <p class="meters"><span id="meter">row</span></p></main>
    <nav id="dock"><span id="dockText">App</span></nav><dialog id="sheet"><p id="sheetText">x</p></dialog>`;

  // The body of a fold counts as bare while its summary does not, and the channel header counts
  // while a pattern cell does not.
  it.each([
    ['song', false],
    ['scope', true],
    ['channels', true],
    ['meter', true],
    ['foldBody', true],
    ['b', false],
    ['inside', false],
    ['range', false],
    ['label', false],
    ['fold', false],
    ['cell', false],
    ['dockText', false],
    ['sheetText', false],
  ])('#%s counts: %s', (id, counts) => {
    expect(isBareTap(document.getElementById(id))).toBe(counts);
  });
});

describe('labels', () => {
  it('pads numbers to two digits at least', () => {
    // 127 keeps its three digits, and -1 becomes two dashes of the same width as a number.
    expect([0, 5, 63, 127, -1].map(twoDigits)).toEqual(['00', '05', '63', '127', '--']);
  });

  it('labels channels from 1, padded to the cell width', () => {
    // The index counts from 0 and the label from 1. The second argument is the full width: five
    // characters and eight spaces make 13.
    expect(channelLabel(0, 13)).toBe('CH 01        ');
    expect(channelLabel(7, 10)).toBe('CH 08     ');
  });
});
