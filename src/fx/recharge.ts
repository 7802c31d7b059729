// Recharge: the last rows of a position cut into equal blocks, each a frame of its own that plays
// the block at its top and shows a level gauge underneath, fuller in every frame.
import { patternSize, type EditableMod } from '../mod';
import type { EffectRequest, RowWindow } from './request';
import {
  addFrame,
  breakRowProblems,
  frameProblem,
  frameRouteProblem,
  frameStartProblem,
  framePlan,
  problemsMessage,
  relistsAfter,
  walkOnce,
  writeFrames,
  type FrameProblem,
  type FrameWords,
  type WalkOnce,
} from './frames';
import { LAST_ROW, cellOffset, copyRow, putRow, type FxResult } from './primitives';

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

const words = (a: number): FrameWords => ({
  sized: `A recharge of ${a}`,
  start: 'the charge',
  exit: (row, frame, slots) => `Row ${row} ends frame ${frame} and needs ${slots} there to hold the break onward.`,
});

export function checkRecharge(
  mod: EditableMod,
  position: number,
  reload: number,
  rows: RowWindow | null,
  walk: WalkOnce = walkOnce(mod),
): FrameProblem[] {
  const a = rechargeReload(reload);
  const { from, to } = effectRows(rows);
  const start = frameStartProblem(mod, position, a, rows, from, words(a));
  if (start) return [start];
  const count = to - from + 1;
  if (count % a !== 0) {
    return [
      frameProblem(
        position,
        mod.patternOrder[position]!,
        -1,
        `Rows ${from} to ${to} is ${count} rows, which does not divide into ${a} frames. Pick a range ${a} divides into, or a different reload.`,
      ),
    ];
  }
  const route = frameRouteProblem(mod, position, { from, to }, walk);
  if (route) return [route];
  // Each block's last row ends its frame and carries that frame's exit.
  const m = count / a;
  const exitRows = Array.from({ length: a }, (_, l) => from + l * m + m - 1);
  return breakRowProblems(mod, position, from - 1, exitRows, relistsAfter(rows), words(a));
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
  // The checks and the last comparison walk the song as it stands: once, for both.
  const walk = walkOnce(mod);
  const refused = problemsMessage('Recharge', checkRecharge(mod, position, a, rows, walk));
  if (refused) return rechargeRefusal(refused, a);

  const channels = mod.channels;
  const p = mod.patternOrder[position]!;
  const source = mod.patterns[p]!;
  const { from, to } = effectRows(rows);
  const m = (to - from + 1) / a;
  const plan = framePlan(mod, position, rows, from - 1, 0);

  for (let r = 0; r < a; r++) {
    const frame = new Uint8Array(patternSize(channels));
    for (const cell of gaugeCells(gaugeLit(r + 1, a, channels, view), channels, m, view)) {
      frame.set(GAUGE_CELL, cellOffset(cell.row, cell.channel, channels));
    }
    for (let i = 0; i < m; i++) putRow(frame, i, channels, copyRow(source, from + r * m + i, channels));
    addFrame(mod, plan, frame, m - 1, a, 0);
  }

  const done = writeFrames(mod, plan, walk);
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
