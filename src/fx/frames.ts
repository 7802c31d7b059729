// What Breakdown, Recharge and Letters share: which rows of a position are heard, the tests their
// rows and way in must pass, where the song goes on after the last frame, the break-row marker,
// and the insertion of the frames into the order list.
import { ORDER_LENGTH, SONG_LENGTH_OFFSET, patternSize, type EditableMod } from '../mod';
import {
  BREAK_ROWS_MARKER,
  breakLandingRow,
  commitState,
  hasRowBreaks,
  honoursBreakRows,
  rowHasPatternDelay,
  settleBreakRows,
  stateOf,
  type CellRef,
  type PatternState,
} from './breakRows';
import type { RowWindow } from './request';
import { raiseJumpTargets } from './jumps';
import {
  CMD_EXTENDED,
  CMD_PATTERN_BREAK,
  CMD_POSITION_JUMP,
  LAST_ROW,
  LOOP_SUBCOMMAND,
  cellOffset,
  encodeBreakRow,
  firstFreeSlot,
  freeSlotPair,
  routedRows,
  writeEffect,
} from './primitives';
import { PATTERN_LIMIT } from './separate';

/** Rows the walk through the song may visit. */
export const WALK_LIMIT = 100000;

const ROWS = LAST_ROW + 1;
const ROUTING_LIST_LIMIT = 8;

/** The rows of a position's pattern that the song visits there, lowest and highest. */
export interface PlayedWindow {
  from: number;
  to: number;
  played: boolean;
}

/** Where the last frame leads: the row its break names, and a pattern listed again after the frames. */
export interface Continuation {
  row: number;
  relist: number | null;
}

export interface InsertionResult {
  firstNewPattern: number;
  added: number;
}

/** One reason a frame effect does not fit, with where it lies (−1 when not known or not one row). */
export interface FrameProblem {
  position: number;
  pattern: number;
  row: number;
  reason: string;
}

/** One place the song plays. */
export interface SongPlace {
  position: number;
  row: number;
}

// ---- the walk ----

/** The pattern a position plays, or undefined when the order entry names none. */
function patternOf(mod: EditableMod, position: number): Uint8Array | undefined {
  return mod.patterns[mod.patternOrder[position]!];
}

/**
 * Where play goes on after the song's last position, or after a jump past it: the restart
 * position of the header when it names a position of the song, else position 0.
 */
export function restartPosition(mod: EditableMod): number {
  const restart = mod.originalRawData[SONG_LENGTH_OFFSET + 1] ?? 0;
  return restart < mod.songLength ? restart : 0;
}

/**
 * The places the song plays, in order, following every jump, break and pattern loop the way the
 * player does:
 * - channels are read from 0 up; a jump sends play to row 0 of its target unless a break in a
 *   later channel names a row; leaving the song goes on at the restart position, at the break's
 *   row;
 * - a jump or break on a row with a pattern delay lands on its row during the delay, so play goes
 *   on from the row after it;
 * - E60 sets the channel's loop start, which stays set into later patterns; E6x goes back to it
 *   x times.
 * The walk starts at row 0 of the start position (a subsong's start; 0 for the first), and ends
 * where it comes back to a place already played in the same state of the loops (the song has
 * looped), at a place an earlier subsong plays, or at WALK_LIMIT.
 */
export function walkSong(mod: EditableMod, start = 0, earlier?: EarlierSubsongs): SongPlace[] {
  const channels = mod.channels;
  const honours = honoursBreakRows(mod);
  const restart = restartPosition(mod);
  const loopStart = new Array<number>(channels).fill(0);
  const loopCount = new Array<number>(channels).fill(0);
  // Most of the song plays with no loop counter running: those places are marked by number, and
  // only places inside a running loop are told apart by the state of the counters.
  const seenPlain = new Uint8Array(mod.songLength * ROWS);
  const seenInLoop = new Set<string>();
  let running = 0;
  const places: SongPlace[] = [];
  let position = start;
  let row = 0;
  const onward = (): void => {
    if (row === LAST_ROW) [position, row] = [position + 1, 0];
    else row++;
    if (position >= mod.songLength) position = restart;
  };
  while (places.length < WALK_LIMIT && position < mod.songLength) {
    if (earlier?.played[position * ROWS + row]) break;
    if (running === 0) {
      const at = position * ROWS + row;
      if (seenPlain[at]) break;
      seenPlain[at] = 1;
    } else {
      const key = `${position}:${row}:${loopCount.join(',')}`;
      if (seenInLoop.has(key)) break;
      seenInLoop.add(key);
    }
    places.push({ position, row });
    const pattern = patternOf(mod, position);
    if (!pattern) break;
    let jump: number | null = null;
    let breaks = false;
    let target = 0;
    let loopTo: number | null = null;
    for (let c = 0; c < channels; c++) {
      const at = cellOffset(row, c, channels);
      const command = pattern[at + 2]! & 0x0f;
      const parameter = pattern[at + 3]!;
      if (command === CMD_POSITION_JUMP) {
        jump = parameter;
        target = 0;
      } else if (command === CMD_PATTERN_BREAK) {
        breaks = true;
        target = honours ? breakLandingRow(parameter) : 0;
      } else if (command === CMD_EXTENDED && parameter >> 4 === LOOP_SUBCOMMAND) {
        const times = parameter & 0x0f;
        if (times === 0) loopStart[c] = row;
        else if (loopCount[c] === 0) {
          [loopCount[c], loopTo] = [times, loopStart[c]!];
          running++;
        } else if (--loopCount[c]! > 0) loopTo = loopStart[c]!;
        else running--;
      }
    }
    if (jump !== null || breaks) {
      const delayed = rowHasPatternDelay(pattern, row, channels);
      [position, row] = [jump ?? position + 1, target];
      if (position >= mod.songLength) position = restart;
      // The row landed on during the delay counts as reached, though it is not played.
      if (earlier) earlier.reached[position] = 1;
      if (delayed) onward();
    } else if (loopTo !== null) {
      row = loopTo;
    } else {
      onward();
    }
  }
  return places;
}

/** What the subsongs walked so far play: places by position * 64 + row, and positions reached. */
export interface EarlierSubsongs {
  played: Uint8Array;
  reached: Uint8Array;
}

/**
 * The walk of every subsong, found the way libopenmpt finds them: the first starts at position 0,
 * and each next one at row 0 of the first position none of whose rows an earlier one plays.
 */
export function walkSubsongs(mod: EditableMod): SongPlace[][] {
  // A subsong ends where it comes to a place an earlier one plays, as libopenmpt plays it.
  const earlier: EarlierSubsongs = { played: new Uint8Array(mod.songLength * ROWS), reached: new Uint8Array(mod.songLength) };
  const { played, reached } = earlier;
  const songs: SongPlace[][] = [];
  for (let start = 0; start < mod.songLength; ) {
    const places = walkSong(mod, start, earlier);
    for (const { position, row } of places) {
      played[position * ROWS + row] = 1;
      reached[position] = 1;
    }
    songs.push(places);
    while (start < mod.songLength && (reached[start] || !patternOf(mod, start))) start++;
  }
  return songs;
}

/** Where each subsong starts, as a position of the order list. */
export function subsongStarts(mod: EditableMod): number[] {
  return walkSubsongs(mod).map((places) => places[0]?.position ?? 0);
}

/** One walk of every subsong and the played window of every position they give between them. */
export interface SongWalk {
  songs: SongPlace[][];
  windows: PlayedWindow[];
}

/**
 * The walk of the song as the module stands, taken at the first ask and then given again. For
 * the checks of one operation only: once the module changes, the walk no longer holds.
 */
export type WalkOnce = () => SongWalk;

export function walkOnce(mod: EditableMod): WalkOnce {
  let walk: SongWalk | null = null;
  return () => {
    if (!walk) {
      const songs = walkSubsongs(mod);
      walk = { songs, windows: windowsOf(mod.songLength, songs.flat()) };
    }
    return walk;
  };
}

function windowsOf(songLength: number, places: readonly SongPlace[]): PlayedWindow[] {
  const lowest = new Array<number>(songLength).fill(ROWS);
  const highest = new Array<number>(songLength).fill(-1);
  for (const { position, row } of places) {
    lowest[position] = Math.min(lowest[position]!, row);
    highest[position] = Math.max(highest[position]!, row);
  }
  return lowest.map((low, p) =>
    highest[p]! < 0 ? { from: 0, to: LAST_ROW, played: false } : { from: low, to: highest[p]!, played: true },
  );
}

const UNPLAYED: PlayedWindow = { from: 0, to: LAST_ROW, played: false };

/** The lowest and highest rows of the position's pattern that the song plays there. */
export function playedWindow(mod: EditableMod, position: number, walk: WalkOnce = walkOnce(mod)): PlayedWindow {
  const w = walk().windows[position];
  return w ? { ...w } : { ...UNPLAYED };
}

const covers = (w: PlayedWindow, first: number, last: number): boolean => w.played && w.from <= first && last <= w.to;

/** The lowest position playing the pattern whose played window holds rows first to last. */
export function findPositionPlaying(
  mod: EditableMod,
  pattern: number,
  first: number,
  last: number,
  walk: WalkOnce = walkOnce(mod),
): number | null {
  const windows = walk().windows;
  for (let p = 0; p < mod.songLength; p++) {
    if (mod.patternOrder[p] === pattern && covers(windows[p]!, first, last)) return p;
  }
  return null;
}

// ---- the tests of the effect's rows ----

export function checkReach(
  mod: EditableMod,
  position: number,
  from: number,
  to: number,
  walk: WalkOnce = walkOnce(mod),
): string | null {
  const w = playedWindow(mod, position, walk);
  if (!w.played) return `Position ${position} is never reached, so nothing put there would play.`;
  if (from - 1 >= w.from && to <= w.to) return null;
  const pattern = mod.patternOrder[position]!;
  const lead = `Position ${position} plays rows ${w.from} to ${w.to} of pattern ${pattern}`;
  const elsewhere = findPositionPlaying(mod, pattern, from - 1, to, walk);
  if (elsewhere === null) {
    return `${lead}, and this effect needs rows ${from - 1} to ${to}. Aim it inside what this position plays. Nothing was changed.`;
  }
  return (
    `${lead} — an effect has already taken the rest of it into positions of its own. ` +
    `Rows ${from} to ${to} play at position ${elsewhere}, so run this from there. Nothing was changed.`
  );
}

export function checkSharedRows(
  mod: EditableMod,
  position: number,
  from: number,
  to: number,
  walk: WalkOnce = walkOnce(mod),
): string | null {
  const pattern = mod.patternOrder[position]!;
  const windows = walk().windows;
  for (let a = 0; a < mod.songLength; a++) {
    if (a === position || mod.patternOrder[a] !== pattern) continue;
    const w = windows[a]!;
    if (w.played && w.from <= to && w.to >= from - 1) {
      return (
        `Position ${a} plays pattern ${pattern} over the same rows, and the break that starts this effect is written ` +
        'into the pattern — so it would fire there too. Use Separate pattern first: it gives this position a copy of ' +
        'its own, and the song sounds exactly the same. Nothing was changed.'
      );
    }
  }
  return null;
}

const ROUTING_ADVICE = 'Undo that first, or aim this one at rows it does not overlap.';

export function checkFrameRows(pattern: Uint8Array, channels: number, from: number, to: number): string | null {
  const wayIn = from - 1;
  if (routedRows(pattern, channels, wayIn, wayIn).length > 0) {
    return `Row ${wayIn} carries the way into this effect, and it already jumps or breaks somewhere else. ${ROUTING_ADVICE}`;
  }
  const routed = routedRows(pattern, channels, from, to);
  if (routed.length > 0) {
    const list = routed.slice(0, ROUTING_LIST_LIMIT).join(', ') + (routed.length > ROUTING_LIST_LIMIT ? '…' : '');
    return (
      `Rows ${list} already carry an effect's routing, and this one would copy them into patterns of their own ` +
      `where that routing means something else. ${ROUTING_ADVICE}`
    );
  }
  return null;
}

/** The effect's rows and way in, through the reach, shared-rows and routing tests in turn. */
export function checkFrameRoute(
  mod: EditableMod,
  position: number,
  rows: RowWindow,
  walk: WalkOnce = walkOnce(mod),
): string | null {
  const pattern = patternOf(mod, position)!;
  return (
    checkReach(mod, position, rows.from, rows.to, walk) ??
    checkSharedRows(mod, position, rows.from, rows.to, walk) ??
    checkFrameRows(pattern, mod.channels, rows.from, rows.to)
  );
}

// ---- after the last frame ----

export function continuationAfter(pattern: number, rows: RowWindow | null): Continuation {
  if (rows && rows.to < LAST_ROW) return { row: rows.to + 1, relist: pattern };
  return { row: 0, relist: null };
}

/** The command and parameter that take the last frame on to where the song goes on. */
export interface FrameExit {
  command: number;
  parameter: number;
}

/**
 * How the last frame leaves. Normally a break to the continuation row of the next position; but
 * when the frames end the song, the break would go on at the restart position of the longer
 * song, which may name a frame (a song grown to 128 positions restarts at 127). A jump to the
 * restart position the song had goes where the song went when it ended.
 */
export function lastFrameExit(mod: EditableMod, position: number, continuation: Continuation): FrameExit {
  if (continuation.relist === null && position === mod.songLength - 1) {
    return { command: CMD_POSITION_JUMP, parameter: restartPosition(mod) };
  }
  return { command: CMD_PATTERN_BREAK, parameter: encodeBreakRow(continuation.row) };
}

// ---- the break-row marker ----

export const NO_ROOM_IN_FRAMES_FOR_MARKER =
  'This effect sends the playhead to a row, which only a ProTracker module can say, and there is no free effect slot anywhere in its frames to say it with. Nothing was changed.';

/** Where the marker goes in the frames: from the bottom row of the first frame up, first free slot. */
function markerPlace(frames: readonly Uint8Array[], channels: number): { frame: number; row: number; channel: number } | null {
  for (let frame = 0; frame < frames.length; frame++) {
    for (let row = LAST_ROW; row >= 0; row--) {
      const channel = firstFreeSlot(frames[frame]!, row, channels);
      if (channel !== null) return { frame, row, channel };
    }
  }
  return null;
}

/** Whether the effect's own breaks name rows that the player would not read as they stand. */
function needsMarker(mod: EditableMod, frames: readonly Uint8Array[], wayInParameter: number): boolean {
  const namesRows = wayInParameter !== 0 || hasRowBreaks(frames, mod.channels);
  return namesRows && !honoursBreakRows(mod, frames);
}

/**
 * Makes the player read the rows of the effect's breaks: when they name rows and the module is
 * read the old way (every break to row 0), writes E90 into the first free slot of the frames,
 * from the bottom row of the first frame up. The module's own breaks do not call for it: read
 * the old way they go to row 0, and the marker would send them elsewhere. Returns a refusal
 * message when no frame has a free slot, else null.
 */
export function markBreakRows(mod: EditableMod, frames: readonly Uint8Array[], wayInParameter: number): string | null {
  if (!needsMarker(mod, frames, wayInParameter)) return null;
  const place = markerPlace(frames, mod.channels);
  if (!place) return NO_ROOM_IN_FRAMES_FOR_MARKER;
  writeEffect(frames[place.frame]!, place.row, place.channel, mod.channels, CMD_EXTENDED, BREAK_ROWS_MARKER);
  return null;
}

// ---- insertion ----

export type Insertion = ({ ok: true; raisedJumps: number } & InsertionResult) | { ok: false; message: string };

/**
 * Appends the frames as new patterns and lists them right after the position (then the relisted
 * pattern, if any), moving the later positions up. Every jump to a moved position is raised with
 * it; when a raised jump would not fit the order list nothing is changed. Works on a module or on
 * an effect's copy of its patterns and order.
 */
export function insertFrames(
  into: PatternState & { numPatterns?: number },
  position: number,
  frames: readonly Uint8Array[],
  continuation: Continuation,
): Insertion {
  const added = frames.length + (continuation.relist === null ? 0 : 1);
  const raised = raiseJumpTargets(into.patterns, position, added, into.songLength);
  if (!raised.ok) return raised;
  const first = raised.patterns.length;
  into.patterns = [...raised.patterns, ...frames];
  if (into.numPatterns !== undefined) into.numPatterns = into.patterns.length;
  const order = into.patternOrder;
  for (let p = into.songLength - 1; p > position; p--) order[p + added] = order[p]!;
  frames.forEach((_, k) => (order[position + 1 + k] = first + k));
  if (continuation.relist !== null) order[position + 1 + frames.length] = continuation.relist;
  into.songLength += added;
  return { ok: true, firstNewPattern: first, added, raisedJumps: raised.writes };
}

// ---- the song as heard ----

/** Whether a cell's command is left out of the song as heard: a jump, a break or the break-row marker. */
function routingOnly(command: number, parameter: number): boolean {
  const kind = command & 0x0f;
  return kind === CMD_POSITION_JUMP || kind === CMD_PATTERN_BREAK || (kind === CMD_EXTENDED && parameter === BREAK_ROWS_MARKER);
}

/**
 * Whether two rows sound the same: the same cells, every jump, break and break-row marker taken
 * out. Compared where they stand, as this runs for every place the song plays.
 */
function sameHeardRow(a: Uint8Array, rowA: number, b: Uint8Array, rowB: number, channels: number): boolean {
  if (a === b && rowA === rowB) return true;
  const width = channels * 4;
  const startA = cellOffset(rowA, 0, channels);
  const startB = cellOffset(rowB, 0, channels);
  // A pattern cut short holds fewer bytes of the row; rows of different lengths differ.
  const length = Math.max(0, Math.min(a.length, startA + width) - startA);
  if (length !== Math.max(0, Math.min(b.length, startB + width) - startB)) return false;
  for (let at = 0; at < length; at += 4) {
    const i = startA + at;
    const j = startB + at;
    if (a[i] !== b[j] || a[i + 1] !== b[j + 1]) return false;
    let commandA = a[i + 2];
    let parameterA = a[i + 3];
    let commandB = b[j + 2];
    let parameterB = b[j + 3];
    if (commandA !== undefined && routingOnly(commandA, parameterA!)) [commandA, parameterA] = [commandA & 0xf0, 0];
    if (commandB !== undefined && routingOnly(commandB, parameterB!)) [commandB, parameterB] = [commandB & 0xf0, 0];
    if (commandA !== commandB || parameterA !== parameterB) return false;
  }
  return true;
}

/** Where the song as changed stops sounding like the song as it was. */
export interface HeardDifference {
  /** The last place of the old song heard the same, or null when the very first row differs. */
  lastSame: SongPlace | null;
}

/**
 * Compares the rows every subsong plays, in order, before and after a change, jumps, breaks and
 * markers left out; null when each subsong plays the same rows in the same order, and so the
 * same music. A change that makes a subsong appear or vanish differs at the first one it touches.
 */
export function firstHeardDifference(
  mod: EditableMod,
  after: PatternState,
  walk: WalkOnce = walkOnce(mod),
): HeardDifference | null {
  const changed: EditableMod = { ...mod, ...after };
  const before = walk().songs;
  const later = walkSubsongs(changed);
  const silent = new Uint8Array(patternSize(mod.channels));
  const heard = (m: EditableMod, place: SongPlace): Uint8Array => patternOf(m, place.position) ?? silent;
  for (let s = 0; s < Math.max(before.length, later.length); s++) {
    const a = before[s] ?? [];
    const b = later[s] ?? [];
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const same =
        i < a.length && i < b.length && sameHeardRow(heard(mod, a[i]!), a[i]!.row, heard(changed, b[i]!), b[i]!.row, mod.channels);
      if (!same) return { lastSame: a[Math.min(i, a.length) - 1] ?? null };
    }
  }
  return null;
}

export function routeChangedMessage(difference: HeardDifference): string {
  const where = difference.lastSame
    ? `after position ${difference.lastSame.position}, row ${difference.lastSame.row}`
    : 'from its first row';
  return (
    `The song would be heard differently ${where}: a jump or break elsewhere in the song leads into rows this ` +
    'effect moves, or the song would end elsewhere. Nothing was changed.'
  );
}

// ---- the common road of the three effects ----

/** What a frame effect has built, before anything of the module is changed. */
export interface FramePlan {
  position: number;
  wayInRow: number;
  /** The parameter of the break on the way-in row: the row the first frame is entered at. */
  wayInParameter: number;
  frames: Uint8Array[];
  /** Where each frame's break (or the last frame's jump) was written, by frame index. */
  exits: Array<{ frame: number; row: number; channel: number }>;
  continuation: Continuation;
}

export type FramesDone = ({ ok: true; writes: number } & InsertionResult) | { ok: false; message: string };

/**
 * Writes a built frame effect into the module, or refuses with nothing changed: the marker, the
 * way in on a copy of the position's pattern, the insertion with its raised jumps, the settling
 * of the break rows, and a last comparison of the song as heard before and after.
 */
export function writeFrames(mod: EditableMod, plan: FramePlan, walk: WalkOnce = walkOnce(mod)): FramesDone {
  const channels = mod.channels;
  const marking = needsMarker(mod, plan.frames, plan.wayInParameter);
  const markerMessage = markBreakRows(mod, plan.frames, plan.wayInParameter);
  if (markerMessage) return { ok: false, message: markerMessage };

  const after = stateOf(mod);
  const p = mod.patternOrder[plan.position]!;
  const own = after.patterns[p]!.slice();
  const wayInChannel = firstFreeSlot(own, plan.wayInRow, channels)!;
  writeEffect(own, plan.wayInRow, wayInChannel, channels, CMD_PATTERN_BREAK, plan.wayInParameter);
  after.patterns[p] = own;

  const inserted = insertFrames(after, plan.position, plan.frames, plan.continuation);
  if (!inserted.ok) return inserted;

  const first = inserted.firstNewPattern;
  const breaks: CellRef[] = [
    { pattern: p, row: plan.wayInRow, channel: wayInChannel },
    ...plan.exits.map((e) => ({ pattern: first + e.frame, row: e.row, channel: e.channel })),
  ];
  const frameNumbers = plan.frames.map((_, k) => first + k);
  const settled = settleBreakRows(mod, after, breaks, frameNumbers);
  if (!settled.ok) return settled;

  const difference = firstHeardDifference(mod, after, walk);
  if (difference) return { ok: false, message: routeChangedMessage(difference) };

  commitState(mod, after);
  const writes = 1 + plan.exits.length + (marking ? 1 : 0) + inserted.raisedJumps + settled.writes.length;
  return { ok: true, firstNewPattern: first, added: inserted.added, writes };
}

/** A plan with no frames yet, entered through a break on wayInRow and going on after the rows given. */
export function framePlan(
  mod: EditableMod,
  position: number,
  rows: RowWindow | null,
  wayInRow: number,
  wayInParameter: number,
): FramePlan {
  const continuation = continuationAfter(mod.patternOrder[position]!, rows);
  return { position, wayInRow, wayInParameter, frames: [], exits: [], continuation };
}

/**
 * Adds the next of the plan's n frames with its exit written on exitRow: a break to entryRow of
 * the frame after it, or for the last the way on.
 */
export function addFrame(mod: EditableMod, plan: FramePlan, frame: Uint8Array, exitRow: number, n: number, entryRow: number): void {
  const k = plan.frames.length;
  const exit = frameExit(mod, plan.position, k, n, entryRow, plan.continuation);
  plan.exits.push({ frame: k, row: exitRow, channel: writeExit(frame, exitRow, mod.channels, exit) });
  plan.frames.push(frame);
}

/** A frame's exit written into the first free slot of its row; the slot tests made sure there is one. */
export function writeExit(frame: Uint8Array, row: number, channels: number, exit: FrameExit): number {
  const channel = firstFreeSlot(frame, row, channels)!;
  writeEffect(frame, row, channel, channels, exit.command, exit.parameter);
  return channel;
}

/** The exit of frame k of n: a break to entryRow of the next frame, or for the last the way on. */
export function frameExit(
  mod: EditableMod,
  position: number,
  k: number,
  n: number,
  entryRow: number,
  continuation: Continuation,
): FrameExit {
  if (k < n - 1) return { command: CMD_PATTERN_BREAK, parameter: encodeBreakRow(entryRow) };
  return lastFrameExit(mod, position, continuation);
}

/** The refusal text of several blocked rows, as the frame effects word it. */
export function blockedMessage(effect: string, problems: readonly FrameProblem[]): string {
  const list = problems
    .slice(0, 4)
    .map((p) => `row ${p.row}`)
    .join(', ');
  const more = problems.length > 4 ? ', …' : '';
  return `${effect} is blocked on ${problems.length} rows: ${list}${more}. Nothing was changed.`;
}

/** The order-list room test of Breakdown and Recharge, as a problem record; null when it passes. */
export function orderRoomProblem(mod: EditableMod, position: number, added: number): FrameProblem | null {
  if (mod.songLength + added <= ORDER_LENGTH) return null;
  const reason = `The order list holds ${ORDER_LENGTH} positions and the song already uses ${mod.songLength}, so ${added} more will not fit.`;
  return frameProblem(position, -1, -1, reason);
}

export function frameProblem(position: number, pattern: number, row: number, reason: string): FrameProblem {
  return { position, pattern, row, reason };
}

/** The missing-pattern test of the frame effects, as a problem record; null when the pattern is there. */
export function patternProblem(mod: EditableMod, position: number): FrameProblem | null {
  const p = mod.patternOrder[position]!;
  if (mod.patterns[p]) return null;
  return frameProblem(position, p, -1, `Position ${position} names pattern ${p}, which the module does not have.`);
}

/**
 * The refusal for a row that would carry one of the effect's breaks beside a pattern delay: the
 * player lands on the break's row during the delay and goes on from the row after it, so the row
 * the break leads to would not be heard.
 */
export function delayProblem(position: number, pattern: number, row: number): FrameProblem {
  return frameProblem(
    position,
    pattern,
    row,
    `Row ${row} holds a pattern delay, and a break beside it would make the player skip the row it leads to.`,
  );
}

/** Whether a pattern is listed again after the frames: the rows given stop short of the last row. */
export const relistsAfter = (rows: RowWindow | null): boolean => rows !== null && rows.to < LAST_ROW;

/** The refusal for rows that start at row 0, where nothing above can carry the way in. */
export const wayInAtRowZero = (start: string): string =>
  `The row above ${start} carries the way into it, so it cannot start at row 0. Start it at row 1 or lower down.`;

/** How a frame effect names itself in the refusals of its common tests. */
export interface FrameWords {
  /** The effect with its size, as in "A breakdown of 4 frames". */
  sized: string;
  /** What the way in leads into, as in "the breakdown". */
  start: string;
  /** Why a frame's exit row cannot hold its break; frame counts from 1. */
  exit: (row: number, frame: number, slots: string) => string;
}

/**
 * The first tests of a frame effect, in turn: the position, room in the order list for the frames
 * (and the pattern relisted after them), room for the new patterns, the position's pattern, and a
 * row above the effect's rows to carry the way in.
 */
export function frameStartProblem(
  mod: EditableMod,
  position: number,
  frames: number,
  rows: RowWindow | null,
  from: number,
  words: FrameWords,
): FrameProblem | null {
  if (!Number.isInteger(position) || position < 0 || position >= mod.songLength) {
    return frameProblem(position, -1, -1, `Invalid position: ${position}.`);
  }
  const room = orderRoomProblem(mod, position, frames + (relistsAfter(rows) ? 1 : 0));
  if (room) return room;
  if (mod.patterns.length + frames > PATTERN_LIMIT) {
    const reason = `${words.sized} needs ${frames} new patterns, and the module already has ${mod.patterns.length} of ${PATTERN_LIMIT}.`;
    return frameProblem(position, -1, -1, reason);
  }
  const missing = patternProblem(mod, position);
  if (missing) return missing;
  if (from < 1) return frameProblem(position, mod.patternOrder[position]!, 0, wayInAtRowZero(words.start));
  return null;
}

/** The reach, shared-rows and routing tests of the effect's rows, as a problem record; null when they pass. */
export function frameRouteProblem(
  mod: EditableMod,
  position: number,
  rows: RowWindow,
  walk: WalkOnce = walkOnce(mod),
): FrameProblem | null {
  const route = checkFrameRoute(mod, position, rows, walk);
  return route ? frameProblem(position, mod.patternOrder[position]!, -1, route) : null;
}

/**
 * The rows that are to carry the effect's breaks: the way in needs a free effect slot, each
 * frame's exit row one (the last two when a pattern is relisted after the frames), and none of
 * them may hold a pattern delay.
 */
export function breakRowProblems(
  mod: EditableMod,
  position: number,
  wayIn: number,
  exitRows: readonly number[],
  lastNeedsTwo: boolean,
  words: FrameWords,
): FrameProblem[] {
  const channels = mod.channels;
  const p = mod.patternOrder[position]!;
  const pattern = mod.patterns[p]!;
  const problems: FrameProblem[] = [];
  if (firstFreeSlot(pattern, wayIn, channels) === null) {
    problems.push(frameProblem(position, p, wayIn, `Row ${wayIn} needs one free effect slot for the break that starts ${words.start}.`));
  } else if (rowHasPatternDelay(pattern, wayIn, channels)) {
    problems.push(delayProblem(position, p, wayIn));
  }
  exitRows.forEach((row, k) => {
    const needsTwo = lastNeedsTwo && k === exitRows.length - 1;
    const room = needsTwo ? freeSlotPair(pattern, row, channels) !== null : firstFreeSlot(pattern, row, channels) !== null;
    if (!room) {
      problems.push(frameProblem(position, p, row, words.exit(row, k + 1, needsTwo ? 'two free effect slots' : 'a free effect slot')));
    } else if (rowHasPatternDelay(pattern, row, channels)) {
      problems.push(delayProblem(position, p, row));
    }
  });
  return problems;
}

/** The refusal text of a frame effect's problems, or null when there are none. */
export function problemsMessage(effect: string, problems: readonly FrameProblem[]): string | null {
  if (problems.length === 0) return null;
  return problems.length === 1 ? problems[0]!.reason : blockedMessage(effect, problems);
}
