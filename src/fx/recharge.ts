// Recharge: the last rows of a position cut into equal blocks, each a frame of its own that plays
// the block at its top and shows a level gauge underneath, fuller in every frame.
import { patternSize, type EditableMod } from '../mod';
import type { EffectRequest, RowWindow } from './dispatch';
import {
  blockedMessage,
  checkFrameRoute,
  continuationAfter,
  delayProblem,
  frameExit,
  frameProblem,
  orderRoomProblem,
  patternProblem,
  writeExit,
  writeFrames,
  type FramePlan,
  type FrameProblem,
} from './frames';
import { rowHasPatternDelay } from './breakRows';
import { LAST_ROW, cellOffset, copyRow, firstFreeSlot, freeSlotPair, putRow, type FxResult } from './primitives';
import { PATTERN_LIMIT } from './separate';

type View = EffectRequest['drawnFor'];

export const RECHARGE_RELOADS: readonly number[] = [4, 8, 16];
const DEFAULT_RELOAD = 8;
/** Rows the charge takes when no rows are given: the bottom half of the pattern. */
export const RECHARGE_ROWS = 32;
export const GAUGE_BAR_ROWS: Readonly<Record<View, number>> = { protracker: 12, xmplay: 24 };
/** B-4 with sample 31 and C40: a lit gauge cell, never played. */
export const GAUGE_CELL: readonly number[] = [0x10, 0x71, 0xfc, 0x40];

export type RechargeResult = FxResult & { firstNewPattern: number; reload: number };

/** The reload for the amount: 4, 8 or 16, anything else 8. */
export function rechargeReload(amount: number): number {
  const whole = Math.trunc(amount);
  return RECHARGE_RELOADS.includes(whole) ? whole : DEFAULT_RELOAD;
}

/** Lit cells in frame k (from 1) of a: the gauge's share, to the nearest whole cell, halves up. */
export function gaugeLit(k: number, a: number, channels: number, view: View): number {
  return Math.floor((channels * GAUGE_BAR_ROWS[view] * k) / a + 0.5);
}

/** The lit cells, filling the rightmost bar from the bottom up, then the bar to its left. */
export function gaugeCells(count: number, channels: number, m: number, view: View): Array<{ row: number; channel: number }> {
  const bar = GAUGE_BAR_ROWS[view];
  const bottom = m + bar - 1;
  const lit = Math.min(channels * bar, Math.max(0, count));
  return Array.from({ length: lit }, (_, l) => ({ row: bottom - (l % bar), channel: channels - 1 - Math.floor(l / bar) }));
}

function effectRows(rows: RowWindow | null): RowWindow {
  return rows ?? { from: LAST_ROW + 1 - RECHARGE_ROWS, to: LAST_ROW };
}

const relists = (rows: RowWindow | null): boolean => rows !== null && rows.to < LAST_ROW;

export function checkRecharge(mod: EditableMod, position: number, reload: number, rows: RowWindow | null): FrameProblem[] {
  const a = rechargeReload(reload);
  const { from, to } = effectRows(rows);
  if (!Number.isInteger(position) || position < 0 || position >= mod.songLength) {
    return [frameProblem(position, -1, -1, `Invalid position: ${position}.`)];
  }
  const room = orderRoomProblem(mod, position, a + (relists(rows) ? 1 : 0));
  if (room) return [room];
  if (mod.patterns.length + a > PATTERN_LIMIT) {
    return [
      frameProblem(
        position,
        -1,
        -1,
        `A recharge of ${a} needs ${a} new patterns, and the module already has ${mod.patterns.length} of ${PATTERN_LIMIT}.`,
      ),
    ];
  }
  const missing = patternProblem(mod, position);
  if (missing) return [missing];
  const p = mod.patternOrder[position]!;
  if (from < 1) {
    return [
      frameProblem(
        position,
        p,
        0,
        'The row above the charge carries the way into it, so it cannot start at row 0. Start it at row 1 or lower down.',
      ),
    ];
  }
  const count = to - from + 1;
  if (count % a !== 0) {
    return [
      frameProblem(
        position,
        p,
        -1,
        `Rows ${from} to ${to} is ${count} rows, which does not divide into ${a} frames. Pick a range ${a} divides into, or a different reload.`,
      ),
    ];
  }
  const route = checkFrameRoute(mod, position, { from, to });
  if (route) return [frameProblem(position, p, -1, route)];

  const pattern = mod.patterns[p]!;
  const m = count / a;
  const problems: FrameProblem[] = [];
  const wayIn = from - 1;
  if (firstFreeSlot(pattern, wayIn, mod.channels) === null) {
    problems.push(frameProblem(position, p, wayIn, `Row ${wayIn} needs one free effect slot for the break that starts the charge.`));
  } else if (rowHasPatternDelay(pattern, wayIn, mod.channels)) {
    problems.push(delayProblem(position, p, wayIn));
  }
  for (let l = 0; l < a; l++) {
    const row = from + l * m + m - 1;
    const needsTwo = relists(rows) && l === a - 1;
    const room = needsTwo ? freeSlotPair(pattern, row, mod.channels) !== null : firstFreeSlot(pattern, row, mod.channels) !== null;
    if (!room) {
      const slots = needsTwo ? 'two free effect slots' : 'a free effect slot';
      problems.push(frameProblem(position, p, row, `Row ${row} ends frame ${l + 1} and needs ${slots} there to hold the break onward.`));
    } else if (rowHasPatternDelay(pattern, row, mod.channels)) {
      problems.push(delayProblem(position, p, row));
    }
  }
  return problems;
}

function rechargeRefusal(message: string, a: number): RechargeResult {
  return { ok: false, message, writesApplied: 0, firstNewPattern: -1, reload: a };
}

export function applyRecharge(
  mod: EditableMod,
  position: number,
  amount: number,
  rows: RowWindow | null,
  view: View = 'protracker',
): RechargeResult {
  const a = rechargeReload(amount);
  const problems = checkRecharge(mod, position, a, rows);
  if (problems.length === 1) return rechargeRefusal(problems[0]!.reason, a);
  if (problems.length > 1) return rechargeRefusal(blockedMessage('Recharge', problems), a);

  const channels = mod.channels;
  const p = mod.patternOrder[position]!;
  const source = mod.patterns[p]!;
  const { from, to } = effectRows(rows);
  const m = (to - from + 1) / a;
  const continuation = continuationAfter(p, rows);
  const plan: FramePlan = { position, wayInRow: from - 1, wayInParameter: 0, frames: [], exits: [], continuation };

  for (let r = 0; r < a; r++) {
    const frame = new Uint8Array(patternSize(channels));
    for (const cell of gaugeCells(gaugeLit(r + 1, a, channels, view), channels, m, view)) {
      frame.set(GAUGE_CELL, cellOffset(cell.row, cell.channel, channels));
    }
    for (let i = 0; i < m; i++) putRow(frame, i, channels, copyRow(source, from + r * m + i, channels));
    const exit = frameExit(mod, position, r, a, 0, continuation);
    plan.exits.push({ frame: r, row: m - 1, channel: writeExit(frame, m - 1, channels, exit) });
    plan.frames.push(frame);
  }

  const done = writeFrames(mod, plan);
  if (!done.ok) return rechargeRefusal(done.message, a);
  const t = gaugeLit(1, a, channels, view) / GAUGE_BAR_ROWS[view];
  const step = t === 1 ? 'a whole bar' : `${t} of a bar`;
  const last = done.firstNewPattern + a - 1;
  return {
    ok: true,
    message:
      `Recharge ${a} inserted after position ${position}. Rows ${from} to ${to} of pattern ${p} now play ${m} at a time ` +
      `across patterns ${done.firstNewPattern} to ${last}, with the gauge filling by ${step} each. ` +
      `The song is ${done.added} positions longer.`,
    writesApplied: done.writes,
    firstNewPattern: done.firstNewPattern,
    reload: a,
  };
}
