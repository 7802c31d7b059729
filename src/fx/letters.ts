// Letters: a word drawn into the grid a letter per frame, each frame playing one block of the
// position's bottom rows at its top with a big pixel letter underneath.
import { ORDER_LENGTH, patternSize, type EditableMod } from '../mod';
import type { EffectRequest, RowWindow } from './request';
import { addFrame, checkFrameRoute, framePlan, patternProblem, walkOnce, wayInAtRowZero, writeFrames } from './frames';
import { rowHasPatternDelay } from './breakRows';
import { LAST_ROW, cellOffset, copyRow, firstFreeSlot, putRow, refusal, type FxResult } from './primitives';
import { PATTERN_LIMIT } from './separate';

type View = EffectRequest['drawnFor'];

/**
 * A glyph is 5 columns by 7 rows, matching the FONT tables, where each row value uses only its low
 * five bits.
 */
export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;
/**
 * Each glyph column covers two field columns, so a letter is 10 wide. Four channels of three
 * fields give 12 columns, which leaves one free on either side.
 */
export const GLYPH_DOUBLING = 2;
export const LETTER_SIZES: readonly number[] = [4, 8, 16];
const DEFAULT_LETTER_SIZE = 8;
/**
 * Rows per glyph row: a letter stands 7 * 4 = 28 rows tall in the xmplay view and 7 in the
 * protracker view.
 */
export const LETTER_VIEW_SCALE: Readonly<Record<View, number>> = { xmplay: 4, protracker: 1 };

/** The pixel font: seven rows per glyph, top first; bit 4 is the leftmost column. */
const FONT: Readonly<Record<string, readonly number[]>> = {
  A: [0x0e, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  B: [0x1e, 0x11, 0x11, 0x1e, 0x11, 0x11, 0x1e],
  C: [0x0e, 0x11, 0x10, 0x10, 0x10, 0x11, 0x0e],
  D: [0x1e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x1e],
  E: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x1f],
  F: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x10],
  G: [0x0e, 0x11, 0x10, 0x17, 0x11, 0x11, 0x0f],
  H: [0x11, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  I: [0x1f, 0x04, 0x04, 0x04, 0x04, 0x04, 0x1f],
  J: [0x07, 0x02, 0x02, 0x02, 0x02, 0x12, 0x0c],
  K: [0x11, 0x12, 0x14, 0x18, 0x14, 0x12, 0x11],
  L: [0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x1f],
  M: [0x11, 0x1b, 0x15, 0x15, 0x11, 0x11, 0x11],
  N: [0x11, 0x19, 0x15, 0x13, 0x11, 0x11, 0x11],
  O: [0x0e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  P: [0x1e, 0x11, 0x11, 0x1e, 0x10, 0x10, 0x10],
  Q: [0x0e, 0x11, 0x11, 0x11, 0x15, 0x12, 0x0d],
  R: [0x1e, 0x11, 0x11, 0x1e, 0x14, 0x12, 0x11],
  S: [0x0f, 0x10, 0x10, 0x0e, 0x01, 0x01, 0x1e],
  T: [0x1f, 0x04, 0x04, 0x04, 0x04, 0x04, 0x04],
  U: [0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  V: [0x11, 0x11, 0x11, 0x11, 0x11, 0x0a, 0x04],
  W: [0x11, 0x11, 0x11, 0x15, 0x15, 0x1b, 0x11],
  X: [0x11, 0x11, 0x0a, 0x04, 0x0a, 0x11, 0x11],
  Y: [0x11, 0x11, 0x0a, 0x04, 0x04, 0x04, 0x04],
  Z: [0x1f, 0x01, 0x02, 0x04, 0x08, 0x10, 0x1f],
  '0': [0x0e, 0x11, 0x13, 0x15, 0x19, 0x11, 0x0e],
  '1': [0x04, 0x0c, 0x04, 0x04, 0x04, 0x04, 0x0e],
  '2': [0x0e, 0x11, 0x01, 0x06, 0x08, 0x10, 0x1f],
  '3': [0x1f, 0x02, 0x04, 0x02, 0x01, 0x11, 0x0e],
  '4': [0x02, 0x06, 0x0a, 0x12, 0x1f, 0x02, 0x02],
  '5': [0x1f, 0x10, 0x1e, 0x01, 0x01, 0x11, 0x0e],
  '6': [0x06, 0x08, 0x10, 0x1e, 0x11, 0x11, 0x0e],
  '7': [0x1f, 0x01, 0x02, 0x04, 0x08, 0x08, 0x08],
  '8': [0x0e, 0x11, 0x11, 0x0e, 0x11, 0x11, 0x0e],
  '9': [0x0e, 0x11, 0x11, 0x0f, 0x01, 0x02, 0x0c],
  '!': [0x04, 0x04, 0x04, 0x04, 0x04, 0x00, 0x04],
  '?': [0x0e, 0x11, 0x01, 0x06, 0x04, 0x00, 0x04],
  '.': [0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x04],
  '-': [0x00, 0x00, 0x00, 0x1f, 0x00, 0x00, 0x00],
  ' ': [0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00],
};

/**
 * On a refusal firstNewPattern is -1 and letters is 0, so neither may be used as an index or a
 * count before ok is checked.
 */
export type LettersResult = FxResult & { firstNewPattern: number; letters: number };

/** The characters of the word in capitals (full case mapping: ß gives SS), one letter each. */
export function lettersOf(word: string): string[] {
  // Array.from splits by code point, not by UTF-16 unit, so a character outside the basic plane
  // counts as one letter and is named whole in a refusal.
  return Array.from(word.toUpperCase());
}

/**
 * An own-property test, so names inherited from Object.prototype do not pass as glyphs.
 */
const hasGlyph = (ch: string): boolean => Object.hasOwn(FONT, ch);

/**
 * An empty word passes, because every is true for an empty list; applyLetters refuses that case
 * itself.
 */
export function canSpell(word: string): boolean {
  return lettersOf(word).every(hasGlyph);
}

export function glyphHeight(view: View): number {
  return GLYPH_HEIGHT * LETTER_VIEW_SCALE[view];
}

/** The first of the ten field columns a letter takes, centred on the canvas. */
const leftColumn = (channels: number): number => Math.max(0, Math.floor((channels * 3 - GLYPH_WIDTH * GLYPH_DOUBLING) / 2));

/**
 * Pixels are in pattern rows and field columns, three columns to a channel. With 4 channels, T
 * drawn at top 8 in the protracker view starts at column 1, and its bar 0x1f lights columns 1 to
 * 10 of row 8. A character without a glyph gives an empty list.
 */
export function glyphPixels(character: string, channels: number, top: number, view: View): Array<{ row: number; column: number }> {
  if (!hasGlyph(character)) return [];
  const scale = LETTER_VIEW_SCALE[view];
  const left = leftColumn(channels);
  const pixels: Array<{ row: number; column: number }> = [];
  FONT[character]!.forEach((bits, h) => {
    for (let x = 0; x < GLYPH_WIDTH; x++) {
      // The mask runs from bit 4 down to bit 0 as x goes from 0 to 4, so the leftmost column is
      // tested first.
      if (!(bits & (0x10 >> x))) continue;
      for (let s = 0; s < scale; s++) {
        for (let d = 0; d < GLYPH_DOUBLING; d++) pixels.push({ row: top + h * scale + s, column: left + GLYPH_DOUBLING * x + d });
      }
    }
  });
  return pixels;
}

/** Lights one field of a cell: the note (B-4), the sample number (31) or the effect (C40). */
export function lightPixel(pattern: Uint8Array, row: number, column: number, channels: number): void {
  // Column 7 falls in channel 2 (7 / 3 rounded down) and lights its field 1, the sample number.
  // The three cases write separate bits of the four-byte cell, so neighbouring pixels can share a
  // cell and be lit in either order.
  const at = cellOffset(row, Math.floor(column / 3), channels);
  switch (column % 3) {
    case 0:
      // The high nibble belongs to the sample number and is kept; the period becomes 0x071, which
      // is 113.
      pattern[at] = pattern[at]! & 0xf0;
      pattern[at + 1] = 0x71;
      break;
    case 1:
      // The sample number is split over two bytes: 0x1 in the high nibble here and 0xf in the high
      // nibble of the third byte make 0x1f. The low nibbles hold period and effect bits and stay.
      pattern[at] = (pattern[at]! & 0x0f) | 0x10;
      pattern[at + 2] = (pattern[at + 2]! & 0x0f) | 0xf0;
      break;
    default:
      pattern[at + 2] = (pattern[at + 2]! & 0xf0) | 0x0c;
      pattern[at + 3] = 0x40;
  }
}

/** The glyph's top row: right under the block, or centred in the rows under it for the whole-pattern view. */
function glyphTop(c: number, view: View): number {
  // The cap at row 57 keeps all seven rows inside the pattern when the block is long.
  if (view === 'protracker') return Math.min(LAST_ROW + 1 - glyphHeight('protracker'), c);
  const tall = glyphHeight('xmplay');
  // With c = 8, 56 rows lie under the block and the letter needs 28, so it starts at 8 + 14 = 22.
  // With c = 40 too few rows are left and the cap gives 36, so the glyph's first four rows overlap
  // the block.
  return Math.min(LAST_ROW + 1 - tall, c + Math.max(0, Math.floor((LAST_ROW + 1 - c - tall) / 2)));
}

const lettersRefusal = (message: string): LettersResult => ({ ...refusal(message), firstNewPattern: -1, letters: 0 });

/**
 * Checks the word, the row layout, the room in the song and the routing rows in turn, each failure
 * returning a refusal, then builds one new pattern per letter. A given row window sets the rows
 * per letter by division and overrides size.
 */
export function applyLetters(
  mod: EditableMod,
  position: number,
  word: string,
  size: number,
  rows: RowWindow | null,
  view: View = 'xmplay',
): LettersResult {
  if (!Number.isInteger(position) || position < 0 || position >= mod.songLength) {
    return lettersRefusal(`Invalid position: ${position}.`);
  }
  const letters = lettersOf(word);
  const spelled = letters.join('');
  if (letters.length === 0) return lettersRefusal('Nothing to spell: type a word first.');
  const missing = [...new Set(letters.filter((ch) => !hasGlyph(ch)))];
  if (missing.length > 0) {
    const list = missing.map((ch) => `"${ch}"`).join(', ');
    return lettersRefusal(`There is no letter for ${list}. A to Z, 0 to 9, space, and . - ! ? can be drawn.`);
  }
  const count = letters.length;
  if (rows) {
    // The row just above the block carries the way in, and a block starting at row 0 has no such
    // row.
    if (rows.from === 0) {
      return lettersRefusal(wayInAtRowZero('the word'));
    }
    const h = rows.to - rows.from + 1;
    // Every letter must get the same number of rows. Rows 10 to 19 with three letters are 10 rows,
    // so g is 9 and the message offers rows 10 to 18 at 3 rows each.
    if (h % count !== 0) {
      const g = Math.floor(h / count) * count;
      return lettersRefusal(
        `Rows ${rows.from} to ${rows.to} is ${h} rows, which does not divide by the ${count} letters of "${spelled}". ` +
          `Rows ${rows.from} to ${rows.from + g - 1} would give ${g / count} rows a letter.`,
      );
    }
  }
  // A size outside the list, NaN included, falls back to 8 instead of being refused; a fraction is
  // cut first, so 4.9 counts as 4.
  const sizeSetting = LETTER_SIZES.includes(Math.trunc(size)) ? Math.trunc(size) : DEFAULT_LETTER_SIZE;
  const c = rows ? (rows.to - rows.from + 1) / count : sizeSetting;
  const total = count * c;
  // At most 63 rows may be taken, since one must stay above the block. Seven letters of 8 rows
  // make 56 and fit; eight make 64 and do not.
  if (total > LAST_ROW) {
    return lettersRefusal(
      `"${word}" is ${count} letters at ${sizeSetting} rows each, which is ${total} rows — and a position has 64, one of ` +
        'which has to carry the way in. Use fewer letters or fewer rows each.',
    );
  }
  // Without a window the block ends on row 63: four letters of 8 rows take 32, so v is 32 and k is
  // 63.
  const v = rows ? rows.from : LAST_ROW + 1 - total;
  const k = rows ? rows.to : LAST_ROW;
  // A window that ends above row 63 leaves music after the word, and one more position is counted
  // for it. The pattern limit below counts only the letters.
  const added = count + (k < LAST_ROW ? 1 : 0);
  if (mod.songLength + added > ORDER_LENGTH) {
    return lettersRefusal(
      `Spelling "${word}" takes ${added} more positions, and the order list holds ${ORDER_LENGTH}. The song already uses ${mod.songLength}.`,
    );
  }
  if (mod.patterns.length + count > PATTERN_LIMIT) {
    return lettersRefusal(
      `Spelling "${word}" takes ${count} new patterns, and the module already has ${mod.patterns.length} of ${PATTERN_LIMIT}.`,
    );
  }
  const noPattern = patternProblem(mod, position);
  if (noPattern) return lettersRefusal(noPattern.reason);
  const p = mod.patternOrder[position]!;
  const source = mod.patterns[p]!;
  // The route check and the last comparison walk the song as it stands: once, for both.
  const walk = walkOnce(mod);
  const route = checkFrameRoute(mod, position, { from: v, to: k }, walk);
  if (route) return lettersRefusal(route);

  const channels = mod.channels;
  // For v = 32, c = 8 and four letters these are rows 39, 47, 55 and 63. The source can be tested
  // in place of the frames because each of these rows is copied as it is to row c - 1 of its
  // frame.
  const blockEnds = letters.map((_, i) => v + i * c + c - 1);
  const full = [v - 1, ...blockEnds].filter((row) => firstFreeSlot(source, row, channels) === null);
  if (full.length > 0) {
    return lettersRefusal(
      "Letters needs a free effect slot on the row before the word and on the last row of each letter's block, and " +
        `position ${position} has none on ${full.join(', ')}. Nothing was changed.`,
    );
  }

  const delayed = [v - 1, ...blockEnds].filter((row) => rowHasPatternDelay(source, row, channels));
  if (delayed.length > 0) {
    return lettersRefusal(
      "Letters needs a row without a pattern delay before the word and at the end of each letter's block, and " +
        `position ${position} has one on ${delayed.join(', ')}. Nothing was changed.`,
    );
  }

  const plan = framePlan(mod, position, rows, v - 1, 0);
  const top = glyphTop(c, view);
  letters.forEach((letter, i) => {
    const frame = new Uint8Array(patternSize(channels));
    // Pixels go in before the music rows: where a long block overlaps the glyph, the copied rows
    // must win, or lit fields would replace notes and effects.
    for (const pixel of glyphPixels(letter, channels, top, view)) lightPixel(frame, pixel.row, pixel.column, channels);
    for (let r = 0; r < c; r++) putRow(frame, r, channels, copyRow(source, v + i * c + r, channels));
    addFrame(mod, plan, frame, c - 1, count, 0);
  });

  const done = writeFrames(mod, plan, walk);
  if (!done.ok) return lettersRefusal(done.message);
  const last = done.firstNewPattern + count - 1;
  return {
    ok: true,
    message:
      `"${spelled}" spelled after position ${position}, a letter every ${c} rows. Rows ${v} to ${k} of pattern ${p} now ` +
      `play ${c} at a time across patterns ${done.firstNewPattern} to ${last}. The music is unchanged; the song is ` +
      `${done.added} positions longer.`,
    writesApplied: done.writes,
    firstNewPattern: done.firstNewPattern,
    letters: count,
  };
}
