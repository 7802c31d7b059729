// Moving a window of rows to new places and writing the jumps and breaks that still play them
// in their written order.
import type { EditableMod } from '../mod';
import { honoursBreakRows, settleBreakRows, stateOf, commitState, type CellRef } from './breakRows';
import {
  CMD_PATTERN_BREAK,
  CMD_POSITION_JUMP,
  LAST_ROW,
  cellOffset,
  copyRow,
  decodeBreakRow,
  encodeBreakRow,
  firstFreeSlot,
  freeSlotPair,
  positionsPlaying,
  putRow,
  refusal,
  routedRows,
  writeEffect,
  type FxResult,
} from './primitives';

const PATTERN_ROWS = LAST_ROW + 1;

/** The block sizes that Shuffle blocks and Reverse blocks offer. */
export const BLOCK_ROWS: readonly number[] = [4, 8, 16];

export interface ReorderRequest {
  /** The effect's name, as the messages show it. */
  name: string;
  /** sequence[k] is the physical row that row from + k, as written, moves to. */
  sequence: number[];
  from: number;
  /** What was done, placed in the success message. */
  shape: string;
}

export function isWindowPermutation(sequence: readonly number[], from: number): boolean {
  const n = sequence.length;
  if (n === 0 || !Number.isInteger(from) || from < 0 || from + n > PATTERN_ROWS) return false;
  const seen = new Set<number>();
  for (const row of sequence) {
    if (!Number.isInteger(row) || row < from || row >= from + n || seen.has(row)) return false;
    seen.add(row);
  }
  return true;
}

/** The steps k after which the next row is not the physical row beneath. */
export function jumpIndexes(sequence: readonly number[]): number[] {
  const steps: number[] = [];
  for (let k = 0; k + 1 < sequence.length; k++) if (sequence[k + 1] !== sequence[k]! + 1) steps.push(k);
  return steps;
}

const listRows = (rows: readonly number[], limit: number): string =>
  rows.slice(0, limit).join(', ') + (rows.length > limit ? '…' : '');

const commandOf = (pattern: Uint8Array, row: number, channel: number, channels: number): number =>
  pattern[cellOffset(row, channel, channels) + 2]! & 0x0f;

const parameterOf = (pattern: Uint8Array, row: number, channel: number, channels: number): number =>
  pattern[cellOffset(row, channel, channels) + 3]!;

function rowRoutes(pattern: Uint8Array, row: number, channels: number): boolean {
  return routedRows(pattern, channels, row, row).length > 0;
}

/** A way into the position being rearranged: the song arrives at `row` from `source`. */
interface Entrance {
  source: number;
  row: number;
  by: 'jump' | 'break';
}

/**
 * Every place, other than falling through from the position before, where the song comes into
 * position t: a Bxx naming t anywhere in the song, and a lone Dxx in the position before. The
 * row is the one the player goes to as the module is read now.
 */
function entrancesInto(mod: EditableMod, t: number): Entrance[] {
  const { channels } = mod;
  const rowsHonoured = honoursBreakRows(mod);
  const breakRowsOf = (pattern: Uint8Array, row: number): number[] => {
    const rows: number[] = [];
    for (let c = 0; c < channels; c++) {
      if (commandOf(pattern, row, c, channels) !== CMD_PATTERN_BREAK) continue;
      rows.push(rowsHonoured ? decodeBreakRow(parameterOf(pattern, row, c, channels)) : 0);
    }
    return rows;
  };
  const previous = (t + mod.songLength - 1) % mod.songLength;
  const found: Entrance[] = [];
  for (let u = 0; u < mod.songLength; u++) {
    const pattern = mod.patterns[mod.patternOrder[u]!];
    if (!pattern) continue;
    for (let row = 0; row <= LAST_ROW; row++) {
      let jumpsHere = false;
      let jumpsToT = false;
      for (let c = 0; c < channels; c++) {
        if (commandOf(pattern, row, c, channels) !== CMD_POSITION_JUMP) continue;
        jumpsHere = true;
        if (parameterOf(pattern, row, c, channels) === t) jumpsToT = true;
      }
      const breaks = breakRowsOf(pattern, row);
      if (jumpsToT) {
        for (const r of breaks.length > 0 ? breaks : [0]) found.push({ source: u, row: r, by: 'jump' });
      } else if (!jumpsHere && u === previous) {
        for (const r of breaks) found.push({ source: u, row: r, by: 'break' });
      }
    }
  }
  return found;
}

interface Plan {
  t: number;
  p: number;
  n: number;
  end: number;
  entry: number;
  exit: number;
  steps: number[];
  exitNeeded: boolean;
  enterFromAbove: boolean;
  enterFromBefore: boolean;
}

function planOf(mod: EditableMod, t: number, request: ReorderRequest): Plan {
  const { sequence, from } = request;
  const n = sequence.length;
  const entry = sequence[0]!;
  const exit = sequence[n - 1]!;
  const entersElsewhere = entry !== from;
  return {
    t,
    p: mod.patternOrder[t]!,
    n,
    end: from + n,
    entry,
    exit,
    steps: jumpIndexes(sequence),
    exitNeeded: exit !== from + n - 1,
    enterFromAbove: entersElsewhere && from > 0,
    enterFromBefore: entersElsewhere && from === 0,
  };
}

/** The moved copy: physical row sequence[k] holds what row from + k held. */
function movedCopy(pattern: Uint8Array, channels: number, request: ReorderRequest): Uint8Array {
  const moved = pattern.slice();
  request.sequence.forEach((row, k) => putRow(moved, row, channels, copyRow(pattern, request.from + k, channels)));
  return moved;
}

/** The first check that stops the way in through the position before, or null. */
function wayInThroughBefore(mod: EditableMod, plan: Plan, name: string): string | null {
  const previous = plan.t - 1;
  const q = mod.patternOrder[previous]!;
  const pattern = mod.patterns[q];
  if (!pattern) return `${name} needs position ${previous} to break into row ${plan.entry}, and it has no pattern.`;
  const shared = positionsPlaying(mod, q);
  if (shared > 1) {
    return (
      `${name} starts at row ${plan.entry}, so position ${previous} has to break in there — and its pattern ${q} ` +
      `is played at ${shared} positions, so the break would fire at all of them. Use Separate pattern on position ` +
      `${previous} first: it gives that position a copy of its own, and the song sounds exactly the same.`
    );
  }
  if (firstFreeSlot(pattern, LAST_ROW, mod.channels) === null) {
    return `${name} starts at row ${plan.entry}, so position ${previous} has to break in there — and its last row has no free effect slot. Nothing was changed.`;
  }
  if (rowRoutes(pattern, LAST_ROW, mod.channels)) {
    return `${name} starts at row ${plan.entry}, so position ${previous} has to break in there — and its last row already jumps or breaks somewhere else. Nothing was changed.`;
  }
  return null;
}

/** A refusal when the song comes into a moved row by a jump or break of its own. */
function landsOnMovedRow(mod: EditableMod, plan: Plan, request: ReorderRequest): string | null {
  const { sequence, from, name } = request;
  const stays = (row: number): boolean => row < from || row >= plan.end || sequence[row - from] === row;
  const entrance = entrancesInto(mod, plan.t).find((e) => !stays(e.row));
  if (!entrance) return null;
  const how = entrance.by === 'jump' ? 'jumps' : 'breaks';
  return (
    `${name} would move row ${entrance.row}, and position ${entrance.source} ${how} into position ${plan.t} at ` +
    'that row, so the player would land on other music there. Nothing was changed.'
  );
}

/** Writes a jump naming position `to` and a break naming `row` into the row's free pair. */
function writeJumpAndBreak(pattern: Uint8Array, at: number, channels: number, to: number, row: number): number {
  const [jump, brk] = freeSlotPair(pattern, at, channels)!;
  writeEffect(pattern, at, jump, channels, CMD_POSITION_JUMP, to);
  writeEffect(pattern, at, brk, channels, CMD_PATTERN_BREAK, encodeBreakRow(row));
  return brk;
}

export function reorderBySequence(mod: EditableMod, t: number, request: ReorderRequest): FxResult {
  const { name, sequence, from } = request;
  const { channels } = mod;
  if (!Number.isInteger(t) || t < 0 || t >= mod.songLength) return refusal(`Invalid position: ${t}.`);
  const p = mod.patternOrder[t]!;
  const original = mod.patterns[p];
  if (!original) return refusal(`Invalid pattern ${p} at position ${t}.`);
  if (!isWindowPermutation(sequence, from)) {
    return refusal(`${name} produced an order that is not every row of its window exactly once.`);
  }
  // Every jump of the route names t, so another position playing this pattern would be sent here.
  const playing = positionsPlaying(mod, p);
  if (playing > 1) {
    return refusal(
      `${name} needs a pattern to itself, and pattern ${p} is played at ${playing} positions — rearranging it here ` +
        'would rearrange it at all of them. Use Separate pattern first: it gives this position a copy of its own, ' +
        'and the song sounds exactly the same.',
    );
  }
  const plan = planOf(mod, t, request);
  if (plan.enterFromBefore && t === 0) {
    return refusal(
      `${name} starts at row ${plan.entry} rather than row 0, so the position before it has to break in there — ` +
        'and position 0 has nothing before it. Starting the effect lower down the pattern would let the row above do it instead.',
    );
  }
  const routed = routedRows(original, channels, from, plan.end - 1);
  if (routed.length > 0) {
    return refusal(
      `${name} would move rows ${listRows(routed, 8)}, which already carry an effect's routing — and a jump that ` +
        'names a row stops meaning anything once the row has moved. Undo that first, or aim this one at rows it does not overlap.',
    );
  }

  const moved = movedCopy(original, channels, request);
  const needPairs = plan.steps.map((k) => sequence[k]!);
  if (plan.exitNeeded) needPairs.push(plan.exit);
  if (plan.enterFromAbove) needPairs.push(from - 1);
  const lacking = [...new Set(needPairs.filter((row) => freeSlotPair(moved, row, channels) === null))].sort(
    (a, b) => a - b,
  );
  if (plan.enterFromAbove && rowRoutes(original, from - 1, channels)) {
    return refusal(
      `${name} has to break into row ${plan.entry} from row ${from - 1}, and that row already jumps or breaks ` +
        'somewhere else. Undo that first, or aim this one at rows it does not overlap.',
    );
  }
  if (lacking.length > 0) {
    const needed = plan.steps.length + (plan.exitNeeded ? 1 : 0);
    return refusal(
      `${name} needs two free effect slots on ${needed} of the rows, and position ${t} (pattern ${p}) has none free ` +
        `on ${lacking.length} of them: ${listRows(lacking, 12)}. Nothing was changed.`,
    );
  }
  if (plan.enterFromBefore) {
    const stop = wayInThroughBefore(mod, plan, name);
    if (stop) return refusal(stop);
  }
  const lands = landsOnMovedRow(mod, plan, request);
  if (lands) return refusal(lands);

  // Every check has passed: the route goes onto the copies.
  const breaks: CellRef[] = [];
  let writes = 0;
  const pairOn = (row: number, to: number, breakRow: number): void => {
    breaks.push({ pattern: p, row, channel: writeJumpAndBreak(moved, row, channels, to, breakRow) });
    writes += 2;
  };
  for (const k of plan.steps) pairOn(sequence[k]!, t, sequence[k + 1]!);
  if (plan.exitNeeded) {
    if (plan.end < PATTERN_ROWS) pairOn(plan.exit, t, plan.end);
    else pairOn(plan.exit, (t + 1) % mod.songLength, 0);
  }
  if (plan.enterFromAbove) pairOn(from - 1, t, plan.entry);

  const after = stateOf(mod);
  after.patterns[p] = moved;
  if (plan.enterFromBefore) {
    const q = mod.patternOrder[t - 1]!;
    const before = mod.patterns[q]!.slice();
    const channel = firstFreeSlot(before, LAST_ROW, channels)!;
    writeEffect(before, LAST_ROW, channel, channels, CMD_PATTERN_BREAK, encodeBreakRow(plan.entry));
    breaks.push({ pattern: q, row: LAST_ROW, channel });
    writes += 1;
    after.patterns[q] = before;
  }
  const settled = settleBreakRows(mod, after, breaks, [p]);
  if (!settled.ok) return refusal(settled.message);
  commitState(mod, after);
  return {
    ok: true,
    message: `${name} applied to position ${t}, pattern ${p}. ${request.shape} The music is unchanged: every row is still heard once, in order.`,
    writesApplied: writes + settled.writes.length,
  };
}
