// Playback on the audio thread: the page sends commands to the renderer there and keeps its
// reports, each naming the output frame it belongs to, to answer what is heard now.
import type { AudioOutput, RenderNode } from './audio';
import { END_GRACE_MS, heardNow, type PlaybackEngine } from './engine';
import { ModPlayerError } from './errors';
import { zeroPosition, type PlayerPosition } from './position';
import type { SoundStyleId } from './styles';
import { PlayTimeline, type Stamp } from './timeline';
import type { TimerId, Timers } from './timers';
import type { RenderAnswer, RenderCommandBody, RenderReport } from './worklet/messages';

/** Reports kept before the heard ones are dropped without a question asked. */
const MAX_STAMPS = 256;

/** Where the place is expected to be after a move, until the renderer tells. */
export type Foresee = (move: { seconds: number } | { order: number; row: number } | { subsong: number }) => PlayerPosition;

/** Waits for the renderer to say it is ready, or why it cannot be. */
export function rendererReady(node: RenderNode): Promise<void> {
  return new Promise((resolve, reject) => {
    node.onAnswer = (answer) => {
      if (answer.type === 'ready') resolve();
      else if (answer.type === 'failed') reject(new Error(answer.message));
    };
  });
}

export class WorkletEngine implements PlaybackEngine {
  readonly timeline = new PlayTimeline();
  ended: (() => void) | null = null;
  private seq = 0;
  /** The last command that moved the place: reports older than it speak of the old place. */
  private placeSeq = 0;
  private playing = false;
  private loaded = false;
  /** The renderer reached the end of the song and stands there. */
  private atEnd = false;
  private latest: Stamp | null = null;
  /** Where the song stands once it has ended, told while its last frames still sound. */
  private afterEnd: Stamp | null = null;
  private expected: PlayerPosition | null = null;
  private endWait: TimerId | null = null;
  private readonly loads = new Map<number, { resolve: (place: PlayerPosition) => void; reject: (error: Error) => void }>();

  constructor(
    private readonly node: RenderNode,
    private readonly output: AudioOutput,
    private readonly timers: Timers,
    private readonly foresee: Foresee,
  ) {
    node.onAnswer = (answer) => this.answer(answer);
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  load(bytes: Uint8Array, keepPlace: boolean): Promise<void> {
    const buffer = bytes.slice().buffer;
    const seq = this.send({ type: 'load', bytes: buffer, keepPlace }, [buffer]);
    const wasPlaying = this.playing;
    return new Promise<PlayerPosition>((resolve, reject) => this.loads.set(seq, { resolve, reject })).then((place) => {
      this.loaded = true;
      this.atEnd = false;
      this.movedPlace(seq, place);
      if (!(keepPlace && wasPlaying)) this.stopPlaying();
    });
  }

  play(): void {
    if (!this.loaded || this.playing) return;
    this.output.resume();
    const seq = this.send({ type: 'play' });
    this.playing = true;
    if (this.atEnd) this.movedPlace(seq, this.foresee({ seconds: 0 }));
  }

  pause(): void {
    if (!this.playing) return;
    this.send({ type: 'pause' });
    this.stopPlaying();
  }

  seek(seconds: number): void {
    if (!this.loaded) return;
    this.movedPlace(this.send({ type: 'seek', seconds }), this.foresee({ seconds }));
  }

  setPosition(order: number, row: number): void {
    if (!this.loaded) return;
    this.movedPlace(this.send({ type: 'setPosition', order, row }), this.foresee({ order, row }));
  }

  selectSubsong(index: number): void {
    if (!this.loaded) return;
    this.movedPlace(this.send({ type: 'subsong', index }), this.foresee({ subsong: index }));
  }

  setRepeat(count: number): void {
    this.send({ type: 'repeat', count });
  }

  setStyle(id: SoundStyleId): void {
    this.send({ type: 'style', style: id });
  }

  heard(): PlayerPosition {
    if (this.expected) return { ...this.expected };
    const stamp = this.playing ? this.timeline.at(heardNow(this.output)) : this.latest;
    return stamp ? { ...stamp.value } : zeroPosition();
  }

  rendered(): PlayerPosition {
    return this.expected ? { ...this.expected } : this.latest ? { ...this.latest.value } : zeroPosition();
  }

  levels(): ArrayLike<number> {
    const stamp = this.playing ? this.timeline.at(heardNow(this.output)) : null;
    return stamp?.levels ?? [];
  }

  release(): void {
    this.send({ type: 'release' });
    this.stopPlaying();
    this.loaded = false;
  }

  private send(command: RenderCommandBody, transfer: Transferable[] = []): number {
    const seq = ++this.seq;
    this.node.post({ ...command, seq }, transfer);
    return seq;
  }

  /** The place moved: what the renderer said before the move no longer holds. */
  private movedPlace(seq: number, expected: PlayerPosition): void {
    // A load answered late must not undo a move sent after it.
    if (seq < this.placeSeq) return;
    this.placeSeq = seq;
    this.atEnd = false;
    this.timeline.clear();
    this.latest = null;
    this.afterEnd = null;
    this.expected = expected;
    this.cancelEndWait();
  }

  private stopPlaying(): void {
    this.playing = false;
    this.cancelEndWait();
  }

  private answer(answer: RenderAnswer): void {
    switch (answer.type) {
      case 'report':
        this.report(answer);
        break;
      case 'loaded': {
        const waiting = this.loads.get(answer.seq);
        this.loads.delete(answer.seq);
        if (answer.error === null) waiting?.resolve(answer.position);
        else waiting?.reject(new ModPlayerError(answer.error));
        break;
      }
      case 'ended':
        if (answer.seq >= this.placeSeq) this.songEnded(answer.frame);
        break;
      default:
        break;
    }
  }

  private report(report: RenderReport): void {
    if (report.seq < this.placeSeq) return;
    const start = report.frame / this.output.sampleRate;
    const last = this.timeline.stamps[this.timeline.stamps.length - 1];
    if (last && last.end > start) last.end = start;
    const stamp: Stamp = { start, end: Infinity, value: report.position, levels: report.levels };
    // The place after the end (the start) is shown once the song has stopped, not while its
    // last frames are heard.
    if (this.atEnd && this.playing) {
      this.afterEnd = stamp;
      return;
    }
    this.timeline.append(stamp);
    // Nobody may be asking (a hidden page draws no frames): what has been heard is dropped here too.
    if (this.timeline.stamps.length > MAX_STAMPS) this.timeline.at(heardNow(this.output));
    this.latest = stamp;
    this.expected = null;
  }

  private songEnded(frame: number): void {
    this.atEnd = true;
    if (!this.playing) return;
    const remaining = Math.max(0, frame / this.output.sampleRate - heardNow(this.output));
    const seq = this.placeSeq;
    this.cancelEndWait();
    this.endWait = this.timers.setTimeout(() => {
      this.endWait = null;
      if (!this.playing || seq !== this.placeSeq) return;
      this.playing = false;
      if (this.afterEnd) this.latest = this.afterEnd;
      this.afterEnd = null;
      this.ended?.();
    }, remaining * 1000 + END_GRACE_MS);
  }

  private cancelEndWait(): void {
    if (this.endWait === null) return;
    this.timers.clearTimeout(this.endWait);
    this.endWait = null;
  }
}
