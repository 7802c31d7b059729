// What every pattern effect shares: cells and effect slots, jumps and breaks, row copies,
// counts, the result record and the seeded generator.
import { CELL_SIZE, ROWS_PER_PATTERN, type EditableMod } from '../mod';

export const LAST_ROW = ROWS_PER_PATTERN - 1;
export const CMD_POSITION_JUMP = 0xb;
export const CMD_PATTERN_BREAK = 0xd;
export const CMD_EXTENDED = 0xe;
export const LOOP_SUBCOMMAND = 6;

/** The result of every engine operation; some operations add fields of their own. */
export interface FxResult {
  ok: boolean;
  message: string;
  writesApplied: number;
}

// ---- cells and slots ----

export function cellOffset(row: number, channel: number, channels: number): number {
  return (row * channels + channel) * CELL_SIZE;
}

const commandAt = (pattern: Uint8Array, at: number): number => pattern[at + 2]! & 0x0f;

export function isFreeSlot(pattern: Uint8Array, row: number, channel: number, channels: number): boolean {
  const at = cellOffset(row, channel, channels);
  return commandAt(pattern, at) === 0 && pattern[at + 3] === 0;
}

function freeChannels(pattern: Uint8Array, row: number, channels: number): number[] {
  const free: number[] = [];
  for (let c = 0; c < channels; c++) if (isFreeSlot(pattern, row, c, channels)) free.push(c);
  return free;
}

/** The two lowest free channels of the row, in rising order, or null when fewer than two are free. */
export function freeSlotPair(pattern: Uint8Array, row: number, channels: number): [number, number] | null {
  const free = freeChannels(pattern, row, channels);
  return free.length >= 2 ? [free[0]!, free[1]!] : null;
}

export function firstFreeSlot(pattern: Uint8Array, row: number, channels: number): number | null {
  return freeChannels(pattern, row, channels)[0] ?? null;
}

export function lastFreeSlot(pattern: Uint8Array, row: number, channels: number): number | null {
  return freeChannels(pattern, row, channels).pop() ?? null;
}

/** Writes a command into a free slot only; the note and sample bits stay. */
export function writeEffect(
  pattern: Uint8Array,
  row: number,
  channel: number,
  channels: number,
  command: number,
  parameter: number,
): boolean {
  if (!isFreeSlot(pattern, row, channel, channels)) return false;
  const at = cellOffset(row, channel, channels);
  pattern[at + 2] = (pattern[at + 2]! & 0xf0) | (command & 0x0f);
  pattern[at + 3] = parameter & 0xff;
  return true;
}

export function clearEffect(pattern: Uint8Array, row: number, channel: number, channels: number): void {
  const at = cellOffset(row, channel, channels);
  pattern[at + 2] = pattern[at + 2]! & 0xf0;
  pattern[at + 3] = 0;
}

/** Rows of the range on which any channel holds a jump or a break, whatever its parameter. */
export function routedRows(pattern: Uint8Array, channels: number, fromRow: number, toRow: number): number[] {
  const rows: number[] = [];
  for (let row = Math.max(0, fromRow); row <= Math.min(toRow, LAST_ROW); row++) {
    for (let c = 0; c < channels; c++) {
      const command = commandAt(pattern, cellOffset(row, c, channels));
      if (command === CMD_POSITION_JUMP || command === CMD_PATTERN_BREAK) {
        rows.push(row);
        break;
      }
    }
  }
  return rows;
}

export function cellSample(pattern: Uint8Array, row: number, channel: number, channels: number): number {
  const at = cellOffset(row, channel, channels);
  return (pattern[at]! & 0xf0) | (pattern[at + 2]! >> 4);
}

export function rowPlaysSample(pattern: Uint8Array, row: number, channels: number, sample: number): boolean {
  for (let c = 0; c < channels; c++) if (cellSample(pattern, row, c, channels) === sample) return true;
  return false;
}

/** x of an E6x in the cell (0 for the loop's start), or null when the cell holds no loop. */
export function loopParameter(pattern: Uint8Array, row: number, channel: number, channels: number): number | null {
  const at = cellOffset(row, channel, channels);
  const parameter = pattern[at + 3]!;
  return commandAt(pattern, at) === CMD_EXTENDED && parameter >> 4 === LOOP_SUBCOMMAND ? parameter & 0x0f : null;
}

export function patternHasLoop(pattern: Uint8Array, channels: number): boolean {
  for (let row = 0; row <= LAST_ROW; row++) {
    for (let c = 0; c < channels; c++) if (loopParameter(pattern, row, c, channels) !== null) return true;
  }
  return false;
}

// ---- rows and cells ----

export function copyRow(pattern: Uint8Array, row: number, channels: number): Uint8Array {
  const start = cellOffset(row, 0, channels);
  return pattern.slice(start, start + channels * CELL_SIZE);
}

export function putRow(pattern: Uint8Array, row: number, channels: number, bytes: Uint8Array): void {
  const expected = channels * CELL_SIZE;
  if (bytes.length !== expected) throw new Error(`A row is ${expected} bytes, not ${bytes.length}.`);
  pattern.set(bytes, cellOffset(row, 0, channels));
}

export function copyCell(pattern: Uint8Array, row: number, channel: number, channels: number): Uint8Array {
  const start = cellOffset(row, channel, channels);
  return pattern.slice(start, start + CELL_SIZE);
}

export function putCell(pattern: Uint8Array, row: number, channel: number, channels: number, bytes: Uint8Array): void {
  pattern.set(bytes.subarray(0, CELL_SIZE), cellOffset(row, channel, channels));
}

// ---- break rows ----

/** A row number as a break's parameter: decimal digits, tens in the high nibble. */
export function encodeBreakRow(row: number): number {
  const r = Math.min(LAST_ROW, Math.max(0, Math.trunc(row) || 0));
  return Math.floor(r / 10) * 16 + (r % 10);
}

export function decodeBreakRow(parameter: number): number {
  return Math.min(LAST_ROW, Math.max(0, (parameter >> 4) * 10 + (parameter & 0x0f)));
}

// ---- counts ----

export function positionsPlaying(mod: EditableMod, pattern: number): number {
  let count = 0;
  for (let i = 0; i < mod.songLength; i++) if (mod.patternOrder[i] === pattern) count++;
  return count;
}

// ---- results ----

export function refusal(message: string): FxResult {
  return { ok: false, message, writesApplied: 0 };
}

export interface RandomizeFields {
  position: number;
  pattern: number;
  jumpsPlanned: number;
  jumpsWritten: number;
  skippedJumps: number;
  seedUsed: number;
  attemptsUsed: number;
  degraded: boolean;
}

export type RandomizeResult = FxResult & RandomizeFields;

export function randomizeRefusal(message: string): RandomizeResult {
  return {
    ...refusal(message),
    position: -1,
    pattern: -1,
    jumpsPlanned: 0,
    jumpsWritten: 0,
    skippedJumps: 0,
    seedUsed: 0,
    attemptsUsed: 0,
    degraded: false,
  };
}

// ---- random numbers ----

/** Mulberry32: the same seed always gives the same sequence of fractions in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0; // modulo 2^32, so a negative seed wraps
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1) >>> 0;
    z = (z ^ (z + Math.imul(z ^ (z >>> 7), z | 61))) >>> 0;
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}
