// Renders module bytes through the real libopenmpt, for tests that compare music.
//
// Settings: repeat count 0 (played once through) and the library's own defaults for
// everything else (its default interpolation filter, stereo separation and volume
// ramping). The defaults are the most sensitive choice: any difference in what is
// played changes samples.
import { expect } from 'vitest';
import { loadLibOpenMpt, type LibOpenMpt, type ModuleHandle } from '../../src/player/index';

const RENDER_CHUNK_FRAMES = 16384;

/** The fade-out libopenmpt renders after the end of every song. */
const END_FADE_SECONDS = 0.1;

/** Route sampling step: well under one tick (a tick lasts at least 2.5/255 s). */
const ROUTE_STEP_SECONDS = 0.002;

/** One visited place of the song. */
export interface RoutePoint {
  order: number;
  row: number;
}

/** Which of the module's subsongs to play: one by index, or each in turn. */
export type SubsongChoice = number | 'every';

/** How many subsongs libopenmpt finds in the bytes. */
export async function subsongCount(bytes: Uint8Array): Promise<number> {
  return withModule(bytes, 0, (lib, mod) => lib.numSubsongs(mod));
}

async function withModule<T>(bytes: Uint8Array, subsong: number, fn: (lib: LibOpenMpt, mod: ModuleHandle) => T): Promise<T> {
  const lib = await loadLibOpenMpt();
  const mod = lib.createModule(bytes);
  if (mod === 0) throw new Error('libopenmpt could not read these bytes.');
  try {
    if (subsong !== 0 && !lib.selectSubsong(mod, subsong)) throw new Error(`There is no subsong ${subsong}.`);
    lib.setRepeatCount(mod, 0);
    return fn(lib, mod);
  } finally {
    lib.destroyModule(mod);
  }
}

/** Renders until the song ends, calling onChunk after each library call; the frames rendered in all. */
function renderChunks(
  lib: LibOpenMpt,
  mod: ModuleHandle,
  sampleRate: number,
  chunkFrames: number,
  onChunk: (samples: Float32Array, frames: number) => void,
): void {
  const buffer = lib.allocFloats(chunkFrames * 2);
  if (buffer === 0) throw new Error('libopenmpt ran out of memory.');
  try {
    for (;;) {
      const frames = lib.readInterleavedFloatStereo(mod, sampleRate, chunkFrames, buffer);
      if (frames === 0) return;
      onChunk(lib.floats(buffer, frames * 2), frames);
    }
  } finally {
    lib.free(buffer);
  }
}

/** The whole song (or the subsong given) as interleaved stereo floats (left, right, ...), played once through. */
export async function renderModule(bytes: Uint8Array, sampleRate = 8000, subsong = 0): Promise<Float32Array> {
  return withModule(bytes, subsong, (lib, mod) => {
    let out = new Float32Array(RENDER_CHUNK_FRAMES * 2 * 8);
    let length = 0;
    renderChunks(lib, mod, sampleRate, RENDER_CHUNK_FRAMES, (samples) => {
      if (length + samples.length > out.length) {
        const grown = new Float32Array(Math.max(out.length * 2, length + samples.length));
        grown.set(out.subarray(0, length));
        out = grown;
      }
      out.set(samples, length);
      length += samples.length;
    });
    return out.slice(0, length);
  });
}

/**
 * The (order, row) places the library plays, in order, with repeats collapsed.
 *
 * libopenmpt 0.8.4 ends every song with 0.1 s of fade-out during which it already
 * reports the restart position; that tail is no place of the song and is left out.
 */
export async function renderRoute(bytes: Uint8Array, sampleRate = 8000, subsong = 0): Promise<RoutePoint[]> {
  return withModule(bytes, subsong, (lib, mod) => {
    const route: RoutePoint[] = [];
    const notedAt: number[] = [];
    let frames = 0;
    const note = (): void => {
      const order = lib.currentOrder(mod);
      const row = lib.currentRow(mod);
      const last = route[route.length - 1];
      if (last && last.order === order && last.row === row) return;
      route.push({ order, row });
      notedAt.push(frames);
    };
    note();
    const step = Math.max(1, Math.floor(sampleRate * ROUTE_STEP_SECONDS));
    renderChunks(lib, mod, sampleRate, step, (_samples, n) => {
      frames += n;
      note();
    });
    const tailStart = frames - Math.round(END_FADE_SECONDS * sampleRate);
    const firstInTail = notedAt.findIndex((at) => at > tailStart);
    const restart = route[firstInTail];
    if (firstInTail > 0 && restart.order === lib.restartOrder(mod) && restart.row === lib.restartRow(mod)) {
      route.length = firstInTail;
    }
    return route;
  });
}

/** Index of the first frame whose samples differ, or -1 when none within the common length. */
function firstDifferentFrame(a: Float32Array, b: Float32Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return i >> 1;
  }
  return -1;
}

/** How many originals keep their rendering: a sweep compares many results against one at a time. */
const HEARD_LIMIT = 4;

interface Heard {
  sampleRate: number;
  subsong: number;
  /** A copy of the bytes as rendered, so that a caller changing its array later cannot meet a stale rendering. */
  bytes: Uint8Array;
  samples: Float32Array;
}

/** The latest originals' renderings, oldest first. */
const heard: Heard[] = [];

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The original's rendering, kept by content: comparing the bytes costs far less than rendering
 * them again, and can never hand back the rendering of other bytes.
 */
async function renderOriginal(bytes: Uint8Array, sampleRate: number, subsong: number): Promise<Float32Array> {
  const at = heard.findIndex((h) => h.sampleRate === sampleRate && h.subsong === subsong && sameBytes(h.bytes, bytes));
  if (at >= 0) {
    const [found] = heard.splice(at, 1);
    heard.push(found!);
    return found!.samples;
  }
  const copy = bytes.slice();
  const samples = await renderModule(copy, sampleRate, subsong);
  heard.push({ sampleRate, subsong, bytes: copy, samples });
  if (heard.length > HEARD_LIMIT) heard.shift();
  return samples;
}

/**
 * Fails unless both modules render to the same number of frames with identical samples: in every
 * subsong (the default, and then both must have as many), or in the one given.
 */
export async function expectSameMusic(
  before: Uint8Array,
  after: Uint8Array,
  sampleRate = 8000,
  subsong: SubsongChoice = 'every',
): Promise<void> {
  if (subsong !== 'every') return expectSameSubsong(before, after, sampleRate, subsong);
  const [countA, countB] = await Promise.all([subsongCount(before), subsongCount(after)]);
  if (countA !== countB) expect.fail(`${countA} subsongs before, ${countB} after`);
  for (let s = 0; s < countA; s++) await expectSameSubsong(before, after, sampleRate, s);
}

async function expectSameSubsong(before: Uint8Array, after: Uint8Array, sampleRate: number, subsong: number): Promise<void> {
  const [a, b] = await Promise.all([renderOriginal(before, sampleRate, subsong), renderModule(after, sampleRate, subsong)]);
  const framesA = a.length / 2;
  const framesB = b.length / 2;
  const song = subsong === 0 ? '' : ` in subsong ${subsong}`;
  const frame = firstDifferentFrame(a, b);
  if (frame >= 0) {
    const at = (frame / sampleRate).toFixed(4);
    expect.fail(`music differs${song} from frame ${frame} (${at} s) on; ${framesA} frames before, ${framesB} after`);
  }
  if (framesA !== framesB) {
    const at = (Math.min(framesA, framesB) / sampleRate).toFixed(4);
    expect.fail(`music differs${song} in length: ${framesA} frames before, ${framesB} after (the shorter ends at ${at} s)`);
  }
}
