/*
 * Checks that a word can be spelled as pictures in a module's patterns while the same rows of
 * music keep playing. The first tests cover the parts: text becomes letters, letters become
 * pixels, and a pixel becomes one field of a cell. The applyLetters tests then join them: each
 * letter gets a new pattern holding its block of music rows with the picture below, and pattern
 * breaks lead from one to the next. Expected pictures are rebuilt with glyphPixels and lightPixel,
 * so those tests rest on the earlier ones. Each case starts from its own testMod, because
 * applyLetters changes the module in place.
 */
import { describe, expect, it } from 'vitest';
import {
  applyLetters,
  canSpell,
  copyRow,
  glyphHeight,
  glyphPixels,
  lettersOf,
  lightPixel,
  patternSize,
  playedWindow,
} from './helpers/imports';
import { effectAt, fillRow, put, setOrder, snapshot, testMod } from './helpers/frameFixtures';

/**
 * The pattern break command. Its parameter is read as two decimal digits, so 0x36 means row 36.
 */
const D = 0xd;

/** The rows of a frame below its block that hold anything. */
function pictureRows(frame: Uint8Array, blockRows: number): number[] {
  const rows: number[] = [];
  // Starting at blockRows leaves out the music, so whatever is found was put there by the drawing.
  for (let row = blockRows; row < 64; row++) if (copyRow(frame, row, 4).some((b) => b !== 0)) rows.push(row);
  return rows;
}

describe('the word and the font', () => {
  // Upper-casing can lengthen a word: ß turns into two letters, each of which will need its own
  // block of rows. A space counts as a letter too.
  it.each([
    ['hi', ['H', 'I']],
    ['straße', ['S', 'T', 'R', 'A', 'S', 'S', 'E']],
    ['a b!', ['A', ' ', 'B', '!']],
    ['', []],
  ])('lettersOf(%j)', (word, letters) => {
    expect(lettersOf(word)).toEqual(letters);
  });

  it.each([
    ['Quillotrope 2?', true],
    ['-.!? 09', true],
    ['né', false],
    ['a_b', false],
  ])('canSpell(%j) is %s', (word, spellable) => {
    expect(canSpell(word)).toBe(spellable);
  });

  it('draws each glyph column on two fields, channel 0 note and channel 3 effect never lit', () => {
    // Four channels of three fields give columns 0 to 11. Five glyph columns of two fields each
    // fill 1 to 10, leaving 0 and 11 dark.
    const columns = new Set(glyphPixels('M', 4, 0, 'protracker').map((p) => p.column));
    expect([...columns].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // the top row of I is 1F: every column lit, one row tall for the fifteen-row view, four for the whole pattern
    expect(glyphPixels('I', 4, 10, 'protracker').filter((p) => p.row === 10)).toHaveLength(10);
    const tall = glyphPixels('I', 4, 10, 'xmplay');
    // Ten columns by four pattern rows make 40 pixels.
    expect(tall.filter((p) => p.row >= 10 && p.row <= 13)).toHaveLength(40);
    expect(Math.max(...tall.map((p) => p.row))).toBe(10 + glyphHeight('xmplay') - 1);
    expect(glyphPixels(' ', 4, 0, 'xmplay')).toEqual([]);
    // A character without a glyph gives no pixels instead of throwing, so canSpell has to be asked
    // beforehand.
    expect(glyphPixels('é', 4, 0, 'xmplay')).toEqual([]);
  });

  // A cell packs its fields across shared bytes: the sample number is split over the high halves
  // of bytes 0 and 2. Lighting the note sets period 0x071 and keeps sample 1; lighting the sample
  // gives 0x1f and keeps the period and A33; lighting the effect gives C40.
  it.each([
    [0, [0x00, 0x71, 0x1a, 0x33]],
    [1, [0x15, 0x55, 0xfa, 0x33]],
    [2, [0x05, 0x55, 0x1c, 0x40]],
  ])('lightPixel on field %d writes only that field', (field, bytes) => {
    const pattern = new Uint8Array(patternSize(4));
    pattern.set([0x05, 0x55, 0x1a, 0x33], 16 * 2 + 4); // row 2, channel 1: a note, sample 1 and A33
    // Channel 1 owns columns 3 to 5, hence 3 + field.
    lightPixel(pattern, 2, 3 + field, 4);
    expect(Array.from(pattern.slice(36, 40))).toEqual(bytes);
  });

  it('lights the cell of the gauge when all three fields are lit', () => {
    const pattern = new Uint8Array(patternSize(4));
    // Columns 6 to 8 are the fields of channel 2, at bytes 8 to 11 of the row. The three calls
    // build up one cell because none clears what another wrote.
    for (const column of [6, 7, 8]) lightPixel(pattern, 0, column, 4);
    expect(Array.from(pattern.slice(8, 12))).toEqual([0x10, 0x71, 0xfc, 0x40]);
  });
});

describe('applyLetters', () => {
  // Two letters of 8 rows take the last 16 rows, 48 to 63. Below the 8 music rows 56 are left: the
  // xmplay glyph is 28 rows tall and centred, with 14 free on each side, so it covers 22 to 49.
  // The protracker glyph is 7 rows tall and starts right under the block, at row 8.
  it.each([
    ['xmplay', 22, 49],
    ['protracker', 8, 14],
  ] as const)('spells HI at 8 rows a letter over rows 48 to 63, drawn for %s on rows %d to %d', (view, top, bottom) => {
    const mod = testMod();
    // Copied first, because applyLetters writes a break into this very pattern.
    const source = mod.patterns[4]!.slice();
    const result = applyLetters(mod, 4, 'HI', 8, null, view);
    expect(result).toEqual({
      ok: true,
      message:
        '"HI" spelled after position 4, a letter every 8 rows. Rows 48 to 63 of pattern 4 now play 8 at a time across ' +
        'patterns 10 to 11. The music is unchanged; the song is 2 positions longer.',
      writesApplied: 3,
      firstNewPattern: 10,
      letters: 2,
    });
    // Row 47 is the way in: its break leaves pattern 4 just before the rows that the new patterns
    // take over. With one break at the end of each of the two blocks, that makes the three writes.
    expect(effectAt(mod.patterns[4]!, 47, 0)).toEqual([D, 0]);
    expect(Array.from(mod.patternOrder.slice(0, 8))).toEqual([0, 1, 2, 3, 4, 10, 11, 5]);
    [0, 1].forEach((i) => {
      const frame = mod.patterns[10 + i]!;
      for (let row = 0; row < 8; row++) {
        const music = Array.from(copyRow(source, 48 + i * 8 + row, 4));
        // The high half of byte 2 belongs to the sample number, so only the low half may turn into
        // the break command.
        if (row === 7) music[2] = (music[2]! & 0xf0) | D;
        expect(Array.from(copyRow(frame, row, 4))).toEqual(music);
      }
      const rows = pictureRows(frame, 8);
      expect([rows[0], rows[rows.length - 1]]).toEqual([top, bottom]);
      // what no pixel lights stays empty
      const lit = new Uint8Array(patternSize(4));
      for (const p of glyphPixels(i === 0 ? 'H' : 'I', 4, top, view)) lightPixel(lit, p.row, p.column, 4);
      expect(Array.from(frame.slice(8 * 16))).toEqual(Array.from(lit.slice(8 * 16)));
      expect(playedWindow(mod, 5 + i)).toEqual({ from: 0, to: 7, played: true });
    });
  });

  it('spells over effect rows and relists the pattern after them', () => {
    const mod = testMod();
    // Given rows override the size argument: 16 rows shared by two letters make 8 each, not 16.
    const result = applyLetters(mod, 4, 'hi', 16, { from: 20, to: 35 }, 'xmplay');
    expect(result.ok).toBe(true);
    expect(result.message).toBe(
      '"HI" spelled after position 4, a letter every 8 rows. Rows 20 to 35 of pattern 4 now play 8 at a time across ' +
        'patterns 10 to 11. The music is unchanged; the song is 3 positions longer.',
    );
    // Rows 36 to 63 still have to play after the word, so pattern 4 is listed a second time, which
    // is the third added position.
    expect(Array.from(mod.patternOrder.slice(0, 9))).toEqual([0, 1, 2, 3, 4, 10, 11, 4, 5]);
    expect(effectAt(mod.patterns[4]!, 19, 0)).toEqual([D, 0]);
    // The last block's break jumps to row 36, so the second pass misses both the rows already
    // played and the break on row 19.
    expect(effectAt(mod.patterns[11]!, 7, 0)).toEqual([D, 0x36]);
    expect(playedWindow(mod, 7)).toEqual({ from: 36, to: 63, played: true });
  });

  // The blocks may take at most 63 rows, as one row before them is needed for the break. At 4 rows
  // each, 15 letters take 60 and fit, while 16 take 64 and do not.
  it.each([
    [4, 15, true],
    [4, 16, false],
    [8, 7, true],
    [8, 8, false],
    [16, 3, true],
    [16, 4, false],
  ])('at %d rows a letter, %d letters fit: %s', (size, count, fits) => {
    const mod = testMod();
    const word = 'abcdefghijklmnop'.slice(0, count);
    const result = applyLetters(mod, 6, word, size, null);
    expect(result.ok).toBe(fits);
    if (!fits) {
      expect(result.message).toBe(
        `"${word}" is ${count} letters at ${size} rows each, which is ${count * size} rows — and a position has 64, one ` +
          'of which has to carry the way in. Use fewer letters or fewer rows each.',
      );
    } else {
      // The blocks end at row 63, so the way in is just above them: 15 letters of 4 rows start at
      // row 4 and put the break on row 3.
      expect(effectAt(mod.patterns[6]!, 63 - count * size, 0)).toEqual([D, 0]);
    }
  });

  it('makes frames for a word of spaces, with nothing drawn', () => {
    // Spaces pass as letters, so both patterns are still made and the timing is that of any
    // two-letter word.
    const mod = testMod();
    const result = applyLetters(mod, 1, '  ', 4, null);
    expect(result).toMatchObject({ ok: true, letters: 2, firstNewPattern: 10 });
    expect(pictureRows(mod.patterns[10]!, 4)).toEqual([]);
  });

  it('keeps only the bottom row of a letter under a block of 63 rows', () => {
    const mod = testMod();
    const result = applyLetters(mod, 3, 'I', 8, { from: 1, to: 63 }, 'xmplay');
    expect(result.ok).toBe(true);
    const frame = mod.patterns[10]!;
    expect(pictureRows(frame, 63)).toEqual([63]);
    const bottom = glyphPixels('I', 4, 36, 'xmplay').filter((p) => p.row === 63);
    expect(bottom).toHaveLength(10);
  });

  it.each([
    ['an empty word', '', null, 'Nothing to spell: type a word first.'],
    ['characters without a glyph, each named once', 'a_é_', null, 'There is no letter for "_", "É". A to Z, 0 to 9, space, and . - ! ? can be drawn.'],
    [
      'rows starting at row 0',
      'hi',
      { from: 0, to: 15 },
      'The row above the word carries the way into it, so it cannot start at row 0. Start it at row 1 or lower down.',
    ],
    [
      'rows that do not divide by the letters',
      'abc',
      { from: 10, to: 29 },
      'Rows 10 to 29 is 20 rows, which does not divide by the 3 letters of "ABC". Rows 10 to 27 would give 6 rows a letter.',
    ],
  ])('refuses %s, changing nothing', (_name, word, rows, message) => {
    // The snapshot is compared after the refusal, so a check that ran only after some writes would
    // be caught. In the last case 20 rows do not split among 3 letters, and the message offers the
    // nearest smaller fit, 18 rows or 6 each.
    const mod = testMod();
    const before = snapshot(mod);
    expect(applyLetters(mod, 2, word, 8, rows)).toEqual({ ok: false, message, writesApplied: 0, firstNewPattern: -1, letters: 0 });
    expect(snapshot(mod)).toEqual(before);
  });

  it('names the position and every row without room', () => {
    const mod = testMod();
    // Breaks are needed on rows 47, 55 and 63. Only the first two are filled, so the message must
    // name both and leave 63 out.
    [47, 55].forEach((row) => fillRow(mod, 6, row));
    expect(applyLetters(mod, 6, 'hi', 8, null).message).toBe(
      "Letters needs a free effect slot on the row before the word and on the last row of each letter's block, and " +
        'position 6 has none on 47, 55. Nothing was changed.',
    );
  });

  it('refuses a block that ends on a pattern delay', () => {
    const mod = testMod();
    // Effect EE1 is a pattern delay. One on channel 3 is enough to refuse the whole row, whatever
    // the other channels hold.
    put(mod, 6, 55, 3, 0xe, 0xe1);
    expect(applyLetters(mod, 6, 'hi', 8, null).message).toBe(
      "Letters needs a row without a pattern delay before the word and at the end of each letter's block, and " +
        'position 6 has one on 55. Nothing was changed.',
    );
  });

  it('quotes the word as typed in the room messages', () => {
    const mod = testMod();
    // The word ends before row 63, so it needs two patterns plus the relisting: 126 + 3 is one
    // more than 128. Without the relisting it would just fit.
    setOrder(mod, Array.from({ length: 126 }, (_, i) => i % 10));
    expect(applyLetters(mod, 0, 'hi', 8, { from: 8, to: 23 }).message).toBe(
      'Spelling "hi" takes 3 more positions, and the order list holds 128. The song already uses 126.',
    );
    const many = testMod();
    // Listing pattern 127 makes the module count 128 patterns, while the order list itself has
    // plenty of room, so only the pattern limit can refuse.
    setOrder(many, [0, 1, 127]);
    expect(applyLetters(many, 0, 'hi', 8, null).message).toBe(
      'Spelling "hi" takes 2 new patterns, and the module already has 128 of 128.',
    );
  });

  it('refuses a position outside the song', () => {
    // The word and size are ones that fit elsewhere, so the position alone causes the refusal.
    expect(applyLetters(testMod(), 10, 'hi', 8, null).message).toBe('Invalid position: 10.');
  });
});
