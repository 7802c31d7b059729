// Randomize scatters rows 1 to 62 of a pattern at random and routes the player through them in
// their written order. Rows that cannot carry a jump are kept directly above the row after them.
import type { EditableMod } from '../mod';
import {
  CMD_PATTERN_BREAK,
  CMD_POSITION_JUMP,
  LAST_ROW,
  cellOffset,
  freeSlotPair,
  positionsPlaying,
  randomizeRefusal,
  seededRandom,
  type RandomizeResult,
} from './primitives';
import { RouteWriter, movedEntryRefusal, movedPattern, settleAndCommit } from './wholePattern';
import { breakLandingRow, rowHasPatternDelay } from './breakRows';

export const RANDOMIZE_ATTEMPTS = 5;

const ROWS = LAST_ROW + 1;
/** The rows that move: 1 to 62 as written, onto physical rows 0 to 62. */
const LAST_MOVING = LAST_ROW - 1;

export interface BuiltRoute {
  /** route[x] is the physical row of row x as written. */
  route: number[];
  /** True when the builder fell back to its linear placement. */
  degraded: boolean;
}

/** Shuffles in place with Fisher–Yates, one draw per step. */
function shuffle<T>(items: T[], random: () => number): void {
  for (let i = items.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
}

export function buildRoute(random: () => number, canJump: readonly boolean[]): BuiltRoute {
  // forced[c]: how many rows after row c must sit directly beneath it, since they cannot jump away.
  const forced = new Array<number>(ROWS).fill(0);
  for (let x = LAST_MOVING; x >= 0; x--) forced[x] = canJump[x] ? 0 : 1 + forced[x + 1]!;

  const route = new Array<number>(ROWS).fill(-1);
  const taken = new Array<boolean>(ROWS).fill(false);
  const fits = (y: number, c: number): boolean => {
    for (let k = y + 1; k <= y + forced[c]!; k++) if (k > LAST_MOVING || taken[k]) return false;
    return true;
  };
  const place = (c: number, y: number): void => {
    route[c] = y;
    taken[y] = true;
  };
  const finish = (degraded: boolean): BuiltRoute => {
    route[LAST_ROW] = LAST_ROW;
    return { route, degraded };
  };

  /** Places rows c to 62 one under the other where it can, first fitting free row where it cannot. */
  const linearFrom = (c: number, f: number): BuiltRoute => {
    let stuck = false;
    for (; c <= LAST_MOVING; c++) {
      if (stuck || !canJump[c - 1]) {
        if (f + 1 <= LAST_MOVING && !taken[f + 1]) {
          place(c, ++f);
          continue;
        }
        stuck = true;
      }
      let y = -1;
      for (let r = 0; r <= LAST_MOVING && y < 0; r++) if (!taken[r] && fits(r, c)) y = r;
      for (let r = 0; r <= LAST_MOVING && y < 0; r++) if (!taken[r]) y = r;
      place(c, y);
      f = y;
    }
    return finish(true);
  };

  place(0, 0);
  let last = 0;
  for (let c = 1; c <= LAST_MOVING; c++) {
    const beneath = last + 1;
    const beneathFits = beneath <= LAST_MOVING && !taken[beneath] && fits(beneath, c);
    let y: number;
    if (!canJump[c - 1]) {
      if (!beneathFits) return linearFrom(c, last);
      y = beneath;
    } else {
      const candidates: number[] = [];
      for (let r = 0; r <= LAST_MOVING; r++) if (r !== beneath && !taken[r] && fits(r, c)) candidates.push(r);
      if (beneathFits) candidates.push(beneath);
      if (candidates.length === 0) return linearFrom(c, last);
      shuffle(candidates, random);
      y = candidates[0]!;
    }
    place(c, y);
    last = y;
  }
  return finish(false);
}

/** The row the player goes to after this one: a jump to this position with a break, or the row beneath. */
export function nextRowAfterRouting(pattern: Uint8Array, channels: number, row: number, position: number): number {
  if (row >= LAST_ROW) return LAST_ROW;
  let jumps = false;
  let breakRow: number | null = null;
  for (let c = 0; c < channels; c++) {
    const at = cellOffset(row, c, channels);
    const command = pattern[at + 2]! & 0x0f;
    if (command === CMD_POSITION_JUMP && pattern[at + 3] === position) jumps = true;
    if (command === CMD_PATTERN_BREAK) breakRow = breakLandingRow(pattern[at + 3]!);
  }
  return jumps && breakRow !== null ? breakRow : row + 1;
}

/** Walks the written pattern as a player would; null when it visits the route's rows in order. */
export function checkRoute(pattern: Uint8Array, channels: number, position: number, route: readonly number[]): string | null {
  let current = 0;
  const visited = new Set([0]);
  for (let step = 0; step <= LAST_ROW; step++) {
    if (current !== route[step]) return `At step ${step} the player would be on row ${current}, not ${route[step]}.`;
    if (step === LAST_ROW) return null;
    const next = nextRowAfterRouting(pattern, channels, current, position);
    if (visited.has(next)) return `Row ${current} routes back to ${next}, which has already been played.`;
    visited.add(next);
    current = next;
  }
  return null;
}

interface Attempt {
  moved: Uint8Array;
  writer: RouteWriter;
  route: number[];
  degraded: boolean;
  planned: number;
  written: number;
}

type Pairs = ReadonlyArray<readonly [number, number] | null>;

function attempt(bytes: Uint8Array, pattern: number, channels: number, t: number, pairs: Pairs, seed: number): Attempt {
  const { route, degraded } = buildRoute(
    seededRandom(seed),
    pairs.map((pair) => pair !== null),
  );
  const moved = movedPattern(bytes, channels, route);
  const writer = new RouteWriter(moved, pattern, channels);
  let planned = 0;
  let written = 0;
  for (let x = 0; x < LAST_ROW; x++) {
    const here = route[x]!;
    const next = route[x + 1]!;
    if (next === here + 1) continue;
    planned++;
    // The row took its slots with it, so its pair is the same channels on its new row.
    const pair = pairs[x];
    if (!pair) continue;
    writer.jumpAndBreak(here, pair, t, next);
    written++;
  }
  return { moved, writer, route, degraded, planned, written };
}

export function applyRandomize(mod: EditableMod, t: number, seed: number): RandomizeResult {
  if (!Number.isInteger(t) || t < 0 || t >= mod.songLength) return randomizeRefusal(`Invalid position: ${t}.`);
  const pattern = mod.patternOrder[t]!;
  const bytes = mod.patterns[pattern];
  if (!bytes) return randomizeRefusal(`Invalid pattern index ${pattern} for position ${t}.`);
  const count = positionsPlaying(mod, pattern);
  if (count > 1) {
    return randomizeRefusal(
      `Randomize needs a pattern to itself, and pattern ${pattern} is played at ${count} positions — shuffling it ` +
        'here would shuffle it at all of them. Use Separate pattern first: it gives this position a copy of its own, ' +
        'and the song sounds exactly the same.',
    );
  }

  const channels = mod.channels;
  // A row with a pattern delay cannot jump either: after the delay the player lands a row further on.
  const pairs = Array.from({ length: ROWS }, (_, x) =>
    rowHasPatternDelay(bytes, x, channels) ? null : freeSlotPair(bytes, x, channels),
  );
  const faults: string[] = [];
  for (let a = 1; a <= RANDOMIZE_ATTEMPTS; a++) {
    const seedUsed = (seed + a) | 0;
    const tried = attempt(bytes, pattern, channels, t, pairs, seedUsed);
    const fault = checkRoute(tried.moved, channels, t, tried.route);
    if (fault) {
      faults.push(`Attempt ${a} (seed ${seedUsed}): ${fault}`);
      continue;
    }
    const landing = movedEntryRefusal(mod, 'Randomize', t, tried.route);
    if (landing) return randomizeRefusal(landing);
    const done = settleAndCommit(mod, new Map([[pattern, tried.moved]]), tried.writer.breaks);
    if (!done.ok) return randomizeRefusal(done.message);
    const partly = tried.degraded ? ', partly linear because effect slots were occupied' : '';
    return {
      ok: true,
      message: `Randomize applied to position ${t}, pattern ${pattern}: ${tried.written} of ${tried.planned} jumps written${partly}.`,
      writesApplied: tried.writer.writes + done.extraWrites,
      position: t,
      pattern,
      jumpsPlanned: tried.planned,
      jumpsWritten: tried.written,
      skippedJumps: tried.planned - tried.written,
      seedUsed,
      attemptsUsed: a,
      degraded: tried.degraded,
    };
  }
  return randomizeRefusal(
    [
      `Randomize failed for position ${t}: all ${RANDOMIZE_ATTEMPTS} attempts left a route the player would not follow. The pattern is unchanged.`,
      ...faults,
    ].join('\n'),
  );
}
