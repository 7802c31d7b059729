// A pattern cell as the coloured parts the grid draws: an editable MOD's four fields, or the
// library's text cut into fields by libopenmpt's own highlighting of it.
import type { CellText } from '../mod';

/** One run of a cell's text and the class that colours it. */
export type CellPart = readonly [className: string, text: string];

/** A cell of the library's text with libopenmpt's field letter for each of its characters. */
export interface LibraryCell {
  text: string;
  highlight: string;
}

/** The library's blank field characters: dots, and the spaces that pad the volume column. */
const BLANK = /^[. ]*$/;

/** An editable MOD's cell: note, sample and effect, each dimmed when blank. */
export function modCellParts(cell: CellText): CellPart[] {
  const effect = cell.command + cell.parameter;
  return [
    [cell.note === '---' ? 'note blank' : 'note', cell.note],
    [cell.instrument === '..' ? 'ins blank' : 'ins', cell.instrument],
    [effect === '...' ? 'cmd blank' : 'cmd', effect],
  ];
}

/** The field each of libopenmpt's highlight letters stands for. */
function fieldOf(letter: string): 'note' | 'ins' | 'vol' | 'cmd' | null {
  switch (letter) {
    case 'n':
    case 'm':
      return 'note';
    case 'i':
      return 'ins';
    case 'u':
    case 'v':
      return 'vol';
    case 'e':
    case 'f':
      return 'cmd';
    default:
      return null;
  }
}

/** The library's cell text cut at the columns it lays out: note, instrument, volume, effect. */
const COLUMNS: readonly [field: 'note' | 'ins' | 'vol' | 'cmd', from: number, to: number][] = [
  ['note', 0, 3],
  ['ins', 4, 6],
  ['vol', 6, 9],
  ['cmd', 10, 13],
];

/**
 * A library cell as note, instrument, volume and effect, one space apart. The library runs the
 * volume column into the instrument ("02v18"); the parts keep them apart. Text that is not in
 * that layout (a width the library chose otherwise) comes back whole, in the note colour.
 */
export function libraryCellParts(cell: LibraryCell): readonly CellPart[] {
  const key = `${cell.text}\n${cell.highlight}`;
  let parts = partsOfText.get(key);
  if (!parts) {
    if (partsOfText.size >= PARTS_KEPT) partsOfText.clear();
    parts = Object.freeze(cutLibraryCell(cell));
    partsOfText.set(key, parts);
  }
  return parts;
}

/**
 * A song's cells come back to the same few texts, and the grid asks for a cell's parts at every
 * row it writes and every band it draws: cut once, they are shared, and frozen so that no
 * caller changes them for the others.
 */
const partsOfText = new Map<string, readonly CellPart[]>();
const PARTS_KEPT = 8192;

function cutLibraryCell({ text, highlight }: LibraryCell): readonly CellPart[] {
  if (text.length < 13 || highlight.length < 13 || text[3] !== ' ' || text[9] !== ' ') {
    return [['note', text]];
  }
  return COLUMNS.map(([field, from, to]) => {
    let part = text.slice(from, to);
    if (field === 'vol') part = part.trim() === '..' || part.trim() === '' ? '...' : part;
    const letters = highlight.slice(from, to);
    const known = [...letters].some((letter) => fieldOf(letter) === field);
    return [known && !BLANK.test(part) ? field : `${field} blank`, part] as const;
  });
}

/** A MOD-family cell of the library's text as the four fields an editable MOD shows. */
export function libraryModCell(cell: LibraryCell): CellText | null {
  const { text } = cell;
  if (text.length < 13 || text[3] !== ' ' || text[9] !== ' ') return null;
  const note = text.slice(0, 3);
  return {
    note: note === '...' ? '---' : note,
    instrument: text.slice(4, 6),
    command: text[10]!,
    parameter: text.slice(11, 13),
  };
}

/** A cell's parts, whatever it came as; a plain string is one run in the note colour. */
export function cellParts(cell: CellText | LibraryCell | string): readonly CellPart[] {
  if (typeof cell === 'string') return [['note', cell]];
  if ('highlight' in cell) return libraryCellParts(cell);
  return modCellParts(cell);
}

/** Characters a cell of these parts takes, one space between parts. */
export function partsWidth(parts: readonly CellPart[]): number {
  return parts.reduce((sum, [, text]) => sum + text.length, 0) + Math.max(0, parts.length - 1);
}

const BLANK_CLASS = /(?:^| )blank(?: |$)/;

/** Whether a part's class marks a blank field, dimmed whatever its field. */
export function isBlankPart(className: string): boolean {
  // Asked for every part drawn: a test that makes no list of the class's words.
  return BLANK_CLASS.test(className);
}
