// The scope's canvas handed to a worker: a canvas the page draws on costs the page's thread its
// raster and its hand-over to the compositor at every trace, and on a slow phone that is a good
// part of each frame. The page keeps reading the samples (a copy of 2048 floats) and posts them;
// the worker sends each buffer back once drawn, so that the page reuses a few buffers rather than
// leaving one behind thirty times a second for the collector, which on a slow phone stops the
// page for tens of milliseconds when it runs.
import type { TraceFrame, TracePainter } from './scope';

export type ScopeWorkerMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'trace'; samples: Float32Array; frame: TraceFrame };

/** The worker's side of a message port, as far as the painter uses it. */
export interface TraceWorker {
  postMessage(message: ScopeWorkerMessage, transfer: Transferable[]): void;
  /** The buffers drawn, coming back. */
  onmessage: ((event: MessageEvent) => void) | null;
}

/** Buffers kept for reuse; more come back only when the worker falls behind. */
const SPARE_BUFFERS = 4;

/** The canvas of the page that can give its drawing away. */
export interface TransferableCanvas {
  transferControlToOffscreen?(): OffscreenCanvas;
}

const startWorker = (): TraceWorker => new Worker(new URL('./scopeWorker.ts', import.meta.url), { type: 'module' });

/**
 * A painter that draws in a worker, or null where the browser cannot hand a canvas over (the
 * view then draws on the page as before). The canvas is given away at once: after this it can
 * only be drawn on from the worker.
 */
export function workerPainter(canvas: TransferableCanvas, start?: () => TraceWorker): TracePainter | null {
  if (typeof canvas.transferControlToOffscreen !== 'function') return null;
  if (!start && typeof Worker === 'undefined') return null;
  let worker: TraceWorker;
  try {
    worker = (start ?? startWorker)();
    const offscreen = canvas.transferControlToOffscreen();
    worker.postMessage({ type: 'canvas', canvas: offscreen }, [offscreen]);
  } catch {
    return null;
  }
  const spare: Float32Array[] = [];
  worker.onmessage = ({ data }) => {
    if (data instanceof Float32Array && spare.length < SPARE_BUFFERS) spare.push(data);
  };
  return {
    paint(samples, frame) {
      // The view reuses its buffer; the worker gets a copy of its own.
      let copy = spare.pop();
      if (copy?.length === samples.length) copy.set(samples);
      else copy = samples.slice();
      worker.postMessage({ type: 'trace', samples: copy, frame }, [copy.buffer]);
    },
  };
}
