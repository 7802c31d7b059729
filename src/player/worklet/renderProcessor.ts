// The audio thread's side of playback: carries out the page's commands on a RenderCore and
// renders each block the output asks for, telling the page where the music stands at the
// frame each block will sound.
import { ModPlayerError } from '../errors';
import type { RenderCore } from '../renderCore';
import { samePlace, type PlayerPosition } from '../position';
import type { RenderAnswer, RenderCommand } from './messages';

/** The part of a message port the processor uses. */
export interface AnswerPort {
  postMessage(message: RenderAnswer): void;
}

/** Frames between reports while nothing else calls for one (about 23 ms at 44.1 kHz). */
export const REPORT_FRAMES = 1024;

export class RenderProcessor {
  private seq = 0;
  private reported: PlayerPosition | null = null;
  private lastReportFrame = -Infinity;
  /** A command was carried out since the last report: the page waits to hear of it. */
  private pending = true;

  constructor(
    private readonly core: RenderCore,
    private readonly port: AnswerPort,
  ) {}

  handle(command: RenderCommand): void {
    const core = this.core;
    this.seq = command.seq;
    this.pending = true;
    switch (command.type) {
      case 'load': {
        let error: string | null = null;
        try {
          const keep = command.keepPlace && core.isLoaded;
          core.load(new Uint8Array(command.bytes), keep ? core.place() : 0, keep && core.playing, keep ? core.subsong : 0);
        } catch (cause) {
          error = cause instanceof ModPlayerError ? cause.message : String(cause);
        }
        this.port.postMessage({ type: 'loaded', seq: command.seq, error, position: core.position() });
        break;
      }
      case 'play':
        core.play();
        break;
      case 'pause':
        core.pause();
        break;
      case 'seek':
        core.seek(command.seconds);
        break;
      case 'setPosition':
        core.setPosition(command.order, command.row);
        break;
      case 'subsong':
        core.selectSubsong(command.index);
        break;
      case 'repeat':
        core.setRepeat(command.count);
        break;
      case 'style':
        core.setStyle(command.style);
        break;
      case 'release':
        core.release();
        break;
    }
  }

  /** Renders one block that starts to sound at output frame `frame`; answers the frames of music in it. */
  process(left: Float32Array, right: Float32Array, frame: number): number {
    const core = this.core;
    const wasPlaying = core.playing;
    if (core.isLoaded && (wasPlaying || this.pending)) this.report(frame);
    const frames = core.render(left, right);
    if (wasPlaying && core.ended) {
      this.port.postMessage({ type: 'ended', seq: this.seq, frame: frame + frames });
      this.report(frame + frames);
    }
    return frames;
  }

  private report(frame: number): void {
    const position = this.core.position();
    const due =
      this.pending ||
      this.reported === null ||
      !samePlace(position, this.reported) ||
      frame - this.lastReportFrame >= REPORT_FRAMES ||
      !this.core.playing;
    if (!due) return;
    this.pending = false;
    this.reported = position;
    this.lastReportFrame = frame;
    this.port.postMessage({
      type: 'report',
      seq: this.seq,
      frame,
      playing: this.core.playing,
      position,
      levels: this.core.levels().slice(),
    });
  }
}
