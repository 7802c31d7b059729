// What the player needs of an audio output. The web implementation is in webAudio.ts;
// tests hand the player a scripted one whose clock they move.
import type { RenderAnswer, RenderCommand } from './worklet/messages';

/** Anything audio can be connected into. */
export interface AudioSink {
  readonly isAudioSink: true;
}

/** A volume stage between the scheduled buffers and the tap. */
export interface GainStage extends AudioSink {
  gain: number;
  connect(to: AudioSink): void;
}

/** Holds the latest output samples; `read` copies `window` of them, as floats in -1..1. */
export interface WaveformTap extends AudioSink {
  readonly window: number;
  read(into: Float32Array): void;
  connect(to: AudioSink): void;
}

/** A stereo buffer of float frames at the output's rate, filled one channel at a time. */
export interface StereoBuffer {
  readonly frames: number;
  /** The writable samples of channel 0 (left) or 1 (right); write before `start`. */
  channel(index: 0 | 1): Float32Array;
  connect(to: AudioSink): void;
  /** Starts playing at the given time on the output's clock. */
  start(when: number): void;
  /** Stops at once; may throw when the buffer has ended or never started. */
  stop(): void;
  /** Disconnects it; it reports nothing afterwards. */
  detach(): void;
  /** Runs once when the buffer has played to its end or was stopped. */
  onEnded: (() => void) | null;
}

/** The renderer on the audio thread, as a node of the output's graph with a port to talk to. */
export interface RenderNode {
  post(command: RenderCommand, transfer?: Transferable[]): void;
  onAnswer: ((answer: RenderAnswer) => void) | null;
  connect(to: AudioSink): void;
}

export interface AudioOutput {
  /** The output's clock, in seconds. */
  readonly currentTime: number;
  /**
   * The time on that clock of the sound leaving the speakers now: behind `currentTime` by the
   * output's latency. Absent where the output cannot tell; `currentTime` stands in for it.
   */
  readonly heardTime?: number;
  readonly sampleRate: number;
  /**
   * How far ahead of `currentTime` a buffer must start not to begin late: the clock as read
   * runs behind the output by up to one of its render callbacks. 0 when it does not.
   */
  readonly schedulingLead?: number;
  readonly speakers: AudioSink;
  /** Asks a suspended output to run; harmless when it already does. */
  resume(): void;
  createGain(): GainStage;
  createTap(window: number): WaveformTap;
  createStereoBuffer(frames: number): StereoBuffer;
  /** Starts the audio-thread renderer; absent, or failing, where the output has no worklets. */
  createRenderNode?(): Promise<RenderNode>;
}
