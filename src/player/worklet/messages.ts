// What the page and the audio-thread renderer say to each other over the node's port.
import type { PlayerPosition } from '../position';
import type { SoundStyleId } from '../styles';

/** The page's commands; each carries a number, counted up, that the answers name. */
export type RenderCommand = { seq: number } & RenderCommandBody;

/** A command without its number. */
export type RenderCommandBody =
  | { type: 'load'; bytes: ArrayBuffer; keepPlace: boolean }
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'seek'; seconds: number }
  | { type: 'setPosition'; order: number; row: number }
  | { type: 'subsong'; index: number }
  | { type: 'repeat'; count: number }
  | { type: 'style'; style: SoundStyleId }
  | { type: 'release' };

/** Where the renderer stood at an output frame, with the last command it had carried out. */
export interface RenderReport {
  type: 'report';
  seq: number;
  /** The output frame, on the audio context's clock, at which this position starts to sound. */
  frame: number;
  playing: boolean;
  position: PlayerPosition;
  levels: Float32Array;
}

export type RenderAnswer =
  | RenderReport
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  /** The module is loaded, or it is not and `error` says why; `position` is the place it stands at. */
  | { type: 'loaded'; seq: number; error: string | null; position: PlayerPosition }
  /** The song ended without looping; its last frame sounds at `frame`. */
  | { type: 'ended'; seq: number; frame: number };

/** The processor's name, as registered on the audio thread. */
export const RENDER_PROCESSOR = 'quillotrope-render';
