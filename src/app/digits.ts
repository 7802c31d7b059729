/** A position, pattern or row as the shell writes it: at least two digits (5 reads 05, 127 reads 127). */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
