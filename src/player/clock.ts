// The play clock's rules: the elapsed/total texts and the seek slider's fraction.

/** "m:ss" with no hours (3725 s reads 62:05); "0:00" for anything not above 0. */
export function formatClock(seconds: number): string {
  if (!Number.isFinite(seconds) || !(seconds > 0)) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Time over duration, at most 1; 0 unless both are finite and above 0. */
export function playFraction(seconds: number, duration: number): number {
  if (!isPositive(seconds) || !isPositive(duration)) return 0;
  return Math.min(1, seconds / duration);
}

function isPositive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/** Rows in a pattern when the count is unusable. */
const DEFAULT_ROWS = 64;

/**
 * While looping, measures each pass through the song: the slider then shows how far
 * the current pass has got, against the length of the pass before it.
 */
export class PassTracker {
  passStart = 0;
  passLength = 0;
  lastOrder = -1;
  lastRow = -1;

  reset(): void {
    this.passStart = 0;
    this.passLength = 0;
    this.lastOrder = -1;
    this.lastRow = -1;
  }

  ratio(seconds: number, order: number, row: number, rows: number, duration: number): number {
    if (!Number.isFinite(seconds) || seconds < 0) return 0;
    if (this.startsNewPass(order, row, rows)) {
      const length = seconds - this.passStart;
      if (length > 0) this.passLength = length;
      this.passStart = seconds;
    }
    this.lastOrder = order;
    this.lastRow = row;
    const passLength = this.passLength > 0 ? this.passLength : isPositive(duration) ? duration : 0;
    if (passLength <= 0) return 0;
    const elapsed = seconds - this.passStart;
    return elapsed <= 0 ? 0 : Math.min(1, elapsed / passLength);
  }

  /** True when the music has gone back to an earlier order, or back by more than half the pattern. */
  startsNewPass(order: number, row: number, rows: number): boolean {
    if (this.lastOrder < 0) return false;
    if (order < this.lastOrder) return true;
    if (order !== this.lastOrder || row >= this.lastRow) return false;
    const height = isPositive(rows) ? rows : DEFAULT_ROWS;
    return this.lastRow - row > height / 2;
  }
}
