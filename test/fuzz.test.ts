// Random and mutated MOD bytes through the reader, the writer and every effect: nothing throws but
// the reader's ModFormatError, refusals leave the bytes alone, successes leave a sound record.
// Seeded: the same cases every run; FUZZ_SEED picks another run, and a finding names its case.
import { describe, expect, it } from 'vitest';
import { EFFECT_IDS, buildTestModule, parseMod, type EditableMod } from './helpers/imports';
import { describeFinding, fuzzSeeds, recordProblems, runCase, tallySteps, type EffectTally } from './helpers/fuzzing';

const RUN_SEED = Number(process.env.FUZZ_SEED ?? 20250101);
/** About three seconds here; a fixed count keeps the cases the same on a slower machine. */
const CASES = 1500;

describe('the record checks the fuzzing relies on', () => {
  const broken: Array<[string, (mod: EditableMod) => void, RegExp]> = [
    ['a short pattern', (mod) => (mod.patterns[3] = mod.patterns[3]!.slice(0, 1023)), /pattern 3 holds 1023 bytes/],
    ['a pattern count that is not the list', (mod) => (mod.numPatterns = 11), /numPatterns is 11 but 10/],
    ['a played entry naming no pattern', (mod) => (mod.patternOrder[9] = 10), /position 9 names pattern 10/],
    ['no positions', (mod) => (mod.songLength = 0), /song length 0/],
    ['more positions than the order list', (mod) => (mod.songLength = 129), /song length 129/],
  ];

  it('find nothing wrong with the test module as read', () => {
    expect(recordProblems(parseMod(buildTestModule()))).toEqual([]);
  });

  it.each(broken)('find %s', (_what, breakIt, said) => {
    const mod = parseMod(buildTestModule());
    breakIt(mod);
    expect(recordProblems(mod).join('; ')).toMatch(said);
  });

  it('let an entry past the song name any pattern, as the writer drops it', () => {
    const mod = parseMod(buildTestModule());
    mod.patternOrder[100] = 77;
    expect(recordProblems(mod)).toEqual([]);
  });
});

describe('fuzzed MOD bytes', () => {
  const seeds = fuzzSeeds();
  const findings: string[] = [];
  const tally: EffectTally = new Map();
  let editable = 0;

  it('never throw past the reader, never change bytes on a refusal, never break the record', () => {
    for (let index = 0; index < CASES; index++) {
      const outcome = runCase(seeds, RUN_SEED, index);
      if (outcome.editable) editable++;
      tallySteps(tally, outcome.steps);
      for (const finding of outcome.findings) findings.push(describeFinding(finding, RUN_SEED, index, outcome.made));
    }
    expect(findings.slice(0, 5)).toEqual([]);
  });

  it('reach every effect with records it can work on, so the checks are not passed by refusing', () => {
    expect(editable).toBeGreaterThan(CASES / 2);
    const neverSucceeded = EFFECT_IDS.filter((id) => !(tally.get(id)?.succeeded ?? 0));
    expect(neverSucceeded).toEqual([]);
  });
});
