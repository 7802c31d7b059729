// The slow phone: the built app with chromium's CPU throttled (a mid-range phone is about 6 times
// slower than this machine for script, a cheap one about 10 times), playing a corpus module
// while a person opens and closes the sheets, scrolls the grid and applies and undoes an effect.
// Everything is read from the page as a person or the speakers see it — the Play label, the
// output — so the same run measures any player behind the same screen. The person uses a finger
// on a touch screen, as on a phone: taps are touches held a moment, and the grid is scrolled by
// swipes, which the browser scrolls step by step; a mouse would add the pointer's hover work at
// every move and every scroll under it, which a phone never does. The touches go straight to the
// browser, not through the test driver's checked clicks: those check in the page, at each press,
// what the press would hit, and that work of the driver's would count among the page's tasks.
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { PHONE, type Harness } from '../../test/browser/harness';
import { renderModule } from '../../test/helpers/render';
import { installFrameTimer, installProbes, pageNow, readFrameCosts, readProbes, type FrameCost, type LongTask } from './pageProbes';
import { findSeams, type SeamResult } from './seams';
import { installOutputTap, markOutput, readOutput, readRecording, recordOutput, type OutputReport } from './outputTap';

export const SILENCE_MS = 10;
/** A recorded silence as long as one of the song's own, within this, is taken for the song's. */
const SAME_SILENCE_MS = 2;
const BETWEEN_ACTIONS_MS = 1500;
const SHEET_OPEN_MS = 1000;
/** How long a finger rests on the screen in a tap. */
export const PRESS_MS = 80;

export interface SlowRun {
  file: string;
  channels: number;
  rate: number;
  /** Seconds of sound the output heard while the app said it played. */
  heardSeconds: number;
  /** The song is digital silence from start to end: no gap can be heard in it, and none is counted. */
  silentSong: boolean;
  /** Silences of the song's own length, left out of the gaps. */
  ownSilences: number;
  /** Silent runs the song does not have, in ms. */
  gaps: number[];
  longTasks: LongTask[];
  frames: FrameCost[];
  playedMs: number;
  /** What the person did, by kind. */
  actions: Record<string, number>;
  /** A fixed piece of script timed in the page at full speed before the run: how fast the machine was. */
  calibrationMs: number;
  /** Each action's span on the page's clock, to put long tasks down to what was being done. */
  actionSpans: ActionSpan[];
  errors: string[];
}

/** Each page's way to the browser's own input and emulation: touches, swipes, the CPU's speed. */
const fingers = new WeakMap<Page, CDPSession>();

function fingerOn(page: Page): CDPSession {
  const finger = fingers.get(page);
  if (!finger) throw new Error('the page was not opened for touch');
  return finger;
}

/** A fresh page with every probe in place before the app's scripts run. */
async function probedPage(harness: Harness): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, context, errors } = await harness.open('', { ...PHONE, hasTouch: true });
  fingers.set(page, await context.newCDPSession(page));
  await installProbes(page);
  await installFrameTimer(page);
  await installOutputTap(page, SILENCE_MS);
  await page.reload();
  // Fetches cut short by the reload belong to the page before it.
  errors.length = 0;
  await page.waitForSelector('#play-label');
  return { page, errors, close: () => context.close() };
}

/**
 * A touch on the middle of an element, lifted a moment later as a finger is: a touch and its
 * release in the same instant reach the page as one task, which no person's tap makes.
 */
async function press(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to press at ${selector}`);
  const finger = fingerOn(page);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  await page.waitForTimeout(PRESS_MS);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Pixels a second a swipe moves the content; the browser scrolls it as the finger goes. */
export const SWIPE_SPEED = 1600;

/** A swipe from a point that scrolls the content by (dx, dy), as a wheel of that step would. */
async function swipe(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  // The finger moves against the scroll: content scrolled down is pushed up.
  await fingerOn(page).send('Input.synthesizeScrollGesture', {
    x,
    y,
    xDistance: -dx,
    yDistance: -dy,
    gestureSourceType: 'touch',
    speed: SWIPE_SPEED,
    preventFling: true,
  });
}

const isPlaying = (page: Page) => page.evaluate(() => document.getElementById('play-label')?.textContent === 'Playing');

/**
 * Answers the questions the app may ask after opening or applying: patterns shared by several
 * positions get one each (the effects refuse them otherwise), anything else is left for later.
 */
async function dismissQuestions(page: Page): Promise<void> {
  if (await page.locator('#separate-dialog[open]').count()) await press(page, '#separate-now');
  while (await page.locator('dialog[open] button[value="later"]').count()) await press(page, 'dialog[open] button[value="later"] >> nth=0');
}

async function openFile(page: Page, path: string): Promise<void> {
  await page.setInputFiles('#file', path);
  await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('#play')?.disabled);
  await page.waitForTimeout(300);
  await dismissQuestions(page);
  // Looping, so that a minute of playback is a minute whatever the song's length.
  if ((await page.locator('#loop').getAttribute('aria-pressed')) !== 'true') await press(page, '#loop');
}

type Action = (page: Page) => Promise<string>;

export interface ActionSpan {
  what: string;
  from: number;
  to: number;
}

const openAndClose =
  (button: string, dialog: string, name: string): Action =>
  async (page) => {
    await press(page, button);
    await page.waitForSelector(`${dialog}[open]`);
    await page.waitForTimeout(SHEET_OPEN_MS);
    await press(page, `${dialog} button[value="close"]`);
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    return name;
  };

const scrollGrid: Action = async (page) => {
  const box = await page.locator('#pattern').boundingBox();
  if (!box) return 'no grid';
  for (const [x, y] of [[0, 300], [0, 300], [400, 0], [-400, 0], [0, -600]]) {
    await swipe(page, box.x + box.width / 2, box.y + box.height / 2, x!, y!);
    await page.waitForTimeout(150);
  }
  if (await page.locator('#follow').isVisible()) await press(page, '#follow');
  return 'grid scroll';
};

// The effect the panel shows; refused where the playing position does not suit it, and tried
// again at the next turn.
const applyAndUndo: Action = async (page) => {
  await press(page, '#fx-apply');
  await page.waitForSelector('#status.shown');
  await dismissQuestions(page);
  if (await page.locator('#undo').isDisabled()) return 'effect refused';
  await page.waitForTimeout(BETWEEN_ACTIONS_MS);
  await press(page, '#undo');
  await dismissQuestions(page);
  return 'effect applied and undone';
};

const playAgain: Action = async (page) => {
  await press(page, '#play');
  return 'Play pressed again';
};

interface SongSilence {
  /** Frames of each of the song's own silent runs of at least SILENCE_MS, once through. */
  runs: number[];
  /** Whether any sample at all is not silence. */
  sounds: boolean;
}

/** The song's own silences, as libopenmpt renders it. */
async function songSilence(path: string, sampleRate: number): Promise<SongSilence> {
  const samples = await renderModule(new Uint8Array(readFileSync(path)), sampleRate);
  const least = (sampleRate * SILENCE_MS) / 1000;
  const runs: number[] = [];
  let run = 0;
  let sounds = false;
  for (let i = 0; i < samples.length; i += 2) {
    if (samples[i] === 0 && samples[i + 1] === 0) run++;
    else {
      if (run >= least) runs.push(run);
      run = 0;
      sounds = true;
    }
  }
  return { runs, sounds };
}

/** Splits the recorded runs into those the song has (by length) and gaps, in ms. */
function gapsOf(report: OutputReport, song: SongSilence): Pick<SlowRun, 'gaps' | 'ownSilences' | 'silentSong'> {
  const own = song.runs;
  const ms = (frames: number) => (frames / report.sampleRate) * 1000;
  const songs = own.map(ms);
  const gaps: number[] = [];
  let matched = 0;
  for (const run of report.runs.map((r) => ms(r.frames))) {
    if (songs.some((s) => Math.abs(s - run) <= SAME_SILENCE_MS)) matched++;
    else gaps.push(run);
  }
  return { gaps, ownSilences: matched, silentSong: !song.sounds };
}

/**
 * Times a fixed loop of script in the page: this machine's speed drifts by several times within
 * an hour, and a run is read against the speed it had.
 */
function calibrate(page: Page): Promise<number> {
  return page.evaluate(() => {
    const started = performance.now();
    let x = 0;
    for (let i = 0; i < 20_000_000; i++) x = (x * 31 + i) % 1_000_003;
    // Kept, so that the loop is not thrown away.
    (window as Window & { calibrated?: number }).calibrated = x;
    return performance.now() - started;
  });
}

/** One module at one throttling rate: about `seconds` of playback with the person busy. */
export async function slowPhoneRun(harness: Harness, path: string, rate: number, seconds: number): Promise<SlowRun> {
  const { page, errors, close } = await probedPage(harness);
  try {
    await openFile(page, path);
    // The facts line says how many channels the module has; the header draws only those in view.
    const facts = await page.locator('#facts').innerText();
    const channels = Number(/(\d+) ch\b/.exec(facts)?.[1] ?? 0);
    const editable = await page.locator('#fx').isVisible();
    const calibrationMs = await calibrate(page);
    const cdp = fingerOn(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const actions: Record<string, number> = {};
    const actionSpans: ActionSpan[] = [];
    const count = (what: string) => void (actions[what] = (actions[what] ?? 0) + 1);
    const act = async (action: Action) => {
      const from = await pageNow(page);
      const what = await action(page);
      actionSpans.push({ what, from, to: await pageNow(page) });
      count(what);
    };
    const script: Action[] = [openAndClose('#help-button', '#help-dialog', 'help sheet'), openAndClose('#settings-button', '#settings-dialog', 'settings sheet'), scrollGrid];
    if (editable) script.push(applyAndUndo);

    const playedFrom = await pageNow(page);
    await press(page, '#play');
    const until = Date.now() + seconds * 1000;
    for (let step = 0; Date.now() < until; step++) {
      await page.waitForTimeout(BETWEEN_ACTIONS_MS);
      if (Date.now() >= until) break;
      await act(script[step % script.length]!);
      // Whatever stopped the music (an Apply that pauses it), the person plays on.
      if (!(await isPlaying(page))) await act(playAgain);
    }
    const playedTo = await pageNow(page);
    await press(page, '#pause');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const report = await readOutput(page);
    const probes = await readProbes(page);
    const whilePlaying = (time: number) => time >= playedFrom && time < playedTo;
    return {
      file: path.split('/').at(-1)!,
      channels,
      rate,
      heardSeconds: report.playingFrames / report.sampleRate,
      ...gapsOf(report, await songSilence(path, report.sampleRate)),
      longTasks: probes.longTasks.filter((task) => whilePlaying(task.start)),
      frames: (await readFrameCosts(page)).filter((frame) => whilePlaying(frame.at)),
      playedMs: playedTo - playedFrom,
      actions,
      actionSpans,
      calibrationMs,
      errors: [...errors],
    };
  } finally {
    await close();
  }
}

export interface FullSpeed {
  /** Tap on Play to its first sound at the speakers, ms. */
  tapToSound: number[];
  /** The output's own part of it, ms: no tap can sound sooner. */
  outputLatency: number;
  /** Frame callbacks' work per frame while paused, ms, and how many frames a second ran. */
  pausedFrames: number[];
  pausedFrameRate: number;
  seams: SeamResult;
  sampleRate: number;
  errors: string[];
}

const TAPS = 10;
const PAUSED_MS = 5000;
const SEGMENT_MS = 2500;
const PAUSES = 4;
const PAUSE_MS = 700;

/** Opens the test module and lets it settle, with the output recorded from here on. */
async function testModulePage(harness: Harness): Promise<Awaited<ReturnType<typeof probedPage>>> {
  const opened = await probedPage(harness);
  await opened.page.click('#demo');
  await opened.page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('#play')?.disabled);
  await opened.page.waitForTimeout(500);
  await recordOutput(opened.page, true);
  return opened;
}

/** At full speed on the test module: tap to sound, the idle frames' cost, and what pauses do to the music. */
export async function fullSpeedRun(harness: Harness): Promise<FullSpeed> {
  const straight = await testModulePage(harness);
  const errors: string[] = [];
  let reference: Float32Array;
  let tapToSound: number[];
  let outputLatency: number;
  let pausedFrames: number[];
  let pausedFrameRate: number;
  try {
    const { page } = straight;
    await page.click('#play');
    await page.waitForTimeout(PAUSES * (SEGMENT_MS + 600) + SEGMENT_MS + 1500);
    await page.click('#pause');
    reference = (await readRecording(page)).left;
    await recordOutput(page, false);
    await page.waitForTimeout(500);
    const from = await pageNow(page);
    await page.waitForTimeout(PAUSED_MS);
    const to = await pageNow(page);
    const idle = (await readFrameCosts(page)).filter((f) => f.at >= from && f.at < to);
    pausedFrames = idle.map((f) => f.ms);
    pausedFrameRate = idle.length / ((to - from) / 1000);
    for (let i = 0; i < TAPS; i++) {
      await page.click('#play');
      await page.waitForTimeout(400);
      await page.click('#pause');
      await page.waitForTimeout(300);
    }
    // The first sound of the straight play came from a tap too.
    ({ tapToSound, outputLatency } = await readOutput(page));
    errors.push(...straight.errors);
  } finally {
    await straight.close();
  }

  const paused = await testModulePage(harness);
  try {
    const { page } = paused;
    await page.click('#play');
    for (let i = 0; i < PAUSES; i++) {
      await page.waitForTimeout(SEGMENT_MS);
      await page.click('#pause');
      await markOutput(page);
      await page.waitForTimeout(PAUSE_MS);
      await page.click('#play');
      await markOutput(page);
    }
    await page.waitForTimeout(SEGMENT_MS);
    await page.click('#pause');
    const recording = await readRecording(page);
    errors.push(...paused.errors);
    return {
      tapToSound,
      outputLatency,
      pausedFrames,
      pausedFrameRate,
      seams: findSeams(reference, recording.left, recording.marks, recording.sampleRate),
      sampleRate: recording.sampleRate,
      errors,
    };
  } finally {
    await paused.close();
  }
}
