// The launch splash: the app's mark dissolving into the screen in square blocks.
import { blockOpacity, blockThreshold, splashProgress, splashSize } from './dissolve';

/**
 * Lengths of time are in milliseconds, and `durationMs` includes `holdMs`. `iconShare` is a
 * fraction of the shorter screen side, and `blocks` counts along one side. `leadIn` should be at
 * least `softness`, or blocks with the lowest thresholds are already fading at progress 0. With
 * 0.18 and 0.13 the sweep starts at -0.18, below even threshold 0 less 0.13.
 */
export interface SplashOptions {
  iconUrl: string;
  iconShare: number;
  blocks: number;
  durationMs: number;
  holdMs: number;
  softness: number;
  leadIn: number;
  background: string;
  settlesTo?: string;
  container?: HTMLElement;
}

export const DEFAULT_SPLASH: SplashOptions = {
  iconUrl: 'launch-mark.png',
  iconShare: 0.73,
  blocks: 24,
  durationMs: 1150,
  holdMs: 220,
  softness: 0.13,
  leadIn: 0.18,
  background: '#0e0f13',
  settlesTo: '#0e0f13',
};

/** What the splash needs of the platform, so that tests can give it another. */
export interface SplashPlatform {
  /**
   * `now` and `nextFrame` must report the same clock, since progress is the difference between
   * their times.
   */
  document: Document;
  reducedMotion(): boolean;
  loadPicture(url: string): Promise<CanvasImageSource & { width: number }>;
  pixelRatio(): number | undefined;
  screenSize(): { width: number; height: number };
  nextFrame(callback: (time: number) => void): void;
  now(): number;
}

export function browserSplashPlatform(): SplashPlatform {
  return {
    document,
    reducedMotion: () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
    loadPicture: (url) =>
      new Promise((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve(image);
        image.onerror = () => reject(new Error(`Could not load ${url}`));
        // The handlers are in place before this assignment starts the load. A relative address
        // resolves against the document's base.
        image.src = new URL(url, document.baseURI).href;
      }),
    pixelRatio: () => window.devicePixelRatio,
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    nextFrame: (callback) => void requestAnimationFrame(callback),
    now: () => performance.now(),
  };
}

export interface RunningSplash {
  finished: Promise<void>;
  skip(): void;
}

function overlay(doc: Document, options: SplashOptions): { root: HTMLElement; backdrop: HTMLElement; canvas: HTMLCanvasElement } {
  const root = doc.createElement('div');
  root.className = 'launch-splash';
  root.setAttribute('aria-hidden', 'true');
  // With pointer events off, clicks reach the app beneath while the splash is still covering it.
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: options.background,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  });
  const backdrop = doc.createElement('div');
  Object.assign(backdrop.style, {
    position: 'absolute',
    inset: '0',
    background: options.settlesTo ?? 'transparent',
    opacity: '0',
  });
  const canvas = doc.createElement('canvas');
  // Without a position of its own the canvas would be painted under the absolutely positioned
  // backdrop, which would then veil the mark as it fades in.
  canvas.style.position = 'relative';
  root.append(backdrop, canvas);
  return { root, backdrop, canvas };
}

/**
 * `side` is in canvas pixels, not layout units. The source blocks are cut by the picture's width
 * on both axes, so the picture has to be square.
 */
function drawDissolve(
  context: CanvasRenderingContext2D,
  picture: CanvasImageSource & { width: number },
  side: number,
  n: number,
  progress: number,
  options: SplashOptions,
): void {
  context.globalAlpha = 1;
  // Blocks are drawn translucent, so last frame's must go first or they would show through and
  // hold back the fade.
  context.clearRect(0, 0, side, side);
  const cell = side / n;
  const source = picture.width / n;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const alpha = blockOpacity(blockThreshold(x, y, n), progress, options.softness, options.leadIn);
      if (alpha <= 0) continue;
      context.globalAlpha = alpha;
      // The extra half pixel overlaps neighbouring blocks, hiding seams where cell edges fall
      // between pixels.
      context.drawImage(picture, x * source, y * source, source, source, x * cell, y * cell, cell + 0.5, cell + 0.5);
    }
  }
  context.globalAlpha = 1;
}

/** Shows the splash over the app, which starts beneath it; nothing needs to wait for it. */
export function runSplash(given: Partial<SplashOptions> = {}, platform: SplashPlatform = browserSplashPlatform()): RunningSplash {
  // An explicit undefined replaces a default too: `settlesTo: undefined` gives a transparent
  // backdrop.
  const options = { ...DEFAULT_SPLASH, ...given };
  const doc = platform.document;
  const { root, backdrop, canvas } = overlay(doc, options);
  (options.container ?? doc.body).append(root);

  let done = false;
  let resolveFinished!: () => void;
  const finished = new Promise<void>((resolve) => (resolveFinished = resolve));
  // Shared ending for reduced motion, a failed load, a missing 2D context, a completed dissolve
  // and `skip`; repeated calls do nothing.
  const finish = (): void => {
    if (done) return;
    done = true;
    root.remove();
    resolveFinished();
  };

  if (platform.reducedMotion()) {
    finish();
    return { finished, skip: finish };
  }

  platform.loadPicture(options.iconUrl).then(
    (picture) => {
      // `skip` may have run while the picture was loading.
      if (done) return;
      const context = canvas.getContext('2d');
      if (!context) return finish();
      const { width, height } = platform.screenSize();
      const { side, pixels } = splashSize(width, height, platform.pixelRatio(), options.iconShare);
      // The surface is sized in device pixels and shown in layout units to stay sharp: a 390 by
      // 844 screen at ratio 3 gives side 285 and 855 pixels.
      canvas.width = pixels;
      canvas.height = pixels;
      canvas.style.width = `${side}px`;
      canvas.style.height = `${side}px`;
      const n = Math.max(1, Math.round(options.blocks));
      // Timing starts after the load, so a slow picture does not use up the hold.
      const start = platform.now();
      const frame = (time: number): void => {
        if (done) return;
        const progress = splashProgress(time, start, options.holdMs, options.durationMs);
        drawDissolve(context, picture, pixels, n, progress, options);
        backdrop.style.opacity = String(progress);
        if (progress >= 1) finish();
        else platform.nextFrame(frame);
      };
      // The first frame is drawn at once, at progress 0 when there is a hold, rather than waiting
      // for the next frame callback.
      frame(start);
    },
    () => finish(),
  );
  return { finished, skip: finish };
}
