/*
 * Checks how the scope turns samples from a tap into strokes, when it draws, and how the same
 * drawing is done by a worker. A fake canvas records strokes, resizes and layout reads, a tap
 * computes its samples from a function, and frames run only when a test says so. For the worker,
 * messages go straight into the real receiver, which draws on a second fake canvas, while returned
 * buffers wait until the test delivers them.
 */
import { describe, expect, it } from 'vitest';
import { ScopeView, workerPainter, type ScopeContext, type ScopeSurface, type ScopeWorkerMessage, type WaveformTap } from '../src/player/index';
import { traceReceiver } from '../src/player/scopeWorker';
import { ManualFrames } from './helpers/scripted-audio';

/**
 * A snapshot of the context's settings at the moment of the stroke, since the view changes alpha
 * and width between the trace and its glow.
 */
interface Stroke {
  points: [number, number][];
  alpha: number;
  width: number;
  style: string;
  join: string;
}

/** A canvas that keeps what was stroked, one entry per stroke of the latest drawing. */
class FakeCanvas implements ScopeSurface {
  strokes: Stroke[] = [];
  drawings = 0;
  resizes = 0;
  /**
   * 300 by 150 is the size an HTML canvas has before anyone sets one; the test without a context
   * relies on finding 300 untouched.
   */
  private w = 300;
  private h = 150;
  private path: [number, number][] = [];
  constructor(
    private cssWidth: number,
    private cssHeight: number,
    private readonly hasContext = true,
  ) {}

  get width(): number {
    return this.w;
  }
  /**
   * Counts every assignment, even of the same value, because a real canvas clears itself on each
   * one. That is how a needless resize shows up.
   */
  set width(value: number) {
    this.w = value;
    this.resizes++;
  }
  get height(): number {
    return this.h;
  }
  set height(value: number) {
    this.h = value;
    this.resizes++;
  }

  /**
   * Counts how often the box is measured, as measuring can force the browser to lay out the page.
   */
  layoutReads = 0;

  /** The box on the page takes another size, as after a rotation. */
  resize(width: number, height: number): void {
    this.cssWidth = width;
    this.cssHeight = height;
  }

  getBoundingClientRect() {
    this.layoutReads++;
    return { width: this.cssWidth, height: this.cssHeight };
  }

  /**
   * Each call builds a new context, but the path and the strokes live on the canvas, so a view may
   * keep its context or ask again.
   */
  getContext(): ScopeContext | null {
    if (!this.hasContext) return null;
    const ctx: ScopeContext = {
      strokeStyle: '',
      lineWidth: 1,
      lineJoin: 'miter',
      globalAlpha: 1,
      // Clearing marks the start of a drawing: the count goes up and the earlier strokes go, so a
      // drawing that forgot to clear would leave its strokes on top of the old ones.
      clearRect: () => {
        this.drawings++;
        this.strokes = [];
      },
      beginPath: () => {
        this.path = [];
      },
      moveTo: (x, y) => this.path.push([x, y]),
      lineTo: (x, y) => this.path.push([x, y]),
      // The points are copied, so segments added to the path later cannot alter a stroke already
      // recorded.
      stroke: () =>
        this.strokes.push({
          points: [...this.path],
          alpha: ctx.globalAlpha,
          width: ctx.lineWidth,
          style: String(ctx.strokeStyle),
          join: ctx.lineJoin,
        }),
    };
    return ctx;
  }
}

/**
 * The function is asked again at every read, so a test can change the signal between frames
 * through a variable it closes over.
 */
function tapOf(sample: (i: number) => number): WaveformTap {
  return {
    isAudioSink: true,
    window: 2048,
    read: (into) => {
      for (let i = 0; i < into.length; i++) into[i] = sample(i);
    },
    connect: () => undefined,
  };
}

/**
 * Rises from −0.5 at sample 0 to 0.5 at sample 2047. No two samples are alike, so the height of a
 * point tells which sample it came from.
 */
const ramp = (i: number) => i / 2047 - 0.5;

/**
 * The extras are spread last and so replace the defaults. With the empty accent the view falls
 * back to its own orange, which the silence tests spell out.
 */
function view(canvas: FakeCanvas, tap: WaveformTap, pixelRatio = 1, extra = {}) {
  return new ScopeView(canvas, tap, { pixelRatio: () => pixelRatio, reducedMotion: false, accent: () => '', frames: new ManualFrames(), ...extra });
}

describe('ScopeView drawing', () => {
  it('draws silence as one dim flat line across the middle, without glow', () => {
    // Silence is judged by magnitude against a threshold of 0.0015, so −0.00149 is still quiet.
    // The line lies at 20, half of the height of 40.
    for (const quiet of [0, 0.0014, -0.00149]) {
      const canvas = new FakeCanvas(200, 40);
      view(canvas, tapOf(() => quiet)).redraw();
      expect(canvas.strokes).toEqual([{ points: [[0, 20], [200, 20]], alpha: 0.28, width: 1.5, style: 'rgb(255,150,51)', join: 'round' }]);
    }
  });

  it('draws a signal just above the threshold as a trace with its glow', () => {
    const canvas = new FakeCanvas(200, 40);
    // Of the 200 points, number 97 reads sample 998 and number 98 sample 1008, so the lone sample
    // 1000 is in no point. It must still count as signal, which means the silence check cannot
    // look at the drawn points alone.
    view(canvas, tapOf((i) => (i === 1000 ? 0.0015 : 0))).redraw();
    expect(canvas.strokes.map((s) => s.alpha)).toEqual([0.9, 0.18]);
  });

  it('takes point i from the sample nearest i / (n − 1) × 2047, across the full width', () => {
    const canvas = new FakeCanvas(200, 100);
    view(canvas, tapOf(ramp)).redraw();
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    const [trace, glow] = canvas.strokes;
    expect(trace.points).toHaveLength(200);
    trace.points.forEach(([x, y], i) => {
      // Adding 0.5 before the floor rounds to the nearest sample: point 100 gives 1028.64 and so
      // reads sample 1029.
      const index = Math.min(2047, Math.floor((i / 199) * 2047 + 0.5));
      expect(x).toBeCloseTo((i / 199) * 200, 9);
      // The samples pass through a Float32Array, so the expected value is rounded to single
      // precision too; without that it would miss by more than the nine digits allow.
      expect(y).toBeCloseTo(50 - Math.fround(ramp(index)) * 50 * 0.82, 9);
    });
    expect(glow.points).toEqual(trace.points);
    expect([trace.width, glow.width]).toEqual([1.5, 6]);
  });

  it('reaches 0.41 of the height above and below the middle at full scale, clamping beyond', () => {
    const canvas = new FakeCanvas(256, 100);
    // Even samples exceed full scale and are clamped to 1, odd ones sit at −1. With a half height
    // of 50, the reach is 50 × 0.82 = 41 either way.
    view(canvas, tapOf((i) => (i % 2 === 0 ? 1.7 : -1))).redraw();
    const ys = canvas.strokes[0].points.map(([, y]) => y);
    expect(Math.min(...ys)).toBeCloseTo(50 - 41, 9);
    expect(Math.max(...ys)).toBeCloseTo(50 + 41, 9);
  });

  it('draws at most 512 points, one pixel per CSS pixel on any screen (a soft trace behind the title)', () => {
    const canvas = new FakeCanvas(600, 60);
    view(canvas, tapOf(ramp), 3).redraw();
    expect([canvas.width, canvas.height]).toEqual([600, 60]);
    const [trace, glow] = canvas.strokes;
    expect(trace.points).toHaveLength(512);
    // With fewer points than pixels the points are spread out, so the last one still lands on the
    // right edge.
    expect(trace.points[511][0]).toBeCloseTo(600, 9);
    expect([trace.width, glow.width]).toEqual([1.5, 6]);
  });

  it.each([0, Number.NaN, undefined])('counts a pixel ratio of %s as 1', (ratio) => {
    const canvas = new FakeCanvas(120.7, 30.2);
    view(canvas, tapOf(ramp), ratio as number).redraw();
    // Fractions of a pixel are cut off, not rounded: 120.7 becomes 120.
    expect([canvas.width, canvas.height]).toEqual([120, 30]);
  });

  it('keeps a surface of at least one pixel, and a single point at index 0', () => {
    const canvas = new FakeCanvas(0, 0);
    view(canvas, tapOf((i) => (i === 0 ? 0.5 : 0.2))).redraw();
    expect([canvas.width, canvas.height]).toEqual([1, 1]);
    // With one point, i / (n − 1) would be 0 / 0, so the point must fall back to sample 0. Its
    // height is 0.5 − 0.5 × 0.5 × 0.82 = 0.295; the 0.2 of the other samples would give another.
    expect(canvas.strokes[0].points).toEqual([[0, 0.5 - 0.5 * 0.5 * 0.82]]);
  });

  it('resizes the pixel buffer only when its size changes', () => {
    const canvas = new FakeCanvas(200, 40);
    const scope = view(canvas, tapOf(ramp));
    scope.redraw();
    // Taken after the first drawing, which has to set the size once; the two that follow must add
    // nothing.
    const resizes = canvas.resizes;
    scope.redraw();
    scope.redraw();
    expect(canvas.resizes).toBe(resizes);
    expect(canvas.drawings).toBe(3);
  });

  it('takes the theme’s accent colour when it gives one', () => {
    const canvas = new FakeCanvas(200, 40);
    view(canvas, tapOf(ramp), 1, { accent: () => '#3050c0' }).redraw();
    expect(canvas.strokes.map((s) => s.style)).toEqual(['#3050c0', '#3050c0']);
  });

  it('does nothing on a surface without a drawing context', () => {
    const canvas = new FakeCanvas(200, 40, false);
    view(canvas, tapOf(ramp)).redraw();
    expect([canvas.width, canvas.resizes]).toEqual([300, 0]);
  });
});

describe('ScopeView animation', () => {
  it('draws on every other frame from start until stop, then once more', () => {
    const canvas = new FakeCanvas(200, 40);
    const frames = new ManualFrames();
    const scope = view(canvas, tapOf(ramp), 1, { frames });
    scope.start();
    expect(canvas.drawings).toBe(1);
    // A second start while running must not schedule a second chain of frames, or the scope would
    // draw at twice the pace.
    scope.start();
    expect(frames.pending.size).toBe(1);
    for (let i = 0; i < 4; i++) frames.runFrame();
    // The first of every two frames draws: two drawings in four frames.
    expect(canvas.drawings).toBe(3);
    expect(scope.animating).toBe(true);
    // The box is measured when drawing starts, not on every frame.
    expect(canvas.layoutReads).toBe(1);
    scope.stop();
    // Stopping cancels the pending frame and draws one last time, so the picture left standing is
    // current.
    expect(canvas.drawings).toBe(4);
    expect(frames.pending.size).toBe(0);
    frames.runFrame();
    expect(canvas.drawings).toBe(4);
    expect(scope.animating).toBe(false);
  });

  it('with reduced motion, draws one still trace at start and one more at stop', () => {
    const canvas = new FakeCanvas(200, 40);
    const frames = new ManualFrames();
    const scope = view(canvas, tapOf(ramp), 1, { frames, reducedMotion: true });
    expect(scope.reducedMotion).toBe(true);
    scope.start();
    // No frame is requested, so nothing moves until stop draws again.
    expect([canvas.drawings, frames.pending.size]).toEqual([1, 0]);
    scope.stop();
    expect(canvas.drawings).toBe(2);
  });

  it('draws each of its frames from the tap afresh', () => {
    const canvas = new FakeCanvas(200, 40);
    let level = 0;
    const frames = new ManualFrames();
    const scope = view(canvas, tapOf(() => level), 1, { frames });
    scope.start();
    expect(canvas.strokes).toHaveLength(1); // silent
    level = 0.5;
    frames.runFrame();
    expect(canvas.strokes).toHaveLength(2); // trace and glow
    level = 0;
    // The frame before this one drew, so this one is skipped and the next reads the new level. A
    // single call would still show the old trace.
    frames.runFrame();
    frames.runFrame();
    expect(canvas.strokes).toHaveLength(1);
    scope.stop();
  });
});

/**
 * A canvas that can be given to a worker, and the worker: what it is sent reaches a receiver as in
 * the real one, and the buffers it gives back reach the page when `deliver` runs, as messages do.
 */
function handedOver(drawnOn: FakeCanvas) {
  // The cast lets the fake canvas pass for the one a real transfer would give, so the worker's
  // strokes can be read from it.
  const offscreen = drawnOn as unknown as OffscreenCanvas;
  const canvas = { transfers: 0, transferControlToOffscreen: () => (canvas.transfers++, offscreen) };
  const back: Float32Array[] = [];
  // Buffers the receiver is done with collect here and reach the view only through deliver, which
  // lets a test hold them back.
  const receive = traceReceiver((samples) => back.push(samples));
  const sent: { message: ScopeWorkerMessage; transfer: Transferable[] }[] = [];
  const worker = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    // The message is handled before postMessage returns, so the strokes can be checked right after
    // a redraw. It is passed by reference and nothing is detached, so a test can still read the
    // samples sent and recognise a buffer that comes round again.
    postMessage(message: ScopeWorkerMessage, transfer: Transferable[]) {
      sent.push({ message, transfer });
      // The samples' buffer is handed over (moved, as a transfer does); the worker gives it back.
      receive(message);
    },
  };
  const deliver = () => {
    // The splice empties the list as it reads it, so no buffer is given back twice.
    for (const data of back.splice(0)) worker.onmessage?.({ data } as MessageEvent);
  };
  return { canvas, worker, sent, deliver };
}

describe('ScopeView standing still', () => {
  it('draws the trace shown again at a new size, not the silence the tap gives by now', () => {
    let level = 0.5;
    const canvas = new FakeCanvas(200, 40);
    const scope = view(canvas, tapOf((i) => (i % 2 ? level : -level)));
    scope.redraw();
    const shown = canvas.strokes.length;
    // From here the tap is silent. A repaint that read it again would draw one flat stroke instead
    // of the trace and its glow.
    level = 0;
    canvas.resize(100, 20);
    scope.repaint();
    expect(canvas.strokes).toHaveLength(shown);
    expect([canvas.width, canvas.height]).toEqual([100, 20]);
    // The last point at 100 shows that the trace was laid out anew for the narrower box, not just
    // cut off.
    expect(Math.max(...canvas.strokes[0]!.points.map(([x]) => x))).toBe(100);
  });

  it('while animating, repaints from the tap as every frame does', () => {
    let level = 0.5;
    const scope = view(new FakeCanvas(200, 40), tapOf(() => level));
    const canvas = scope.canvas as FakeCanvas;
    scope.start();
    level = 0;
    scope.repaint();
    // One stroke means the flat line, so the tap was read again instead of the kept samples.
    expect(canvas.strokes).toHaveLength(1);
    scope.stop();
  });

  it('rests on the flat line of silence, whatever the tap still holds', () => {
    const canvas = new FakeCanvas(200, 40);
    const scope = view(canvas, tapOf(ramp));
    scope.start();
    // The ramp is well above the threshold, so the flat line cannot have come from reading the
    // tap.
    scope.rest();
    expect(scope.animating).toBe(false);
    expect(canvas.strokes).toEqual([{ points: [[0, 20], [200, 20]], alpha: 0.28, width: 1.5, style: 'rgb(255,150,51)', join: 'round' }]);
  });
});

describe('ScopeView drawing in a worker', () => {
  it('draws there exactly the strokes it would draw on the page, and resizes the canvas there', () => {
    const local = new FakeCanvas(200, 40);
    // The page's own drawing is the yardstick for the worker's. Both use a pixel ratio of 2, which
    // must leave their sizes equal.
    view(local, tapOf(ramp), 2).redraw();
    const measured = new FakeCanvas(200, 40);
    const inWorker = new FakeCanvas(0, 0);
    const { canvas, worker, sent } = handedOver(inWorker);
    const painter = workerPainter(canvas, () => worker);
    expect(painter).not.toBeNull();
    view(measured, tapOf(ramp), 2, { painter: painter! }).redraw();
    expect(inWorker.strokes).toEqual(local.strokes);
    expect([inWorker.width, inWorker.height]).toEqual([local.width, local.height]);
    // The page's own canvas is never drawn on once given away.
    expect(measured.drawings).toBe(0);
    expect(canvas.transfers).toBe(1);
    // The first message hands over the canvas itself; it has to be in the transfer list, since an
    // offscreen canvas cannot be copied.
    expect(sent[0]!.transfer).toEqual([inWorker]);
  });

  it('posts a copy of the samples, handed over, so the view can reuse its buffer', () => {
    const { canvas, worker, sent } = handedOver(new FakeCanvas(0, 0));
    const scope = view(new FakeCanvas(100, 20), tapOf(ramp), 1, { painter: workerPainter(canvas, () => worker)! });
    scope.redraw();
    // Message 0 carries the canvas, so the first trace is message 1. The type check after it also
    // narrows the union for the compiler.
    const trace = sent[1]!;
    if (trace.message.type !== 'trace') throw new Error('expected a trace');
    expect(trace.message.samples).not.toBe(scope.samples);
    // Equal content in a different array: if the view's own buffer were transferred, it would be
    // detached and the next read would fail.
    expect(trace.message.samples).toEqual(scope.samples);
    expect(trace.transfer).toEqual([trace.message.samples.buffer]);
  });

  it('reuses the buffers the worker gives back, a few at most, and makes one when none has come back', () => {
    const { canvas, worker, sent, deliver } = handedOver(new FakeCanvas(0, 0));
    const scope = view(new FakeCanvas(100, 20), tapOf(ramp), 1, { painter: workerPainter(canvas, () => worker)! });
    const traced = () => sent.flatMap(({ message }) => (message.type === 'trace' ? [message.samples] : []));
    // Nothing is delivered during this loop, so each of the six drawings needs a buffer of its
    // own.
    for (let i = 0; i < 6; i++) scope.redraw();
    deliver();
    for (let i = 0; i < 6; i++) scope.redraw();
    const [first, second] = [traced().slice(0, 6), traced().slice(6)];
    // Of six given back, four are kept and used again (the last kept, first); two more are made.
    expect(second.filter((b) => first.includes(b))).toHaveLength(4);
    // Six different buffers: none is sent a second time while it is still with the worker.
    expect(new Set(second).size).toBe(6);
    // A reused buffer must be refilled in full and have the length of the view's samples.
    expect(second.every((b) => b.length === scope.samples.length && b.every((x, i) => x === scope.samples[i]))).toBe(true);
  });

  it('is not offered where the canvas cannot be handed over, or the worker cannot start', () => {
    // An object without transferControlToOffscreen is refused even though its worker would start.
    expect(workerPainter({}, () => ({ postMessage: () => undefined, onmessage: null }))).toBeNull();
    const { canvas } = handedOver(new FakeCanvas(0, 0));
    expect(
      workerPainter(canvas, () => {
        throw new Error('no workers here');
      }),
    ).toBeNull();
    // Nothing was given away to a worker that never started.
    expect(canvas.transfers).toBe(0);
  });
});
