// Instrument glitch: the three rows after a sample's first hit are moved to the bottom of the
// pattern and the rest closes up, with jumps out to the moved block and back, so the grid skips
// while every row is still heard once, in order.
import type { EditableMod } from '../mod';
import { LAST_ROW, copyRow, firstFreeSlot, freeSlotPair, positionsPlaying, putRow, refusal, routedRows, rowPlaysSample, cellSample, type FxResult } from './primitives';
import { RouteWriter, movedEntryRefusal, patternAt, rowList, settleAndCommit } from './wholePattern';

export const FIRST_SAMPLE = 1;
export const LAST_SAMPLE = 31;
export const GLITCH_BLOCK_ROWS = 3;
export const GLITCH_BLOCK_START = LAST_ROW + 1 - GLITCH_BLOCK_ROWS;
export const GLITCH_LAST_MUSIC_ROW = GLITCH_BLOCK_START - 1;
export const GLITCH_LAST_HIT_ROW = GLITCH_LAST_MUSIC_ROW - 1;

export interface GlitchOptions {
  /** The sample to glitch; the busiest one when left out. */
  sample?: number;
}

const GLITCH_NAME = 'Instrument glitch';
const ROUTED_ROWS_LISTED = 8;
const ADVICE = 'Undo that first, or glitch a sample that is first heard on another row. Nothing was changed.';

/** The sample heard on the most rows of 0 to 59; on a tie the one met first, then the lower number. */
export function busiestSample(pattern: Uint8Array, channels: number): number {
  const count = new Map<number, number>();
  for (let row = 0; row <= GLITCH_LAST_HIT_ROW; row++) {
    const heard = new Set<number>();
    for (let c = 0; c < channels; c++) {
      const s = cellSample(pattern, row, c, channels);
      if (s >= FIRST_SAMPLE && s <= LAST_SAMPLE) heard.add(s);
    }
    // Map keeps the order of first appearance; within a row, the lower number first.
    for (const s of [...heard].sort((a, b) => a - b)) count.set(s, (count.get(s) ?? 0) + 1);
  }
  let best = 0;
  let bestCount = 0;
  for (const [s, n] of count) {
    if (n > bestCount) {
      best = s;
      bestCount = n;
    }
  }
  return best;
}

export function firstRowWithSample(pattern: Uint8Array, channels: number, sample: number): number {
  for (let row = 0; row <= GLITCH_LAST_HIT_ROW; row++) if (rowPlaysSample(pattern, row, channels, sample)) return row;
  return -1;
}

/** Where each row of the pattern goes: the three after the hit to the bottom, the rest up. */
function glitchPlaces(hit: number): number[] {
  return Array.from({ length: LAST_ROW + 1 }, (_, x) => {
    if (x <= hit) return x;
    if (x <= hit + GLITCH_BLOCK_ROWS) return GLITCH_BLOCK_START + (x - hit - 1);
    return x - GLITCH_BLOCK_ROWS;
  });
}

export function moveBlockToBottom(pattern: Uint8Array, channels: number, hit: number): Uint8Array {
  const moved = pattern.slice();
  glitchPlaces(hit).forEach((to, from) => putRow(moved, to, channels, copyRow(pattern, from, channels)));
  return moved;
}

/** The decided refusals: a shared pattern, and routing on the rows the glitch leaves from or moves. */
function routingRefusal(mod: EditableMod, position: number, p: number, source: Uint8Array, hit: number): string | null {
  const { channels } = mod;
  if (positionsPlaying(mod, p) > 1) {
    let other = 0;
    while (other === position || mod.patternOrder[other] !== p) other++;
    return (
      `Position ${other} plays pattern ${p} too, and the glitch rewrites the pattern with jumps that name position ` +
      `${position} — so they would fire there too. Use Separate pattern first: it gives this position a copy of its ` +
      'own, and the song sounds exactly the same. Nothing was changed.'
    );
  }
  if (routedRows(source, channels, hit, hit).length > 0) {
    return `Row ${hit} carries the way into the glitch, and it already jumps or breaks somewhere else. ${ADVICE}`;
  }
  const moved = routedRows(source, channels, hit + 1, LAST_ROW);
  if (moved.length > 0) {
    return (
      `Rows ${rowList(moved, ROUTED_ROWS_LISTED)} already carry an effect's routing, and the glitch would move them ` +
      `to rows where that routing means something else. ${ADVICE}`
    );
  }
  return movedEntryRefusal(mod, GLITCH_NAME, position, glitchPlaces(hit));
}

export function applyGlitch(mod: EditableMod, position: number, options: GlitchOptions = {}): FxResult {
  const { channels } = mod;
  const at = patternAt(mod, position);
  if (typeof at === 'string') return refusal(at);
  const { pattern: p, bytes: source } = at;

  const s = options.sample ?? busiestSample(source, channels);
  // A sample asked for by number is never 0 from the panel; 0 given outright is just an invalid number.
  if (s === 0 && options.sample === undefined) {
    return refusal(
      `Position ${position} (pattern ${p}) plays no sample in its first ${GLITCH_LAST_HIT_ROW + 1} rows, so there is nothing to glitch.`,
    );
  }
  if (!Number.isInteger(s) || s < FIRST_SAMPLE || s > LAST_SAMPLE) {
    return refusal(`Invalid sample number ${s}. A MOD names its samples ${FIRST_SAMPLE} to ${LAST_SAMPLE}.`);
  }
  const i = firstRowWithSample(source, channels, s);
  if (i < 0) {
    return refusal(
      `Sample ${s} is not played in rows 0 to ${GLITCH_LAST_HIT_ROW} of pattern ${p}, and the glitch needs ${GLITCH_BLOCK_ROWS} rows after the one it starts on with room to spare.`,
    );
  }
  const routing = routingRefusal(mod, position, p, source, i);
  if (routing) return refusal(routing);

  const copy = moveBlockToBottom(source, channels, i);
  const leave = freeSlotPair(copy, i, channels);
  if (!leave) return refusal(`Row ${i} of pattern ${p} has no two free effect slots, and that is the row the glitch has to leave from.`);
  const back = freeSlotPair(copy, LAST_ROW, channels);
  if (!back) {
    return refusal(
      `Row ${i + GLITCH_BLOCK_ROWS} has no two free effect slots, and it has to carry the jump back out of the moved block.`,
    );
  }
  const onward = firstFreeSlot(copy, GLITCH_LAST_MUSIC_ROW, channels);
  if (onward === null) {
    return refusal(
      "The pattern's last row of music has no free effect slot for the break to the next position, and without it the song would loop through the moved rows for ever.",
    );
  }

  const route = new RouteWriter(copy, p, channels);
  route.jumpAndBreak(i, leave, position, GLITCH_BLOCK_START);
  route.jumpAndBreak(LAST_ROW, back, position, i + 1);
  route.loneBreak(GLITCH_LAST_MUSIC_ROW, onward, 0);
  const finish = settleAndCommit(mod, new Map([[p, copy]]), route.breaks);
  if (!finish.ok) return refusal(finish.message);

  return {
    ok: true,
    message:
      `Glitched sample ${s} at row ${i} of position ${position} (pattern ${p}). The ${GLITCH_BLOCK_ROWS} rows after it ` +
      `now sit at the bottom of the pattern and are played from there, so the grid jumps from row ${i} to what was ` +
      `row ${i + GLITCH_BLOCK_ROWS + 1}. The music is unchanged.`,
    writesApplied: route.writes,
  };
}
