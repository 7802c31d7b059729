// The promise of the reordering effects, heard through libopenmpt: on the test module and every
// four-channel corpus MOD, an effect either refuses and leaves the file byte for byte as it was,
// or rewrites it into a file that renders to exactly the same samples.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BLOCK_ROWS, RANGE_EFFECTS, applyEffect, buildTestModule, parseMod, rebuildMod, seededRandom } from './helpers/imports';
import { corpusMods } from './helpers/corpus';
import { withSubsongPositions } from './helpers/subsongs';
import { effectRequest } from './helpers/effectRequest';
import { expectSameBytes } from './helpers/patternTrace';
import { expectSameMusic } from './helpers/render';
import { Tally } from './helpers/sweep';

/** The amounts the panel offers each effect (0 where it offers none). */
const AMOUNTS: Readonly<Record<string, readonly number[]>> = {
  'shuffle-blocks': BLOCK_ROWS,
  'reverse-blocks': BLOCK_ROWS,
  splice: [2, 4, 8, 16],
  'fast-motion': [2, 4, 8],
};
const amountsOf = (effect: string): readonly number[] => AMOUNTS[effect] ?? [0];

/** The whole-pattern orders of this dispatcher, and every range effect on two windows. */
const WHOLE_PATTERN_EFFECTS = ['swap', 'shuffle-blocks', 'reverse-blocks', 'inside-out'];
// Rows 0–31 may need the way in from the position before; rows 32–63 may need the way out to
// the next position; both may need the row above or a way back into the pattern.
const WINDOWS: ReadonlyArray<[start: number, size: number]> = [
  [0, 32],
  [32, 32],
];

interface Case {
  label: string;
  effect: string;
  amount: number;
  windowStart: number;
  windowSize: number;
}

const cases: Case[] = [
  ...WHOLE_PATTERN_EFFECTS.flatMap((effect) =>
    amountsOf(effect).map((amount) => ({ label: `${effect} ${amount}`, effect, amount, windowStart: 0, windowSize: 64 })),
  ),
  ...[...RANGE_EFFECTS].flatMap((effect) =>
    WINDOWS.flatMap(([windowStart, windowSize]) =>
      amountsOf(effect).map((amount) => ({
        label: `${effect} ${amount} rows ${windowStart}+${windowSize}`,
        effect,
        amount,
        windowStart,
        windowSize,
      })),
    ),
  ),
];

const request = (c: Case, position: number) =>
  effectRequest(c.effect, position, c.amount, { windowStart: c.windowStart, windowSize: c.windowSize });

/** The key the tallies are kept under: the effect, and whether it was aimed at part of a pattern. */
const tallyKey = (c: Case): string => (c.windowSize === 64 ? c.effect : `${c.effect} (rows)`);

const tally = new Tally();
const count = (c: Case, ok: boolean, fromCorpus: boolean): void => {
  if (fromCorpus) tally.count(tallyKey(c), ok);
};

const modules = [{ name: 'test module', bytes: buildTestModule(), corpus: false }, ...corpusMods().map((f) => ({ ...f, corpus: true }))];

describe('reordering keeps the music', () => {
  // Shuffles draw fresh seeds; a seeded source keeps every run of this sweep the same.
  beforeAll(() => {
    vi.spyOn(Math, 'random').mockImplementation(seededRandom(20240611));
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  // The three positions of a case are applied one after the other to the same module and the
  // result is heard once: each step must keep the music of the module it was given, so the
  // last module must sound like the first. That keeps the sweep to one rendering per case (the
  // original's rendering is kept between cases).
  it.each(modules)('$name: every refusal leaves the bytes, every success the samples', async ({ bytes, corpus }) => {
    const before = rebuildMod(parseMod(bytes));
    const songLength = parseMod(before).songLength;
    const positions = withSubsongPositions(parseMod(before), [songLength - 1, Math.floor(songLength / 2), 0]);
    for (const c of cases) {
      const mod = parseMod(before);
      let current = before;
      const applied: string[] = [];
      for (const position of positions) {
        const result = applyEffect(mod, request(c, position));
        const after = rebuildMod(mod);
        count(c, result.ok, corpus);
        if (!result.ok) {
          const label = `${c.label} at position ${position} refused ("${result.message}")`;
          expectSameBytes(after, current, `${label} but changed the file`);
        } else {
          applied.push(`position ${position}: ${result.message}`);
          current = after;
        }
      }
      if (applied.length > 0) {
        await expectSameMusic(before, current).catch((error: Error) =>
          expect.fail(`${c.label}, applied at ${applied.join('; ')}: ${error.message}`),
        );
      }
    }
  }, 120_000);

  it.runIf(modules.some((m) => m.corpus))('some corpus cases succeed for every effect and form', () => {
    console.log(`Reordering on the corpus: ${tally.line()}`);
    const keys = cases.map(tallyKey);
    for (const key of new Set(keys)) expect(tally.of(key).succeeded, key).toBeGreaterThan(0);
  });
});
