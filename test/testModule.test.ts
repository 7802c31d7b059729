/*
 * Pins the module that buildTestModule makes, both as raw bytes and as parsed patterns, so a
 * change in its sizes, notes or free slots shows up here.
 */
import { describe, expect, it } from 'vitest';
import { TEST_PERIODS, buildTestModule, cellTextAt, isFreeSlot, noteName, parseMod } from './helpers/imports';

describe('buildTestModule', () => {
  const bytes = buildTestModule();
  const mod = parseMod(bytes);

  it('is an 11452-byte MOD with one looping square sample', () => {
    expect(bytes.length).toBe(11452);
    expect(buildTestModule()).not.toBe(bytes);
    expect(String.fromCharCode(...bytes.subarray(20, 26))).toBe('square');
    // Length, loop start and loop length are big-endian counts of words: 0, 64 means 128 bytes,
    // which matches the tail checked below.
    expect([...bytes.subarray(42, 50)]).toEqual([0, 64, 0, 64, 0, 0, 0, 64]);
    expect(bytes[951]).toBe(127);
    const tail = bytes.subarray(1084 + 10 * 1024);
    expect(tail.length).toBe(128);
    expect([tail[0], tail[7], tail[8], tail[15], tail[16]]).toEqual([0x50, 0x50, 0xb0, 0xb0, 0x50]);
  });

  it('climbs the note list, each pattern one note further on', () => {
    expect(TEST_PERIODS.map(noteName).join(' ')).toBe('A-2 B-2 C-3 D-3 E-3 F-3 G-3 A-3 B-3 C-4 D-4 E-4 F-4 G-4 A-4 B-4');
    expect(cellTextAt(mod.patterns[0]!, 0, 0, 4)).toEqual({ note: 'A-2', instrument: '01', command: '.', parameter: '..' });
    expect(cellTextAt(mod.patterns[0]!, 60, 0, 4).note).toBe('B-4');
    // Notes sit four rows apart and shift by the pattern number: row 28 gives 7, plus 9 makes 16,
    // which wraps to the first of 16 notes.
    expect(cellTextAt(mod.patterns[9]!, 28, 0, 4).note).toBe('A-2');
    expect(cellTextAt(mod.patterns[3]!, 8, 1, 4)).toEqual({ note: '---', instrument: '..', command: 'C', parameter: '40' });
    expect(cellTextAt(mod.patterns[3]!, 4, 1, 4).parameter).toBe('20');
  });

  it('leaves at least two free effect slots on every row', () => {
    for (const pattern of mod.patterns) {
      for (let row = 0; row < 64; row++) {
        const free = [0, 1, 2, 3].filter((c) => isFreeSlot(pattern, row, c, 4));
        // Rows divisible by four lose channel 1, which holds a command there.
        expect(free).toEqual(row % 4 === 0 ? [0, 2, 3] : [0, 1, 2, 3]);
      }
    }
  });
});
