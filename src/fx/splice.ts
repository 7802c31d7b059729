// Splice, Fast motion and Butterfly: three fixed layouts of a whole pattern, each entered at
// row 0 as usual, so that they need nothing from the position before.
import { ROWS_PER_PATTERN, type EditableMod } from '../mod';
import { firstFreeSlot, freeSlotPair, refusal, type FxResult } from './primitives';
import { bitReversedSequence, spliceBlockOrder, sweepSequence } from './sequences';
import { RouteWriter, delayRefusal, jumpEveryRow, movedEntryRefusal, movedPattern, ownPatternAt, settleAndCommit } from './wholePattern';

/**
 * Each length divides the 64 rows evenly, so the block count in applySplice is a whole number.
 */
export const SPLICE_LENGTHS: readonly number[] = [2, 4, 8, 16];
export const FAST_MOTION_SWEEPS: readonly number[] = [2, 4, 8];

export type SpliceResult = FxResult & { blocks: number };
export type FastMotionResult = FxResult & { sweeps: number };

/**
 * Plans the layout and its routing first and refuses before any routing is written; only the
 * settlement at the end can still refuse after that. A refusal reports 0 blocks.
 */
export function applySplice(mod: EditableMod, t: number, length: number): SpliceResult {
  const refuse = (message: string): SpliceResult => ({ ...refusal(message), blocks: 0 });
  if (!SPLICE_LENGTHS.includes(length)) {
    return refuse(`Splice cuts into lengths of ${SPLICE_LENGTHS.join(', ')}; ${length} is not one.`);
  }
  const found = ownPatternAt(mod, t, 'Splice');
  if (typeof found === 'string') return refuse(found);
  const { pattern, bytes } = found;
  const channels = mod.channels;

  const blocks = ROWS_PER_PATTERN / length;
  const blockOrder = spliceBlockOrder(blocks);
  // Indexed by the music's row, giving the physical row it moves to. With length 16 the block
  // order is 0, 3, 2, 1, so music row 20 (block 1, offset 4) lands on 3 * 16 + 4 = 52.
  const placeOf = Array.from({ length: ROWS_PER_PATTERN }, (_, x) => blockOrder[Math.floor(x / length)]! * length + (x % length));
  const moved = movedPattern(bytes, channels, placeOf);

  // One step per block, in the music's order: its last row leads to the next block's first row.
  const steps = blockOrder.map((q, k) => ({
    row: q * length + length - 1,
    to: k + 1 < blocks ? blockOrder[k + 1]! * length : null,
  }));
  // The music's last block needs one slot for its break; every other block needs two on the same
  // row, for a jump and a break. Passing this test is what lets the writing loop assert that slots
  // exist.
  const noRoom = steps.find(({ row, to }) =>
    to === null ? firstFreeSlot(moved, row, channels) === null : freeSlotPair(moved, row, channels) === null,
  );
  if (noRoom) {
    return refuse(
      `Splice needs free effect slots on the last row of each block, and row ${noRoom.row} of pattern ${pattern} has none. Nothing was changed.`,
    );
  }
  // These rows are numbered in the music's order because bytes still has the old layout: 15, 31,
  // 47, 63 for length 16, where the steps name the moved rows 15, 63, 47, 31.
  const lastRows = blockOrder.map((_, k) => k * length + length - 1);
  const delayed = delayRefusal('Splice', bytes, channels, lastRows);
  if (delayed) return refuse(delayed);
  const landing = movedEntryRefusal(mod, 'Splice', t, placeOf);
  if (landing) return refuse(landing);

  const writer = new RouteWriter(moved, pattern, channels);
  // For length 16, row 15 leads to 48, row 63 to 32 and row 47 to 16, each jump naming position t
  // itself so the song stays there. Row 31 ends the music, and its break without a jump goes on to
  // row 0 of the next position.
  for (const { row, to } of steps) {
    if (to === null) writer.loneBreak(row, firstFreeSlot(moved, row, channels)!, 0);
    else writer.jumpAndBreak(row, freeSlotPair(moved, row, channels)!, t, to);
  }

  const done = settleAndCommit(mod, new Map([[pattern, moved]]), writer.breaks);
  if (!done.ok) return refuse(done.message);
  return {
    ok: true,
    message:
      `Splice cut position ${t} (pattern ${pattern}) into ${blocks} lengths of ${length} rows and stuck them back on ` +
      'backwards. The music is unchanged: every row is still heard once, in order.',
    writesApplied: writer.writes + done.extraWrites,
    blocks,
  };
}

export function applyFastMotion(mod: EditableMod, t: number, sweeps: number): FastMotionResult {
  const refuse = (message: string): FastMotionResult => ({ ...refusal(message), sweeps: 0 });
  if (!FAST_MOTION_SWEEPS.includes(sweeps)) {
    return refuse(`Fast motion sweeps ${FAST_MOTION_SWEEPS.join(', ')} times; ${sweeps} is not one of them.`);
  }
  // The list test above keeps sweepSequence from throwing on an uneven count. With 4 sweeps, music
  // rows 0, 1, 2 go to rows 0, 4, 8 and row 16 starts the second sweep at row 1; row 63 stays
  // last.
  const done = jumpEveryRow(mod, t, 'Fast motion', sweepSequence(sweeps));
  if (typeof done === 'string') return refuse(done);
  return {
    ok: true,
    message:
      `Fast motion applied to position ${t}, pattern ${done.pattern}. The playhead now crosses the pattern ${sweeps} ` +
      'times instead of once. The music is unchanged, and the pattern ends where the music does, so nothing was needed to leave it.',
    writesApplied: done.writes,
    sweeps,
  };
}

export function applyButterfly(mod: EditableMod, t: number): FxResult {
  // With 64 rows the row number has six bits, so row 1 goes to 32 and row 3 to 48, while rows 0
  // and 63 stay put.
  const done = jumpEveryRow(mod, t, 'Butterfly', bitReversedSequence());
  if (typeof done === 'string') return refusal(done);
  return {
    ok: true,
    message:
      `Butterfly applied to position ${t}, pattern ${done.pattern}. The playhead now halves the pattern, then each half, ` +
      'then each quarter. The music is unchanged — and applying it again puts every row back, because reversing bits undoes itself.',
    writesApplied: done.writes,
  };
}
