// One module rendered block by block: the part of playback that runs wherever the sound is
// made, on the audio thread or, where that cannot be had, on the page. It knows nothing of
// clocks or scheduling; it renders what it is asked for and says where it stands.
import { ModPlayerError } from './errors';
import {
  OutOfMemoryError,
  RENDER_INTERPOLATIONFILTER_LENGTH,
  RENDER_STEREOSEPARATION_PERCENT,
  type LibOpenMpt,
  type ModuleHandle,
} from './libopenmpt';
import { zeroPosition, type PlayerPosition } from './position';
import { SOUND_STYLES, type SoundStyleId } from './styles';

export const OUT_OF_MEMORY_MESSAGE = 'Out of memory while handing the module over.';
export const UNREADABLE_MESSAGE = 'libopenmpt could not read this module.';

/** Makes a module of the bytes, or raises the player's error; nothing is changed on failure. */
export function createModuleOrThrow(lib: LibOpenMpt, bytes: Uint8Array): ModuleHandle {
  let mod: ModuleHandle;
  try {
    mod = lib.createModule(bytes);
  } catch (error) {
    if (error instanceof OutOfMemoryError) throw new ModPlayerError(OUT_OF_MEMORY_MESSAGE, { cause: error });
    throw error;
  }
  if (mod === 0) throw new ModPlayerError(UNREADABLE_MESSAGE);
  return mod;
}

/**
 * Song time folded into one pass. libopenmpt's clock runs on across the passes of a looping
 * song; the second and later passes start over at the restart position.
 */
export function timeInPass(seconds: number, duration: number, restartSeconds: number): number {
  const passLength = duration - restartSeconds;
  if (!(seconds >= duration) || !(duration > 0) || !(passLength > 0)) return seconds;
  return restartSeconds + ((seconds - duration) % passLength);
}

/** Where a module stands, its time folded into the pass. */
export function placeOf(lib: LibOpenMpt, mod: ModuleHandle, duration: number, restartSeconds: number): PlayerPosition {
  return {
    seconds: timeInPass(lib.positionSeconds(mod), duration, restartSeconds),
    order: lib.currentOrder(mod),
    pattern: lib.currentPattern(mod),
    row: lib.currentRow(mod),
    speed: lib.currentSpeed(mod),
    tempo: lib.currentTempo(mod),
  };
}

/** Seconds within which two places in a song are the same. */
const SAME_TIME = 1e-6;

export class RenderCore {
  playing = false;
  /** The song reached its end; the next play starts it again from its start. */
  ended = false;
  /**
   * Past the song's last row, played once, the library fades the sound out for a moment and
   * tells of a place at the start meanwhile: the place told stays where the song ended.
   */
  private endPlace: PlayerPosition | null = null;
  private mod: ModuleHandle = 0;
  private buffer = 0;
  private bufferFrames = 0;
  private styleId: SoundStyleId = 'protracker';
  private repeat = 0;
  private duration = 0;
  private restartSeconds = 0;
  private levelsOut = new Float32Array(0);
  private song = 0;

  constructor(
    private readonly lib: LibOpenMpt,
    readonly sampleRate: number,
  ) {}

  get isLoaded(): boolean {
    return this.mod !== 0;
  }

  get style(): SoundStyleId {
    return this.styleId;
  }

  /** The subsong selected, from 0. */
  get subsong(): number {
    return this.song;
  }

  /**
   * Replaces the module by one made of the bytes, its subsong `subsong` selected, placed at
   * `seconds` (0: the start) and playing when `playing`. The new module is made first: bytes
   * the library cannot read raise the error and leave the module held as it was, playing on.
   */
  load(bytes: Uint8Array, seconds: number, playing: boolean, subsong = 0): void {
    const lib = this.lib;
    const mod = createModuleOrThrow(lib, bytes);
    this.releaseModule();
    this.mod = mod;
    this.moved();
    // A place moved to keeps the notes that were sounding there, as if played up to it.
    lib.ctlSetBoolean(mod, 'seek.sync_samples', true);
    lib.setRepeatCount(mod, this.repeat);
    this.applyStyle();
    this.song = subsong > 0 && lib.selectSubsong(mod, subsong) ? subsong : 0;
    this.measureSong();
    // Playing, the music goes on from the next row's start; paused, it stays on the row heard.
    if (playing) lib.setPositionSeconds(mod, seconds > 0 ? seconds : 0);
    else this.seekInRow(seconds > 0 ? seconds : 0);
    this.playing = playing;
  }

  /**
   * Moves to the start of the row a time falls in. libopenmpt's seek by time lands on the start
   * of the first row at or after it, so a place kept from the middle of a row (an edit made while
   * paused there) would move the place shown on to the next row.
   */
  private seekInRow(seconds: number): void {
    const lib = this.lib;
    const mod = this.mod;
    lib.setPositionSeconds(mod, seconds);
    const landed = lib.positionSeconds(mod);
    if (!(landed > seconds + SAME_TIME)) return;
    // A row and a quarter before the row landed on, at its speed and tempo, is in the row before.
    const rowSeconds = (lib.currentSpeed(mod) * 2.5) / Math.max(1, lib.currentTempo(mod));
    lib.setPositionSeconds(mod, landed - 1.25 * rowSeconds);
    const back = lib.positionSeconds(mod);
    if (!(back <= seconds + SAME_TIME && back < landed)) lib.setPositionSeconds(mod, seconds);
  }

  /** Selects a subsong, standing at its start; its length and restart then count. */
  selectSubsong(index: number): void {
    if (!this.isLoaded || !this.lib.selectSubsong(this.mod, index)) return;
    this.song = index;
    this.measureSong();
    this.lib.setPositionSeconds(this.mod, 0);
    this.moved();
  }

  /** The length of the subsong selected and the time of its restart place. */
  private measureSong(): void {
    const lib = this.lib;
    const mod = this.mod;
    this.duration = lib.durationSeconds(mod);
    lib.setPositionOrderRow(mod, lib.restartOrder(mod), lib.restartRow(mod));
    this.restartSeconds = lib.positionSeconds(mod);
  }

  /** The place changed: the song plays on from it, neither ended nor fading out. */
  private moved(): void {
    this.ended = false;
    this.endPlace = null;
  }

  /** The place to carry over into rewritten bytes: the time within the pass. */
  place(): number {
    return this.position().seconds;
  }

  play(): void {
    if (!this.isLoaded) return;
    if (this.ended) this.seek(0);
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  seek(seconds: number): void {
    if (!this.isLoaded) return;
    this.lib.setPositionSeconds(this.mod, seconds);
    this.moved();
  }

  setPosition(order: number, row: number): void {
    if (!this.isLoaded) return;
    this.lib.setPositionOrderRow(this.mod, order, row);
    this.moved();
  }

  setRepeat(count: number): void {
    this.repeat = count;
    // Looping now, a song fading out after its end plays on from the start it tells of.
    if (count !== 0) this.endPlace = null;
    if (this.isLoaded) this.lib.setRepeatCount(this.mod, count);
  }

  setStyle(id: SoundStyleId): void {
    this.styleId = id;
    this.applyStyle();
  }

  /** Where the renderer stands, its time folded into the pass. */
  position(): PlayerPosition {
    if (this.mod === 0) return zeroPosition();
    return this.endPlace ? { ...this.endPlace } : placeOf(this.lib, this.mod, this.duration, this.restartSeconds);
  }

  /** Each channel's level after the frames rendered last; the array is reused. */
  levels(): Float32Array {
    const mod = this.mod;
    const count = mod === 0 ? 0 : this.lib.numChannels(mod);
    if (this.levelsOut.length !== count) this.levelsOut = new Float32Array(count);
    for (let c = 0; c < count; c++) this.levelsOut[c] = this.lib.channelLevel(mod, c);
    return this.levelsOut;
  }

  /**
   * Fills the two channels with the next frames while playing, and with silence otherwise or
   * past the end. Answers the frames of music written; when the song has ended, `ended` is
   * set and playing stops.
   */
  render(left: Float32Array, right: Float32Array): number {
    const wanted = left.length;
    let done = 0;
    if (this.playing && this.isLoaded && this.ensureBuffer(wanted)) {
      // Played once, the place where the song may end within these frames, to hold on to.
      const mayEnd =
        this.repeat === 0 && !this.endPlace && this.lib.positionSeconds(this.mod) + wanted / this.sampleRate >= this.duration - SAME_TIME;
      const before = mayEnd ? this.position() : null;
      done = this.lib.readInterleavedFloatStereo(this.mod, this.sampleRate, wanted, this.buffer);
      const frames = this.lib.floats(this.buffer, done * 2);
      for (let i = 0, j = 0; i < done; i++, j += 2) {
        left[i] = frames[j];
        right[i] = frames[j + 1];
      }
      if (done === 0) {
        this.playing = false;
        // The place after the end is the start, where Play goes on from: the library's own
        // stands past the last row, which the pass would fold into a time near the start.
        this.lib.setPositionSeconds(this.mod, 0);
        this.moved();
        this.ended = true;
      } else if (before && this.lib.positionSeconds(this.mod) >= this.duration - SAME_TIME) {
        // Played once and past the song's length: the library is fading the end out.
        this.endPlace = before;
      }
    }
    left.fill(0, done);
    right.fill(0, done);
    return done;
  }

  /** Frees the module and the render buffer. */
  release(): void {
    this.playing = false;
    this.releaseModule();
    if (this.buffer !== 0) this.lib.free(this.buffer);
    this.buffer = 0;
    this.bufferFrames = 0;
  }

  private applyStyle(): void {
    const style = SOUND_STYLES[this.styleId];
    if (!this.isLoaded || !style) return;
    const lib = this.lib;
    lib.setRenderParam(this.mod, RENDER_INTERPOLATIONFILTER_LENGTH, style.interpolation);
    lib.setRenderParam(this.mod, RENDER_STEREOSEPARATION_PERCENT, style.stereoSeparation);
    lib.ctlSetBoolean(this.mod, 'render.resampler.emulate_amiga', style.emulateAmiga);
    lib.ctlSetText(this.mod, 'render.resampler.emulate_amiga_type', style.amigaType);
  }

  private ensureBuffer(frames: number): boolean {
    if (this.bufferFrames >= frames && this.buffer !== 0) return true;
    if (this.buffer !== 0) this.lib.free(this.buffer);
    this.buffer = this.lib.allocFloats(frames * 2);
    this.bufferFrames = this.buffer === 0 ? 0 : frames;
    return this.buffer !== 0;
  }

  private releaseModule(): void {
    if (this.mod !== 0) this.lib.destroyModule(this.mod);
    this.mod = 0;
    this.song = 0;
    this.duration = 0;
    this.restartSeconds = 0;
  }
}
