// The app's one playback engine: renders a module with libopenmpt in short chunks,
// keeps half a second of them scheduled on the audio output, and reports the
// position of the chunk being heard rather than the one being rendered.
import type { AudioOutput, GainStage, StereoBuffer, WaveformTap } from './audio';
import { ModPlayerError } from './errors';
import {
  loadLibOpenMpt,
  OutOfMemoryError,
  RENDER_INTERPOLATIONFILTER_LENGTH,
  RENDER_STEREOSEPARATION_PERCENT,
  type LibOpenMpt,
  type ModuleHandle,
} from './libopenmpt';
import { instrumentNames, sampleNames } from './moduleTexts';
import { zeroPosition, type PlayerPosition } from './position';
import { listSubsongs, type SubsongInfo } from './subsongs';
import { SOUND_STYLES, type SoundStyleId } from './styles';
import { PlayTimeline } from './timeline';
import { realTimers, type TimerId, type Timers } from './timers';

export const LOOKAHEAD_SECONDS = 0.5;
export const CHUNK_SECONDS = 0.05;
export const TOP_UP_MS = 60;
export const END_GRACE_MS = 40;
export const TAP_WINDOW = 2048;

export const OUT_OF_MEMORY_MESSAGE = 'Out of memory while handing the module over.';
export const UNREADABLE_MESSAGE = 'libopenmpt could not read this module.';

export interface ModPlayerOptions {
  timers?: Timers;
  /** Makes the library ready; the run's shared loader unless a test gives another. */
  library?: () => Promise<LibOpenMpt>;
}

export class ModPlayer {
  readonly timeline = new PlayTimeline();
  /** Runs once when a song that does not loop has been heard to its end. */
  ended: (() => void) | null = null;

  private readonly gainStage: GainStage;
  private readonly tap: WaveformTap;
  private readonly timers: Timers;
  private readonly loadLibrary: () => Promise<LibOpenMpt>;
  private lib: LibOpenMpt | null = null;
  private mod: ModuleHandle = 0;
  private renderBuffer = 0;
  private renderFrames = 0;
  private nextStart = 0;
  private topUp: TimerId | null = null;
  private endWait: TimerId | null = null;
  private playing = false;
  private readonly scheduled = new Set<StereoBuffer>();
  private styleId: SoundStyleId = 'protracker';
  private songs: SubsongInfo[] = [];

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

  get isPlaying(): boolean {
    return this.playing;
  }

  get isLoaded(): boolean {
    return this.mod !== 0;
  }

  get style(): SoundStyleId {
    return this.styleId;
  }

  /** Loads module bytes, replacing the module held; keepPlace carries the song time over. */
  async load(bytes: Uint8Array, keepPlace = false): Promise<void> {
    const copy = bytes.slice();
    const lib = (this.lib ??= await this.loadLibrary());
    const resume = keepPlace && this.playing;
    const place = keepPlace && this.isLoaded ? this.position().seconds : 0;
    this.stop();
    this.releaseModule();
    let mod: ModuleHandle;
    try {
      mod = lib.createModule(copy);
    } catch (error) {
      if (error instanceof OutOfMemoryError) throw new ModPlayerError(OUT_OF_MEMORY_MESSAGE, { cause: error });
      throw error;
    }
    if (mod === 0) throw new ModPlayerError(UNREADABLE_MESSAGE);
    this.mod = mod;
    this.songs = listSubsongs(lib, mod);
    this.applyStyle();
    if (place > 0) lib.setPositionSeconds(mod, place);
    if (resume) this.play();
  }

  play(): void {
    if (!this.isLoaded || this.playing) return;
    this.output.resume();
    this.playing = true;
    this.flush();
    this.nextStart = this.output.currentTime;
    this.startTopUp();
    this.fill();
  }

  /** Cuts what is scheduled at once; the renderer stays where it stands. */
  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.stopTopUp();
    // A pending end of song belongs to the playback being paused; a later play must not inherit it.
    this.cancelEndWait();
    this.flush();
  }

  stop(): void {
    this.pause();
    if (this.lib && this.isLoaded) this.lib.setPositionSeconds(this.mod, 0);
  }

  setPosition(order: number, row = 0): void {
    this.moveTo((lib, mod) => lib.setPositionOrderRow(mod, order, row));
  }

  seek(seconds: number): void {
    this.moveTo((lib, mod) => lib.setPositionSeconds(mod, seconds));
  }

  /** The songs the module holds; one for most modules, none while nothing is loaded. */
  subsongs(): SubsongInfo[] {
    return this.songs.map((song) => ({ ...song }));
  }

  /** The subsong playing (or to be played), from 0. */
  subsong(): number {
    return this.query((lib, mod) => lib.subsong(mod), 0);
  }

  /** Moves to the start of a subsong; the duration, restart and stop then belong to it. */
  selectSubsong(index: number): void {
    this.moveTo((lib, mod) => lib.selectSubsong(mod, index));
  }

  /** The length of the subsong selected. */
  duration(): number {
    return this.query((lib, mod) => lib.durationSeconds(mod), 0);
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

  instrumentNames(): string[] {
    return this.query(instrumentNames, []);
  }

  /** Every file extension libopenmpt reads; empty until the library has been loaded. */
  supportedExtensions(): string[] {
    return this.lib?.supportedExtensions() ?? [];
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
    return this.query((lib, mod) => lib.formatPatternRowChannel(mod, pattern, row, channel, width, true), '');
  }

  /** -1 loops for ever, 0 plays once through. */
  setRepeat(count: number): void {
    this.query((lib, mod) => lib.setRepeatCount(mod, count), false);
  }

  setStyle(id: SoundStyleId): void {
    this.styleId = id;
    this.applyStyle();
  }

  /** What is heard now: the stamp of the chunk playing, else where the renderer stands. */
  position(): PlayerPosition {
    if (!this.isLoaded) return zeroPosition();
    const heard = this.timeline.lookup(this.output.currentTime);
    return heard ? { ...heard } : this.rendered();
  }

  /** Where the renderer stands. */
  rendered(): PlayerPosition {
    const lib = this.lib;
    const mod = this.mod;
    if (!lib || mod === 0) return zeroPosition();
    return {
      seconds: lib.positionSeconds(mod),
      order: lib.currentOrder(mod),
      pattern: lib.currentPattern(mod),
      row: lib.currentRow(mod),
      speed: lib.currentSpeed(mod),
      tempo: lib.currentTempo(mod),
    };
  }

  /** Stops playback and frees the module and the render buffer. */
  release(): void {
    this.stop();
    this.releaseModule();
  }

  private query<T>(ask: (lib: LibOpenMpt, mod: ModuleHandle) => T, none: T): T {
    return this.lib && this.mod !== 0 ? ask(this.lib, this.mod) : none;
  }

  private moveTo(move: (lib: LibOpenMpt, mod: ModuleHandle) => void): void {
    const lib = this.lib;
    if (!lib || !this.isLoaded) return;
    this.flush();
    move(lib, this.mod);
    this.nextStart = this.output.currentTime;
    if (!this.playing) return;
    // A move while the end of the song drains plays on from the new place.
    if (this.endWait !== null) {
      this.cancelEndWait();
      this.startTopUp();
    }
    this.fill();
  }

  private applyStyle(): void {
    const lib = this.lib;
    const style = SOUND_STYLES[this.styleId];
    if (!lib || !this.isLoaded || !style) return;
    lib.setRenderParam(this.mod, RENDER_INTERPOLATIONFILTER_LENGTH, style.interpolation);
    lib.setRenderParam(this.mod, RENDER_STEREOSEPARATION_PERCENT, style.stereoSeparation);
    lib.ctlSetBoolean(this.mod, 'render.resampler.emulate_amiga', style.emulateAmiga);
    lib.ctlSetText(this.mod, 'render.resampler.emulate_amiga_type', style.amigaType);
  }

  /** The top-up: renders chunks until the lookahead is scheduled. */
  private fill(): void {
    const lib = this.lib;
    if (!lib || !this.playing || !this.isLoaded) return;
    const rate = this.output.sampleRate;
    const chunkFrames = Math.floor(CHUNK_SECONDS * rate);
    if (!this.ensureRenderBuffer(lib, chunkFrames)) return;
    const now = this.output.currentTime;
    // Time missed while the loop was held up is not made up.
    if (this.nextStart < now) this.nextStart = now;
    while (this.nextStart < now + LOOKAHEAD_SECONDS) {
      const value = this.rendered();
      const frames = lib.readInterleavedFloatStereo(this.mod, rate, chunkFrames, this.renderBuffer);
      if (frames === 0) {
        this.beginEnd();
        return;
      }
      const buffer = this.output.createStereoBuffer(frames);
      splitStereo(lib.floats(this.renderBuffer, frames * 2), buffer.channel(0), buffer.channel(1));
      // The output's clock runs on while the chunks are rendered: a start already past would
      // sound late and overlap the next chunk, so it starts as soon as it can instead.
      const start = Math.max(this.nextStart, this.output.currentTime + (this.output.schedulingLead ?? 0));
      const end = start + frames / rate;
      buffer.connect(this.gainStage);
      buffer.onEnded = () => this.scheduled.delete(buffer);
      buffer.start(start);
      this.timeline.append({ start, end, value });
      this.scheduled.add(buffer);
      this.nextStart = end;
    }
  }

  private ensureRenderBuffer(lib: LibOpenMpt, frames: number): boolean {
    if (this.renderFrames === frames && this.renderBuffer !== 0) return true;
    this.freeRenderBuffer();
    this.renderBuffer = lib.allocFloats(frames * 2);
    this.renderFrames = this.renderBuffer === 0 ? 0 : frames;
    return this.renderBuffer !== 0;
  }

  private beginEnd(): void {
    this.stopTopUp();
    const remaining = Math.max(0, this.nextStart - this.output.currentTime);
    this.endWait = this.timers.setTimeout(() => {
      this.endWait = null;
      if (!this.playing) return;
      this.playing = false;
      this.scheduled.clear();
      this.timeline.clear();
      this.ended?.();
    }, remaining * 1000 + END_GRACE_MS);
  }

  /** Cuts and forgets every scheduled buffer and stamp; the next start time is the caller's. */
  private flush(): void {
    for (const buffer of this.scheduled) {
      try {
        buffer.stop();
      } catch {
        // already ended, or not begun: nothing to cut
      }
      buffer.detach();
    }
    this.scheduled.clear();
    this.timeline.clear();
  }

  private startTopUp(): void {
    this.stopTopUp();
    this.topUp = this.timers.setInterval(() => this.fill(), TOP_UP_MS);
  }

  private stopTopUp(): void {
    if (this.topUp === null) return;
    this.timers.clearInterval(this.topUp);
    this.topUp = null;
  }

  private cancelEndWait(): void {
    if (this.endWait === null) return;
    this.timers.clearTimeout(this.endWait);
    this.endWait = null;
  }

  private releaseModule(): void {
    if (this.lib && this.mod !== 0) this.lib.destroyModule(this.mod);
    this.mod = 0;
    this.songs = [];
    this.freeRenderBuffer();
  }

  private freeRenderBuffer(): void {
    if (this.lib && this.renderBuffer !== 0) this.lib.free(this.renderBuffer);
    this.renderBuffer = 0;
    this.renderFrames = 0;
  }
}

function splitStereo(interleaved: Float32Array, left: Float32Array, right: Float32Array): void {
  for (let i = 0, j = 0; i < left.length; i++, j += 2) {
    left[i] = interleaved[j];
    right[i] = interleaved[j + 1];
  }
}
