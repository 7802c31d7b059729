/*
 * Checks the binding to the music library, the render helpers built on it, and a small UTF-8
 * encoder. The binding cases load the library, turn module bytes into a numeric handle, and pass
 * that handle to the calls that read, steer or position the module; the handle has to be destroyed
 * afterwards, which one wrapper takes care of. The helper cases start from bytes instead and judge
 * two modules by their sound or by the rows they visit. Row times and cell offsets computed here
 * tell where a change in the bytes must be heard.
 */
import { describe, expect, it } from 'vitest';
import { buildTestModule } from '../src/mod/index';
import {
  createLibraryLoader,
  utf8Bytes,
  loadLibOpenMpt,
  ModPlayerError,
  RENDER_INTERPOLATIONFILTER_LENGTH,
  RENDER_STEREOSEPARATION_PERCENT,
  type LibOpenMpt,
} from '../src/player/index';
import { expectSameMusic, renderModule, renderRoute } from './helpers/render';

/**
 * Frames per second. A rendered buffer holds two floats per frame, so one second takes 16000
 * floats.
 */
const RATE = 8000;
/**
 * A tick lasts 2.5 / 125 = 0.02 s and a row has six of them. The 640 rows of the test module
 * therefore last 76.8 s.
 */
const ROW_SECONDS = 0.12; // speed 6 at 125 bpm

/** Offset of one cell of the test module: 1084-byte header, 64 rows of 4 channels of 4 bytes. */
function cellOffset(pattern: number, row: number, channel: number): number {
  // For example, pattern 1, row 32, channel 0 gives 1084 + 1024 + 512 = 2620.
  return 1084 + pattern * 1024 + row * 16 + channel * 4;
}

/**
 * The handle is valid only while fn runs. fn has to finish its work synchronously: a promise it
 * returned would still be pending when the module is destroyed.
 */
function withModule<T>(lib: LibOpenMpt, bytes: Uint8Array, fn: (mod: number) => T): T {
  const mod = lib.createModule(bytes);
  // Checked before the try, so that a failed load does not pass handle 0 to destroyModule.
  expect(mod).not.toBe(0);
  try {
    return fn(mod);
  } finally {
    lib.destroyModule(mod);
  }
}

/**
 * The largest absolute value over both channels. An empty slice gives 0, just as silence does, so
 * a "greater than" check fails for both.
 */
function peak(samples: Float32Array): number {
  let p = 0;
  for (const s of samples) p = Math.max(p, Math.abs(s));
  return p;
}

describe('libopenmpt binding', () => {
  it('reads the test module: metadata, counts, order list and cell texts', async () => {
    const lib = await loadLibOpenMpt();
    // An exact match, so a different library version fails here even where the other expectations
    // still hold.
    expect(lib.libraryVersion()).toBe(0x00080004);
    withModule(lib, buildTestModule(), (mod) => {
      expect(lib.metadata(mod, 'title')).toBe('Quillotrope');
      expect(lib.metadata(mod, 'type')).toBe('mod');
      // An unknown key answers with an empty string and does not throw.
      expect(lib.metadata(mod, 'no-such-key')).toBe('');
      // This key has 5 characters but takes 7 bytes in UTF-8, so its size in memory cannot be
      // taken from the string length.
      expect(lib.metadata(mod, 'tïtlé')).toBe('');
      expect([lib.numChannels(mod), lib.numPatterns(mod), lib.numOrders(mod)]).toEqual([4, 10, 10]);
      expect(lib.orderPattern(mod, 3)).toBe(3);
      expect(lib.patternNumRows(mod, 0)).toBe(64);
      // 10 positions of 64 rows at 0.12 s each.
      expect(lib.durationSeconds(mod)).toBeCloseTo(76.8, 6);
      // Row 0: the first melody note in channel 0, full volume in channel 1; row 4: half volume.
      expect(lib.formatPatternRowChannel(mod, 0, 0, 0, 13)).toMatch(/^[A-G][-#]\d 01 \.\. \.\.\.$/);
      // The last argument is the width in characters, and 13 just fits a whole cell. C40 is volume
      // 0x40 = 64, the maximum; C20 below is 32.
      expect(lib.formatPatternRowChannel(mod, 0, 0, 1, 13)).toBe('... .. .. C40');
      expect(lib.formatPatternRowChannel(mod, 0, 4, 1, 13)).toBe('... .. .. C20');
      expect(lib.formatPatternRowChannel(mod, 0, 1, 2, 13)).toBe('... .. .. ...');
      // A width above 13 gives a text of exactly the length asked for.
      expect(lib.formatPatternRowChannel(mod, 0, 0, 1, 20)).toHaveLength(20);
      // These are the values that ROW_SECONDS is computed from; another speed or tempo would shift
      // the times expected in the tests below.
      expect([lib.currentSpeed(mod), lib.currentTempo(mod)]).toEqual([6, 125]);
    });
  });

  it('hands strings in to controls and reads them back', async () => {
    const lib = await loadLibOpenMpt();
    withModule(lib, buildTestModule(), (mod) => {
      expect(lib.ctlSetText(mod, 'render.resampler.emulate_amiga_type', 'a1200')).toBe(true);
      // Reading the value back shows that the text arrived whole, which the true from the setter
      // alone would not.
      expect(lib.ctlGetText(mod, 'render.resampler.emulate_amiga_type')).toBe('a1200');
      expect(lib.ctlSetBoolean(mod, 'render.resampler.emulate_amiga', false)).toBe(true);
      expect(lib.ctlGetBoolean(mod, 'render.resampler.emulate_amiga')).toBe(false);
      // An unknown control is reported as false, not as an exception.
      expect(lib.ctlSetText(mod, 'no.such.control', 'x')).toBe(false);
      expect(lib.setRenderParam(mod, RENDER_INTERPOLATIONFILTER_LENGTH, 1)).toBe(true);
      expect(lib.setRenderParam(mod, RENDER_STEREOSEPARATION_PERCENT, 30)).toBe(true);
      expect(lib.renderParam(mod, RENDER_INTERPOLATIONFILTER_LENGTH)).toBe(1);
      // The library keeps the separation on a scale of its own: 30 % reads back rounded.
      expect(Math.abs(lib.renderParam(mod, RENDER_STEREOSEPARATION_PERCENT)! - 30)).toBeLessThanOrEqual(1);
    });
  });

  it('moves by order and row and by seconds', async () => {
    const lib = await loadLibOpenMpt();
    withModule(lib, buildTestModule(), (mod) => {
      lib.setPositionOrderRow(mod, 2, 8);
      expect([lib.currentOrder(mod), lib.currentPattern(mod), lib.currentRow(mod)]).toEqual([2, 2, 8]);
      // Two whole patterns and 8 rows come before this point: 136 rows, or 16.32 s.
      expect(lib.positionSeconds(mod)).toBeCloseTo((128 + 8) * ROW_SECONDS, 6);
      // A time inside a row lands on the start of the next one.
      const landed = lib.setPositionSeconds(mod, (64 * 5 + 3.5) * ROW_SECONDS);
      expect([lib.currentOrder(mod), lib.currentRow(mod)]).toEqual([5, 4]);
      // The call returns the time it reached, not the time asked for: 38.82 s was requested and
      // 38.88 s comes back.
      expect(landed).toBeCloseTo((64 * 5 + 4) * ROW_SECONDS, 6);
    });
  });

  it('answers 0 for bytes it cannot read, and frees the copy', async () => {
    const lib = await loadLibOpenMpt();
    // 0 is the failure value that withModule tests for. Neither an empty input nor five
    // meaningless bytes may throw.
    expect(lib.createModule(new Uint8Array(0))).toBe(0);
    expect(lib.createModule(new Uint8Array([1, 2, 3, 4, 5]))).toBe(0);
  });

  it('refuses allocations the 32-bit heap cannot hold instead of wrapping them', async () => {
    const lib = await loadLibOpenMpt();
    // 2 ** 30 floats of 4 bytes are 2 ** 32 bytes, which becomes 0 in 32 bits. Without a check on
    // the size, a request for nothing could succeed and look like a valid block.
    expect(lib.allocFloats(2 ** 30)).toBe(0);
    expect(lib.allocFloats(2 ** 31)).toBe(0);
  });

  it('keeps working after the heap has grown', async () => {
    const lib = await loadLibOpenMpt();
    const big = lib.allocFloats(1 << 25); // 128 MiB: more than the heap starts with
    expect(big).not.toBe(0);
    try {
      // A heap that grows gets a new buffer, and typed arrays made over the old one no longer
      // reach it. Creating a module and reading texts here covers copies in both directions after
      // the growth.
      withModule(lib, buildTestModule(), (mod) => {
        expect(lib.metadata(mod, 'title')).toBe('Quillotrope');
        expect(lib.formatPatternRowChannel(mod, 0, 0, 1, 13)).toBe('... .. .. C40');
      });
    } finally {
      lib.free(big);
    }
  });

  it('names the file that failed to load, and tries again at the next call', async () => {
    let attempts = 0;
    // The importer fails on its first call and delivers the real library from the second on,
    // counting its calls.
    const load = createLibraryLoader(async () => {
      attempts++;
      if (attempts === 1) throw new Error('network down');
      return import('chiptune3/libopenmpt.worklet.js');
    }, 'vendor/libopenmpt.js');
    // The catch turns the rejection into a value, so that class and message can both be checked.
    // Had the load succeeded, the library object would fail the class check.
    const error = await load().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ModPlayerError);
    // The message carries the name given as second argument, not the text of the underlying error.
    expect((error as Error).message).toBe('Could not load vendor/libopenmpt.js. Check the connection and try again.');
    // The second call downloads again instead of repeating the old failure, and is then kept.
    expect(await load()).toBeTruthy();
    // A third call must not reach the importer: the count stays at 2, one failure and one success.
    await load();
    expect(attempts).toBe(2);
  });

  it('does not take just any script for the library', async () => {
    // The script loads and its factory resolves, but to an object without library functions. That
    // counts as a failed load, with the same message.
    const load = createLibraryLoader(async () => ({ default: async () => ({}) }), 'x.js');
    await expect(load()).rejects.toThrow('Could not load x.js. Check the connection and try again.');
  });
});

describe('render helpers', () => {
  it('render the test module as 76.8 seconds of sound, then the library’s 0.1 s fade-out', async () => {
    const samples = await renderModule(buildTestModule(), RATE);
    // Two floats make a frame, so this is 76.9 × 8000 = 615200 frames.
    expect(samples.length / 2).toBe(Math.round((76.8 + 0.1) * RATE));
    // Every second of the song sounds.
    for (let second = 0; second < 76; second++) {
      // Seconds 0 to 75 are complete. The last 0.8 s of the song and the fade-out are not
      // measured.
      expect(peak(samples.subarray(second * RATE * 2, (second + 1) * RATE * 2)), `second ${second}`).toBeGreaterThan(0.05);
    }
  });

  it('find the same bytes the same music', async () => {
    await expectSameMusic(buildTestModule(), buildTestModule());
  });

  it('tell a changed note apart, and say where the music first differs', async () => {
    const changed = buildTestModule();
    // Pattern 1, row 32, channel 0 holds the note of period 214 (C-4): make it 190 (D-4).
    const at = cellOffset(1, 32, 0);
    // Makes sure the offset hits the intended cell before it is patched: 0xd6 is 214, and the 1 in
    // the third byte is the sample number.
    expect([changed[at], changed[at + 1], changed[at + 2]]).toEqual([0x00, 0xd6, 0x10]);
    // 190 is 0xbe. Both periods are below 256, so the high bits in the first byte can stay.
    changed[at + 1] = 0xbe;
    const error = await expectSameMusic(buildTestModule(), changed).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    const message = (error as Error).message;
    // If the message holds no time this becomes NaN, and both comparisons below fail.
    const seconds = Number(/\(([\d.]+) s\)/.exec(message)?.[1]);
    const noteStart = (64 + 32) * ROW_SECONDS;
    // The change sits 96 rows in, at 11.52 s, so the difference must show before 11.64 s. The
    // millisecond of slack allows for a printed time that was rounded down.
    expect(seconds).toBeGreaterThanOrEqual(noteStart - 0.001);
    expect(seconds).toBeLessThan(noteStart + ROW_SECONDS);
  });

  it('tell a different length apart', async () => {
    const shorter = buildTestModule();
    // Byte 950 follows the 20-byte name and 31 sample headers of 30 bytes. Nine positions instead
    // of ten play 7.68 s less.
    shorter[950] = 9; // song length: the last position is no longer played
    await expect(expectSameMusic(buildTestModule(), shorter)).rejects.toThrow(/music differs/);
  });

  it('follow the route the library plays', async () => {
    const straight = await renderRoute(buildTestModule(), RATE);
    expect(straight).toEqual(
      Array.from({ length: 640 }, (_, i) => ({ order: Math.floor(i / 64), row: i % 64 })),
    );

    // A pattern break on row 15 of position 0 (channel 2 is free there) skips rows 16 to 63.
    const broken = buildTestModule();
    // The low half of the third byte is the command and the fourth byte its parameter, so these
    // two lines write D00.
    broken[cellOffset(0, 15, 2) + 2] = 0x0d;
    broken[cellOffset(0, 15, 2) + 3] = 0x00;
    const route = await renderRoute(broken, RATE);
    // The row that holds the break is still played; the move happens after it.
    expect(route.slice(14, 18)).toEqual([
      { order: 0, row: 14 },
      { order: 0, row: 15 },
      { order: 1, row: 0 },
      { order: 1, row: 1 },
    ]);
    expect(route).toHaveLength(640 - 48);
  });
});

describe('utf8Bytes', () => {
  it('encodes as TextEncoder does, also where the scope has none (the audio thread)', () => {
    // The texts cover characters of one, two, three and four bytes. The clef is a surrogate pair
    // in a JavaScript string and must come out as one four-byte character.
    const texts = ['render.resampler.emulate_amiga', 'Åäö', '€', '𝄞 clef', ''];
    const saved = globalThis.TextEncoder;
    // Has to be computed before the global is taken away below.
    const expected = texts.map((t) => Array.from(new saved().encode(t)));
    try {
      (globalThis as { TextEncoder?: unknown }).TextEncoder = undefined;
      expect(texts.map((t) => Array.from(utf8Bytes(t)))).toEqual(expected);
    } finally {
      // Restored even when the comparison fails, because code that runs later in this scope shares
      // the global.
      globalThis.TextEncoder = saved;
    }
  });
});
