// The one level of undo: copies of what a change can touch, taken before it.
import type { EditableMod } from '../mod';

export interface UndoSnapshot {
  readonly patterns: readonly Uint8Array[];
  readonly patternOrder: Uint8Array;
  readonly songLength: number;
}

export function takeSnapshot(mod: EditableMod): UndoSnapshot {
  return {
    patterns: mod.patterns.map((pattern) => pattern.slice()),
    patternOrder: mod.patternOrder.slice(),
    songLength: mod.songLength,
  };
}

/** Puts the module's patterns, order table and song length back as the snapshot holds them. */
export function restoreSnapshot(mod: EditableMod, snapshot: UndoSnapshot): void {
  mod.patterns = snapshot.patterns.map((pattern) => pattern.slice());
  mod.numPatterns = mod.patterns.length;
  mod.patternOrder.set(snapshot.patternOrder);
  mod.songLength = snapshot.songLength;
}
