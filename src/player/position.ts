/** Where the music is; all zeros when nothing is loaded. */
export interface PlayerPosition {
  /** Song time in seconds, as libopenmpt counts it. */
  seconds: number;
  order: number;
  pattern: number;
  row: number;
  /** Ticks per row. */
  speed: number;
  /** Tempo as the library reports it (shown as bpm). */
  tempo: number;
}

export function zeroPosition(): PlayerPosition {
  return { seconds: 0, order: 0, pattern: 0, row: 0, speed: 0, tempo: 0 };
}

/** The same order, pattern, row, speed and tempo: the same place in the song, whatever the time. */
export function samePlace(a: PlayerPosition, b: PlayerPosition): boolean {
  return a.order === b.order && a.pattern === b.pattern && a.row === b.row && a.speed === b.speed && a.tempo === b.tempo;
}
