/*
 * Checks the helpers that turn a playing time into what a listener sees: a clock text, a fraction
 * of the duration, and the time within the current pass of a repeating song. Negative, infinite
 * and not-a-number input is part of the tables.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, timeInPass, playFraction } from '../src/player/index';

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
    // Fractions of a second are cut, and minutes run on past the hour: 3725 s is 62 × 60 + 5, so
    // 62:05.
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

describe('timeInPass', () => {
  // A 90 s song whose later passes start over at 30 s: each takes 60 s.
  it.each([
    [0, 0],
    [45.5, 45.5],
    [89.99, 89.99],
    [90, 30],
    [100, 40],
    [150, 30],
    [212.25, 32.25],
  ])('reads song time %s s as %s s within the pass', (seconds, inPass) => {
    // 212.25 is 122.25 past the first end; less two passes of 60 that leaves 2.25, so 32.25.
    expect(timeInPass(seconds, 90, 30)).toBeCloseTo(inPass, 9);
  });

  // A duration of 0, or a restart at the very end, leaves a pass of no length.
  it('leaves the time alone when there is no pass to fold into', () => {
    expect(timeInPass(100, 0, 0)).toBe(100);
    expect(timeInPass(100, 90, 90)).toBe(100);
    expect(timeInPass(Number.NaN, 90, 0)).toBeNaN();
  });
});
