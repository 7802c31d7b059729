// The browser half of the benchmarks: the built app in headless chromium at 390 x 844 with the
// test module playing, timed by the page itself, and the size of the build. Prints a table of
// medians and spread and writes it into docs/performance.md. It measures; it asserts nothing.
// BENCH_PLAY_SECONDS sets the length of the playback measured (default 60).
//
// Then the slow phone (its own section of the notes; `npm run bench:slow-phone` runs it alone):
// each corpus module of BENCH_SLOW_MODULES at each CPU slowdown of BENCH_SLOW_RATES for
// BENCH_SLOW_SECONDS of busy playback (defaults: the four below, 6 and 10, 60 s), and the
// full-speed measures of the test module. Without the corpus it says so and skips.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { startHarness, type Harness } from '../test/browser/harness';
import { corpusDir } from '../test/helpers/corpus';
import { measureBundle, type BundleSize } from './browserBench/bundleSize';
import {
  installProbes,
  pageNow,
  readProbes,
  timeRefreshes,
  warmIdleRefreshes,
  type LongTask,
  type Probes,
  type RefreshSample,
} from './browserBench/pageProbes';
import { SLOW_PHONE_SECTION, writeFigures } from './browserBench/performanceDoc';
import { fullSpeedRun, slowPhoneRun, type SlowRun } from './browserBench/slowPhone';
import { slowPhoneTables } from './browserBench/slowPhoneReport';
import { summarize, type Summary } from './browserBench/stats';
import { figure, markdownTable, textTable } from './browserBench/tables';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CONFIG = fileURLToPath(new URL('./bench-browser.vite.config.ts', import.meta.url));
const DOC = fileURLToPath(new URL('../docs/performance.md', import.meta.url));
const PLAY_SECONDS = Number(process.env.BENCH_PLAY_SECONDS ?? 60);
const PAUSED_SECONDS = 5;
/** Of the pause, the part before the app is taken to be still. */
const SETTLE_SECONDS = 1;
const TAPS = 20;
const SLOW_SECONDS = Number(process.env.BENCH_SLOW_SECONDS ?? 60);
const SLOW_MODULES = listOf(process.env.BENCH_SLOW_MODULES, 'kaupunki.mod,mario_is_a_weenie.xm,ritam.s3m,openmpt-test.mptm');
const SLOW_RATES = listOf(process.env.BENCH_SLOW_RATES, '6,10').map(Number);

const REFRESH_IDLE_MS = 0.2;
const LONG_TASK_MS = 50;
const OWN_CODE_BYTES = 60 * 1024;

interface Row {
  measure: string;
  unit: string;
  summary: Summary;
  target?: string;
  met?: boolean;
}

function listOf(value: string | undefined, otherwise: string): string[] {
  return (value ?? otherwise).split(',').map((item) => item.trim()).filter(Boolean);
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness(CONFIG);
});

afterAll(async () => {
  await harness?.close();
});

it('browser benchmarks', async () => {
  const size = measureBundle(ROOT);
  const { page, errors } = await harness.open('');
  const run = await playAndMeasure(page, errors);
  const report = tables(run, size, errors);
  console.log(`\n${report.plain}\n`);
  writeFigures(DOC, report.markdown);
  console.log(`Written into ${DOC}.`);
});

it('slow phone', async () => {
  const corpus = corpusDir();
  if (!corpus) {
    console.log('No corpus (QUILLOTROPE_CORPUS or ../shared/corpus): the slow phone run is skipped.');
    return;
  }
  const runs: SlowRun[] = [];
  for (const file of SLOW_MODULES) {
    for (const rate of SLOW_RATES) {
      const run = await slowPhoneRun(harness, join(corpus, file), rate, SLOW_SECONDS);
      console.log(`${file} at ${rate}x: ${run.gaps.length} gaps, ${run.longTasks.filter((t) => t.ms > 50).length} long tasks over 50 ms; ${JSON.stringify(run.actions)}.`);
      runs.push(run);
    }
  }
  const report = slowPhoneTables(runs, await fullSpeedRun(harness), SLOW_SECONDS);
  console.log(`\n${report.plain}\n`);
  writeFigures(DOC, report.markdown, SLOW_PHONE_SECTION);
  console.log(`Written into ${DOC}.`);
});

interface Run {
  probes: Probes;
  /** The refresh's work with nothing changed, warm, per call in ms. */
  warm: number[];
  /** Page times bounding the playback measured. */
  playedFrom: number;
  playedTo: number;
  frameRate: number;
  /** Paused and settled: refreshes a second, and the main thread's busy ms a second. */
  still: { refreshRate: number; busyMs: number };
}

async function playAndMeasure(page: Page, errors: string[]): Promise<Run> {
  await installProbes(page);
  await page.reload();
  // Fetches cut short by the reload belong to the page before it.
  errors.length = 0;
  await page.waitForSelector('#play-label');
  await page.click('#demo');
  await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('#play')?.disabled);
  // Looping, so that a minute of playback is a minute whatever the song's length.
  await page.click('#loop');
  await timeRefreshes(page);

  const playedFrom = await pageNow(page);
  await page.click('#play');
  await page.waitForTimeout(PLAY_SECONDS * 1000);
  const playedTo = await pageNow(page);
  await page.click('#pause');
  // Once the pause has settled nothing moves: what the page then does by itself is what an app
  // left paused costs.
  await page.waitForTimeout(SETTLE_SECONDS * 1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const stillFrom = await pageNow(page);
  const busyFrom = await mainThreadBusy(cdp);
  await page.waitForTimeout((PAUSED_SECONDS - SETTLE_SECONDS) * 1000);
  const busyTo = await mainThreadBusy(cdp);
  const stillTo = await pageNow(page);
  const warm = await warmIdleRefreshes(page);

  for (let i = 0; i < TAPS; i++) {
    await page.click('#play');
    await page.waitForTimeout(300);
    await page.click('#pause');
    await page.waitForTimeout(200);
  }
  const probes = await readProbes(page);
  const frames = probes.refreshes.filter((r) => r.playing).length;
  const stillSeconds = (stillTo - stillFrom) / 1000;
  const stillRefreshes = probes.refreshes.filter((r) => r.at >= stillFrom && r.at < stillTo).length;
  return {
    probes,
    warm,
    playedFrom,
    playedTo,
    frameRate: frames / ((playedTo - playedFrom) / 1000),
    still: { refreshRate: stillRefreshes / stillSeconds, busyMs: ((busyTo - busyFrom) * 1000) / stillSeconds },
  };
}

/** The main thread's busy time so far, in seconds, as chromium counts it. */
async function mainThreadBusy(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

function refreshRow(samples: RefreshSample[], measure: string, target?: boolean): Row {
  const summary = summarize(samples.map((s) => s.ms));
  return {
    measure,
    unit: 'ms',
    summary,
    ...(target ? { target: `< ${REFRESH_IDLE_MS} ms`, met: summary.median < REFRESH_IDLE_MS } : {}),
  };
}

function tables(run: Run, size: BundleSize, errors: string[]): { plain: string; markdown: string } {
  const { probes } = run;
  const playing = probes.refreshes.filter((r) => r.playing);
  const paused = probes.refreshes.filter((r) => !r.playing && r.kind === 'nothing');
  const duringPlay = probes.longTasks.filter((t) => t.start >= run.playedFrom && t.start < run.playedTo);
  const longest = duringPlay.reduce((most, t) => Math.max(most, t.ms), 0);
  const [firstTap, ...laterTaps] = probes.taps;

  const rows: Row[] = [
    refreshRow(paused, 'refresh, nothing changed (paused)', true),
    refreshRow(playing.filter((r) => r.kind === 'nothing'), 'refresh while playing, same row', true),
    { measure: 'its writes, nothing changed, warm (per call)', unit: 'ms', summary: summarize(run.warm) },
    refreshRow(playing.filter((r) => r.kind === 'row'), 'refresh while playing, next row'),
    refreshRow(playing.filter((r) => r.kind === 'pattern'), 'refresh while playing, pattern changes'),
    {
      measure: `long tasks in ${PLAY_SECONDS} s of playback`,
      unit: 'ms',
      summary: summarize(duringPlay.map((t) => t.ms)),
      target: `none > ${LONG_TASK_MS} ms`,
      met: longest <= LONG_TASK_MS,
    },
    // Chunks are the page's own player's, which only a page without AudioWorklet uses: with the
    // audio thread's there are none, and tap to sound is measured in the slow-phone run.
    ...(probes.taps.length === 0
      ? []
      : [
          { measure: 'Play tap to first chunk, first play', unit: 'ms', summary: summarize(firstTap ? [firstTap.ms] : []) },
          { measure: 'Play tap to first chunk, later plays', unit: 'ms', summary: summarize(laterTaps.map((t) => t.ms)) },
          { measure: 'first chunk set ahead of the audio clock', unit: 'ms', summary: summarize(probes.taps.map((t) => t.aheadMs)) },
          { measure: 'audio output latency after that', unit: 'ms', summary: summarize(probes.taps.map((t) => t.outputLatencyMs)) },
        ]),
  ];

  const header = ['measure', 'n', 'median', 'p10..p90', 'max', 'target', 'met'];
  const body = rows.map((row) => [
    row.measure,
    String(row.summary.count),
    figure(row.summary.median, row.unit),
    row.summary.count ? `${figure(row.summary.p10, '')}..${figure(row.summary.p90, row.unit)}` : '-',
    figure(row.summary.max, row.unit),
    row.target ?? '',
    row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ]);
  const sizeHeader = ['built file', 'owner', 'bytes', 'gzipped'];
  const sizeBody = size.files.map((f) => [f.name, f.owner, String(f.bytes), kib(f.gzipped)]);
  const sizeTotals = [
    ['our JavaScript and CSS, downloaded at start', kib(size.oursAtStart), `< ${kib(OWN_CODE_BYTES)}`, size.oursAtStart < OWN_CODE_BYTES ? 'yes' : 'NO'],
    ['our JavaScript and CSS, all (help texts load on demand)', kib(size.ours), '', ''],
    ['libopenmpt', kib(size.libopenmpt), '', ''],
    ['other libraries (Capacitor, loaded on demand)', kib(size.libraries), '', ''],
  ];
  const setting = [
    `Headless chromium, 390 x 844 at device scale 3, the built app with the test module looping in the ProTracker view.`,
    'A refresh is timed in the page around the shell\'s refreshFrame as each frame calls it; "warm" runs its writes' +
      ' with nothing changed a thousand times in a row, twenty times over.',
    `Page clock step ${figure(probes.clockStep, 'ms')}` +
      ` (cross-origin isolated: ${probes.crossOriginIsolated ? 'yes' : 'no'}); ${run.frameRate.toFixed(1)} refreshes a second while playing;` +
      (duringPlay.length
        ? ` ${duringPlay.length} long tasks while playing, the longest ${figure(longest, 'ms')}.`
        : ' no long task while playing.'),
    `Paused, from ${SETTLE_SECONDS} s after the pause for ${PAUSED_SECONDS - SETTLE_SECONDS} s: ${run.still.refreshRate.toFixed(1)} refreshes a second; the main thread busy ${figure(run.still.busyMs, 'ms')} a second (chromium's own count of its tasks).`,
    ...behindTheClock(probes),
    ...longTaskCauses(run, duringPlay),
    errors.length ? `The page reported errors: ${errors.join('; ')}` : 'The page reported no errors.',
  ];

  const plain = [
    ...setting,
    '',
    textTable(header, body),
    '',
    textTable(sizeHeader, sizeBody),
    '',
    textTable(['size', 'gzipped', 'target', 'met'], sizeTotals),
  ].join('\n');
  const markdown = [
    `Measured by \`npm run bench:browser\` on ${new Date().toISOString().slice(0, 10)}:`,
    '',
    ...setting.map((line) => `- ${line}`),
    '',
    markdownTable(header, body),
    '',
    markdownTable(['size', 'gzipped', 'target', 'met'], sizeTotals),
    '',
    markdownTable(sizeHeader, sizeBody),
  ].join('\n');
  return { plain, markdown };
}

/** First chunks whose start lay in the past when they were handed over: they overlap the next one. */
function behindTheClock(probes: Probes): string[] {
  const late = probes.taps.filter((t) => t.aheadMs < 0);
  if (!late.length) return [];
  const most = Math.max(...late.map((t) => -t.aheadMs));
  return [
    `${late.length} of ${probes.taps.length} first chunks were set to start before the audio clock's time (by up to ${figure(most, 'ms')}),` +
      ' so they start late and overlap the chunk after them by as much.',
  ];
}

/** Each long task over the target, with the refreshes that ran inside it. */
function longTaskCauses(run: Run, tasks: LongTask[]): string[] {
  return tasks
    .filter((task) => task.ms > LONG_TASK_MS)
    .map((task) => {
      const inside = run.probes.refreshes.filter((r) => r.at >= task.start && r.at < task.start + task.ms);
      const what = inside.length
        ? inside.map((r) => `a refresh of ${figure(r.ms, 'ms')} (${r.kind === 'pattern' ? 'pattern changed' : r.kind === 'row' ? 'next row' : 'same row'})`).join(', ')
        : 'no refresh';
      return `Long task ${figure(task.ms, 'ms')} at ${((task.start - run.playedFrom) / 1000).toFixed(1)} s into playback, holding ${what}.`;
    });
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
