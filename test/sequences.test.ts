/*
 * Checks functions that build play orders, arrays in which element i is the row to play at step i.
 * Fixed orders are compared with worked lists and then, over many sizes, tested for holding every
 * row exactly once. Seeded orders are tested for their structure and for giving the same result
 * from the same seed. windowSequence picks an order by effect name for a given number of rows, and
 * returns either the order with a phrase describing it or a plain text saying why it refuses. The
 * builders themselves throw a RangeError instead.
 */
import { describe, expect, it } from 'vitest';
import {
  bitReversedSequence,
  freshSeed,
  insideOutSequence,
  isPowerOfTwo,
  outsideInSequence,
  reverseBits,
  reversedBlocksSequence,
  reversedSequence,
  scatteredSequence,
  seededRandom,
  shuffledBlocksSequence,
  spliceBlockOrder,
  swapSequence,
  sweepSequence,
  windowSequence,
  type WindowSequence,
} from './helpers/imports';

/**
 * After sorting, row i must stand at index i, which together with the length check rules out
 * missing and repeated rows. The copy keeps sort from reordering the caller's array, and the
 * comparator is needed because the default sort compares numbers as text, putting 10 before 2.
 */
const isPermutation = (sequence: number[], n: number): boolean =>
  sequence.length === n && [...sequence].sort((a, b) => a - b).every((row, i) => row === i);

/** Every row, ascending from a to b inclusive, or descending when a > b. */
const run = (a: number, b: number): number[] =>
  Array.from({ length: Math.abs(b - a) + 1 }, (_, i) => (a <= b ? a + i : a - i));

describe('sequence builders: the worked examples', () => {
  // Builders called without a row count work on 64 rows. Swap leaves row 0 in place and exchanges
  // 1 with 2, 3 with 4 and so on, so an even count also leaves its last row alone: 4 rows give 0,
  // 2, 1, 3. Inside-out starts just past the middle, at 32 of 64, then takes 31, 33, 30, 34 and
  // ends on 0. A sweep order plays every row of one offset before the next: 2 sweeps of 8 give the
  // even rows, then the odd ones.
  it.each([
    ['swap 64', swapSequence(), [0, ...Array.from({ length: 31 }, (_, i) => [2 * i + 2, 2 * i + 1]).flat(), 63]],
    ['swap 5', swapSequence(5), [0, 2, 1, 4, 3]],
    ['swap 4', swapSequence(4), [0, 2, 1, 3]],
    ['swap 1', swapSequence(1), [0]],
    ['swap 2', swapSequence(2), [0, 1]],
    ['inside-out 64', insideOutSequence(), [32, ...Array.from({ length: 31 }, (_, i) => [31 - i, 33 + i]).flat(), 0]],
    ['inside-out 4', insideOutSequence(4), [2, 1, 3, 0]],
    ['outside-in 64', outsideInSequence(), Array.from({ length: 32 }, (_, i) => [i, 63 - i]).flat()],
    ['outside-in 6', outsideInSequence(6), [0, 5, 1, 4, 2, 3]],
    ['reversed 64', reversedSequence(), run(63, 0)],
    ['reversed 4', reversedSequence(4), [3, 2, 1, 0]],
    ['reversed blocks of 4 over 8', reversedBlocksSequence(4, 8), [3, 2, 1, 0, 7, 6, 5, 4]],
    ['reversed blocks of 4 over 10 (short last block)', reversedBlocksSequence(4, 10), [3, 2, 1, 0, 7, 6, 5, 4, 9, 8]],
    ['reversed blocks of 16', reversedBlocksSequence(16), [...run(15, 0), ...run(31, 16), ...run(47, 32), ...run(63, 48)]],
    ['splice order of 4 blocks', spliceBlockOrder(4), [0, 3, 2, 1]],
    ['splice order of 1 block', spliceBlockOrder(1), [0]],
    ['splice order of 2 blocks', spliceBlockOrder(2), [0, 1]],
    ['4 sweeps of 64', sweepSequence(4), [0, 1, 2, 3].flatMap((o) => Array.from({ length: 16 }, (_, a) => a * 4 + o))],
    ['2 sweeps of 8', sweepSequence(2, 8), [0, 2, 4, 6, 1, 3, 5, 7]],
    ['1 sweep of 4', sweepSequence(1, 4), [0, 1, 2, 3]],
    ['bit-reversed 8', bitReversedSequence(8), [0, 4, 2, 6, 1, 5, 3, 7]],
    ['bit-reversed 1', bitReversedSequence(1), [0]],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('bit-reversed 64 starts 0, 32, 16, 48, 8, 40, 24, 56, ends on 63, and undoes itself', () => {
    const order = bitReversedSequence();
    expect(order.slice(0, 8)).toEqual([0, 32, 16, 48, 8, 40, 24, 56]);
    expect(order[63]).toBe(63);
    // Reversing six bits twice gives the number back, so looking up order[order[i]] must return i.
    // Row 1 is 000001, which becomes 100000 or 32, and row 32 leads back to 1.
    expect(order.map((row) => order[row])).toEqual(run(0, 63));
  });

  // The second number is the width: 6 in six bits is 000110, and backwards 011000, which is 24. A
  // width of 0 leaves no bits and gives 0.
  it.each([
    [1, 6, 32],
    [6, 6, 24],
    [0b101, 3, 0b101],
    [0b110, 3, 0b011],
    [0xff, 4, 0xf], // bits above the count are dropped
    [5, 0, 0],
  ])('reverseBits(%i, %i) is %i', (value, bits, expected) => {
    expect(reverseBits(value, bits)).toBe(expected);
  });

  // The cases 0 and 2.5 are the ones a bare n & (n - 1) test would let through, since 0 & -1 is 0,
  // and bitwise operators cut 2.5 and 1.5 down to 2 and 1.
  it.each([
    [1, true],
    [2, true],
    [64, true],
    [0, false],
    [-4, false],
    [12, false],
    [2.5, false],
  ])('isPowerOfTwo(%s) is %s', (n, expected) => {
    expect(isPowerOfTwo(n)).toBe(expected);
  });
});

describe('sequence builders: every order is every row once', () => {
  // Odd sizes and sizes that leave a short last block are mixed with powers of two, down to a
  // single row.
  const sizes = [1, 2, 3, 4, 5, 7, 8, 12, 16, 31, 32, 63, 64];
  // A builder gives null for a size it does not take, and the loop below skips that size. Bit
  // reversal needs a power of two, and two sweeps need an even count.
  const builders: Array<[string, (n: number) => number[] | null]> = [
    ['swap', (n) => swapSequence(n)],
    ['inside-out', (n) => insideOutSequence(n)],
    ['outside-in', (n) => outsideInSequence(n)],
    ['reversed', (n) => reversedSequence(n)],
    ['scattered', (n) => scatteredSequence(12345, n)],
    ['shuffled blocks of 4', (n) => shuffledBlocksSequence(4, 987, n)],
    ['shuffled blocks of 1', (n) => shuffledBlocksSequence(1, 55, n)],
    ['reversed blocks of 8', (n) => reversedBlocksSequence(8, n)],
    ['bit-reversed', (n) => (isPowerOfTwo(n) ? bitReversedSequence(n) : null)],
    ['2 sweeps', (n) => (n % 2 === 0 ? sweepSequence(2, n) : null)],
  ];
  it.each(builders)('%s', (_name, build) => {
    for (const n of sizes) {
      const sequence = build(n);
      if (sequence) expect(isPermutation(sequence, n), `n = ${n}: ${sequence.join(',')}`).toBe(true);
    }
  });

  it('a window of no rows has no order', () => {
    expect(swapSequence(0)).toEqual([]);
    expect(insideOutSequence(0)).toEqual([]);
    expect(reversedSequence(0)).toEqual([]);
  });
});

describe('seeded orders', () => {
  it('shuffled blocks keep block 0 first and every block whole and forwards', () => {
    // 0 and 2147483646 are the two ends of the range that freshSeed may return.
    for (const seed of [0, 1, 2, 99, 2147483646]) {
      const sequence = shuffledBlocksSequence(8, seed);
      expect(sequence.slice(0, 8)).toEqual(run(0, 7));
      for (let k = 0; k < 64; k += 8) {
        // A start divisible by 8 shows that the cuts fall on block edges, and the run after it
        // shows that the rows inside keep their direction.
        const start = sequence[k]!;
        expect(start % 8).toBe(0);
        expect(sequence.slice(k, k + 8)).toEqual(run(start, start + 7));
      }
    }
  });

  it('the same seed gives the same order; seeds do give different orders', () => {
    expect(shuffledBlocksSequence(4, 42)).toEqual(shuffledBlocksSequence(4, 42));
    expect(scatteredSequence(42)).toEqual(scatteredSequence(42));
    // The orders are joined into text because a Set compares arrays by identity and would count
    // equal ones as different. Only two distinct orders are asked for, as different seeds may give
    // the same one.
    const orders = new Set([1, 2, 3, 4, 5].map((seed) => scatteredSequence(seed).join(',')));
    expect(orders.size).toBeGreaterThan(1);
    const blockOrders = new Set([1, 2, 3, 4, 5].map((seed) => shuffledBlocksSequence(4, seed).join(',')));
    expect(blockOrders.size).toBeGreaterThan(1);
  });

  it('two blocks cannot be shuffled: the second stays second', () => {
    // Eight rows make two blocks of 4. Block 0 is fixed, so only one block is left and it has
    // nowhere to go.
    expect(shuffledBlocksSequence(4, 7, 8)).toEqual(run(0, 7));
  });

  it('scattered keeps row 0 first and otherwise moves rows', () => {
    const sequence = scatteredSequence(7);
    expect(sequence[0]).toBe(0);
    expect(sequence).not.toEqual(run(0, 63));
  });

  it('shuffled blocks follow the seeded draws exactly (j = 1 + a draw below i)', () => {
    // Three blocks of 2: one swap, of block 2 with block 1 + floor(r × 2).
    for (const seed of [3, 4, 5, 6]) {
      // The builder must use the generator's first draw for its only swap. A draw of 0 swaps
      // blocks 2 and 1, giving rows 0, 1, 4, 5, 2, 3, while a draw of 1 swaps block 2 with itself
      // and changes nothing. An extra draw taken earlier in the builder would break this match.
      const r = Math.floor(seededRandom(seed)() * 2);
      const expected = r === 0 ? [0, 1, 4, 5, 2, 3] : [0, 1, 2, 3, 4, 5];
      expect(shuffledBlocksSequence(2, seed, 6)).toEqual(expected);
    }
  });

  it('a fresh seed is a whole number from 0 to 2147483646', () => {
    for (let i = 0; i < 50; i++) {
      const seed = freshSeed();
      expect(Number.isInteger(seed)).toBe(true);
      expect(seed).toBeGreaterThanOrEqual(0);
      expect(seed).toBeLessThanOrEqual(2147483646);
    }
  });
});

describe('builders refuse arguments that make no order', () => {
  // The calls are wrapped in functions so that expect can catch what they throw. A block of 2.5
  // rows divides 10 exactly, so a remainder test alone would miss it, whereas 3 sweeps of 64 leave
  // a row over.
  it.each([
    ['a block of 0 rows', () => reversedBlocksSequence(0, 8)],
    ['a block of −4 rows', () => shuffledBlocksSequence(-4, 1, 8)],
    ['a block of 2.5 rows', () => reversedBlocksSequence(2.5, 10)],
    ['bit-reversing 12 rows', () => bitReversedSequence(12)],
    ['3 sweeps of 64 rows', () => sweepSequence(3)],
    ['0 sweeps', () => sweepSequence(0, 8)],
  ])('%s', (_name, build) => {
    expect(build).toThrow(RangeError);
  });
});

describe('windowSequence', () => {
  // A window is stricter than the builder beneath it: reversedBlocksSequence takes 10 rows in
  // blocks of 4 with a short last block, but here that size is refused. Zero and negative amounts
  // need care, because in JavaScript 16 % -4 is 0 and 16 % 0 is NaN.
  it.each([
    ['shuffle-blocks', 4, 10, '10 rows does not divide into blocks of 4.'],
    ['shuffle-blocks', 0, 16, '16 rows does not divide into blocks of 0.'],
    ['reverse-blocks', 8, 12, '12 rows does not divide into blocks of 8.'],
    ['reverse-blocks', -4, 16, '16 rows does not divide into blocks of -4.'],
    ['inside-out', 0, 7, 'Inside-out opens from the middle, so it needs an even number of rows; 7 is odd.'],
    ['outside-in', 0, 9, 'Outside-in meets in the middle, so it needs an even number of rows; 9 is odd.'],
    [
      'butterfly',
      0,
      12,
      'Butterfly reads a row number backwards in binary, so it needs a power of two rows: 2, 4, 8, 16, 32 or 64. 12 is not one.',
    ],
    ['fast-motion', 4, 10, '10 rows does not divide into 4 sweeps.'],
    ['splice', 4, 6, '6 rows does not divide into lengths of 4.'],
    ['glitch', 0, 16, 'glitch does not work on part of a pattern.'],
    ['slow-motion', 2, 16, 'slow-motion does not work on part of a pattern.'],
    ['no-such-effect', 0, 16, 'no-such-effect does not work on part of a pattern.'],
  ])('%s with amount %i on %i rows is refused', (effect, amount, n, message) => {
    expect(windowSequence(effect, amount, n)).toBe(message);
  });

  // Splice keeps the first length in front and reverses the order of the rest, with each length
  // still running forwards: 8 rows in lengths of 2 take lengths 0, 3, 2, 1, which gives 0, 1, 6,
  // 7, 4, 5, 2, 3.
  it.each([
    ['swap', 0, 6, [0, 2, 1, 4, 3, 5], 'every adjacent pair exchanged'],
    ['reverse-blocks', 4, 8, [3, 2, 1, 0, 7, 6, 5, 4], 'each block of 4 played backwards'],
    ['inside-out', 0, 6, [3, 2, 4, 1, 5, 0], 'opened outwards from the middle'],
    ['outside-in', 0, 4, [0, 3, 1, 2], 'played from both ends towards the middle'],
    ['bottom-up', 0, 3, [2, 1, 0], 'played from the last row to the first'],
    ['butterfly', 0, 4, [0, 2, 1, 3], 'laid out in bit-reversed order'],
    ['fast-motion', 2, 6, [0, 2, 4, 1, 3, 5], 'swept through 2 times'],
    ['splice', 2, 8, [0, 1, 6, 7, 4, 5, 2, 3], 'cut into lengths of 2 and stuck back on backwards'],
    ['splice', 3, 9, [0, 1, 2, 6, 7, 8, 3, 4, 5], 'cut into lengths of 3 and stuck back on backwards'],
  ])('%s with amount %i on %i rows', (effect, amount, n, sequence, said) => {
    expect(windowSequence(effect, amount, n)).toEqual({ sequence, said });
  });

  it.each([
    ['shuffle-blocks', 4, 16, 'cut into blocks of 4 and dealt back in another order'],
    ['randomize', 0, 20, 'scattered'],
  ])('%s draws a fresh order that is still every row once, entered at its first row', (effect, amount, n, said) => {
    const orders = new Set<string>();
    // With 16 rows in blocks of 4, only three blocks can move, which allows six orders at most.
    // Single draws may well coincide, so twenty are collected before asking for a second order.
    for (let i = 0; i < 20; i++) {
      // The cast sets aside the text that a refusal would return. Should one come back, `said`
      // would be undefined and the next check would fail.
      const result = windowSequence(effect, amount, n) as WindowSequence;
      expect(result.said).toBe(said);
      expect(isPermutation(result.sequence, n)).toBe(true);
      expect(result.sequence[0]).toBe(0);
      orders.add(result.sequence.join(','));
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  it('a one-row window is one row in place for every effect that takes any number of rows', () => {
    // Inside-out and outside-in are left out because 1 is odd. Butterfly belongs here because 1
    // counts as a power of two.
    for (const effect of ['swap', 'bottom-up', 'randomize', 'butterfly']) {
      expect((windowSequence(effect, 0, 1) as WindowSequence).sequence).toEqual([0]);
    }
  });
});
