/*
 * Checks the conversions between the four bytes of a pattern cell, the text shown for it and the
 * values a cell editor works with. Note names and periods are matched through one table: reading
 * accepts a near period, writing puts down the exact one. A cell read and encoded again can
 * therefore come back with another period while its other fields stay the same.
 */
import { describe, expect, it } from 'vitest';
import { COMMAND_NAMES, NOTE_CHOICES, PERIOD_TABLE, cellText, cellTextAt, encodeCell, noteName, periodForNote, readCell } from './helpers/imports';

describe('noteName', () => {
  // The match has a small tolerance: 430 is two above C-3 at 428 and still reads C-3, while 432,
  // four above, does not. Below B-4 at 113, 110 passes and 109 fails.
  it.each([
    [0, '---'], [428, 'C-3'], [430, 'C-3'], [432, '???'], [1712, 'C-1'], [113, 'B-4'], [110, 'B-4'], [109, '???'],
    [856, 'C-2'], [1713, 'C-1'], [3424, '???'],
  ])('period %i reads %s', (period, name) => {
    expect(noteName(period)).toBe(name);
  });

  it('names every table period after itself, in falling periods', () => {
    expect(PERIOD_TABLE).toHaveLength(48);
    PERIOD_TABLE.forEach((entry, i) => {
      expect(noteName(entry.period)).toBe(entry.name);
      if (i > 0) expect(entry.period).toBeLessThan(PERIOD_TABLE[i - 1]!.period);
    });
    expect(NOTE_CHOICES.slice(0, 3)).toEqual(['---', 'C-1', 'C#1']);
    expect(NOTE_CHOICES.at(-1)).toBe('B-4');
    expect(COMMAND_NAMES[0xb]).toBe('Position jump');
  });
});

describe('cellText', () => {
  // The command is dotted only when command and parameter are both zero, so 0 with 37 and C with
  // 00 appear in full.
  it.each([
    [[0, 0, 0, 0], { note: '---', instrument: '..', command: '.', parameter: '..' }],
    [[0, 0, 0x00, 0x37], { note: '---', instrument: '..', command: '0', parameter: '37' }],
    [[0, 0, 0x0c, 0x00], { note: '---', instrument: '..', command: 'C', parameter: '00' }],
    [[0x01, 0xac, 0xa0, 0x00], { note: 'C-3', instrument: '0A', command: '.', parameter: '..' }],
    [[0x11, 0xac, 0xfd, 0x32], { note: 'C-3', instrument: '1F', command: 'D', parameter: '32' }],
  ])('%j', (bytes, text) => {
    expect(cellText(bytes[0]!, bytes[1]!, bytes[2]!, bytes[3]!)).toEqual(text);
  });

  it('cellTextAt finds row and channel', () => {
    const pattern = new Uint8Array(1024);
    // With four channels, row 5 channel 2 is cell 5 * 4 + 2 = 22, and at four bytes a cell it
    // starts at byte 88.
    pattern.set([0x01, 0xac, 0x1c, 0x40], (5 * 4 + 2) * 4);
    expect(cellTextAt(pattern, 5, 2, 4)).toEqual({ note: 'C-3', instrument: '01', command: 'C', parameter: '40' });
  });
});

describe('cell editor codec', () => {
  it('encodes C-3, sample 1, C40', () => {
    expect([...encodeCell({ note: 'C-3', sample: 1, command: 12, parameter: 64 })]).toEqual([0x01, 0xac, 0x1c, 0x40]);
  });

  it('limits out-of-range values', () => {
    const bytes = encodeCell({ note: '---', sample: 40, command: 20, parameter: 300 });
    const pattern = new Uint8Array(16);
    pattern.set(bytes);
    expect(readCell(pattern, 0, 0, 4)).toEqual({ note: '---', sample: 31, command: 15, parameter: 255 });
    // Fractions are cut off, a negative number or NaN becomes 0, and an unknown note name gives
    // period 0.
    expect(encodeCell({ note: '???', sample: -3.7, command: 2.9, parameter: Number.NaN })).toEqual(Uint8Array.of(0, 0, 2, 0));
  });

  it('reads a near period and writes the exact one back', () => {
    const pattern = Uint8Array.of(0x11, 0xae, 0xf3, 0x21); // period 430, sample 31, 321
    const edit = readCell(pattern, 0, 0, 1);
    expect(edit).toEqual({ note: 'C-3', sample: 31, command: 3, parameter: 0x21 });
    expect([...encodeCell(edit)]).toEqual([0x11, 0xac, 0xf3, 0x21]);
    expect(periodForNote('???')).toBe(0);
    expect(periodForNote('B-4')).toBe(113);
  });
});
