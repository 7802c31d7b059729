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
