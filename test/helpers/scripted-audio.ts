// A scripted audio output and manual timers sharing one clock that the test moves.
// Buffers end, report their end, and timers fire in time order as the clock passes them.
import type {
  AudioOutput,
  AudioSink,
  FrameScheduler,
  GainStage,
  StereoBuffer,
  TimerId,
  Timers,
  WaveformTap,
} from '../../src/player/index';

export class ScriptedSink implements AudioSink {
  readonly isAudioSink = true;
  readonly connections: AudioSink[] = [];
  constructor(readonly name: string) {}
  connect(to: AudioSink): void {
    this.connections.push(to);
  }
}

class ScriptedGain extends ScriptedSink implements GainStage {
  gain = 1;
}

class ScriptedTap extends ScriptedSink implements WaveformTap {
  constructor(
    private readonly audio: ScriptedAudio,
    readonly window: number,
  ) {
    super('tap');
  }

  /** The mix (left and right averaged) of what sounds in the window before the clock. */
  read(into: Float32Array): void {
    const rate = this.audio.sampleRate;
    const now = this.audio.currentTime;
    into.fill(0);
    for (const buffer of this.audio.sounding(into.length)) {
      for (let j = 0; j < into.length; j++) {
        const t = now - (into.length - j) / rate;
        const frame = Math.floor((t - buffer.startedAt!) * rate);
        if (frame >= 0 && frame < buffer.frames && t < buffer.endsAt) into[j] += (buffer.left[frame] + buffer.right[frame]) / 2;
      }
    }
  }
}

export class ScriptedBuffer implements StereoBuffer {
  onEnded: (() => void) | null = null;
  readonly left: Float32Array;
  readonly right: Float32Array;
  readonly connections: AudioSink[] = [];
  startedAt: number | null = null;
  stoppedAt: number | null = null;
  detached = false;
  endReported = false;

  constructor(
    readonly frames: number,
    private readonly audio: ScriptedAudio,
  ) {
    this.left = new Float32Array(frames);
    this.right = new Float32Array(frames);
  }

  /** When it ends (or ended): its natural end, or when it was stopped. */
  get endsAt(): number {
    const natural = this.startedAt! + this.frames / this.audio.sampleRate;
    return this.stoppedAt === null ? natural : Math.min(natural, this.stoppedAt);
  }

  channel(index: 0 | 1): Float32Array {
    return index === 0 ? this.left : this.right;
  }

  connect(to: AudioSink): void {
    this.connections.push(to);
  }

  start(when: number): void {
    if (this.startedAt !== null) throw new Error('started twice');
    this.startedAt = when;
  }

  stop(): void {
    if (this.startedAt === null) throw new Error('InvalidStateError: not started');
    this.stoppedAt ??= this.audio.currentTime;
  }

  detach(): void {
    this.detached = true;
    this.onEnded = null;
  }
}

interface Timer {
  id: number;
  due: number;
  period: number | null;
  fn: () => void;
}

/** setInterval/setTimeout on the scripted clock (milliseconds = the audio clock × 1000). */
export class ManualTimers implements Timers {
  private nextId = 1;
  readonly pending = new Map<number, Timer>();
  constructor(private readonly clock: () => number) {}

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, ms);
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null);
  }

  clearInterval(id: TimerId): void {
    this.pending.delete(id as number);
  }

  clearTimeout(id: TimerId): void {
    this.pending.delete(id as number);
  }

  intervals(): number {
    return [...this.pending.values()].filter((t) => t.period !== null).length;
  }

  timeouts(): number {
    return [...this.pending.values()].filter((t) => t.period === null).length;
  }

  /** The first timer due at or before the time (seconds). */
  nextDue(until: number): Timer | null {
    let first: Timer | null = null;
    for (const timer of this.pending.values()) {
      if (timer.due <= until * 1000 + 1e-9 && (!first || timer.due < first.due)) first = timer;
    }
    return first;
  }

  fire(timer: Timer): void {
    if (timer.period === null) this.pending.delete(timer.id);
    else timer.due += timer.period;
    timer.fn();
  }

  private add(fn: () => void, ms: number, period: number | null): number {
    const id = this.nextId++;
    this.pending.set(id, { id, due: this.clock() * 1000 + Math.max(0, ms), period: period === null ? null : Math.max(1, period), fn });
    return id;
  }
}

/** Animation frames fired by hand. */
export class ManualFrames implements FrameScheduler {
  private nextId = 1;
  readonly pending = new Map<number, () => void>();

  request(fn: () => void): TimerId {
    const id = this.nextId++;
    this.pending.set(id, fn);
    return id;
  }

  cancel(id: TimerId): void {
    this.pending.delete(id as number);
  }

  /** Runs the callbacks waiting for the next frame. */
  runFrame(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const fn of waiting) fn();
  }

  /**
   * Runs so many frames one after the other. The screen writes a row step's band in one frame
   * and the readouts the step changes (clock, meters, slider) in the next: two frames show both.
   */
  runFrames(count: number): void {
    for (let i = 0; i < count; i++) this.runFrame();
  }
}

export class ScriptedAudio implements AudioOutput {
  currentTime = 0;
  resumes = 0;
  readonly speakers = new ScriptedSink('speakers');
  readonly gains: ScriptedGain[] = [];
  readonly taps: ScriptedTap[] = [];
  readonly buffers: ScriptedBuffer[] = [];
  readonly timers = new ManualTimers(() => this.currentTime);

  constructor(readonly sampleRate = 44100) {}

  resume(): void {
    this.resumes++;
  }

  createGain(): GainStage {
    const gain = new ScriptedGain('gain');
    this.gains.push(gain);
    return gain;
  }

  createTap(window: number): WaveformTap {
    const tap = new ScriptedTap(this, window);
    this.taps.push(tap);
    return tap;
  }

  createStereoBuffer(frames: number): StereoBuffer {
    const buffer = new ScriptedBuffer(frames, this);
    this.buffers.push(buffer);
    return buffer;
  }

  /** Started buffers that are sounding at the current time. */
  sounding(window = 2048): ScriptedBuffer[] {
    const from = this.currentTime - window / this.sampleRate;
    return this.buffers.filter(
      (b) => b.startedAt !== null && !b.detached && b.startedAt <= this.currentTime && b.endsAt > from,
    );
  }

  /** Buffers started, neither stopped nor detached, that have not played to their end. */
  live(): ScriptedBuffer[] {
    return this.buffers.filter(
      (b) => b.startedAt !== null && b.stoppedAt === null && !b.detached && b.endsAt > this.currentTime,
    );
  }

  /** Moves the clock on, reporting buffer ends and firing timers in time order. */
  advance(seconds: number): void {
    const target = this.currentTime + seconds;
    for (;;) {
      const timer = this.timers.nextDue(target);
      const ending = this.nextEnd(target);
      const timerAt = timer ? timer.due / 1000 : Infinity;
      const endAt = ending ? ending.endsAt : Infinity;
      if (!timer && !ending) break;
      if (ending && endAt <= timerAt) {
        this.currentTime = Math.max(this.currentTime, endAt);
        ending.endReported = true;
        ending.onEnded?.();
      } else if (timer) {
        this.currentTime = Math.max(this.currentTime, timerAt);
        this.timers.fire(timer);
      }
    }
    this.currentTime = target;
  }

  /** Moves the clock without running anything, as when the event loop is held up. */
  stall(seconds: number): void {
    this.currentTime += seconds;
  }

  private nextEnd(until: number): ScriptedBuffer | null {
    let first: ScriptedBuffer | null = null;
    for (const b of this.buffers) {
      if (b.startedAt === null || b.endReported || b.detached) continue;
      if (b.endsAt <= until && (!first || b.endsAt < first.endsAt)) first = b;
    }
    return first;
  }
}
