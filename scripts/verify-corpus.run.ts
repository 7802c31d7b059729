// The render proof over the whole corpus: every effect with every amount it offers, on the whole
// pattern and on row ranges where it takes one, at several positions of the test module and of
// every four-channel corpus MOD. A success must render to the very same samples; a refusal must
// leave the bytes as they were. Prints per effect how many cases succeeded, were refused and kept
// the music, and fails when any did not.
//
// VERIFY_POSITIONS=all takes every position of every song (slow); the default takes the first,
// the quarters and the last. scripts/verify-corpus.mjs runs it in parallel: each process takes
// every n-th case (VERIFY_SHARD=k/n) and writes its tallies to VERIFY_REPORT, and a last run
// given VERIFY_MERGE (the reports, comma-separated) prints and judges them together.
// VERIFY_SIGNATURE=FLT4 (or any four characters) runs every module under that signature instead
// of its own, for the readings libopenmpt gives other trackers' MODs.
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import {
  EFFECT_IDS,
  SIGNATURE_OFFSET,
  buildTestModule,
  parseMod,
  rebuildMod,
  seededRandom,
  type EditableMod,
  type EffectRequest,
} from '../test/helpers/imports';
import { corpusDir, corpusFiles } from '../test/helpers/corpus';
import { withSubsongPositions } from '../test/helpers/subsongs';
import { expectSameMusic } from '../test/helpers/render';
import { tryEffect } from '../test/helpers/sweep';
import { keepsWhatWasDone, withRandomSource } from '../test/helpers/fuzzing';
import { appEdits } from '../test/helpers/editable';
import { amountOptions } from '../src/app/fxPanel';
import { drawsPicture, takesRange } from '../src/fx';
import { stringsFor } from '../src/app/strings';

const ALL_POSITIONS = process.env.VERIFY_POSITIONS === 'all';
const [SHARD, SHARDS] = (process.env.VERIFY_SHARD ?? '0/1').split('/').map(Number) as [number, number];
const REPORT = process.env.VERIFY_REPORT;
const MERGE = process.env.VERIFY_MERGE;
const SIGNATURE = process.env.VERIFY_SIGNATURE;

/** Row ranges as [first row, rows]: the whole pattern, halves and quarters, odd sizes, one row. */
const WINDOWS: ReadonlyArray<readonly [number, number]> = [
  [0, 64], [0, 16], [8, 16], [32, 32], [20, 8], [10, 12], [48, 16], [63, 1],
];
const WORDS = ['QUILL', 'A'];
const VIEWS = ['protracker', 'xmplay'] as const;

function positionsOf(mod: EditableMod): number[] {
  const songLength = mod.songLength;
  if (ALL_POSITIONS) return Array.from({ length: songLength }, (_, i) => i);
  const last = songLength - 1;
  return withSubsongPositions(mod, [0, Math.floor(last / 4), Math.floor(last / 2), Math.floor((3 * last) / 4), last]);
}

/** Every request the panel can make for one effect at one position. */
function requestsFor(effect: string, position: number): EffectRequest[] {
  const windows = takesRange(effect) ? WINDOWS : WINDOWS.slice(0, 1);
  const views = drawsPicture(effect) ? VIEWS : VIEWS.slice(1);
  const words = effect === 'letters' ? WORDS : [''];
  const requests: EffectRequest[] = [];
  for (const [windowStart, windowSize] of windows) {
    const amounts = amountOptions(effect, windowSize, stringsFor('en')).map((o) => o.value);
    for (const amount of amounts.length > 0 ? amounts : [0]) {
      for (const drawnFor of views) {
        for (const text of words) {
          requests.push({ effect, position, amount, windowStart, windowSize, text, drawnFor, language: 'en' });
        }
      }
    }
  }
  return requests;
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

interface Tally {
  cases: number;
  succeeded: number;
  partly: number;
  refused: number;
  sameMusic: number;
  faults: number;
}

/** What one process found; reports of several processes add up. */
interface Report {
  tallies: Record<string, Tally>;
  faults: string[];
  /** Per effect, refusal reason to count. */
  reasons: Record<string, Record<string, number>>;
  skipped: string[];
  modules: number;
}

const emptyTally = (): Tally => ({ cases: 0, succeeded: 0, partly: 0, refused: 0, sameMusic: 0, faults: 0 });

const report: Report = {
  tallies: Object.fromEntries(EFFECT_IDS.map((id) => [id, emptyTally()])),
  faults: [],
  reasons: {},
  skipped: [],
  modules: 0,
};

/** A refusal's message with its numbers taken out, so that like reasons count together. */
const reasonOf = (message: string): string => message.replace(/\d+/g, '#').slice(0, 110);

function noteRefusal(effect: string, message: string): void {
  const reasons = (report.reasons[effect] ??= {});
  const reason = reasonOf(message);
  reasons[reason] = (reasons[reason] ?? 0) + 1;
}

/** The case's number over the whole run, so that each process takes its share. */
let caseNumber = 0;

async function verifyModule(name: string, bytes: Uint8Array): Promise<void> {
  const before = rebuildMod(parseMod(bytes.slice())).slice();
  const mod = parseMod(before.slice());
  const faults = report.faults;
  for (const effect of EFFECT_IDS) {
    const tally = report.tallies[effect]!;
    for (const position of positionsOf(mod)) {
      for (const request of requestsFor(effect, position)) {
        if (caseNumber++ % SHARDS !== SHARD) continue;
        const where = `${name}: ${JSON.stringify(request)}`;
        tally.cases++;
        let after: Uint8Array;
        let ok: boolean;
        try {
          // Effects that deal at random draw from Math.random: fixed per case, so a fault can be replayed.
          const tried = withRandomSource(seededRandom(caseNumber), () => tryEffect(before, request));
          const result = tried.result;
          after = tried.after;
          ok = result.ok || keepsWhatWasDone(request, result);
          if (!ok) {
            tally.refused++;
            noteRefusal(effect, result.message);
            if (!sameBytes(after, before)) {
              tally.faults++;
              faults.push(`${where}: refused ("${result.message}") but changed the bytes`);
            }
            continue;
          }
          tally[result.ok ? 'succeeded' : 'partly']++;
        } catch (error) {
          tally.faults++;
          faults.push(`${where}: threw ${error instanceof Error ? error.stack : String(error)}`);
          continue;
        }
        try {
          // The original's rendering is kept between cases; only the result is rendered each time.
          await expectSameMusic(before, after);
          tally.sameMusic++;
        } catch (error) {
          tally.faults++;
          faults.push(`${where}: succeeded but ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
  }
}

const pad = (text: string | number, width: number): string => String(text).padStart(width);

function merged(reports: readonly Report[]): Report {
  const all: Report = { tallies: {}, faults: [], reasons: {}, skipped: reports[0]?.skipped ?? [], modules: reports[0]?.modules ?? 0 };
  for (const r of reports) {
    for (const [effect, t] of Object.entries(r.tallies)) {
      const sum = (all.tallies[effect] ??= emptyTally());
      for (const key of Object.keys(t) as Array<keyof Tally>) sum[key] += t[key];
    }
    all.faults.push(...r.faults);
    for (const [effect, reasons] of Object.entries(r.reasons)) {
      const sum = (all.reasons[effect] ??= {});
      for (const [reason, count] of Object.entries(reasons)) sum[reason] = (sum[reason] ?? 0) + count;
    }
  }
  return all;
}

function printReport({ tallies, faults, reasons: refusalReasons, skipped, modules }: Report): void {
  const lines = [
    '',
    `${modules} modules verified; not editable MODs, so not verified: ${skipped.join(', ') || 'none'}.`,
    '',
    `| effect | cases | succeeded | refused | same music | faults |`,
    `|---|---:|---:|---:|---:|---:|`,
  ];
  for (const [effect, t] of Object.entries(tallies)) {
    const succeeded = t.partly > 0 ? `${t.succeeded} (+${t.partly} in part)` : String(t.succeeded);
    lines.push(`| ${effect} | ${pad(t.cases, 5)} | ${pad(succeeded, 5)} | ${pad(t.refused, 5)} | ${pad(t.sameMusic, 5)} | ${pad(t.faults, 3)} |`);
  }
  console.log(lines.join('\n'));
  if (process.env.VERIFY_REASONS !== '0') {
    console.log('\nMost common refusals per effect (numbers shown as #):');
    for (const effect of Object.keys(tallies)) {
      const reasons = refusalReasons[effect];
      if (!reasons) continue;
      const top = Object.entries(reasons).sort((a, b) => b[1] - a[1]).slice(0, 3);
      console.log(`  ${effect}:`);
      for (const [reason, count] of top) console.log(`    ${pad(count, 5)}  ${reason}`);
    }
  }
  if (faults.length > 0) {
    console.log(`\n${faults.length} faults:`);
    for (const fault of faults.slice(0, 50)) console.log(`  ${fault}`);
  }
}

function withSignature(bytes: Uint8Array, signature: string): Uint8Array {
  const out = bytes.slice();
  for (let i = 0; i < 4; i++) out[SIGNATURE_OFFSET + i] = signature.charCodeAt(i) & 0xff;
  return out;
}

/** The test module and every corpus file the app would edit. */
async function editableModules(): Promise<Array<{ name: string; bytes: Uint8Array }>> {
  const files = corpusFiles();
  const edits = await Promise.all(files.map((f) => appEdits(f.bytes)));
  const modules = [{ name: 'test module', bytes: buildTestModule() }, ...files.filter((_, i) => edits[i])];
  if (!SIGNATURE) return modules;
  const signed = modules.map(({ name, bytes }) => ({ name: `${name} as ${SIGNATURE}`, bytes: withSignature(bytes, SIGNATURE) }));
  const kept = await Promise.all(signed.map((m) => appEdits(m.bytes)));
  return signed.filter((_, i) => kept[i]);
}

const say = (text: string): void => console.log(`[verify ${SHARD + 1}/${SHARDS}] ${text}`);

it.runIf(!MERGE)('every effect keeps the music on the test module and every four-channel corpus MOD', async () => {
  if (!corpusDir()) say('No corpus folder (set QUILLOTROPE_CORPUS): only the test module is verified.');
  const modules = await editableModules();
  const verified = (file: string): boolean => modules.some((m) => m.name === file || m.name.startsWith(`${file} as `));
  report.skipped = corpusFiles().map((f) => f.name).filter((file) => !verified(file));
  report.modules = modules.length;
  for (const { name, bytes } of modules) {
    const started = performance.now();
    await verifyModule(name, bytes);
    say(`${name} done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  // A part of a parallel run only reports: the last run judges them all together.
  if (REPORT) writeFileSync(REPORT, JSON.stringify(report));
  else {
    printReport(report);
    expect(report.faults.slice(0, 5)).toEqual([]);
  }
});

it.runIf(Boolean(MERGE))('the parts of a parallel run together keep the music', () => {
  const reports = MERGE!.split(',').map((file) => JSON.parse(readFileSync(file, 'utf8')) as Report);
  const all = merged(reports);
  printReport(all);
  expect(all.faults.slice(0, 5)).toEqual([]);
});
