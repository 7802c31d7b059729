// The timers the player and the scope run on, injectable so tests can drive them.

export type TimerId = unknown;

export interface Timers {
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

/**
 * Named after what setTimeout returns, a number in browsers and an object in Node, so the opaque
 * TimerId can be cast back for both clear calls.
 */
type Handle = ReturnType<typeof globalThis.setTimeout>;

/**
 * Each wrapper looks its function up on globalThis when called, so timers replaced after this
 * module loads are still the ones used.
 */
export const realTimers: Timers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as Handle),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as Handle),
};

/** Once-per-displayed-frame callbacks. */
export interface FrameScheduler {
  request(fn: () => void): TimerId;
  cancel(id: TimerId): void;
}

export const animationFrames: FrameScheduler = {
  // The extra arrow drops the timestamp that requestAnimationFrame passes, keeping fn free of
  // arguments.
  request: (fn) => globalThis.requestAnimationFrame(() => fn()),
  cancel: (id) => globalThis.cancelAnimationFrame(id as number),
};
