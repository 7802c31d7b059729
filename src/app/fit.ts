// The sizes of the grid's type: narrow enough for the screen's width, and in the fitted
// view small enough for all the pattern's rows (64 in a MOD) to stand between the grid's top
// and the dock.
import { ROWS_PER_PATTERN } from '../mod';

export const GRID_TYPE_SIZE = 13;
export const MIN_WIDTH_SIZE = 8.5;
export const MIN_HEIGHT_SIZE = 5;

export function floorToTenth(value: number): number {
  return Math.floor(value * 10) / 10;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const measured = (value: number): boolean => Number.isFinite(value) && value > 0;

/** The size at which a row drawn `rowWidth` wide at `size` fits a grid `innerWidth` wide. */
export function widthFitSize(rowWidth: number, innerWidth: number, size: number): number {
  if (!measured(rowWidth) || !measured(innerWidth)) return clamp(size, MIN_WIDTH_SIZE, GRID_TYPE_SIZE);
  if (rowWidth <= innerWidth) return GRID_TYPE_SIZE;
  return clamp(floorToTenth((size * innerWidth) / rowWidth), MIN_WIDTH_SIZE, GRID_TYPE_SIZE);
}

/** The size at which the pattern's rows, one line high each, fill the available height. */
export function heightFitSize(available: number, rows = ROWS_PER_PATTERN): number {
  if (!measured(available)) return GRID_TYPE_SIZE;
  return clamp(floorToTenth(available / Math.max(1, rows)), MIN_HEIGHT_SIZE, GRID_TYPE_SIZE);
}

/** When rows measured `rowHeight` high still overflow, the size shrunk in proportion. */
export function shrinkForOverflow(size: number, available: number, rowHeight: number, rows = ROWS_PER_PATTERN): number {
  const overflow = rows * rowHeight - available;
  if (!(overflow > 0) || !(size > MIN_HEIGHT_SIZE)) return size;
  return Math.max(MIN_HEIGHT_SIZE, floorToTenth((size * available) / (available + overflow)));
}

/** Whether the pattern's rows, measured `rowHeight` high, need the grid to scroll. */
export function overflows(available: number, rowHeight: number, rows = ROWS_PER_PATTERN): boolean {
  return rows * rowHeight > available + 0.5;
}

/** The ProTracker view's window for the room between the channel header's top and the dock. */
export interface WindowFit {
  size: number;
  /** Rows shown: 15, or more (an odd number, so that one row sits on the centre line). */
  rows: number;
  /** Even the smallest type leaves 15 rows taller than the room. */
  cramped: boolean;
}

export const WINDOW_MIN_ROWS = 15;
/** Below this type size the window is too small to read well: room is better made for it. */
export const READABLE_SIZE = 10;

/**
 * The type size and rows for a window whose header is `headerFixed` px plus `headerLines` of
 * type, its rows `rowLines` of type each, in `room` px, never above the width's `size`.
 */
export function windowFit(room: number, headerFixed: number, headerLines: number, rowLines: number, size: number): WindowFit {
  if (!measured(room)) return { size, rows: WINDOW_MIN_ROWS, cramped: false };
  const tallest = floorToTenth((room - headerFixed) / (headerLines + WINDOW_MIN_ROWS * rowLines));
  const chosen = clamp(Math.min(size, tallest), MIN_WIDTH_SIZE, size);
  let rows = Math.max(WINDOW_MIN_ROWS, Math.floor((room - headerFixed - headerLines * chosen) / (rowLines * chosen)));
  if (rows % 2 === 0) rows -= 1;
  return { size: chosen, rows, cramped: tallest < READABLE_SIZE };
}
