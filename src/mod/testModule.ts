// The module the app carries with it, so that everything can be tried without a file.
import { HEADER_SIZE, ORDER_OFFSET, ROWS_PER_PATTERN, SIGNATURE_OFFSET, SONG_LENGTH_OFFSET, patternSize } from './format';

export const TEST_PERIODS: readonly number[] = [
  508, 453, 428, 381, 339, 320, 285, 254, 226, 214, 190, 170, 160, 143, 127, 113,
];

const CHANNELS = 4;
const PATTERNS = 10;
const NOTE_EVERY = 4;
const SAMPLE_BYTES = 128;
const SAMPLE_HEADER = 20;

/** Writes the text's first `width` characters as bytes, padding with zeros. */
export function writeFixedText(bytes: Uint8Array, offset: number, text: string, width: number): void {
  for (let i = 0; i < width; i++) bytes[offset + i] = i < text.length ? text.charCodeAt(i) & 0xff : 0;
}

/**
 * Only the low byte of each big-endian word is written, so SAMPLE_BYTES / 2 must stay below 256;
 * here it is 64.
 */
function writeSampleHeader(bytes: Uint8Array): void {
  writeFixedText(bytes, SAMPLE_HEADER, 'square', 22);
  bytes[SAMPLE_HEADER + 23] = SAMPLE_BYTES / 2; // length in words
  bytes[SAMPLE_HEADER + 25] = 64; // volume
  bytes[SAMPLE_HEADER + 29] = SAMPLE_BYTES / 2; // repeat length in words: the whole sample loops
}

/**
 * Each pattern holds 16 notes and starts one period later than the one before: pattern 3 begins at
 * 381 and wraps to 508 at k = 13.
 */
function writePattern(bytes: Uint8Array, p: number): void {
  const base = HEADER_SIZE + p * patternSize(CHANNELS);
  for (let k = 0; k < ROWS_PER_PATTERN / NOTE_EVERY; k++) {
    const row = k * NOTE_EVERY;
    const melody = base + row * CHANNELS * 4;
    const period = TEST_PERIODS[(p + k) % TEST_PERIODS.length]!;
    // The period is split over two bytes, 508 (0x1FC) becoming 0x01 and 0xFC; 0x10 holds the low
    // nibble of sample number 1.
    bytes.set([(period >> 8) & 0x0f, period & 0xff, 0x10, 0x00], melody);
    bytes.set([0x00, 0x00, 0x0c, row % 8 === 0 ? 0x40 : 0x20], melody + 4);
  }
}

export function buildTestModule(): Uint8Array {
  // Sample data must follow the last pattern directly: 1084 + 10 * 1024 = 11324.
  const sampleStart = HEADER_SIZE + PATTERNS * patternSize(CHANNELS);
  const bytes = new Uint8Array(sampleStart + SAMPLE_BYTES);
  writeFixedText(bytes, 0, 'Quillotrope', 20);
  writeSampleHeader(bytes);
  bytes[SONG_LENGTH_OFFSET] = PATTERNS;
  bytes[SONG_LENGTH_OFFSET + 1] = 127;
  for (let p = 0; p < PATTERNS; p++) bytes[ORDER_OFFSET + p] = p;
  writeFixedText(bytes, SIGNATURE_OFFSET, 'M.K.', 4);
  for (let p = 0; p < PATTERNS; p++) writePattern(bytes, p);
  // Samples are signed bytes, so this alternates +80 and -80; 128 bytes hold eight whole 16-byte
  // cycles, which keeps the loop seamless.
  for (let i = 0; i < SAMPLE_BYTES; i++) bytes[sampleStart + i] = i % 16 < 8 ? 0x50 : 0xb0;
  return bytes;
}
