// The oscilloscope behind the song title: the last 2048 output samples as a trace,
// or a dim flat line when nothing sounds.
import type { WaveformTap } from './audio';
import { animationFrames, type FrameScheduler, type TimerId } from './timers';

export const SILENCE_PEAK = 0.0015;
export const TRACE_AMPLITUDE = 0.82;
export const MAX_POINTS = 512;
/**
 * The trace is a soft line behind the title: one canvas pixel per CSS pixel is sharp enough, and a
 * phone's compositor takes a ninth of the pixels a 3x screen would hand it at full resolution.
 */
export const MAX_PIXEL_SCALE = 1;
export const TRACE_OPACITY = 0.9;
export const SILENT_OPACITY = 0.28;
export const GLOW_OPACITY = 0.18;
export const FALLBACK_ACCENT = 'rgb(255,150,51)';
/** The theme's custom property holding its accent colour. */
export const ACCENT_PROPERTY = '--accent';

/** The part of a 2D context the scope draws with. */
export interface ScopeContext {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  globalAlpha: number;
  clearRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** What a trace is drawn on: a canvas, an offscreen one, or anything shaped like one. */
export interface PaintSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): ScopeContext | null;
}

/** The drawing surface on the page, whose box the view measures. */
export interface ScopeSurface extends PaintSurface {
  getBoundingClientRect(): { width: number; height: number };
}

/** The surface's size in pixels and the trace's colour, measured on the page. */
export interface TraceFrame {
  width: number;
  height: number;
  scale: number;
  colour: string;
}

/** Where the traces go: drawn on the page's canvas, or handed to whatever owns it. */
export interface TracePainter {
  paint(samples: Float32Array, frame: TraceFrame): void;
}

/** Draws on a surface at hand, resizing its pixel buffer only when the size changes. */
export function canvasPainter(surface: PaintSurface): TracePainter {
  return {
    paint(samples, frame) {
      const ctx = surface.getContext('2d');
      if (!ctx) return;
      if (surface.width !== frame.width || surface.height !== frame.height) {
        surface.width = frame.width;
        surface.height = frame.height;
      }
      drawTrace(ctx, samples, frame);
    },
  };
}

/** The trace of the samples, or a dim flat line when they are silence. */
export function drawTrace(ctx: ScopeContext, samples: Float32Array, frame: TraceFrame): void {
  const { width, height, scale, colour } = frame;
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const silent = peak < SILENCE_PEAK;

  ctx.clearRect(0, 0, width, height);
  ctx.strokeStyle = colour;
  ctx.lineWidth = Math.max(1.5, 1.25 * scale);
  ctx.lineJoin = 'round';
  ctx.globalAlpha = silent ? SILENT_OPACITY : TRACE_OPACITY;
  ctx.beginPath();
  const middle = height / 2;
  if (silent) {
    ctx.moveTo(0, middle);
    ctx.lineTo(width, middle);
    ctx.stroke();
    return;
  }
  const points = Math.min(width, MAX_POINTS);
  const last = samples.length - 1;
  for (let i = 0; i < points; i++) {
    const along = points === 1 ? 0 : i / (points - 1);
    const index = Math.min(last, Math.floor(along * last + 0.5));
    const c = Math.max(-1, Math.min(1, samples[index]!));
    const x = along * width;
    const y = middle - c * middle * TRACE_AMPLITUDE;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  ctx.globalAlpha = GLOW_OPACITY;
  ctx.lineWidth = Math.max(6, 5 * scale);
  ctx.stroke();
}

export interface ScopeViewOptions {
  frames?: FrameScheduler;
  /** The device's pixel ratio, read at every drawing. */
  pixelRatio?: () => number;
  /** The system's reduced-motion preference; read once, when the view is made. */
  reducedMotion?: boolean;
  /** The theme's accent colour; "" when the theme gives none. */
  accent?: () => string;
  /** Where the traces go; by default drawn on the surface itself. */
  painter?: TracePainter;
}

function browserPixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio;
}

function browserReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function themeAccent(surface: ScopeSurface): () => string {
  return () =>
    typeof Element !== 'undefined' && surface instanceof Element
      ? getComputedStyle(surface).getPropertyValue(ACCENT_PROPERTY).trim()
      : '';
}

export class ScopeView {
  readonly samples: Float32Array;
  readonly reducedMotion: boolean;
  private frame: TimerId | null = null;
  private readonly frames: FrameScheduler;
  private readonly pixelRatio: () => number;
  private readonly accent: () => string;
  /** The surface's size and colour, read when drawing starts or is asked for, never per frame. */
  private measured: TraceFrame | null = null;
  private readonly painter: TracePainter;

  constructor(
    readonly canvas: ScopeSurface,
    private readonly tap: WaveformTap,
    options: ScopeViewOptions = {},
  ) {
    this.samples = new Float32Array(tap.window);
    this.frames = options.frames ?? animationFrames;
    this.pixelRatio = options.pixelRatio ?? browserPixelRatio;
    this.reducedMotion = options.reducedMotion ?? browserReducedMotion();
    this.accent = options.accent ?? themeAccent(canvas);
    this.painter = options.painter ?? canvasPainter(canvas);
  }

  get animating(): boolean {
    return this.frame !== null;
  }

  /**
   * Animates, one drawing every other displayed frame; with reduced motion, draws once. Thirty
   * traces a second read as motion, and the canvas handed to the compositor costs a phone half.
   */
  start(): void {
    if (this.frame !== null) return;
    this.measure();
    this.draw();
    if (this.reducedMotion) return;
    let skip = false;
    const tick = (): void => {
      if (!skip) this.draw();
      skip = !skip;
      this.frame = this.frames.request(tick);
    };
    this.frame = this.frames.request(tick);
  }

  stop(): void {
    this.halt();
    this.measure();
    this.draw();
  }

  /** Draws once, measuring the surface afresh (after a resize or a change of theme). */
  redraw(): void {
    this.measure();
    this.draw();
  }

  /**
   * After a resize or a change of theme: the trace shown, drawn again at the new size and colour.
   * Standing still, the output is silent by now; what was drawn stays what it was.
   */
  repaint(): void {
    if (this.frame !== null) return this.redraw();
    this.measure();
    this.painter.paint(this.samples, this.measured!);
  }

  /** Stops, and draws the flat line of silence: a file just opened has not sounded yet. */
  rest(): void {
    this.halt();
    this.measure();
    this.samples.fill(0);
    this.painter.paint(this.samples, this.measured!);
  }

  private halt(): void {
    if (this.frame === null) return;
    this.frames.cancel(this.frame);
    this.frame = null;
  }

  /** Reads the box and the theme's colour: a layout read, so never on an animation frame. */
  private measure(): void {
    const ratio = this.pixelRatio();
    const scale = Math.min(MAX_PIXEL_SCALE, Number.isFinite(ratio) && ratio > 0 ? ratio : 1);
    const box = this.canvas.getBoundingClientRect();
    this.measured = {
      width: Math.max(1, Math.floor(box.width * scale)),
      height: Math.max(1, Math.floor(box.height * scale)),
      scale,
      colour: this.accent() || FALLBACK_ACCENT,
    };
  }

  private draw(): void {
    if (!this.measured) this.measure();
    this.tap.read(this.samples);
    this.painter.paint(this.samples, this.measured!);
  }
}
