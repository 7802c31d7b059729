/*
 * Follows a MOD file from bytes to an editable record and back to bytes. The reader either returns
 * a record or throws a ModFormatError; the classifier turns that error into a reason for playing
 * the file without editing it; the rebuild puts header, patterns and sample data together again
 * and leaves the result in the record. Small synthetic files isolate one rule at a time, and
 * corpus files, where there are any, check the same path on real modules. Much of it turns on one
 * count: how many patterns the played positions need, since the sample data starts right after
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  HEADER_SIZE,
  ModFormatError,
  ORDER_OFFSET,
  SONG_LENGTH_OFFSET,
  buildTestModule,
  channelsForSignature,
  classifyModule,
  encodeSongName,
  parseMod,
  patternsUsed,
  rebuildMod,
} from './helpers/imports';
import { corpusFiles, corpusMods } from './helpers/corpus';
import { setCell, synthMod } from './helpers/synth';

/**
 * Returns the message of the refusal and also insists on its class, so a stray TypeError or
 * RangeError fails the test instead of passing as a refusal.
 */
function formatError(bytes: Uint8Array): string {
  try {
    parseMod(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(ModFormatError);
    expect((error as Error).name).toBe('ModFormatError');
    return (error as Error).message;
  }
  // Stands after the try block, so that the catch above cannot swallow it when the bytes are
  // accepted.
  throw new Error('parseMod accepted the bytes');
}

describe('channelsForSignature', () => {
  // The digit before CHN is the channel count, even when it is 0. CD81, 16CH, xCHN and four NULs
  // come out as 4, the same as the plain four-channel signatures.
  it.each([
    ['M.K.', 4], ['M!K!', 4], ['4CHN', 4], ['6CHN', 6], ['8CHN', 8], ['2CHN', 2], ['1CHN', 1], ['0CHN', 0],
    ['FLT4', 4], ['FLT8', 8], ['CD81', 4], ['16CH', 4], ['xCHN', 4], ['\0\0\0\0', 4],
  ])('%j has %i channels', (signature, channels) => {
    expect(channelsForSignature(signature)).toBe(channels);
  });
});

describe('parseMod', () => {
  it('reads the test module', () => {
    const mod = parseMod(buildTestModule());
    expect(mod).toMatchObject({ songName: 'Quillotrope', songLength: 10, signature: 'M.K.', channels: 4, numPatterns: 10, originalNumPatterns: 10 });
    expect(mod.patterns).toHaveLength(10);
    // 64 rows of 4 channels of 4 bytes make 1024.
    expect(mod.patterns.every((p) => p.length === 1024)).toBe(true);
    expect(mod.patternOrder).toHaveLength(128);
    // A fresh record holds one buffer under both names. A rebuild later replaces rawData with its
    // own output.
    expect(mod.rawData).toBe(mod.originalRawData);
  });

  // The values just outside the valid range of 1 to 128, which is the size of the order table.
  it.each([
    [0, 'Invalid MOD song length: 0'],
    [129, 'Invalid MOD song length: 129'],
  ])('refuses song length %i', (length, message) => {
    const bytes = synthMod();
    bytes[SONG_LENGTH_OFFSET] = length;
    expect(formatError(bytes)).toBe(message);
  });

  it('refuses other channel counts, naming the signature', () => {
    expect(formatError(synthMod({ signature: '6CHN' }))).toBe(
      'This tool currently supports 4-channel MODs. Signature=6CHN Channels=6',
    );
  });

  it.each(['FLT4', '4CHN', 'WXYZ'])('reads %s as four channels', (signature) => {
    // An unknown signature such as WXYZ is kept as it was read, although it is treated as four
    // channels.
    expect(parseMod(synthMod({ signature })).signature).toBe(signature);
  });

  it('counts only the patterns that played positions name', () => {
    // Ten patterns are stored, but the two played entries are 0 and 1, so two patterns are read.
    // The 9 in entry 3 lies past the song length and does not count.
    const bytes = synthMod({ order: [0, 1, 0, 9], songLength: 2, storedPatterns: 10 });
    const mod = parseMod(bytes);
    expect(mod.numPatterns).toBe(2);
    expect(mod.patterns).toHaveLength(2);
  });

  it('keeps NULs and spaces inside the name and drops trailing NULs', () => {
    const bytes = synthMod();
    // Together with the fill below this sets the whole 20-byte name field. The NUL after A must
    // survive, while the run after B is dropped.
    bytes.set([65, 0, 32, 66, 0, 0], 0);
    bytes.fill(0, 6, 20);
    expect(parseMod(bytes).songName).toBe('A\0 B');
  });

  it('gives a ModFormatError for every truncation of a file', () => {
    const whole = buildTestModule();
    // The longest cut is one byte short of the first pattern. Below the header size the length
    // alone decides; from there on the missing pattern data is what gets reported.
    for (let length = 0; length < HEADER_SIZE + 1024; length++) {
      const message = formatError(whole.slice(0, length));
      expect(message).toBe(
        length < HEADER_SIZE ? 'File too small to be a 31-sample MOD.' : 'File is truncated: not enough data for patterns.',
      );
    }
  });

  it('never gives another error for random bytes', () => {
    let seed = 12345;
    // A generator with a fixed seed, so a failure repeats with the same bytes. Math.imul keeps the
    // product within 32 bits, the first shift makes the sum unsigned, and the second leaves the
    // top 8 bits, a value from 0 to 255.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
    for (let n = 0; n < 300; n++) {
      // Lengths run from 0 to at most 255 × 40 + 6 × 300 = 12000 bytes, so they fall on both sides
      // of the header size.
      const bytes = Uint8Array.from({ length: next() * 40 + (n % 7) * 300 }, next);
      // Not wrapped in a try: an exception that gets out of classifyModule fails the test.
      const result = classifyModule(bytes);
      if (result.kind === 'play') expect(result.reason.length).toBeGreaterThan(0);
      else expect(result.mod.patterns.length).toBe(result.mod.numPatterns);
    }
  });
});

describe('classifyModule', () => {
  it('gives an edit record or a play reason', () => {
    expect(classifyModule(buildTestModule()).kind).toBe('edit');
    // The reason is the reader's message, word for word.
    expect(classifyModule(new Uint8Array(10))).toEqual({ kind: 'play', reason: 'File too small to be a 31-sample MOD.' });
  });

  // Read while the tests are being collected, because skipIf and each need the list before a case
  // runs.
  const mods = corpusMods();
  it.skipIf(mods.length === 0).each(mods.map((f) => [f.name, f] as const))(
    'corpus %s is editable and rebuilds to its own bytes',
    (_name, file) => {
      const result = classifyModule(file.bytes);
      expect(result.kind).toBe('edit');
      const mod = result.mod!;
      const rebuilt = rebuildMod(mod);
      // The rebuilt file may differ from the loaded one in the name field and in order entries
      // past the song length, and nowhere else.
      expect(rebuilt).toEqual(expectedUnchangedRebuild(file.bytes, mod.numPatterns));
    },
  );

  const sixChannel = corpusFiles(/^starpaws\.mod$/);
  it.skipIf(sixChannel.length === 0)('the 6-channel corpus MOD is play-only with the reader\'s reason', () => {
    expect(classifyModule(sixChannel[0]!.bytes)).toEqual({
      kind: 'play',
      reason: 'This tool currently supports 4-channel MODs. Signature=6CHN Channels=6',
    });
  });
});

/** What an unchanged rebuild must give: the loaded bytes, but for the writer's own rules. */
function expectedUnchangedRebuild(bytes: Uint8Array, patterns: number): Uint8Array {
  // Works on a copy, so the corpus bytes stay as loaded.
  const out = bytes.slice();
  // The name goes through the same steps as in a rebuild: trailing NULs off, then encoded again,
  // which can change names with spaces at the ends or unprintable characters.
  const name = encodeSongName(String.fromCharCode(...bytes.subarray(0, 20)).replace(/\0+$/, ''));
  out.set(name, 0);
  // Entries past the song length become 0 if they name a pattern that is not kept. With 2 patterns
  // kept, a 2 turns into 0 and a 1 stays.
  for (let i = bytes[SONG_LENGTH_OFFSET]!; i < 128; i++) if (out[ORDER_OFFSET + i]! >= patterns) out[ORDER_OFFSET + i] = 0;
  return out;
}

describe('rebuildMod', () => {
  it('gives the test module back byte for byte', () => {
    const bytes = buildTestModule();
    const mod = parseMod(bytes);
    const rebuilt = rebuildMod(mod);
    expect(rebuilt).toEqual(bytes);
    // The very same object, not an equal copy: whoever changes the returned array changes the
    // record too.
    expect(mod.rawData).toBe(rebuilt);
  });

  it('writes a file with an empty tail without one', () => {
    const bytes = synthMod({ order: [0, 1], tail: new Uint8Array(0) });
    expect(rebuildMod(parseMod(bytes))).toEqual(bytes);
  });

  it('leaves out a pattern no played position names any more, and entries past the end that named it', () => {
    const bytes = synthMod({ order: [0, 1, 2, 0, 2], songLength: 3 });
    setCell(bytes, 2, 0, 0, { command: 0xc, parameter: 1 });
    const mod = parseMod(bytes);
    // Position 2 was the only played one to name pattern 2. The highest played number is now 1, so
    // two patterns remain.
    mod.patternOrder[2] = 0;
    const out = rebuildMod(mod);
    expect(out.length).toBe(bytes.length - 1024);
    // Entry 4 lies past the song length of 3 and still named pattern 2, so it is reset to 0.
    expect([...out.subarray(ORDER_OFFSET, ORDER_OFFSET + 6)]).toEqual([0, 1, 0, 0, 0, 0]);
    // Compared from the end, because the sample data now starts 1024 bytes earlier.
    expect(out.subarray(out.length - 32)).toEqual(bytes.subarray(bytes.length - 32));
  });

  it('keeps the samples where a player looks for them when a pattern is named only past the song length', () => {
    // Pattern 2 is stored (a player counts it from entry 3) but no played position names it.
    const tail = Uint8Array.from({ length: 64 }, (_, i) => 200 - i);
    const bytes = synthMod({ order: [0, 1, 0, 2], songLength: 2, storedPatterns: 3, tail });
    const mod = parseMod(bytes);
    expect(mod.numPatterns).toBe(2);
    const out = rebuildMod(mod);
    // Left at 2, this entry would make a player count three patterns and look for the samples 1024
    // bytes too late.
    expect(out[ORDER_OFFSET + 3]).toBe(0);
    expect(out.length).toBe(HEADER_SIZE + 2 * 1024 + tail.length);
    expect(out.subarray(HEADER_SIZE + 2 * 1024)).toEqual(tail);
  });

  // Each damage breaks one precondition: an original long enough to copy from, a sample offset
  // inside it, and patterns of 1024 bytes. Fifty patterns, for instance, put that offset far
  // beyond the ten the file has.
  it.each([
    ['a tiny original', (m: ReturnType<typeof parseMod>) => (m.originalRawData = new Uint8Array(100)), 'Original file too small; cannot rebuild safely.'],
    ['a tail past the end', (m: ReturnType<typeof parseMod>) => (m.originalNumPatterns = 50), 'Invalid tail offset while rebuilding.'],
    ['a short pattern', (m: ReturnType<typeof parseMod>) => (m.patterns[3] = new Uint8Array(1000)), 'Pattern size mismatch while rebuilding.'],
  ])('refuses %s and changes nothing', (_what, damage, message) => {
    const mod = parseMod(buildTestModule());
    damage(mod);
    const before = mod.rawData;
    expect(() => rebuildMod(mod)).toThrow(new ModFormatError(message));
    // The same object as before, so a refused rebuild does not leave partial output in the record.
    expect(mod.rawData).toBe(before);
  });

  it('writes the song name as printable ASCII, trimmed and cut at 20', () => {
    const mod = parseMod(buildTestModule());
    // Trimming comes first, then Ü and ï are dropped, and the cut to 20 comes last. Cutting before
    // dropping would give a text two characters shorter.
    mod.songName = '  Ünïcode name that is too long  ';
    const out = rebuildMod(mod);
    expect(String.fromCharCode(...out.subarray(0, 20))).toBe('ncode name that is t');
  });
});

describe('name and count helpers', () => {
  // The last case shows that trimming runs before characters are dropped: the space was not at the
  // end until é went, so it stays.
  it.each([
    ['Quillotrope', 'Quillotrope'],
    ['  padded  ', 'padded'],
    ['abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['tab\there é', 'tabhere '],
  ])('encodeSongName(%j)', (name, kept) => {
    const bytes = encodeSongName(name);
    // The field has a fixed size, and short names are filled up with NULs.
    expect(bytes).toHaveLength(20);
    expect(String.fromCharCode(...bytes).replace(/\0+$/, '')).toBe(kept);
  });

  it('patternsUsed looks only at the played positions', () => {
    // The result is the highest played number plus one, not the number of different patterns: 3, 1
    // and 7 give 8, and the 9 is not played. With nothing played it is 1.
    expect(patternsUsed([3, 1, 7, 9], 3)).toBe(8);
    expect(patternsUsed([3, 1], 0)).toBe(1);
  });
});
