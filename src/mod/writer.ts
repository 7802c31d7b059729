import { ModFormatError } from './errors';
import {
  HEADER_SIZE,
  ORDER_LENGTH,
  ORDER_OFFSET,
  SIGNATURE_OFFSET,
  SONG_LENGTH_OFFSET,
  encodeSongName,
  patternSize,
  patternsUsed,
} from './format';
import type { EditableMod } from './types';

/**
 * Where the sample data of the loaded file starts. A player counts the patterns over all 128
 * order entries, so a pattern named only past the song length still sits in front of the
 * samples; such patterns are not part of the record and are left out of the rewritten file,
 * which keeps the samples where a player will look for them.
 */
function originalSampleStart(mod: EditableMod, readerTail: number, size: number): number {
  const stored = patternsUsed(mod.originalRawData.subarray(ORDER_OFFSET, ORDER_OFFSET + ORDER_LENGTH), ORDER_LENGTH);
  const start = HEADER_SIZE + stored * size;
  return start > readerTail && start <= mod.originalRawData.length ? start : readerTail;
}

/** Writes the record back into MOD bytes, starting from the file as loaded; stores them in rawData. */
export function rebuildMod(mod: EditableMod): Uint8Array {
  const original = mod.originalRawData;
  if (original.length < HEADER_SIZE) {
    throw new ModFormatError('Original file too small; cannot rebuild safely.');
  }
  const size = patternSize(mod.channels);
  const readerTail = HEADER_SIZE + mod.originalNumPatterns * size;
  if (readerTail > original.length) throw new ModFormatError('Invalid tail offset while rebuilding.');
  if (mod.patterns.some((p) => p.length !== size)) {
    throw new ModFormatError('Pattern size mismatch while rebuilding.');
  }

  const tailStart = originalSampleStart(mod, readerTail, size);
  const written = Math.min(mod.patterns.length, patternsUsed(mod.patternOrder, mod.songLength));
  const tailLength = original.length - tailStart;
  const out = new Uint8Array(HEADER_SIZE + written * size + tailLength);

  out.set(original.subarray(0, HEADER_SIZE));
  out.set(encodeSongName(mod.songName), 0);
  const songLength = Math.max(0, Math.min(ORDER_LENGTH, mod.songLength));
  out[SONG_LENGTH_OFFSET] = songLength;
  for (let i = 0; i < ORDER_LENGTH; i++) {
    const entry = mod.patternOrder[i] ?? 0;
    // No entry may name a pattern the file does not hold.
    out[ORDER_OFFSET + i] = i >= songLength && entry >= written ? 0 : entry;
  }
  for (let i = 0; i < 4; i++) out[SIGNATURE_OFFSET + i] = (mod.signature.charCodeAt(i) || 0) & 0xff;
  for (let p = 0; p < written; p++) out.set(mod.patterns[p]!, HEADER_SIZE + p * size);
  out.set(original.subarray(tailStart), HEADER_SIZE + written * size);

  mod.rawData = out;
  return out;
}
