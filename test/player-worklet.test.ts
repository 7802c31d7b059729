// Playback on the audio thread, on real libopenmpt: the processor's answers to the output's
// blocks and to every command, and ModPlayer driving it through a scripted output whose
// audio thread runs in-process.
import { beforeAll, describe, expect, it } from 'vitest';
import { buildTestModule } from '../src/mod/index';
import {
  loadLibOpenMpt,
  ModPlayer,
  ModPlayerError,
  RenderCore,
  RenderProcessor,
  REPORT_FRAMES,
  type LibOpenMpt,
  type RenderAnswer,
  type RenderCommandBody,
  type RenderReport,
} from '../src/player/index';
import { firstDifference, reversedStorage, straightRender } from './helpers/player-fixtures';
import { BLOCK, ScriptedWorkletAudio } from './helpers/scripted-worklet';

/**
 * The processor and the straight render must share this rate, or comparing them sample by sample
 * would mean nothing.
 */
const RATE = 44100;
const ROW = 0.12; // seconds per row of the test module
/**
 * Ten positions of 64 rows at 0.12 s: 640 × 0.12 = 76.8 seconds. One position lasts 7.68 s, which
 * is where the orders after a seek come from.
 */
const SONG = 76.8;

let lib: LibOpenMpt;
// One library instance serves all the tests; it has to be loaded before any of them builds a
// processor or a player.
beforeAll(async () => {
  lib = await loadLibOpenMpt();
});

/** The test module rendered in one go. */
const straight = (frames: number) => straightRender(lib, frames, RATE);

/**
 * The loudest magnitude, whatever its sign; an empty array gives 0.
 */
function peak(samples: Float32Array): number {
  return samples.reduce((p, s) => Math.max(p, Math.abs(s)), 0);
}

/** A processor on a stand-in port, fed commands and blocks by hand. */
function processor() {
  const answers: RenderAnswer[] = [];
  // Answers are pushed as they are posted, so a test can look at them right after sending a
  // command.
  const logic = new RenderProcessor(new RenderCore(lib, RATE), { postMessage: (a) => answers.push(a) });
  let seq = 0;
  // The output's clock: it moves on by a block even when the processor is silent, so after a pause
  // it runs ahead of the song time.
  let frame = 0;
  const music: Float32Array[] = [];
  return {
    answers,
    reports: () => answers.filter((a): a is RenderReport => a.type === 'report'),
    send(command: RenderCommandBody) {
      // The numbers start at 1, and the one used is returned so that a test can match an answer to
      // its command.
      logic.handle({ ...command, seq: ++seq });
      return seq;
    },
    /** Renders n blocks; answers the left channel of each, with the frames of music in it. */
    blocks(n: number) {
      const out: { left: Float32Array; frames: number }[] = [];
      for (let i = 0; i < n; i++) {
        const left = new Float32Array(BLOCK);
        const right = new Float32Array(BLOCK);
        // The result says how many frames of the block are music. Only those are kept, so silence
        // while paused or after the end leaves no trace in the joined sound.
        const frames = logic.process(left, right, frame);
        frame += BLOCK;
        if (frames > 0) music.push(left.slice(0, frames));
        out.push({ left, frames });
      }
      return out;
    },
    joined(): Float32Array {
      const all = new Float32Array(music.reduce((n, m) => n + m.length, 0));
      let at = 0;
      for (const m of music) {
        all.set(m, at);
        at += m.length;
      }
      return all;
    },
  };
}

function load(p: ReturnType<typeof processor>, bytes: Uint8Array, keepPlace = false) {
  // The slice gives a buffer of exactly these bytes, even if the array is a view into a larger
  // one, and leaves the caller's array its own.
  const buffer = bytes.slice().buffer;
  return p.send({ type: 'load', bytes: buffer, keepPlace });
}

describe('the audio thread’s renderer', () => {
  it('renders in blocks of 128 frames exactly the samples of the module rendered in one go', () => {
    const p = processor();
    load(p, buildTestModule());
    p.send({ type: 'play' });
    // Rounded up so that at least three seconds come out: 132300 / 128 is 1033.6, so 1034 blocks.
    p.blocks(Math.ceil((3 * RATE) / BLOCK));
    const heard = p.joined();
    expect(heard.length).toBeGreaterThanOrEqual(3 * RATE);
    // −1 stands for no difference over the whole length.
    expect(firstDifference(heard, straight(heard.length).left)).toBe(-1);
  });

  it('paused, renders silence; played again, goes on from the very next sample', () => {
    const p = processor();
    load(p, buildTestModule());
    p.send({ type: 'play' });
    p.blocks(500);
    p.send({ type: 'pause' });
    const quiet = p.blocks(40);
    expect(quiet.every((b) => b.frames === 0 && peak(b.left) === 0)).toBe(true);
    p.send({ type: 'play' });
    p.blocks(300);
    p.send({ type: 'pause' });
    p.blocks(3);
    p.send({ type: 'play' });
    p.blocks(200);
    const heard = p.joined();
    // 500, 300 and 200 blocks were played; the 40 and the 3 rendered while paused must add
    // nothing. A sample lost or repeated at either pause would show in the comparison that
    // follows.
    expect(heard.length).toBe(1000 * BLOCK);
    expect(firstDifference(heard, straight(heard.length).left)).toBe(-1);
  });

  it('reports the place at the frame each block sounds, at every new row and at least every 1024 frames', () => {
    const p = processor();
    load(p, buildTestModule());
    const playSeq = p.send({ type: 'play' });
    p.blocks(Math.ceil((2 * RATE) / BLOCK));
    // Reports answering the load are left out. Play was sent before the first block, so song time
    // and output clock both start at 0 and can be compared directly.
    const reports = p.reports().filter((r) => r.seq === playSeq && r.playing);
    for (const [i, r] of reports.entries()) {
      // The place at a frame is the song time of that frame, within one block.
      expect(Math.abs(r.position.seconds - r.frame / RATE)).toBeLessThan(BLOCK / RATE + 1e-9);
      if (i > 0) expect(r.frame - reports[i - 1]!.frame).toBeLessThanOrEqual(REPORT_FRAMES);
      expect(r.levels).toHaveLength(4);
    }
    // Every row of the first two seconds has a report that starts it.
    const rows = new Set(reports.map((r) => r.position.row));
    // 2 / 0.12 is 16.7, so rows 0 to 15 have been played in full and each must appear.
    for (let row = 0; row < Math.floor(2 / ROW); row++) expect(rows).toContain(row);
    expect(reports.some((r) => Array.from(r.levels).some((level) => level > 0))).toBe(true);
  });

  it('answers each command: a load with the place it stands at, moves and settings in the next report', () => {
    const p = processor();
    const first = load(p, buildTestModule());
    // A load is answered at once, before any block is rendered; moves have to wait for the next
    // block's report, even while paused.
    expect(p.answers.at(-1)).toMatchObject({ type: 'loaded', seq: first, error: null, position: { seconds: 0, order: 0 } });
    const seek = p.send({ type: 'seek', seconds: 20 });
    p.blocks(1);
    // 20 s at 7.68 s a position is 2.6 positions in, hence order 2.
    expect(p.reports().at(-1)).toMatchObject({ seq: seek, playing: false, position: { order: 2 } });
    const move = p.send({ type: 'setPosition', order: 7, row: 16 });
    p.blocks(1);
    expect(p.reports().at(-1)).toMatchObject({ seq: move, position: { order: 7, pattern: 7, row: 16 } });
    // Paused and no command: nothing to say.
    const count = p.answers.length;
    p.blocks(10);
    expect(p.answers).toHaveLength(count);
  });

  it('keeps the place and the playing across rewritten bytes, with no block of silence at the switch', () => {
    const p = processor();
    load(p, buildTestModule());
    p.send({ type: 'play' });
    // Ten seconds in, the song stands at order 1, away from the start, so a place lost in the
    // switch would be noticed.
    p.blocks(Math.ceil((10 * RATE) / BLOCK));
    const before = p.reports().at(-1)!.position;
    const seq = load(p, reversedStorage(), true);
    const loaded = p.answers.at(-1)!;
    expect(loaded).toMatchObject({ type: 'loaded', seq, error: null });
    if (loaded.type !== 'loaded') throw new Error('no answer');
    expect(loaded.position.order).toBe(before.order);
    // The rewritten module stores its patterns in reverse, so order 1 now plays pattern 8. The
    // same order with a different pattern number proves that the new bytes are the ones in use.
    expect(loaded.position.pattern).toBe(9 - before.order);
    expect(Math.abs(loaded.position.seconds - before.seconds)).toBeLessThan(ROW);
    const after = p.blocks(100);
    // Full blocks from the first one on: no frame is missing and playback did not have to be
    // started again.
    expect(after.every((b) => b.frames === BLOCK)).toBe(true);
    expect(p.reports().at(-1)).toMatchObject({ playing: true, position: { pattern: 9 - before.order } });
  });

  it('refuses bytes it cannot read with the reason, and plays on what it played', () => {
    const p = processor();
    load(p, buildTestModule());
    p.send({ type: 'play' });
    p.blocks(100);
    const seq = load(p, new Uint8Array([1, 2, 3]), true);
    expect(p.answers.at(-1)).toMatchObject({ type: 'loaded', seq, error: 'libopenmpt could not read this module.' });
    expect(p.blocks(50).every((b) => b.frames === BLOCK)).toBe(true);
    // The 100 blocks before the refused load and the 50 after it form one unbroken render.
    expect(firstDifference(p.joined(), straight(150 * BLOCK).left)).toBe(-1);
  });

  it('once through, says where the song ended, once; looping, plays past the end', () => {
    const once = processor();
    load(once, buildTestModule());
    once.send({ type: 'seek', seconds: SONG - 0.5 });
    once.send({ type: 'play' });
    // One second of blocks covers the last half second of the song and the fade, and leaves some
    // silence in which a second ending would show.
    once.blocks(Math.ceil(RATE / BLOCK));
    // Past the last row the library fades the sound out for 0.1 s: the place told stays there.
    const played = once.reports().filter((r) => r.playing);
    expect(played.length).toBeGreaterThan(20);
    // The filter collects reports that break the rule, so a failure lists them. The extra 0.1 s
    // below the seek target leaves room for a seek that lands on the start of a row.
    expect(played.filter((r) => r.position.order !== 9 || r.position.seconds < SONG - 0.6)).toEqual([]);
    const ends = once.answers.filter((a) => a.type === 'ended');
    expect(ends).toHaveLength(1);
    expect(ends[0]).toMatchObject({ frame: expect.any(Number) });
    // libopenmpt fades out for 0.1 s after the song.
    expect((ends[0] as { frame: number }).frame / RATE).toBeCloseTo(0.6, 1);
    // Standing at the end, the place told is the start, where Play goes on from, at its time 0.
    const start = processor();
    load(start, buildTestModule());
    start.blocks(1);
    // A fresh processor supplies the place at the start in full, so every field is compared and
    // not just order and row.
    expect(once.reports().at(-1)).toMatchObject({ playing: false, position: { ...start.reports().at(-1)!.position, seconds: 0 } });
    // Played again after the end: from the start.
    once.send({ type: 'play' });
    once.blocks(2);
    expect(once.reports().at(-1)).toMatchObject({ playing: true, position: { order: 0, row: 0 } });

    const looping = processor();
    load(looping, buildTestModule());
    looping.send({ type: 'repeat', count: -1 });
    looping.send({ type: 'seek', seconds: SONG - 0.5 });
    looping.send({ type: 'play' });
    looping.blocks(Math.ceil(RATE / BLOCK));
    expect(looping.answers.some((a) => a.type === 'ended')).toBe(false);
    const last = looping.reports().at(-1)!.position;
    // Half a second remained before the end and a full second was rendered, so the song is now
    // about half a second into its next pass, with its time counted from 0 again.
    expect(last.order).toBe(0);
    expect(last.seconds).toBeLessThan(1);
  });

  it('renders in the style asked for, from the next block on', () => {
    const render = (style: 'protracker' | 'modern') => {
      const p = processor();
      load(p, buildTestModule());
      p.send({ type: 'style', style });
      p.send({ type: 'play' });
      p.blocks(200);
      return p.joined();
    };
    // Any index from 0 up is a place where the two renders differ; −1 would mean that the style
    // had no effect.
    expect(firstDifference(render('protracker'), render('modern'))).toBeGreaterThanOrEqual(0);
  });
});

describe('ModPlayer on the audio thread', () => {
  // Loads the module but does not start it; the tests call play themselves. The player takes its
  // timers from the scripted output, so its waits follow the clock the test advances.
  async function playing(latency = 0) {
    const audio = new ScriptedWorkletAudio(lib, RATE, latency);
    const player = new ModPlayer(audio, { timers: audio.timers, library: async () => lib });
    await player.load(buildTestModule());
    return { audio, player };
  }

  it('makes the sound there, through the gain stage, and reports the place heard at the output’s latency', async () => {
    const { audio, player } = await playing(0.25);
    expect(player.rendersOffThread).toBe(true);
    expect(audio.node!.connections).toEqual([audio.gains[0]]);
    player.play();
    for (let step = 1; step <= 40; step++) {
      // Advancing renders the blocks; settling lets the messages between the two sides arrive
      // before the player is asked for its place.
      audio.advance(0.1);
      await audio.settle();
      const heard = player.position();
      // What leaves the speakers started a quarter of a second ago, give or take a report.
      expect(Math.abs(heard.seconds - Math.max(0, audio.currentTime - 0.25))).toBeLessThan(0.03);
      // The tiny addition keeps a time that falls just short of a row's start through rounding
      // from counting as the row before. At 3.75 s, 31.25 rows have passed, so row 31 is heard.
      expect(heard.row).toBe(Math.floor(heard.seconds / ROW + 1e-6) % 64);
    }
    // What is rendered runs ahead of what is heard by the latency of 0.25 s.
    expect(player.rendered().seconds - player.position().seconds).toBeGreaterThan(0.2);
    expect(Array.from(player.channelLevels()).some((level) => level > 0)).toBe(true);
  });

  it('pauses where the sound stops, shows that row, and plays on from it with nothing skipped or repeated', async () => {
    const { audio, player } = await playing();
    player.play();
    audio.advance(3.01);
    await audio.settle();
    player.pause();
    // A short step gives the audio thread a block in which to take the pause, so the place shown
    // is where the sound really stopped.
    audio.advance(0.01);
    await audio.settle();
    const shown = player.position();
    audio.advance(2);
    await audio.settle();
    // Two seconds of output pass while paused, and the whole position must stay the same, not only
    // the row.
    expect(player.position()).toEqual(shown);
    player.play();
    audio.advance(0.01);
    await audio.settle();
    expect(player.position().row).toBe(shown.row);
    audio.advance(2);
    await audio.settle();
    const heard = audio.joinedMusic();
    // Three seconds before the pause and two after it: nothing rendered while paused.
    expect(heard.left.length / RATE).toBeGreaterThan(4.95);
    expect(heard.left.length / RATE).toBeLessThan(5.05);
    const expected = straight(heard.left.length);
    // Sample for sample the same as one straight render, so the pause neither dropped nor repeated
    // anything.
    expect(firstDifference(heard.left, expected.left)).toBe(-1);
    expect(firstDifference(heard.right, expected.right)).toBe(-1);
  });

  it('shows a move at once, while paused too, before the audio thread has told', async () => {
    const { audio, player } = await playing();
    player.seek(20);
    // The output has not advanced since the seek, so this place cannot come from a report of a
    // rendered block.
    expect(player.position()).toMatchObject({ order: 2 });
    player.setPosition(7, 16);
    expect(player.position()).toMatchObject({ order: 7, pattern: 7, row: 16 });
    audio.advance(0.01);
    await audio.settle();
    // The audio thread's own report must confirm the place instead of pulling the display back to
    // an earlier one.
    expect(player.position()).toMatchObject({ order: 7, pattern: 7, row: 16 });
  });

  it('keeps the place heard and plays on through rewritten bytes; bytes it cannot read change nothing', async () => {
    const { audio, player } = await playing();
    player.play();
    audio.advance(10);
    await audio.settle();
    const heard = player.position();
    await player.load(reversedStorage(), true);
    expect(player.isPlaying).toBe(true);
    // The order stays while the pattern number changes, as on the bare processor: the new bytes
    // play from the old place.
    expect(player.position()).toMatchObject({ order: heard.order, pattern: 9 - heard.order });
    expect(Math.abs(player.position().seconds - heard.seconds)).toBeLessThan(ROW);
    // Counted after the load, so the next second must bring about 344 blocks of music; the one
    // block less allows for rounding at the edges.
    const blocks = audio.music.length;
    audio.advance(1);
    await audio.settle();
    // A block of music for every block of the output: no gap at the switch.
    expect(audio.music.length - blocks).toBeGreaterThanOrEqual(Math.floor(RATE / BLOCK) - 1);

    await expect(player.load(new Uint8Array(4), true)).rejects.toThrow(ModPlayerError);
    expect([player.isLoaded, player.isPlaying]).toEqual([true, true]);
    // Order 0 still names pattern 9, so the rewritten module survived the refused load.
    expect(player.orderPattern(0)).toBe(9);
    audio.advance(0.5);
    await audio.settle();
    // 1.5 s have been played since the place was noted; 1.3 leaves room for the spacing of
    // reports.
    expect(player.position().seconds).toBeGreaterThan(heard.seconds + 1.3);
  });

  it('ends a song played once 40 ms after its last frame is heard, and Play then starts it again', async () => {
    const { audio, player } = await playing(0.1);
    let endings = 0;
    player.ended = () => endings++;
    player.seek(SONG - 1);
    player.play();
    // One second of song, 0.1 s of fade and 0.1 s of latency end at 1.2 s, and the 40 ms run until
    // 1.24 s. This step stops just before that, and the next one, to 1.3 s, goes past it.
    audio.advance(1.2);
    await audio.settle();
    expect(endings).toBe(0);
    expect(player.isPlaying).toBe(true);
    // The last frames heard, still playing for the 40 ms after: the place is the song's end.
    expect(player.position().order).toBe(9);
    audio.advance(0.1);
    await audio.settle();
    expect(endings).toBe(1);
    expect(player.isPlaying).toBe(false);
    // Ended, it shows the start, at its time 0, and what plays there.
    const start = player.position();
    expect(start).toMatchObject({ order: 0, row: 0, seconds: 0 });
    // An explicit seek to the start gives the speed and tempo there, which the place shown after
    // the ending must already have had.
    player.seek(0);
    expect(player.position()).toMatchObject({ speed: start.speed, tempo: start.tempo });
    player.play();
    expect(player.position()).toMatchObject({ order: 0, row: 0 });
    audio.advance(0.5);
    await audio.settle();
    expect(player.isPlaying).toBe(true);
    expect(player.position().order).toBe(0);
    // Playing again must not announce the earlier ending a second time.
    expect(endings).toBe(1);
  });
});
