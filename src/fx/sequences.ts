// The orders that the reordering effects lay a pattern's rows out in. Every builder gives,
// for n rows numbered from 0, the physical row that the k-th row of the music moves to.
import { ROWS_PER_PATTERN } from '../mod';
import { seededRandom } from './primitives';


/** A whole number from 0 to 2147483646 from the unseeded random source. */
export function freshSeed(): number {
  return Math.floor(Math.random() * 2147483647);
}

/** A draw below k from the generator. */
const drawBelow = (random: () => number, k: number): number => Math.floor(random() * k);

function requireBlockRows(blockRows: number): void {
  // A block of no rows (or a fraction of one) would never advance through the pattern.
  if (!Number.isInteger(blockRows) || blockRows < 1) {
    throw new RangeError(`A block is a whole number of rows, at least 1, not ${blockRows}.`);
  }
}

/** True when n rows cut into whole lengths of t rows. */
const dividesInto = (n: number, t: number): boolean => Number.isInteger(t) && t > 0 && n % t === 0;

const range = (n: number): number[] => Array.from({ length: Math.max(0, n) }, (_, i) => i);

/** 0, then the pairs 2, 1 and 4, 3 …, then n − 1 when n is even. */
export function swapSequence(n = ROWS_PER_PATTERN): number[] {
  if (n < 1) return [];
  const out = [0];
  for (let high = 2; high < n; high += 2) out.push(high, high - 1);
  if (n % 2 === 0) out.push(n - 1);
  return out;
}

function blocksOf(blockRows: number, n: number): number[][] {
  requireBlockRows(blockRows);
  const blocks: number[][] = [];
  for (let s = 0; s < n; s += blockRows) blocks.push(range(Math.min(blockRows, n - s)).map((i) => s + i));
  return blocks;
}

/** The rows cut into blocks, every block but the first dealt into another place. */
export function shuffledBlocksSequence(blockRows: number, seed: number, n = ROWS_PER_PATTERN): number[] {
  const blocks = blocksOf(blockRows, n);
  const random = seededRandom(seed);
  // Block 0 stays first, so the window is still entered at its first row.
  for (let i = blocks.length - 1; i >= 2; i--) {
    const j = 1 + drawBelow(random, i);
    [blocks[i], blocks[j]] = [blocks[j]!, blocks[i]!];
  }
  return blocks.flat();
}

/** Each block of rows backwards, the blocks in their places. */
export function reversedBlocksSequence(blockRows: number, n = ROWS_PER_PATTERN): number[] {
  return blocksOf(blockRows, n).flatMap((block) => block.reverse());
}

/** From the middle outwards: m, m − 1, m + 1, m − 2, … */
export function insideOutSequence(n = ROWS_PER_PATTERN): number[] {
  if (n < 1) return [];
  const m = Math.floor(n / 2);
  const out = [m];
  for (let r = 1; out.length < n; r++) {
    out.push(m - r);
    if (m + r < n) out.push(m + r);
  }
  return out;
}

/** From both ends towards the middle: 0, n − 1, 1, n − 2, … */
export function outsideInSequence(n = ROWS_PER_PATTERN): number[] {
  return range(n).map((k) => (k % 2 === 0 ? k / 2 : n - 1 - (k - 1) / 2));
}

export function reversedSequence(n = ROWS_PER_PATTERN): number[] {
  return range(n).reverse();
}

/** Every row but the first scattered by the seed. */
export function scatteredSequence(seed: number, n = ROWS_PER_PATTERN): number[] {
  const out = range(n);
  const random = seededRandom(seed);
  for (let i = n - 1; i >= 2; i--) {
    const j = 1 + drawBelow(random, i);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Block 0 first, then the others from the last down: 0, c − 1, … , 1. */
export function spliceBlockOrder(blockCount: number): number[] {
  if (blockCount < 1) return [];
  return [0, ...range(blockCount - 1).map((i) => blockCount - 1 - i)];
}

/** Every e-th row per sweep: for sweep o, the rows o, o + e, o + 2e, … */
export function sweepSequence(sweeps: number, n = ROWS_PER_PATTERN): number[] {
  if (!dividesInto(n, sweeps)) throw new RangeError(`${n} rows do not make ${sweeps} equal sweeps.`);
  const perSweep = n / sweeps;
  const out: number[] = [];
  for (let o = 0; o < sweeps; o++) for (let a = 0; a < perSweep; a++) out.push(a * sweeps + o);
  return out;
}

/** The low bitCount bits of value in reverse order. */
export function reverseBits(value: number, bitCount: number): number {
  let out = 0;
  for (let bit = 0; bit < bitCount; bit++) if (value & (1 << bit)) out |= 1 << (bitCount - 1 - bit);
  return out;
}

export function isPowerOfTwo(n: number): boolean {
  return Number.isInteger(n) && n > 0 && (n & (n - 1)) === 0;
}

/** Row r goes to r's number read backwards in binary. */
export function bitReversedSequence(n = ROWS_PER_PATTERN): number[] {
  if (!isPowerOfTwo(n)) throw new RangeError(`A bit-reversed order needs a power of two rows, not ${n}.`);
  const bits = Math.round(Math.log2(n));
  return range(n).map((r) => reverseBits(r, bits));
}

export interface WindowSequence {
  sequence: number[];
  said: string;
}

/**
 * The order an effect lays a window of n rows out in (counted from 0), with the phrase the
 * success message uses, or the sentence saying why the effect cannot do this window.
 */
export function windowSequence(effect: string, amount: number, n: number): WindowSequence | string {
  const t = amount;
  switch (effect) {
    case 'swap':
      return { sequence: swapSequence(n), said: 'every adjacent pair exchanged' };
    case 'shuffle-blocks':
      if (!dividesInto(n, t)) return `${n} rows does not divide into blocks of ${t}.`;
      return {
        sequence: shuffledBlocksSequence(t, freshSeed(), n),
        said: `cut into blocks of ${t} and dealt back in another order`,
      };
    case 'reverse-blocks':
      if (!dividesInto(n, t)) return `${n} rows does not divide into blocks of ${t}.`;
      return { sequence: reversedBlocksSequence(t, n), said: `each block of ${t} played backwards` };
    case 'inside-out':
      if (n % 2 !== 0) return `Inside-out opens from the middle, so it needs an even number of rows; ${n} is odd.`;
      return { sequence: insideOutSequence(n), said: 'opened outwards from the middle' };
    case 'outside-in':
      if (n % 2 !== 0) return `Outside-in meets in the middle, so it needs an even number of rows; ${n} is odd.`;
      return { sequence: outsideInSequence(n), said: 'played from both ends towards the middle' };
    case 'bottom-up':
      return { sequence: reversedSequence(n), said: 'played from the last row to the first' };
    case 'butterfly':
      if (!isPowerOfTwo(n)) {
        return (
          'Butterfly reads a row number backwards in binary, so it needs a power of two rows: ' +
          `2, 4, 8, 16, 32 or 64. ${n} is not one.`
        );
      }
      return { sequence: bitReversedSequence(n), said: 'laid out in bit-reversed order' };
    case 'fast-motion':
      if (!dividesInto(n, t)) return `${n} rows does not divide into ${t} sweeps.`;
      return { sequence: sweepSequence(t, n), said: `swept through ${t} times` };
    case 'splice': {
      if (!dividesInto(n, t)) return `${n} rows does not divide into lengths of ${t}.`;
      const sequence = spliceBlockOrder(n / t).flatMap((q) => range(t).map((i) => q * t + i));
      return { sequence, said: `cut into lengths of ${t} and stuck back on backwards` };
    }
    case 'randomize':
      return { sequence: scatteredSequence(freshSeed(), n), said: 'scattered' };
    default:
      return `${effect} does not work on part of a pattern.`;
  }
}
