// Small MODs that make a sound on every row, so that a render tells rows apart: one looped
// sample whose bytes all differ, and a note of its own on the last channel of each row.
import { parseMod, type EditableMod } from './imports';
import { setCell, synthMod, type SynthOptions } from './synth';

export type Cell = { period?: number; sample?: number; command?: number; parameter?: number };
export type Placed = [pattern: number, row: number, channel: number, cell: Cell];

const SAMPLE_WORDS = 256;
const NOTE_CHANNEL = 3;

/** A note on the last channel of every row of pattern p, its pitch telling the row (and pattern). */
export const noteRows = (p: number): Placed[] =>
  Array.from({ length: 64 }, (_, row): Placed => [p, row, NOTE_CHANNEL, { period: 120 + ((row * 11 + p * 7) % 700), sample: 1 }]);

/** MOD bytes whose stored patterns all carry notes, with the cells put over them. */
export function audibleBytes(options: SynthOptions, cells: Placed[] = []): Uint8Array {
  const tail = Uint8Array.from({ length: SAMPLE_WORDS * 2 }, (_, i) => (i * 37 + 11) & 0xff);
  const bytes = synthMod({ ...options, tail });
  bytes[42] = SAMPLE_WORDS >> 8;
  bytes[43] = SAMPLE_WORDS & 0xff;
  bytes[45] = 64; // volume
  bytes[48] = SAMPLE_WORDS >> 8; // the whole sample repeats
  bytes[49] = SAMPLE_WORDS & 0xff;
  const order = options.order ?? [0];
  const stored = options.storedPatterns ?? Math.max(...order.slice(0, options.songLength ?? order.length)) + 1;
  for (let p = 0; p < stored; p++) for (const [q, row, channel, cell] of noteRows(p)) setCell(bytes, q, row, channel, cell);
  for (const [p, row, channel, cell] of cells) setCell(bytes, p, row, channel, cell);
  return bytes;
}

export const audibleMod = (options: SynthOptions, cells: Placed[] = []): EditableMod =>
  parseMod(audibleBytes(options, cells));

/** E6x on a cell. */
export const loop = (p: number, row: number, channel: number, x: number): Placed => [
  p,
  row,
  channel,
  { command: 0xe, parameter: 0x60 | x },
];
