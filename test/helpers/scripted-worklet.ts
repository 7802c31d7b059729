// A scripted audio output with an audio thread: the renderer runs in-process on real
// libopenmpt, one block of 128 frames just before the clock reaches it, and its blocks sound
// as buffers of the scripted output, so taps and heard streams read them as any other sound.
import {
  RenderCore,
  RenderProcessor,
  type AudioSink,
  type LibOpenMpt,
  type RenderAnswer,
  type RenderCommand,
  type RenderNode,
} from '../../src/player/index';
import { ScriptedAudio, ScriptedBuffer } from './scripted-audio';

export const BLOCK = 128;

class ScriptedRenderNode implements RenderNode {
  onAnswer: ((answer: RenderAnswer) => void) | null = null;
  readonly connections: AudioSink[] = [];
  readonly processor: RenderProcessor;
  /** Commands in the order posted, as the audio thread received them. */
  readonly commands: RenderCommand[] = [];

  constructor(lib: LibOpenMpt, rate: number) {
    const port = { postMessage: (answer: RenderAnswer) => queueMicrotask(() => this.onAnswer?.(answer)) };
    this.processor = new RenderProcessor(new RenderCore(lib, rate), port);
    // As a port's message, it arrives after the page has taken the node in hand.
    setTimeout(() => this.onAnswer?.({ type: 'ready' }), 0);
  }

  post(command: RenderCommand): void {
    this.commands.push(command);
    // The audio thread takes each message between two blocks; here, at once.
    this.processor.handle(structuredClone(command));
  }

  connect(to: AudioSink): void {
    this.connections.push(to);
  }
}

export class ScriptedWorkletAudio extends ScriptedAudio {
  node: ScriptedRenderNode | null = null;
  /** The output frame of the next block the audio thread will render. */
  nextBlock = 0;

  constructor(
    private readonly lib: LibOpenMpt,
    sampleRate = 44100,
    /** Seconds between a frame's time on the clock and its leaving the speakers. */
    readonly latency = 0,
  ) {
    super(sampleRate);
  }

  get heardTime(): number {
    return this.currentTime - this.latency;
  }

  async createRenderNode(): Promise<RenderNode> {
    this.node = new ScriptedRenderNode(this.lib, this.sampleRate);
    this.nextBlock = Math.ceil((this.currentTime * this.sampleRate) / BLOCK) * BLOCK;
    return this.node;
  }

  /** Moves the clock on, the audio thread rendering each block one block ahead of it. */
  override advance(seconds: number): void {
    const target = this.currentTime + seconds;
    for (;;) {
      const due = (this.nextBlock - BLOCK) / this.sampleRate;
      if (!this.node || due > target) break;
      if (due > this.currentTime) super.advance(due - this.currentTime);
      this.renderBlock();
    }
    super.advance(target - this.currentTime);
  }

  /** Lets the promises and answers waiting on the page run. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  /** Every block of music rendered, in order: what a recording of the output holds, less the silence. */
  readonly music: { frame: number; left: Float32Array; right: Float32Array }[] = [];

  private renderBlock(): void {
    const buffer = new ScriptedBuffer(BLOCK, this);
    const frames = this.node!.processor.process(buffer.left, buffer.right, this.nextBlock);
    if (frames > 0) {
      this.music.push({ frame: this.nextBlock, left: buffer.left.slice(0, frames), right: buffer.right.slice(0, frames) });
    }
    buffer.start(this.nextBlock / this.sampleRate);
    // Its end is of no interest to anyone: it is not reported, which keeps long runs quick.
    buffer.endReported = true;
    this.buffers.push(buffer);
    this.nextBlock += BLOCK;
  }

  /** The music rendered, joined: what was heard, with the pauses between left out. */
  joinedMusic(): { left: Float32Array; right: Float32Array } {
    const total = this.music.reduce((n, block) => n + block.left.length, 0);
    const left = new Float32Array(total);
    const right = new Float32Array(total);
    let at = 0;
    for (const block of this.music) {
      left.set(block.left, at);
      right.set(block.right, at);
      at += block.left.length;
    }
    return { left, right };
  }
}
