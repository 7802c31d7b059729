// The music is unchanged, proved by rendering: Randomize, Outside-in, Bottom-up, Splice, Fast
// motion and Butterfly applied to whole patterns of the test module and of every four-channel
// corpus MOD, at the first, a middle and the last position, with every amount each offers.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BREAK_ROWS_MARKER, buildTestModule, parseMod, rebuildMod, seededRandom } from './helpers/imports';
import { corpusMods } from './helpers/corpus';
import { withSubsongPositions } from './helpers/subsongs';
import { effectRequest } from './helpers/effectRequest';
import { Tally, proveEffect } from './helpers/sweep';
import { setCell } from './helpers/synth';

const AMOUNTS: Record<string, number[]> = {
  randomize: [0],
  'outside-in': [0],
  'bottom-up': [0],
  splice: [2, 4, 8, 16],
  'fast-motion': [2, 4, 8],
  butterfly: [0],
};

const proveOn = (before: Uint8Array, effect: string, position: number, amount: number) =>
  proveEffect(before, effectRequest(effect, position, amount));

const corpusTally = new Tally(Object.keys(AMOUNTS));
const testModuleTally = new Tally(Object.keys(AMOUNTS));

async function sweep(bytes: Uint8Array, tally: Tally): Promise<void> {
  const before = rebuildMod(parseMod(bytes.slice())).slice();
  const { songLength } = parseMod(before.slice());
  const positions = withSubsongPositions(parseMod(before.slice()), [0, Math.floor(songLength / 2), songLength - 1]);
  // Randomize draws its seed from the platform's source: fixed here, so a failure can be replayed.
  const random = vi.spyOn(Math, 'random').mockImplementation(seededRandom(20240611));
  try {
    for (const [effect, amounts] of Object.entries(AMOUNTS)) {
      for (const position of positions) {
        for (const amount of amounts) {
          const result = await proveOn(before, effect, position, amount);
          tally.count(effect, result.ok);
        }
      }
    }
  } finally {
    random.mockRestore();
  }
}

describe('whole-pattern reorderings keep the music', () => {
  it('on the test module, every one of them succeeds but Bottom-up at position 0', async () => {
    await sweep(buildTestModule(), testModuleTally);
    for (const [effect, { refused }] of testModuleTally.entries()) expect(refused, effect).toBe(effect === 'bottom-up' ? 1 : 0);
  });

  const corpus = corpusMods();
  it.skipIf(corpus.length === 0).each(corpus.map((f) => [f.name, f.bytes] as const))('on %s', async (_name, bytes) => {
    await sweep(bytes, corpusTally);
  });

  it.skipIf(corpus.length === 0)('succeeds on some corpus cases for every effect', () => {
    for (const [effect, { succeeded }] of corpusTally.entries()) expect(succeeded, effect).toBeGreaterThan(0);
  });

  afterAll(() => {
    console.log(`test module: ${testModuleTally.line()}\ncorpus: ${corpusTally.line()}`);
  });
});

describe('routes from elsewhere, heard', () => {
  /** The test module with a lone D17 on row 40 of position 0, so that position 1 is entered at row 17. */
  function enteredAt17(readsRows: boolean): Uint8Array {
    const bytes = buildTestModule();
    setCell(bytes, 0, 40, 2, { command: 0xd, parameter: 0x17 });
    // An E90 anywhere makes the library read break rows; it changes no sample.
    if (readsRows) setCell(bytes, 9, 63, 3, { command: 0xe, parameter: BREAK_ROWS_MARKER });
    return rebuildMod(parseMod(bytes)).slice();
  }

  it('a break that lands on a moved row stops an effect that would move it, and not one that keeps it', async () => {
    const before = enteredAt17(true);
    expect((await proveOn(before, 'outside-in', 1, 0)).ok).toBe(false);
    expect((await proveOn(before, 'splice', 1, 8)).ok).toBe(false);
    expect((await proveOn(before, 'splice', 1, 16)).ok).toBe(false);
    const mod = parseMod(before.slice());
    // Lengths of 16 keep rows 0 to 15 where they are; a D15 lands on one of them.
    mod.patterns[0]![(40 * 4 + 2) * 4 + 3] = 0x15;
    const landsOn15 = rebuildMod(mod).slice();
    expect((await proveOn(landsOn15, 'splice', 1, 16)).ok).toBe(true);
  });

  it.each(['outside-in', 'butterfly', 'bottom-up'])(
    'read the old way, the break goes to row 0, and %s keeps it going there',
    async (effect) => {
      const result = await proveOn(enteredAt17(false), effect, effect === 'bottom-up' ? 2 : 1, 0);
      expect(result.ok).toBe(true);
    },
  );
});

describe('pattern delays, heard', () => {
  // Delays on rows 5, 12 and 33 of position 1: inside the blocks of Splice in lengths of 4, 8 and
  // 16, where play falls through, but on rows that every other layout would make jump.
  const before = (() => {
    const bytes = buildTestModule();
    for (const row of [5, 12, 33]) setCell(bytes, 1, row, 2, { command: 0xe, parameter: 0xe2 });
    return rebuildMod(parseMod(bytes)).slice();
  })();
  it.each<[string, number, boolean]>([
    ['randomize', 0, true],
    ['splice', 4, true],
    ['splice', 8, true],
    ['splice', 16, true],
    ['splice', 2, false],
    ['outside-in', 0, false],
    ['bottom-up', 0, false],
    ['fast-motion', 2, false],
    ['butterfly', 0, false],
  ])('%s %i', async (effect, amount, succeeds) => {
    const random = vi.spyOn(Math, 'random').mockImplementation(seededRandom(99));
    try {
      expect((await proveOn(before, effect, 1, amount)).ok).toBe(succeeds);
    } finally {
      random.mockRestore();
    }
  });
});
