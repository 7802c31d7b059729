// Applying the FX panel's effect to the position being heard: snapshot, the engine, then
// commit the change or say why nothing was done. The music plays on throughout: the change
// reaches the player keeping the place heard, and a refusal changes nothing at all.
import type { EditableMod } from '../mod';
import { loadOperations, type EffectRequest } from '../fx';
import type { ModPlayer } from '../player';
import type { ChangeLabel } from './history';
import type { NoticeKind } from './notice';
import { takeSnapshot, type UndoSnapshot } from './undo';
import { sameBytes } from './bytes';

export interface ApplyHost {
  readonly currentMod: EditableMod | null;
  readonly player: ModPlayer | null;
  commitChange(player: ModPlayer, mod: EditableMod, snapshot: UndoSnapshot, label: ChangeLabel): Promise<boolean>;
  showNotice(message: string, kind?: NoticeKind): void;
}

/** Whether the module differs from the snapshot taken before a change. */
export function changedSince(mod: EditableMod, snapshot: UndoSnapshot): boolean {
  if (mod.songLength !== snapshot.songLength || mod.patterns.length !== snapshot.patterns.length) return true;
  if (!sameBytes(mod.patternOrder, snapshot.patternOrder)) return true;
  return mod.patterns.some((pattern, i) => !sameBytes(pattern, snapshot.patterns[i]!));
}

export async function applyChosenEffect(host: ApplyHost, request: (position: number) => EffectRequest): Promise<void> {
  // Fetched at the first Apply; everything after reads the module as it is once it is here.
  const { applyEffect } = await loadOperations();
  const mod = host.currentMod;
  const player = host.player;
  if (!mod || !player || !player.isLoaded) return;
  // The position whose sound is heard, not the one the renderer has reached.
  const position = player.position().order;
  const snapshot = takeSnapshot(mod);
  const chosen = request(position);
  const label: ChangeLabel = { kind: 'effect', effect: chosen.effect, position };
  const result = applyEffect(mod, chosen);
  if (!result.ok) {
    // A refusal may still have written something (the whole-song write-out of loops keeps what
    // it wrote): that must reach the player and stay undoable.
    if (changedSince(mod, snapshot) && !(await host.commitChange(player, mod, snapshot, label))) return;
    host.showNotice(result.message, 'error');
    return;
  }
  if (!(await host.commitChange(player, mod, snapshot, label))) return;
  host.showNotice(result.message);
}
