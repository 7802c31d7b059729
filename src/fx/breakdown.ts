// Breakdown: the last rows of a position, one per new position, each held on the middle row of
// its frame inside a band of filler that narrows from frame to frame.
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
import { LAST_ROW, copyRow, firstFreeSlot, freeSlotPair, putRow, type FxResult } from './primitives';
import { PATTERN_LIMIT } from './separate';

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

const relists = (rows: RowWindow | null): boolean => rows !== null && rows.to < LAST_ROW;

export function checkBreakdown(mod: EditableMod, position: number, amount: number, rows: RowWindow | null): FrameProblem[] {
  const a = breakdownFrames(amount, rows);
  const { from, to } = effectRows(a, rows);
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
        `A breakdown of ${a} frames needs ${a} new patterns, and the module already has ${mod.patterns.length} of ${PATTERN_LIMIT}.`,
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
        'The row above the breakdown carries the way into it, so it cannot start at row 0. Start it at row 1 or lower down.',
      ),
    ];
  }
  const route = checkFrameRoute(mod, position, { from, to });
  if (route) return [frameProblem(position, p, -1, route)];

  const pattern = mod.patterns[p]!;
  const problems: FrameProblem[] = [];
  const wayIn = from - 1;
  if (firstFreeSlot(pattern, wayIn, mod.channels) === null) {
    problems.push(frameProblem(position, p, wayIn, `Row ${wayIn} needs one free effect slot for the break that starts the breakdown.`));
  } else if (rowHasPatternDelay(pattern, wayIn, mod.channels)) {
    problems.push(delayProblem(position, p, wayIn));
  }
  for (let k = 0; k < a; k++) {
    const row = from + k;
    const needsTwo = relists(rows) && k === a - 1;
    const room = needsTwo ? freeSlotPair(pattern, row, mod.channels) !== null : firstFreeSlot(pattern, row, mod.channels) !== null;
    if (!room) {
      const slots = needsTwo ? 'two free effect slots' : 'a free effect slot';
      problems.push(frameProblem(position, p, row, `Row ${row} is copied into frame ${k + 1} and needs ${slots} there to hold the break.`));
    } else if (rowHasPatternDelay(pattern, row, mod.channels)) {
      problems.push(delayProblem(position, p, row));
    }
  }
  return problems;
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
  const problems = checkBreakdown(mod, position, amount, rows);
  if (problems.length === 1) return breakdownRefusal(problems[0]!.reason, a);
  if (problems.length > 1) return breakdownRefusal(blockedMessage('Breakdown', problems), a);

  const channels = mod.channels;
  const p = mod.patternOrder[position]!;
  const source = mod.patterns[p]!;
  const { from, to } = effectRows(a, rows);
  const continuation = continuationAfter(p, rows);
  const plan: FramePlan = { position, wayInRow: from - 1, wayInParameter: 0x32, frames: [], exits: [], continuation };

  for (let h = 0; h < a; h++) {
    const frame = new Uint8Array(patternSize(channels));
    const half = bandHalf(h, a, view);
    for (let row = Math.max(0, BAND_CENTRE - half); row <= Math.min(LAST_ROW, BAND_CENTRE + half); row++) {
      if (row === BAND_CENTRE) continue;
      for (let c = 0; c < channels; c++) frame.set(BAND_CELL, (row * channels + c) * 4);
    }
    putRow(frame, BAND_CENTRE, channels, copyRow(source, from + h, channels));
    const exit = frameExit(mod, position, h, a, BAND_CENTRE, continuation);
    plan.exits.push({ frame: h, row: BAND_CENTRE, channel: writeExit(frame, BAND_CENTRE, channels, exit) });
    plan.frames.push(frame);
  }

  const done = writeFrames(mod, plan);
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
