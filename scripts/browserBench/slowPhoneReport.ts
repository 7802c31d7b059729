// The slow phone's figures as tables: one line per module and throttling rate, then the
// full-speed measures, each against the target it has.
import type { FullSpeed, SlowRun } from './slowPhone';
import { PRESS_MS, SILENCE_MS, SWIPE_SPEED } from './slowPhone';
import { summarize } from './stats';
import { figure, markdownTable, textTable } from './tables';

/**
 * Comparisons with this are strict, so a task of exactly 50 ms passes. The target, the count
 * column and the attribution table all use it and must agree on what counts as long.
 */
const LONG_TASK_MS = 50;
const TAP_TO_SOUND_MS = 50;
const IDLE_FRAME_MS = 0.2;

const yes = (met: boolean) => (met ? 'yes' : 'NO');

/** None at 10x up to 16 channels, none at 6x for more; no long task over 50 ms at 6x. */
function targetsOf(run: SlowRun): { gaps: boolean | null; tasks: boolean | null } {
  // The highest throttling rate at which gaps are judged: 16 channels at 10x have a target, 17
  // channels at 10x have none, and 17 at 6x have one again.
  const gapRate = run.channels <= 16 ? 10 : 6;
  // Null means that no target applies and prints as "-", which is different from false, a missed
  // target. A silent song is never judged on gaps but still is on long tasks.
  return {
    gaps: run.rate <= gapRate && !run.silentSong ? run.gaps.length === 0 : null,
    tasks: run.rate <= 6 ? !run.longTasks.some((t) => t.ms > LONG_TASK_MS) : null,
  };
}

/**
 * The cells must stand in the order of RUN_HEADER, 14 in all. Both branches for a silent or
 * sounding song therefore give exactly five cells, or the later columns would shift.
 */
function runRow(run: SlowRun): string[] {
  // Math.max of no values is -Infinity, hence the 0 for an empty list.
  const longest = (values: number[]) => (values.length ? Math.max(...values) : 0);
  // Only the count column uses this filtered list. The longest-task column looks at all recorded
  // tasks, so a run whose one task took 50 ms shows 0 beside "50.0 ms".
  const over = run.longTasks.filter((t) => t.ms > LONG_TASK_MS);
  // With no frames the median is NaN, which figure() turns into "-".
  const frameMs = summarize(run.frames.map((f) => f.ms));
  const targets = targetsOf(run);
  // In milliseconds, while heardSeconds is in seconds, so the share divides by 1000 first: gaps of
  // 120 and 80 ms in 20 s heard give 0.2 / 20, or 1.0%. The tiny floor under heardSeconds avoids
  // dividing by zero.
  const total = run.gaps.reduce((sum, g) => sum + g, 0);
  return [
    run.silentSong ? `${run.file} (silent)` : run.file,
    String(run.channels),
    `${run.rate}x`,
    ...(run.silentSong
      ? [`(${(run.playedMs / 1000).toFixed(1)} s)`, 'n/a', 'n/a', 'n/a', 'n/a']
      : [
          `${run.heardSeconds.toFixed(1)} s`,
          String(run.gaps.length),
          total ? figure(total, 'ms') : '0 ms',
          run.gaps.length ? figure(longest(run.gaps), 'ms') : '-',
          `${((total / 1000 / Math.max(run.heardSeconds, 1e-9)) * 100).toFixed(1)}%`,
        ]),
    String(over.length),
    run.longTasks.length ? figure(longest(run.longTasks.map((t) => t.ms)), 'ms') : '-',
    (run.frames.length / (run.playedMs / 1000)).toFixed(1),
    figure(frameMs.median, 'ms'),
    [targets.gaps, targets.tasks].map((t) => (t === null ? '-' : yes(t))).join(' / '),
    figure(run.calibrationMs, 'ms'),
  ];
}

/** A task this soon after an action ends is still the action's: the frame that shows it. */
const AFTER_ACTION_MS = 300;
/**
 * Both the fallback key in tasksByAction and a column in attributionTable, so the two must share
 * this one string or those tasks would drop out of the table.
 */
const PLAYING_ONLY = 'playing only';

/** The long tasks of a run by what the person was doing when each began. */
function tasksByAction(run: SlowRun): Map<string, number[]> {
  const by = new Map<string, number[]>();
  for (const task of run.longTasks.filter((t) => t.ms > LONG_TASK_MS)) {
    // A span from 1000 to 1500 claims tasks that start from 1000 up to, but not including, 1800.
    // Where that tail overlaps the next action, the span listed first wins.
    const span = run.actionSpans.find((s) => task.start >= s.from && task.start < s.to + AFTER_ACTION_MS);
    const what = span?.what ?? PLAYING_ONLY;
    by.set(what, [...(by.get(what) ?? []), task.ms]);
  }
  return by;
}

function attributionTable(runs: SlowRun[]): { header: string[]; body: string[][] } {
  const attributed = runs.map(tasksByAction);
  // The columns are the union over all runs, so each row has the same width even when a run lacks
  // some action. The set keeps the order of first appearance, with the fallback added last.
  const kinds = [...new Set([...runs.flatMap((r) => r.actionSpans.map((s) => s.what)), PLAYING_ONLY])];
  const header = ['module', 'CPU', ...kinds.map((k) => `${k}: n, longest`)];
  const body = runs.map((run, i) => [
    run.file,
    `${run.rate}x`,
    ...kinds.map((k) => {
      // The attributed maps are matched to runs by index, so both must keep the same order. An
      // action that never happened in this run and one without long tasks both end up as "0".
      const tasks = attributed[i]!.get(k) ?? [];
      // Tasks of 64 and 180 ms come out as "2, 180 ms".
      return tasks.length ? `${tasks.length}, ${figure(Math.max(...tasks), 'ms')}` : '0';
    }),
  ]);
  return { header, body };
}

const RUN_HEADER = [
  'module',
  'ch',
  'CPU',
  'heard',
  'gaps',
  'gap total',
  'longest gap',
  'of heard',
  `tasks > ${LONG_TASK_MS} ms`,
  'longest task',
  'frames/s',
  'frame work median',
  'met: gaps / tasks',
  'machine',
];

/**
 * Headers, rows and notes are built once and then laid out twice, so the terminal and Markdown
 * versions carry the same figures. The seconds argument only appears in the notes and enters no
 * calculation.
 */
export function slowPhoneTables(runs: SlowRun[], full: FullSpeed, seconds: number): { plain: string; markdown: string } {
  // The target is held against the slowest tap, not the median. With no taps the maximum is NaN,
  // the comparison is false and the row reads "NO".
  const taps = summarize(full.tapToSound);
  // Judged by the median, unlike the taps. An empty set has a NaN median that would fail the
  // comparison, so its row tests for a count of zero first.
  const idle = summarize(full.pausedFrames);
  // The lost counts are signed and are never added up, since a loss and a repeat would cancel out.
  // Seams of 3 and -5 list both, give 5 as the worst and miss the target.
  const seams = full.seams.seams;
  // Each row needs six cells to match fullHeader. The second row takes one fixed latency off both
  // figures: with 20 ms of it, a median of 42 and a worst of 61 become 22 and 41, while the first
  // row is still judged on 61.
  const fullRows = [
    ['tap on Play to sound at the speakers', String(taps.count), figure(taps.median, 'ms'), figure(taps.max, 'ms'), `< ${TAP_TO_SOUND_MS} ms`, yes(taps.max < TAP_TO_SOUND_MS)],
    ['the same, less the output\'s own latency', String(taps.count), figure(taps.median - full.outputLatency, 'ms'), figure(taps.max - full.outputLatency, 'ms'), '-', '-'],
    // No frame at all is the least a paused app can cost.
    ['frame work while paused (per frame)', String(idle.count), figure(idle.median, 'ms'), figure(idle.max, 'ms'), `< ${IDLE_FRAME_MS} ms`, yes(idle.count === 0 || idle.median < IDLE_FRAME_MS)],
    [
      'samples lost (+) or repeated (-) per pause and resume',
      String(seams.length),
      seams.length ? seams.map((s) => String(s.lost)).join(', ') : '-',
      seams.length ? String(Math.max(...seams.map((s) => Math.abs(s.lost)))) : '-',
      '0',
      seams.length ? yes(seams.every((s) => s.lost === 0)) : '-',
    ],
  ];
  const fullHeader = ['at full speed, test module', 'n', 'median (or each)', 'worst', 'target', 'met'];
  // Sums each action over the runs: 3 in one run and 4 in another are reported as 7.
  const actions = new Map<string, number>();
  for (const run of runs) for (const [what, n] of Object.entries(run.actions)) actions.set(what, (actions.get(what) ?? 0) + n);
  // A message repeated within a run or across several is reported once.
  const errors = [...new Set([...runs.flatMap((r) => r.errors), ...full.errors])];
  // Optional notes are spread from an empty array when they don't apply, so they leave no blank
  // bullet. The wording "Below the runs" relies on the attribution table following the run table
  // in both outputs.
  const notes = [
    `Headless chromium, 390 x 844 at device scale 3, the built app; CPU slowed with Emulation.setCPUThrottlingRate; about ${seconds} s of playback per module and rate, Loop on, after the module was opened at full speed.`,
    `While it played, a person with a finger on the touch screen (each tap a touch lifted ${PRESS_MS} ms after it began; each scroll a swipe at ${SWIPE_SPEED} px a second) in turn opened and closed the help sheet and the settings sheet (each open for about a second), swiped the grid down, sideways and back (then tapped "Follow the music" when it showed), and on the editable MOD (its shared patterns given one each when the app asked on opening) applied the effect the panel shows and undid it; an effect refused at the position playing is tried again at the next turn. Actions over all runs: ${[...actions].map(([what, n]) => `${what} ${n}`).join(', ') || 'none'}.`,
    `A gap is a run of exact digital silence of ${SILENCE_MS} ms or more at the output, while the Play button says "Playing" and after its first sound, that the song itself does not have: the output is taken by a recording AudioWorklet fed, in parallel, whatever the page connects to the speakers; runs as long as one of the song's own silences (libopenmpt's render of it, within 2 ms) are left out. "of heard" is the gaps' share of the sound heard.`,
    ...(runs.some((r) => r.silentSong)
      ? [
          'A module marked "(silent)" renders as digital silence from start to end (not one sample of libopenmpt\'s own render of it is other than 0; its one external sample cannot load): no gap can be heard or counted in it ("n/a"; the time in brackets is the playback\'s), but its long tasks and frames count as for the others.',
        ]
      : []),
    `Long tasks are the page's own (PerformanceObserver 'longtask') between the tap on Play and the tap on Pause; frames/s and frame work are every requestAnimationFrame callback's time summed per frame.`,
    `Below the runs, each long task over ${LONG_TASK_MS} ms is put down to what the person was doing when it began, or to the frame up to ${AFTER_ACTION_MS} ms after; "${PLAYING_ONLY}" is between actions.`,
    `"machine" is a fixed loop of script timed in the page at full speed just before the run: this machine's speed drifts by several times within an hour, so runs are compared only at like speeds.`,
    `Targets: no gap at 10x for modules up to 16 channels and none at 6x for more; no long task over ${LONG_TASK_MS} ms at 6x ("-": no target at that rate).`,
    `At full speed, on the test module: tap to sound is from the tap's event time to its first sample leaving the speakers (the context's output timestamp); a pause and resume is laid sample by sample against the same song played straight through in a fresh page (left channel, ${full.sampleRate} Hz). The output's own latency after the graph (the context's base and output latency) was ${figure(full.outputLatency, 'ms')}: no tap can sound sooner, and the output takes the page's sound a buffer of the base latency at a time.`,
    ...(full.seams.blemishes ? [`The two plays also differed ${full.seams.blemishes === 1 ? 'once' : `${full.seams.blemishes} times`} away from any pause (not counted as lost).`] : []),
    ...(full.seams.problem ? [`The pause comparison stopped short: ${full.seams.problem}.`] : []),
    ...(seams.some((s) => s.altered) ? [`Samples changed at the seams (a fade, not lost): ${seams.map((s) => s.altered).join(', ')}.`] : []),
    `Frames while paused: ${full.pausedFrameRate.toFixed(1)} a second.`,
    errors.length ? `The page reported errors: ${errors.join('; ')}` : 'The page reported no errors.',
  ];
  const runBody = runs.map(runRow);
  const byAction = attributionTable(runs);
  const plain = [...notes, '', textTable(RUN_HEADER, runBody), '', textTable(byAction.header, byAction.body), '', textTable(fullHeader, fullRows)].join('\n');
  // The date is the UTC day, which can differ from the local one around midnight. The empty
  // strings become the blank lines that keep each table apart from the list or table before it.
  const markdown = [
    `Measured by \`npm run bench:slow-phone\` on ${new Date().toISOString().slice(0, 10)}:`,
    '',
    ...notes.map((line) => `- ${line}`),
    '',
    markdownTable(RUN_HEADER, runBody),
    '',
    markdownTable(byAction.header, byAction.body),
    '',
    markdownTable(fullHeader, fullRows),
  ].join('\n');
  return { plain, markdown };
}
