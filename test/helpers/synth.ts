// Small synthetic MODs built in code, for the cases that need an exact layout.
import { HEADER_SIZE, ORDER_OFFSET, SIGNATURE_OFFSET, SONG_LENGTH_OFFSET, buildTestModule, cellOffset, writeFixedText } from './imports';

export interface SynthOptions {
  songLength?: number;
  order?: number[];
  /** Patterns stored in the file; defaults to what the order list's played part needs. */
  storedPatterns?: number;
  signature?: string;
  name?: string;
  /** Bytes after the patterns (sample data). */
  tail?: Uint8Array;
}

/** A MOD file with empty patterns; start from it and put cells in with `setCell`. */
export function synthMod(options: SynthOptions = {}): Uint8Array {
  const order = options.order ?? [0];
  const songLength = options.songLength ?? order.length;
  const stored = options.storedPatterns ?? Math.max(...order.slice(0, songLength)) + 1;
  const tail = options.tail ?? Uint8Array.from({ length: 32 }, (_, i) => i + 1);
  const bytes = new Uint8Array(HEADER_SIZE + stored * 1024 + tail.length);
  writeFixedText(bytes, 0, options.name ?? 'synth', 20);
  bytes[SONG_LENGTH_OFFSET] = songLength;
  bytes[SONG_LENGTH_OFFSET + 1] = 127;
  order.forEach((p, i) => (bytes[ORDER_OFFSET + i] = p));
  writeFixedText(bytes, SIGNATURE_OFFSET, options.signature ?? 'M.K.', 4);
  bytes.set(tail, HEADER_SIZE + stored * 1024);
  return bytes;
}

/** Writes one cell (period, sample, command, parameter) into pattern p of a MOD file's bytes. */
export function setCell(
  bytes: Uint8Array,
  p: number,
  row: number,
  channel: number,
  cell: { period?: number; sample?: number; command?: number; parameter?: number },
): void {
  const at = HEADER_SIZE + p * 1024 + cellOffset(row, channel, 4);
  const period = cell.period ?? 0;
  const sample = cell.sample ?? 0;
  bytes[at] = (sample & 0xf0) | ((period >> 8) & 0x0f);
  bytes[at + 1] = period & 0xff;
  bytes[at + 2] = ((sample & 0x0f) << 4) | ((cell.command ?? 0) & 0x0f);
  bytes[at + 3] = cell.parameter ?? 0;
}

export { buildTestModule };
