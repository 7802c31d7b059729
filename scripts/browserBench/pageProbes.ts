// What the browser benchmark listens to inside the page, all timed on the page's own clock:
// long tasks, the tap on Play and the first chunk scheduled after it, and every run of the
// shell's per-frame refresh with what it changed. The functions here run in the page, so each
// stands alone.
import type { Page } from 'playwright-core';

/** What a refresh changed on the grid. */
export type RefreshKind = 'nothing' | 'row' | 'pattern';

export interface RefreshSample {
  /** When it began, on the page's clock. */
  at: number;
  ms: number;
  kind: RefreshKind;
  playing: boolean;
}

export interface LongTask {
  start: number;
  ms: number;
}

export interface PlayTap {
  /** From the tap's event time to the first chunk handed to Web Audio. */
  ms: number;
  /** How far ahead of the audio clock that chunk was set to start, in ms. */
  aheadMs: number;
  /** What the audio output adds before a sample is heard (base and output latency), in ms. */
  outputLatencyMs: number;
}

export interface Probes {
  longTasks: LongTask[];
  taps: PlayTap[];
  refreshes: RefreshSample[];
  /** The smallest step seen on the page's clock, in ms. */
  clockStep: number;
  crossOriginIsolated: boolean;
}

interface ProbeState {
  longTasks: LongTask[];
  taps: PlayTap[];
  refreshes: RefreshSample[];
  tapAt: number;
}

interface BenchShell {
  refreshFrame: () => boolean;
  grid: { shownPattern: number; shownRow: number };
  player: { isPlaying: boolean; position(): unknown } | null;
}

type BenchWindow = Window & { quillotropeBench?: ProbeState; quillotropeShell?: BenchShell };

/** Installs the listeners before any of the page's own scripts run. */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state: ProbeState = { longTasks: [], taps: [], refreshes: [], tapAt: -1 };
    (window as BenchWindow).quillotropeBench = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    // Capturing, so the tap's time is taken before the app's own listener runs.
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element | null)?.closest?.('#play')) state.tapAt = event.timeStamp;
      },
      true,
    );
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, ...rest: number[]) {
      if (state.tapAt >= 0) {
        const context = this.context as AudioContext;
        state.taps.push({
          ms: performance.now() - state.tapAt,
          aheadMs: ((when ?? 0) - context.currentTime) * 1000,
          outputLatencyMs: ((context.baseLatency ?? 0) + (context.outputLatency ?? 0)) * 1000,
        });
        state.tapAt = -1;
      }
      return start.call(this, when, ...rest);
    };
  });
}

/** Times every later run of the shell's refresh; needs the app built in the 'bench' mode. */
export async function timeRefreshes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as BenchWindow;
    const shell = win.quillotropeShell;
    const state = win.quillotropeBench;
    if (!shell || !state) throw new Error('the page has no shell to time: build it in the bench mode');
    const refresh = shell.refreshFrame;
    // The refresh asks for the next frame with whatever refreshFrame is then, so this wrapper stays in place.
    shell.refreshFrame = () => {
      const pattern = shell.grid.shownPattern;
      const row = shell.grid.shownRow;
      const started = performance.now();
      const moving = refresh();
      const ms = performance.now() - started;
      const kind = shell.grid.shownPattern !== pattern ? 'pattern' : shell.grid.shownRow !== row ? 'row' : 'nothing';
      state.refreshes.push({ at: started, ms, kind, playing: shell.player?.isPlaying ?? false });
      return moving;
    };
  });
}

/**
 * The refresh's own work with nothing changed, run many times in a row so that the code and data
 * are warm: per call, in ms, one figure for each batch. Empty when the shell has no such step.
 */
export function warmIdleRefreshes(page: Page, batches = 20, calls = 1000): Promise<number[]> {
  return page.evaluate(
    ([batches, calls]) => {
      const shell = (window as BenchWindow).quillotropeShell as (BenchShell & { refreshReadouts?: (player: unknown, heard: unknown) => void }) | undefined;
      const readouts = shell?.refreshReadouts;
      if (!shell?.player || typeof readouts !== 'function') return [];
      const perCall: number[] = [];
      for (let b = 0; b < batches; b++) {
        const started = performance.now();
        // The place is read as the refresh reads it, once a call.
        for (let i = 0; i < calls; i++) readouts.call(shell, shell.player, shell.player.position());
        perCall.push((performance.now() - started) / calls);
      }
      return perCall;
    },
    [batches, calls] as const,
  );
}

/** The page's time now, in ms. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

export async function readProbes(page: Page): Promise<Probes> {
  return page.evaluate(() => {
    const state = (window as BenchWindow).quillotropeBench!;
    // The least of a few dozen steps: the first may begin part-way through one.
    let step = Infinity;
    let steps = 0;
    let last = performance.now();
    for (let i = 0; i < 1_000_000 && steps < 50; i++) {
      const now = performance.now();
      if (now > last) {
        step = Math.min(step, now - last);
        steps++;
      }
      last = now;
    }
    return {
      longTasks: state.longTasks,
      taps: state.taps,
      refreshes: state.refreshes,
      clockStep: step,
      crossOriginIsolated: window.crossOriginIsolated,
    };
  });
}

/** The work done in one displayed frame's callbacks, whoever asked for them. */
export interface FrameCost {
  /** The frame's time, on the page's clock. */
  at: number;
  ms: number;
}

type FrameWindow = Window & { quillotropeFrames?: FrameCost[] };

/** Times every requestAnimationFrame callback the page runs, summed per frame; needs no hook in the app. */
export async function installFrameTimer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: FrameCost[] = [];
    (window as FrameWindow).quillotropeFrames = frames;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        const started = performance.now();
        try {
          callback(time);
        } finally {
          const ms = performance.now() - started;
          const last = frames.at(-1);
          if (last?.at === time) last.ms += ms;
          else frames.push({ at: time, ms });
        }
      });
  });
}

export function readFrameCosts(page: Page): Promise<FrameCost[]> {
  return page.evaluate(() => (window as FrameWindow).quillotropeFrames ?? []);
}
