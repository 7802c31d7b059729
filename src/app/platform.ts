// The platform pieces the shell runs on, each behind a small interface of its own,
// with the web implementation beside it. Tests hand the shell others.
import {
  SUPPORTED_EXTENSIONS,
  WebAudioOutput,
  animationFrames,
  realTimers,
  workerPainter,
  type AudioOutput,
  type FrameScheduler,
  type Timers,
  type TracePainter,
} from '../player';
import { browserStore, type KeyValueStore } from './settings';
import type { WorkStore } from './workStore';

/** A file the user picked: its name and, on request, all its bytes. */
export interface PickedFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

/** The system's picker for one file. */
export interface FilePicker {
  /** Runs for every file chosen; a picker closed without a choice never calls it. */
  onChosen: ((file: PickedFile) => void) | null;
  /** Opens the picker. */
  open(): void;
}

export interface ShellPlatform {
  /** The device's key-value store, before the start-up probe; null when there is none. */
  store(): KeyValueStore | null;
  /** The picker behind the `open` button, made from the page's `file` element. */
  filePicker(input: HTMLInputElement): FilePicker;
  /** Makes the audio output; called once, at the first need. */
  createAudioOutput(): AudioOutput;
  frames: FrameScheduler;
  timers: Timers;
  /** Where the working module is kept between runs; none keeps nothing. Loaded after the start. */
  workStore?(): Promise<WorkStore | null>;
  /** Who draws the scope's traces when not the page itself; null, or none, draws them on the page. */
  tracePainter?(canvas: HTMLCanvasElement): TracePainter | null;
}

/** The types and extensions the picker offers: every one libopenmpt reads; phones hand a module over as octet-stream. */
export const MODULE_FILE_TYPES = ['application/octet-stream', ...SUPPORTED_EXTENSIONS.map((extension) => `.${extension}`)].join(',');

/** A file of the page (picked or dropped) as the shell takes it. */
export function pickedFile(file: File): PickedFile {
  return { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** The file picker over an `<input type="file">`. */
export function inputFilePicker(input: HTMLInputElement): FilePicker {
  input.accept = MODULE_FILE_TYPES;
  input.multiple = false;
  const picker: FilePicker = {
    onChosen: null,
    open: () => input.click(),
  };
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    const chosen = pickedFile(file);
    // Cleared at once, so that choosing the same file again fires again.
    input.value = '';
    picker.onChosen?.(chosen);
  });
  return picker;
}

export function webPlatform(): ShellPlatform {
  return {
    store: browserStore,
    filePicker: inputFilePicker,
    createAudioOutput: () => new WebAudioOutput(),
    frames: animationFrames,
    timers: realTimers,
    workStore: async () => (await import('./idbWorkStore')).idbWorkStore(),
    tracePainter: (canvas) => workerPainter(canvas),
  };
}
