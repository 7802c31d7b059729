// Where the corpus sweeps aim beside their usual positions: inside the later subsongs.
import { subsongStarts, type EditableMod } from './imports';

/**
 * The positions given, then, in a module of several subsongs, each later subsong's start and the
 * position after it; each once, all inside the song.
 */
export function withSubsongPositions(mod: EditableMod, positions: readonly number[]): number[] {
  const later = subsongStarts(mod)
    .slice(1)
    .flatMap((start) => [start, start + 1]);
  return [...new Set([...positions, ...later])].filter((p) => p >= 0 && p < mod.songLength);
}
