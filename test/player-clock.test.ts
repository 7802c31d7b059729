import { describe, expect, it } from 'vitest';
import { formatClock, PassTracker, playFraction } from '../src/player/index';

describe('formatClock', () => {
  it.each([
    [0, '0:00'],
    [0.99, '0:00'],
    [59.99, '0:59'],
    [60, '1:00'],
    [605.5, '10:05'],
    [3725, '62:05'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('playFraction', () => {
  it.each([
    [45, 90, 0.5],
    [10, 0, 0],
    [100, 90, 1],
    [0, 90, 0],
    [-5, 90, 0],
    [Number.NaN, 90, 0],
    [10, Number.POSITIVE_INFINITY, 0],
  ])('%d s of %d s is %d', (seconds, duration, fraction) => {
    expect(playFraction(seconds, duration)).toBe(fraction);
  });
});

describe('PassTracker', () => {
  it('follows time over the duration on the first pass, then measures each pass', () => {
    const tracker = new PassTracker();
    expect(tracker.ratio(0, 0, 0, 64, 90)).toBe(0);
    expect(tracker.ratio(45, 5, 10, 64, 90)).toBe(0.5);
    expect(tracker.ratio(89, 9, 63, 64, 90)).toBeCloseTo(89 / 90, 12);
    // The order goes back: a new pass begins, 92 s after the last one did.
    expect(tracker.ratio(92, 0, 0, 64, 90)).toBe(0);
    expect([tracker.passStart, tracker.passLength]).toEqual([92, 92]);
    expect(tracker.ratio(92 + 46, 4, 0, 64, 90)).toBe(0.5);
    expect(tracker.ratio(92 + 100, 9, 0, 64, 90)).toBe(1);
  });

  it.each([
    // lastRow, row, rows, new pass?
    [40, 10, 64, false], // back 30 rows: not above 32
    [50, 10, 64, true], // back 40 rows
    [20, 4, 32, false], // back 16: not above 16
    [21, 4, 32, true],
    [50, 10, 0, true], // no usable row count: 64
    [40, 10, Number.NaN, false],
    [10, 10, 64, false], // same row
    [10, 11, 64, false], // forward
  ])('in one position, row %i back to %i of %i rows starts a pass: %s', (lastRow, row, rows, expected) => {
    const tracker = new PassTracker();
    tracker.ratio(1, 3, lastRow, rows, 90);
    expect(tracker.startsNewPass(3, row, rows)).toBe(expected);
  });

  it('takes a jump back in a rerouted pattern for a new pass while looping', () => {
    const tracker = new PassTracker();
    tracker.ratio(10, 0, 60, 64, 90);
    expect(tracker.ratio(12, 0, 2, 64, 90)).toBe(0);
    expect([tracker.passStart, tracker.passLength]).toEqual([12, 12]); // the first pass counts from 0 s
  });

  it('never starts a pass on the first call after a reset', () => {
    const tracker = new PassTracker();
    tracker.ratio(30, 5, 0, 64, 90);
    tracker.ratio(60, 0, 0, 64, 90);
    expect(tracker.passLength).toBe(60);
    tracker.reset();
    expect([tracker.passStart, tracker.passLength, tracker.lastOrder, tracker.lastRow]).toEqual([0, 0, -1, -1]);
    expect(tracker.startsNewPass(0, 0, 64)).toBe(false);
    // Back to song time over the duration until the music next starts over.
    expect(tracker.ratio(45, 0, 0, 64, 90)).toBe(0.5);
    expect(tracker.passStart).toBe(0);
  });

  it('answers 0 for a time it cannot use, and changes nothing', () => {
    const tracker = new PassTracker();
    tracker.ratio(30, 5, 7, 64, 90);
    expect(tracker.ratio(-1, 0, 0, 64, 90)).toBe(0);
    expect(tracker.ratio(Number.NaN, 0, 0, 64, 90)).toBe(0);
    expect([tracker.lastOrder, tracker.lastRow, tracker.passStart]).toEqual([5, 7, 0]);
  });

  it('answers 0 with no duration and no measured pass', () => {
    const tracker = new PassTracker();
    expect(tracker.ratio(30, 0, 0, 64, 0)).toBe(0);
    expect(tracker.ratio(40, 0, 8, 64, Number.NaN)).toBe(0);
  });

  it('keeps the last pass length when a new pass starts at its own start time', () => {
    const tracker = new PassTracker();
    tracker.ratio(10, 3, 0, 64, 90);
    tracker.ratio(40, 0, 0, 64, 90); // a pass of 40 s (from 0)
    tracker.ratio(40, 1, 0, 64, 90);
    tracker.ratio(40, 0, 0, 64, 90); // starts over at the same instant: no new length
    expect([tracker.passStart, tracker.passLength]).toEqual([40, 40]);
  });
});
