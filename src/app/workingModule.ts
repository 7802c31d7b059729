// The one owner of the working module: what is loaded (the editable record or a playback-only
// file), its file name, whether it is saved, its history, and every step that replaces or
// changes it, run one after another. A replacement is made first and swapped in only once the
// player has it; a reload that fails leaves the last good module in place.
import { classifyModule, rebuildMod, type EditableMod } from '../mod';
import type { ModPlayer } from '../player';
import { History, describeChange, type ChangeLabel } from './history';
import { DEFAULT_OPENED_NAME, libraryDisagreement, playbackReason } from './open';
import { restoreSnapshot, takeSnapshot, type UndoSnapshot } from './undo';
import type { Language, UiStrings } from './strings';
import { WorkKeeper, type ReadWork, type StoredWork, type WorkStore } from './workStore';
import { sameBytes } from './bytes';

export type LoadedKind = 'none' | 'editable' | 'playback';


export interface WorkingHost {
  /** After every load: repeat and style as the screen has them. */
  settle(player: ModPlayer): void;
  /** Whether there is work to lose changed. */
  savedChanged(saved: boolean): void;
  /** Storing on the device failed; said once. */
  storeFailed(): void;
}

export type OpenOutcome =
  | { kind: 'opened'; mod: EditableMod | null; reason: string }
  /** `kept`: the module open before is still open and playable. */
  | { kind: 'failed'; error: unknown; kept: boolean };

/** Where the music was, to put it back after a reload that failed. */
interface Place {
  seconds: number;
  playing: boolean;
}

export class WorkingModule {
  private record: EditableMod | null = null;
  private loadedAs: LoadedKind = 'none';
  private fileName = DEFAULT_OPENED_NAME;
  /** The bytes of a playback-only file, to load again after a failure. */
  private playbackBytes: Uint8Array | null = null;
  /** The bytes last saved or opened; null when unknown (work brought back from the store). */
  private savedBytes: Uint8Array | null = null;
  private isSaved = true;
  readonly history = new History();
  /** The store itself is opened after the start. */
  private readonly keeper: Promise<WorkKeeper>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly host: WorkingHost,
    store: Promise<WorkStore | null>,
  ) {
    this.keeper = store.catch(() => null).then((opened) => new WorkKeeper(opened, () => host.storeFailed()));
  }

  /** The change in words, in the interface language. */
  describe(label: ChangeLabel, strings: UiStrings, language: Language): string {
    return describeChange(label, strings, language);
  }

  /** What the store held at start. */
  async readKept(): Promise<ReadWork> {
    return (await this.keeper).read();
  }

  /** Resolves once every write and removal asked for so far is done. */
  async kept(): Promise<void> {
    await (await this.keeper).settled;
  }

  private keep(state: () => StoredWork | null): void {
    void this.keeper.then((keeper) => keeper.keep(state));
  }

  /** Removes the stored work: it was saved, discarded or replaced. */
  forgetKept(): void {
    void this.keeper.then((keeper) => keeper.forget());
  }

  get mod(): EditableMod | null {
    return this.record;
  }

  get kind(): LoadedKind {
    return this.loadedAs;
  }

  get name(): string {
    return this.fileName;
  }

  /** False while there are changes that no save holds. */
  get saved(): boolean {
    return this.isSaved;
  }

  /** Runs the task after every one queued before it: opens, changes and reloads never overlap. */
  serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Loads new bytes and makes them the working module; on failure the module before stays, when
   * the player still has it or takes it again. `restored` is work read back from the store.
   */
  async replace(player: ModPlayer, bytes: Uint8Array, name: string, restored?: StoredWork): Promise<OpenOutcome> {
    const classification = classifyModule(bytes);
    let mod = classification.kind === 'edit' ? classification.mod : null;
    if (restored && !mod) return { kind: 'failed', error: new Error('not an editable MOD'), kept: this.loadedAs !== 'none' };
    const place = placeOf(player);
    try {
      await player.load(bytes);
    } catch (error) {
      const kept = await this.recover(player, this.goodBytes(), place);
      return { kind: 'failed', error, kept };
    }
    let reason = classification.reason === undefined ? '' : playbackReason(player, classification.reason);
    const disagreement = mod ? libraryDisagreement(player, mod.signature) : null;
    if (disagreement !== null) {
      if (restored) {
        const kept = await this.recover(player, this.goodBytes(), place, true);
        return { kind: 'failed', error: new Error(disagreement), kept };
      }
      mod = null;
      reason = disagreement;
    }
    this.record = mod;
    this.loadedAs = mod ? 'editable' : 'playback';
    this.fileName = name;
    this.playbackBytes = mod ? null : bytes;
    if (restored) {
      this.history.restore(restored.undo, restored.redo);
      this.savedBytes = null;
      this.setSaved(false);
    } else {
      this.history.reset();
      this.savedBytes = mod ? rebuildMod(mod) : null;
      this.setSaved(true);
      this.forgetKept();
    }
    return { kind: 'opened', mod, reason };
  }

  /** Nothing is open any more (the player lost its module). */
  clear(): void {
    this.record = null;
    this.loadedAs = 'none';
    this.playbackBytes = null;
    this.history.reset();
    this.setSaved(true);
  }

  /** A change made in place on the record: reload it; on failure the record goes back to `before`. */
  async commit(player: ModPlayer, mod: EditableMod, before: UndoSnapshot, label: ChangeLabel): Promise<boolean> {
    if (mod !== this.record) return false;
    if (!(await this.reload(player, mod, before))) return false;
    if (label.kind !== 'questions') this.history.questionsDone();
    this.history.record(before, label);
    this.changed(mod);
    return true;
  }

  /** Takes the last change back; the step stays in the history unless the reload succeeded. */
  undo(player: ModPlayer): Promise<ChangeLabel | null> {
    return this.step(player, 'undo');
  }

  redo(player: ModPlayer): Promise<ChangeLabel | null> {
    return this.step(player, 'redo');
  }

  /** A save wrote the module as it is now. */
  markSaved(): void {
    const mod = this.record;
    if (!mod) return;
    this.savedBytes = rebuildMod(mod);
    this.setSaved(true);
    this.forgetKept();
  }

  private async step(player: ModPlayer, way: 'undo' | 'redo'): Promise<ChangeLabel | null> {
    const mod = this.record;
    const step = way === 'undo' ? this.history.peekUndo() : this.history.peekRedo();
    if (!mod || !step) return null;
    const current = takeSnapshot(mod);
    restoreSnapshot(mod, step.snapshot);
    if (!(await this.reload(player, mod, current))) return null;
    if (way === 'undo') this.history.undone(current);
    else this.history.redone(current);
    this.changed(mod);
    return step.label;
  }

  /** Loads the record's bytes keeping the place; on failure puts `fallback` back in the record and the player. */
  private async reload(player: ModPlayer, mod: EditableMod, fallback: UndoSnapshot): Promise<boolean> {
    const place = placeOf(player);
    try {
      await player.load(rebuildMod(mod), true);
    } catch {
      restoreSnapshot(mod, fallback);
      await this.recover(player, rebuildMod(mod), place);
      return false;
    }
    this.host.settle(player);
    return true;
  }

  /** Makes sure the player holds the last good module after a failed load; false when nothing could be kept. */
  private async recover(player: ModPlayer, good: Uint8Array | null, place: Place, force = false): Promise<boolean> {
    if (!good) return false;
    if (player.isLoaded && !force) return true;
    try {
      await player.load(good);
    } catch {
      this.clear();
      return false;
    }
    player.seek(place.seconds);
    this.host.settle(player);
    if (place.playing) player.play();
    return true;
  }

  private goodBytes(): Uint8Array | null {
    if (this.record) return rebuildMod(this.record);
    return this.playbackBytes;
  }

  private changed(mod: EditableMod): void {
    const bytes = rebuildMod(mod);
    const saved = this.savedBytes !== null && sameBytes(bytes, this.savedBytes);
    this.setSaved(saved);
    if (saved) {
      this.forgetKept();
      return;
    }
    this.keep(() =>
      this.record === mod
        ? { name: this.fileName, bytes: rebuildMod(mod), undo: this.history.undoList, redo: this.history.redoList }
        : null,
    );
  }

  private setSaved(saved: boolean): void {
    if (saved === this.isSaved) return;
    this.isSaved = saved;
    this.host.savedChanged(saved);
  }
}

function placeOf(player: ModPlayer): Place {
  return player.isLoaded ? { seconds: player.position().seconds, playing: player.isPlaying } : { seconds: 0, playing: false };
}
