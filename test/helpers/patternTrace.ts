// Small fixtures for the whole-pattern reorderings: modules whose rows can be traced after they
// move, and a walk of one position that follows its jumps and breaks the way the player does.
import { expect } from 'vitest';
import { cellOffset, decodeBreakRow, parseMod, type EditableMod } from './imports';
import { setCell, synthMod, type SynthOptions } from './synth';

export type Cell = { period?: number; sample?: number; command?: number; parameter?: number };
export type Placed = [pattern: number, row: number, channel: number, cell: Cell];

/** "M!K!" has its break rows read as written, so no marker is needed and counts stay exact. */
export function modWith(options: SynthOptions, cells: Placed[] = []): EditableMod {
  const bytes = synthMod({ signature: 'M!K!', ...options });
  for (const [p, row, channel, cell] of cells) setCell(bytes, p, row, channel, cell);
  return parseMod(bytes);
}

const TRACE_CHANNEL = 3;
const TRACE_BASE = 113;

/** A distinct note on the last channel of every row of pattern p; it leaves the effect slots free. */
export const tracedRows = (p: number): Placed[] =>
  Array.from({ length: 64 }, (_, row): Placed => [p, row, TRACE_CHANNEL, { period: TRACE_BASE + row * 10, sample: 1 }]);

/** The row as written that now sits on the physical row. */
export function writtenRowAt(pattern: Uint8Array, physical: number): number {
  const at = cellOffset(physical, TRACE_CHANNEL, 4);
  return ((pattern[at]! & 0x0f) * 256 + pattern[at + 1]! - TRACE_BASE) / 10;
}

/** Channels 0, 1 and 2 of the rows taken by C20, so that no row keeps a pair of free slots. */
export const fullRows = (p: number, rows: number[], channels = [0, 1, 2]): Placed[] =>
  rows.flatMap((row) => channels.map((c): Placed => [p, row, c, { command: 0xc, parameter: 0x20 }]));

/** The effect command of a cell, as "D32", or null when it has none. */
function effectText(pattern: Uint8Array, row: number, channel: number): string | null {
  const at = cellOffset(row, channel, 4);
  const command = pattern[at + 2]! & 0x0f;
  const parameter = pattern[at + 3]!;
  if (!command && !parameter) return null;
  return `${command.toString(16).toUpperCase()}${parameter.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The effect slots of a row, as "B05 D32 --- ---" (a free slot is ---). */
export function slotsOf(pattern: Uint8Array, row: number): string {
  return [0, 1, 2, 3].map((c) => effectText(pattern, row, c) ?? '---').join(' ');
}

/** Every effect command of the pattern, as "row:channel:Cxx". */
export function effectsOf(pattern: Uint8Array): string[] {
  const out: string[] = [];
  for (let row = 0; row < 64; row++) {
    for (let c = 0; c < 4; c++) {
      const effect = effectText(pattern, row, c);
      if (effect) out.push(`${row}:${c}:${effect}`);
    }
  }
  return out;
}

export interface Walk {
  /** Physical rows in the order the player visits them. */
  rows: number[];
  /** Where the player goes on after the pattern. */
  leaves: { position: number; row: number };
}

/**
 * Plays position t of the module from the given row, following the routing table of the format:
 * a jump to t with a break stays in the pattern, any other jump or break leaves it.
 */
export function walkPosition(mod: EditableMod, t: number, start = 0): Walk {
  const pattern = mod.patterns[mod.patternOrder[t]!]!;
  const rows: number[] = [];
  let row = start;
  for (let guard = 0; guard < 256; guard++) {
    rows.push(row);
    let jump: number | null = null;
    let brk: number | null = null;
    for (let c = 0; c < mod.channels; c++) {
      const at = cellOffset(row, c, mod.channels);
      const command = pattern[at + 2]! & 0x0f;
      if (command === 0xb) jump = pattern[at + 3]!;
      if (command === 0xd) brk = decodeBreakRow(pattern[at + 3]!);
    }
    if (jump === t && brk !== null) row = brk;
    else if (jump !== null) return { rows, leaves: { position: jump, row: brk ?? 0 } };
    else if (brk !== null) return { rows, leaves: { position: t + 1, row: brk } };
    else if (row === 63) return { rows, leaves: { position: t + 1, row: 0 } };
    else row++;
  }
  throw new Error(`position ${t} never leaves its pattern`);
}

/** The rows as written, in the order the walk plays them. */
export const musicOf = (mod: EditableMod, t: number, walk: Walk): number[] =>
  walk.rows.map((r) => writtenRowAt(mod.patterns[mod.patternOrder[t]!]!, r));

export const inOrder = Array.from({ length: 64 }, (_, i) => i);

/** Fails unless the two byte arrays are identical, naming the first byte that differs (fast on whole files). */
export function expectSameBytes(actual: Uint8Array, expected: Uint8Array, label?: string): void {
  const n = Math.min(actual.length, expected.length);
  let first = -1;
  for (let i = 0; i < n && first < 0; i++) if (actual[i] !== expected[i]) first = i;
  const where = label ? `${label}: ` : '';
  expect(first, `${where}first byte that differs`).toBe(-1);
  expect(actual.length, `${where}length in bytes`).toBe(expected.length);
}
