import type { PlayerPosition } from './position';

/** One scheduled chunk: its span on the output's clock and the position its rendering began at. */
export interface Stamp {
  start: number;
  end: number;
  value: PlayerPosition;
  /** Each channel's level while the stamp sounds, where the renderer tells. */
  levels?: ArrayLike<number>;
}

/** The stamps of the scheduled chunks, in time order, never overlapping. */
export class PlayTimeline {
  readonly stamps: Stamp[] = [];

  append(stamp: Stamp): void {
    this.stamps.push(stamp);
  }

  clear(): void {
    this.stamps.length = 0;
  }

  /** The position heard at time t, or null when nothing is scheduled. Drops stamps heard long ago. */
  lookup(t: number): PlayerPosition | null {
    return this.at(t)?.value ?? null;
  }

  /** The stamp sounding at time t, as `lookup` finds it. */
  at(t: number): Stamp | null {
    let ended = 0;
    while (ended < this.stamps.length && this.stamps[ended].end <= t) ended++;
    // Keep the last stamp that has ended: it answers when nothing later is scheduled.
    if (ended > 1) this.stamps.splice(0, ended - 1);
    if (this.stamps.length === 0) return null;
    return this.stamps.find((stamp) => stamp.end > t) ?? this.stamps[this.stamps.length - 1];
  }
}
