// Moving a window of rows to new places and writing the jumps and breaks that still play them
// in their written order.
import { ROWS_PER_PATTERN, type EditableMod } from '../mod';
import { settleBreakRows, stateOf, commitState, type CellRef } from './breakRows';
import {
  CMD_PATTERN_BREAK,
  CMD_POSITION_JUMP,
  LAST_ROW,
  encodeBreakRow,
  firstFreeSlot,
  freeSlotPair,
  positionsPlaying,
  refusal,
  routedRows,
  writeEffect,
  type FxResult,
} from './primitives';
import { delayRefusal, movedEntryRefusal, movedPattern, rowList, sharedPatternRefusal } from './wholePattern';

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
  if (n === 0 || !Number.isInteger(from) || from < 0 || from + n > ROWS_PER_PATTERN) return false;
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

function rowRoutes(pattern: Uint8Array, row: number, channels: number): boolean {
  return routedRows(pattern, channels, row, row).length > 0;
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

/** placeOf[x] is the physical row that row x as written moves to; rows outside the window stay. */
function placesOf(request: ReorderRequest): number[] {
  const placeOf = Array.from({ length: ROWS_PER_PATTERN }, (_, row) => row);
  request.sequence.forEach((row, k) => (placeOf[request.from + k] = row));
  return placeOf;
}

/** The rows as written that get a jump and a break of the route. */
function routedWrittenRows(plan: Plan, from: number): number[] {
  const rows = plan.steps.map((k) => from + k);
  if (plan.exitNeeded) rows.push(plan.end - 1);
  if (plan.enterFromAbove) rows.push(from - 1);
  return rows;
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
  return delayRefusal(name, pattern, mod.channels, [LAST_ROW]);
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
  const shared = sharedPatternRefusal(mod, name, p);
  if (shared) return refusal(shared);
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
      `${name} would move rows ${rowList(routed, 8)}, which already carry an effect's routing — and a jump that ` +
        'names a row stops meaning anything once the row has moved. Undo that first, or aim this one at rows it does not overlap.',
    );
  }

  const placeOf = placesOf(request);
  const moved = movedPattern(original, channels, placeOf);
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
        `on ${lacking.length} of them: ${rowList(lacking)}. Nothing was changed.`,
    );
  }
  // After a pattern delay the player lands one row past the row a jump or break names.
  const delayed = delayRefusal(name, original, channels, routedWrittenRows(plan, from));
  if (delayed) return refusal(delayed);
  if (plan.enterFromBefore) {
    const stop = wayInThroughBefore(mod, plan, name);
    if (stop) return refusal(stop);
  }
  const lands = movedEntryRefusal(mod, name, t, placeOf);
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
    if (plan.end < ROWS_PER_PATTERN) pairOn(plan.exit, t, plan.end);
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
