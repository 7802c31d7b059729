// Separate pattern: gives a position a byte-for-byte copy of a pattern that other positions play
// too, so that an effect can rewrite it there alone. Only the order list and the pattern count
// change; the song sounds the same.
import { patternSize, type EditableMod } from '../mod';
import { commitState, settleBreakRows, stateOf } from './breakRows';
import { positionsPlaying } from './primitives';

/**
 * The most patterns a module may hold. An order entry is a byte, but libopenmpt 0.8.4 skips
 * every entry of a MOD's order list that names pattern 128 or above unless the file's size is
 * exactly what its patterns and samples take, and many files carry a few bytes more or less.
 * So a copy numbered 128 or above might never be heard: the limit is what the player plays.
 */
export const PATTERN_LIMIT = 128;

export interface SeparateResult {
  ok: boolean;
  message: string;
  /** The pattern the position plays afterwards, or -1 when the position or its pattern is invalid. */
  pattern: number;
  cloned: boolean;
}

export interface SeparateAllResult {
  ok: boolean;
  message: string;
  clonesMade: number;
}

/** Positions whose pattern number an earlier position of the song already plays. */
export function countSharedPositions(mod: EditableMod): number {
  const met = new Set<number>();
  let shared = 0;
  for (let i = 0; i < mod.songLength; i++) {
    const p = mod.patternOrder[i]!;
    if (met.has(p)) shared++;
    else met.add(p);
  }
  return shared;
}

/** Appends a copy of the pattern and gives its number, or -1 when it cannot be copied. */
export function clonePattern(mod: EditableMod, pattern: number): number {
  const source = mod.patterns[pattern];
  if (!source || mod.patterns.length >= PATTERN_LIMIT || source.length !== patternSize(mod.channels)) return -1;
  mod.patterns.push(source.slice());
  mod.numPatterns = mod.patterns.length;
  return mod.patterns.length - 1;
}

/** A working copy of the module whose pattern list and order list can change freely. */
function draftOf(mod: EditableMod): EditableMod {
  return { ...mod, patterns: [...mod.patterns], patternOrder: mod.patternOrder.slice() };
}

const plural = (n: number, one: string, many: string): string => (n === 1 ? one : many);

export function separatePosition(mod: EditableMod, position: number): SeparateResult {
  if (!Number.isInteger(position) || position < 0 || position >= mod.songLength) {
    return { ok: false, message: `Invalid position: ${position}.`, pattern: -1, cloned: false };
  }
  const p = mod.patternOrder[position]!;
  if (!mod.patterns[p]) {
    return {
      ok: false,
      message: `Position ${position} names pattern ${p}, which the module does not have.`,
      pattern: -1,
      cloned: false,
    };
  }
  const playing = positionsPlaying(mod, p);
  if (playing === 1) {
    return {
      ok: true,
      message: `Nothing to separate: position ${position} is the only one that plays pattern ${p}, so the effects can already rewrite it.`,
      pattern: p,
      cloned: false,
    };
  }
  const draft = draftOf(mod);
  const copy = clonePattern(draft, p);
  if (copy < 0) {
    return {
      ok: false,
      message: `Cannot copy pattern ${p}: the module already has ${mod.patterns.length} patterns, and the order table cannot name more than ${PATTERN_LIMIT}.`,
      pattern: p,
      cloned: false,
    };
  }
  draft.patternOrder[position] = copy;
  const settled = settleAndCommit(mod, draft);
  if (settled) return { ok: false, message: settled, pattern: p, cloned: false };
  const others = playing - 1;
  return {
    ok: true,
    message:
      `Position ${position} now plays pattern ${copy}, its own copy of pattern ${p}, which is still played at ` +
      `${others} other ${plural(others, 'position', 'positions')}. The song sounds exactly the same, and the ` +
      'effects can now rewrite this position alone.',
    pattern: copy,
    cloned: true,
  };
}

export function separateAll(mod: EditableMod): SeparateAllResult {
  const k = countSharedPositions(mod);
  if (k === 0) return { ok: true, message: 'Every position already has its own pattern.', clonesMade: 0 };
  if (mod.patterns.length + k > PATTERN_LIMIT) {
    return {
      ok: false,
      message: `Separating every position needs ${k} more patterns, and the module already has ${mod.patterns.length} of the ${PATTERN_LIMIT} the order table can name.`,
      clonesMade: 0,
    };
  }
  const draft = draftOf(mod);
  const met = new Set<number>();
  let made = 0;
  for (let position = 0; position < draft.songLength; position++) {
    const p = draft.patternOrder[position]!;
    if (!draft.patterns[p]) continue;
    if (!met.has(p)) {
      met.add(p);
      continue;
    }
    const copy = clonePattern(draft, p);
    // The room test above leaves only a malformed pattern to fail here; the module stays as it was.
    if (copy < 0) return { ok: false, message: `Ran out of pattern numbers at position ${position}.`, clonesMade: 0 };
    draft.patternOrder[position] = copy;
    met.add(copy);
    made++;
  }
  const settled = settleAndCommit(mod, draft);
  if (settled) return { ok: false, message: settled, clonesMade: 0 };
  return {
    ok: true,
    message: `Made ${made} ${plural(made, 'copy', 'copies')}, so every position now has its own pattern.`,
    clonesMade: made,
  };
}

/**
 * The copies store more patterns in the file, which can change how the player reads breaks;
 * the settlement keeps them as they were. Gives its refusal, or null once committed.
 */
function settleAndCommit(mod: EditableMod, draft: EditableMod): string | null {
  const after = stateOf(draft);
  const settled = settleBreakRows(mod, after, []);
  if (!settled.ok) return settled.message;
  commitState(mod, after);
  return null;
}
