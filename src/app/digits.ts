/**
 * A position, pattern or row as the shell writes it: at least two digits (5 reads 05, 127 reads
 * 127). The library's -1 for "none" (a position marked to be skipped) reads "--".
 */
export function twoDigits(value: number): string {
  if (value < 0) return '--';
  return String(value).padStart(2, '0');
}
