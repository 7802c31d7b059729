// The audio output on the Web Audio API: one AudioBufferSourceNode per chunk,
// a GainNode, and an AnalyserNode as the waveform tap.
import type { AudioOutput, AudioSink, GainStage, RenderNode, StereoBuffer, WaveformTap } from './audio';
import { RENDER_PROCESSOR, type RenderAnswer, type RenderCommand } from './worklet/messages';
import processorUrl from './worklet/processor.ts?worker&url';

class WebSink implements AudioSink {
  readonly isAudioSink = true;
  constructor(readonly node: AudioNode) {}
}

/**
 * Gets back the node behind the interface. A sink made by another AudioOutput implementation
 * throws a TypeError here, before any connection is made.
 */
function nodeOf(sink: AudioSink): AudioNode {
  if (!(sink instanceof WebSink)) throw new TypeError('not a Web Audio sink');
  return sink.node;
}

class WebGain extends WebSink implements GainStage {
  constructor(private readonly gainNode: GainNode) {
    super(gainNode);
  }

  get gain(): number {
    return this.gainNode.gain.value;
  }

  set gain(value: number) {
    this.gainNode.gain.value = value;
  }

  connect(to: AudioSink): void {
    this.gainNode.connect(nodeOf(to));
  }
}

class WebTap extends WebSink implements WaveformTap {
  constructor(private readonly analyser: AnalyserNode) {
    super(analyser);
  }

  get window(): number {
    return this.analyser.fftSize;
  }

  read(into: Float32Array): void {
    // Fills the array with the newest samples. One longer than fftSize keeps its old values past
    // that point, so callers size it by `window`.
    this.analyser.getFloatTimeDomainData(into as Float32Array<ArrayBuffer>);
  }

  connect(to: AudioSink): void {
    this.analyser.connect(nodeOf(to));
  }
}

/**
 * Good for one playing: a source node can be started only once, so each chunk needs a new
 * instance.
 */
class WebStereoBuffer implements StereoBuffer {
  onEnded: (() => void) | null = null;
  private readonly source: AudioBufferSourceNode;

  constructor(
    context: BaseAudioContext,
    private readonly buffer: AudioBuffer,
  ) {
    this.source = context.createBufferSource();
    // Looks onEnded up when the event fires, so a callback assigned after construction, or even
    // after start, still runs.
    this.source.onended = () => this.onEnded?.();
  }

  get frames(): number {
    return this.buffer.length;
  }

  channel(index: 0 | 1): Float32Array {
    return this.buffer.getChannelData(index);
  }

  connect(to: AudioSink): void {
    this.source.connect(nodeOf(to));
  }

  start(when: number): void {
    // Handed over only now, once both channels are written.
    this.source.buffer = this.buffer;
    this.source.start(when);
  }

  stop(): void {
    this.source.stop();
  }

  /**
   * Clears both handlers first, so an ended event still on its way, such as the one stop() causes,
   * no longer reaches the owner.
   */
  detach(): void {
    this.onEnded = null;
    this.source.onended = null;
    this.source.disconnect();
  }
}

class WebRenderNode extends WebSink implements RenderNode {
  onAnswer: ((answer: RenderAnswer) => void) | null = null;

  constructor(private readonly worklet: AudioWorkletNode) {
    super(worklet);
    worklet.port.onmessage = (event: MessageEvent<RenderAnswer>) => this.onAnswer?.(event.data);
  }

  /**
   * Buffers listed in `transfer` move to the audio thread and are left with length zero here, so
   * the caller must not use them afterwards.
   */
  post(command: RenderCommand, transfer: Transferable[] = []): void {
    this.worklet.port.postMessage(command, transfer);
  }

  connect(to: AudioSink): void {
    this.worklet.connect(nodeOf(to));
  }
}

export class WebAudioOutput implements AudioOutput {
  readonly speakers: AudioSink;

  constructor(readonly context: AudioContext = new AudioContext()) {
    this.speakers = new WebSink(context.destination);
  }

  /**
   * A base latency of zero or undefined falls back to 512 frames, about 10.7 ms at 48000 Hz.
   */
  get schedulingLead(): number {
    // The context moves its clock once per render callback, which its base latency spans.
    return this.context.baseLatency || 512 / this.context.sampleRate;
  }

  get currentTime(): number {
    return this.context.currentTime;
  }

  /**
   * Estimates which moment of the context's clock is audible now. With the clock at 10.00 and a
   * stamp of 9.95 taken 20 ms ago, the answer is 9.97, and it is capped at the clock itself.
   * Without a usable stamp the reported latency is subtracted instead: 10.00 less 0.04 gives 9.96,
   * and never below zero just after the start.
   */
  get heardTime(): number {
    const context = this.context;
    const now = context.currentTime;
    const stamp = typeof context.getOutputTimestamp === 'function' ? context.getOutputTimestamp() : null;
    if (stamp && stamp.contextTime !== undefined && stamp.performanceTime && stamp.performanceTime > 0) {
      // The stamp is of the frame at the speakers a moment ago; the clock has run on since.
      const since = Math.max(0, performance.now() - stamp.performanceTime) / 1000;
      return Math.min(now, stamp.contextTime + since);
    }
    return Math.max(0, now - (context.outputLatency || context.baseLatency || 0));
  }

  get sampleRate(): number {
    return this.context.sampleRate;
  }

  resume(): void {
    // A refused resume is swallowed, so callers get no error and the context simply stays as it
    // was.
    if (this.context.state !== 'running') this.context.resume().catch(() => undefined);
  }

  createGain(): GainStage {
    return new WebGain(this.context.createGain());
  }

  createTap(window: number): WaveformTap {
    const analyser = this.context.createAnalyser();
    // The analyser accepts only powers of two from 32 to 32768; another window throws here.
    analyser.fftSize = window;
    return new WebTap(analyser);
  }

  createStereoBuffer(frames: number): StereoBuffer {
    return new WebStereoBuffer(this.context, this.context.createBuffer(2, frames, this.context.sampleRate));
  }

  async createRenderNode(): Promise<RenderNode> {
    const context = this.context;
    if (!context.audioWorklet || typeof AudioWorkletNode === 'undefined') throw new Error('no AudioWorklet here');
    // Must finish before the node is constructed, since loading the module is what registers the
    // processor's name.
    await context.audioWorklet.addModule(processorUrl);
    return new WebRenderNode(
      new AudioWorkletNode(context, RENDER_PROCESSOR, { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [2] }),
    );
  }
}
