// Small modules for the tests of the effects that add positions.
import { ORDER_LENGTH, buildTestModule, cellOffset, parseMod, patternSize, type EditableMod } from './imports';

/** The test module as a record: ten positions playing patterns 0 to 9, read the old way. */
export function testMod(): EditableMod {
  return parseMod(buildTestModule());
}

/** Puts a command into a cell of a four-channel pattern, keeping its note and sample. */
export function putIn(pattern: Uint8Array, row: number, channel: number, command: number, parameter: number): void {
  const at = cellOffset(row, channel, 4);
  pattern[at + 2] = (pattern[at + 2]! & 0xf0) | command;
  pattern[at + 3] = parameter;
}

/** Puts a command into a cell of a pattern of the record. */
export function put(mod: EditableMod, pattern: number, row: number, channel: number, command: number, parameter: number): void {
  putIn(mod.patterns[pattern]!, row, channel, command, parameter);
}

/** Fills every effect slot of a row, so that it has no room for a break. */
export function fillRow(mod: EditableMod, pattern: number, row: number): void {
  for (let c = 0; c < mod.channels; c++) put(mod, pattern, row, c, 0xc, 0x30);
}

/** An E90 on the last row of the song's last pattern, so that the module has its break rows read. */
export function honourRows(mod: EditableMod): void {
  put(mod, mod.patternOrder[mod.songLength - 1]!, 63, 3, 0xe, 0x90);
}

/**
 * Makes a position reached but never played: the last row of the pattern jumps to its last row
 * beside a pattern delay, which lands there during the delay and goes on from the position after.
 * Needs the break rows read (honourRows).
 */
export function landPast(mod: EditableMod, pattern: number, position: number): void {
  put(mod, pattern, 63, 0, 0xb, position);
  put(mod, pattern, 63, 1, 0xd, 0x63);
  put(mod, pattern, 63, 2, 0xe, 0xe1);
}

/** Sets the order list (and the song length to its length), adding empty patterns it needs. */
export function setOrder(mod: EditableMod, order: readonly number[]): void {
  const order128 = new Uint8Array(ORDER_LENGTH);
  order128.set(order);
  mod.patternOrder = order128;
  mod.songLength = order.length;
  while (mod.patterns.length <= Math.max(...order)) mod.patterns.push(new Uint8Array(patternSize(mod.channels)));
  mod.numPatterns = mod.patterns.length;
}

/** The command nibble and parameter of a cell. */
export function effectAt(pattern: Uint8Array, row: number, channel: number, channels = 4): [number, number] {
  const at = cellOffset(row, channel, channels);
  return [pattern[at + 2]! & 0x0f, pattern[at + 3]!];
}

/** Copies of everything an operation may change, to show that a refusal changed nothing. */
export function snapshot(mod: EditableMod): unknown {
  return {
    patterns: mod.patterns.map((p) => Array.from(p)),
    order: Array.from(mod.patternOrder),
    songLength: mod.songLength,
    numPatterns: mod.numPatterns,
  };
}
