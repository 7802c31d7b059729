// Layout of a 31-sample ProTracker MOD file and the small text helpers its header needs.

export const SONG_NAME_LENGTH = 20;
export const SONG_LENGTH_OFFSET = 950;
export const ORDER_OFFSET = 952;
export const ORDER_LENGTH = 128;
export const SIGNATURE_OFFSET = 1080;
export const HEADER_SIZE = 1084;
export const ROWS_PER_PATTERN = 64;
export const CELL_SIZE = 4;

/** Bytes of one pattern for a channel count: 1024 for four channels. */
export function patternSize(channels: number): number {
  return ROWS_PER_PATTERN * channels * CELL_SIZE;
}

const isDigit = (ch: string): boolean => ch >= '0' && ch <= '9';

/** The channel count a signature stands for; anything unknown counts as four channels. */
export function channelsForSignature(signature: string): number {
  if (signature === 'M.K.' || signature === 'M!K!' || signature === '4CHN') return 4;
  if (signature.length === 4) {
    if (signature.endsWith('CHN') && isDigit(signature[0]!)) return Number(signature[0]);
    if (signature.startsWith('FLT') && isDigit(signature[3]!)) return Number(signature[3]);
  }
  return 4;
}

/** One character per byte, the character's code being the byte's value. */
export function readChars(bytes: Uint8Array, offset: number, count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String.fromCharCode(bytes[offset + i] ?? 0);
  return text;
}

export function trimTrailingNuls(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0) end--;
  return text.slice(0, end);
}

/** The 20 bytes of the name field: printable ASCII only, cut at 20, padded with NULs. */
export function encodeSongName(name: string): Uint8Array {
  const out = new Uint8Array(SONG_NAME_LENGTH);
  let n = 0;
  for (const ch of name.trim()) {
    const code = ch.charCodeAt(0);
    if (ch.length !== 1 || code < 32 || code > 126) continue;
    if (n === SONG_NAME_LENGTH) break;
    out[n++] = code;
  }
  return out;
}

/** Patterns a file must hold for the played positions: the highest one named, plus one. */
export function patternsUsed(order: ArrayLike<number>, songLength: number): number {
  let highest = -1;
  for (let i = 0; i < songLength && i < order.length; i++) highest = Math.max(highest, order[i]!);
  return highest + 1 > 0 ? highest + 1 : 1;
}
