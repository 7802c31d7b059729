// The app's one screen and the state behind it, alive for the whole run.
import { buildTestModule, twoDigits, type EditableMod } from '../mod';
import {
  ModPlayer,
  ScopeView,
  formatClock,
  playFraction,
  samePlace,
  type AudioOutput,
  type PlayerPosition,
} from '../player';
import { watchDrops } from './drop';
import type { MediaControls } from './mediaSession';
import { factsLine } from './facts';
import { GridView, type PatternPicture } from './grid';
import type { Guard } from './guard';
import type { ChangeLabel } from './history';
import { applyMarks } from './language';
import { Notice, type NoticeKind } from './notice';
import { DEFAULT_OPENED_NAME, moduleTitle } from './open';
import type { PickedFile, ShellPlatform } from './platform';
import { isModFamily, patternPicture } from './patternPicture';
import { RefreshLoop } from './refreshLoop';
import { RoomFold } from './roomFold';
import { styleChoice, styleInForce } from './soundStyleChoice';
import { centrePressed, fillPatternList, fillPositionList, timesEachPatternPlays } from './positionSheets';
import { messageOf, reportFailure } from './reported';
import { lookUpScreen, type Screen } from './screen';
import { keepFocusInSheets, openSheet } from './sheetFocus';
import {
  loadSettings,
  probeStore,
  updateSettings,
  type KeyValueStore,
  type Settings,
  type StyleId,
  type ThemeId,
  type ViewId,
} from './settings';
import { refreshSettingsSheet, type SettingsSheetHost } from './settingsSheet';
import { positionsOfSong, showSongMark } from './songSheet';
import { isLanguage, stringsFor, type UiStrings } from './strings';
import { applyTheme } from './themes';
import { isBareTap, repeatCount, SLIDER_STEPS, sliderMoves, sliderValue, stopTarget } from './transport';
import { takeSnapshot, type UndoSnapshot } from './undo';
import type { LoadedKind, WorkingModule } from './workingModule';
import type { StoredWork } from './workStore';

export type { LoadedKind } from './workingModule';

/** What the parts built on the shell hang on it; each is optional until its part exists. */
export interface ShellExtensions {
  /** The FX panel (refreshed at start before the language, and on every language change). */
  refreshFxPanel?(shell: Shell): void;
  /** The grid drew a pattern afresh: the FX panel's range marks go onto the new rows. */
  rowsDrawn?(shell: Shell): void;
  fillEffectSheet?(shell: Shell): void;
  /** The help sheet's body is stale after a language change. */
  languageChanged?(shell: Shell): void;
  /** The questions asked after an editable MOD has been opened. */
  afterOpen?(shell: Shell, player: ModPlayer): void | Promise<void>;
  /** A tap on a row number of the grid, and on an editable cell. */
  rowNumberTap?(shell: Shell, row: number): void;
  cellTap?(shell: Shell, row: number, channel: number): void;
  /** The buttons whose parts come later: apply, the effect sheet, help and save. */
  applyEffect?(shell: Shell): void;
  chooseEffect?(shell: Shell): void;
  openHelp?(shell: Shell): void;
  /** Save as; resolves to whether the module was saved. */
  save?(shell: Shell): Promise<boolean> | void;
  /** Started at start, after the theme; nothing waits for them. */
  startUpdateCheck?(shell: Shell): void;
  runSplash?(shell: Shell): void;
}

export const TEST_MODULE_NAME = 'Test module';
export const SONG_ENDED = 'Reached the end.';
const NO_LEVELS: ArrayLike<number> = [];
const APP_TITLE = 'Quillotrope';
/** The dock's height before it has been measured. */
const DOCK_HEIGHT = 69;

/** Seconds before the end that a seek to the slider's end lands at, on the song's last rows. */
const SEEK_END_MARGIN = 0.5;

/** The sheets after whose closing the grid goes back to the row heard on the next frame. */
const RETURNING_SHEETS = [
  'settings-dialog',
  'effect-dialog',
  'help-dialog',
  'position-dialog',
  'edit-dialog',
  'save-dialog',
  'song-dialog',
  'info-dialog',
  'guard-dialog',
] as const;

/** Builds the shell on the page and runs the start sequence. */
export function startShell(doc: Document, platform: ShellPlatform, extensions: ShellExtensions = {}): Shell {
  const shell = new Shell(doc, platform, extensions);
  shell.start();
  return shell;
}

export class Shell {
  readonly screen: Screen;
  readonly notice: Notice;
  readonly grid: GridView;
  readonly roomFold: RoomFold;
  settings: Settings;
  strings: UiStrings;
  view: ViewId;
  style: StyleId;
  output: AudioOutput | null = null;
  player: ModPlayer | null = null;
  scope: ScopeView | null = null;
  /** The module being worked on: record, name, saved flag and history; its code comes after the start. */
  working: WorkingModule | null = null;
  private readonly workingLoaded: Promise<WorkingModule>;
  /** Asks before unsaved work is thrown away; its code comes with the working module's. */
  guard: Guard | null = null;
  seekDragging = false;
  /** The last frame stepped the grid and left the readouts for this one. */
  private readoutsWaited = false;
  /** Runs the refresh at every frame while anything moves, and not at all once everything is still. */
  private readonly refreshLoop: RefreshLoop;
  /** The place the last refresh showed. */
  private lastHeard: PlayerPosition | null = null;
  /** The seek slider's steps per pixel of its width, as last measured. */
  private seekStepsPerPixel = 1;
  /** The file open is of the MOD family, or none is open. */
  modFamily = true;
  dockHeight = DOCK_HEIGHT;
  private readonly store: KeyValueStore | null;
  /** Counts the files chosen, so that only the last chosen one opens. */
  private chosen = 0;
  /** The last work handed to `report`, for whoever needs to wait for it. */
  reported: Promise<unknown> = Promise.resolve();
  /** The phone's media controls, from the first module opened on where the browser has them. */
  media: MediaControls | null = null;
  private controlsReady: Promise<void> | null = null;
  private songChoice: Promise<typeof import('./songChoice')> | null = null;

  constructor(
    readonly doc: Document,
    private readonly platform: ShellPlatform,
    private readonly extensions: ShellExtensions = {},
  ) {
    this.screen = lookUpScreen(doc);
    this.refreshLoop = new RefreshLoop(platform.frames, () => this.refreshFrame());
    this.store = probeStore(platform.store());
    this.settings = loadSettings(this.store);
    this.strings = stringsFor(this.settings.language);
    this.view = this.settings.view;
    this.style = this.settings.style;
    const store = platform.workStore?.() ?? Promise.resolve(null);
    this.workingLoaded = Promise.all([import('./workingModule'), import('./guard')]).then(([{ WorkingModule }, { Guard }]) => {
      this.guard = new Guard(this.screen, {
        saved: () => this.saved,
        name: () => this.openedName,
        strings: () => this.strings,
        save: async () => (await this.extensions.save?.(this)) === true,
      });
      return (this.working = new WorkingModule(
        {
          settle: (player) => this.settle(player),
          savedChanged: () => this.showSaved(),
          storeFailed: () => this.showNotice(this.strings.workNotStored, 'error'),
        },
        store,
      ));
    });
    this.notice = new Notice(
      this.screen.status,
      platform.timers,
      () => this.settings.announceTransport,
      () => this.sheetOpen(),
    );
    const s = this.screen;
    this.grid = new GridView(
      { root: doc.documentElement, panel: s['grid-panel'], channels: s.channels, grid: s.pattern, follow: s.follow, dock: s.dock },
      {
        picture: (pattern) => this.picture(pattern),
        view: () => this.view,
        fitPattern: () => this.settings.fitPattern,
        dockHeight: () => this.dockHeight,
        sheetOpen: () => this.sheetOpen(),
        rowsDrawn: () => this.extensions.rowsDrawn?.(this),
        nextPattern: () => this.nextPattern(),
      },
    );
    this.roomFold = new RoomFold({ fold: s['fx-fold'], shown: () => !s.fx.hidden, cramped: () => this.grid.cramped });
  }

  /** The start sequence, after the screen was looked up and the settings read. */
  start(): void {
    this.wire();
    this.extensions.refreshFxPanel?.(this);
    applyTheme(this.doc, this.settings.theme);
    this.extensions.startUpdateCheck?.(this);
    this.extensions.runSplash?.(this);
    this.screen['fx-fold'].open = this.settings.showFx;
    this.measureDock();
    this.watchDock();
    this.applyLanguage();
    this.setView(this.view);
    this.refreshLoop.wakeOnInput(this.doc);
    this.refreshLoop.wake();
    this.showSaved();
    this.showNotice(this.strings.ready, 'transport');
    this.restored = this.restoreWork();
  }

  /** The start's read of the kept work, for whoever needs to wait for it. */
  restored: Promise<void> = Promise.resolve();

  get looping(): boolean {
    return this.screen.loop.getAttribute('aria-pressed') === 'true';
  }

  /** A module is loaded and playable. */
  get loaded(): boolean {
    return this.loadedKind !== 'none' && this.player !== null && this.player.isLoaded;
  }

  markSaved(): void {
    this.working?.markSaved();
  }

  showNotice(message: string, kind: NoticeKind = 'note'): void {
    this.notice.show(message, kind);
  }

  /** Work begun from a tap, whose failure becomes an error notice; the last is kept in `reported`. */
  report<T>(work: Promise<T>): Promise<T | undefined> {
    const kept = reportFailure(work, (message) => this.showNotice(message, 'error'));
    this.reported = kept;
    return kept;
  }

  showFacts(player: ModPlayer, editable: boolean): void {
    this.screen.facts.textContent = factsLine(player, editable, this.strings);
  }

  /** The player, made with its audio output and scope view at the first need. */
  ensurePlayer(): ModPlayer {
    this.output ??= this.platform.createAudioOutput();
    if (!this.player) {
      const player = new ModPlayer(this.output, { timers: this.platform.timers });
      player.ended = () => this.songEnded();
      player.moved = () => this.refreshLoop.wake();
      this.player = player;
      const painter = this.platform.tracePainter?.(this.screen.scope) ?? undefined;
      this.scope = new ScopeView(this.screen.scope, player.scope, { frames: this.platform.frames, painter });
      this.scope.redraw();
    }
    return this.player;
  }

  // ---- opening ----

  /** What is open: its record, when an editable MOD, and its kind and file name. */
  get currentMod(): EditableMod | null {
    return this.working?.mod ?? null;
  }

  get loadedKind(): LoadedKind {
    return this.working?.kind ?? 'none';
  }

  get openedName(): string {
    return this.working?.name ?? DEFAULT_OPENED_NAME;
  }

  /** Nothing would be lost by replacing what is open. */
  get saved(): boolean {
    return this.working?.saved ?? true;
  }

  /** Resolves once every open and change asked for so far is done. */
  idle(): Promise<void> {
    return this.withWorking(async () => undefined);
  }

  /** Runs the task once the working module's code is there, after every task queued before it. */
  private withWorking<T>(task: (working: WorkingModule) => Promise<T>): Promise<T> {
    return this.workingLoaded.then((working) => working.serial(() => task(working)));
  }

  /** Opens module bytes; opens and changes run one after another, and the last one decides what is loaded. */
  openModuleBytes(bytes: Uint8Array, name: string, restored?: StoredWork): Promise<void> {
    return this.withWorking((working) => this.open(working, bytes, name, restored));
  }

  /** Brings back the work kept on the device at the last run, if it had unsaved changes. */
  async restoreWork(): Promise<void> {
    const ticket = this.chosen;
    const read = await (await this.workingLoaded).readKept();
    if (read.kind === 'damaged') this.showNotice(this.strings.workDamaged, 'error');
    // A module the user chose while the store was being read wins over it.
    if (read.kind !== 'work' || ticket !== this.chosen) return;
    await this.openModuleBytes(read.work.bytes, read.work.name, read.work);
  }

  private async open(working: WorkingModule, bytes: Uint8Array, name: string, restored?: StoredWork): Promise<void> {
    const player = this.ensurePlayer();
    const outcome = await working.replace(player, bytes, name, restored);
    if (outcome.kind === 'failed') {
      if (restored) working.forgetKept();
      if (outcome.kept) this.showNotice(restored ? this.strings.workDamaged : messageOf(outcome.error), 'error');
      else if (restored) this.showNotice(this.strings.workDamaged, 'error');
      else this.openFailed(name, outcome.error);
      return;
    }
    const { mod, reason } = outcome;
    this.settle(player);
    // The file opened stands still at its start: the trace of the last one goes flat.
    this.scope?.rest();
    const title = moduleTitle(player, mod, name);
    this.screen.song.textContent = title;
    this.showFacts(player, mod !== null);
    this.showSongMark(player);
    await this.startControls();
    this.media?.showSong(title, player.metadata('artist').trim(), player.subsongs().length);
    this.media?.setPlaying(false);

    const s = this.screen;
    for (const control of [s.song, s.play, s.pause, s.stop, s.seek, s['m-order-button']]) control.disabled = false;
    s['m-pattern-button'].disabled = mod === null;
    // A hidden button loses the focus to nowhere: the keyboard goes on from the open button.
    if (this.doc.activeElement === s.demo) s.open.focus();
    s.demo.hidden = true;
    s.fx.hidden = mod === null;
    this.showHistory();
    this.grid.followOn();
    this.grid.forget();
    this.grid.startAtFirstChannel();

    this.grid.showPattern(player.orderPattern(0), 0);
    if (this.roomFold.makeRoom()) this.grid.fitGrid();
    this.grid.revealGrid();
    if (restored) {
      this.showNotice(this.strings.workRestored({ name }));
      return;
    }
    // The questions first, so that they are asked as the notice shows, however long their code
    // takes to arrive the first time.
    if (mod) await this.extensions.afterOpen?.(this, player);
    this.showNotice(
      mod ? this.strings.loaded({ name }) : this.strings.loadedForPlayback({ name, reason }),
    );
  }

  private settle(player: ModPlayer): void {
    player.setRepeat(repeatCount(this.looping));
    this.modFamily = isModFamily(player);
    this.style = styleInForce(this.settings, this.modFamily);
    player.setStyle(this.style);
  }

  private openFailed(name: string, error: unknown): void {
    const s = this.screen;
    this.working?.clear();
    this.grid.forget();
    s.song.textContent = name;
    s.facts.textContent = this.strings.notAModule;
    s['song-choice'].hidden = true;
    this.grid.showEmpty('nothingLoaded', this.strings);
    for (const control of [s.song, s.play, s.pause, s.stop, s.seek, s['m-order-button'], s['m-pattern-button']]) {
      control.disabled = true;
    }
    this.setSeek(0);
    s.demo.hidden = false;
    // Nothing is left that the FX section, Undo or the readouts could speak of.
    s.fx.hidden = true;
    this.showHistory();
    this.grid.followOn();
    this.resetReadouts();
    this.showNotice(messageOf(error), 'error');
  }

  private resetReadouts(): void {
    const s = this.screen;
    s.elapsed.textContent = formatClock(0);
    this.writeTotal(formatClock(0));
    for (const meter of [s['m-order'], s['m-pattern'], s['m-row'], s['m-speed'], s['m-tempo']]) meter.textContent = '--';
    s['fx-target'].textContent = `pos -- · ${this.strings.meterPattern} --`;
    s['play-label'].textContent = this.strings.play;
  }

  /** The pattern of the position after the one heard, -1 at the song's end or with none loaded. */
  private nextPattern(): number {
    const player = this.player;
    if (!player || !player.isLoaded) return -1;
    const next = player.position().order + 1;
    return next < player.orderCount() ? player.orderPattern(next) : -1;
  }

  /** What the grid draws for a pattern: the MOD's own bytes, or the library's text. */
  private picture(pattern: number): PatternPicture | null {
    const player = this.player;
    return player && player.isLoaded ? patternPicture(player, this.currentMod, pattern) : null;
  }

  // ---- changes, undo and redo ----

  /** Rebuilds and reloads a changed module keeping the place; false when that failed. */
  commitChange(player: ModPlayer, mod: EditableMod, snapshot: UndoSnapshot, label: ChangeLabel): Promise<boolean> {
    return this.withWorking(async (working) => {
      const done = await working.commit(player, mod, snapshot, label);
      this.changeShown(working, player, done);
      return done;
    });
  }

  undoChange(): Promise<void> {
    return this.stepThrough('undo');
  }

  redoChange(): Promise<void> {
    return this.stepThrough('redo');
  }

  private stepThrough(way: 'undo' | 'redo'): Promise<void> {
    return this.withWorking(async (working) => {
      const player = this.player;
      if (!player || !working.mod) return;
      const label = way === 'undo' ? await working.undo(player) : await working.redo(player);
      this.changeShown(working, player, label !== null);
      if (!label) return;
      const change = working.describe(label, this.strings, this.settings.language);
      this.showNotice(way === 'undo' ? this.strings.undoneChange({ change }) : this.strings.redoneChange({ change }));
    });
  }

  /** After a change, an undo or a redo: the screen from the module now loaded. */
  private changeShown(working: WorkingModule, player: ModPlayer, done: boolean): void {
    this.showHistory();
    if (working.kind === 'none') {
      // Not even the module before could be loaded again.
      this.openFailed(working.name, new Error(this.strings.notAModule));
      return;
    }
    if (!done) {
      this.showNotice(this.strings.reloadFailed, 'error');
      return;
    }
    this.showFacts(player, true);
    this.showSongMark(player);
    this.grid.forget();
    const heard = player.position();
    // While the music plays, the rows out of view are rewritten over the next frames.
    this.grid.showPattern(heard.pattern, heard.row, player.isPlaying);
  }

  /** Undo and Redo enabled while there is a step to take. */
  private showHistory(): void {
    const working = this.working;
    const editable = working?.mod != null;
    this.screen.undo.disabled = !(editable && working.history.canUndo);
    this.screen.redo.disabled = !(editable && working.history.canRedo);
  }

  /** The mark of unsaved changes on the title, and the page's own title. */
  private showSaved(): void {
    const unsaved = !this.saved;
    if (unsaved) this.screen.song.dataset.unsaved = this.strings.unsavedChanges;
    else delete this.screen.song.dataset.unsaved;
    this.doc.title = unsaved ? `● ${APP_TITLE}` : APP_TITLE;
  }

  /** Opens what replaces the module once the guard lets it. */
  private replaceGuarded(open: () => void): void {
    // Before the guard's code is there, nothing can have changed.
    if (this.guard) this.guard.before(open);
    else open();
  }

  /** Makes a position play another pattern of the module, as an undoable change. */
  async choosePattern(position: number, pattern: number): Promise<void> {
    const mod = this.currentMod;
    const player = this.player;
    if (!mod || !player) return;
    const values = { position: twoDigits(position), pattern: twoDigits(pattern) };
    if (mod.patternOrder[position] === pattern) {
      this.showNotice(this.strings.orderUnchanged(values));
      return;
    }
    const snapshot = takeSnapshot(mod);
    mod.patternOrder[position] = pattern;
    if (!(await this.commitChange(player, mod, snapshot, { kind: 'pattern', position, pattern }))) return;
    this.grid.forget();
    this.showNotice(this.strings.orderChanged(values));
  }

  // ---- transport ----

  play(): void {
    if (!this.loaded) return;
    this.ensurePlayer().play();
    this.scope?.start();
    this.media?.setPlaying(true);
    this.grid.revealGrid();
    this.showNotice(`${this.strings.playing}.`, 'transport');
  }

  pause(): void {
    this.player?.pause();
    this.scope?.stop();
    this.media?.setPlaying(false);
    this.showNotice(this.strings.paused, 'transport');
  }

  /** Space and the headset button: pause while playing, play otherwise. */
  playPause(): void {
    if (this.player?.isPlaying) this.pause();
    else this.play();
  }

  stop(): void {
    const player = this.player;
    if (!this.loaded || !player) return;
    const heard = player.position();
    const start = player.subsongs()[player.subsong()]?.order ?? 0;
    const target = stopTarget(heard.order, heard.row, player.isPlaying, start);
    player.pause();
    this.scope?.stop();
    this.media?.setPlaying(false);
    // The start of a song is its own, which may lie on a row other than 0.
    if (target.songStart) player.seek(0);
    else player.setPosition(target.order, 0);
    this.grid.followOn();
    this.grid.forget();
    this.grid.showPattern(player.orderPattern(target.order), 0);
    this.showNotice(
      target.songStart
        ? this.strings.stoppedAtSongStart
        : this.strings.stoppedAtTopOf({ position: twoDigits(target.order) }),
      'transport',
    );
  }

  toggleLoop(): void {
    const looping = !this.looping;
    this.screen.loop.setAttribute('aria-pressed', String(looping));
    this.player?.setRepeat(repeatCount(looping));
    this.showNotice(looping ? this.strings.looping : this.strings.onceThrough, 'transport');
  }

  /** The slider committed a value from 0 to 1000. */
  seekTo(value: number): void {
    this.seekDragging = false;
    const player = this.player;
    if (!this.loaded || !player) return;
    const duration = player.duration();
    // libopenmpt goes to the first row that starts at or after the time asked: past the last
    // row's start that is the end of the song, a place with no row to show or play.
    player.seek(Math.min((value / SLIDER_STEPS) * duration, Math.max(0, duration - SEEK_END_MARGIN)));
  }

  /** A tap on the bare screen: pause while playing, play otherwise. */
  tap(): void {
    const player = this.player;
    if (!this.loaded || !player) return;
    if (player.isPlaying) {
      player.pause();
      this.scope?.stop();
      this.showNotice(this.strings.pausedTapToPlay, 'transport');
    } else {
      player.play();
      this.scope?.start();
      this.showNotice(this.strings.playingTapToPause, 'transport');
    }
  }

  private songEnded(): void {
    this.scope?.stop();
    this.media?.setPlaying(false);
    this.grid.shownRow = -1;
    this.showNotice(SONG_ENDED);
  }

  // ---- the meter sheets ----

  openPositionSheet(): void {
    const player = this.player;
    if (!this.loaded || !player) return;
    const current = player.position().order;
    const positions = Array.from({ length: player.orderCount() }, (_, order) => ({
      order,
      pattern: player.orderPattern(order),
    }));
    const dialog = this.screen['position-dialog'];
    fillPositionList(this.screen['position-list'], positions, current, this.strings, (order) => {
      dialog.close(String(order));
      this.playFrom(order);
    }, positionsOfSong(this.currentMod, player));
    openSheet(dialog);
    centrePressed(this.screen['position-list']);
  }

  private playFrom(order: number): void {
    const player = this.player;
    if (!this.loaded || !player) return;
    player.setPosition(order, 0);
    this.grid.forget();
    this.grid.followAgain();
    this.showNotice(
      this.strings.playingFrom({ position: twoDigits(order), pattern: twoDigits(player.orderPattern(order)) }),
      'transport',
    );
  }

  openPatternSheet(): void {
    const player = this.player;
    const mod = this.currentMod;
    if (!this.loaded || !player || !mod) return;
    const position = player.position().order;
    const current = mod.patternOrder[position] ?? 0;
    this.screen['pattern-dialog-title'].textContent = this.strings.positionPlays({ position: twoDigits(position) });
    const dialog = this.screen['pattern-dialog'];
    fillPatternList(this.screen['pattern-list'], timesEachPatternPlays(mod), current, this.strings, (pattern) => {
      dialog.close(String(pattern));
      void this.choosePattern(position, pattern);
    });
    openSheet(dialog);
    centrePressed(this.screen['pattern-list']);
  }

  // ---- the songs of a module and what it says ----

  showSongMark(player: ModPlayer): void {
    showSongMark(this.screen['song-choice'], player, this.strings);
  }

  /** Plays a song of the module from its start; clock, slider, loop and Stop then follow it. */
  chooseSong(index: number): Promise<void> {
    return this.withSongChoice((sheets, player) => sheets.chooseSong(this, player, index));
  }

  /** Runs with the song and info sheets' code, loaded at the first use, and the module loaded. */
  private async withSongChoice(run: (sheets: typeof import('./songChoice'), player: ModPlayer) => void): Promise<void> {
    const sheets = await this.report((this.songChoice ??= import('./songChoice')));
    // Not fetched (offline, say): the notice said so, and the next tap tries again.
    if (!sheets) this.songChoice = null;
    else if (this.loaded && this.player) run(sheets, this.player);
  }

  /** Loads the code of Space and the media controls once, with the first module opened. */
  private startControls(): Promise<void> {
    this.controlsReady ??= import('./playControls').then(
      ({ startPlayControls }) => {
        this.media = startPlayControls({
          doc: this.doc,
          play: () => this.play(),
          pause: () => this.pause(),
          stop: () => this.stop(),
          playPause: () => this.playPause(),
          seekTo: (seconds) => this.player?.seek(seconds),
          song: (step) => void this.withSongChoice((sheets, player) => sheets.stepSong(this, player, step)),
        });
      },
      () => {
        // Without their code the app has no keys or media controls; playback is untouched.
      },
    );
    return this.controlsReady;
  }

  // ---- language, theme, view ----

  applyLanguage(): void {
    const language = this.settings.language;
    this.strings = stringsFor(language);
    this.doc.documentElement.lang = isLanguage(language) ? language : 'en';
    applyMarks(this.doc, this.strings);
    const player = this.player;
    if (player && player.isLoaded && this.loadedKind !== 'none') {
      this.showFacts(player, this.loadedKind === 'editable');
      this.showSongMark(player);
      if (!this.saved) this.showSaved();
    } else {
      this.screen.song.textContent = this.strings.noModuleLoaded;
      this.screen.facts.textContent = this.strings.openHint;
    }
    this.extensions.fillEffectSheet?.(this);
    this.extensions.refreshFxPanel?.(this);
    this.extensions.languageChanged?.(this);
    this.screen['play-label'].textContent = player?.isPlaying ? this.strings.playing : this.strings.play;
  }

  setView(view: ViewId): void {
    this.view = view;
    this.grid.applyView(view);
  }

  /** Makes a new current settings record with the change, and writes it. */
  updateSettings(change: Partial<Settings>): void {
    this.settings = updateSettings(this.store, this.settings, change);
  }

  // ---- the dock and the sheets ----

  measureDock(): void {
    const height = Math.round(this.screen.dock.getBoundingClientRect().height);
    if (height > 0) this.dockHeight = height;
    this.doc.documentElement.style.setProperty('--dock-height', `${this.dockHeight}px`);
  }

  private watchDock(): void {
    const Observer = this.doc.defaultView?.ResizeObserver;
    if (!Observer) return;
    new Observer(() => this.measureDock()).observe(this.screen.dock);
    new Observer(([entry]) => {
      const width = entry?.contentRect.width ?? 0;
      this.seekStepsPerPixel = width > 0 ? SLIDER_STEPS / width : 1;
    }).observe(this.screen.seek);
  }

  /** Whichever sheet opens, a notice showing then stays in sight over it: the second question after opening would hide the first one's answer. */
  private raiseNoticeOverSheets(): void {
    const Observer = this.doc.defaultView?.MutationObserver;
    if (!Observer) return;
    const watch = new Observer((records) => {
      if (records.some(({ target }) => (target as HTMLDialogElement).open)) this.notice.raise();
    });
    for (const sheet of this.doc.getElementsByTagName('dialog')) watch.observe(sheet, { attributes: true, attributeFilter: ['open'] });
  }

  /** The page's sheets, a live list: looked through at every row step, where a query would walk the whole page. */
  private sheets?: HTMLCollectionOf<HTMLDialogElement>;

  sheetOpen(): boolean {
    this.sheets ??= this.doc.getElementsByTagName('dialog');
    for (const sheet of this.sheets) if (sheet.hasAttribute('open')) return true;
    return false;
  }

  /** After one of the returning sheets closes, the next frame marks the row heard and scrolls to it. */
  private sheetClosed(): void {
    this.grid.sheetJustClosed = true;
    this.platform.frames.request(() => {
      this.grid.sheetJustClosed = false;
      // Where the page and the grid stand, read before the row is marked: read after, it would
      // lay out there and then what the mark has just changed, and the frame would do it again.
      this.grid.rememberScroll();
      const player = this.player;
      if (player && player.isLoaded) {
        const heard = player.position();
        this.grid.shownRow = -1;
        // While the music plays, rows left to write go a few a frame, as at any row step.
        this.grid.showPattern(heard.pattern, heard.row, player.isPlaying);
      }
    });
  }

  private settingsHost(): SettingsSheetHost {
    return {
      settings: () => this.settings,
      strings: () => this.strings,
      view: () => this.view,
      style: () => this.style,
      modFamily: () => this.modFamily,
      chooseLanguage: (language) => {
        if (!isLanguage(language)) return;
        this.updateSettings({ language });
        this.applyLanguage();
      },
      chooseTheme: (theme: ThemeId) => {
        this.updateSettings({ theme });
        applyTheme(this.doc, theme);
        this.scope?.repaint();
        this.grid.repaintBand();
      },
      chooseView: (view: ViewId) => {
        this.updateSettings({ view });
        this.setView(view);
      },
      chooseStyle: (style: StyleId) => {
        this.updateSettings(styleChoice(this.modFamily, style));
        this.style = style;
        this.player?.setStyle(style);
      },
    };
  }

  refreshSettingsSheet(): void {
    refreshSettingsSheet(this.screen, this.settingsHost());
  }

  // ---- the per-frame refresh ----

  /**
   * Writes the clock, the meters, the slider, the grid and two labels from the position heard;
   * true while anything may still move: the music plays, the place has just changed, or a step's
   * readouts wait for the next frame.
   */
  refreshFrame = (): boolean => {
    const player = this.player;
    if (!player || !player.isLoaded || this.loadedKind === 'none') return false;
    const heard = player.position();
    this.refreshReadouts(player, heard);
    const last = this.lastHeard;
    const moved = !last || heard.seconds !== last.seconds || !samePlace(heard, last);
    this.lastHeard = heard;
    return player.isPlaying || moved || this.readoutsWaited;
  };

  private refreshReadouts(player: ModPlayer, heard: PlayerPosition): void {
    const s = this.screen;
    const duration = player.duration();
    const playing = player.isPlaying;
    // The grid first: its scroll reads the layout, which the writes below would make stale.
    // Paused, the place is where the sound stopped: the row marked is the row heard.
    // A frame with readouts still to write is not the grid's to spend on rows out of view.
    const stepped = this.grid.showPattern(heard.pattern, heard.row, playing, !this.readoutsWaited);
    // A frame the grid stepped in is the band's: the readouts, which the step changes too, are
    // written in the next, so that a slow phone lays out and paints them in a frame of their
    // own. Never two frames running, or rows faster than the frames would hold them still.
    if (stepped && !this.readoutsWaited) {
      this.readoutsWaited = true;
      return;
    }
    this.readoutsWaited = false;
    // While the slider is dragged, the clock tells where letting go will land.
    if (!this.seekDragging) write(s.elapsed, formatClock(heard.seconds));
    this.writeTotal(formatClock(duration));
    write(s['m-order'], twoDigits(heard.order));
    write(s['m-pattern'], twoDigits(heard.pattern));
    write(s['m-row'], twoDigits(heard.row));
    write(s['m-speed'], String(heard.speed));
    write(s['m-tempo'], String(heard.tempo));
    // The player counts time within the pass, so a looping song's clock never runs past the total.
    const slider = sliderValue(playFraction(heard.seconds, duration));
    // A frame the grid stepped in is the row's: the slider's step of one pixel waits for the next frame.
    if (!this.seekDragging && sliderMoves(slider, s.seek.valueAsNumber, playing, this.seekStepsPerPixel, stepped)) {
      this.setSeek(slider);
    }
    this.grid.showLevels(playing ? player.channelLevels() : NO_LEVELS, stepped);
    write(s['play-label'], playing ? this.strings.playing : this.strings.play);
    write(s['fx-target'], `pos ${twoDigits(heard.order)} · ${this.strings.meterPattern} ${twoDigits(heard.pattern)}`);
    if (playing) this.media?.position((this.output?.currentTime ?? 0) * 1000, heard.seconds, duration);
  }

  /** The song's length, and the elapsed time's room, as wide as it. */
  private writeTotal(text: string): void {
    const total = this.screen.total;
    if (total.textContent === text) return;
    if (total.textContent?.length !== text.length) this.screen.elapsed.style.setProperty('--clock-chars', String(text.length));
    write(total, text);
  }

  /** Moves the slider, and the filled part of its track with it. */
  private setSeek(value: number): void {
    const seek = this.screen.seek;
    if (seek.value === String(value)) return;
    seek.value = String(value);
    this.showSeekFill();
  }

  private showSeekFill(): void {
    this.screen.seek.style.setProperty('--fill', `${this.screen.seek.valueAsNumber / 10}%`);
  }

  // ---- wiring ----

  private wire(): void {
    const s = this.screen;
    keepFocusInSheets(this.doc);
    this.raiseNoticeOverSheets();
    const files = this.platform.filePicker(s.file);
    files.onChosen = (file) => this.openPicked(file);
    watchDrops(this.doc, (file) => this.openPicked(file));
    s['song-choice'].addEventListener('click', () => void this.withSongChoice((sheets, player) => sheets.openSongSheet(this, player)));
    s.song.addEventListener('click', (event) => {
      if (this.tappedThroughNotice(event)) return;
      void this.withSongChoice((sheets, player) => sheets.openInfoSheet(this.screen, player, this.strings, this.settings.language));
    });
    s.open.addEventListener('click', () => this.replaceGuarded(() => files.open()));
    s.demo.addEventListener('click', () =>
      this.replaceGuarded(() => {
        this.chosen++;
        void this.report(this.openModuleBytes(buildTestModule(), TEST_MODULE_NAME));
      }),
    );
    s.save.addEventListener('click', () => this.extensions.save?.(this));

    s.play.addEventListener('click', () => this.play());
    s.pause.addEventListener('click', () => this.pause());
    s.stop.addEventListener('click', () => this.stop());
    s.loop.addEventListener('click', () => this.toggleLoop());
    s.seek.addEventListener('pointerdown', () => void (this.seekDragging = true));
    // A tap on the thumb that moves nothing, or a touch the page takes for a scroll, commits no
    // value: the slider must follow the music again all the same.
    for (const end of ['pointerup', 'pointercancel'] as const) {
      s.seek.addEventListener(end, () => void (this.seekDragging = false));
    }
    s.seek.addEventListener('input', () => {
      this.seekDragging = true;
      this.showSeekFill();
      if (this.player) write(s.elapsed, formatClock((s.seek.valueAsNumber / SLIDER_STEPS) * this.player.duration()));
    });
    s.seek.addEventListener('change', () => this.seekTo(s.seek.valueAsNumber));
    s['m-order-button'].addEventListener('click', () => this.openPositionSheet());
    s['m-pattern-button'].addEventListener('click', () => this.openPatternSheet());
    this.doc.addEventListener('click', (event) => {
      if (isBareTap(event.target) || this.tappedThroughNotice(event)) this.tap();
    });
    // The page's listener above does the work. One of the channel header's own makes it a target
    // of its own to a finger: on a short screen the header is a thin line between the FX fold
    // and the grid, and the browser moves a tap on it to the nearest element that answers taps.
    s.channels.addEventListener('click', () => undefined);

    s['fx-fold'].addEventListener('toggle', () => this.fxFolded());
    s['fx-apply'].addEventListener('click', () => this.extensions.applyEffect?.(this));
    s['fx-choice'].addEventListener('click', () => this.extensions.chooseEffect?.(this));
    s.undo.addEventListener('click', () => void this.undoChange());
    s.redo.addEventListener('click', () => void this.redoChange());
    this.doc.defaultView?.addEventListener('beforeunload', (event) => {
      if (this.saved) return;
      // The browser's own question before a reload or a closed tab.
      event.preventDefault();
      event.returnValue = '';
    });

    s.pattern.addEventListener('click', (event) => this.gridTapped(event.target));
    s.follow.addEventListener('click', () => this.grid.followAgain());

    s['settings-button'].addEventListener('click', () => {
      this.refreshSettingsSheet();
      openSheet(s['settings-dialog']);
    });
    s['help-button'].addEventListener('click', () => this.extensions.openHelp?.(this));
    s['setting-announce'].addEventListener('change', () => this.announceSwitched());
    s['setting-fit-pattern'].addEventListener('change', () => this.fitSwitched());
    for (const id of RETURNING_SHEETS) s[id].addEventListener('close', () => this.sheetClosed());

    this.doc.defaultView?.addEventListener('resize', () => {
      this.scope?.repaint();
      this.grid.fitGrid();
      if (this.roomFold.makeRoom()) this.grid.fitGrid();
      // A phone turned keeps the grid where a fresh start puts it: the window above the dock.
      if (this.grid.following) this.grid.revealGrid();
      this.grid.remark();
    });
  }

  /**
   * A tap on a transport message, which stands over the title and lets taps through: it is a tap
   * on the bare screen, as its "tap to pause" asks, not one on the title beneath. A key's press
   * is not, nor a tap on any other message, which leaves the title to answer.
   */
  private tappedThroughNotice(event: MouseEvent): boolean {
    return (
      event.detail > 0 &&
      this.screen.song.contains(event.target as Node | null) &&
      this.notice.covers(event.clientX, event.clientY, 'transport')
    );
  }

  /** A picked or dropped file: opened, or its failure to read said in a notice. */
  private openPicked(file: PickedFile): void {
    const ticket = ++this.chosen;
    // A file chosen after this one, or the test module, wins even when read first.
    const chosen = file.bytes().then((bytes) => (ticket === this.chosen ? this.openModuleBytes(bytes, file.name) : undefined));
    void this.report(chosen);
  }

  private gridTapped(target: EventTarget | null): void {
    if (!target || typeof (target as Element).closest !== 'function') return;
    const element = target as Element;
    // A row, or the number standing over it in a grid scrolled sideways.
    const row = Number(element.closest<HTMLElement>('[data-row]')?.dataset.row);
    if (element.closest('.num')) {
      if (Number.isInteger(row)) this.extensions.rowNumberTap?.(this, row);
      return;
    }
    const channel = Number(element.closest<HTMLElement>('.cell[data-channel]')?.dataset.channel);
    if (Number.isInteger(row) && Number.isInteger(channel)) this.extensions.cellTap?.(this, row, channel);
  }

  private fxFolded(): void {
    const open = this.screen['fx-fold'].open;
    if (this.roomFold.takeOwnToggle()) return;
    // Unfolding a panel the app folded for room is the user's too: nothing to store then, but
    // the room under it changed all the same.
    if (open !== this.settings.showFx) this.updateSettings({ showFx: open });
    // Fitted to the room the panel leaves first, then brought above the dock at its new size.
    this.grid.fitGrid();
    this.grid.revealGrid();
    // The page got shorter or longer under the grid: that is no scroll of the user's.
    this.grid.rememberScroll();
  }

  private announceSwitched(): void {
    const on = this.screen['setting-announce'].checked;
    this.updateSettings({ announceTransport: on });
    this.refreshSettingsSheet();
    this.showNotice(on ? this.strings.announceOn : this.strings.announceOff);
  }

  private fitSwitched(): void {
    this.updateSettings({ fitPattern: this.screen['setting-fit-pattern'].checked });
    this.grid.followOn();
    this.grid.fitGrid();
    this.grid.remark();
  }
}

const TEXT_NODE_TYPE = 3;

function write(element: HTMLElement, text: string): void {
  const only = element.firstChild;
  // Changing the text it holds keeps the text node: replacing it would rebuild its layout object.
  if (only && only === element.lastChild && only.nodeType === TEXT_NODE_TYPE) {
    if ((only as Text).data !== text) (only as Text).data = text;
  } else if (element.textContent !== text) element.textContent = text;
}
