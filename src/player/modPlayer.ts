// The app's one playback engine. The sound is made on the audio thread where the output has
// worklets, else in chunks scheduled from the page; either way the position reported is that
// of the sound being heard. The module's texts and counts are answered on the page from a copy
// of its own, so that no question waits for the audio thread.
import type { AudioOutput, GainStage, WaveformTap } from './audio';
import type { PlaybackEngine } from './engine';
import { loadLibOpenMpt } from './libraryLoader';
import type { LibOpenMpt, ModuleHandle } from './libopenmpt';
import { instrumentNames, sampleNames } from './moduleTexts';
import { sampleSlotsWithData } from './sampleData';
import { zeroPosition, type PlayerPosition } from './position';
import { createModuleOrThrow, placeOf } from './renderCore';
import { listSubsongs, type SubsongInfo } from './subsongs';
import type { SoundStyleId } from './styles';
import { PlayTimeline } from './timeline';
import { realTimers, type Timers } from './timers';
import { rendererReady, WorkletEngine, type Foresee } from './workletEngine';

export { LOOKAHEAD_SECONDS, CHUNK_SECONDS, TOP_UP_MS } from './chunkEngine';
export { END_GRACE_MS } from './engine';
export { OUT_OF_MEMORY_MESSAGE, UNREADABLE_MESSAGE } from './renderCore';
export const TAP_WINDOW = 2048;
/** Patterns whose cell texts are kept at most; past that, the texts kept are let go. */
const PATTERN_TEXTS_KEPT = 64;
/** Rows, channels and widths of the cells whose texts are kept, for a cell's place among them. */
const MAX_ROWS = 1024;
const MAX_CHANNELS = 256;
const MAX_WIDTH = 64;

/** A cell's text, or its field letters, as the library lays it out at the width. */
function askCell(lib: LibOpenMpt, mod: ModuleHandle, pattern: number, row: number, channel: number, width: number, highlight: boolean): string {
  return highlight
    ? lib.highlightPatternRowChannel(mod, pattern, row, channel, width, true)
    : lib.formatPatternRowChannel(mod, pattern, row, channel, width, true);
}

export interface ModPlayerOptions {
  timers?: Timers;
  /** Makes the library ready; the run's shared loader unless a test gives another. */
  library?: () => Promise<LibOpenMpt>;
}

export class ModPlayer {
  /** Runs once when a song that does not loop has been heard to its end. */
  ended: (() => void) | null = null;
  /** Runs when the place heard may have changed other than by playing on: a load, a move, a pause. */
  moved: (() => void) | null = null;

  private readonly gainStage: GainStage;
  private readonly tap: WaveformTap;
  private readonly timers: Timers;
  private readonly loadLibrary: () => Promise<LibOpenMpt>;
  private readonly noTimeline = new PlayTimeline();
  private lib: LibOpenMpt | null = null;
  private engine: PlaybackEngine | null = null;
  private making: Promise<PlaybackEngine> | null = null;
  /** The page's copy of the module, for every question about it. */
  private mod: ModuleHandle = 0;
  /** The texts of cells asked for, for the module held: by pattern and width, then by cell. */
  private readonly cellTexts = new Map<number, Map<number, string>>();
  private songLength = 0;
  private songs: SubsongInfo[] = [];
  private slotsWithData: boolean[] | null = null;
  private styleId: SoundStyleId = 'protracker';
  private repeat = 0;

  constructor(
    private readonly output: AudioOutput,
    options: ModPlayerOptions = {},
  ) {
    this.timers = options.timers ?? realTimers;
    this.loadLibrary = options.library ?? loadLibOpenMpt;
    this.gainStage = output.createGain();
    this.gainStage.gain = 1;
    this.tap = output.createTap(TAP_WINDOW);
    this.gainStage.connect(this.tap);
    this.tap.connect(output.speakers);
  }

  /** The waveform tap the scope reads. */
  get scope(): WaveformTap {
    return this.tap;
  }

  /** The stamps of what is scheduled or reported, by time on the output's clock. */
  get timeline(): PlayTimeline {
    return this.engine?.timeline ?? this.noTimeline;
  }

  /** Whether the sound is made on the audio thread; false until the first load has chosen. */
  get rendersOffThread(): boolean {
    return this.engine instanceof WorkletEngine;
  }

  get isPlaying(): boolean {
    return this.engine?.isPlaying ?? false;
  }

  get isLoaded(): boolean {
    return this.mod !== 0;
  }

  get style(): SoundStyleId {
    return this.styleId;
  }

  /**
   * Loads module bytes, replacing the module held; keepPlace carries the place heard (and the
   * playing) over. Bytes that cannot be read raise ModPlayerError and leave the module held
   * as it was, still playing if it played.
   */
  async load(bytes: Uint8Array, keepPlace = false): Promise<void> {
    const copy = bytes.slice();
    // The page's library and the audio thread's renderer download side by side.
    const [lib, engine] = await Promise.all([this.library(), this.engineOn()]);
    const mod = createModuleOrThrow(lib, copy);
    const keep = keepPlace && this.isLoaded;
    // Rewritten bytes keep the subsong playing; another module starts at its first.
    const song = keep ? this.subsong() : 0;
    // Read before the engine takes the bytes over to the audio thread; a module rewritten in
    // place (an effect, an edit, an Undo) keeps its samples.
    const slots = keep ? this.slotsWithData : sampleSlotsWithData(copy, lib.metadata(mod, 'type'), lib.metadata(mod, 'container'), lib.numSamples(mod));
    try {
      await engine.load(copy, keep);
    } catch (error) {
      lib.destroyModule(mod);
      throw error;
    }
    if (this.mod !== 0) lib.destroyModule(this.mod);
    this.mod = mod;
    this.cellTexts.clear();
    this.songs = listSubsongs(lib, mod);
    this.slotsWithData = slots;
    if (song > 0) lib.selectSubsong(mod, song);
    this.songLength = lib.durationSeconds(mod);
    this.moved?.();
  }

  /** Plays from the place heard; after the end of a song that does not loop, from its start. */
  play(): void {
    if (this.isLoaded) this.engine?.play();
    this.moved?.();
  }

  /** Stops the sound where it is heard; Play goes on from exactly there. */
  pause(): void {
    this.engine?.pause();
    this.moved?.();
  }

  stop(): void {
    this.pause();
    if (this.isLoaded) this.engine?.seek(0);
  }

  setPosition(order: number, row = 0): void {
    if (this.isLoaded) this.engine?.setPosition(order, row);
    this.moved?.();
  }

  seek(seconds: number): void {
    if (this.isLoaded) this.engine?.seek(seconds);
    this.moved?.();
  }

  /** The songs the module holds; one for most modules, none while nothing is loaded. */
  subsongs(): SubsongInfo[] {
    return this.songs.map((song) => ({ ...song }));
  }

  /** The subsong playing (or to be played), from 0. */
  subsong(): number {
    return this.query((lib, mod) => lib.subsong(mod), 0);
  }

  /** Plays on from the start of a subsong; the duration, restart and Stop then belong to it. */
  selectSubsong(index: number): void {
    if (!this.isLoaded || !Number.isInteger(index) || index < 0 || index >= this.songs.length) return;
    this.lib!.selectSubsong(this.mod, index);
    this.songLength = this.lib!.durationSeconds(this.mod);
    this.engine?.selectSubsong(index);
    this.moved?.();
  }

  /** The length of the subsong selected. */
  duration(): number {
    return this.isLoaded ? this.songLength : 0;
  }

  metadata(key: string): string {
    return this.query((lib, mod) => lib.metadata(mod, key), '');
  }

  /**
   * The song message as the file has it, "" when it has none: the library's "message" would
   * stand in the sample or instrument names for a missing one, which are listed apart.
   */
  message(): string {
    return this.metadata('message_raw');
  }

  sampleNames(): string[] {
    return this.query(sampleNames, []);
  }

  /** For each sample slot, whether the file gives it sound; null when that cannot be read from the file. */
  samplesWithData(): boolean[] | null {
    return this.isLoaded && this.slotsWithData ? [...this.slotsWithData] : null;
  }

  instrumentNames(): string[] {
    return this.query(instrumentNames, []);
  }

  channels(): number {
    return this.query((lib, mod) => lib.numChannels(mod), 0);
  }

  patternCount(): number {
    return this.query((lib, mod) => lib.numPatterns(mod), 0);
  }

  orderCount(): number {
    return this.query((lib, mod) => lib.numOrders(mod), 0);
  }

  orderPattern(order: number): number {
    return this.query((lib, mod) => lib.orderPattern(mod, order), 0);
  }

  patternRows(pattern: number): number {
    return this.query((lib, mod) => lib.patternNumRows(mod, pattern), 0);
  }

  formatCell(pattern: number, row: number, channel: number, width = 13): string {
    return this.cellText(pattern, row, channel, width, false);
  }

  /** libopenmpt's field letters for the cell's text at the same width (see `formatCell`). */
  highlightCell(pattern: number, row: number, channel: number, width = 13): string {
    return this.cellText(pattern, row, channel, width, true);
  }

  /**
   * A cell's text or field letters, asked of the library once per module held: each asking costs
   * 6 to 8 µs on a desktop machine (a pattern change in view asks a few hundred times), and a song
   * plays its patterns again and again.
   */
  private cellText(pattern: number, row: number, channel: number, width: number, highlight: boolean): string {
    const lib = this.lib;
    if (!lib || this.mod === 0) return '';
    const kept = row >= 0 && row < MAX_ROWS && channel >= 0 && channel < MAX_CHANNELS && width >= 0 && width < MAX_WIDTH;
    if (!kept) return askCell(lib, this.mod, pattern, row, channel, width, highlight);
    const key = pattern * MAX_WIDTH + width;
    let texts = this.cellTexts.get(key);
    if (!texts) {
      if (this.cellTexts.size >= PATTERN_TEXTS_KEPT) this.cellTexts.clear();
      texts = new Map();
      this.cellTexts.set(key, texts);
    }
    const at = ((row * MAX_CHANNELS + channel) << 1) | (highlight ? 1 : 0);
    let text = texts.get(at);
    if (text === undefined) {
      text = askCell(lib, this.mod, pattern, row, channel, width, highlight);
      texts.set(at, text);
    }
    return text;
  }

  /** -1 loops for ever, 0 plays once through. */
  setRepeat(count: number): void {
    if (!this.isLoaded) return;
    this.repeat = count;
    this.engine?.setRepeat(count);
  }

  setStyle(id: SoundStyleId): void {
    this.styleId = id;
    this.engine?.setStyle(id);
  }

  /** What is heard now; while paused, where the sound stopped. Seconds count within the pass. */
  position(): PlayerPosition {
    return this.isLoaded && this.engine ? this.engine.heard() : zeroPosition();
  }

  /** Where the renderer stands. */
  rendered(): PlayerPosition {
    return this.isLoaded && this.engine ? this.engine.rendered() : zeroPosition();
  }

  /** Each channel's level in what is heard, 0..1; empty while nothing sounds. */
  channelLevels(): ArrayLike<number> {
    return this.isLoaded && this.engine ? this.engine.levels() : [];
  }

  /** Stops playback and frees the module. */
  release(): void {
    this.engine?.release();
    if (this.lib && this.mod !== 0) this.lib.destroyModule(this.mod);
    this.mod = 0;
    this.cellTexts.clear();
    this.songLength = 0;
    this.songs = [];
    this.moved?.();
  }

  private query<T>(ask: (lib: LibOpenMpt, mod: ModuleHandle) => T, none: T): T {
    return this.lib && this.mod !== 0 ? ask(this.lib, this.mod) : none;
  }

  private async library(): Promise<LibOpenMpt> {
    return (this.lib ??= await this.loadLibrary());
  }

  /** The engine, chosen once: the audio thread's where the output can start it. */
  private engineOn(): Promise<PlaybackEngine> {
    if (this.engine) return Promise.resolve(this.engine);
    this.making ??= this.makeEngine().then(
      (engine) => {
        engine.ended = () => this.ended?.();
        engine.setStyle(this.styleId);
        engine.setRepeat(this.repeat);
        this.engine = engine;
        return engine;
      },
      (error: unknown) => {
        // The library could not be had: a later load tries again.
        this.making = null;
        throw error;
      },
    );
    return this.making;
  }

  private async makeEngine(): Promise<PlaybackEngine> {
    if (this.output.createRenderNode) {
      try {
        const node = await this.output.createRenderNode();
        const ready = rendererReady(node);
        node.connect(this.gainStage);
        await ready;
        return new WorkletEngine(node, this.output, this.timers, this.foresee);
      } catch {
        // No audio thread to be had here: the page renders instead.
      }
    }
    // Only an old WebView takes this way: its code is fetched when it is taken.
    const [{ ChunkEngine }, lib] = await Promise.all([import('./chunkEngine'), this.library()]);
    return new ChunkEngine(lib, this.output, this.gainStage, this.timers);
  }

  /** Where a move will land, asked of the page's copy while the renderer has not yet told. */
  private readonly foresee: Foresee = (move) => {
    const lib = this.lib;
    const mod = this.mod;
    if (!lib || mod === 0) return zeroPosition();
    // The page's copy has selected the subsong already: it stands at its start.
    if ('seconds' in move) lib.setPositionSeconds(mod, move.seconds);
    else if ('order' in move) lib.setPositionOrderRow(mod, move.order, move.row);
    return placeOf(lib, mod, this.songLength, 0);
  };
}
