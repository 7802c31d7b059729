// Slow motion: a run of positions laid end to end and dealt out, row by row, over as many new
// patterns, with a break on every row to the next dealt pattern and a jump back to the first.
// Every row is still heard once and in order; the grid advances factor times slower.
import { patternSize, type EditableMod } from '../mod';
import {
  CMD_PATTERN_BREAK,
  CMD_POSITION_JUMP,
  LAST_ROW,
  copyRow,
  encodeBreakRow,
  firstFreeSlot,
  freeSlotPair,
  lastFreeSlot,
  putRow,
  refusal,
  routedRows,
  writeEffect,
  type FxResult,
} from './primitives';
import { commitState, rowHasPatternDelay, settleBreakRows, stateOf, type CellRef } from './breakRows';
import { PATTERN_LIMIT } from './separate';
import { walkSubsongs, type SongPlace as Place } from './frames';

export const SLOW_MOTION_FACTORS: readonly number[] = [2, 4, 8];

export type SlowMotionDirection = 'down' | 'up';

/** A dealt row without the free slots its routing needs. */
export interface FullRow {
  newPattern: number;
  newRow: number;
  sourcePosition: number;
  sourceRow: number;
  slotsNeeded: number;
}

export interface SlowMotionResult extends FxResult {
  firstNewPattern: number;
  factor: number;
}

const ROWS = LAST_ROW + 1;
const FULL_ROWS_LISTED = 6;
const ROUTED_ROWS_LISTED = 8;

const patternAt = (mod: EditableMod, position: number): Uint8Array | undefined =>
  mod.patterns[mod.patternOrder[position]!];

/** The argument tests; the first that fails gives its message. */
export function checkSlowMotion(
  mod: EditableMod,
  position: number,
  factor: number,
  direction: SlowMotionDirection,
): string | null {
  if (!SLOW_MOTION_FACTORS.includes(factor)) {
    return `Slow motion works in factors of ${SLOW_MOTION_FACTORS.join(', ')}; ${factor} is not one of them.`;
  }
  if (!Number.isInteger(position) || position < 0 || position >= mod.songLength) return `Invalid position: ${position}.`;
  if (position + factor > mod.songLength) {
    return `Slow motion at ${factor}x needs ${factor} positions from ${position}, and the song ends at ${mod.songLength - 1}.`;
  }
  for (let p = position; p < position + factor; p++) {
    if (!patternAt(mod, p)) return `Position ${p} names pattern ${mod.patternOrder[p]}, which the module does not have.`;
  }
  if (mod.patterns.length + factor > PATTERN_LIMIT) {
    return `Slow motion needs ${factor} new patterns, and the module already has ${mod.patterns.length} of the ${PATTERN_LIMIT} the order table can name.`;
  }
  if (direction === 'up') {
    if (position === 0) {
      return 'Backward slow motion is entered at the last row, so the position before it has to be told to break in there. Position 0 has none.';
    }
    const before = patternAt(mod, position - 1);
    if (!before) return `Position ${position - 1} names a pattern the module does not have.`;
    if (firstFreeSlot(before, LAST_ROW, mod.channels) === null) {
      return `The last row of position ${position - 1} has no free effect slot for the way in.`;
    }
  }
  return null;
}

/** The dealt patterns, routing not yet written. */
export function dealRows(
  mod: EditableMod,
  position: number,
  factor: number,
  direction: SlowMotionDirection,
): Uint8Array[] {
  const dealt = Array.from({ length: factor }, () => new Uint8Array(patternSize(mod.channels)));
  for (let g = 0; g < ROWS * factor; g++) {
    const source = patternAt(mod, position + Math.floor(g / ROWS))!;
    const step = Math.floor(g / factor);
    putRow(dealt[g % factor]!, direction === 'down' ? step : LAST_ROW - step, mod.channels, copyRow(source, g % ROWS, mod.channels));
  }
  return dealt;
}

/** Where the music of a dealt row comes from. */
export function sourceOf(
  position: number,
  factor: number,
  index: number,
  row: number,
  direction: SlowMotionDirection,
): { position: number; row: number } {
  const s = (direction === 'down' ? row : LAST_ROW - row) * factor + index;
  return { position: position + Math.floor(s / ROWS), row: s % ROWS };
}

/** Free slots a dealt row needs: a break in every pattern but the last, which jumps back as well. */
function slotsNeeded(index: number, row: number, factor: number, direction: SlowMotionDirection): number {
  if (index < factor - 1) return 1;
  const exit = direction === 'down' ? LAST_ROW : 0;
  if (row !== exit) return 2;
  return direction === 'down' ? 0 : 1;
}

export function findFullRows(
  mod: EditableMod,
  position: number,
  factor: number,
  direction: SlowMotionDirection,
): FullRow[] {
  if (checkSlowMotion(mod, position, factor, direction) !== null) return [];
  const full: FullRow[] = [];
  dealRows(mod, position, factor, direction).forEach((pattern, index) => {
    for (let row = 0; row < ROWS; row++) {
      const needed = slotsNeeded(index, row, factor, direction);
      const room =
        needed === 0 ||
        (needed === 1 ? firstFreeSlot(pattern, row, mod.channels) !== null : freeSlotPair(pattern, row, mod.channels) !== null);
      if (room) continue;
      const source = sourceOf(position, factor, index, row, direction);
      full.push({ newPattern: index, newRow: row, sourcePosition: source.position, sourceRow: source.row, slotsNeeded: needed });
    }
  });
  return full;
}

function fullRowsMessage(full: readonly FullRow[]): string {
  const list = full
    .slice(0, FULL_ROWS_LISTED)
    .map((f) => `pos ${f.sourcePosition} row ${f.sourceRow}`)
    .join(', ');
  const more = full.length > FULL_ROWS_LISTED ? ', …' : '';
  const rowsAre = full.length === 1 ? 'row is' : 'rows are';
  return `Slow motion needs a free effect slot on every row of the block, and ${full.length} ${rowsAre} full: ${list}${more}. Nothing was changed.`;
}

const describe = (place: Place): string => `position ${place.position}, row ${place.row}`;

const listPlaces = (places: readonly Place[]): string =>
  places
    .slice(0, ROUTED_ROWS_LISTED)
    .map((place) => `pos ${place.position} row ${place.row}`)
    .join(', ') + (places.length > ROUTED_ROWS_LISTED ? '…' : '');

const neverReached = (position: number): string => `Position ${position} is never reached, so nothing put there would play.`;

/** The run's music has to be heard first from its start, as the dealt patterns start there. */
function entryProblem(
  route: readonly Place[],
  position: number,
  last: number,
  direction: SlowMotionDirection,
): string | null {
  const at = route.findIndex((place) => place.position >= position && place.position <= last);
  if (at < 0) return neverReached(position);
  const from = route[at - 1] ?? null;
  const to = route[at]!;
  if (direction === 'down') {
    if (to.position === position && to.row === 0) return null;
    return `The song first comes into positions ${position} to ${last} at ${describe(to)}, and slow motion keeps the music only when it comes in at row 0 of position ${position}. Nothing was changed.`;
  }
  // The way in is a break on the last row before the run, so the song has to come in from there.
  if (from !== null && from.position === position - 1 && from.row === LAST_ROW && to.position === position && to.row === 0) return null;
  const source = from ? `, from ${describe(from)}` : '';
  return `The song first comes into positions ${position} to ${last} at ${describe(to)}${source}, and backward slow motion keeps the music only when it comes in from the last row of position ${position - 1}. Nothing was changed.`;
}

/** The way in of the backward form: a break that only the position before may play, on a row free of routing. */
function wayInProblem(mod: EditableMod, route: readonly Place[], position: number, last: number): string | null {
  const before = position - 1;
  const pattern = mod.patternOrder[before]!;
  const elsewhere = route.find(
    (place) =>
      place.row === LAST_ROW &&
      place.position !== before &&
      (place.position < position || place.position > last) &&
      mod.patternOrder[place.position] === pattern,
  );
  if (elsewhere) {
    return `Position ${elsewhere.position} plays pattern ${pattern} up to its last row too, and the way into backward slow motion is written there — so it would fire there too. Use Separate pattern first at position ${before}: it gives that position a copy of its own, and the song sounds exactly the same. Nothing was changed.`;
  }
  if (routedRows(mod.patterns[pattern]!, mod.channels, LAST_ROW, LAST_ROW).length > 0) {
    return `Row ${LAST_ROW} of position ${before} carries the way into backward slow motion, and it already jumps or breaks somewhere else. Undo that first, or start it at another position. Nothing was changed.`;
  }
  return null;
}

/**
 * The tests that keep the music where it was: the run is heard first from its start, holds no
 * jump or break of its own, and no row that gets a break holds a pattern delay (after a delay
 * libopenmpt lands one row past the row a break names); the backward form's way in fires
 * nowhere else.
 */
export function checkSlowMotionRoute(
  mod: EditableMod,
  position: number,
  factor: number,
  direction: SlowMotionDirection,
): string | null {
  const last = position + factor - 1;
  // Every subsong that comes into the run has to come in from its start; the way in has to fire
  // nowhere else in any of them.
  const routes = walkSubsongs(mod);
  const entering = routes.filter((route) => route.some((place) => place.position >= position && place.position <= last));
  if (entering.length === 0) return neverReached(position);
  for (const route of entering) {
    const entry = entryProblem(route, position, last, direction);
    if (entry) return entry;
  }
  const wayIn = direction === 'up' ? wayInProblem(mod, routes.flat(), position, last) : null;
  if (wayIn) return wayIn;

  const routed: Place[] = [];
  const delayed: Place[] = [];
  if (direction === 'up' && rowHasPatternDelay(patternAt(mod, position - 1)!, LAST_ROW, mod.channels)) {
    delayed.push({ position: position - 1, row: LAST_ROW });
  }
  for (let p = position; p <= last; p++) {
    const pattern = patternAt(mod, p)!;
    for (const row of routedRows(pattern, mod.channels, 0, LAST_ROW)) routed.push({ position: p, row });
    // Dealing down, the run's last row is the one row that gets no break.
    const breaksTo = direction === 'down' && p === last ? LAST_ROW - 1 : LAST_ROW;
    for (let row = 0; row <= breaksTo; row++) if (rowHasPatternDelay(pattern, row, mod.channels)) delayed.push({ position: p, row });
  }
  if (routed.length > 0) {
    return `Rows ${listPlaces(routed)} already carry an effect's routing, and slow motion would deal them into patterns of their own where that routing means something else. Undo that first, or start it at another position. Nothing was changed.`;
  }
  if (delayed.length > 0) {
    return `Rows ${listPlaces(delayed)} hold a pattern delay (EEx), and the player does not go where a break written beside a delay names, so slow motion would change the music there. Nothing was changed.`;
  }
  return null;
}

function slowMotionRefusal(message: string, factor: number): SlowMotionResult {
  return { ...refusal(message), firstNewPattern: -1, factor };
}

export function applySlowMotion(
  mod: EditableMod,
  position: number,
  factor: number,
  direction: SlowMotionDirection = 'down',
): SlowMotionResult {
  const problem = checkSlowMotion(mod, position, factor, direction) ?? checkSlowMotionRoute(mod, position, factor, direction);
  if (problem) return slowMotionRefusal(problem, factor);
  const full = findFullRows(mod, position, factor, direction);
  if (full.length > 0) return slowMotionRefusal(fullRowsMessage(full), factor);

  const channels = mod.channels;
  const first = mod.patterns.length;
  const dealt = dealRows(mod, position, factor, direction);
  const breaks: CellRef[] = [];
  let writes = 0;
  const write = (index: number, row: number, channel: number, command: number, parameter: number): void => {
    writeEffect(dealt[index]!, row, channel, channels, command, parameter);
    if (command === CMD_PATTERN_BREAK) breaks.push({ pattern: first + index, row, channel });
    writes++;
  };

  // Across the dealt patterns at the same row...
  for (let index = 0; index < factor - 1; index++) {
    for (let row = 0; row < ROWS; row++) write(index, row, lastFreeSlot(dealt[index]!, row, channels)!, CMD_PATTERN_BREAK, encodeBreakRow(row));
  }
  // ...and from the last one back to the first, one row further on.
  const back = factor - 1;
  const step = direction === 'down' ? 1 : -1;
  for (let row = 0; row < ROWS; row++) {
    if (row === (direction === 'down' ? LAST_ROW : 0)) continue;
    const [jump, brk] = freeSlotPair(dealt[back]!, row, channels)!;
    write(back, row, jump, CMD_POSITION_JUMP, position);
    write(back, row, brk, CMD_PATTERN_BREAK, encodeBreakRow(row + step));
  }
  if (direction === 'up') write(back, 0, lastFreeSlot(dealt[back]!, 0, channels)!, CMD_PATTERN_BREAK, 0);

  const after = stateOf(mod);
  after.patterns.push(...dealt);
  for (let i = 0; i < factor; i++) after.patternOrder[position + i] = first + i;
  if (direction === 'up') {
    const wayIn = mod.patternOrder[position - 1]!;
    const copy = mod.patterns[wayIn]!.slice();
    const channel = firstFreeSlot(copy, LAST_ROW, channels)!;
    writeEffect(copy, LAST_ROW, channel, channels, CMD_PATTERN_BREAK, encodeBreakRow(LAST_ROW));
    after.patterns[wayIn] = copy;
    breaks.push({ pattern: wayIn, row: LAST_ROW, channel });
    writes++;
  }

  const settled = settleBreakRows(mod, after, breaks);
  if (!settled.ok) return slowMotionRefusal(settled.message, factor);
  commitState(mod, after);

  const kind = direction === 'down' ? 'Slow' : 'Backward slow';
  const tail = direction === 'down' ? '.' : `, and upwards. The way in is written into position ${position - 1}.`;
  return {
    ok: true,
    message: `${kind} motion ${factor}x applied to positions ${position} to ${position + factor - 1}, which now play patterns ${first} to ${first + factor - 1}. The music is unchanged; the pattern goes past ${factor} times slower${tail}`,
    writesApplied: writes + settled.writes.length,
    firstNewPattern: first,
    factor,
  };
}
