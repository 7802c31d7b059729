// The arithmetic of the splash's dissolve: block thresholds, block opacity, surface sizes.

export const THRESHOLD_DRIFT = 0.18;
export const MAX_PIXEL_RATIO = 3;

const fraction = (value: number): number => value - Math.floor(value);

/** When a block goes: scattered, drifting later towards the bottom rows. */
export function blockThreshold(x: number, y: number, n: number): number {
  const h = fraction(Math.sin(x * 127.1 + y * 311.7) * 43758.5453123);
  const v = (y + 0.5) / n;
  return h * (1 - THRESHOLD_DRIFT) + (h * 0.6 + v * 0.4) * THRESHOLD_DRIFT;
}

/** A block's opacity at progress p: whole, then a smooth fade, then gone for good. */
export function blockOpacity(threshold: number, progress: number, softness: number, leadIn: number): number {
  const sweep = progress * (1 + leadIn + softness) - leadIn;
  if (sweep <= threshold - softness) return 1;
  if (sweep >= threshold + softness) return 0;
  const q = (sweep - (threshold - softness)) / (2 * softness);
  return 1 - q * q * (3 - 2 * q);
}

export interface SplashSize {
  /** Side of the mark in layout units. */
  side: number;
  /** Side of the drawing surface in device pixels. */
  pixels: number;
}

export function splashSize(width: number, height: number, pixelRatio: number | undefined, share: number): SplashSize {
  const ratio = Math.min(MAX_PIXEL_RATIO, pixelRatio || 1);
  const side = Math.round(Math.min(width, height) * share);
  return { side, pixels: Math.round(side * ratio) };
}

/** Dissolve progress at time `now`, held within 0 to 1. */
export function splashProgress(now: number, start: number, holdMs: number, durationMs: number): number {
  const moving = Math.max(1, durationMs - holdMs);
  return Math.min(1, Math.max(0, (now - start - holdMs) / moving));
}
