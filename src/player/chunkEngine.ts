// Playback from the page, for outputs without worklets: renders short chunks, keeps half a
// second of them scheduled on the output's clock, and stamps each with the position its
// rendering began at, so that the place reported is that of the chunk being heard.
import type { AudioOutput, GainStage, StereoBuffer } from './audio';
import { END_GRACE_MS, heardNow, type PlaybackEngine } from './engine';
import type { LibOpenMpt } from './libopenmpt';
import type { PlayerPosition } from './position';
import { RenderCore } from './renderCore';
import type { SoundStyleId } from './styles';
import { PlayTimeline, type Stamp } from './timeline';
import type { TimerId, Timers } from './timers';

export const LOOKAHEAD_SECONDS = 0.5;
export const CHUNK_SECONDS = 0.05;
export const TOP_UP_MS = 60;

/** Frames rendered at a time within a chunk, so that a row as short as 20 ms gets its own stamp. */
export const STAMP_FRAMES = 256;

/** Where the renderer stood at a frame of a chunk. */
interface Mark {
  offset: number;
  value: PlayerPosition;
  levels: ArrayLike<number>;
}

/** A chunk's samples, kept with the places they were rendered at. */
interface Chunk {
  left: Float32Array;
  right: Float32Array;
  marks: Mark[];
}

interface Scheduled extends Chunk {
  buffer: StereoBuffer;
  start: number;
}

export class ChunkEngine implements PlaybackEngine {
  readonly timeline = new PlayTimeline();
  ended: (() => void) | null = null;
  private readonly core: RenderCore;
  private playing = false;
  private nextStart = 0;
  private topUp: TimerId | null = null;
  private endWait: TimerId | null = null;
  private scheduled: Scheduled[] = [];
  /** What a pause cut before it was heard; played first when playing goes on. */
  private held: Chunk[] = [];
  /** The place heard when the sound was paused; null once it moved. */
  private pausedAt: Stamp | null = null;

  constructor(
    lib: LibOpenMpt,
    private readonly output: AudioOutput,
    private readonly gain: GainStage,
    private readonly timers: Timers,
  ) {
    this.core = new RenderCore(lib, output.sampleRate);
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  async load(bytes: Uint8Array, keepPlace: boolean): Promise<void> {
    const resume = keepPlace && this.playing;
    const place = keepPlace && this.core.isLoaded ? this.heard().seconds : 0;
    this.core.load(bytes, place, resume, keepPlace ? this.core.subsong : 0);
    this.cancelEndWait();
    this.stopTopUp();
    this.flush();
    this.forgetPlace();
    this.playing = false;
    if (resume) this.play();
  }

  play(): void {
    if (!this.core.isLoaded || this.playing) return;
    this.output.resume();
    this.core.play();
    this.playing = true;
    this.flush();
    this.nextStart = this.output.currentTime;
    const held = this.held;
    this.held = [];
    this.pausedAt = null;
    for (const chunk of held) this.schedule(chunk);
    this.startTopUp();
    this.fill();
  }

  pause(): void {
    if (!this.playing) return;
    const now = this.output.currentTime;
    this.playing = false;
    this.core.pause();
    this.stopTopUp();
    // A pending end of song belongs to the playback being paused; a later play must not inherit it.
    this.cancelEndWait();
    this.pausedAt = this.timeline.at(now);
    this.held = this.unheard(now);
    this.flush();
  }

  seek(seconds: number): void {
    this.moveTo(() => this.core.seek(seconds));
  }

  setPosition(order: number, row: number): void {
    this.moveTo(() => this.core.setPosition(order, row));
  }

  selectSubsong(index: number): void {
    this.moveTo(() => this.core.selectSubsong(index));
  }

  setRepeat(count: number): void {
    this.core.setRepeat(count);
  }

  setStyle(id: SoundStyleId): void {
    this.core.setStyle(id);
  }

  heard(): PlayerPosition {
    if (this.playing) {
      const stamp = this.timeline.at(heardNow(this.output));
      return stamp ? { ...stamp.value } : this.core.position();
    }
    // Standing still, the place is asked of the library once, not on every frame.
    this.pausedAt ??= { start: 0, end: 0, value: this.core.position() };
    return { ...this.pausedAt.value };
  }

  rendered(): PlayerPosition {
    return this.core.position();
  }

  levels(): ArrayLike<number> {
    const stamp = this.playing ? this.timeline.at(heardNow(this.output)) : null;
    return stamp?.levels ?? [];
  }

  release(): void {
    this.pause();
    this.forgetPlace();
    this.core.release();
  }

  private moveTo(move: () => void): void {
    if (!this.core.isLoaded) return;
    this.flush();
    this.forgetPlace();
    move();
    this.nextStart = this.output.currentTime;
    if (!this.playing) return;
    this.core.play();
    // A move while the end of the song drains plays on from the new place.
    if (this.endWait !== null) {
      this.cancelEndWait();
      this.startTopUp();
    }
    this.fill();
  }

  /** The samples of the scheduled chunks that have not sounded by `now`, in order. */
  private unheard(now: number): Chunk[] {
    const rate = this.output.sampleRate;
    const kept: Chunk[] = [];
    for (const chunk of this.scheduled) {
      const skip = Math.max(0, Math.round((now - chunk.start) * rate));
      if (skip >= chunk.left.length) continue;
      // The mark the cut falls in moves to the cut; the later ones move with it.
      let first = 0;
      while (first + 1 < chunk.marks.length && chunk.marks[first + 1].offset <= skip) first++;
      const marks = chunk.marks.slice(first).map((mark) => ({ ...mark, offset: Math.max(0, mark.offset - skip) }));
      kept.push({ left: chunk.left.subarray(skip), right: chunk.right.subarray(skip), marks });
    }
    return kept;
  }

  /** The top-up: renders chunks until the lookahead is scheduled. */
  private fill(): void {
    if (!this.playing || !this.core.isLoaded) return;
    const frames = Math.floor(CHUNK_SECONDS * this.output.sampleRate);
    // Time missed while the loop was held up is not made up.
    const now = this.output.currentTime;
    if (this.nextStart < now) this.nextStart = now;
    while (this.nextStart < now + LOOKAHEAD_SECONDS) {
      const chunk = this.render(frames);
      if (chunk.left.length === 0) {
        this.beginEnd();
        return;
      }
      this.schedule(chunk);
    }
  }

  /** Renders a chunk a few frames at a time, marking where each new row or tempo begins. */
  private render(frames: number): Chunk {
    const left = new Float32Array(frames);
    const right = new Float32Array(frames);
    const marks: Mark[] = [];
    let done = 0;
    while (done < frames) {
      const value = this.core.position();
      const last = marks[marks.length - 1]?.value;
      if (!last || value.row !== last.row || value.order !== last.order || value.tempo !== last.tempo) {
        marks.push({ offset: done, value, levels: this.core.levels().slice() });
      }
      const end = Math.min(frames, done + STAMP_FRAMES);
      const got = this.core.render(left.subarray(done, end), right.subarray(done, end));
      done += got;
      // Fewer frames than asked: the song has ended within this piece.
      if (done < end) break;
    }
    return { left: left.subarray(0, done), right: right.subarray(0, done), marks };
  }

  private schedule(chunk: Chunk): void {
    const output = this.output;
    const frames = chunk.left.length;
    const buffer = output.createStereoBuffer(frames);
    buffer.channel(0).set(chunk.left);
    buffer.channel(1).set(chunk.right);
    // The output's clock runs on while the chunks are rendered: a start already past would
    // sound late and overlap the next chunk, so it starts as soon as it can instead.
    const start = Math.max(this.nextStart, output.currentTime + (output.schedulingLead ?? 0));
    const end = start + frames / output.sampleRate;
    buffer.connect(this.gain);
    const entry: Scheduled = { ...chunk, buffer, start };
    buffer.onEnded = () => {
      this.scheduled = this.scheduled.filter((s) => s !== entry);
    };
    buffer.start(start);
    const rate = output.sampleRate;
    chunk.marks.forEach((mark, i) => {
      const next = chunk.marks[i + 1];
      const to = next ? start + next.offset / rate : end;
      this.timeline.append({ start: start + mark.offset / rate, end: to, value: mark.value, levels: mark.levels });
    });
    this.scheduled.push(entry);
    this.nextStart = end;
  }

  private beginEnd(): void {
    this.stopTopUp();
    const remaining = Math.max(0, this.nextStart - this.output.currentTime);
    this.endWait = this.timers.setTimeout(() => {
      this.endWait = null;
      if (!this.playing) return;
      this.playing = false;
      this.scheduled = [];
      this.timeline.clear();
      this.ended?.();
    }, remaining * 1000 + END_GRACE_MS);
  }

  private forgetPlace(): void {
    this.held = [];
    this.pausedAt = null;
  }

  /** Cuts and forgets every scheduled buffer and stamp; the next start time is the caller's. */
  private flush(): void {
    for (const { buffer } of this.scheduled) {
      try {
        buffer.stop();
      } catch {
        // already ended, or not begun: nothing to cut
      }
      buffer.detach();
    }
    this.scheduled = [];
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
}
