// The text a pattern cell shows in the grid, and the cell editor's reading and writing of it.
import { CELL_SIZE } from './format';

export interface PeriodEntry {
  name: string;
  period: number;
}

const NOTE_LETTERS = ['C-', 'C#', 'D-', 'D#', 'E-', 'F-', 'F#', 'G-', 'G#', 'A-', 'A#', 'B-'];
// ProTracker's three octaves; octave 1 doubles the periods of octave 2.
const OCTAVE_2 = [856, 808, 762, 720, 678, 640, 604, 570, 538, 508, 480, 453];
const OCTAVE_3 = [428, 404, 381, 360, 339, 320, 302, 285, 269, 254, 240, 226];
const OCTAVE_4 = [214, 202, 190, 180, 170, 160, 151, 143, 135, 127, 120, 113];

/**
 * The index in the outer array plus one is the octave in the name, so 428, first in the third
 * array, becomes C-3. Periods fall as notes rise.
 */
export const PERIOD_TABLE: readonly PeriodEntry[] = [OCTAVE_2.map((p) => p * 2), OCTAVE_2, OCTAVE_3, OCTAVE_4].flatMap(
  (periods, octave) => periods.map((period, i) => ({ name: `${NOTE_LETTERS[i]}${octave + 1}`, period })),
);

/**
 * The closest neighbours in the table are 7 apart (120 and 113), so at 3 no period is within reach
 * of two notes. Raising it to 4 would let ranges overlap.
 */
export const PERIOD_TOLERANCE = 3;
export const NO_NOTE = '---';
export const UNKNOWN_NOTE = '???';
/**
 * The unknown mark is left out, as it stands for no period that could be written.
 */
export const NOTE_CHOICES: readonly string[] = [NO_NOTE, ...PERIOD_TABLE.map((e) => e.name)];

/**
 * Indexed by the command number, 0 to 15, so the order matters.
 */
export const COMMAND_NAMES: readonly string[] = [
  'Arpeggio',
  'Portamento up',
  'Portamento down',
  'Tone portamento',
  'Vibrato',
  'Tone portamento + volume slide',
  'Vibrato + volume slide',
  'Tremolo',
  'Set panning',
  'Sample offset',
  'Volume slide',
  'Position jump',
  'Set volume',
  'Pattern break',
  'Extended',
  'Set speed or tempo',
];

export interface CellText {
  note: string;
  instrument: string;
  command: string;
  parameter: string;
}

export interface CellEdit {
  note: string;
  sample: number;
  command: number;
  parameter: number;
}

/**
 * Takes the nearest table entry, then rejects it if it is too far off: 110 reads B-4, being 3 from
 * 113, while 109 reads as unknown. Zero is tested first because it means an empty note, not a very
 * high one.
 */
export function noteName(period: number): string {
  if (period === 0) return NO_NOTE;
  let best = PERIOD_TABLE[0]!;
  for (const entry of PERIOD_TABLE) {
    if (Math.abs(entry.period - period) < Math.abs(best.period - period)) best = entry;
  }
  return Math.abs(best.period - period) <= PERIOD_TOLERANCE ? best.name : UNKNOWN_NOTE;
}

/**
 * A position, pattern or row as the screen writes it: at least two digits (5 reads 05, 127 reads
 * 127). The library's -1 for "none" (a position marked to be skipped) reads "--".
 */
export function twoDigits(value: number): string {
  if (value < 0) return '--';
  return String(value).padStart(2, '0');
}

export function hexText(value: number, width: number): string {
  return value.toString(16).toUpperCase().padStart(width, '0');
}

/**
 * A period has 12 bits: the low half of the first byte above the whole second byte. 0x01 and 0xAC
 * give 256 + 172 = 428.
 */
const periodOf = (b0: number, b1: number): number => (b0 & 0x0f) * 256 + b1;
/**
 * The sample number is split over the high halves of the first and third bytes, so 0x10 and 0xF0
 * give 31.
 */
const sampleOf = (b0: number, b2: number): number => (b0 & 0xf0) | (b2 >> 4);

export function cellText(b0: number, b1: number, b2: number, b3: number): CellText {
  const sample = sampleOf(b0, b2);
  const command = b2 & 0x0f;
  // Command 0 with parameter 0 does nothing and shows as dots; with any other parameter it is an
  // arpeggio and shows its 0.
  const free = command === 0 && b3 === 0;
  return {
    note: noteName(periodOf(b0, b1)),
    instrument: sample === 0 ? '..' : hexText(sample, 2),
    command: free ? '.' : hexText(command, 1),
    parameter: free ? '..' : hexText(b3, 2),
  };
}

/**
 * Cells are stored row by row, so row 2, channel 1 of 4 channels starts 2 * 4 + 1 = 9 cells in.
 */
const cellStart = (row: number, channel: number, channels: number): number => (row * channels + channel) * CELL_SIZE;

export function cellTextAt(pattern: Uint8Array, row: number, channel: number, channels: number): CellText {
  const at = cellStart(row, channel, channels);
  return cellText(pattern[at]!, pattern[at + 1]!, pattern[at + 2]!, pattern[at + 3]!);
}

/**
 * A name not in the table gives 0, the same as an empty note.
 */
export function periodForNote(name: string): number {
  return PERIOD_TABLE.find((entry) => entry.name === name)?.period ?? 0;
}

export function readCell(pattern: Uint8Array, row: number, channel: number, channels: number): CellEdit {
  const at = cellStart(row, channel, channels);
  const [b0, b1, b2, b3] = [pattern[at]!, pattern[at + 1]!, pattern[at + 2]!, pattern[at + 3]!];
  return { note: noteName(periodOf(b0, b1)), sample: sampleOf(b0, b2), command: b2 & 0x0f, parameter: b3 };
}

/**
 * Fractions are cut off and values held within 0 to `max`; NaN and both infinities become 0.
 */
const limit = (value: number, max: number): number => {
  const whole = Math.trunc(value);
  return Number.isFinite(whole) ? Math.min(max, Math.max(0, whole)) : 0;
};

/**
 * Inverse of the byte layout `readCell` takes apart. Note C-3, sample 31, command 12 and parameter
 * 64 give 0x11, 0xAC, 0xFC, 0x40. The limits keep an oversized field from spilling into its
 * neighbour's bits.
 */
export function encodeCell(edit: CellEdit): Uint8Array {
  const period = periodForNote(edit.note) & 0x0fff;
  const sample = limit(edit.sample, 31);
  const command = limit(edit.command, 15);
  const parameter = limit(edit.parameter, 255);
  return Uint8Array.of(
    (sample & 0xf0) | ((period >> 8) & 0x0f),
    period & 0xff,
    ((sample & 0x0f) << 4) | command,
    parameter,
  );
}
