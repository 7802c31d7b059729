// The fuzz test at length: as many cases as fit in FUZZ_SECONDS (default 60), each also rendered
// through libopenmpt when an effect says it succeeded, so that the music is checked as well as
// the record (FUZZ_MUSIC=0 leaves that out). FUZZ_SEED replays a run; every finding is saved
// with its bytes and request under FUZZ_OUT (default: a folder in the system's temp directory).
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { EFFECT_IDS } from '../test/helpers/imports';
import { expectSameMusic } from '../test/helpers/render';
import {
  describeFinding,
  fuzzSeeds,
  keepsWhatWasDone,
  runCase,
  tallySteps,
  type CaseOutcome,
  type EffectTally,
  type Finding,
} from '../test/helpers/fuzzing';
import { libraryView } from '../test/helpers/editable';

const SECONDS = Number(process.env.FUZZ_SECONDS ?? 60);
const RUN_SEED = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 0x7fffffff));
const MUSIC = process.env.FUZZ_MUSIC !== '0';
const OUT = process.env.FUZZ_OUT ?? join(tmpdir(), `quillotrope-fuzz-${RUN_SEED}`);

/** Songs longer than this are not rendered: a fuzzed speed can make an hour of one pattern. */
const LONGEST_RENDERED_SECONDS = 900;

interface MusicTally {
  compared: number;
  tooLong: number;
  unreadable: number;
  /** Bytes our reader takes for a MOD and libopenmpt for another format: the app only plays those. */
  notMod: number;
}

/** Each success of the case must sound as the module did before it. */
async function checkMusic(outcome: CaseOutcome, tally: MusicTally): Promise<void> {
  if (!outcome.steps.some((s) => s.result.ok || keepsWhatWasDone(s.request, s.result))) return;
  const opened = await libraryView(outcome.bytes);
  if (opened === null) {
    tally.unreadable++;
    return;
  }
  if (!opened.isMod) {
    tally.notMod++;
    return;
  }
  for (const step of outcome.steps) {
    if (!step.result.ok && !keepsWhatWasDone(step.request, step.result)) continue;
    const seconds = (await libraryView(step.before))?.seconds ?? Infinity;
    if (seconds > LONGEST_RENDERED_SECONDS) {
      tally.tooLong++;
      continue;
    }
    tally.compared++;
    try {
      await expectSameMusic(step.before, step.after);
    } catch (error) {
      outcome.findings.push({
        check: 'same music',
        detail: `"${step.result.message}": ${error instanceof Error ? error.message : String(error)}`,
        request: step.request,
      });
      return;
    }
  }
}

/**
 * libopenmpt says on stderr what it makes of each odd file, and a fuzz run makes thousands: those
 * lines are counted instead of shown. Gives back the function that restores stderr and says how many.
 */
function quietLibrary(): () => number {
  const write = process.stderr.write;
  let held = 0;
  process.stderr.write = function (this: NodeJS.WriteStream, chunk: unknown, ...rest: unknown[]) {
    if (String(chunk).startsWith('openmpt: ')) {
      held++;
      return true;
    }
    return (write as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
  } as typeof process.stderr.write;
  return () => {
    process.stderr.write = write;
    return held;
  };
}

/** Like findings count once: the check, the effect and the detail with its numbers taken out. */
const kindOf = (finding: Finding): string =>
  `${finding.check} | ${finding.request?.effect ?? '-'} | ${finding.detail.split('\n')[0]!.replace(/\d+/g, '#').slice(0, 140)}`;

it(`fuzzes for ${SECONDS} s`, async () => {
  const seeds = fuzzSeeds();
  const tally: EffectTally = new Map();
  const music: MusicTally = { compared: 0, tooLong: 0, unreadable: 0, notMod: 0 };
  const kinds = new Map<string, { count: number; first: string }>();
  let cases = 0;
  let editable = 0;
  let saved = 0;
  const restoreStderr = quietLibrary();
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  console.log(`Fuzzing for ${SECONDS} s with seed ${RUN_SEED}${MUSIC ? ', rendering every success' : ''}.`);

  for (let index = 0; performance.now() < deadline; index++) {
    const outcome = runCase(seeds, RUN_SEED, index);
    if (MUSIC && outcome.findings.length === 0) await checkMusic(outcome, music);
    cases++;
    if (outcome.editable) editable++;
    tallySteps(tally, outcome.steps);
    for (const finding of outcome.findings) {
      const kind = kindOf(finding);
      const seen = kinds.get(kind);
      if (seen) {
        seen.count++;
        continue;
      }
      const line = describeFinding(finding, RUN_SEED, index, outcome.made);
      kinds.set(kind, { count: 1, first: line });
      mkdirSync(OUT, { recursive: true });
      writeFileSync(join(OUT, `case-${index}.mod`), outcome.bytes);
      writeFileSync(join(OUT, `case-${index}.json`), JSON.stringify({ seed: RUN_SEED, index, made: outcome.made, finding }, null, 2));
      saved++;
      console.log(`FOUND ${line}`);
    }
    // Let the runner breathe between cases.
    if (index % 200 === 0) await new Promise((resolve) => setImmediate(resolve));
  }

  const seconds = (performance.now() - started) / 1000;
  const libraryLines = restoreStderr();
  const lines = [
    '',
    `${cases} cases in ${seconds.toFixed(0)} s (seed ${RUN_SEED}); ${editable} read as editable MODs.`,
    MUSIC
      ? `Music compared for ${music.compared} successes; not compared: ${music.tooLong} songs too long to render, ` +
        `${music.notMod} cases libopenmpt reads as another format (the app only plays those), ${music.unreadable} it cannot read.`
      : 'Music not compared.',
    `libopenmpt wrote ${libraryLines} lines of warnings about the files it was given (not shown).`,
    '',
    '| effect | applied | succeeded | refused | kept in part |',
    '|---|---:|---:|---:|---:|',
  ];
  for (const id of [...EFFECT_IDS, ...[...tally.keys()].filter((k) => !(EFFECT_IDS as readonly string[]).includes(k))]) {
    const t = tally.get(id) ?? { succeeded: 0, refused: 0, partly: 0 };
    lines.push(`| ${id || '(empty)'} | ${t.succeeded + t.refused + t.partly} | ${t.succeeded} | ${t.refused} | ${t.partly} |`);
  }
  lines.push('', kinds.size === 0 ? 'Nothing found.' : `${kinds.size} kinds of finding (cases saved in ${OUT}):`);
  for (const [kind, { count, first }] of kinds) lines.push(`  ${count} x ${kind}\n     first: ${first}`);
  console.log(lines.join('\n'));
  expect(saved === 0 ? [] : [...kinds.keys()]).toEqual([]);
});
