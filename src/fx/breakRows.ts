// How the player reads the row number of a pattern break, and keeping every break's meaning
// when an effect changes that reading.
//
// libopenmpt reads a module signed "M.K." the way NoiseTracker did, every Dxx going to row 0 of
// the next position whatever its parameter, unless the patterns stored in the file hold
// something NoiseTracker could not write. Measured on the library we ship: a note outside the
// Amiga range (periods 111 to 881 pass), a 7xx, 8xx or 9xx, an Exy above E01, an Fxx above
// F1F, or a pattern holding more than one Dxx. Any other signature has its break rows read.
import { ORDER_LENGTH, patternsUsed, type EditableMod } from '../mod';
import { CMD_EXTENDED, CMD_PATTERN_BREAK, LAST_ROW, cellOffset, isFreeSlot, writeEffect } from './primitives';

export const BREAK_ROWS_MARKER = 0x90;
const PATTERN_DELAY_SUBCOMMAND = 0xe;

/** The row a break's parameter leads to, as the player reads it: a row past 63 means row 0. */
export function breakLandingRow(parameter: number): number {
  const row = (parameter >> 4) * 10 + (parameter & 0x0f);
  return row > LAST_ROW ? 0 : row;
}

/** True when a cell holds a pattern delay EEx with x above 0. */
export function isPatternDelay(pattern: Uint8Array, row: number, channel: number, channels: number): boolean {
  const at = cellOffset(row, channel, channels);
  const parameter = pattern[at + 3]!;
  return (pattern[at + 2]! & 0x0f) === CMD_EXTENDED && parameter >> 4 === PATTERN_DELAY_SUBCOMMAND && (parameter & 0x0f) > 0;
}

/**
 * True when the row holds a pattern delay in any channel. The player does not go where a jump or
 * break beside a delay names: it lands a row further on.
 */
export function rowHasPatternDelay(pattern: Uint8Array, row: number, channels: number): boolean {
  for (let c = 0; c < channels; c++) if (isPatternDelay(pattern, row, c, channels)) return true;
  return false;
}

const LOWEST_AMIGA_PERIOD = 111;
const HIGHEST_AMIGA_PERIOD = 881;

/** The patterns, order and length of a module, as they are or as an effect will leave them. */
export interface PatternState {
  patterns: Uint8Array[];
  patternOrder: Uint8Array;
  songLength: number;
}

export interface CellRef {
  pattern: number;
  row: number;
  channel: number;
}

export type Settlement = { ok: true; writes: CellRef[] } | { ok: false; message: string };

function forcesRowBreaks(pattern: Uint8Array): boolean {
  let breaks = 0;
  for (let at = 0; at + 3 < pattern.length; at += 4) {
    const period = (pattern[at]! & 0x0f) * 256 + pattern[at + 1]!;
    if (period !== 0 && (period < LOWEST_AMIGA_PERIOD || period > HIGHEST_AMIGA_PERIOD)) return true;
    const command = pattern[at + 2]! & 0x0f;
    const parameter = pattern[at + 3]!;
    if (command >= 7 && command <= 9) return true;
    if (command === CMD_EXTENDED && parameter > 0x01) return true;
    if (command === 0xf && parameter > 0x1f) return true;
    if (command === CMD_PATTERN_BREAK && ++breaks > 1) return true;
  }
  return false;
}

/** The patterns that a rebuilt file holds: up to the highest one a played position names. */
export function storedPatterns(state: PatternState): Uint8Array[] {
  return state.patterns.slice(0, Math.min(state.patterns.length, patternsUsed(state.patternOrder, state.songLength)));
}

function honoursIn(mod: EditableMod, state: PatternState, extra: readonly Uint8Array[] = []): boolean {
  if (mod.signature !== 'M.K.') return true;
  return [...storedPatterns(state), ...extra].some(forcesRowBreaks);
}

/** True when the player takes the row number of a break as written (the module, plus extra patterns). */
export function honoursBreakRows(mod: EditableMod, extra: readonly Uint8Array[] = []): boolean {
  return honoursIn(mod, mod, extra);
}

/** True when any cell of the patterns holds a Dxx naming a row other than 0. */
export function hasRowBreaks(patterns: readonly Uint8Array[], channels: number): boolean {
  return patterns.some((p) => rowBreakCells(p, channels).length > 0);
}

function rowBreakCells(pattern: Uint8Array, channels: number): Array<[row: number, channel: number]> {
  const cells: Array<[number, number]> = [];
  for (let row = 0; row <= LAST_ROW; row++) {
    for (let c = 0; c < channels; c++) {
      const at = cellOffset(row, c, channels);
      if ((pattern[at + 2]! & 0x0f) === CMD_PATTERN_BREAK && pattern[at + 3] !== 0) cells.push([row, c]);
    }
  }
  return cells;
}

export const NO_ROOM_FOR_MARKER =
  'This effect sends the playhead to a row, and this module is read the old way, in which every break goes to row 0 — and there is no free effect slot anywhere in the song to change that with. Nothing was changed.';

/** A pattern of the new state that is the settlement's own to write into. */
function ownCopy(mod: EditableMod, after: PatternState, p: number): Uint8Array {
  if (after.patterns[p] === mod.patterns[p]) after.patterns[p] = after.patterns[p]!.slice();
  return after.patterns[p]!;
}

/**
 * Where an E90 goes: the preferred patterns first (an effect's new frames), then the stored
 * patterns from the last, each from row 63 up, a slot without a note before one with a note.
 */
function markerPlace(mod: EditableMod, after: PatternState, preferred: readonly number[]): CellRef | null {
  const stored = storedPatterns(after).length;
  const order = [...preferred, ...Array.from({ length: stored }, (_, i) => stored - 1 - i)];
  for (const wantEmpty of [true, false]) {
    for (const p of order) {
      const pattern = after.patterns[p]!;
      for (let row = LAST_ROW; row >= 0; row--) {
        for (let c = 0; c < mod.channels; c++) {
          if (!isFreeSlot(pattern, row, c, mod.channels)) continue;
          const at = cellOffset(row, c, mod.channels);
          if (wantEmpty && (pattern[at]! !== 0 || pattern[at + 1]! !== 0 || pattern[at + 2]! >> 4 !== 0)) continue;
          return { pattern: p, row, channel: c };
        }
      }
    }
  }
  return null;
}

/**
 * The last check of every effect, made on its copies: keeps every break meaning what it meant.
 * A route whose breaks name rows needs the rows read, so a module read the old way gets the
 * marker E90; and when the reading switches to rows, every break that was already there
 * (which went to row 0) is written as D00, so that it still goes to row 0. The writes are
 * made into `after` (copying any pattern it shares with the module) and listed.
 */
export function settleBreakRows(
  mod: EditableMod,
  after: PatternState,
  effectBreaks: readonly CellRef[],
  preferredForMarker: readonly number[] = [],
): Settlement {
  const channels = mod.channels;
  const before = honoursIn(mod, mod);
  const stored = storedPatterns(after);
  const routeNeedsRows = effectBreaks.some(
    ({ pattern, row, channel }) => after.patterns[pattern]![cellOffset(row, channel, channels) + 3] !== 0,
  );
  const mustHonour = before ? hasRowBreaks(stored, channels) : routeNeedsRows;
  const writes: CellRef[] = [];

  if (mustHonour && !honoursIn(mod, after)) {
    const place = markerPlace(mod, after, preferredForMarker);
    if (!place) return { ok: false, message: NO_ROOM_FOR_MARKER };
    writeEffect(ownCopy(mod, after, place.pattern), place.row, place.channel, channels, CMD_EXTENDED, BREAK_ROWS_MARKER);
    writes.push(place);
  }

  if (!before && honoursIn(mod, after)) {
    const ours = new Set(effectBreaks.map((b) => `${b.pattern}:${b.row}:${b.channel}`));
    for (let p = 0; p < stored.length; p++) {
      for (const [row, channel] of rowBreakCells(after.patterns[p]!, channels)) {
        if (ours.has(`${p}:${row}:${channel}`)) continue;
        ownCopy(mod, after, p)[cellOffset(row, channel, channels) + 3] = 0;
        writes.push({ pattern: p, row, channel });
      }
    }
  }
  return { ok: true, writes };
}

/** A shallow copy of the module's pattern state, for an effect to put its copies into. */
export function stateOf(mod: EditableMod): PatternState {
  return { patterns: [...mod.patterns], patternOrder: mod.patternOrder.slice(), songLength: mod.songLength };
}

/** Writes a settled state into the module. */
export function commitState(mod: EditableMod, after: PatternState): void {
  mod.patterns = after.patterns;
  mod.numPatterns = after.patterns.length;
  mod.patternOrder = after.patternOrder.length === ORDER_LENGTH ? after.patternOrder : mod.patternOrder;
  mod.songLength = after.songLength;
}

