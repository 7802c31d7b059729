// The transport's rules that do not need the screen.

export interface StopTarget {
  order: number;
  /** The stop lands on the start of the song. */
  songStart: boolean;
}

/**
 * Where Stop goes: the top of the position being played; when already standing still at the
 * top of a position, the start of the song (of the subsong playing, which starts at `start`).
 */
export function stopTarget(order: number, row: number, playing: boolean, start = 0): StopTarget {
  if (!playing && row === 0 && order !== start) return { order: start, songStart: true };
  return { order, songStart: !playing && row === 0 };
}

/** The repeat count the Loop toggle stands for. */
export function repeatCount(looping: boolean): number {
  return looping ? -1 : 0;
}

/** The seek slider's steps, its `max`. */
export const SLIDER_STEPS = 1000;

/** The seek slider's value for a fraction of the song: 0..1000, halves upward. */
export function sliderValue(fraction: number): number {
  return Math.floor(fraction * SLIDER_STEPS + 0.5);
}

/**
 * Whether the slider should move from `shown` to `value`. While the music plays it moves only
 * once the thumb would move by a whole pixel of the track (`stepsPerPixel` of its 1000 steps):
 * a move too small to see still lays the slider out and paints it. A move of a single pixel
 * waits when the frame is busy already (`busy`); paused, the slider shows the place exactly.
 */
export function sliderMoves(value: number, shown: number, playing: boolean, stepsPerPixel: number, busy: boolean): boolean {
  const move = Math.abs(value - shown);
  if (!playing) return move > 0;
  const pixel = Math.max(1, stepsPerPixel);
  return move >= pixel && !(busy && move < 2 * pixel);
}

/** Elements a tap on the bare screen does not count on: controls, sheets, folds, the grid, the dock. */
export const NOT_BARE =
  'button, select, input, textarea, label, a, dialog, summary, [role="switch"], #pattern, #dock, #song, .sheet-backdrop';

/** Whether a tap on this element counts as a tap on the bare screen. */
export function isBareTap(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  return (target as Element).closest(NOT_BARE) === null;
}
