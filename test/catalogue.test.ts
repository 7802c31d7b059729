/*
 * Checks the effect catalogue in English and Swedish against tables written out by hand. Headings
 * can be read at once, while whole entries with their long texts come from loadCatalogue, awaited
 * at module level so that the tests can read them synchronously. The tests then compare the two
 * forms with each other, scan the texts for wording of the other language, and hold the quoted
 * limits against the engine's constants. A new, renamed or moved effect therefore has to be
 * changed in DISPATCH_IDS, FAMILY_TABLE and the name lists in orders together.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, stringsFor, type Language } from '../src/app/strings';
import { ORDER_LENGTH } from '../src/mod';
import { PATTERN_LIMIT } from '../src/fx';
import {
  EFFECT_IDS,
  catalogueEntries,
  catalogueEntry,
  compareNames,
  findEntry,
  groupedCatalogue,
  loadCatalogue,
  type Catalogue,
  type CatalogueEntry,
  type EntryHeading,
} from '../src/fx/catalogue';

// The long texts come in modules of their own, loaded on demand; here they are loaded up front.
const catalogues: Record<Language, Catalogue> = { en: await loadCatalogue('en'), sv: await loadCatalogue('sv') };
const cataloguePreamble = (language: Language) => catalogues[language].preamble;
const wholeEntries = (language: Language) => catalogues[language].entries;
/**
 * Gives undefined for an unknown id. The first test that uses it checks for that; the later ones
 * rely on the entry being there.
 */
const wholeEntry = (language: Language, id: string) => wholeEntries(language).find((entry) => entry.id === id);

// The ids the dispatcher accepts, written out here rather than taken from the catalogue, so that
// a catalogue that drops or renames one is caught.
const DISPATCH_IDS = [
  'swap', 'shuffle-blocks', 'reverse-blocks', 'inside-out', 'randomize', 'outside-in',
  'bottom-up', 'glitch', 'splice', 'fast-motion', 'butterfly', 'slow-motion',
  'slow-motion-back', 'breakdown', 'recharge', 'letters', 'separate', 'unroll',
];

// id, family, English name, Swedish name: the family table as the panel and help sheet use it.
const FAMILY_TABLE: [string, string, string, string][] = [
  ['bottom-up', 'reorder', 'Bottom-up', 'Nedifrån och upp'],
  ['butterfly', 'reorder', 'Butterfly', 'Butterfly'],
  ['fast-motion', 'reorder', 'Fast motion', 'Fast motion'],
  ['inside-out', 'reorder', 'Inside-out', 'Inifrån och ut'],
  ['glitch', 'reorder', 'Instrument glitch', 'Instrumentglitch'],
  ['outside-in', 'reorder', 'Outside-in', 'Utifrån och in'],
  ['randomize', 'reorder', 'Randomize', 'Slumpa'],
  ['reverse-blocks', 'reorder', 'Reverse blocks', 'Vänd block'],
  ['shuffle-blocks', 'reorder', 'Shuffle blocks', 'Blanda block'],
  ['splice', 'reorder', 'Splice', 'Splice'],
  ['swap', 'reorder', 'Swap', 'Byt par'],
  ['slow-motion-back', 'spread', 'Backward slow motion', 'Backward slow motion'],
  ['slow-motion', 'spread', 'Slow motion', 'Slow motion'],
  ['breakdown', 'stretch', 'Breakdown', 'Breakdown'],
  ['letters', 'stretch', 'Letters', 'Bokstäver'],
  ['recharge', 'stretch', 'Recharge', 'Recharge'],
  ['separate', 'maintenance', 'Separate pattern', 'Separate pattern'],
  ['unroll', 'maintenance', 'Write out loops', 'Skriv ut loopar'],
];

/**
 * The exact number of detail paragraphs per effect: four for letters, three for recharge and two
 * for the rest. Adding or joining a paragraph means changing it here.
 */
const detailParagraphs = (id: string): number =>
  id === 'letters' ? 4 : id === 'recharge' ? 3 : 2;

/**
 * The running prose of an entry. The name is left out, as the family table already pins it in both
 * languages.
 */
function textsOf(entry: CatalogueEntry): string[] {
  return [entry.summary, ...entry.detail, entry.needs];
}

describe('catalogue entries', () => {
  it('knows exactly the ids the dispatcher accepts', () => {
    // Both lists are copied before sorting, because sort works in place. The order of the ids is
    // not part of the check.
    expect([...EFFECT_IDS].sort()).toEqual([...DISPATCH_IDS].sort());
  });

  it.each(LANGUAGES)('%s: every dispatch id has an entry with all its texts', (language) => {
    for (const id of DISPATCH_IDS) {
      const entry = wholeEntry(language, id);
      // The second argument names the id in the failure message, which the loop would otherwise
      // hide.
      expect(entry, id).toBeDefined();
      expect(entry!.id).toBe(id);
      expect(entry!.name.trim(), id).not.toBe('');
      expect(entry!.summary.trim(), id).not.toBe('');
      expect(entry!.needs.trim(), id).not.toBe('');
      expect(entry!.detail, id).toHaveLength(detailParagraphs(id));
      for (const paragraph of entry!.detail) expect(paragraph.trim(), id).not.toBe('');
    }
  });

  it('lists the same ids in both languages, each once', () => {
    const ids = (language: Language) => catalogueEntries(language).map((e) => e.id);
    // A set drops duplicates, so equal sizes mean that no English id occurs twice. The sorted
    // comparison below then rules out duplicates in Swedish as well.
    expect(new Set(ids('en')).size).toBe(ids('en').length);
    expect([...ids('sv')].sort()).toEqual([...ids('en')].sort());
  });

  // Each row of the table becomes a test, and its four columns fill the placeholders of the title
  // in order.
  it.each(FAMILY_TABLE)('%s is in %s, named "%s" and "%s"', (id, family, enName, svName) => {
    expect(catalogueEntry(id, 'en')!.name).toBe(enName);
    expect(catalogueEntry(id, 'sv')!.name).toBe(svName);
    // Reorder, spread and stretch all belong to the group 'effect'; only maintenance is a group of
    // its own.
    const group = family === 'maintenance' ? 'maintenance' : 'effect';
    for (const language of LANGUAGES) {
      expect(findEntry(language, id)!.group).toBe(group);
      // Looks the family up by the entry it holds, so a misplaced id fails with the name of the
      // family it ended up in.
      const holder = groupedCatalogue(language).find((f) => f.entries.some((e) => e.id === id));
      expect(holder?.family).toBe(family);
    }
  });

  it.each(LANGUAGES)('%s: an id the catalogue does not have gives nothing', (language) => {
    // Near misses as well as nonsense: ids are case-sensitive, so 'Swap' is not 'swap', and 'slow
    // motion' lacks the hyphen.
    for (const id of ['', 'nope', 'Swap', 'slow motion']) {
      expect(findEntry(language, id)).toBeUndefined();
      expect(catalogueEntry(id, language)).toBeUndefined();
    }
  });

  it.each(LANGUAGES)('%s: the preamble is three paragraphs of text', (language) => {
    const preamble = cataloguePreamble(language);
    expect(preamble).toHaveLength(3);
    for (const paragraph of preamble) expect(paragraph.trim()).not.toBe('');
  });
});

describe('the long texts, loaded apart', () => {
  // Keeps only the four fields both forms share. Whole entries also carry detail and needs, which
  // would make a direct comparison fail.
  const headingOf = ({ id, group, name, summary }: EntryHeading): EntryHeading => ({ id, group, name, summary });

  it.each(LANGUAGES)('%s: every whole entry carries the heading the first screen shows for its id', (language) => {
    // Compares the lists in order, so an entry that is out of place fails just as a differing text
    // does.
    expect(wholeEntries(language).map(headingOf)).toEqual(catalogueEntries(language).map(headingOf));
  });

  it.each(LANGUAGES)('%s: whole entries group into the same families and order as the headings', (language) => {
    // Entries are reduced to their ids, since whole entries and headings are different objects
    // with different fields. Family order, titles and the order inside each family still count.
    const shape = (families: ReturnType<typeof groupedCatalogue>) =>
      families.map((f) => [f.family, f.group, f.title, f.about, f.entries.map((e) => e.id)]);
    // The second argument chooses which entries are grouped; without it the headings are used.
    const whole = groupedCatalogue(language, wholeEntries(language));
    expect(shape(whole)).toEqual(shape(groupedCatalogue(language)));
    // The help sheet gets back the whole entries it handed in, not the headings.
    for (const entry of whole.flatMap((f) => f.entries)) expect(wholeEntries(language), entry.id).toContain(entry);
  });
});

describe('catalogue wording', () => {
  // Names that differ between the languages must not leak into the other language's texts.
  const differing = FAMILY_TABLE.filter(([, , enName, svName]) => enName !== svName);
  // Holds, for each language, the names that must not occur in its texts: 'Slumpa' for English,
  // 'Randomize' for Swedish. Names spelled the same in both, such as 'Butterfly', were filtered
  // out above, as they are right in either.
  const otherNames: Record<Language, string[]> = {
    en: differing.map(([, , , svName]) => svName),
    sv: differing.map(([, , enName]) => enName),
  };
  // Labels of the screen that the texts quote; each language has to quote its own.
  const quotedLabels = ['apply', 'undo', 'drawnFor', 'scopeThisPosition', 'scopeWholeSong'] as const;
  const otherLanguage: Record<Language, Language> = { en: 'sv', sv: 'en' };

  function allTexts(language: Language): string[] {
    return [...cataloguePreamble(language), ...wholeEntries(language).flatMap(textsOf)];
  }

  it.each(LANGUAGES)('%s: texts name effects and screen labels in their own language', (language) => {
    const foreign = [
      ...otherNames[language],
      ...quotedLabels.map((key) => stringsFor(otherLanguage[language])[key]),
    ];
    for (const text of allTexts(language)) {
      // A case-sensitive search for the characters anywhere, even inside a longer word. The
      // message quotes both the word and the text.
      for (const word of foreign) expect(text, `"${word}" in: ${text}`).not.toContain(word);
    }
  });

  it.each(LANGUAGES)('%s: texts hold no unfilled placeholders or stray spacing', (language) => {
    for (const text of allTexts(language)) {
      // Fails on a brace, on two whitespace characters in a row (line breaks included), on a space
      // before a comma, semicolon or colon, and on whitespace at either end.
      expect(text).not.toMatch(/[{}]|\s{2}|\s[,;:]|^\s|\s$/);
    }
  });

  it.each(LANGUAGES)('%s: the limits quoted are the ones the engine enforces', (language) => {
    // The spaces around the number keep it from matching inside a longer one. Below, the bracket
    // does the same job in front, with a space or a closing bracket behind.
    expect(wholeEntry(language, 'separate')!.needs).toContain(` ${PATTERN_LIMIT} `);
    for (const id of ['breakdown', 'recharge', 'letters', 'unroll']) {
      expect(wholeEntry(language, id)!.needs, id).toContain(`(${ORDER_LENGTH} `);
      expect(wholeEntry(language, id)!.needs, id).toContain(`(${PATTERN_LIMIT})`);
    }
  });

  it.each(LANGUAGES)('%s: every summary is a single sentence', (language) => {
    for (const entry of catalogueEntries(language)) {
      // Allows one full stop, at the very end and not straight after a digit. A summary with '2.5'
      // in it fails, and so does one that ends in '4.'.
      expect(entry.summary, entry.id).toMatch(/^[^.]*[^.\d]\.$/u);
    }
  });
});

describe('grouped catalogue', () => {
  // The names in their expected order, written out because sorting them here would only repeat the
  // code under test. The order follows the translated name: swap is last in English, but third in
  // Swedish as 'Byt par'.
  const orders: Record<Language, Record<string, string[]>> = {
    en: {
      reorder: [
        'Bottom-up', 'Butterfly', 'Fast motion', 'Inside-out', 'Instrument glitch', 'Outside-in',
        'Randomize', 'Reverse blocks', 'Shuffle blocks', 'Splice', 'Swap',
      ],
      spread: ['Backward slow motion', 'Slow motion'],
      stretch: ['Breakdown', 'Letters', 'Recharge'],
      maintenance: ['Separate pattern', 'Write out loops'],
    },
    sv: {
      reorder: [
        'Blanda block', 'Butterfly', 'Byt par', 'Fast motion', 'Inifrån och ut', 'Instrumentglitch',
        'Nedifrån och upp', 'Slumpa', 'Splice', 'Utifrån och in', 'Vänd block',
      ],
      spread: ['Backward slow motion', 'Slow motion'],
      stretch: ['Bokstäver', 'Breakdown', 'Recharge'],
      maintenance: ['Separate pattern', 'Skriv ut loopar'],
    },
  };

  it.each(LANGUAGES)('%s: families in fixed order, entries sorted by name', (language) => {
    const families = groupedCatalogue(language);
    expect(families.map((f) => f.family)).toEqual(['reorder', 'spread', 'stretch', 'maintenance']);
    expect(families.map((f) => f.group)).toEqual(['effect', 'effect', 'effect', 'maintenance']);
    for (const family of families) {
      // Compares the complete list, so a missing or extra entry fails as well as a wrong order.
      expect(family.entries.map((e) => e.name), family.family).toEqual(orders[language][family.family]);
      expect(family.title.trim()).not.toBe('');
    }
  });

  it.each([
    ['en', 'bottom-up'],
    ['sv', 'shuffle-blocks'],
  ] as const)('%s: the first entry of the first family is %s', (language, id) => {
    // The same family starts with a different effect in each language: 'Bottom-up' in English,
    // 'Blanda block' in Swedish.
    expect(groupedCatalogue(language)[0]!.entries[0]!.id).toBe(id);
  });

  it.each(LANGUAGES)('%s: only the maintenance family has an empty about', (language) => {
    for (const family of groupedCatalogue(language)) {
      // Works both ways: maintenance must have an empty about, and every other family must have
      // some text there.
      expect(family.about === '', family.family).toBe(family.family === 'maintenance');
    }
  });

  it('hands out fresh lists, so a caller cannot reorder the catalogue', () => {
    const first = groupedCatalogue('en');
    // Reverses the returned list in place, which puts swap first. If the next call handed out that
    // same list, bottom-up would no longer lead it.
    (first[0]!.entries as CatalogueEntry[]).reverse();
    expect(groupedCatalogue('en')[0]!.entries[0]!.id).toBe('bottom-up');
  });

  // Locale-aware collation at the default strength: base letters decide first, and in Swedish
  // å, ä and ö are letters of their own after z.
  it.each([
    ['sv', 'zon', 'ål', -1],
    ['sv', 'Zebra', 'Äpple', -1],
    ['sv', 'å', 'ä', -1],
    ['sv', 'ä', 'ö', -1],
    ['sv', 'åtta', 'Zebra', 1],
    ['sv', 'Byt par', 'Butterfly', 1],
    ['sv', 'Inifrån och ut', 'Instrumentglitch', -1],
    ['sv', 'Bokstäver', 'Breakdown', -1],
    ['en', 'ångström', 'azure', -1],
    ['en', 'Zebra', 'Äpple', 1],
    ['en', 'Bottom-up', 'Butterfly', -1],
    ['en', 'Inside-out', 'Instrument glitch', -1],
    ['en', 'bottom-up', 'Butterfly', -1],
    ['sv', 'byt par', 'Butterfly', 1],
  ] as const)('%s: %s against %s sorts %i', (language, a, b, sign) => {
    // Only the sign of a comparison carries meaning, so the size of the number is dropped.
    expect(Math.sign(compareNames(language, a, b))).toBe(sign);
    // Swapping the arguments must turn the sign around, or a sort could depend on the order it
    // started from. No row expects 0, which toBe would tell apart from -0.
    expect(Math.sign(compareNames(language, b, a))).toBe(-sign);
  });
});
