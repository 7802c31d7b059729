// What ModPlayer asks of whatever makes its sound: the renderer on the audio thread, or the
// chunks scheduled from the page where an output has no worklets.
import type { PlayerPosition } from './position';
import type { SoundStyleId } from './styles';
import type { PlayTimeline } from './timeline';

/** The wait after the last sound of a song before it counts as heard to its end. */
export const END_GRACE_MS = 40;

export interface PlaybackEngine {
  readonly isPlaying: boolean;
  readonly timeline: PlayTimeline;
  /** Runs once when a song that does not loop has been heard to its end. */
  ended: (() => void) | null;
  /**
   * Plays these bytes from now on; `keepPlace` carries over the place heard, and the playing.
   * Raises ModPlayerError when they cannot be read, and then plays on what it played.
   */
  load(bytes: Uint8Array, keepPlace: boolean): Promise<void>;
  /** Plays on from the place heard; after the end of the song, from its start. */
  play(): void;
  /** Stops the sound where it is heard; a later `play` goes on from that very sample. */
  pause(): void;
  seek(seconds: number): void;
  setPosition(order: number, row: number): void;
  /** Moves to the start of a subsong, which a later load with `keepPlace` keeps. */
  selectSubsong(index: number): void;
  setRepeat(count: number): void;
  setStyle(id: SoundStyleId): void;
  /** What is heard now; while paused, where the sound stopped. */
  heard(): PlayerPosition;
  /** Where the renderer stands. */
  rendered(): PlayerPosition;
  /** Each channel's level in what is heard, 0..1. */
  levels(): ArrayLike<number>;
  release(): void;
}

/** The time to look the heard place up at. */
export function heardNow(output: { readonly currentTime: number; readonly heardTime?: number }): number {
  return output.heardTime ?? output.currentTime;
}
