// Outside-in plays a pattern from both ends towards the middle; Bottom-up plays it from its
// last row to its first, entered through a break written into the position before.
import type { EditableMod } from '../mod';
import { LAST_ROW, firstFreeSlot, freeSlotPair, positionsPlaying, refusal, routedRows, type FxResult } from './primitives';
import { outsideInSequence, reversedSequence } from './sequences';
import { RouteWriter, delayRefusal, jumpEveryRow, movedEntryRefusal, movedPattern, settleAndCommit, sharedPatternRefusal } from './wholePattern';
import { rowHasPatternDelay } from './breakRows';

export function applyOutsideIn(mod: EditableMod, t: number): FxResult {
  // Row 63 as written carries the way out, so it is routed like every other row.
  const done = jumpEveryRow(mod, t, 'Outside-in', outsideInSequence(), true);
  if (typeof done === 'string') return refusal(done);
  return {
    ok: true,
    message: `Outside-in applied to position ${t}, pattern ${done.pattern}.`,
    writesApplied: done.writes,
  };
}

export function applyBottomUp(mod: EditableMod, t: number): FxResult {
  const name = 'Bottom-up';
  if (t === 0) return refusal('Bottom-up needs a position before this one, to write the way in. Position 0 has none.');
  if (!Number.isInteger(t) || t < 0 || t >= mod.songLength) return refusal(`Invalid position: ${t}.`);
  const previous = t - 1;
  const pattern = mod.patternOrder[t]!;
  const previousPattern = mod.patternOrder[previous]!;
  const bytes = mod.patterns[pattern];
  const previousBytes = mod.patterns[previousPattern];
  if (!bytes || !previousBytes) return refusal(`Invalid pattern at position ${t}.`);
  if (pattern === previousPattern) {
    return refusal(
      `Bottom-up cannot use pattern ${pattern} as its own way in: position ${previous} plays it too. ` +
        'Use Separate pattern first: it gives this position a copy of its own, and the song sounds exactly the same.',
    );
  }
  const shared = sharedPatternRefusal(mod, name, pattern);
  if (shared) return refusal(shared);
  // The way in fires wherever the pattern before is played, so it too must be played only there.
  const previousCount = positionsPlaying(mod, previousPattern);
  if (previousCount > 1) {
    return refusal(
      `Bottom-up starts at row 63, so position ${previous} has to break in there — and its pattern ${previousPattern} ` +
        `is played at ${previousCount} positions, so the break would fire at all of them. Use Separate pattern on position ` +
        `${previous} first: it gives that position a copy of its own, and the song sounds exactly the same.`,
    );
  }

  const channels = mod.channels;
  const placeOf = reversedSequence();
  const moved = movedPattern(bytes, channels, placeOf);
  const wayIn = previousBytes.slice();

  const inSlot = firstFreeSlot(wayIn, LAST_ROW, channels);
  if (inSlot === null) return refusal(`The last row of position ${previous} has no free effect slot for the way in.`);
  // A break beside a jump or another break on that row would not go where the way in must.
  if (routedRows(wayIn, channels, LAST_ROW, LAST_ROW).length > 0) {
    return refusal(
      `Bottom-up starts at row 63, so position ${previous} has to break in there — and its last row ` +
        'already jumps or breaks somewhere else. Nothing was changed.',
    );
  }
  if (rowHasPatternDelay(wayIn, LAST_ROW, channels)) {
    return refusal(
      `Bottom-up starts at row 63, so position ${previous} has to break in there — and its last row holds a ` +
        'pattern delay (EEx), after which the player does not go where a break names. Nothing was changed.',
    );
  }
  const pairs: Array<readonly [number, number]> = [];
  for (let x = 0; x < LAST_ROW; x++) {
    const pair = freeSlotPair(moved, placeOf[x]!, channels);
    if (!pair) {
      return refusal(
        `Bottom-up needs two free effect slots on every row, and row ${x} of pattern ${pattern} has none free. Nothing was changed.`,
      );
    }
    pairs.push(pair);
  }
  const outSlot = firstFreeSlot(moved, placeOf[LAST_ROW]!, channels);
  if (outSlot === null) {
    return refusal(`Row ${LAST_ROW} has no free effect slot for the jump out of the position. Nothing was changed.`);
  }
  const delayed = delayRefusal(name, bytes, channels, placeOf.keys());
  if (delayed) return refusal(delayed);
  const landing = movedEntryRefusal(mod, name, t, placeOf);
  if (landing) return refusal(landing);

  const inWriter = new RouteWriter(wayIn, previousPattern, channels);
  inWriter.loneBreak(LAST_ROW, inSlot, placeOf[0]!);
  const writer = new RouteWriter(moved, pattern, channels);
  for (let x = 0; x < LAST_ROW; x++) writer.jumpAndBreak(placeOf[x]!, pairs[x]!, t, placeOf[x + 1]!);
  // A jump alone lands on row 0 of the next position, or of position 0 after the last.
  writer.loneJump(placeOf[LAST_ROW]!, outSlot, (t + 1) % mod.songLength);

  const changed = new Map([
    [pattern, moved],
    [previousPattern, wayIn],
  ]);
  const done = settleAndCommit(mod, changed, [...inWriter.breaks, ...writer.breaks]);
  if (!done.ok) return refusal(done.message);
  return {
    ok: true,
    message: `Bottom-up applied to position ${t}, pattern ${pattern}. The way in is written into position ${previous}.`,
    writesApplied: inWriter.writes + writer.writes + done.extraWrites,
  };
}
