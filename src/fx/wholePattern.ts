// What the whole-pattern reorderings share: the pattern must be this position's own, no other
// route may land on a row that moves, and the last step keeps every break meaning what it did.
import type { EditableMod } from '../mod';
import { breakLandingRow, commitState, honoursBreakRows, rowHasPatternDelay, settleBreakRows, stateOf, type CellRef, type PatternState } from './breakRows';
import { firstHeardDifference, routeChangedMessage } from './frames';
import {
  CMD_PATTERN_BREAK,
  CMD_POSITION_JUMP,
  LAST_ROW,
  cellOffset,
  copyRow,
  encodeBreakRow,
  freeSlotPair,
  positionsPlaying,
  putRow,
  writeEffect,
} from './primitives';



/** The refusal for a pattern that other positions play too, or null when it is this position's own. */
export function sharedPatternRefusal(mod: EditableMod, name: string, pattern: number): string | null {
  const count = positionsPlaying(mod, pattern);
  if (count <= 1) return null;
  return (
    `${name} needs a pattern to itself, and pattern ${pattern} is played at ${count} positions — ` +
    'rearranging it here would rearrange it at all of them. Use Separate pattern first: it gives this ' +
    'position a copy of its own, and the song sounds exactly the same.'
  );
}

/** A way into a position by the song's own routing: it arrives at `row` from position `source`. */
export interface WayIn {
  source: number;
  row: number;
  by: 'jump' | 'break';
}

/**
 * Every place, other than falling through from the position before, where the song comes into
 * position t: a Bxx naming t anywhere in the song, and a lone Dxx in the position before (the
 * last position's, for position 0), and a D63 beside a pattern delay that overshoots the position
 * before. The row is the one the player goes to as the module is read now; every break on such a
 * row is taken as a landing row, so that a doubtful row is not missed.
 */
export function waysInto(mod: EditableMod, t: number): WayIn[] {
  const channels = mod.channels;
  const rowsHonoured = honoursBreakRows(mod);
  const previous = (t + mod.songLength - 1) % mod.songLength;
  const ways: WayIn[] = [];
  for (let u = 0; u < mod.songLength; u++) {
    const pattern = mod.patterns[mod.patternOrder[u]!];
    if (!pattern) continue;
    for (let row = 0; row <= LAST_ROW; row++) {
      const jumps: number[] = [];
      const breaks: number[] = [];
      for (let c = 0; c < channels; c++) {
        const at = cellOffset(row, c, channels);
        const command = pattern[at + 2]! & 0x0f;
        if (command === CMD_POSITION_JUMP) jumps.push(pattern[at + 3]!);
        if (command === CMD_PATTERN_BREAK) breaks.push(rowsHonoured ? breakLandingRow(pattern[at + 3]!) : 0);
      }
      // After a pattern delay the player lands one row past the row named.
      const shift = rowHasPatternDelay(pattern, row, channels) ? 1 : 0;
      const landings = (rows: number[]) => [...new Set(rows.map((r) => r + shift))].filter((r) => r <= LAST_ROW);
      if (jumps.includes(t)) {
        for (const landing of landings(breaks.length > 0 ? breaks : [0])) ways.push({ source: u, row: landing, by: 'jump' });
      } else if (jumps.length === 0 && u === previous) {
        for (const landing of landings(breaks)) ways.push({ source: u, row: landing, by: 'break' });
      }
      // One past row 63 is row 0 of the position after the one named.
      if (shift > 0 && breaks.includes(LAST_ROW)) {
        const named = jumps.length > 0 ? jumps : [u + 1];
        if (named.some((position) => position + 1 === t)) ways.push({ source: u, row: 0, by: jumps.length > 0 ? 'jump' : 'break' });
      }
    }
  }
  return ways;
}

/**
 * The refusal for a way in from the song's own routing that lands on a row whose music moves
 * away, or null. `placeOf`[x] is the physical row that row x as written is moved to.
 */
export function movedEntryRefusal(mod: EditableMod, name: string, t: number, placeOf: readonly number[]): string | null {
  const way = waysInto(mod, t).find((w) => placeOf[w.row] !== w.row);
  if (!way) return null;
  return (
    `${name} would move row ${way.row}, and position ${way.source} ${way.by === 'jump' ? 'jumps' : 'breaks'} into ` +
    `position ${t} at that row, so the player would land on other music there. Nothing was changed.`
  );
}

export type Finish = { ok: true; extraWrites: number } | { ok: false; message: string };

/**
 * The last check and the commit: puts the changed patterns into a copy of the module's state,
 * lets the break-row reading settle on it, and only then writes everything into the module.
 */
export function settleAndCommit(
  mod: EditableMod,
  changed: ReadonlyMap<number, Uint8Array>,
  effectBreaks: readonly CellRef[],
): Finish {
  const after: PatternState = stateOf(mod);
  for (const [p, bytes] of changed) after.patterns[p] = bytes;
  const settled = settleBreakRows(mod, after, effectBreaks, [...changed.keys()]);
  if (!settled.ok) return settled;
  // The walk of the whole song, before and after, catches any route the checks above cannot see.
  const heard = firstHeardDifference(mod, after);
  if (heard) return { ok: false, message: routeChangedMessage(heard) };
  commitState(mod, after);
  return { ok: true, extraWrites: settled.writes.length };
}

/** The slots an operation writes into one pattern, counted, with its breaks noted for the settlement. */
export class RouteWriter {
  writes = 0;
  readonly breaks: CellRef[] = [];

  constructor(
    readonly bytes: Uint8Array,
    readonly pattern: number,
    readonly channels: number,
  ) {}

  /** A jump naming the position into the first slot and a break naming the row into the second. */
  jumpAndBreak(row: number, [first, second]: readonly [number, number], position: number, toRow: number): void {
    this.put(row, first, CMD_POSITION_JUMP, position);
    this.loneBreak(row, second, toRow);
  }

  loneBreak(row: number, channel: number, toRow: number): void {
    this.put(row, channel, CMD_PATTERN_BREAK, encodeBreakRow(toRow));
    this.breaks.push({ pattern: this.pattern, row, channel });
  }

  loneJump(row: number, channel: number, position: number): void {
    this.put(row, channel, CMD_POSITION_JUMP, position);
  }

  private put(row: number, channel: number, command: number, parameter: number): void {
    // Callers pick free slots; a taken one here is a fault of the operation, not of the module.
    if (!writeEffect(this.bytes, row, channel, this.channels, command, parameter)) {
      throw new Error(`Row ${row}, channel ${channel} of pattern ${this.pattern} is not free.`);
    }
    this.writes++;
  }
}

/** Rows for a message: the first `limit`, then "…" when there are more. */
export function rowList(rows: readonly number[], limit = 12): string {
  return rows.slice(0, limit).join(', ') + (rows.length > limit ? '…' : '');
}

/** The pattern at position t, or the refusal text when the position or its pattern does not exist. */
export function patternAt(mod: EditableMod, t: number): { pattern: number; bytes: Uint8Array } | string {
  if (!Number.isInteger(t) || t < 0 || t >= mod.songLength) return `Invalid position: ${t}.`;
  const pattern = mod.patternOrder[t]!;
  const bytes = mod.patterns[pattern];
  if (!bytes) return `Invalid pattern ${pattern} at position ${t}.`;
  return { pattern, bytes };
}

/** A copy of the pattern in which physical row placeOf[x] holds row x as written. */
export function movedPattern(bytes: Uint8Array, channels: number, placeOf: readonly number[]): Uint8Array {
  const moved = bytes.slice();
  placeOf.forEach((physical, x) => putRow(moved, physical, channels, copyRow(bytes, x, channels)));
  return moved;
}

/** The rows as written, other than those skipped, that have no pair of free slots. */
export function rowsWithoutPair(bytes: Uint8Array, channels: number, skip: ReadonlySet<number> = new Set()): number[] {
  const rows: number[] = [];
  for (let row = 0; row <= LAST_ROW; row++) {
    if (!skip.has(row) && !freeSlotPair(bytes, row, channels)) rows.push(row);
  }
  return rows;
}

/**
 * The refusal for rows as written that would get a jump or a break while they hold a pattern
 * delay (EEx, x above 0): after the delay the player lands one row past the row named.
 */
export function delayRefusal(
  name: string,
  bytes: Uint8Array,
  channels: number,
  rowsWithRoute: Iterable<number>,
): string | null {
  const delayed = [...rowsWithRoute].filter((row) => rowHasPatternDelay(bytes, row, channels)).sort((a, b) => a - b);
  if (delayed.length === 0) return null;
  const rows = delayed.length === 1 ? `Row ${delayed[0]} holds` : `Rows ${rowList(delayed)} hold`;
  return (
    `${rows} a pattern delay (EEx), and the player does not go where a jump or break written beside a delay ` +
    `names, so ${name} would change the music there. Nothing was changed.`
  );
}

/** The checks every layout of a whole pattern makes first: the position, its pattern, and that it is not shared. */
export function ownPatternAt(mod: EditableMod, t: number, name: string): { pattern: number; bytes: Uint8Array } | string {
  const found = patternAt(mod, t);
  if (typeof found === 'string') return found;
  return sharedPatternRefusal(mod, name, found.pattern) ?? found;
}

/**
 * Lays the rows out in the given order with a jump on every row but the last. Where the order
 * ends on row 63 the player leaves the pattern at its end as usual; with `jumpsOut` the last row
 * jumps to row 0 of the next position instead, so it needs a pair of free slots as well. Gives the
 * writes made, or the refusal.
 */
export function jumpEveryRow(
  mod: EditableMod,
  t: number,
  name: string,
  placeOf: readonly number[],
  jumpsOut = false,
): { pattern: number; writes: number } | string {
  const found = ownPatternAt(mod, t, name);
  if (typeof found === 'string') return found;
  const { pattern, bytes } = found;
  const channels = mod.channels;
  const lacking = rowsWithoutPair(bytes, channels, new Set(jumpsOut ? [] : [LAST_ROW]));
  if (lacking.length > 0) {
    return (
      `${name} needs two free effect slots on every row, and position ${t} (pattern ${pattern}) ` +
      `has none free on ${lacking.length} of them: ${rowList(lacking)}.`
    );
  }
  const routed = jumpsOut ? placeOf.length : LAST_ROW;
  const delayed = delayRefusal(name, bytes, channels, placeOf.slice(0, routed).keys());
  if (delayed) return delayed;
  const landing = movedEntryRefusal(mod, name, t, placeOf);
  if (landing) return landing;

  const moved = movedPattern(bytes, channels, placeOf);
  const writer = new RouteWriter(moved, pattern, channels);
  for (let x = 0; x < LAST_ROW; x++) {
    writer.jumpAndBreak(placeOf[x]!, freeSlotPair(moved, placeOf[x]!, channels)!, t, placeOf[x + 1]!);
  }
  if (jumpsOut) {
    const exit = placeOf[LAST_ROW]!;
    writer.jumpAndBreak(exit, freeSlotPair(moved, exit, channels)!, (t + 1) % mod.songLength, 0);
  }
  const done = settleAndCommit(mod, new Map([[pattern, moved]]), writer.breaks);
  if (!done.ok) return done.message;
  return { pattern, writes: writer.writes + done.extraWrites };
}
