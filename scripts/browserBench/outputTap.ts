// A tap on what reaches the speakers, kept apart from the player: an init script wraps
// AudioNode.prototype.connect so that whatever any code connects to a context's destination is
// also fed, through a gain of one, to a recording AudioWorklet of our own. It counts runs of exact
// digital silence while the app says it plays, finds the first sound after each Play, and can
// keep the left channel for a sample-exact comparison. The functions here run in the page.
import type { Page } from 'playwright-core';

/** A run of exact silence while playing, in frames of the context. */
export interface SilentRun {
  /** Frames the recorder had seen when it began. */
  at: number;
  frames: number;
}

export interface OutputReport {
  sampleRate: number;
  /** Silent runs at least as long as the threshold, while playing and after the first sound. */
  runs: SilentRun[];
  /** Frames the recorder heard while playing (after the first sound of each play). */
  playingFrames: number;
  /** From each tap on Play to its first sound at the speakers (the output latency included), ms. */
  tapToSound: number[];
  /** The output's own latency, after the graph (the context's base and output latency), ms. */
  outputLatency: number;
}

export interface Recording {
  sampleRate: number;
  /** The left channel, every frame since recording began. */
  left: Float32Array;
  /** Recorder frame indexes of each mark, in order. */
  marks: number[];
}

type TapWindow = Window & { quillotropeOutput?: PageTap };

interface PageTap {
  report(): Promise<OutputReport>;
  record(on: boolean): void;
  mark(): void;
  recording(): Promise<{ sampleRate: number; left: string; marks: number[] }>;
}

/** The recorder's processor, as source for a Blob: it must stand alone. */
const PROCESSOR = String.raw`
class BenchRecorder extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.threshold = options.processorOptions.threshold;
    this.seen = 0;
    this.playing = false;
    this.sounding = false;
    this.run = 0;
    this.runAt = 0;
    this.runs = [];
    this.playingFrames = 0;
    this.recording = false;
    this.chunks = [];
    this.marks = [];
    this.port.onmessage = (event) => this.onMessage(event.data);
  }
  onMessage(message) {
    if (message.type === 'playing') {
      // Silence before the first sound belongs to the start, and a run under way at a pause to the pause.
      this.playing = message.value;
      this.sounding = false;
      this.run = 0;
    } else if (message.type === 'record') {
      this.recording = message.value;
    } else if (message.type === 'mark') {
      this.marks.push(this.recordedFrames());
    } else if (message.type === 'report') {
      this.port.postMessage({ type: 'report', runs: this.runs, playingFrames: this.playingFrames });
    } else if (message.type === 'recording') {
      const left = new Float32Array(this.recordedFrames());
      let at = 0;
      for (const chunk of this.chunks) { left.set(chunk, at); at += chunk.length; }
      this.port.postMessage({ type: 'recording', left, marks: this.marks }, [left.buffer]);
    }
  }
  recordedFrames() {
    return this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  }
  process(inputs) {
    const channels = inputs[0] || [];
    const frames = channels.length ? channels[0].length : 128;
    if (this.recording) this.chunks.push(channels.length ? channels[0].slice() : new Float32Array(frames));
    for (let i = 0; i < frames; i++) {
      let silent = true;
      for (const channel of channels) if (channel[i] !== 0) { silent = false; break; }
      if (!this.playing) continue;
      if (!this.sounding) {
        if (silent) continue;
        this.sounding = true;
        this.port.postMessage({ type: 'sound', frame: currentFrame + i });
      }
      this.playingFrames++;
      if (silent) {
        if (this.run === 0) this.runAt = this.seen + i;
        this.run++;
      } else {
        if (this.run >= this.threshold) this.runs.push({ at: this.runAt, frames: this.run });
        this.run = 0;
      }
    }
    this.seen += frames;
    return true;
  }
}
registerProcessor('bench-recorder', BenchRecorder);
`;

/**
 * Installs the tap before any of the page's scripts run. The app's playing state is read from
 * the Play button's label, as a person reads it.
 */
export async function installOutputTap(page: Page, silenceMs = 10, playingLabel = 'Playing'): Promise<void> {
  await page.addInitScript(
    ([source, silenceMs, playingLabel]) => {
      const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
      const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...args: unknown[]) => unknown;
      interface Tap {
        input: GainNode;
        recorder: Promise<AudioWorkletNode>;
      }
      const taps = new Map<BaseAudioContext, Tap>();
      let playing = false;
      let tapAt = -1;
      const tapToSound: number[] = [];
      const waiting = new Map<string, (data: unknown) => void>();

      const tapOf = (context: BaseAudioContext): Tap => {
        let tap = taps.get(context);
        if (tap) return tap;
        const input = context.createGain();
        const recorder = context.audioWorklet.addModule(url).then(() => {
          const node = new AudioWorkletNode(context, 'bench-recorder', {
            numberOfInputs: 1,
            numberOfOutputs: 1,
            channelCount: 2,
            channelCountMode: 'explicit',
            processorOptions: { threshold: Math.round((context.sampleRate * silenceMs) / 1000) },
          });
          node.port.onmessage = (event: MessageEvent) => {
            const data = event.data as { type: string; frame?: number };
            if (data.type === 'sound' && tapAt >= 0 && context instanceof AudioContext) {
              // When that frame leaves the speakers, on the page's clock.
              const stamp = context.getOutputTimestamp();
              const heardAt = (stamp.performanceTime ?? 0) + (data.frame! / context.sampleRate - (stamp.contextTime ?? 0)) * 1000;
              tapToSound.push(heardAt - tapAt);
              tapAt = -1;
            }
            waiting.get(data.type)?.(data);
          };
          node.port.postMessage({ type: 'playing', value: playing });
          // Pulled by the graph through a gain of nought: it adds nothing to what is heard.
          const mute = context.createGain();
          mute.gain.value = 0;
          connect.call(input, node);
          connect.call(node, mute);
          connect.call(mute, context.destination);
          return node;
        });
        tap = { input, recorder };
        taps.set(context, tap);
        return tap;
      };

      AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
        const result = connect.apply(this, args);
        if (args[0] instanceof AudioDestinationNode) connect.call(this, tapOf(this.context).input, args[1] ?? 0);
        return result;
      } as typeof AudioNode.prototype.connect;
      AudioNode.prototype.disconnect = function (this: AudioNode, ...args: unknown[]) {
        const result = disconnect.apply(this, args);
        const tap = taps.get(this.context);
        if (tap && args[0] instanceof AudioDestinationNode) {
          try {
            disconnect.call(this, tap.input);
          } catch {
            // it was not connected to the tap either
          }
        }
        return result;
      } as typeof AudioNode.prototype.disconnect;

      const tell = (message: object) => {
        for (const tap of taps.values()) void tap.recorder.then((node) => node.port.postMessage(message));
      };
      const ask = async (type: string): Promise<unknown> => {
        const tap = [...taps.values()].at(-1);
        if (!tap) throw new Error('nothing was ever connected to the speakers');
        const node = await tap.recorder;
        const answer = new Promise((resolve) => waiting.set(type, resolve));
        node.port.postMessage({ type });
        return answer;
      };

      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element | null)?.closest?.('#play')) tapAt = event.timeStamp;
        },
        true,
      );
      const watch = () => {
        const label = document.getElementById('play-label');
        if (!label) return void requestAnimationFrame(watch);
        const read = () => {
          const now = label.textContent === playingLabel;
          if (now !== playing) tell({ type: 'playing', value: now });
          playing = now;
        };
        new MutationObserver(read).observe(label, { childList: true, characterData: true, subtree: true });
        read();
      };
      document.addEventListener('DOMContentLoaded', watch);

      const tapWindow = window as TapWindow;
      tapWindow.quillotropeOutput = {
        async report() {
          const tap = [...taps.keys()].at(-1);
          const data = (await ask('report')) as { runs: SilentRun[]; playingFrames: number };
          const latency = tap instanceof AudioContext ? (tap.baseLatency + tap.outputLatency) * 1000 : 0;
          return { sampleRate: tap?.sampleRate ?? 0, runs: data.runs, playingFrames: data.playingFrames, tapToSound, outputLatency: latency };
        },
        record(on) {
          tell({ type: 'record', value: on });
        },

        mark() {
          tell({ type: 'mark' });
        },
        async recording() {
          const tap = [...taps.keys()].at(-1);
          const data = (await ask('recording')) as { left: Float32Array; marks: number[] };
          // Handed to Node as base64: a million numbers as JSON would be slow.
          const bytes = new Uint8Array(data.left.buffer);
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return { sampleRate: tap?.sampleRate ?? 0, left: btoa(text), marks: data.marks };
        },
      };
    },
    [PROCESSOR, silenceMs, playingLabel] as const,
  );
}

export function readOutput(page: Page): Promise<OutputReport> {
  return page.evaluate(() => (window as TapWindow).quillotropeOutput!.report());
}

export function recordOutput(page: Page, on: boolean): Promise<void> {
  return page.evaluate((on) => (window as TapWindow).quillotropeOutput!.record(on), on);
}

/** Notes the recording's length now, to find a moment in it later. */
export function markOutput(page: Page): Promise<void> {
  return page.evaluate(() => (window as TapWindow).quillotropeOutput!.mark());
}

export async function readRecording(page: Page): Promise<Recording> {
  const data = await page.evaluate(() => (window as TapWindow).quillotropeOutput!.recording());
  const bytes = Buffer.from(data.left, 'base64');
  const left = new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  return { sampleRate: data.sampleRate, left, marks: data.marks };
}
