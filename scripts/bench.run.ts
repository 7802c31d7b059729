// Node benchmarks of the engine and of libopenmpt: medians and spread, printed as Markdown tables.
// They measure and print; they never pass or fail on a figure.
//
// The engine is timed as it ships: bundled into one module, as the app's build bundles it. Run
// through the test runner's own module loader instead, every call across a module boundary goes
// through an accessor, and the same effects measured two to three times slower.
//
// BENCH_WRITE_DOCS=1 also writes the tables into docs/performance.md, between its Node markers.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { it } from 'vitest';
import { EFFECT_IDS, buildTestModule, seededRandom, type EffectRequest } from '../test/helpers/imports';
import { corpusFiles } from '../test/helpers/corpus';
import { renderModule } from '../test/helpers/render';
import { withRandomSource } from '../test/helpers/fuzzing';
import { appEdits } from '../test/helpers/editable';
import { amountOptions } from '../src/app/fxPanel';
import { takesRange } from '../src/fx';
import { stringsFor } from '../src/app/strings';

type Engine = typeof import('../test/helpers/imports');

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** src/mod and src/fx built into one ES module, then loaded. */
async function shippedEngine(): Promise<Engine> {
  const work = mkdtempSync(join(tmpdir(), 'quillotrope-bench-'));
  const entry = join(work, 'engine-entry.ts');
  const outDir = join(work, 'out');
  writeFileSync(entry, ['mod', 'fx'].map((part) => `export * from ${JSON.stringify(join(ROOT, 'src', part, 'index.ts'))};`).join('\n'));
  try {
    await build({
      configFile: false,
      root: ROOT,
      publicDir: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, write: true, minify: false, target: 'es2022', lib: { entry: { engine: entry }, formats: ['es'] } },
    });
    return (await import(/* @vite-ignore */ join(outDir, 'engine.js'))) as Engine;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** An effect must apply within these, at the median and at worst (one frame at 60 Hz). */
const MEDIAN_TARGET_MS = 2;
const WORST_TARGET_MS = 16;
const RENDER_RATE = 44100;

/** The row ranges an effect is timed on: the whole pattern and one part of it. */
const WINDOWS: ReadonlyArray<readonly [number, number]> = [[0, 64], [16, 16]];

interface Spread {
  median: number;
  low: number;
  high: number;
  max: number;
}

const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))]!;

/** Median, the 10th and 90th percentiles and the largest of a set of timings. */
function spreadOf(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), low: quantile(sorted, 0.1), high: quantile(sorted, 0.9), max: sorted[sorted.length - 1]! };
}

/** Milliseconds of each of `runs` calls of fn, after setup (not timed) gives it a fresh argument. */
function timeRuns<T>(runs: number, setup: () => T, fn: (value: T) => unknown): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const value = setup();
    const start = performance.now();
    fn(value);
    samples.push(performance.now() - start);
  }
  return samples;
}

const ms = (value: number): string => (value >= 10 ? value.toFixed(1) : value >= 0.1 ? value.toFixed(2) : value.toFixed(3));
const range = (s: Spread): string => `${ms(s.low)}–${ms(s.high)}`;

interface Module {
  name: string;
  bytes: Uint8Array;
}

/** The test module and the corpus files the app edits; filled before the tables are made. */
const editable: Module[] = [];

function fileTable({ classifyModule, parseMod, rebuildMod }: Engine): string[] {
  const lines = [
    '| file | bytes | app edits it | classifyModule median (p10–p90) ms | rebuildMod median (p10–p90) ms |',
    '|---|---:|---|---:|---:|',
  ];
  const files: Module[] = [{ name: 'test module', bytes: buildTestModule() }, ...corpusFiles()];
  for (const { name, bytes } of files) {
    const classify = spreadOf(timeRuns(200, () => bytes, (b) => classifyModule(b)));
    // The reader takes some files libopenmpt reads as another format; the writer is timed on those too.
    const read = classifyModule(bytes).kind === 'edit';
    const rebuild = read ? spreadOf(timeRuns(200, () => parseMod(bytes.slice()), (mod) => rebuildMod(mod))) : null;
    const edits = editable.some((m) => m.name === name) ? 'yes' : 'plays only';
    lines.push(`| ${name} | ${bytes.length} | ${edits} | ${ms(classify.median)} (${range(classify)}) | ${rebuild ? `${ms(rebuild.median)} (${range(rebuild)})` : '–'} |`);
  }
  return lines;
}

/** Every request of the effect at one position: each amount it offers, whole pattern and one part. */
function requestsFor(effect: string, position: number): EffectRequest[] {
  const requests: EffectRequest[] = [];
  for (const [windowStart, windowSize] of takesRange(effect) ? WINDOWS : WINDOWS.slice(0, 1)) {
    const amounts = amountOptions(effect, windowSize, stringsFor('en')).map((o) => o.value);
    for (const amount of amounts.length > 0 ? amounts : [0]) {
      requests.push({ effect, position, amount, windowStart, windowSize, text: 'QUILL', drawnFor: 'xmplay', language: 'en' });
    }
  }
  return requests;
}

interface EffectFigures {
  cases: number;
  succeeded: number;
  /** Each case's median of its runs. */
  times: number[];
  /** The same, for the cases that succeeded: a refusal is often decided in microseconds. */
  succeededTimes: number[];
  worst: { ms: number; where: string };
}

const REPEATS = 5;

function effectTable({ applyEffect, parseMod, rebuildMod }: Engine): string[] {
  const figures = new Map<string, EffectFigures>(
    EFFECT_IDS.map((id) => [id, { cases: 0, succeeded: 0, times: [], succeededTimes: [], worst: { ms: 0, where: '' } }]),
  );
  const seeded = seededRandom(1);
  for (const pass of ['warm-up', 'measured']) {
    for (const { name, bytes } of editable) {
      const before = rebuildMod(parseMod(bytes.slice()));
      const { songLength } = parseMod(before.slice());
      for (const effect of EFFECT_IDS) {
        const f = figures.get(effect)!;
        for (let position = 0; position < songLength; position++) {
          for (const request of requestsFor(effect, position)) {
            let ok = false;
            const runs = withRandomSource(seeded, () =>
              timeRuns(pass === 'warm-up' ? 1 : REPEATS, () => parseMod(before.slice()), (mod) => (ok = applyEffect(mod, request).ok)),
            );
            if (pass === 'warm-up') continue;
            const time = spreadOf(runs).median;
            f.cases++;
            if (ok) {
              f.succeeded++;
              f.succeededTimes.push(time);
            }
            f.times.push(time);
            if (time > f.worst.ms) {
              const part = request.windowSize === 64 ? 'whole pattern' : `rows ${request.windowStart}–${request.windowStart + request.windowSize - 1}`;
              f.worst = { ms: time, where: `${name} pos ${position}, amount ${request.amount}, ${part}` };
            }
          }
        }
      }
    }
  }
  const lines = [
    `| effect id | cases | succeeded | median ms | median of successes ms | p90 ms | worst ms | worst case | under ${MEDIAN_TARGET_MS} ms median / ${WORST_TARGET_MS} ms worst |`,
    '|---|---:|---:|---:|---:|---:|---:|---|---|',
  ];
  for (const [effect, f] of figures) {
    const s = spreadOf(f.times);
    const done = f.succeededTimes.length > 0 ? spreadOf(f.succeededTimes).median : Number.NaN;
    // Judged on the successes where there are any: applying is what the target is about.
    const median = Number.isNaN(done) ? s.median : done;
    const meets = median < MEDIAN_TARGET_MS && f.worst.ms < WORST_TARGET_MS ? 'yes' : '**no**';
    lines.push(
      `| ${effect} | ${f.cases} | ${f.succeeded} | ${ms(s.median)} | ${Number.isNaN(done) ? '–' : ms(done)} | ${ms(s.high)} | ${ms(f.worst.ms)} | ${f.worst.where} | ${meets} |`,
    );
  }
  return lines;
}

function playedWindowTable({ parseMod, playedWindow }: Engine): string[] {
  const lines = ['| file | positions | playedWindow median ms | p90 ms | worst ms |', '|---|---:|---:|---:|---:|'];
  for (const { name, bytes } of editable) {
    const mod = parseMod(bytes.slice());
    const times: number[] = [];
    for (let position = 0; position < mod.songLength; position++) {
      times.push(spreadOf(timeRuns(REPEATS, () => mod, (m) => playedWindow(m, position))).median);
    }
    const s = spreadOf(times);
    lines.push(`| ${name} | ${mod.songLength} | ${ms(s.median)} | ${ms(s.high)} | ${ms(s.max)} |`);
  }
  return lines;
}

async function renderTable(): Promise<string[]> {
  const lines = [
    `| file | song s | render ms (median of 3) | × real time at ${RENDER_RATE / 1000} kHz |`,
    '|---|---:|---:|---:|',
  ];
  const files: Module[] = [{ name: 'test module', bytes: buildTestModule() }, ...corpusFiles()];
  const multiples: number[] = [];
  for (const { name, bytes } of files) {
    const times: number[] = [];
    let seconds = 0;
    try {
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        const samples = await renderModule(bytes, RENDER_RATE);
        times.push(performance.now() - start);
        seconds = samples.length / 2 / RENDER_RATE;
      }
    } catch (error) {
      lines.push(`| ${name} | – | – | ${error instanceof Error ? error.message : String(error)} |`);
      continue;
    }
    const median = spreadOf(times).median;
    const multiple = seconds / (median / 1000);
    multiples.push(multiple);
    lines.push(`| ${name} | ${seconds.toFixed(1)} | ${median.toFixed(0)} | ${multiple.toFixed(0)}× |`);
  }
  lines.push(`| **median over the files** | | | **${spreadOf(multiples).median.toFixed(0)}×** |`);
  return lines;
}

const DOCS = fileURLToPath(new URL('../docs/performance.md', import.meta.url));
const START = '<!-- node-bench:start -->';
const END = '<!-- node-bench:end -->';

function writeDocs(text: string): void {
  const page = readFileSync(DOCS, 'utf8');
  const from = page.indexOf(START);
  const to = page.indexOf(END);
  if (from < 0 || to < from) throw new Error(`docs/performance.md has no ${START} … ${END} section to write into.`);
  writeFileSync(DOCS, `${page.slice(0, from + START.length)}\n${text}\n${page.slice(to)}`);
}

it('measures the engine and libopenmpt in Node', async () => {
  const started = performance.now();
  const engine = await shippedEngine();
  const files = corpusFiles();
  const edits = await Promise.all(files.map((f) => appEdits(f.bytes)));
  editable.push({ name: 'test module', bytes: buildTestModule() }, ...files.filter((_, i) => edits[i]));
  const sections = [
    `Measured ${new Date().toISOString().slice(0, 10)} on Node ${process.version}, ${cpus()[0]?.model ?? 'unknown CPU'}, one thread; ` +
      'the engine (src/mod and src/fx) bundled into one module as the app build bundles it.',
    '',
    '### Reading and writing, per file',
    'Each call timed 200 times; rebuildMod on a freshly read record.',
    '',
    ...fileTable(engine),
    '',
    '### applyEffect, per effect id, at every position',
    `Every position of the test module and of each four-channel corpus MOD; each amount the panel offers, on the whole pattern and (for the effects that take a range) rows 16–31. Each case is the median of ${REPEATS} runs on a freshly read record, after a warm-up pass; the median, 90th percentile and worst are over the cases, and the target is judged on the median of the successes (a refusal is often decided in microseconds).`,
    '',
    ...effectTable(engine),
    '',
    '### playedWindow, per file',
    `The played window of every position, each the median of ${REPEATS} calls.`,
    '',
    ...playedWindowTable(engine),
    '',
    '### libopenmpt rendering in Node',
    `The whole song once through at ${RENDER_RATE} Hz, stereo float, with the library's default settings (the render helper of the tests).`,
    '',
    ...(await renderTable()),
  ];
  const text = sections.join('\n');
  console.log(`\n${text}\n\n(${((performance.now() - started) / 1000).toFixed(0)} s)`);
  if (process.env.BENCH_WRITE_DOCS === '1') writeDocs(text);
});
