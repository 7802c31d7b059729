// The sizes of the grid's type: narrow enough for the screen's width, and in the fitted
// view small enough for all 64 rows to stand between the grid's top and the dock.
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

/** The size at which 64 rows one line high fill the available height. */
export function heightFitSize(available: number): number {
  if (!measured(available)) return GRID_TYPE_SIZE;
  return clamp(floorToTenth(available / ROWS_PER_PATTERN), MIN_HEIGHT_SIZE, GRID_TYPE_SIZE);
}

/** When rows measured `rowHeight` high still overflow, the size shrunk in proportion. */
export function shrinkForOverflow(size: number, available: number, rowHeight: number): number {
  const overflow = ROWS_PER_PATTERN * rowHeight - available;
  if (!(overflow > 0) || !(size > MIN_HEIGHT_SIZE)) return size;
  return Math.max(MIN_HEIGHT_SIZE, floorToTenth((size * available) / (available + overflow)));
}

/** Whether 64 rows measured `rowHeight` high need the grid to scroll. */
export function overflows(available: number, rowHeight: number): boolean {
  return ROWS_PER_PATTERN * rowHeight > available + 0.5;
}
