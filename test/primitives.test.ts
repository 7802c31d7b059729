/*
 * Checks the small functions that read and edit raw pattern bytes, along with break-row encoding,
 * position counts, refusal objects and the seeded random generator. Patterns are plain 1024-byte
 * arrays, 64 rows of 4 channels of 4 bytes, filled from a short list of cells. The editing
 * functions change the array they are given, so the tests read their results back from that same
 * array. The generator is compared with a second implementation in BigInt arithmetic.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTestModule,
  cellSample,
  clearEffect,
  copyCell,
  copyRow,
  decodeBreakRow,
  encodeBreakRow,
  firstFreeSlot,
  freeSlotPair,
  isFreeSlot,
  lastFreeSlot,
  loopParameter,
  parseMod,
  patternHasLoop,
  positionsPlaying,
  putCell,
  putRow,
  randomizeRefusal,
  refusal,
  routedRows,
  rowPlaysSample,
  seededRandom,
  writeEffect,
} from './helpers/imports';

/**
 * Byte offset of a cell: row 3, channel 1 gives (3 * 4 + 1) * 4 = 52.
 */
const at = (row: number, channel: number) => (row * 4 + channel) * 4;
/**
 * Cells not listed stay all zero, which the slot functions treat as free.
 */
function pattern(cells: Array<[row: number, channel: number, bytes: number[]]>): Uint8Array {
  const p = new Uint8Array(1024);
  for (const [row, channel, bytes] of cells) p.set(bytes, at(row, channel));
  return p;
}

describe('effect slots', () => {
  it('writes into a free slot with a note and keeps the note and sample', () => {
    // The cell has a note and a sample but no effect. The sample number is split over the high
    // halves of bytes 0 and 2: 0x10 and 0xf give 0x1f.
    const p = pattern([[3, 1, [0x11, 0xac, 0xf0, 0x00]]]);
    expect(isFreeSlot(p, 3, 1, 4)).toBe(true);
    // Both values are too wide on purpose. The command is cut to its low four bits, 0xd, and the
    // parameter to its low byte, 0x32, so the sample bits sharing byte 2 are not disturbed.
    expect(writeEffect(p, 3, 1, 4, 0x1d, 0x132)).toBe(true);
    expect([...p.subarray(at(3, 1), at(3, 1) + 4)]).toEqual([0x11, 0xac, 0xfd, 0x32]);
    expect(cellSample(p, 3, 1, 4)).toBe(0x1f);
    clearEffect(p, 3, 1, 4);
    expect([...p.subarray(at(3, 1), at(3, 1) + 4)]).toEqual([0x11, 0xac, 0xf0, 0x00]);
  });

  // A slot is free only when command and parameter are both zero. The arpeggio has command 0 with
  // a parameter, and C00 has a command with parameter 0.
  it.each([
    ['an arpeggio', [0, 0, 0x00, 0x37]],
    ['C00', [0, 0, 0x0c, 0x00]],
  ])('%s is not free and is never written over', (_what, bytes) => {
    const p = pattern([[0, 0, bytes]]);
    expect(isFreeSlot(p, 0, 0, 4)).toBe(false);
    expect(writeEffect(p, 0, 0, 4, 0xd, 0)).toBe(false);
    expect([...p.subarray(0, 4)]).toEqual(bytes);
  });

  it('finds free slots from either end', () => {
    const busy = [0, 0, 0x0c, 0x10];
    const twoFree = pattern([[0, 0, busy], [0, 2, busy]]);
    // The two channels of a pair need not be neighbours. One free slot is not enough and gives
    // null.
    expect(freeSlotPair(twoFree, 0, 4)).toEqual([1, 3]);
    const oneFree = pattern([[0, 0, busy], [0, 1, busy], [0, 2, busy]]);
    expect(freeSlotPair(oneFree, 0, 4)).toBeNull();
    expect(firstFreeSlot(oneFree, 0, 4)).toBe(3);
    expect(lastFreeSlot(oneFree, 0, 4)).toBe(3);
    const full = pattern([[0, 0, busy], [0, 1, busy], [0, 2, busy], [0, 3, busy]]);
    expect([firstFreeSlot(full, 0, 4), lastFreeSlot(full, 0, 4)]).toEqual([null, null]);
    expect(freeSlotPair(full, 1, 4)).toEqual([0, 1]);
  });

  it('routedRows sees B00 and D00 and clips the range', () => {
    const p = pattern([[5, 2, [0, 0, 0x0b, 0]], [9, 0, [0, 0, 0x0d, 0]], [9, 3, [0, 0, 0x0b, 1]]]);
    // The range is clipped to rows 0 to 63, and row 9 is listed once although two of its cells
    // route.
    expect(routedRows(p, 4, -3, 70)).toEqual([5, 9]);
    // Both ends of the range are included.
    expect(routedRows(p, 4, 6, 9)).toEqual([9]);
    expect(routedRows(p, 4, 10, 3)).toEqual([]);
  });

  it('reads loops and samples', () => {
    // A loop is command 0xe with 6 in the parameter's high half: 0x60 gives 0 and 0x63 gives 3.
    // Row 9 has 9 there, so it yields null. Its sample is 0x10 plus the 2 of 0x2e, or 0x12.
    const p = pattern([[7, 3, [0, 0, 0x0e, 0x60]], [8, 3, [0, 0, 0x0e, 0x63]], [9, 0, [0x10, 0, 0x2e, 0x93]]]);
    expect(loopParameter(p, 7, 3, 4)).toBe(0);
    expect(loopParameter(p, 8, 3, 4)).toBe(3);
    expect(loopParameter(p, 9, 0, 4)).toBeNull();
    expect(patternHasLoop(p, 4)).toBe(true);
    // A loop start without a matching repeat already counts as a loop.
    expect(patternHasLoop(pattern([[8, 3, [0, 0, 0x0e, 0x60]]]), 4)).toBe(true);
    expect(patternHasLoop(pattern([[9, 0, [0, 0, 0x0e, 0x93]]]), 4)).toBe(false);
    expect(rowPlaysSample(p, 9, 4, 0x12)).toBe(true);
    expect(rowPlaysSample(p, 9, 4, 0x02)).toBe(false);
  });
});

describe('rows and cells', () => {
  it('copies and puts rows and cells', () => {
    const p = pattern([[2, 0, [1, 2, 3, 4]], [2, 3, [5, 6, 7, 8]]]);
    const row = copyRow(p, 2, 4);
    expect(row).toHaveLength(16);
    putRow(p, 40, 4, row);
    expect(copyRow(p, 40, 4)).toEqual(row);
    putCell(p, 0, 1, 4, copyCell(p, 2, 3, 4));
    expect([...p.subarray(at(0, 1), at(0, 1) + 4)]).toEqual([5, 6, 7, 8]);
    // Changing the copied row must not reach the pattern it came from.
    row[0] = 99;
    expect(p[at(2, 0)]).toBe(1);
  });

  it('refuses a row of the wrong length as a programming fault', () => {
    expect(() => putRow(new Uint8Array(1024), 0, 4, new Uint8Array(15))).toThrow('A row is 16 bytes, not 15.');
  });
});

describe('break rows', () => {
  // The row's two decimal digits go into the two halves of the byte, so 32 becomes 0x32. Input is
  // held to 0 to 63 and fractions are dropped.
  it.each([[63, 0x63], [64, 0x63], [-5, 0x00], [9.7, 0x09], [32, 0x32], [0, 0]])('encodeBreakRow(%d) = %i', (row, byte) => {
    expect(encodeBreakRow(row)).toBe(byte);
  });
  // The high half counts tens and the low half is added even above 9: 0x1f is 10 + 15 = 25.
  // Results above 63, such as 99, are held to 63.
  it.each([[0x99, 63], [0x1f, 25], [0x0a, 10], [0x32, 32]])('decodeBreakRow(%i) = %i', (byte, row) => {
    expect(decodeBreakRow(byte)).toBe(row);
  });
  it('round-trips every row', () => {
    for (let r = 0; r < 64; r++) expect(decodeBreakRow(encodeBreakRow(r))).toBe(r);
  });
});

describe('counts and results', () => {
  it('positionsPlaying counts only played positions', () => {
    const mod = parseMod(buildTestModule());
    mod.patternOrder[4] = 2;
    mod.patternOrder[20] = 2;
    expect(positionsPlaying(mod, 2)).toBe(2);
    expect(positionsPlaying(mod, 4)).toBe(0);
  });

  it('refusals carry their fields', () => {
    expect(refusal('No.')).toEqual({ ok: false, message: 'No.', writesApplied: 0 });
    // Position and pattern are -1 because 0 would be a valid index.
    expect(randomizeRefusal('No.')).toEqual({
      ok: false, message: 'No.', writesApplied: 0, position: -1, pattern: -1, jumpsPlanned: 0,
      jumpsWritten: 0, skippedJumps: 0, seedUsed: 0, attemptsUsed: 0, degraded: false,
    });
  });
});

describe('seededRandom', () => {
  it('is Mulberry32', () => {
    // First values of Mulberry32 for seed 1, worked by hand from the algorithm's integer steps.
    const reference = (seed: number) => {
      // BigInt keeps the 32-bit products exact, where ordinary number multiplication would round
      // them above 2 ** 53. The mask then cuts back to 32 bits.
      let s = BigInt(seed) & 0xffffffffn;
      const m = 0xffffffffn;
      return () => {
        s = (s + 0x6d2b79f5n) & m;
        let z = s;
        z = ((z ^ (z >> 15n)) * (z | 1n)) & m;
        z = z ^ ((z + (((z ^ (z >> 7n)) * (z | 61n)) & m)) & m);
        return Number(z ^ (z >> 14n)) / 4294967296;
      };
    };
    for (const seed of [0, 1, 42, 0xffffffff, -1, 2 ** 40 + 7]) {
      const a = seededRandom(seed);
      // The reference gets the seed already reduced to 32 bits: -1 becomes 4294967295 and 2 ** 40
      // + 7 becomes 7.
      const b = reference(seed < 0 ? 2 ** 32 + seed : seed % 2 ** 32);
      for (let i = 0; i < 20; i++) {
        const x = a();
        expect(x).toBe(b());
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThan(1);
      }
    }
  });

  it('wraps a negative seed', () => {
    expect(seededRandom(-1)()).toBe(seededRandom(0xffffffff)());
  });
});
