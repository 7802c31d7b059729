// Random and mutated MOD bytes through the reader, the writer and every effect, with the checks
// that must hold whatever the bytes: shared by the fuzz test and the longer fuzz run.
import {
  EFFECT_IDS,
  HEADER_SIZE,
  ModFormatError,
  ORDER_LENGTH,
  ORDER_OFFSET,
  SCOPE_WHOLE_SONG,
  SIGNATURE_OFFSET,
  SONG_LENGTH_OFFSET,
  TEST_PERIODS,
  applyEffect,
  buildTestModule,
  classifyModule,
  parseMod,
  rebuildMod,
  seededRandom,
  type EditableMod,
  type EffectRequest,
  type FxResult,
} from './imports';
import { amountOptions } from '../../src/app/fxPanel';
import { takesRange } from '../../src/fx';
import { stringsFor } from '../../src/app/strings';
import { corpusFiles } from './corpus';
import { setCell, synthMod } from './synth';

const PATTERN_BYTES = 1024;
const ROWS = 64;

/**
 * Must give numbers from 0 up to but not including 1, as Math.random does. A 1 would push between
 * past its upper bound and pick past the end of its list.
 */
export type Random = () => number;

/** A whole number from low to high, both included. */
export const between = (random: Random, low: number, high: number): number =>
  low + Math.floor(random() * (high - low + 1));

/**
 * The list must not be empty: index 0 of an empty list is undefined, and the `!` hides that from
 * the type checker. An entry listed twice is drawn twice as often, which some lists below use as a
 * weight.
 */
export const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

const chance = (random: Random, p: number): boolean => random() < p;

/** The files mutations start from. */
export interface FuzzSeed {
  name: string;
  bytes: Uint8Array;
}

/** The test module and every corpus file, whatever its format: a wrong format is an input too. */
export function fuzzSeeds(): FuzzSeed[] {
  // The test module comes first, so the list holds an entry even when the corpus gives none. Seeds
  // are drawn by index, so adding or reordering files changes what a given run seed and case
  // number produce.
  return [{ name: 'test module', bytes: buildTestModule() }, ...corpusFiles()];
}

// ---- making the bytes ----

/** One cell with the commands that steer the song (jumps, breaks, loops, delays, speeds) made likely. */
function randomCell(random: Random, songLength: number): { period: number; sample: number; command: number; parameter: number } {
  // Half the cells have no note, about 40 in 100 take a test period, and about 10 in 100 an odd
  // one, up to 4095, the largest value twelve bits hold.
  const period = chance(random, 0.5)
    ? 0
    : chance(random, 0.8)
      ? pick(random, TEST_PERIODS)
      : pick(random, [1, 56, 112, 857, 907, 1712, 4095, between(random, 1, 4095)]);
  const sample = chance(random, 0.5) ? 0 : between(random, 0, 31);
  // Twelve equal chances: page breaks own two of them, and 8 to 11 fall through to the default, so
  // a third of the cells get a loosely drawn command.
  const kind = between(random, 0, 11);
  switch (kind) {
    case 0:
      // Positions run from 0 to songLength - 1, so the likelier draw also reaches the two values
      // just past the end of the song.
      return { period, sample, command: 0xb, parameter: chance(random, 0.7) ? between(random, 0, songLength + 1) : between(random, 0, 255) };
    case 1:
    case 2:
      // The parameter is read as two decimal digits: 0x63 is row 63, the last one, 0x64 is one row
      // too far, and 0x6a contains a digit that is not decimal.
      return { period, sample, command: 0xd, parameter: pick(random, [0x00, 0x01, 0x10, 0x32, 0x63, 0x64, 0x6a, 0x99, 0xff, between(random, 0, 255)]) };
    case 3:
      return { period, sample, command: 0xe, parameter: 0x60 | between(random, 0, 15) };
    case 4:
      return { period, sample, command: 0xe, parameter: pick(random, [0x00, 0x01, 0x90, 0x91, 0xe1, 0xef, 0xc0, 0xd3, between(random, 0, 255)]) };
    case 5:
      // Values below 0x20 set the ticks per row and values from 0x20 the tempo, so 0x1f and 0x20
      // sit on either side of that border.
      return { period, sample, command: 0xf, parameter: pick(random, [0x00, 0x01, 0x06, 0x1f, 0x20, 0x7d, 0xff]) };
    case 6:
      return { period, sample, command: pick(random, [0x7, 0x8, 0x9]), parameter: between(random, 0, 255) };
    case 7:
      return { period, sample, command: 0xc, parameter: between(random, 0, 0x40) };
    default:
      return { period, sample, command: chance(random, 0.5) ? 0 : between(random, 0, 15), parameter: chance(random, 0.5) ? 0 : between(random, 0, 255) };
  }
}

/** Patterns the bytes hold room for, as a reader would count them. */
const patternsInFile = (bytes: Uint8Array): number => Math.max(0, Math.floor((bytes.length - HEADER_SIZE) / PATTERN_BYTES));

/**
 * A mutation may write into the array it gets or return a new one of another length. The caller
 * must therefore own the array and go on with the returned one.
 */
type Mutation = (random: Random, bytes: Uint8Array, seeds: readonly FuzzSeed[]) => Uint8Array;

/**
 * Each entry has exactly four characters, since the signature mutation copies character codes 0 to
 * 3. Several belong to modules with more or fewer than four channels.
 */
const SIGNATURES = ['M.K.', 'M!K!', '4CHN', 'FLT4', '6CHN', '8CHN', '2CHN', 'FLT8', 'OKTA', 'CD81', '    ', '\0\0\0\0'];

/**
 * The keys are also the step names in the report. Names are drawn by index, so adding or moving an
 * entry changes what existing seeds produce. Mutations are chained, so one may receive bytes that
 * an earlier one cut down, even to nothing.
 */
const MUTATIONS: Readonly<Record<string, Mutation>> = {
  'song length': (random, bytes) => {
    if (bytes.length > SONG_LENGTH_OFFSET) {
      const now = bytes[SONG_LENGTH_OFFSET]!;
      // The mask wraps the neighbours into a byte: a length of 0 gives 255 for now - 1, and 255
      // gives 0 for now + 1.
      bytes[SONG_LENGTH_OFFSET] = pick(random, [0, 1, 2, now - 1, now + 1, 127, 128, 129, 255, between(random, 0, 255)]) & 0xff;
    }
    return bytes;
  },
  'order entries': (random, bytes) => {
    if (bytes.length < ORDER_OFFSET + ORDER_LENGTH) return bytes;
    const stored = patternsInFile(bytes);
    // A stored length of 0 counts as 1 here, so that the range of played positions drawn below is
    // not empty.
    const length = Math.max(1, bytes[SONG_LENGTH_OFFSET]!);
    for (let k = between(random, 1, 6); k > 0; k--) {
      // Four times in five the entry lies in the played part. The length byte can say up to 255,
      // so it is capped at the size of the list.
      const at = ORDER_OFFSET + (chance(random, 0.8) ? between(random, 0, Math.min(length, ORDER_LENGTH) - 1) : between(random, 0, ORDER_LENGTH - 1));
      const other = bytes[ORDER_OFFSET + between(random, 0, ORDER_LENGTH - 1)]!;
      // With 10 stored patterns, 9 is the last that exists and 10 the first that does not. With
      // none stored, stored - 1 wraps to 255. Listing `other` twice makes repeated patterns
      // likelier.
      bytes[at] = pick(random, [0, other, other, stored - 1, stored, 63, 64, 127, 128, 255, between(random, 0, Math.max(0, stored - 1))]) & 0xff;
    }
    return bytes;
  },
  'one pattern everywhere': (random, bytes) => {
    if (bytes.length < ORDER_OFFSET + ORDER_LENGTH) return bytes;
    const p = bytes[ORDER_OFFSET + between(random, 0, 3)]!;
    const from = between(random, 0, 8);
    // The upper bound is drawn again on each pass, so the run is at least 2 and at most 12 entries
    // long, with long runs rare. Drawing it once would shift every later number of the case.
    for (let i = from; i < from + between(random, 2, 12) && i < ORDER_LENGTH; i++) bytes[ORDER_OFFSET + i] = p;
    return bytes;
  },
  signature: (random, bytes) => {
    if (bytes.length < SIGNATURE_OFFSET + 4) return bytes;
    const text = chance(random, 0.85) ? pick(random, SIGNATURES) : String.fromCharCode(...Array.from({ length: 4 }, () => between(random, 0, 255)));
    for (let i = 0; i < 4; i++) bytes[SIGNATURE_OFFSET + i] = text.charCodeAt(i) & 0xff;
    return bytes;
  },
  cells: (random, bytes) => {
    const stored = patternsInFile(bytes);
    if (stored === 0) return bytes;
    const songLength = bytes.length > SONG_LENGTH_OFFSET ? bytes[SONG_LENGTH_OFFSET]! : 1;
    // Most changes go where the song plays; a few anywhere in the file's patterns.
    const played = bytes.length >= ORDER_OFFSET + ORDER_LENGTH
      ? Array.from(bytes.subarray(ORDER_OFFSET, ORDER_OFFSET + Math.max(1, Math.min(songLength, ORDER_LENGTH)))).filter((p) => p < stored)
      : [];
    for (let k = between(random, 1, 24); k > 0; k--) {
      // A pattern that the order list names several times is in `played` as often, and so is drawn
      // more. When no played entry names a stored pattern, the draw falls back to all stored ones.
      const p = played.length > 0 && chance(random, 0.85) ? pick(random, played) : between(random, 0, stored - 1);
      setCell(bytes, p, between(random, 0, ROWS - 1), between(random, 0, 3), randomCell(random, songLength));
    }
    return bytes;
  },
  'busy rows': (random, bytes) => {
    const stored = patternsInFile(bytes);
    if (stored === 0) return bytes;
    const p = between(random, 0, stored - 1);
    const from = between(random, 0, ROWS - 1);
    for (let row = from; row < Math.min(ROWS, from + between(random, 1, 40)); row++) {
      // All four channels get a note and a volume command, which leaves the row no free effect
      // slot for an effect that wants to add a command.
      for (let c = 0; c < 4; c++) setCell(bytes, p, row, c, { period: pick(random, TEST_PERIODS), sample: 1, command: 0xc, parameter: 0x30 });
    }
    return bytes;
  },
  'random bytes': (random, bytes) => {
    if (bytes.length === 0) return bytes;
    for (let k = between(random, 1, 16); k > 0; k--) bytes[between(random, 0, bytes.length - 1)] = between(random, 0, 255);
    return bytes;
  },
  'bit flips': (random, bytes) => {
    if (bytes.length === 0) return bytes;
    for (let k = between(random, 1, 8); k > 0; k--) bytes[between(random, 0, bytes.length - 1)]! ^= 1 << between(random, 0, 7);
    return bytes;
  },
  truncate: (random, bytes) => {
    // Mostly cuts within two bytes of a pattern border, where counting whole patterns can go wrong
    // by one. With a 1084-byte header and two patterns kept, 3130 to 3134 bytes remain.
    const near = chance(random, 0.7)
      ? HEADER_SIZE + between(random, 0, patternsInFile(bytes)) * PATTERN_BYTES + between(random, -2, 2)
      : between(random, 0, bytes.length);
    // The cut can land past the end, for instance when the file is shorter than a header, so it is
    // clamped to the bytes there are.
    return bytes.slice(0, Math.max(0, Math.min(bytes.length, near)));
  },
  extend: (random, bytes) => {
    // The limit is itself drawn: half the time at most 8 extra bytes, otherwise up to 3072, the
    // size of three patterns.
    const out = new Uint8Array(bytes.length + between(random, 1, chance(random, 0.5) ? 8 : 3 * PATTERN_BYTES));
    out.set(bytes);
    for (let i = bytes.length; i < out.length; i++) out[i] = chance(random, 0.5) ? 0 : between(random, 0, 255);
    return out;
  },
  crossover: (random, bytes, seeds) => {
    const other = pick(random, seeds).bytes;
    const cut = Math.min(bytes.length, pick(random, [SONG_LENGTH_OFFSET, ORDER_OFFSET, SIGNATURE_OFFSET, HEADER_SIZE, between(random, 0, bytes.length)]));
    // If the other file ends before the cut, it adds nothing: a cut at 1084 with a 600-byte
    // partner gives just the first 1084 bytes of this one.
    const out = new Uint8Array(cut + Math.max(0, other.length - cut));
    out.set(bytes.subarray(0, cut));
    out.set(other.subarray(cut), cut);
    return out;
  },
};

const MUTATION_NAMES = Object.keys(MUTATIONS);

/** A small MOD with random order, a few steering cells and a random tail. */
function synthetic(random: Random): Uint8Array {
  const stored = between(random, 1, 12);
  const songLength = chance(random, 0.1) ? between(random, 1, ORDER_LENGTH) : between(random, 1, 16);
  // About half the entries step through the patterns in turn (0, 1, 2, 0, 1 with three stored) and
  // the rest are random, so repeats and unplayed patterns both occur.
  const order = Array.from({ length: songLength }, (_, i) => (chance(random, 0.5) ? i % stored : between(random, 0, stored - 1)));
  // At most 300 bytes, less than the 1024 of a pattern, so the tail alone cannot add a whole
  // pattern to the count.
  const tail = Uint8Array.from({ length: between(random, 0, 300) }, () => between(random, 0, 255));
  const bytes = synthMod({ songLength, order, storedPatterns: stored, signature: pick(random, ['M.K.', 'M!K!', '4CHN', 'FLT4']), tail });
  for (let k = between(random, 0, 40); k > 0; k--) {
    setCell(bytes, between(random, 0, stored - 1), between(random, 0, ROWS - 1), between(random, 0, 3), randomCell(random, songLength));
  }
  return bytes;
}

/** Bytes of one fuzz case, and the steps that made them (for the report). */
export interface FuzzBytes {
  bytes: Uint8Array;
  made: string;
}

/**
 * One roll picks the source: 4 in 100 are plain random bytes, returned without mutation, 26 in 100
 * a synthetic module, and the rest a copy of a seed. The last two then go through up to three
 * mutations. The seed list must not be empty.
 */
export function fuzzBytes(random: Random, seeds: readonly FuzzSeed[]): FuzzBytes {
  const roll = random();
  if (roll < 0.04) {
    const bytes = Uint8Array.from({ length: between(random, 0, 4000) }, () => between(random, 0, 255));
    return { bytes, made: `${bytes.length} random bytes` };
  }
  let bytes: Uint8Array;
  let made: string;
  if (roll < 0.3) {
    bytes = synthetic(random);
    made = 'synthetic MOD';
  } else {
    const seed = pick(random, seeds);
    // Most mutations write in place. Without this copy they would alter the shared seed, and a
    // case would depend on those run before it.
    bytes = seed.bytes.slice();
    made = seed.name;
  }
  const steps: string[] = [];
  // A share stay unmutated, so the effects meet real modules as they are too.
  for (let k = chance(random, 0.1) ? 0 : between(random, 1, 3); k > 0; k--) {
    const name = pick(random, MUTATION_NAMES);
    bytes = MUTATIONS[name]!(random, bytes, seeds);
    steps.push(name);
  }
  return { bytes, made: steps.length > 0 ? `${made}, ${steps.join(', ')}` : made };
}

// ---- making the requests ----

const TEXTS = ['', 'A', 'QUILL', 'quillotrope', 'HELLO WORLD', 'ÅÄÖ', '1234567890123456', '!?.-', '日本', '\u{1F3B5}', '  ', 'MMMMMMMMMMMMMMMM'];
const ODD_AMOUNTS = [0, 1, 2, 3, 5, 32, 64, 100, -1];
/**
 * The last three are names every plain object inherits, so an effect looked up by id in such an
 * object would find something that is not an effect.
 */
const ODD_EFFECTS = ['', 'nonsense', 'toString', '__proto__', 'constructor'];

/** A row range: the whole pattern often, else mostly the panel's kind of part. */
function randomRange(random: Random): { windowStart: number; windowSize: number } {
  if (chance(random, 0.35)) return { windowStart: 0, windowSize: ROWS };
  // The rare range that may start before the pattern, run past its end or have a size of zero or
  // less.
  if (chance(random, 0.03)) return { windowStart: between(random, -2, 66), windowSize: between(random, -1, 70) };
  const size = chance(random, 0.6) ? pick(random, [1, 2, 4, 8, 16, 32]) : between(random, 1, ROWS);
  const start = chance(random, 0.5) ? size * between(random, 0, ROWS / size - 1) : between(random, 0, ROWS - size);
  // Sizes that do not divide 64 can overshoot when aligned: size 24 may start at 48, where only 16
  // rows are left, so the size becomes 16.
  return { windowStart: start, windowSize: Math.min(size, ROWS - start) };
}

/** A request as the panel could make it, now and then with a value the panel never offers. */
export function randomRequest(random: Random, mod: EditableMod): EffectRequest {
  const effect = chance(random, 0.02) ? pick(random, ODD_EFFECTS) : pick(random, EFFECT_IDS);
  const { windowStart, windowSize } = randomRange(random);
  const language = chance(random, 0.5) ? 'en' : 'sv';
  const offered = amountOptions(effect, takesRange(effect) ? windowSize : ROWS, stringsFor(language)).map((o) => o.value);
  // An effect that offers no amounts gets 0, because pick would return undefined for an empty
  // list.
  const amount = chance(random, 0.92) ? (offered.length > 0 ? pick(random, offered) : 0) : pick(random, ODD_AMOUNTS);
  // Uses the song length as it stands now, which an earlier effect of the same case may have
  // changed. It must be at least 1, which recordProblems has checked by then.
  const position = chance(random, 0.92)
    ? between(random, 0, mod.songLength - 1)
    : pick(random, [-1, mod.songLength, mod.songLength + 1, ORDER_LENGTH - 1, ORDER_LENGTH, 255]);
  const text = chance(random, 0.8)
    ? pick(random, TEXTS)
    : Array.from({ length: between(random, 0, 16) }, () => String.fromCharCode(between(random, 32, 126))).join('');
  return { effect, position, amount, windowStart, windowSize, text, drawnFor: chance(random, 0.5) ? 'protracker' : 'xmplay', language };
}

// ---- the checks ----

/** What went wrong, where, and with which request. */
export interface Finding {
  check: string;
  detail: string;
  request?: EffectRequest;
}

/** What the record must always satisfy; the broken ones, in words. */
export function recordProblems(mod: EditableMod): string[] {
  const problems: string[] = [];
  // The integer test also catches NaN, which would pass both comparisons. Problems are collected,
  // not thrown, so the checks below must cope with a record already found broken.
  if (!Number.isInteger(mod.songLength) || mod.songLength < 1 || mod.songLength > ORDER_LENGTH) {
    problems.push(`song length ${mod.songLength} is outside 1..${ORDER_LENGTH}`);
  }
  if (!(mod.patternOrder instanceof Uint8Array) || mod.patternOrder.length !== ORDER_LENGTH) {
    problems.push(`the order list holds ${mod.patternOrder?.length} entries, not ${ORDER_LENGTH}`);
  }
  // The count is stored apart from the list, so an effect that adds or drops patterns has to
  // update both.
  if (mod.numPatterns !== mod.patterns.length) {
    problems.push(`numPatterns is ${mod.numPatterns} but ${mod.patterns.length} patterns are held`);
  }
  mod.patterns.forEach((p, i) => {
    if (!(p instanceof Uint8Array) || p.length !== PATTERN_BYTES) problems.push(`pattern ${i} holds ${p?.length} bytes`);
  });
  // Only played positions count; entries after the song's end may name patterns that do not exist.
  // With 10 patterns, an entry of 10 at position 3 is a problem from song length 4 on.
  for (let i = 0; i < Math.min(mod.songLength, ORDER_LENGTH); i++) {
    if (mod.patternOrder[i]! >= mod.patterns.length) {
      problems.push(`position ${i} names pattern ${mod.patternOrder[i]}, and only ${mod.patterns.length} exist`);
    }
  }
  return problems;
}

/**
 * The length is compared first, since otherwise an array that is merely the start of the other
 * would pass as equal.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

/** Where two byte arrays first differ, in words. */
function byteDifference(a: Uint8Array, b: Uint8Array): string {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return `byte ${i} was ${a[i]}, is ${b[i]} (lengths ${a.length}, ${b.length})`;
  return `lengths ${a.length} and ${b.length}`;
}

const describeError = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}\n${error.stack?.split('\n').slice(1, 4).join('\n') ?? ''}` : String(error);

/** The rebuilt file read again must give back the played part of the record. */
function readBackProblem(mod: EditableMod, bytes: Uint8Array): string | null {
  let again: EditableMod;
  try {
    // Reads a copy, so that nothing parseMod does with its input can reach the bytes that are
    // compared and kept as a step.
    again = parseMod(bytes.slice());
  } catch (error) {
    return `the rebuilt file cannot be read: ${describeError(error)}`;
  }
  if (again.songLength !== mod.songLength) return `read back with song length ${again.songLength}, not ${mod.songLength}`;
  for (let i = 0; i < mod.songLength; i++) {
    // The record must have passed recordProblems, so that this pattern exists in it. Unplayed
    // patterns and later order entries are not compared.
    const p = mod.patternOrder[i]!;
    if (again.patternOrder[i] !== p) return `position ${i} reads back as pattern ${again.patternOrder[i]}, not ${p}`;
    if (!sameBytes(again.patterns[p]!, mod.patterns[p]!)) return `pattern ${p} reads back different`;
  }
  return null;
}

/** One effect applied by a case; music checks need its bytes before and after. */
export interface AppliedStep {
  request: EffectRequest;
  result: FxResult;
  before: Uint8Array;
  /**
   * Equal to `before` for a plain refusal. The step is stored ahead of that check, so a pair that
   * breaks the rule is listed too.
   */
  after: Uint8Array;
}

/**
 * Filled in while the case runs, so when the checks stop early it still holds the steps and
 * findings made up to then.
 */
export interface CaseOutcome {
  made: string;
  editable: boolean;
  steps: AppliedStep[];
  findings: Finding[];
  /** The case's bytes, for saving a reproduction. */
  bytes: Uint8Array;
}

/** The case's own random source, from the run's seed and its number, so any one case can be replayed. */
export function caseRandom(runSeed: number, index: number): Random {
  // Both multipliers are odd, so within one run different case numbers give different 32-bit
  // seeds. Adding 1 keeps case 0 from multiplying to zero, and the final shift makes the result
  // unsigned.
  return seededRandom((Math.imul(runSeed | 0, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca77)) >>> 0);
}

/** Runs fn with Math.random drawn from the given source, so effects that draw fresh seeds repeat. */
export function withRandomSource<T>(random: Random, fn: () => T): T {
  // The replacement is global, so fn must finish synchronously: work after an await would run with
  // the old source back in place. The finally block restores it even when fn throws.
  const platform = Math.random;
  Math.random = random;
  try {
    return fn();
  } finally {
    Math.random = platform;
  }
}

/**
 * The one refusal that keeps changes: writing out every loop of the song stops at the loops it
 * cannot write out and keeps those it did, saying how many in writesApplied.
 */
export const keepsWhatWasDone = (request: EffectRequest, result: FxResult): boolean =>
  !result.ok && request.effect === 'unroll' && request.amount === SCOPE_WHOLE_SONG && result.writesApplied > 0;

/** Most effects a case applies one after the other to the same record, as a user would. */
const MAX_STEPS = 3;

/** Makes case `index` of the run and puts it through every check. */
export function runCase(seeds: readonly FuzzSeed[], runSeed: number, index: number): CaseOutcome {
  // Bytes, effect seed and requests all come from this one source in that order, so an extra draw
  // anywhere changes everything after it in the case.
  const random = caseRandom(runSeed, index);
  const { bytes, made } = fuzzBytes(random, seeds);
  const outcome: CaseOutcome = { made, editable: false, steps: [], findings: [], bytes: bytes.slice() };
  const found = (check: string, detail: string, request?: EffectRequest): void => {
    outcome.findings.push({ check, detail, request });
  };
  // Effects draw from a source of their own. However many numbers they take, the requests that
  // follow in the case are not shifted.
  withRandomSource(seededRandom(between(random, 0, 0x7ffffffe)), () => {
    checkBytes(bytes, random, outcome, found);
  });
  // Compares with the copy taken before the checks, so a write to the input by the classifier, the
  // reader or an effect shows up here.
  if (!sameBytes(bytes, outcome.bytes)) found('input untouched', `the opened bytes were written to: ${byteDifference(outcome.bytes, bytes)}`);
  return outcome;
}

/**
 * The checks run in stages: classify, read, check the record, rebuild, read back, then apply
 * effects. Most failures return at once, because the next stage relies on the one before and would
 * only report the same trouble again.
 */
function checkBytes(
  bytes: Uint8Array,
  random: Random,
  outcome: CaseOutcome,
  found: (check: string, detail: string, request?: EffectRequest) => void,
): void {
  let classified: ReturnType<typeof classifyModule>;
  try {
    classified = classifyModule(bytes);
  } catch (error) {
    found('classifyModule', `threw ${describeError(error)}`);
    return;
  }
  let mod: EditableMod;
  try {
    mod = parseMod(bytes);
  } catch (error) {
    // ModFormatError is the proper answer to bad bytes and ends the case quietly, unless
    // classifyModule called the same bytes editable. The two must agree in both directions.
    if (!(error instanceof ModFormatError)) found('parseMod', `threw something other than ModFormatError: ${describeError(error)}`);
    else if (classified.kind === 'edit') found('classifyModule', `called editable what parseMod refuses: ${error.message}`);
    return;
  }
  if (classified.kind !== 'edit') found('classifyModule', `called play-only what parseMod reads: ${classified.reason}`);
  outcome.editable = true;

  for (const problem of recordProblems(mod)) found('record as read', problem);
  if (outcome.findings.length > 0) return;

  let before: Uint8Array;
  try {
    // The copy keeps these bytes fixed while effects go on changing the record.
    before = rebuildMod(mod).slice();
  } catch (error) {
    found('rebuildMod', `threw on the record as read: ${describeError(error)}`);
    return;
  }
  const readBack = readBackProblem(mod, before);
  if (readBack) found('read back', `as opened: ${readBack}`);
  else {
    // The first rebuild is not compared with the opened file, but rebuilding must settle: a second
    // round has to give exactly the same bytes.
    const twice = rebuildMod(parseMod(before.slice()));
    if (!sameBytes(twice, before)) found('read back', `rebuilding the rebuilt file changes it: ${byteDifference(before, twice)}`);
  }

  // The number of steps is drawn once, from 1 to 3. Each effect works on the record its
  // predecessor left.
  for (let step = between(random, 1, MAX_STEPS); step > 0; step--) {
    const request = randomRequest(random, mod);
    let result: FxResult;
    try {
      result = applyEffect(mod, request);
    } catch (error) {
      found('applyEffect', `threw ${describeError(error)}`, request);
      return;
    }
    // The declared type is not enforced at run time, so the shape is tested here, including a
    // result that is undefined.
    if (typeof result?.ok !== 'boolean' || typeof result.message !== 'string' || !Number.isInteger(result.writesApplied)) {
      found('result', `not an FxResult: ${JSON.stringify(result)}`, request);
      return;
    }
    const problems = recordProblems(mod);
    if (problems.length > 0) {
      found(result.ok ? 'record after success' : 'record after refusal', problems.join('; '), request);
      return;
    }
    let after: Uint8Array;
    try {
      after = rebuildMod(mod).slice();
    } catch (error) {
      found('rebuildMod', `threw after ${result.ok ? 'a success' : 'a refusal'}: ${describeError(error)}`, request);
      return;
    }
    outcome.steps.push({ request, result, before, after });
    // A refusal must leave the rebuilt file byte for byte as it was. The partial unroll is let
    // through and is read back like a success, since it did change the song.
    if (!result.ok && !keepsWhatWasDone(request, result)) {
      if (!sameBytes(after, before)) {
        found('refusal keeps the bytes', `"${result.message}" changed ${byteDifference(before, after)}`, request);
        return;
      }
      continue;
    }
    const readBackAfter = readBackProblem(mod, after);
    if (readBackAfter) {
      found('read back', `after "${result.message}": ${readBackAfter}`, request);
      return;
    }
    // The next step is measured against this result. A plain refusal skips this line, as its bytes
    // are the same anyway.
    before = after;
  }
}

/** A finding as one line of text, with what is needed to replay it. */
export function describeFinding(finding: Finding, runSeed: number, index: number, made: string): string {
  const request = finding.request ? ` request ${JSON.stringify(finding.request)}` : '';
  // Seed and case number are enough for runCase to repeat the case, provided the seed files are
  // the same; the rest is for the reader.
  return `case ${index} of seed ${runSeed} (${made}): ${finding.check}: ${finding.detail}${request}`;
}

/** Successes and refusals per effect id over a run. */
export type EffectTally = Map<string, { succeeded: number; refused: number; partly: number }>;

/**
 * Adds to the map it is given, so calling it for one case after another sums up a run. Each step
 * raises exactly one of the three counters.
 */
export function tallySteps(tally: EffectTally, steps: readonly AppliedStep[]): void {
  for (const { request, result } of steps) {
    const entry = tally.get(request.effect) ?? { succeeded: 0, refused: 0, partly: 0 };
    entry[result.ok ? 'succeeded' : keepsWhatWasDone(request, result) ? 'partly' : 'refused']++;
    tally.set(request.effect, entry);
  }
}
