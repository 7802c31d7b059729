// Modules and comparisons the player tests share.
import { buildTestModule } from '../../src/mod/index';
import { RenderCore, type LibOpenMpt } from '../../src/player/index';

/** The test module with its ten patterns stored in reverse and the order list to match: the same song. */
export function reversedStorage(): Uint8Array {
  const bytes = buildTestModule();
  const out = bytes.slice();
  for (let p = 0; p < 10; p++) {
    out.set(bytes.subarray(1084 + p * 1024, 1084 + (p + 1) * 1024), 1084 + (9 - p) * 1024);
    out[952 + p] = 9 - p;
  }
  return out;
}

/** The test module rendered in one go from `seconds`, as the player's renderer renders it. */
export function straightRender(lib: LibOpenMpt, frames: number, rate = 44100, seconds = 0) {
  const core = new RenderCore(lib, rate);
  core.load(buildTestModule(), seconds, true);
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  core.render(left, right);
  core.release();
  return { left, right };
}

/** The first index at which two sample runs differ; -1 when they are the same. */
export function firstDifference(a: Float32Array, b: Float32Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : n;
}
