import { ModFormatError } from './errors';
import {
  HEADER_SIZE,
  ORDER_LENGTH,
  ORDER_OFFSET,
  SIGNATURE_OFFSET,
  SONG_LENGTH_OFFSET,
  SONG_NAME_LENGTH,
  channelsForSignature,
  patternSize,
  patternsUsed,
  readChars,
  trimTrailingNuls,
} from './format';
import type { EditableMod, ModuleClassification } from './types';

/** Reads a four-channel MOD into an editable record. The record keeps a reference to `bytes`. */
export function parseMod(bytes: Uint8Array): EditableMod {
  if (bytes.length < HEADER_SIZE) throw new ModFormatError('File too small to be a 31-sample MOD.');

  const songLength = bytes[SONG_LENGTH_OFFSET]!;
  if (songLength < 1 || songLength > ORDER_LENGTH) {
    throw new ModFormatError(`Invalid MOD song length: ${songLength}`);
  }

  const signature = readChars(bytes, SIGNATURE_OFFSET, 4);
  const channels = channelsForSignature(signature);
  if (channels !== 4) {
    throw new ModFormatError(
      `This tool currently supports 4-channel MODs. Signature=${signature} Channels=${channels}`,
    );
  }

  const patternOrder = bytes.slice(ORDER_OFFSET, ORDER_OFFSET + ORDER_LENGTH);
  // Only the played positions count; a higher pattern named further down stays in the tail.
  const numPatterns = patternsUsed(patternOrder, songLength);
  const size = patternSize(channels);
  if (bytes.length < HEADER_SIZE + numPatterns * size) {
    throw new ModFormatError('File is truncated: not enough data for patterns.');
  }

  const patterns: Uint8Array[] = [];
  for (let p = 0; p < numPatterns; p++) {
    const start = HEADER_SIZE + p * size;
    patterns.push(bytes.slice(start, start + size));
  }

  return {
    songName: trimTrailingNuls(readChars(bytes, 0, SONG_NAME_LENGTH)),
    songLength,
    patternOrder,
    signature,
    channels,
    numPatterns,
    originalNumPatterns: numPatterns,
    patterns,
    originalRawData: bytes,
    rawData: bytes,
  };
}

/** Decides whether opened bytes are an editable MOD or a module that is only played. */
export function classifyModule(bytes: Uint8Array): ModuleClassification {
  try {
    return { kind: 'edit', mod: parseMod(bytes) };
  } catch (error) {
    if (error instanceof ModFormatError) return { kind: 'play', reason: error.message };
    throw error;
  }
}
