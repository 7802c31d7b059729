// The one entry into the effects engine: the checks every effect shares, then the effect's own
// operation, by id.
import { ROWS_PER_PATTERN, twoDigits, type EditableMod } from '../mod';
import { LOOPS_IN_THE_WAY, type Language } from './language';
import { SCOPE_WHOLE_SONG, type EffectRequest, type RowWindow } from './request';
import { catalogueEntry } from './catalogue';
import { RANGE_EFFECTS, takesRange } from './effectFacts';
import { patternHasLoop, refusal, routedRows, type FxResult } from './primitives';
import { reorderBySequence, type ReorderRequest } from './reorder';
import { applyGlitch } from './glitch';
import { separateAll, separatePosition } from './separate';
import { applySlowMotion } from './slowMotion';
import { unrollAll, unrollPosition } from './unroll';
import { applyRandomize } from './randomize';
import { applyBottomUp, applyOutsideIn } from './outsideIn';
import { applyButterfly, applyFastMotion, applySplice } from './splice';
import { applyBreakdown } from './breakdown';
import { applyRecharge } from './recharge';
import { applyLetters } from './letters';
import {
  freshSeed,
  insideOutSequence,
  reversedBlocksSequence,
  shuffledBlocksSequence,
  swapSequence,
  windowSequence,
} from './sequences';


/** The effect's name in the interface language, or its id when the catalogue has none. */
function effectName(effect: string, language: Language): string {
  return catalogueEntry(effect, language)?.name ?? effect;
}

/**
 * The two slow-motion effects cover `amount` consecutive positions and the others just one. The
 * list is cut at the end of the song: position 10 with amount 4 in a song of 12 positions gives 10
 * and 11.
 */
export function positionsTouched(effect: string, mod: EditableMod, position: number, amount: number): number[] {
  const count = effect === 'slow-motion' || effect === 'slow-motion-back' ? amount : 1;
  const touched: number[] = [];
  // A negative position is skipped without ending the loop, so -1 with amount 3 still yields 0 and
  // 1.
  for (let k = 0; k < count && position + k < mod.songLength; k++) if (position + k >= 0) touched.push(position + k);
  return touched;
}

/**
 * The last row named is inclusive, hence the minus one: 8 rows from row 16 end at row 23. Size
 * alone decides the whole-pattern wording, since a full-size range that fits can only start at row
 * 0.
 */
export function windowPhrase(windowStart: number, windowSize: number): string {
  if (windowSize === ROWS_PER_PATTERN) return 'The whole pattern:';
  return `Rows ${twoDigits(windowStart)}–${twoDigits(windowStart + windowSize - 1)}:`;
}

/** The row range as the frame-making effects receive it: null for the whole pattern. */
export function currentWindow(request: EffectRequest): RowWindow | null {
  if (request.windowSize === ROWS_PER_PATTERN) return null;
  return { from: request.windowStart, to: request.windowStart + request.windowSize - 1 };
}

/**
 * The ellipsis appears only when rows were left out: with a limit of 8, eight rows are listed
 * plainly and a ninth turns into the mark.
 */
const listRows = (rows: readonly number[], limit: number): string =>
  rows.slice(0, limit).join(', ') + (rows.length > limit ? '…' : '');

/**
 * The integer tests also turn away NaN and infinities. The end may touch the pattern's edge but
 * not pass it: in 64 rows, 16 rows from row 48 fit, while 16 from row 49 do not.
 */
function isRowRange(start: number, size: number): boolean {
  return Number.isInteger(start) && Number.isInteger(size) && start >= 0 && size >= 1 && start + size <= ROWS_PER_PATTERN;
}

/** The whole-pattern request of the four effects that are only an order. */
function wholePatternRequest(effect: string, blockRows: number): ReorderRequest | string {
  // These two cases return before `blockRows` is looked at, so the request's amount has no effect
  // on them. A string result from this function is the reason for a refusal.
  switch (effect) {
    case 'swap':
      return {
        name: 'Swap',
        sequence: swapSequence(ROWS_PER_PATTERN),
        from: 0,
        shape: 'Every adjacent pair of rows is exchanged, so the playhead goes down, back, down, back.',
      };
    case 'inside-out':
      return {
        name: 'Inside-out',
        sequence: insideOutSequence(ROWS_PER_PATTERN),
        from: 0,
        shape: 'The playhead opens outwards from the middle of the pattern to the two ends.',
      };
  }
  // Any id other than 'shuffle-blocks' is treated as reverse blocks from here on, so a further id
  // routed to this function needs its own case above.
  const name = effect === 'shuffle-blocks' ? 'Shuffle blocks' : 'Reverse blocks';
  // A block of no rows, or part of a row, makes no blocks at all.
  if (!Number.isInteger(blockRows) || blockRows < 1) {
    return `${name} cuts the pattern into blocks of whole rows, and ${blockRows} is not a number of rows.`;
  }
  // Shuffling asks for a seed on each call, whereas the reversed order is worked out from the
  // block size and pattern length alone.
  return effect === 'shuffle-blocks'
    ? {
        name,
        sequence: shuffledBlocksSequence(blockRows, freshSeed(), ROWS_PER_PATTERN),
        from: 0,
        shape: `The pattern is cut into blocks of ${blockRows} rows and dealt back in another order.`,
      }
    : {
        name,
        sequence: reversedBlocksSequence(blockRows, ROWS_PER_PATTERN),
        from: 0,
        shape: `Each block of ${blockRows} rows is played backwards, and the blocks stay where they are.`,
      };
}

/**
 * The request's amount serves as the block size. A string answer becomes the refusal before
 * `reorderBySequence` is handed the module.
 */
function reorderWholePattern(mod: EditableMod, request: EffectRequest): FxResult {
  const whole = wholePatternRequest(request.effect, request.amount);
  return typeof whole === 'string' ? refusal(whole) : reorderBySequence(mod, request.position, whole);
}

/**
 * One shared signature lets `applyEffect` call any table row alike; the rows below pick out the
 * request fields their operation needs.
 */
type Operation = (mod: EditableMod, request: EffectRequest) => FxResult;

/** Each effect's own operation, one line per id; an id missing here is answered as unknown. */
const OPERATIONS: Readonly<Record<string, Operation>> = {
  swap: reorderWholePattern,
  'shuffle-blocks': reorderWholePattern,
  'reverse-blocks': reorderWholePattern,
  'inside-out': reorderWholePattern,
  randomize: (mod, { position }) => applyRandomize(mod, position, freshSeed()),
  'outside-in': (mod, { position }) => applyOutsideIn(mod, position),
  'bottom-up': (mod, { position }) => applyBottomUp(mod, position),
  splice: (mod, { position, amount }) => applySplice(mod, position, amount),
  'fast-motion': (mod, { position, amount }) => applyFastMotion(mod, position, amount),
  butterfly: (mod, { position }) => applyButterfly(mod, position),
  // An amount of 3 is passed as sample 3; zero or less passes empty options, so no sample is
  // named.
  glitch: (mod, { position, amount }) => applyGlitch(mod, position, amount > 0 ? { sample: amount } : {}),
  'slow-motion': (mod, { position, amount }) => applySlowMotion(mod, position, amount, 'down'),
  'slow-motion-back': (mod, { position, amount }) => applySlowMotion(mod, position, amount, 'up'),
  // The row range arrives as null when it spans the whole pattern, otherwise as inclusive first
  // and last rows.
  breakdown: (mod, request) =>
    applyBreakdown(mod, request.position, request.amount, currentWindow(request), request.drawnFor),
  recharge: (mod, request) => applyRecharge(mod, request.position, request.amount, currentWindow(request), request.drawnFor),
  letters: (mod, request) =>
    applyLetters(mod, request.position, request.text, request.amount, currentWindow(request), request.drawnFor),
  // Here amount is a scope: the whole-song value ignores the position. Only `ok` and `message` are
  // taken from the result, and the write count is set to 0.
  separate: (mod, { position, amount }) => {
    const { ok, message } = amount === SCOPE_WHOLE_SONG ? separateAll(mod) : separatePosition(mod, position);
    return { ok, message, writesApplied: 0 };
  },
  // The same scope rule as for separate, but the result is handed back as it comes.
  unroll: (mod, { position, amount }) => (amount === SCOPE_WHOLE_SONG ? unrollAll(mod) : unrollPosition(mod, position)),
};

function reorderWindow(mod: EditableMod, request: EffectRequest): FxResult {
  const { effect, amount, windowStart, windowSize, language } = request;
  const made = windowSequence(effect, amount, windowSize);
  if (typeof made === 'string') return refusal(made);
  // The sequence is built as if the range began at row 0 and is then shifted into place: with
  // `windowStart` 32, row 5 becomes row 37.
  return reorderBySequence(mod, request.position, {
    name: effectName(effect, language),
    sequence: made.sequence.map((row) => row + windowStart),
    from: windowStart,
    shape: `${windowPhrase(windowStart, windowSize)} ${made.said}.`,
  });
}

/**
 * The checks run from loops to range to existing routing, and the first that fails returns its
 * refusal before an operation is called. An id is found to be unknown only at the end.
 */
export function applyEffect(mod: EditableMod, request: EffectRequest): FxResult {
  const { effect, position, amount, windowStart, windowSize } = request;

  // These two skip the loop check, so they still run on patterns that hold loops.
  if (effect !== 'separate' && effect !== 'unroll') {
    for (const touched of positionsTouched(effect, mod, position, amount)) {
      const pattern = mod.patterns[mod.patternOrder[touched]!];
      if (pattern && patternHasLoop(pattern, mod.channels)) {
        // Only the first position with a loop is reported, which for a slow-motion effect may lie
        // after the requested one.
        return refusal(LOOPS_IN_THE_WAY[request.language]({ position: touched }));
      }
    }
  }

  // This comes before the range is used for finding routed rows or building a sequence, so an
  // effect checked here reaches those steps with whole rows inside the pattern.
  if (takesRange(effect) && !isRowRange(windowStart, windowSize)) {
    return refusal(`A row range of ${windowSize} rows from row ${windowStart} does not fit in the 64 rows of a pattern.`);
  }

  if (RANGE_EFFECTS.has(effect)) {
    // A position outside the song gives no pattern and so no routed rows; it is not refused here
    // but passed on to the operation.
    const pattern = position >= 0 && position < mod.songLength ? mod.patterns[mod.patternOrder[position]!] : undefined;
    const routed = pattern ? routedRows(pattern, mod.channels, windowStart, windowStart + windowSize - 1) : [];
    if (routed.length > 0) {
      return refusal(
        `Rows ${listRows(routed, 8)} already carry an effect's routing, and this one would move them — a jump that ` +
          'names a row stops meaning anything once the row has moved. Undo that first, or aim this one at rows it does not overlap.',
      );
    }
    // Only a partial range leaves here: 32 rows go to `reorderWindow`, while a full 64 fall
    // through to the effect's own row in the table.
    if (windowSize < ROWS_PER_PATTERN) return reorderWindow(mod, request);
  }

  // The own-property test matters because the table is a plain object: an id such as 'toString'
  // would otherwise find an inherited function and call it instead of being refused.
  const operation = Object.hasOwn(OPERATIONS, effect) ? OPERATIONS[effect] : undefined;
  return operation ? operation(mod, request) : refusal(`Unknown effect: ${effect}.`);
}
