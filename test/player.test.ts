/*
 * Checks ModPlayer against the real libopenmpt build while a scripted output and its timers stand
 * in for the speakers and the clock. Most tests build a player around a recording wrapper of the
 * library, load a generated module, move the scripted clock, and then compare the scheduled
 * buffers, the timeline stamps and the reported position. The library is loaded once and shared,
 * and tests also call it directly to get reference sound or text. The later groups cover the end
 * of the song, sound styles, cell text and the detection of sample slots that hold sound.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildTestModule } from '../src/mod/index';
import {
  loadLibOpenMpt,
  ModPlayer,
  ModPlayerError,
  OutOfMemoryError,
  SOUND_STYLES,
  type LibOpenMpt,
  type PlayerPosition,
  type SoundStyleId,
} from '../src/player/index';
import { sampleSlotsWithData } from '../src/player/sampleData';
import { firstDifference, reversedStorage, straightRender } from './helpers/player-fixtures';
import { ScriptedAudio, type ScriptedBuffer } from './helpers/scripted-audio';

/**
 * At 125 bpm a tick lasts 2.5 / 125 = 0.02 s, and six ticks make the row.
 */
const ROW = 0.12; // seconds per row of the test module (speed 6, 125 bpm)
/**
 * Length of one pass in seconds: 10 orders of 64 rows at 0.12 s each.
 */
const SONG = 76.8;

/**
 * Assigned once before the tests run. Calls made on it directly bypass the recorder, so reference
 * renders do not disturb the call counts.
 */
let realLib: LibOpenMpt;
beforeAll(async () => {
  realLib = await loadLibOpenMpt();
});

interface Call {
  name: string;
  args: unknown[];
  result: unknown;
}

/** The real library, with every call the player makes written down. */
function recordingLibrary(overrides: Partial<Record<keyof LibOpenMpt, (...args: never[]) => unknown>> = {}) {
  // One array is shared by the proxy, the caller and `named`, so a test that wants a fresh count
  // empties it in place with `calls.length = 0`; a new array would not be seen here.
  const calls: Call[] = [];
  const lib = new Proxy(realLib, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver) as unknown;
      // Plain values pass through unrecorded; only functions are wrapped.
      if (typeof value !== 'function') return value;
      const own = overrides[name as keyof LibOpenMpt] as ((...args: unknown[]) => unknown) | undefined;
      return (...args: unknown[]) => {
        // The real method runs with the library itself as `this`, not the proxy, so calls it makes
        // on `this` stay out of the list.
        const result = own ? own(...args) : (value as (...a: unknown[]) => unknown).apply(target, args);
        // Recorded after the call returns, so a call that throws leaves no entry.
        calls.push({ name: String(name), args, result });
        return result;
      };
    },
  });
  return { lib, calls, named: (name: string) => calls.filter((c) => c.name === name) };
}

/**
 * Nothing is loaded yet: the library is handed over only when the player asks for it. The player
 * gets the output's own timers, so top-ups and endings follow the scripted clock instead of real
 * time.
 */
function setup(sampleRate = 44100, overrides = {}) {
  const audio = new ScriptedAudio(sampleRate);
  const library = recordingLibrary(overrides);
  const player = new ModPlayer(audio, { timers: audio.timers, library: async () => library.lib });
  return { audio, player, ...library };
}

async function loaded(sampleRate = 44100) {
  const s = setup(sampleRate);
  await s.player.load(buildTestModule());
  return s;
}

/** The buffers the player has scheduled and not cut. */
function scheduledAhead(audio: ScriptedAudio): number {
  // With nothing live the answer is 0; `Math.max` of an empty list would give -Infinity.
  const live = audio.live();
  return live.length === 0 ? 0 : Math.max(...live.map((b) => b.endsAt)) - audio.currentTime;
}

/**
 * Largest absolute sample in the tap's current window. Zero means complete silence, which is how
 * the tests tell a cut from sound still running.
 */
function tapPeak(player: ModPlayer): number {
  const samples = new Float32Array(player.scope.window);
  player.scope.read(samples);
  return samples.reduce((peak, s) => Math.max(peak, Math.abs(s)), 0);
}

/** What the speakers sent out: every buffer's frames up to its end or its cut, in time order. */
function heardStream(audio: ScriptedAudio): { left: Float32Array; right: Float32Array } {
  // A buffer's audible frames come from its times: 2205 frames at 44100 Hz cut after 0.02 s count
  // as 882. Rounding absorbs floating-point error, and the clamp turns a buffer cut before its
  // start into 0 frames.
  const played = audio.buffers
    .filter((b) => b.startedAt !== null)
    .sort((a, b) => a.startedAt! - b.startedAt!)
    .map((b) => ({ b, frames: Math.max(0, Math.min(b.frames, Math.round((b.endsAt - b.startedAt!) * audio.sampleRate))) }));
  const total = played.reduce((n, p) => n + p.frames, 0);
  const left = new Float32Array(total);
  const right = new Float32Array(total);
  // Write position in frames. Pieces are joined end to end, so silences such as pauses vanish and
  // the result can be compared with an uninterrupted render.
  let at = 0;
  for (const { b, frames } of played) {
    left.set(b.left.subarray(0, frames), at);
    right.set(b.right.subarray(0, frames), at);
    at += frames;
  }
  return { left, right };
}

/**
 * Whole rows begun by a song time. The small addition keeps a quotient such as 2.9999999999 from
 * being floored to row 2.
 */
function rowsAt(seconds: number): number {
  return Math.floor(seconds / ROW + 1e-9);
}

/** The row at a song time; on a row's first instant the library may still report the row before. */
function expectRowAt(position: PlayerPosition): void {
  // At 0.24 s both row 1 and row 2 pass, since the time is also tried a microsecond earlier. The
  // remainder by 64 turns a row counted from the song's start into a row of its pattern.
  expect([rowsAt(position.seconds - 1e-6) % 64, rowsAt(position.seconds) % 64]).toContain(position.row);
}

describe('ModPlayer with nothing loaded', () => {
  it('answers zeros and empty texts, and ignores the transport', () => {
    const { audio, player, calls } = setup();
    const zero: PlayerPosition = { seconds: 0, order: 0, pattern: 0, row: 0, speed: 0, tempo: 0 };
    player.play();
    player.setPosition(2, 5);
    player.seek(10);
    player.setRepeat(-1);
    player.pause();
    player.stop();
    expect(player.position()).toEqual(zero);
    expect(player.rendered()).toEqual(zero);
    expect([player.duration(), player.channels(), player.patternCount(), player.orderCount()]).toEqual([0, 0, 0, 0]);
    expect([player.orderPattern(0), player.patternRows(0)]).toEqual([0, 0]);
    expect([player.metadata('title'), player.formatCell(0, 0, 0)]).toEqual(['', '']);
    expect([player.isLoaded, player.isPlaying]).toEqual([false, false]);
    // Transport calls without a module must leave no trace on the output: no buffers, no timers,
    // and no request to resume it.
    expect(audio.buffers).toHaveLength(0);
    expect(audio.timers.pending.size).toBe(0);
    expect(audio.resumes).toBe(0);
    // The style is kept for the module loaded later.
    expect(player.style).toBe('protracker');
    player.setStyle('modern');
    expect(player.style).toBe('modern');
    // Not even the style change reached the library, as there was no module to apply it to.
    expect(calls).toHaveLength(0);
  });

  it('builds gain stage, tap and speakers in a row, with the gain at 1 and a 2048-sample tap', () => {
    const { audio, player } = setup();
    // The chain exists as soon as the player is constructed, before any load or play.
    const [gain] = audio.gains;
    const [tap] = audio.taps;
    expect(gain.connections).toEqual([tap]);
    expect(tap.connections).toEqual([audio.speakers]);
    expect(gain.gain).toBe(1);
    expect(player.scope).toBe(tap);
    expect(player.scope.window).toBe(2048);
  });
});

describe('ModPlayer scheduling', () => {
  it.each([
    [44100, 2205],
    [48000, 2400],
  ])('at %i Hz renders chunks of %i frames until half a second is scheduled', async (rate, frames) => {
    const { audio, player } = await loaded(rate);
    // A clock that is not at zero shows that start times are taken from the output and not counted
    // from 0.
    audio.currentTime = 3.25;
    player.play();
    expect(audio.resumes).toBe(1);
    // Both frame counts last 0.05 s, so half a second takes 10 chunks. One more is accepted in
    // case the summed times fall a hair short of 0.5.
    expect(audio.buffers.length).toBeGreaterThanOrEqual(10);
    expect(audio.buffers.length).toBeLessThanOrEqual(11);
    expect(audio.buffers.every((b) => b.frames === frames)).toBe(true);
    expect(audio.buffers.every((b) => b.connections[0] === audio.gains[0])).toBe(true);
    // Back to back from the clock.
    audio.buffers.forEach((buffer, i) => {
      if (i > 0) expect(buffer.startedAt).toBeCloseTo(audio.buffers[i - 1].endsAt, 12);
    });
    expect(audio.buffers[0].startedAt).toBe(3.25);
    // A stamp where each row begins, taken just before it was rendered, spanning to the next.
    const stamps = player.timeline.stamps;
    expect(stamps[0].start).toBe(3.25);
    // Neighbouring stamps may share a row or move on by one. The step is taken modulo 64, so going
    // from row 63 to row 0 gives (0 - 63 + 64) % 64 = 1.
    stamps.forEach((stamp, i) => {
      if (i > 0) expect(stamp.start).toBeCloseTo(stamps[i - 1].end, 12);
      // No row is skipped.
      if (i > 0) expect([0, 1]).toContain((stamp.value.row - stamps[i - 1].value.row + 64) % 64);
      // Two digits allow a difference of under 5 ms between song time and time since the start.
      expect(stamp.value.seconds).toBeCloseTo(stamp.start - 3.25, 2);
      expectRowAt(stamp.value);
    });
    // 0.5 / 0.12 is 4.17, so at least four row stamps must exist.
    expect(stamps.length).toBeGreaterThanOrEqual(Math.floor(0.5 / ROW));
    expect(scheduledAhead(audio)).toBeGreaterThanOrEqual(0.5);
  });

  it('copies the rendered frames into the buffers, left and right apart', async () => {
    const { audio, player } = await loaded();
    player.play();
    // A second module from the same bytes serves as reference. It needs the settings of the
    // default style below, or its samples would differ from the player's.
    const rendered = realLib.createModule(buildTestModule());
    try {
      // Room for one chunk of interleaved stereo: two floats for each frame.
      const ptr = realLib.allocFloats(2205 * 2);
      realLib.setRenderParam(rendered, 3, 1);
      realLib.setRenderParam(rendered, 2, 100);
      realLib.ctlSetBoolean(rendered, 'render.resampler.emulate_amiga', true);
      realLib.ctlSetText(rendered, 'render.resampler.emulate_amiga_type', 'a500');
      // The reference module moves on with every read, so the chunks have to be compared in the
      // order they were scheduled.
      for (const buffer of audio.buffers.slice(0, 3)) {
        const n = realLib.readInterleavedFloatStereo(rendered, 44100, 2205, ptr);
        const expected = realLib.floats(ptr, n * 2);
        // Even indexes of the interleaved data belong to the left channel, odd ones to the right.
        expect(Array.from(buffer.left)).toEqual(Array.from(expected.filter((_, i) => i % 2 === 0)));
        expect(Array.from(buffer.right)).toEqual(Array.from(expected.filter((_, i) => i % 2 === 1)));
      }
      realLib.free(ptr);
    } finally {
      realLib.destroyModule(rendered);
    }
    // Guards against a hollow match: two silent renders would also be equal.
    expect(Math.max(...audio.buffers[1].left.map(Math.abs))).toBeGreaterThan(0.05);
  });

  it('reports the sound being heard, not the renderer half a second ahead', async () => {
    const { audio, player } = await loaded();
    player.play();
    expect(player.position()).toEqual(player.timeline.stamps[0].value);
    expect(player.position()).toMatchObject({ seconds: 0, order: 0, row: 0, speed: 6, tempo: 125 });
    // Steps of 37 ms divide neither the 50 ms chunks nor the 120 ms rows evenly, so the 1.85 s
    // covered are sampled at many different points within both.
    for (let step = 1; step <= 50; step++) {
      audio.advance(0.037);
      const heard = player.position();
      const now = audio.currentTime;
      // The stamp sounding now: a new one at every row, so at most a row old.
      expect(heard.seconds).toBeLessThanOrEqual(now + 1e-9);
      // The position is that of a row's start, so it trails the clock by up to one row and no
      // more.
      expect(heard.seconds).toBeGreaterThan(now - ROW - 1e-9);
      expectRowAt(heard);
      expect(player.rendered().seconds - heard.seconds).toBeGreaterThan(0.4);
      // Each top-up keeps the lookahead filled, and heard stamps are dropped.
      expect(scheduledAhead(audio)).toBeGreaterThanOrEqual(0.5 - 0.06);
      // The limit works out at 18.67 stamps. Without dropping any, 1.85 s played plus nearly half
      // a second ahead would have left about 20 by the last step.
      expect(player.timeline.stamps.length).toBeLessThanOrEqual(14 + 0.56 / ROW);
    }
  });

  it('adds one or two chunks per top-up', async () => {
    const { audio, player } = await loaded();
    player.play();
    let before = audio.buffers.length;
    for (let i = 0; i < 20; i++) {
      // 0.06 s uses up 1.2 chunks of 0.05 s, so some steps need one new chunk and others two.
      audio.advance(0.06);
      const added = audio.buffers.length - before;
      expect(added).toBeGreaterThanOrEqual(1);
      expect(added).toBeLessThanOrEqual(2);
      before = audio.buffers.length;
    }
    expect(audio.timers.intervals()).toBe(1);
  });

  it('does not restart or schedule twice on a second play', async () => {
    const { audio, player } = await loaded();
    player.play();
    const count = audio.buffers.length;
    player.play();
    expect(audio.buffers.length).toBe(count);
    // The second call must not add a top-up timer beside the first, nor resume the output again.
    expect(audio.timers.intervals()).toBe(1);
    expect(audio.resumes).toBe(1);
  });

  it('skips time the event loop lost, continuing after a short silence', async () => {
    const { audio, player } = await loaded();
    player.play();
    audio.advance(0.2);
    // Where the renderer stands before the stall; the next chunk rendered has to begin here.
    const renderedBefore = player.rendered();
    // Two seconds outlast the half second scheduled, so the sound runs dry before the next top-up.
    audio.stall(2);
    audio.advance(0.06);
    // The first stamp starting at or after the moment the stall ended, which is the present clock
    // less the 0.06 s advanced since.
    const fresh = player.timeline.stamps.find((s) => s.start >= audio.currentTime - 0.06 - 1e-9)!;
    expect(fresh.start).toBeCloseTo(audio.currentTime - 0.06, 9);
    // Only clock time is lost: the song goes on from the row the renderer had reached, with no
    // music dropped.
    expect(fresh.value).toEqual(renderedBefore);
  });
  it('starts the first chunk the output\'s scheduling lead ahead of its clock', async () => {
    const { audio, player } = await loaded();
    // Defined on the instance to give the output a lead of 11.6 ms, so a play at 1 s must start at
    // 1.0116 s.
    Object.defineProperty(audio, 'schedulingLead', { value: 0.0116 });
    audio.advance(1);
    player.play();
    expect(audio.buffers[0]!.startedAt).toBeCloseTo(1.0116, 9);
    // The lead delays the start only once; later stamps still join without a gap.
    expect(player.timeline.stamps[1]!.start).toBeCloseTo(player.timeline.stamps[0]!.end, 12);
  });

  it('never schedules a chunk in the past while the clock runs on during rendering', async () => {
    const { audio, player } = await loaded();
    // Each render call takes 3 ms of the output's clock, as it may on a slow phone.
    const render = audio.createStereoBuffer.bind(audio);
    audio.createStereoBuffer = (frames) => {
      audio.currentTime += 0.003;
      return render(frames);
    };
    const late: number[] = [];
    // Wraps the slowed function above once more, so each buffer's `start` can be watched after the
    // clock has already moved.
    const createBuffer = audio.createStereoBuffer;
    audio.createStereoBuffer = (frames) => {
      const buffer = createBuffer(frames);
      const start = buffer.start.bind(buffer);
      buffer.start = (when) => {
        // Notes by how much a start lies in the past, before passing the call on. An empty list at
        // the end means no chunk came late.
        if (when < audio.currentTime) late.push(audio.currentTime - when);
        start(when);
      };
      return buffer;
    };
    player.play();
    expect(audio.buffers.length).toBeGreaterThan(5);
    expect(late).toEqual([]);
    const stamps = player.timeline.stamps;
    // A slow render may leave a gap between stamps but never an overlap, hence at least the
    // previous end and not equality.
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]!.start).toBeGreaterThanOrEqual(stamps[i - 1]!.end - 1e-12);
  });
});

describe('ModPlayer transport', () => {
  it('pauses where it is heard and plays on from that very sample: nothing skipped, nothing repeated', async () => {
    const { audio, player } = await loaded();
    player.play();
    // 7.573 s, which is 13 ms into row 63, the last of the first pattern. The renderer, half a
    // second ahead, has by then crossed into order 1 at 7.68 s, so the two places are easy to tell
    // apart.
    audio.advance(63 * ROW + 0.013);
    // Taken before the pause, because cut buffers no longer count as live afterwards.
    const live = audio.live();
    expect(tapPeak(player)).toBeGreaterThan(0.0015);
    player.pause();
    const paused = player.position();
    audio.advance(0.05);
    expect(tapPeak(player)).toBe(0);
    expect(player.isPlaying).toBe(false);
    // The cut falls at the moment of the pause, 0.05 s before the present clock.
    expect(live.every((b: ScriptedBuffer) => b.stoppedAt === audio.currentTime - 0.05 && b.detached)).toBe(true);
    expect(audio.live()).toHaveLength(0);
    expect(audio.timers.pending.size).toBe(0);
    // The place heard, not the renderer's half a second ahead.
    expect(rowsAt(paused.seconds) % 64).toBe(63);
    expect(player.rendered().order).toBe(1);
    audio.advance(1);
    expect(player.position()).toEqual(paused);
    // A second pause must not move the place that the next play starts from.
    player.pause();
    player.play();
    expect(player.timeline.stamps[0].start).toBe(audio.currentTime);
    audio.advance(2);
    player.pause();
    audio.advance(0.3);
    player.play();
    audio.advance(3);
    // Includes the chunks still ahead of the clock, which count in full because nothing has cut
    // them.
    const heard = heardStream(audio);
    const straight = straightRender(realLib, heard.left.length);
    // Compared sample by sample with one unbroken render; -1 stands for no difference found. A
    // single frame lost or repeated at either pause would shift all that follows.
    expect(firstDifference(heard.left, straight.left)).toBe(-1);
    expect(firstDifference(heard.right, straight.right)).toBe(-1);
  });

  it('stops back at the start', async () => {
    const { audio, player } = await loaded();
    player.play();
    audio.advance(5);
    player.stop();
    expect(player.isPlaying).toBe(false);
    expect(audio.live()).toHaveLength(0);
    expect(player.position()).toMatchObject({ seconds: 0, order: 0, pattern: 0, row: 0 });
  });

  it('jumps to an order and row, playing or paused', async () => {
    const { audio, player } = await loaded();
    player.setPosition(3, 16);
    expect(player.position()).toMatchObject({ order: 3, pattern: 3, row: 16 });
    // Moving while paused only changes the place; nothing is rendered until play.
    expect(audio.buffers).toHaveLength(0);
    player.play();
    audio.advance(1);
    const old = audio.live();
    // The row is left out and comes out as 0. The half second scheduled for the old place has to
    // be cut, or it would sound over the new one.
    player.setPosition(7);
    expect(old.every((b) => b.detached)).toBe(true);
    expect(player.timeline.stamps[0]).toMatchObject({ start: audio.currentTime, value: { order: 7, row: 0 } });
    expect(player.position()).toMatchObject({ order: 7, row: 0 });
    expect(scheduledAhead(audio)).toBeGreaterThanOrEqual(0.5);
    expect(audio.timers.intervals()).toBe(1);
  });

  it('seeks to a time, playing or paused', async () => {
    const { audio, player } = await loaded();
    // 20 / 0.12 is 166.67, so the next row start is row 167 at 20.04 s: order 2, row 39 after the
    // 128 rows of the first two orders.
    player.seek(20);
    // The library lands on the start of the next row.
    const landed = player.position();
    expect(landed.seconds).toBeGreaterThanOrEqual(20);
    expect(landed.seconds).toBeLessThan(20 + ROW);
    expect(landed).toMatchObject({ order: 2, row: rowsAt(landed.seconds) - 128 });
    player.play();
    audio.advance(0.5);
    player.seek(60);
    expect(player.timeline.stamps[0].start).toBe(audio.currentTime);
    expect(player.position().seconds).toBeGreaterThanOrEqual(60);
    // 60 s is row 500, and order 7 spans rows 448 to 511.
    expect(player.position().order).toBe(7);
  });
});

describe('ModPlayer load', () => {
  it('keeps the song time in rewritten bytes while playing, and plays on', async () => {
    const { audio, player, named } = await loaded();
    player.play();
    audio.advance(10);
    const heard = player.position();
    await player.load(reversedStorage(), true);
    expect(player.isPlaying).toBe(true);
    const now = player.position();
    expect(now.seconds).toBeGreaterThanOrEqual(heard.seconds);
    // The new module is sought by time and a seek lands on a row start, so the place may move
    // forward by up to a row but not back.
    expect(now.seconds).toBeLessThan(heard.seconds + ROW + 1e-9);
    expect(now.order).toBe(heard.order);
    expect(now.pattern).toBe(9 - heard.order); // the same music, stored elsewhere
    // The page's copy and the renderer's of the module before.
    expect(named('destroyModule')).toHaveLength(2);
    expect(audio.timers.intervals()).toBe(1);
  });

  it('keeps the place within the pass of a looping song, not the song time counted over passes', async () => {
    const { audio, player } = await loaded();
    player.setRepeat(-1);
    player.seek(SONG - 1);
    player.play();
    audio.advance(1 + 23.2); // 100 s of song time: order 3, row 1 of the second pass
    // The clock stands at about 23.24 s of the second pass, in row 193, which is row 1 of order 3.
    // Reported seconds stay below the song's length, so they can be sought in the new module.
    const heard = player.position();
    expect(heard.seconds).toBeLessThan(SONG);
    expect(heard).toMatchObject({ order: 3 });
    await player.load(reversedStorage(), true);
    expect(player.position()).toMatchObject({ order: 3, pattern: 6 });
    expect(Math.abs(player.position().seconds - heard.seconds)).toBeLessThan(ROW);
  });

  it('keeps the renderer’s row while paused, at its start, and stays paused', async () => {
    const { audio, player } = await loaded();
    player.play();
    audio.advance(10);
    player.pause();
    const place = player.position();
    await player.load(reversedStorage(), true);
    expect(player.isPlaying).toBe(false);
    const now = player.position();
    // Paused in the middle of a row, an edit there leaves the place on that row.
    expect(now).toMatchObject({ order: place.order, row: place.row });
    expect(now.seconds).toBeLessThanOrEqual(place.seconds);
    expect(now.seconds).toBeGreaterThan(place.seconds - ROW);
    expect(audio.timers.pending.size).toBe(0);
  });

  it('starts at 0 s without keepPlace, and at 0 s stays there with it', async () => {
    const { player } = await loaded();
    // Keeping the place at 0 s must not push it on to a later row.
    await player.load(reversedStorage(), true);
    expect(player.position().seconds).toBe(0);
    player.seek(30);
    await player.load(buildTestModule());
    expect(player.position()).toMatchObject({ seconds: 0, order: 0, row: 0 });
  });

  it('fails on bytes the library cannot read, and plays on what it played', async () => {
    const { audio, player } = await loaded();
    player.play();
    audio.advance(1);
    await expect(player.load(new Uint8Array([1, 2, 3]))).rejects.toThrow(
      new ModPlayerError('libopenmpt could not read this module.'),
    );
    // Turns the rejection into a value, so that its class and name can both be checked.
    const error = await player.load(new Uint8Array(0), true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ModPlayerError);
    expect((error as Error).name).toBe('ModPlayerError');
    expect([player.isLoaded, player.isPlaying]).toEqual([true, true]);
    expect(player.metadata('title')).toBe('Quillotrope');
    audio.advance(1);
    expect(tapPeak(player)).toBeGreaterThan(0.0015);
    // Two seconds have been played and the last row start before that is row 16 at 1.92 s. The
    // failed loads therefore cost no playing time.
    expect(player.position().seconds).toBeGreaterThan(1.9);
  });

  it('reports running out of memory while handing the bytes over', async () => {
    const { player } = setup(44100, {
      // Throws in place of the real call. The player has to pass it on as its own error type and
      // stay without a module.
      createModule: () => {
        throw new OutOfMemoryError();
      },
    });
    await expect(player.load(buildTestModule())).rejects.toThrow(
      new ModPlayerError('Out of memory while handing the module over.'),
    );
    expect(player.isLoaded).toBe(false);
  });

  it('keeps what it plays when the library cannot be made ready', async () => {
    const { audio, player } = await loaded();
    player.play();
    // A second player on the same output, whose library promise rejects. Its failed load must not
    // disturb what the first one is playing.
    const failing = new ModPlayer(audio, {
      timers: audio.timers,
      library: async () => {
        throw new ModPlayerError('Could not load x. Is the vendor folder in place?');
      },
    });
    await expect(failing.load(buildTestModule())).rejects.toThrow('Could not load x.');
    expect(player.isPlaying).toBe(true);
  });

  it('takes its own copy of the bytes', async () => {
    const { player } = setup();
    const bytes = buildTestModule();
    // Deliberately not awaited: the copy has to be taken before `load` hands back its promise, as
    // the array is wiped on the next line.
    const loading = player.load(bytes);
    bytes.fill(0); // the caller reuses its array while the library is still being made ready
    await loading;
    expect(player.metadata('title')).toBe('Quillotrope');
  });

  it('answers the module’s queries once loaded', async () => {
    const { player } = await loaded();
    expect(player.duration()).toBeCloseTo(SONG, 6);
    expect(player.metadata('title')).toBe('Quillotrope');
    expect([player.channels(), player.patternCount(), player.orderCount()]).toEqual([4, 10, 10]);
    expect([player.orderPattern(4), player.patternRows(4)]).toEqual([4, 64]);
    expect(player.formatCell(0, 0, 1)).toBe('... .. .. C40');
    expect(player.formatCell(0, 0, 1, 5)).toHaveLength(5);
  });

  it('releases the module and the render buffer', async () => {
    const { audio, player, named } = await loaded();
    player.play();
    player.release();
    expect([player.isLoaded, player.isPlaying]).toEqual([false, false]);
    // The player holds two modules, one for queries and one for the renderer, plus a single render
    // buffer; each must be given back exactly once.
    expect(named('destroyModule')).toHaveLength(2);
    expect(named('free')).toHaveLength(1);
    expect(audio.live()).toHaveLength(0);
  });
});

describe('ModPlayer at the end of a song', () => {
  async function nearTheEnd(repeat: number) {
    const s = await loaded();
    let endings = 0;
    let endedAt = -1;
    s.player.ended = () => {
      endings++;
      endedAt = s.audio.currentTime;
    };
    s.player.setRepeat(repeat);
    s.player.seek(SONG - 3); // lands on a row start, about 3.06 s of sound before the end
    // Handed out as functions because spreading plain numbers into the result would freeze them at
    // their first values.
    return { ...s, endings: () => endings, endedAt: () => endedAt };
  }

  it('with repeat count 0, lets the last chunks be heard and ends once, 40 ms after the last', async () => {
    const { audio, player, endings, endedAt } = await nearTheEnd(0);
    player.play();
    // About 0.26 s of sound is left, less than the lookahead, so the renderer has already reached
    // the end while the listener has not.
    audio.advance(2.8);
    expect(endings()).toBe(0);
    expect(player.isPlaying).toBe(true);
    expect(audio.timers.intervals()).toBe(0); // no top-up while draining
    const last = audio.buffers[audio.buffers.length - 1];
    // The song's last chunk is shorter, and so is its stamp.
    expect(last.frames).toBeLessThan(2205);
    const lastStamp = player.timeline.stamps[player.timeline.stamps.length - 1];
    expect(lastStamp.start).toBe(last.startedAt);
    expect(lastStamp.end - lastStamp.start).toBeCloseTo(last.frames / 44100, 12);
    audio.advance(2);
    expect(endings()).toBe(1);
    // The end is timed from when the last chunk stops sounding, not from when the renderer ran
    // out.
    expect(endedAt()).toBeCloseTo(last.endsAt + 0.04, 9);
    expect(player.isPlaying).toBe(false);
    expect(player.timeline.stamps).toHaveLength(0);
    expect(audio.timers.pending.size).toBe(0);
    // Further waiting shows that the ending is not reported a second time.
    audio.advance(5);
    expect(endings()).toBe(1);
    // Standing at the end, it shows the start, where Play goes on from.
    expect(player.position()).toMatchObject({ seconds: 0, order: 0, row: 0 });

    // Play after the end plays the song again from its start, as any player does.
    player.play();
    expect(player.isPlaying).toBe(true);
    expect(player.position()).toMatchObject({ seconds: 0, order: 0, row: 0 });
    audio.advance(1);
    expect(tapPeak(player)).toBeGreaterThan(0.0015);
    expect(player.position().order).toBe(0);
    expect(endings()).toBe(1);
  });

  it('with repeat count -1, never ends and starts over', async () => {
    const { audio, player, endings } = await nearTheEnd(-1);
    player.play();
    const orders = new Set<number>();
    // Five seconds in all, which crosses the song's end after about 3 s; so the last order and the
    // first must both turn up, and no other.
    for (let i = 0; i < 100; i++) {
      audio.advance(0.05);
      orders.add(player.position().order);
    }
    expect(endings()).toBe(0);
    expect(player.isPlaying).toBe(true);
    expect(orders).toEqual(new Set([9, 0]));
  });

  it('paused while draining, does not end', async () => {
    const { audio, player, endings } = await nearTheEnd(0);
    player.play();
    audio.advance(2.8);
    // The pending timeout is the one that will report the end; pausing has to cancel it.
    expect(audio.timers.timeouts()).toBe(1);
    player.pause();
    audio.advance(2);
    expect(endings()).toBe(0);
    expect(player.isPlaying).toBe(false);
  });

  it('paused while draining and played from elsewhere, the old end does not cut the new playing', async () => {
    const { audio, player, endings } = await nearTheEnd(0);
    player.play();
    audio.advance(2.8);
    player.pause();
    player.setPosition(0);
    // A timeout left over from the first playing would fire within the next 3 s and stop this one.
    player.play();
    audio.advance(3);
    expect(endings()).toBe(0);
    expect(player.isPlaying).toBe(true);
    expect(player.position().seconds).toBeGreaterThan(2.5);
  });

  it('moved while draining, plays on from the new place', async () => {
    const { audio, player, endings } = await nearTheEnd(0);
    player.play();
    audio.advance(2.8);
    player.seek(10);
    audio.advance(3);
    expect(endings()).toBe(0);
    expect(player.isPlaying).toBe(true);
    expect(player.position().seconds).toBeGreaterThan(12.5);
    // The interval timer had stopped for draining, so the seek must start it again or the sound
    // would run out after half a second.
    expect(audio.timers.intervals()).toBe(1);
  });
});

describe('ModPlayer sound styles', () => {
  // Picks out the style settings alone. Render parameters are chosen by function name because
  // their key is a number, the ctl calls by their `render` prefix. The first argument, the module
  // handle, is dropped because it differs between loads.
  function styleCalls(calls: Call[]) {
    return calls
      .filter((c) => ['setRenderParam', 'ctlSetBoolean', 'ctlSetText'].includes(c.name))
      .filter((c) => String(c.args[1]).startsWith('render') || c.name === 'setRenderParam')
      .map((c) => [c.name, ...c.args.slice(1)]);
  }

  // The calls a style should cause, in order; the comparison fails if the player sends them in
  // another sequence.
  function expected(id: SoundStyleId) {
    const style = SOUND_STYLES[id];
    return [
      ['setRenderParam', 3, style.interpolation],
      ['setRenderParam', 2, style.stereoSeparation],
      ['ctlSetBoolean', 'render.resampler.emulate_amiga', style.emulateAmiga],
      ['ctlSetText', 'render.resampler.emulate_amiga_type', style.amigaType],
    ];
  }

  it('has the two styles with their settings', () => {
    expect(SOUND_STYLES.protracker).toMatchObject({
      interpolation: 1,
      stereoSeparation: 100,
      emulateAmiga: true,
      amigaType: 'a500',
      label: 'ProTracker (Amiga)',
    });
    expect(SOUND_STYLES.modern).toMatchObject({
      interpolation: 8,
      stereoSeparation: 30,
      emulateAmiga: false,
      amigaType: 'auto',
      label: 'XMPlay (modern)',
    });
    expect(Object.keys(SOUND_STYLES)).toEqual(['protracker', 'modern']);
  });

  it('applies the style at every load and at once on a change, and the library takes it', async () => {
    const { audio, player, calls, named } = setup();
    await player.load(buildTestModule());
    expect(styleCalls(calls)).toEqual(expected('protracker'));
    // A setting the library refuses comes back as false, so this shows that every name and value
    // was accepted.
    expect(calls.filter((c) => c.name !== 'createModule').every((c) => c.result !== false)).toBe(true);
    // The renderer's module, made after the page's own copy.
    const mod = named('createModule')[1].result as number;
    expect(realLib.renderParam(mod, 3)).toBe(1);
    expect(realLib.ctlGetText(mod, 'render.resampler.emulate_amiga_type')).toBe('a500');

    player.play();
    // Emptied in place so that only the calls caused by the change are compared.
    calls.length = 0;
    player.setStyle('modern');
    expect(styleCalls(calls)).toEqual(expected('modern'));
    expect(realLib.renderParam(mod, 3)).toBe(8);
    expect(realLib.ctlGetBoolean(mod, 'render.resampler.emulate_amiga')).toBe(false);
    expect(realLib.ctlGetText(mod, 'render.resampler.emulate_amiga_type')).toBe('auto');

    // Chunks rendered from now on are in the new style: within half a second.
    calls.length = 0;
    audio.advance(0.5);
    expect(named('readInterleavedFloatStereo').length).toBeGreaterThan(0);
    // Settings stay with the module, so rendering further chunks must not send them again.
    expect(styleCalls(calls)).toEqual([]);

    calls.length = 0;
    await player.load(buildTestModule());
    // A newly made module starts with the library's defaults, so the chosen style has to be sent
    // once more.
    expect(styleCalls(calls)).toEqual(expected('modern'));
  });

  it('sounds different in the two styles', async () => {
    const first = async (id: SoundStyleId) => {
      const { audio, player } = setup();
      player.setStyle(id);
      await player.load(buildTestModule());
      player.play();
      // The third chunk, 0.10 to 0.15 s into the song.
      return Array.from(audio.buffers[2].left);
    };
    expect(await first('protracker')).not.toEqual(await first('modern'));
  });
});

describe('what the grid asks of the player', () => {
  it('highlights a cell letter for letter of its text: a note’s fields by their letters, a blank one as dots', async () => {
    const { player } = await loaded();
    // Row 0 of pattern 0 holds an A with sample 01 in channel 1; row 1 of channel 2 is empty.
    expect(player.formatCell(0, 0, 0, 13)).toMatch(/^A-\d 01 /);
    expect(player.highlightCell(0, 0, 0, 13)).toMatch(/^nnn ii/);
    expect(player.highlightCell(0, 0, 0, 13)).toHaveLength(player.formatCell(0, 0, 0, 13).length);
    // An empty cell has no fields to mark, so its highlight string equals its text.
    expect(player.highlightCell(0, 1, 1, 13)).toBe(player.formatCell(0, 1, 1, 13));
  });

  it('asks the library for a cell once while the module is held, and afresh for the module loaded next', async () => {
    const { player, named } = await loaded();
    const asked = () => named('formatPatternRowChannel').length + named('highlightPatternRowChannel').length;
    const first = [player.formatCell(0, 0, 0, 13), player.highlightCell(0, 0, 0, 13)];
    const again = [player.formatCell(0, 0, 0, 13), player.highlightCell(0, 0, 0, 13)];
    expect(again).toEqual(first);
    // Four requests, two library calls: one for the text and one for the highlight.
    expect(asked()).toBe(2);
    // Another width is another text.
    expect(player.formatCell(0, 0, 0, 5)).toHaveLength(5);
    // The same module with its first cell emptied: the grid must show the new text, not the one kept.
    const bytes = buildTestModule();
    // In a 31-sample MOD the patterns follow 20 bytes of title, 31 × 30 of sample headers, 2
    // bytes, 128 of order list and a 4-byte tag: 1084 in all. A cell takes 4 bytes.
    const cell = 1084;
    bytes.fill(0, cell, cell + 4);
    // Loaded with the place kept, as after an edit; stored cell texts must be dropped even then.
    await player.load(bytes, true);
    expect(player.formatCell(0, 0, 0, 13)).toBe(realText(bytes, 0, 0, 0));
    expect(player.formatCell(0, 0, 0, 13)).not.toBe(first[0]);
    expect(player.highlightCell(0, 0, 0, 13)).not.toBe(first[1]);
  });
});

/** The library's own text for a cell of these bytes. */
function realText(bytes: Uint8Array, pattern: number, row: number, channel: number): string {
  // A short-lived module of its own, so the text cannot come from anything the player has stored.
  // It is destroyed even if formatting throws.
  const mod = realLib.createModule(bytes);
  try {
    return realLib.formatPatternRowChannel(mod, pattern, row, channel, 13, true);
  } finally {
    realLib.destroyModule(mod);
  }
}

describe('sample slots with sound', () => {
  const mod = buildTestModule();
  // Only the signature that opens an XM file, with none of the header that would follow.
  const xm = new TextEncoder().encode('Extended Module: ');

  // `null` means the slots cannot be told, while an array is a definite answer, even an empty one.
  // The same MOD bytes serve most rows, so there only the stated type, container or count decides
  // the result.
  it.each([
    ['a MOD gives its 31 slots, the test module sound in the first', mod, 'mod', '', 31, [true, ...Array<boolean>(30).fill(false)]],
    ['a count the file does not have is unknown', mod, 'mod', '', 15, null],
    ['a module packed in a container is unknown', mod, 'mod', 'mdz', 31, null],
    ['a format not read here is unknown', mod, '669', '', 31, null],
    ['bytes that are not the format named are unknown', mod, 'xm', '', 31, null],
    ['an XM cut short after its signature has no slots', xm, 'xm', '', 0, []],
  ])('%s', (_, bytes, type, container, count, slots) => {
    expect(sampleSlotsWithData(bytes, type, container, count)).toEqual(slots);
  });
});
