// Write out loops: a pattern's E6x loops played through and written out as plain rows, into as
// many new patterns as they fill, each at a position of its own. The music stays the same, and
// the effects, which refuse a looping pattern, can work on the result.
import { ORDER_LENGTH, ROWS_PER_PATTERN, patternSize, type EditableMod } from '../mod';
import { commitState, rowHasPatternDelay, settleBreakRows, stateOf, type CellRef } from './breakRows';
import { raiseJumpTargets } from './jumps';
import {
  CMD_PATTERN_BREAK,
  LAST_ROW,
  clearEffect,
  copyRow,
  firstFreeSlot,
  loopParameter,
  patternHasLoop,
  putRow,
  routedRows,
  writeEffect,
  type FxResult,
} from './primitives';
import { PATTERN_LIMIT } from './separate';
import { patternAt, waysInto } from './wholePattern';

export const LOOP_ROW_LIMIT = 1024;

/** The rows of a pattern in the order they are heard, or why they are not one sequence. */
export type RowSequence = { rows: number[]; refused?: undefined } | { refused: string; rows?: undefined };

export interface UnrollResult extends FxResult {
  added: number;
}

export interface UnrollAllResult extends FxResult {
  positionsUnrolled: number;
  added: number;
  stillLooping: number[];
}

const plural = (n: number, one: string, many: string): string => (n === 1 ? one : many);

/** Channels holding an E6x anywhere in the pattern, ascending. */
export function loopChannels(pattern: Uint8Array, channels: number): number[] {
  const found: number[] = [];
  for (let c = 0; c < channels; c++) {
    for (let row = 0; row <= LAST_ROW; row++) {
      if (loopParameter(pattern, row, c, channels) !== null) {
        found.push(c);
        break;
      }
    }
  }
  return found;
}

/** Positions of the song whose pattern exists and loops, ascending. */
export function loopingPositions(mod: EditableMod): number[] {
  const found: number[] = [];
  for (let i = 0; i < mod.songLength; i++) {
    const pattern = mod.patterns[mod.patternOrder[i]!];
    if (pattern && patternHasLoop(pattern, mod.channels)) found.push(i);
  }
  return found;
}

/** The pattern played through from row 0 with its loop start at row 0, loops and all. */
export function loopRows(pattern: Uint8Array, channels: number): RowSequence {
  const loops = loopChannels(pattern, channels);
  if (loops.length > 1) {
    return {
      refused: `loops on ${loops.length} channels at once (${loops.join(', ')}), which is not one sequence of rows: each channel keeps its own loop, and they need not agree`,
    };
  }
  if (loops.length === 0) return { rows: Array.from({ length: ROWS_PER_PATTERN }, (_, r) => r) };
  const channel = loops[0]!;
  const rows: number[] = [];
  let row = 0;
  let start = 0;
  let count = 0;
  while (row < ROWS_PER_PATTERN) {
    if (rows.length >= LOOP_ROW_LIMIT) return { refused: `a loop that does not finish within ${LOOP_ROW_LIMIT} rows` };
    if (routedRows(pattern, channels, row, row).length > 0) {
      return { refused: `a jump or break on row ${row}, which routes between positions rather than inside this one` };
    }
    rows.push(row);
    const x = loopParameter(pattern, row, channel, channels);
    if (x === null) {
      row++;
    } else if (x === 0) {
      start = row;
      row++;
    } else if (rowHasPatternDelay(pattern, row, channels)) {
      // Measured: libopenmpt repeats the jump back of such a row while it waits, which plain
      // rows cannot say (it may even end the song there).
      return { refused: `a pattern delay on row ${row}, where the loop jumps back, which the player does not play as the rows it names` };
    } else if (count === 0) {
      count = x;
      row = start;
    } else {
      count--;
      row = count > 0 ? start : row + 1;
    }
  }
  return { rows };
}

/** The loop commands of one channel, in row order. */
function loopsOn(pattern: Uint8Array, channel: number, channels: number): number[] {
  const found: number[] = [];
  for (let row = 0; row <= LAST_ROW; row++) {
    const x = loopParameter(pattern, row, channel, channels);
    if (x !== null) found.push(x);
  }
  return found;
}

/**
 * What the rest of the song does to this position's loops, or does with them, that the written
 * rows could not keep; null when nothing does. The player keeps each channel's loop start and
 * count from one pattern to the next: an E6x without an E60 before it in its own pattern goes
 * back to the row where an earlier pattern last set the start. So a pattern can only be written
 * out on its own when no other position of the song shares loop state with it on its channel,
 * and when the song enters it at row 0, where the sequence of rows starts.
 */
function songContextRefusal(mod: EditableMod, position: number, pattern: Uint8Array, channel: number): string | null {
  const { channels } = mod;
  const entry = waysInto(mod, position).find((way) => way.row !== 0);
  if (entry) {
    return `the song enters it at row ${entry.row} from position ${entry.source}, and from there its loop plays another sequence of rows`;
  }
  const own = loopsOn(pattern, channel, channels);
  const startsOwnLoop = own[0] === 0;
  const setsStart = own.includes(0);
  for (let q = 0; q < mod.songLength; q++) {
    if (q === position) continue;
    const other = mod.patterns[mod.patternOrder[q]!];
    if (!other) continue;
    const theirs = loopsOn(other, channel, channels);
    if (theirs.length === 0) continue;
    if (!startsOwnLoop) {
      return `its loop on channel ${channel} goes back to a start set before this pattern, and position ${q} loops on that channel too, so that start need not be row 0`;
    }
    if (setsStart && theirs[0] !== 0) {
      return `position ${q} loops on channel ${channel} back to a start set before its own pattern, and this pattern sets that start, which the rows written out would not`;
    }
    if (loopRows(other, channels).refused !== undefined) {
      return `position ${q} also loops on channel ${channel}, in a way that cannot be played through, so the loop count this one starts with is not known`;
    }
  }
  return null;
}

/** The rows of the sequence, 64 to a pattern, loops cleared; the last one breaks onward early. */
function writtenOut(
  source: Uint8Array,
  channels: number,
  rows: readonly number[],
): { patterns: Uint8Array[]; breakAt: { index: number; row: number; channel: number } | null } | null {
  const k = Math.ceil(rows.length / ROWS_PER_PATTERN);
  const patterns: Uint8Array[] = [];
  let breakAt: { index: number; row: number; channel: number } | null = null;
  for (let f = 0; f < k; f++) {
    const bytes = new Uint8Array(patternSize(channels));
    const filled = Math.min(ROWS_PER_PATTERN, rows.length - ROWS_PER_PATTERN * f);
    for (let r = 0; r < filled; r++) {
      putRow(bytes, r, channels, copyRow(source, rows[ROWS_PER_PATTERN * f + r]!, channels));
      for (let c = 0; c < channels; c++) if (loopParameter(bytes, r, c, channels) !== null) clearEffect(bytes, r, c, channels);
    }
    if (filled < ROWS_PER_PATTERN) {
      const channel = firstFreeSlot(bytes, filled - 1, channels);
      if (channel === null) return null;
      writeEffect(bytes, filled - 1, channel, channels, CMD_PATTERN_BREAK, 0);
      breakAt = { index: f, row: filled - 1, channel };
    }
    patterns.push(bytes);
  }
  return { patterns, breakAt };
}

function unrollRefusal(message: string): UnrollResult {
  return { ok: false, message, writesApplied: 0, added: 0 };
}

export function unrollPosition(mod: EditableMod, position: number): UnrollResult {
  const { channels } = mod;
  const at = patternAt(mod, position);
  if (typeof at === 'string') return unrollRefusal(at);
  const { pattern: p, bytes: source } = at;
  const cannot = (fragment: string): UnrollResult =>
    unrollRefusal(`Position ${position} (pattern ${p}) cannot be unrolled: ${fragment}.`);

  const sequence = loopRows(source, channels);
  if (sequence.refused !== undefined) return cannot(sequence.refused);
  const loops = loopChannels(source, channels);
  if (loops.length === 0) {
    return {
      ok: true,
      message: `Position ${position} has no pattern loop, so there was nothing to write out.`,
      writesApplied: 0,
      added: 0,
    };
  }
  const context = songContextRefusal(mod, position, source, loops[0]!);
  if (context) return cannot(context);

  const rows = sequence.rows;
  const k = Math.ceil(rows.length / ROWS_PER_PATTERN);
  if (mod.songLength + k - 1 > ORDER_LENGTH) {
    return unrollRefusal(
      `Writing position ${position} out takes ${k} positions, and the order list holds ${ORDER_LENGTH}. The song already uses ${mod.songLength}.`,
    );
  }
  if (mod.patterns.length + k > PATTERN_LIMIT) {
    return unrollRefusal(
      `Writing position ${position} out takes ${k} new patterns, and the module already has ${mod.patterns.length} of ${PATTERN_LIMIT}.`,
    );
  }
  const built = writtenOut(source, channels, rows);
  if (!built) return unrollRefusal('The last row written out has no free effect slot for the break onward. Nothing was changed.');

  // Later positions move up, so every jump that names one must move with it.
  const raised = raiseJumpTargets(mod.patterns, position, k - 1, mod.songLength);
  if (!raised.ok) return unrollRefusal(raised.message);

  const after = stateOf(mod);
  const first = mod.patterns.length;
  after.patterns = [...raised.patterns, ...built.patterns];
  const order = after.patternOrder;
  order.copyWithin(position + k, position + 1, mod.songLength);
  for (let f = 0; f < k; f++) order[position + f] = first + f;
  after.songLength = mod.songLength + k - 1;
  const breaks: CellRef[] = built.breakAt
    ? [{ pattern: first + built.breakAt.index, row: built.breakAt.row, channel: built.breakAt.channel }]
    : [];
  const newPatterns = built.patterns.map((_, f) => first + f);
  const settled = settleBreakRows(mod, after, breaks, newPatterns);
  if (!settled.ok) return unrollRefusal(settled.message);
  commitState(mod, after);

  return {
    ok: true,
    message:
      `Position ${position} (pattern ${p}) played ${rows.length} rows through its loops, and now holds them as ${k} ` +
      `${plural(k, 'position', 'positions')} of plain rows. The music is identical; the repetition is in the pattern data.`,
    writesApplied: rows.length,
    added: k - 1,
  };
}

const STILL_LOOPING_LISTED = 6;

export function unrollAll(mod: EditableMod): UnrollAllResult {
  const looping = loopingPositions(mod);
  if (looping.length === 0) {
    return { ok: true, message: 'No pattern loops to write out.', writesApplied: 0, positionsUnrolled: 0, added: 0, stillLooping: [] };
  }
  // From the last, so that the positions inserted for one never move those still to come.
  const refusals: string[] = [];
  let written = 0;
  let added = 0;
  for (const position of [...looping].reverse()) {
    const result = unrollPosition(mod, position);
    if (!result.ok) {
      refusals.push(result.message);
      continue;
    }
    if (result.added > 0 || result.writesApplied > 0) written++;
    added += result.added;
  }
  const stillLooping = loopingPositions(mod);
  const counts = { writesApplied: written, positionsUnrolled: written, added, stillLooping };
  if (stillLooping.length === 0) {
    return {
      ok: true,
      message:
        `Wrote ${written} looping ${plural(written, 'position', 'positions')} out as plain rows, which took ${added} ` +
        `more ${plural(added, 'position', 'positions')}. The music is identical.`,
      ...counts,
    };
  }
  const n = stillLooping.length;
  const list = stillLooping.slice(0, STILL_LOOPING_LISTED).join(', ') + (n > STILL_LOOPING_LISTED ? ', …' : '');
  const still = `${n} ${plural(n, 'position', 'positions')} (${list})`;
  const message = [
    written === 0
      ? 'None of the pattern loops could be written out. '
      : `Wrote ${written} of ${looping.length} looping positions out, but ${still} still loop. `,
    `The effects refuse a looping pattern, so they will keep refusing ${written === 0 ? 'these' : 'those'}. `,
    refusals[0] ?? '',
  ]
    .join('')
    .trimEnd();
  return { ok: false, message, ...counts };
}
