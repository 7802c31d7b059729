// The player's subsongs and module texts, through the real libopenmpt.
import { describe, expect, it } from 'vitest';
import { buildTestModule } from '../src/mod/index';
import { ModPlayer, SUPPORTED_EXTENSIONS, loadLibOpenMpt } from '../src/player/index';
import { corpusFiles } from './helpers/corpus';
import { ScriptedAudio } from './helpers/scripted-audio';
import { ScriptedWorkletAudio } from './helpers/scripted-worklet';

/**
 * These names also serve as test titles, through describe.each further down.
 */
type Thread = 'page' | 'audio thread';

/** A player on real libopenmpt, rendering on the page or on a scripted audio thread. */
async function playerWith(bytes: Uint8Array, thread: Thread = 'page') {
  // Both outputs run at 8000, but the worklet one is handed the loaded library and so has to wait
  // for it. The player takes its timers from the same audio object that the tests advance.
  const audio = thread === 'page' ? new ScriptedAudio(8000) : new ScriptedWorkletAudio(await loadLibOpenMpt(), 8000);
  const player = new ModPlayer(audio, { timers: audio.timers });
  await player.load(bytes);
  // Waits for the worklet's pending work. On the page there is nothing to await, so one test body
  // can serve both kinds of rendering.
  const settle = async (): Promise<void> => {
    if (audio instanceof ScriptedWorkletAudio) await audio.settle();
  };
  return { audio, player, settle };
}

const corpus = Object.fromEntries(corpusFiles(/^(openmpt-test\.(mod|mptm)|kollaps-tron\.mod|hiscore\.mod)$/).map((f) => [f.name, f.bytes]));
/**
 * A partly present corpus counts as absent. This is what makes the `corpus[name]!` lookups in the
 * guarded tests valid.
 */
const haveCorpus = Object.keys(corpus).length === 4;

describe('subsongs', () => {
  // [file, [seconds, order, row, name] of each subsong]
  it.skipIf(!haveCorpus).each<[string, Array<[number, number, number, string]>]>([
    ['openmpt-test.mod', [[2.0, 0, 0, ''], [118.8, 2, 0, '']]],
    ['kollaps-tron.mod', [[222.7, 0, 0, ''], [38.1, 29, 0, '']]],
    ['openmpt-test.mptm', [[6.0, 1, 0, 'First Sequence'], [2.6, 0, 0, 'Second Sequence']]],
  ])('%s: each with its length, start and name', async (name, expected) => {
    const { player } = await playerWith(corpus[name]!);
    const songs = player.subsongs();
    // Seconds are compared after rounding to one decimal, so 118.8 stands for a small range and
    // not for an exact length.
    expect(songs.map((s) => [Number(s.seconds.toFixed(1)), s.order, s.row, s.name])).toEqual(expected);
    expect(songs.map((s) => s.index)).toEqual(expected.map((_, i) => i));
    // Listing them leaves the first selected, at its start.
    expect(player.subsong()).toBe(0);
    // The MPTM's first subsong starts at order 1, so the expected start has to come from the table
    // and cannot be assumed to be 0.
    expect(player.rendered().order).toBe(expected[0]![1]);
    expect(player.duration()).toBeCloseTo(songs[0]!.seconds, 6);
  });

  it('has one song for most modules, and none with nothing loaded', async () => {
    const { player } = await playerWith(buildTestModule());
    // A module with one song still gives a list of one entry, and its length must be exactly the
    // number duration() returns.
    expect(player.subsongs()).toEqual([{ index: 0, name: '', seconds: player.duration(), order: 0, row: 0 }]);
    player.release();
    expect(player.subsongs()).toEqual([]);
  });

  describe.each<Thread>(['page', 'audio thread'])('rendered on the %s', (thread) => {
    it.skipIf(!haveCorpus)('plays a chosen subsong from its start; duration, stop and loop belong to it', async () => {
      const { audio, player, settle } = await playerWith(corpus['openmpt-test.mod']!, thread);
      const [, second] = player.subsongs();
      player.play();
      // Half a second is played first, so the switch happens in mid-song with sound already under
      // way.
      audio.advance(0.5);
      await settle();
      // Nothing is settled between this call and the next four checks: subsong, duration, playing
      // state and position must already answer for the new choice, even when rendering is on the
      // audio thread.
      player.selectSubsong(1);
      expect(player.subsong()).toBe(1);
      expect(player.duration()).toBeCloseTo(second!.seconds, 6);
      expect(player.isPlaying).toBe(true);
      // What is heard next is the new subsong's start: the old sound was cut.
      expect(player.position()).toMatchObject({ order: 2, row: 0 });
      // Three seconds is longer than the first subsong's 2.0, so the checks below cover a stretch
      // in which a player still on that subsong would have run out.
      audio.advance(3);
      await settle();
      expect(player.position().seconds).toBeGreaterThan(2);
      expect(player.position().order).toBeGreaterThanOrEqual(2);
      player.stop();
      await settle();
      // Stop goes back to the start of the selected subsong, order 2, and not to order 0 of the
      // module.
      expect(player.rendered()).toMatchObject({ seconds: 0, order: 2, row: 0 });
      // Second 30 exists only in the 118.8-second subsong. Landing at order 2 or later shows that
      // the seek is measured within the selection.
      player.seek(30);
      await settle();
      expect(player.rendered().order).toBeGreaterThanOrEqual(2);
      player.selectSubsong(0);
      await settle();
      expect(player.rendered()).toMatchObject({ order: 0, row: 0 });
      expect(player.duration()).toBeCloseTo(2.0, 1);
    });

    it.skipIf(!haveCorpus)('keeps the subsong through rewritten bytes, and opening another starts at the first', async () => {
      const { audio, player, settle } = await playerWith(corpus['kollaps-tron.mod']!, thread);
      player.selectSubsong(1);
      player.play();
      audio.advance(2);
      await settle();
      // Read before the reload, to be compared afterwards with zero decimals, which allows a
      // difference of less than half a second.
      const place = player.position().seconds;
      // The second argument makes this a reload of rewritten bytes, which keeps subsong and place.
      // The later load without it goes back to subsong 0.
      await player.load(corpus['kollaps-tron.mod']!, true);
      await settle();
      expect(player.subsong()).toBe(1);
      expect(player.duration()).toBeCloseTo(player.subsongs()[1]!.seconds, 6);
      // This file's second subsong starts at order 29.
      expect(player.position().order).toBeGreaterThanOrEqual(29);
      // Within a row or two of the place, as any reload of rewritten bytes lands.
      expect(player.position().seconds).toBeCloseTo(place, 0);
      await player.load(corpus['openmpt-test.mod']!);
      await settle();
      expect(player.subsong()).toBe(0);
      expect(player.subsongs()).toHaveLength(2);
      expect(player.rendered()).toMatchObject({ order: 0, row: 0 });
    });
  });
});

describe('module texts', () => {
  it.skipIf(!haveCorpus)('gives the sample names of a MOD in file order, empty names kept', async () => {
    const { player } = await playerWith(corpus['hiscore.mod']!);
    const names = player.sampleNames();
    // A MOD has 31 sample slots. Unnamed ones stay in the list as empty texts, so an entry's index
    // still tells its slot.
    expect(names).toHaveLength(31);
    expect(names.some((n) => n.trim() !== '')).toBe(true);
    expect(names).toContain('');
    expect(player.instrumentNames()).toEqual([]);
    // A MOD has no message of its own; the library's stand-in of sample names is not one.
    expect(player.metadata('message')).toContain(names[0]);
    expect(player.message()).toBe('');
  });

  it.skipIf(!haveCorpus)('gives the instrument and sample names of an MPTM', async () => {
    const { player } = await playerWith(corpus['openmpt-test.mptm']!);
    expect(player.instrumentNames()).toHaveLength(2);
    expect(player.sampleNames()).toHaveLength(4);
  });
});

describe('supported extensions', () => {
  it('are the ones libopenmpt reports, mod and mptm among them', async () => {
    const lib = await loadLibOpenMpt();
    expect([...SUPPORTED_EXTENSIONS]).toEqual(lib.supportedExtensions());
    // arrayContaining ignores order and further entries, whereas the comparison above needs the
    // same list in the same order.
    expect(SUPPORTED_EXTENSIONS).toEqual(expect.arrayContaining(['mod', 'xm', 'it', 's3m', 'mptm', 'mo3']));
  });
});
