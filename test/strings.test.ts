/*
 * Checks the English and Swedish text tables from stringsFor against each other and against exact
 * wording. MESSAGE_CASES drives the message checks: say() calls one message with one set of
 * values, and the same rows serve for wording, for coverage of the keys and for finding
 * untranslated Swedish. Plain texts are mostly checked by rule instead, walking a table for white
 * space, punctuation and leftover English. The tables are fetched once, shared by the suites and
 * not changed by them.
 */
import { describe, expect, it } from 'vitest';
import {
  LANGUAGES,
  PLAIN_TEXT_KEYS,
  isLanguage,
  plainText,
  stringsFor,
  type MessageKey,
  type MessageValues,
  type UiStrings,
} from '../src/app/strings';

/**
 * Fetched once at load and compared by identity further down: the fallback tests use toBe(en), so
 * stringsFor has to return the same object on each call, not a fresh copy of the table.
 */
const en = stringsFor('en');
const sv = stringsFor('sv');

function entries(table: UiStrings): [string, unknown][] {
  return Object.entries(table);
}
/**
 * Sorted because the results are compared with toEqual, which minds the order of an array. Without
 * it, two tables declaring the same keys in a different order would count as different.
 */
function keysOfKind(table: UiStrings, kind: 'string' | 'function'): string[] {
  return entries(table).filter(([, v]) => typeof v === kind).map(([k]) => k).sort();
}

// Every message with the values it is tried on, and what it must say in each language.
type MessageCase = {
  /**
   * Mapping over the keys and then indexing with MessageKey gives a union of tuples that ties each
   * key to its own values. A row with 'savedAs' and { name } therefore fails the typecheck instead
   * of printing undefined at run time.
   */
  [K in MessageKey]: [K, MessageValues[K], string, string];
}[MessageKey];

/**
 * A key may come back with other values, so that singular and plural are both tried; 0 takes the
 * plural ('0 copies'). Handed-in reasons stay English in the Swedish column too, because a message
 * inserts its values without translating them.
 */
const MESSAGE_CASES: MessageCase[] = [
  ['positionPlays', { position: '05' }, 'Position 05 plays', 'Position 05 spelar'],
  ['positionTile', { position: '05', pattern: '11' }, 'Position 05, pattern 11', 'Position 05, mönster 11'],
  ['patternUsedBy', { pattern: '03', count: 1 },
    'Pattern 03, played at one position', 'Mönster 03, spelas på en position'],
  ['patternUsedBy', { pattern: '03', count: 0 },
    'Pattern 03, played at 0 positions', 'Mönster 03, spelas på 0 positioner'],
  ['patternUsedBy', { pattern: '127', count: 4 },
    'Pattern 127, played at 4 positions', 'Mönster 127, spelas på 4 positioner'],
  ['timesPlayed', { count: 0 }, 'unused', 'oanvänt'],
  ['timesPlayed', { count: 1 }, '×1', '×1'],
  ['timesPlayed', { count: 3 }, '×3', '×3'],
  ['orderChanged', { position: '02', pattern: '11' },
    'Position 02 now plays pattern 11.', 'Position 02 spelar nu mönster 11.'],
  ['orderUnchanged', { position: '02', pattern: '11' },
    'Position 02 already plays pattern 11.', 'Position 02 spelar redan mönster 11.'],
  ['playingFrom', { position: '07', pattern: '04' },
    'Playing from position 07, pattern 04.', 'Spelar från position 07, mönster 04.'],
  ['stoppedAtTopOf', { position: '07' },
    'Stopped at the top of position 07. Stop again for the start of the song.',
    'Stoppad i början av position 07. Stoppa igen för att komma till låtens början.'],
  ['facts', { channels: 4, patterns: 12, positions: 30 },
    '4 ch · 12 patterns · 30 positions', '4 kan · 12 mönster · 30 positioner'],
  ['amount', { unit: 'rows', count: 1 }, '1 row', '1 rad'],
  ['amount', { unit: 'rows', count: 8 }, '8 rows', '8 rader'],
  ['amount', { unit: 'sweeps', count: 4 }, '4 sweeps', '4 svep'],
  ['amount', { unit: 'frames', count: 5 }, '5 frames', '5 tick'],
  ['facts', { channels: 1, patterns: 1, positions: 1 },
    '1 ch · 1 pattern · 1 position', '1 kan · 1 mönster · 1 position'],
  ['loaded', { name: 'kaupunki.mod' }, 'kaupunki.mod loaded.', 'kaupunki.mod har lästs in.'],
  ['loadedForPlayback', { name: 'song.xm', reason: 'It has 8 channels.' },
    'song.xm loaded for playback. Pattern FX need a 4-channel MOD: It has 8 channels.',
    'song.xm har lästs in för uppspelning. Mönster-FX kräver en MOD med 4 kanaler: It has 8 channels.'],
  ['loopsInTheWay', { position: 7 },
    'Position 7 uses a pattern loop, and an effect would move the music out from under it. ' +
      'Open the module again and choose to write the loops out, or use Undo and do it then.',
    'Position 7 använder en mönsterloop, och en effekt skulle dra undan musiken under den. ' +
      'Öppna modulen igen och välj att skriva ut looparna, eller använd Ångra och gör det då.'],
  ['unrolled', { count: 1, added: 1 },
    'Wrote 1 looping position out as plain rows, which took 1 more position. The music is identical.',
    'Skrev ut 1 loopande position som vanliga rader, vilket krävde 1 position till. Musiken är identisk.'],
  ['unrolled', { count: 1, added: 2 },
    'Wrote 1 looping position out as plain rows, which took 2 more positions. The music is identical.',
    'Skrev ut 1 loopande position som vanliga rader, vilket krävde 2 positioner till. Musiken är identisk.'],
  ['unrolled', { count: 3, added: 1 },
    'Wrote 3 looping positions out as plain rows, which took 1 more position. The music is identical.',
    'Skrev ut 3 loopande positioner som vanliga rader, vilket krävde 1 position till. Musiken är identisk.'],
  ['unrolled', { count: 0, added: 0 },
    'Wrote 0 looping positions out as plain rows, which took 0 more positions. The music is identical.',
    'Skrev ut 0 loopande positioner som vanliga rader, vilket krävde 0 positioner till. Musiken är identisk.'],
  ['separatedAll', { count: 1 },
    'Made 1 copy. Every position now has a pattern of its own, and the song sounds exactly as it did.',
    'Skapade 1 kopia. Nu har varje position ett eget mönster, och låten låter precis som förut.'],
  ['separatedAll', { count: 5 },
    'Made 5 copies. Every position now has a pattern of its own, and the song sounds exactly as it did.',
    'Skapade 5 kopior. Nu har varje position ett eget mönster, och låten låter precis som förut.'],
  ['separatedAll', { count: 0 },
    'Made 0 copies. Every position now has a pattern of its own, and the song sounds exactly as it did.',
    'Skapade 0 kopior. Nu har varje position ett eget mönster, och låten låter precis som förut.'],
  ['separateRefused', { reason: 'The song already uses 256 patterns.' },
    'Could not separate them: The song already uses 256 patterns.',
    'Kunde inte separera dem: The song already uses 256 patterns.'],
  ['editTitle', { pattern: '03', row: '16', channel: 2 },
    'Pattern 03 · row 16 · channel 2', 'Mönster 03 · rad 16 · kanal 2'],
  ['sharedPattern', { count: 3 },
    'This pattern is played at 3 positions, so the change is heard at all of them. ' +
      'Separate pattern, under Pattern FX, gives this position a copy of its own first.',
    'Det här mönstret spelas på 3 positioner, så ändringen hörs på alla. ' +
      'Separate pattern, under Mönster-FX, ger först den här positionen en egen kopia.'],
  ['cellChanged', { row: '16', channel: 2, pattern: '03' },
    'Row 16, channel 2 of pattern 03 changed.', 'Rad 16, kanal 2 i mönster 03 har ändrats.'],
  ['savedAs', { fileName: 'song.mod' }, 'Saved as song.mod.', 'Sparad som song.mod.'],
  ['shared', { fileName: 'song.mod' }, 'song.mod handed over.', 'song.mod har lämnats över.'],
  ['inDownloads', { fileName: 'song.mod' },
    'song.mod is in your downloads.', 'song.mod finns bland dina hämtade filer.'],
  ['cannotSave', { fileName: 'song.mod' },
    'This app cannot write song.mod out from inside the Android shell — it has no way to hand ' +
      'a file to the system. Open the page in a browser to save it.',
    'Appen kan inte spara song.mod inifrån Android-skalet — den har inget sätt att lämna över ' +
      'en fil till systemet. Öppna sidan i en webbläsare för att spara den.'],
  ['songOf', { number: 2, count: 4 }, 'song 2 of 4', 'låt 2 av 4'],
  ['songStart', { position: '29', row: '00' }, 'from position 29, row 00', 'från position 29, rad 00'],
  ['playingSong', { number: 2, count: 4 }, 'Playing song 2 of 4.', 'Spelar låt 2 av 4.'],
  ['updateBody', { current: '0.1.0', offered: '0.2.0' },
    'You are on 0.1.0. Version 0.2.0 is available.',
    'Du använder 0.1.0. Version 0.2.0 finns tillgänglig.'],
  // the working module
  ['changeEffect', { name: 'Swap', position: 3 }, 'Swap at position 3', 'Swap på position 3'],
  ['changeCell', { pattern: 4, row: 16, channel: 2 },
    'Edit of pattern 4, row 16, channel 2', 'Ändring i mönster 4, rad 16, kanal 2'],
  ['changePattern', { position: 2, pattern: 7 }, 'Pattern 7 at position 2', 'Mönster 7 på position 2'],
  ['undoneChange', { change: 'Swap på position 3' }, 'Undone: Swap på position 3.', 'Ångrat: Swap på position 3.'],
  ['redoneChange', { change: 'Swap på position 3' }, 'Redone: Swap på position 3.', 'Gjort om: Swap på position 3.'],
  ['guardBody', { name: 'song.mod' },
    'song.mod has changes that are not saved. Save them first, or discard them?',
    'song.mod har ändringar som inte är sparade. Vill du spara dem först, eller slänga dem?'],
  ['workRestored', { name: 'song.mod' },
    'song.mod: these are your unsaved changes from last time.',
    'song.mod: det här är dina osparade ändringar från förra gången.'],
];

/**
 * Destructuring separates the key from its values, so the compiler sees a union of functions and
 * would ask for an argument that fits all of them. The cast restores the pairing that MessageCase
 * already guarantees for each row.
 */
function say(table: UiStrings, [key, values]: MessageCase): string {
  return (table[key] as (v: typeof values) => string)(values);
}

describe('the two tables', () => {
  it('have the same keys, each a text in both or a message in both', () => {
    expect(Object.keys(sv).sort()).toEqual(Object.keys(en).sort());
    // Equal key lists are not enough: a key that is a text in one table and a function in the
    // other would pass the check above. Comparing the kinds separately catches that.
    for (const kind of ['string', 'function'] as const) {
      expect(keysOfKind(sv, kind)).toEqual(keysOfKind(en, kind));
    }
  });

  it('hold exactly the plain texts the type lists, and 36 messages', () => {
    for (const table of [en, sv]) {
      expect(keysOfKind(table, 'string')).toEqual([...PLAIN_TEXT_KEYS].sort());
      // The two counts go together: 168 keys less 36 messages leaves 132 plain texts. A new
      // message raises both numbers, a new plain text only the second, and the plain text must
      // also be in PLAIN_TEXT_KEYS.
      expect(keysOfKind(table, 'function')).toHaveLength(36);
      expect(Object.keys(table)).toHaveLength(168);
    }
  });

  it('leave no text empty or with stray white space', () => {
    for (const table of [en, sv]) {
      for (const [key, value] of entries(table)) {
        if (typeof value !== 'string') continue;
        expect(value.length, key).toBeGreaterThan(0);
        // `needs` carries its trailing blank on purpose
        if (key !== 'needs') expect(value, key).toBe(value.trim());
        expect(value, key).not.toMatch(/\s{2}|\n/);
      }
    }
  });

  it('try every message on at least one case', () => {
    // the two question bodies have tests of their own below
    const tried = new Set<string>(['unrollBody', 'separateBody']);
    // Repeated keys collapse in the set, so the comparison asks only whether each message was
    // tried at least once. A message added to the tables without a row in MESSAGE_CASES makes the
    // two lists differ and fails here.
    for (const [key] of MESSAGE_CASES) tried.add(key);
    expect([...tried].sort()).toEqual(keysOfKind(en, 'function'));
  });
});

describe('messages', () => {
  // Vitest spreads each row into separate arguments, with %s showing the key and %j the values as
  // JSON. The rest parameter gathers them into a tuple again, because say() needs key and values
  // together; c[2] is the English wording and c[3] the Swedish.
  it.each(MESSAGE_CASES)('%s with %j', (...c) => {
    expect(say(en, c)).toBe(c[2]);
    expect(say(sv, c)).toBe(c[3]);
  });

  it('put a value in verbatim, even one that looks like a replacement pattern', () => {
    // In a replacement string, String.replace expands $& to the match, $1 to a group, and $' and
    // $` to the text around the match. A message that filled its placeholder that way would mangle
    // this name, and filling twice would act on the {fileName} inside it.
    const fileName = "$&$1$'$`{fileName}.mod";
    for (const table of [en, sv]) {
      expect(table.savedAs({ fileName })).toContain(fileName);
      expect(table.cannotSave({ fileName })).toContain(fileName);
      expect(table.loaded({ name: fileName })).toContain(fileName);
    }
  });

  it('name the loop position without padding', () => {
    for (const table of [en, sv]) {
      expect(table.loopsInTheWay({ position: 7 })).toMatch(/^Position 7 /);
      expect(table.loopsInTheWay({ position: 12 })).toMatch(/^Position 12 /);
    }
  });

  it.each([
    ['unrollBody', 3, 1],
    ['separateBody', 2, 2],
  ] as const)('%s: %i paragraphs split by one empty line, the count %i times', (key, paragraphs, uses) => {
    for (const table of [en, sv]) {
      const text = table[key]({ count: 17 });
      // Splitting on exactly two line feeds makes the next checks precise. Three in a row would
      // leave a part that starts with a line feed and fails the trim check, and a single one
      // inside a paragraph would survive the join and be found there.
      const parts = text.split('\n\n');
      expect(parts).toHaveLength(paragraphs);
      for (const part of parts) expect(part).toBe(part.trim());
      expect(parts.join('')).not.toContain('\n');
      // The word boundaries keep a longer number such as 170 from matching. separateBody names the
      // count twice, once for the positions and once for the patterns added.
      expect(text.match(/\b17\b/g)).toHaveLength(uses);
      expect(text.startsWith('17 ')).toBe(true);
    }
  });

  it('keep the English paragraphs as written', () => {
    expect(en.unrollBody({ count: 2 }).split('\n\n')).toEqual([
      "2 of this song's positions use a pattern loop — the E6x command, which makes a block of " +
        'rows play several times without the pattern holding those rows.',
      'A loop names row numbers, not music. Every effect here moves the music to different rows, ' +
        'so a loop left in place would afterwards repeat whatever happened to land between its ' +
        'two ends. The effects refuse a pattern that has one.',
      'Writing the loops out puts the repeated rows into the pattern data instead, across as many ' +
        'positions as it takes. The music is identical, note for note.',
    ]);
    expect(en.separateBody({ count: 4 }).split('\n\n')).toEqual([
      "4 of this song's positions play a pattern that another position plays too. An effect " +
        'rewrites pattern bytes, so it would rewrite those positions as well — and the effects ' +
        'refuse rather than change music you did not ask about.',
      'Giving each position a copy of its own makes every one of them editable. The song sounds ' +
        'exactly the same afterwards; it just carries 4 more patterns. You can also do it one ' +
        'position at a time later, with Separate pattern under Pattern FX.',
    ]);
  });
});

describe('typography', () => {
  it('quotes the transport words the way each language does', () => {
    expect(en.announceDetail).toBe(
      '"Playing", "Paused" and the like. What an effect did, and anything that went wrong, is ' +
        'said either way.',
    );
    expect(sv.announceDetail).toMatch(/^”Spelar”, ”Pausad” /);
    // Builds the expected words from the table itself, so rewording sv.playing or sv.paused
    // without changing this sentence fails. A closing full stop on sv.paused is dropped first,
    // since the quotation holds the bare word.
    expect(sv.announceDetail).toContain(`”${sv.playing}”`);
    expect(sv.announceDetail).toContain(`”${sv.paused.replace(/\.$/, '')}”`);
  });

  it('uses the single characters, never their ASCII stand-ins', () => {
    for (const table of [en, sv]) {
      expect(table.saveAs).toMatch(/…$/);
      expect(table.noPatternYet).toContain(' — ');
      expect(table.editTitle({ pattern: '01', row: '02', channel: 3 })).toContain(' · ');
      for (const [key, value] of entries(table)) {
        if (typeof value === 'string') expect(value, key).not.toMatch(/\.\.\.| -- /);
      }
    }
    // Swedish opens and closes a quotation with the same ” character, so neither the straight
    // quote nor the opening “ may occur. Only plain texts are searched; the messages are functions
    // and are filtered out.
    expect(Object.values(sv).filter((v) => typeof v === 'string' && /["“]/.test(v))).toEqual([]);
  });
});

describe('Swedish', () => {
  // The meters' "ord" and "bpm" are the same abbreviations in Swedish.
  const STAYS_ENGLISH = new Set(['app', 'parameter', 'themeRetro', 'themeWorkbench', 'meterOrder', 'meterTempo']);

  it('translates every plain text except the names that stay', () => {
    const same = PLAIN_TEXT_KEYS.filter((key) => sv[key] === en[key]);
    // Comparing sets works both ways: an untranslated text outside the list fails, and so does a
    // listed one that has since been given a Swedish wording, which keeps the list from going
    // stale.
    expect(new Set(same)).toEqual(STAYS_ENGLISH);
    expect(sv.app).toBe('App');
    expect(sv.parameter).toBe('Parameter');
    expect(sv.themeRetro).toBe('Retro');
    expect(sv.themeWorkbench).toBe('Workbench');
  });

  it('translates every message', () => {
    for (const c of MESSAGE_CASES) {
      // a bare count mark reads the same in both
      if (c[0] === 'timesPlayed' && c[1].count !== 0) continue;
      expect(say(sv, c), c[0]).not.toBe(say(en, c));
    }
    expect(sv.unrollBody({ count: 2 })).not.toBe(en.unrollBody({ count: 2 }));
    expect(sv.separateBody({ count: 2 })).not.toBe(en.separateBody({ count: 2 }));
  });

  it('has no English words left over, beyond the names that stay English', () => {
    // This list is case-sensitive while the English word list below is not, so only the exact
    // spelling is excused: 'Separate pattern' goes, but a stray 'pattern' elsewhere is still
    // caught.
    const names = /Separate pattern|XMPlay|Workbench|Retro|App\b|Parameter|MOD|E6x|Android/g;
    // Filled as a side effect while texts is built below, so it is complete only once that array
    // exists. The loop then strips the values of all cases from each text, not just a text's own.
    const values: MessageValues[MessageKey][] = [];
    const texts = [
      ...PLAIN_TEXT_KEYS.map((key) => [key, sv[key]] as const),
      ...MESSAGE_CASES.map((c) => {
        values.push(c[1]);
        return [c[0], say(sv, c)] as const;
      }),
      ['unrollBody', sv.unrollBody({ count: 2 })] as const,
      ['separateBody', sv.separateBody({ count: 2 })] as const,
    ];
    // "not" (a note) and "loop" are Swedish words too, so they are not on the list
    const english = /\b(the|and|of|to|is|are|with|this|that|you|your|it|or|on|at|in the|for|pattern|patterns|row|rows|song|play|plays|playing|effect|effects|channel|sample|none|copy|copies|save|open|close|done)\b/i;
    for (const [key, text] of texts) {
      let bare = text.replace(names, '');
      // the values handed in (English reasons, file names) are not the table's own words
      for (const v of values) for (const part of Object.values(v)) {
        // Without this, 'song.mod' would fail on the word song, since the dot counts as a word
        // boundary. Short strings such as '05' can stay in, as digits do not match a word on the
        // list.
        if (typeof part === 'string' && part.length > 3) bare = bare.split(part).join('');
      }
      expect(bare, key).not.toMatch(english);
    }
  });

  it('uses its own names for itself and abbreviates channels as kan', () => {
    expect(en.languageName).toBe('English');
    expect(sv.languageName).toBe('Svenska');
    expect(sv.languageDetail).toMatch(/svenska/);
    expect(sv.languageDetail).toMatch(/engelska/);
    expect(sv.facts({ channels: 4, patterns: 2, positions: 3 })).toMatch(/^4 kan · /);
  });
});

describe('stringsFor and isLanguage', () => {
  it('lists English then Swedish', () => {
    expect(LANGUAGES).toEqual(['en', 'sv']);
  });

  // The list and the object near the end both turn into 'sv' when used as a property key, so a
  // check that merely looked the value up would accept them. Case and blanks count as well: 'EN'
  // and ' sv' are refused.
  it.each([
    ['en', true],
    ['sv', true],
    ['EN', false],
    ['Sv', false],
    [' sv', false],
    ['de', false],
    ['', false],
    [0, false],
    [null, false],
    [undefined, false],
    [['sv'], false],
    [{ toString: () => 'sv' }, false],
    [true, false],
  ])('isLanguage(%j) is %s', (value, expected) => {
    expect(isLanguage(value)).toBe(expected);
  });

  it.each([['de'], ['SV'], [''], [undefined], [42]])('falls back to English for %j', (id) => {
    expect(stringsFor(id)).toBe(en);
  });

  it('gives each language its own table', () => {
    expect(stringsFor('sv')).toBe(sv);
    expect(sv).not.toBe(en);
    expect(sv.play).toBe('Spela');
  });
});

describe('plainText', () => {
  // The key of a message gives undefined, as does an unknown one. The last three names are
  // inherited by ordinary objects, so a plain table[key] would hand back a function or the
  // prototype for them instead of undefined.
  it.each([
    ['openModule', 'Open module'],
    ['wordHint', 'WORD'],
    ['loopsInTheWay', undefined],
    ['noSuchKey', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    ['constructor', undefined],
  ])('%s gives %j', (key, expected) => {
    expect(plainText(en, key)).toBe(expected);
  });

  it('reads from the table it is given', () => {
    expect(plainText(sv, 'openModule')).toBe('Öppna modul');
  });
});

// Checked by the typecheck, never run: each of these tables must fail to build.
export function tablesThatMustNotBuild(): UiStrings[] {
  const { openModule: _dropped, ...missing } = en;
  return [
    // @ts-expect-error a table without openModule
    missing,
    // @ts-expect-error a key too many
    { ...en, stray: 'x' },
    {
      ...en,
      // @ts-expect-error a message taking other values
      loopsInTheWay: ({ row }: { row: number }) => `row ${row}`,
    },
    // @ts-expect-error a message where a plain text belongs
    { ...en, play: () => 'Play' },
    // @ts-expect-error a plain text where a message belongs
    { ...en, savedAs: 'Saved.' },
  ];
}
