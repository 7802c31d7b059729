// Breakdown: the last rows of a position, one per new position, each held on the middle row of
// its frame inside a band of filler that narrows from frame to frame.
import { patternSize, type EditableMod } from '../mod';
import type { EffectRequest, RowWindow } from './request';
import {
  addFrame,
  breakRowProblems,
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
import { LAST_ROW, copyRow, putRow, type FxResult } from './primitives';

type View = EffectRequest['drawnFor'];

export const BREAKDOWN_MIN_FRAMES = 4;
export const BREAKDOWN_MAX_FRAMES = 8;
/** The frame row that holds the music. */
export const BAND_CENTRE = 32;
export const BAND_MAX_HALF: Readonly<Record<View, number>> = { protracker: 7, xmplay: 30 };
export const BAND_STEP: Readonly<Record<View, number>> = { protracker: 1, xmplay: 4 };
/** F#3 with sample 31 and F-FF: a filler note the player never reaches. */
export const BAND_CELL: readonly number[] = [0x11, 0x2f, 0xff, 0xff];

export type BreakdownResult = FxResult & { firstNewPattern: number; frames: number };

/** Frames for the amount and rows: one per row given, else the amount held to 4..8. */
export function breakdownFrames(amount: number, rows: RowWindow | null): number {
  if (rows) return rows.to - rows.from + 1;
  const whole = Math.trunc(amount);
  return Math.min(BREAKDOWN_MAX_FRAMES, Math.max(BREAKDOWN_MIN_FRAMES, Number.isNaN(whole) ? 0 : whole));
}

/** The band's half-height in frame h of a. */
export function bandHalf(h: number, a: number, view: View): number {
  return Math.min(BAND_MAX_HALF[view], 2 + (a - h) * BAND_STEP[view]);
}

/** The rows given, or the last a rows of the pattern. */
function effectRows(a: number, rows: RowWindow | null): RowWindow {
  return rows ?? { from: LAST_ROW + 1 - a, to: LAST_ROW };
}

const words = (a: number): FrameWords => ({
  sized: `A breakdown of ${a} frames`,
  start: 'the breakdown',
  exit: (row, frame, slots) => `Row ${row} is copied into frame ${frame} and needs ${slots} there to hold the break.`,
});

export function checkBreakdown(
  mod: EditableMod,
  position: number,
  amount: number,
  rows: RowWindow | null,
  walk: WalkOnce = walkOnce(mod),
): FrameProblem[] {
  const a = breakdownFrames(amount, rows);
  const window = effectRows(a, rows);
  const first =
    frameStartProblem(mod, position, a, rows, window.from, words(a)) ?? frameRouteProblem(mod, position, window, walk);
  if (first) return [first];
  // Each row of the breakdown is the middle row of a frame of its own, and carries that frame's exit.
  const exitRows = Array.from({ length: a }, (_, k) => window.from + k);
  return breakRowProblems(mod, position, window.from - 1, exitRows, relistsAfter(rows), words(a));
}

function breakdownRefusal(message: string, a: number): BreakdownResult {
  return { ok: false, message, writesApplied: 0, firstNewPattern: -1, frames: a };
}

export function applyBreakdown(
  mod: EditableMod,
  position: number,
  amount: number,
  rows: RowWindow | null,
  view: View = 'protracker',
): BreakdownResult {
  const a = breakdownFrames(amount, rows);
  // The checks and the last comparison walk the song as it stands: once, for both.
  const walk = walkOnce(mod);
  const refused = problemsMessage('Breakdown', checkBreakdown(mod, position, amount, rows, walk));
  if (refused) return breakdownRefusal(refused, a);

  const channels = mod.channels;
  const p = mod.patternOrder[position]!;
  const source = mod.patterns[p]!;
  const { from, to } = effectRows(a, rows);
  const plan = framePlan(mod, position, rows, from - 1, 0x32);

  for (let h = 0; h < a; h++) {
    const frame = new Uint8Array(patternSize(channels));
    const half = bandHalf(h, a, view);
    for (let row = Math.max(0, BAND_CENTRE - half); row <= Math.min(LAST_ROW, BAND_CENTRE + half); row++) {
      if (row === BAND_CENTRE) continue;
      for (let c = 0; c < channels; c++) frame.set(BAND_CELL, (row * channels + c) * 4);
    }
    putRow(frame, BAND_CENTRE, channels, copyRow(source, from + h, channels));
    addFrame(mod, plan, frame, BAND_CENTRE, a, BAND_CENTRE);
  }

  const done = writeFrames(mod, plan, walk);
  if (!done.ok) return breakdownRefusal(done.message, a);
  const last = done.firstNewPattern + a - 1;
  return {
    ok: true,
    message:
      `Breakdown of ${a} frames inserted after position ${position}. Rows ${from} to ${to} of pattern ${p} now play ` +
      `one per position, as patterns ${done.firstNewPattern} to ${last}. The song is ${done.added} positions longer.`,
    writesApplied: done.writes,
    firstNewPattern: done.firstNewPattern,
    frames: a,
  };
}
