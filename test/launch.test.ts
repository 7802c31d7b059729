// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SPLASH, blockOpacity, blockThreshold, runSplash, splashProgress, splashSize, type SplashPlatform } from '../src/launch';

// The expected values are worked out by hand, so a change to a formula or to the 24-block grid
// shows here first.
describe('dissolve arithmetic', () => {
  it('sizes the mark for 400 x 800 at pixel ratio 2.5', () => {
    // The side is 0.73 of the narrower edge, 400 * 0.73 = 292, and the canvas gets 292 * 2.5 = 730
    // pixels. A missing ratio counts as 1.
    expect(splashSize(400, 800, 2.5, 0.73)).toEqual({ side: 292, pixels: 730 });
    expect(splashSize(400, 800, 4, 0.73).pixels).toBe(876); // the ratio is held at 3
    expect(splashSize(400, 800, undefined, 0.73).pixels).toBe(292);
  });

  it('keeps every threshold within 0..1, later on average towards the bottom', () => {
    const n = 24;
    const rowMeans: number[] = [];
    for (let y = 0; y < n; y++) {
      let sum = 0;
      for (let x = 0; x < n; x++) {
        const t = blockThreshold(x, y, n);
        expect(t).toBeGreaterThanOrEqual(0);
        expect(t).toBeLessThan(1);
        sum += t;
      }
      // Only row means are compared, since single thresholds may run against the trend from top to
      // bottom.
      rowMeans.push(sum / n);
    }
    const top = rowMeans.slice(0, 6).reduce((a, b) => a + b) / 6;
    const bottom = rowMeans.slice(-6).reduce((a, b) => a + b) / 6;
    expect(bottom).toBeGreaterThan(top);
  });

  it('has every block whole at the start and gone at the end, and a gone block never returns', () => {
    const { softness, leadIn } = DEFAULT_SPLASH;
    for (let y = 0; y < 24; y++) {
      for (let x = 0; x < 24; x++) {
        const t = blockThreshold(x, y, 24);
        // Both ends are checked on their own because the loop below adds up 0.01 in floating point
        // and may not land on exactly 1.
        expect(blockOpacity(t, 0, softness, leadIn)).toBe(1);
        expect(blockOpacity(t, 1, softness, leadIn)).toBe(0);
        let last = 1;
        for (let p = 0; p <= 1; p += 0.01) {
          const a = blockOpacity(t, p, softness, leadIn);
          expect(a).toBeLessThanOrEqual(last);
          last = a;
        }
      }
    }
  });

  it('holds, then moves over the rest of the running time', () => {
    // After a hold of 220 ms, 1150 - 220 = 930 ms are left to move in, so 465 ms further on is
    // exactly 0.5. Past the end the progress stays at 1.
    expect([0, 220, 220 + 465, 1150, 5000].map((t) => splashProgress(t, 0, 220, 1150))).toEqual([0, 0, 0.5, 1, 1]);
  });
});

/**
 * Callbacks given to nextFrame pile up in frames and run only when a test takes them out, so the
 * test decides each timestamp. The clock stays at 0, which makes those timestamps the elapsed
 * time. Overrides are spread last and win over the defaults.
 */
function platform(over: Partial<SplashPlatform> = {}): SplashPlatform & { frames: Array<(t: number) => void> } {
  const frames: Array<(t: number) => void> = [];
  const picture = { width: 240 } as unknown as HTMLImageElement;
  return {
    document,
    reducedMotion: () => false,
    loadPicture: () => Promise.resolve(picture),
    pixelRatio: () => 2,
    screenSize: () => ({ width: 390, height: 844 }),
    nextFrame: (cb) => void frames.push(cb),
    now: () => 0,
    frames,
    ...over,
  };
}

describe('runSplash', () => {
  it('shows nothing with reduced motion', async () => {
    const splash = runSplash({}, platform({ reducedMotion: () => true }));
    expect(document.querySelector('.launch-splash')).toBeNull();
    // The promise has to resolve even when nothing was shown, or a caller awaiting it would hang.
    await splash.finished;
  });

  it('removes itself when the picture cannot be loaded', async () => {
    const splash = runSplash({}, platform({ loadPicture: () => Promise.reject(new Error('404')) }));
    // The rejection is handled only in a later microtask, so the element is still present right
    // after the call.
    expect(document.querySelector('.launch-splash')).not.toBeNull();
    await splash.finished;
    expect(document.querySelector('.launch-splash')).toBeNull();
  });

  it('covers without taking taps, dissolves, and is gone at 1150 ms', async () => {
    const p = platform();
    const drawn = vi.fn();
    const context = { clearRect: vi.fn(), drawImage: drawn, globalAlpha: 1 };
    // The spy sits on the shared prototype, so the finally block must restore it or later tests
    // would draw into this fake.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    try {
      const splash = runSplash({}, p);
      const root = document.querySelector<HTMLElement>('.launch-splash')!;
      expect(root.style.pointerEvents).toBe('none');
      expect(root.getAttribute('aria-hidden')).toBe('true');
      // Two microtask turns let the resolved picture reach the code that sizes the canvas and
      // draws, before any queued frame has run.
      await Promise.resolve();
      await Promise.resolve();
      const canvas = root.querySelector('canvas')!;
      expect([canvas.width, canvas.style.width]).toEqual([570, '285px']);
      // 24 x 24 blocks make 576 draw calls.
      expect(drawn).toHaveBeenCalledTimes(576); // the first frame: every block whole
      // Each callback must queue the next one, otherwise shift returns undefined and the call
      // throws.
      for (const t of [500, 1000, 1149]) p.frames.shift()!(t);
      expect(document.querySelector('.launch-splash')).not.toBeNull();
      p.frames.shift()!(1150);
      await splash.finished;
      expect(document.querySelector('.launch-splash')).toBeNull();
      // The last frame must not request another, or the loop would go on after the element is
      // gone.
      expect(p.frames).toHaveLength(0);
    } finally {
      getContext.mockRestore();
    }
  });

  it('skip ends it at once, and a second skip is harmless', async () => {
    const p = platform();
    const splash = runSplash({}, p);
    // Skipping comes before the picture's promise has been handled and with no frame run, so
    // finishing must depend on neither.
    splash.skip();
    await splash.finished;
    expect(document.querySelector('.launch-splash')).toBeNull();
    splash.skip();
  });
});
