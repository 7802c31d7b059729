// The worker that owns the scope's canvas: it draws each trace the page posts. A drawing made in
// a worker's task reaches the compositor from this thread, never through the page's.
import { canvasPainter, type PaintSurface, type TracePainter } from './scope';
import type { ScopeWorkerMessage } from './workerPainter';

/** Takes the page's messages: the canvas once, then a trace to draw for each, whose buffer goes back. */
export function traceReceiver(giveBack: (samples: Float32Array) => void): (message: ScopeWorkerMessage) => void {
  let painter: TracePainter | null = null;
  return (message) => {
    if (message.type === 'canvas') painter = canvasPainter(message.canvas as unknown as PaintSurface);
    else {
      painter?.paint(message.samples, message.frame);
      giveBack(message.samples);
    }
  };
}

declare const WorkerGlobalScope: { new (): unknown } | undefined;

if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as { postMessage(message: unknown, transfer: Transferable[]): void };
  const receive = traceReceiver((samples) => scope.postMessage(samples, [samples.buffer as ArrayBuffer]));
  self.onmessage = (event: MessageEvent<ScopeWorkerMessage>) => receive(event.data);
}
