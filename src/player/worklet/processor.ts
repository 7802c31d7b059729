// The audio-thread renderer, loaded into the AudioWorkletGlobalScope: libopenmpt itself runs
// here, so nothing the page does can hold up the sound.
import factory from 'chiptune3/libopenmpt.worklet.js';
import { makeLibrary } from '../libopenmpt';
import { RenderCore } from '../renderCore';
import { RENDER_PROCESSOR, type RenderCommand } from './messages';
import { RenderProcessor } from './renderProcessor';

// The worklet scope's own names; TypeScript's DOM library does not describe that scope.
declare const sampleRate: number;
declare const currentFrame: number;
declare function registerProcessor(name: string, processor: new () => WorkletProcessor): void;
interface WorkletProcessor {
  readonly port: MessagePort;
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}
declare const AudioWorkletProcessor: new () => WorkletProcessor;

/**
 * Created once when this module is evaluated, so each processor built in this scope waits on the
 * same promise.
 */
const library = makeLibrary(factory);

class QuillotropeProcessor extends AudioWorkletProcessor {
  private logic: RenderProcessor | null = null;
  /**
   * Commands that come in before the library has resolved, kept in order of arrival.
   */
  private readonly waiting: RenderCommand[] = [];

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<RenderCommand>) => {
      if (this.logic) this.logic.handle(event.data);
      else this.waiting.push(event.data);
    };
    library.then(
      (lib) => {
        const logic = new RenderProcessor(new RenderCore(lib, sampleRate), this.port);
        // The backlog is carried out before `logic` is published. All of this runs in one
        // synchronous turn, so no new message can overtake an older one.
        for (const command of this.waiting.splice(0)) logic.handle(command);
        this.logic = logic;
        this.port.postMessage({ type: 'ready' });
      },
      (error: unknown) => this.port.postMessage({ type: 'failed', message: String(error) }),
    );
  }

  override process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const [left, right] = outputs[0] ?? [];
    // Until `logic` exists the output keeps the zeros the platform supplies, which is silence. A
    // mono output gets a throwaway right channel, because the renderer writes two.
    if (left && this.logic) this.logic.process(left, right ?? new Float32Array(left.length), currentFrame);
    // True keeps the node processing while it has no input, also during a pause.
    return true;
  }
}

registerProcessor(RENDER_PROCESSOR, QuillotropeProcessor);
