// @vitest-environment happy-dom
// The songs of a module, the module info sheet, Space and the media session, on the real page with
// real libopenmpt.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stringsFor } from '../../src/app';
import { moduleInfo, readableDate, type ModuleInfoSource } from '../../src/app/moduleInfo';
import { buildTestModule, parseMod, rebuildMod, writeFixedText } from '../../src/mod';
import { formatClock } from '../../src/player';
import { setCell } from '../helpers/synth';
import { byId, noticeText, startOnPage } from './fixture';

const en = stringsFor('en');
const sv = stringsFor('sv');

/** The test module with a jump from the end of position 2 to position 5: positions 3 and 4 are a second song. */
function twoSongs(): Uint8Array {
  const bytes = buildTestModule();
  // 0xb is the MOD position jump and its parameter is the target. It sits on row 63, the last of
  // 64, so position 2 plays in full before playback goes on at 5. Without it the positions would
  // run on as one song.
  setCell(bytes, 2, 63, 3, { command: 0xb, parameter: 5 });
  return bytes;
}

/** The sheets' code loads at the first tap: waits until the sheet is open. */
const opened = (id: string) => vi.waitFor(() => expect(byId<HTMLDialogElement>(id).open).toBe(true));

/**
 * Queried anew on each call, since the buttons are there once the sheet has been filled. Spread
 * into an array so that tests can map over them and pick one by its index from 0.
 */
const songOptions = (): HTMLButtonElement[] => [...byId('song-list').querySelectorAll<HTMLButtonElement>('button.option')];

describe('the songs of a module', () => {
  it('shows no song mark for a module of one song', async () => {
    const { shell } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    expect(byId('song-choice').hidden).toBe(true);
  });

  it('marks the song playing, and the sheet lists each with number, length and start', async () => {
    const { shell } = startOnPage();
    await shell.openModuleBytes(twoSongs(), 'two.mod');
    expect(byId('song-choice').hidden).toBe(false);
    expect(byId('song-choice').getAttribute('aria-label')).toBe('song 1 of 2');
    // In full, and in short for a short line.
    expect([...byId('song-choice').children].map((c) => c.textContent)).toEqual(['song 1 of 2', '1/2']);
    byId('song-choice').click();
    await opened('song-dialog');
    // The lengths come from the player instead of being written out, so the expectation below
    // tests how the sheet presents them and not what libopenmpt measures.
    const [first, second] = shell.player!.subsongs();
    // Number and length are separate parts of the button, so textContent joins them without a
    // space. Songs count from 0 in the player and from 01 on screen; the second starts at position
    // 03, the first place that the jump skips.
    expect(songOptions().map((o) => [o.textContent, o.getAttribute('aria-pressed')])).toEqual([
      [`01${formatClock(first!.seconds)} · from position 00, row 00`, 'true'],
      [`02${formatClock(second!.seconds)} · from position 03, row 00`, 'false'],
    ]);
  });

  it('plays the song chosen from its start; total, clock, Stop and the position sheet follow it', async () => {
    const { shell, audio, frames } = startOnPage();
    await shell.openModuleBytes(twoSongs(), 'two.mod');
    byId('song-choice').click();
    await opened('song-dialog');
    // Index 1 is the second song. The sheet's code is already loaded by now, so the effects of the
    // tap are checked without waiting.
    songOptions()[1]!.click();
    expect(byId<HTMLDialogElement>('song-dialog').open).toBe(false);
    expect(shell.player!.isPlaying).toBe(true);
    expect(noticeText()).toBe('Playing song 2 of 2.');
    expect(byId('song-choice').getAttribute('aria-label')).toBe('song 2 of 2');
    // The audio clock moves first, then the frames draw from it. A position lasts 64 × 0.12 = 7.68
    // s, so 9 s after starting at position 3 the song is about 1.3 s into position 4.
    audio.advance(9);
    frames.runFrames(2);
    // Two positions of 64 rows at 0.12 s a row.
    expect(byId('total').textContent).toBe(formatClock(15.36));
    // The bound is 8 and not 9, which leaves room for the place heard to lag behind the audio
    // clock.
    expect(shell.player!.position().seconds).toBeGreaterThan(8);
    expect(byId('elapsed').textContent).toBe(formatClock(shell.player!.position().seconds));
    expect(byId('m-order').textContent).toBe('04');
    // Stop works in two steps: the first goes to row 0 of the position playing, the second to the
    // start of the song. For this song that start is position 3, with the clock at 0, and not
    // position 0 of the module.
    byId('stop').click();
    expect(shell.player!.rendered()).toMatchObject({ order: 4, row: 0 });
    byId('stop').click();
    expect(shell.player!.rendered()).toMatchObject({ order: 3, row: 0, seconds: 0 });
    expect(noticeText()).toBe(en.stoppedAtSongStart);
    byId('m-order-button').click();
    // One flag for each of the ten tiles. Positions 3 and 4 make up the chosen song; the others, 5
    // to 9 included, belong to the first song and count as unused here.
    const unused = [...byId('position-list').querySelectorAll<HTMLElement>('.tile')].map((t) => t.classList.contains('unused'));
    expect(unused).toEqual([true, true, true, false, false, true, true, true, true, true]);
  });

  it('keeps the song chosen through a change of the module, and starts at the first on opening', async () => {
    const { shell } = startOnPage();
    await shell.openModuleBytes(twoSongs(), 'two.mod');
    // Takes the index from 0, so this is the second song. The change that follows is made at
    // position 4, inside that song, and must not throw the player back to the first.
    await shell.chooseSong(1);
    await shell.choosePattern(4, 1);
    expect(shell.player!.subsong()).toBe(1);
    expect(byId('song-choice').getAttribute('aria-label')).toBe('song 2 of 2');
    // Opening starts over at the first song even though the bytes describe the same module as
    // before.
    await shell.openModuleBytes(twoSongs(), 'two.mod');
    expect(shell.player!.subsong()).toBe(0);
    expect(byId('song-choice').getAttribute('aria-label')).toBe('song 1 of 2');
  });
});

describe('the module info sheet', () => {
  /** The test module with markup in its title and spread over three sample names, one left blank. */
  function withTexts(): Uint8Array {
    const mod = parseMod(buildTestModule());
    const bytes = rebuildMod(mod);
    // A MOD file begins with a title of 20 bytes, followed by sample headers of 30 bytes that each
    // open with a name of 22. The names of slots 1, 2 and 3 are therefore at 20, 50 and 80.
    writeFixedText(bytes, 0, '<b>Loud</b>', 20);
    writeFixedText(bytes, 20, 'greetings to', 22);
    writeFixedText(bytes, 20 + 30, '', 22);
    writeFixedText(bytes, 20 + 60, '<img src=x onerror=1>', 22);
    return bytes;
  }

  it('opens on a tap of the title, and shows file texts as text, empty slots left out', async () => {
    const { shell } = startOnPage();
    await shell.openModuleBytes(withTexts(), 'texts.mod');
    expect(byId('song').textContent).toBe('<b>Loud</b>');
    // Had the title been parsed as HTML, there would be a B element here; no children means it
    // went in as text.
    expect(byId('song').children).toHaveLength(0);
    byId('song').click();
    await opened('info-dialog');
    // The tap on the title opens the sheet and must not start playback as well.
    expect(shell.player!.isPlaying).toBe(false);
    const body = byId('info-body');
    // Only the sheet's own elements: the facts as terms and details, the names as one text.
    expect(new Set([...body.querySelectorAll('*')].map((e) => e.tagName))).toEqual(new Set(['DL', 'DT', 'DD', 'PRE']));
    expect([...body.querySelectorAll('dt, dd')].slice(0, 2).map((e) => e.textContent)).toEqual(['Format', 'ProTracker MOD (M.K.)']);
    const lines = body.querySelector('pre')!.textContent!.split('\n');
    // The names are the last block of the text, so whatever follows this heading is the list. Slot
    // 3 keeps its number although slot 2 is left out.
    const names = lines.indexOf('Sample names:');
    // Slot 2 has neither a name nor sound; the test module's one sample is in slot 1.
    expect(lines.slice(names + 1)).toEqual(['01 greetings to', '03 <img src=x onerror=1>']);
  });
});

describe('the info text', () => {
  // A module source without a player behind it. The changes are spread last, so a test replaces
  // just the methods it cares about and keeps the rest.
  const source = (changes: Partial<ModuleInfoSource> = {}): ModuleInfoSource => ({
    // A key that is not listed gives an empty string, the same as the empty date, and an empty
    // value must produce no row.
    metadata: (key) => ({ type_long: 'Impulse Tracker', tracker: 'Impulse Tracker 2.14', artist: 'Someone', date: '' })[key] ?? '',
    channels: () => 8,
    patternCount: () => 12,
    orderCount: () => 20,
    subsongs: () => [
      { index: 0, name: '', seconds: 245, order: 0, row: 0 },
      { index: 1, name: 'Boss', seconds: 3.6, order: 14, row: 0 },
    ],
    // Slot 2 has no name but does have data, so it is listed as a bare 02.
    sampleNames: () => ['kick', '', 'snare'],
    samplesWithData: () => [true, true, true],
    instrumentNames: () => ['Drums'],
    // Windows line ends and trailing blank lines on purpose: the text must come out with plain
    // breaks and a single blank line before the next block.
    message: () => 'Hello\r\nthere\n\n',
    ...changes,
  });

  it('lists the facts, the songs, the message and the names, leaving out what is absent', () => {
    const { facts, text } = moduleInfo(source(), en, 'en');
    // There is no Date row, as its value is empty. Lengths are cut to whole seconds, so 3.6
    // becomes 0:03, and a song's name follows its length when it has one.
    expect(facts).toEqual([
      ['Format', 'Impulse Tracker'],
      ['Tracker', 'Impulse Tracker 2.14'],
      ['Artist', 'Someone'],
      ['Channels', '8'],
      ['Patterns', '12'],
      ['Positions', '20'],
      ['Samples', '3'],
      ['Instruments', '1'],
      ['Songs', '01 4:05\n02 0:03  Boss'],
    ]);
    expect(text.split('\n')).toEqual([
      'Message:',
      'Hello',
      'there',
      '',
      'Sample names:',
      '01 kick',
      '02',
      '03 snare',
      '',
      'Instrument names:',
      '01 Drums',
    ]);
  });

  // With sound known, slot 2 stays for its data, slot 5 for its name, and slot 4, a lone space
  // without data, goes. With null nothing can be called empty, so every slot stays.
  it.each([
    ['sound known', ['kick', '', '', ' ', 'snare', ''], [true, true, false, false, false, false], ['01 kick', '02', '05 snare']],
    ['sound unknown', ['kick', '', 'snare'], null, ['01 kick', '02', '03 snare']],
    ['every slot empty', ['', '', ''], [false, false, false], []],
  ])('lists the samples with a name or sound under their slot numbers (%s)', (_, names, withData, listed) => {
    const lines = moduleInfo(source({ sampleNames: () => names, samplesWithData: () => withData }), en, 'en').text.split('\n');
    const heading = lines.indexOf('Sample names:');
    // A missing heading counts as an empty list. Otherwise the block ends at the first blank line
    // after the heading, which is there because the source's instrument names follow; without a
    // later block indexOf would give -1 and cut off the last sample.
    expect(heading === -1 ? [] : lines.slice(heading + 1, lines.indexOf('', heading))).toEqual(listed);
  });

  it('says its own words in Swedish', () => {
    // An empty message must take its heading with it, which the last expectation checks.
    const { facts, text } = moduleInfo(source({ message: () => '' }), sv, 'sv');
    expect(facts.map(([label]) => label)).toEqual(['Filformat', 'Gjord i', 'Upphov', 'Kanaler', 'Mönster', 'Positioner', 'Samplingar', 'Instrument', 'Låtar']);
    expect(text).toContain('Samplingarnas namn:');
    expect(text).not.toContain('Meddelande');
  });

  it.each([
    ['en', en, 'Song'],
    ['sv', sv, 'Låt'],
  ] as const)('gives one length under a singular label for one song (%s)', (language, strings, label) => {
    // With one song there is nothing to tell apart, so the number is dropped too: 61 seconds gives
    // 1:01, not 01 1:01. The row is looked up as the last of the facts.
    const { facts } = moduleInfo(source({ subsongs: () => [{ index: 0, name: '', seconds: 61, order: 0, row: 0 }] }), strings, language);
    expect(facts.at(-1)).toEqual([label, '1:01']);
  });

  it('writes the date out in the language shown', () => {
    // The spaces around the value must be trimmed before it is read. The Z marks UTC, and the
    // expected texts keep 17:45 and name the zone, whatever zone the test runs in.
    const withDate = source({ metadata: (key) => (key === 'date' ? ' 2009-03-21T17:45:00Z ' : '') });
    const date = (strings: typeof en, language: 'en' | 'sv') => moduleInfo(withDate, strings, language).facts.find(([label]) => label === strings.infoDate);
    expect(date(en, 'en')).toEqual(['Date', expect.stringMatching(/^March 21, 2009 at 5:45\sPM UTC$/)]);
    expect(date(sv, 'sv')).toEqual(['Datum', '21 mars 2009 kl. 17:45 UTC']);
  });

  it.each([
    // A time without a zone stays the clock it was saved by.
    ['1999-11-24T19:59:47', 'November 24, 1999 at 7:59 PM', '24 november 1999 kl. 19:59'],
    ['2025-09-02 21:36', 'September 2, 2025 at 9:36 PM', '2 september 2025 kl. 21:36'],
    ['1994-04-08', 'April 8, 1994', '8 april 1994'],
    // Not a date, or no such day or time: as the file has it.
    ['8. april 1994', '8. april 1994', '8. april 1994'],
    ['2009-02-30', '2009-02-30', '2009-02-30'],
    ['2009-03-21T24:10', '2009-03-21T24:10', '2009-03-21T24:10'],
    ['1999', '1999', '1999'],
  ])('reads %j as a date', (raw, english, swedish) => {
    // ICU puts a narrow no-break space before PM in some versions and a plain one in others.
    const read = (language: 'en' | 'sv') => readableDate(raw, language).replace(/\s/g, ' ');
    // Both languages are compared at once, so a failure shows the two readings side by side.
    expect([read('en'), read('sv')]).toEqual([english, swedish]);
  });
});

describe('Space', () => {
  it('plays and pauses, but not while a text field has the focus or a sheet is open', async () => {
    const { shell } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    // The event has to bubble, so that a key pressed on the body or in a field also reaches a
    // listener further up.
    const space = (target: EventTarget = document.body): void =>
      void target.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true, cancelable: true }));
    space();
    expect(shell.player!.isPlaying).toBe(true);
    space();
    expect(shell.player!.isPlaying).toBe(false);
    const word = byId<HTMLInputElement>('fx-text');
    // A browser gives no focus to a hidden field, so it is shown first.
    word.hidden = false;
    word.focus();
    space(word);
    expect(shell.player!.isPlaying).toBe(false);
    // The focus is taken away again so that the open sheet is the one reason left for Space to do
    // nothing.
    word.blur();
    byId<HTMLDialogElement>('settings-dialog').showModal();
    space();
    expect(shell.player!.isPlaying).toBe(false);
  });
});

describe('the media session', () => {
  type Handler = (details: { seekTime?: number }) => void;
  const handlers = new Map<string, Handler | null>();
  const positions: Array<{ duration: number; position: number }> = [];
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    // A null handler is stored as well, so a test can tell an action that was withdrawn from one
    // that was never set.
    setActionHandler: (action: string, handler: Handler | null) => void handlers.set(action, handler),
    setPositionState: (state: { duration: number; position: number }) => void positions.push(state),
  };
  // This runs while the tests are being collected, before the first of them starts, so the shells
  // of the earlier blocks find this session too.
  Object.defineProperty(window.navigator, 'mediaSession', { value: session, configurable: true });
  Object.assign(window, { MediaMetadata: class { constructor(readonly init: object) {} } });
  // Every shell of this file writes to the one session: each test starts from a clean record.
  beforeEach(() => {
    handlers.clear();
    // Emptied in place, because setPositionState pushes to this same array.
    positions.length = 0;
  });

  it('names the song, runs the transport, seeks, steps through songs and keeps the position once a second', async () => {
    const { shell, audio, frames } = startOnPage();
    await shell.openModuleBytes(twoSongs(), 'two.mod');
    // The title shown is not the file name given on opening.
    expect(session.metadata).toEqual({ init: { title: 'Quillotrope', artist: '' } });
    handlers.get('play')!({});
    expect([shell.player!.isPlaying, session.playbackState]).toEqual([true, 'playing']);
    // Thirty steps of 0.1 s make 3 seconds. One report a second gives three, or four with one at
    // the start; a report on every frame would give about thirty.
    for (let i = 0; i < 30; i++) {
      audio.advance(0.1);
      frames.runFrame();
    }
    expect(positions.length).toBeGreaterThanOrEqual(3);
    expect(positions.length).toBeLessThanOrEqual(4);
    handlers.get('seekto')!({ seekTime: 20 });
    // The renderer stands up to half a second of lookahead past the place sought.
    expect(shell.player!.rendered().seconds).toBeGreaterThanOrEqual(20);
    expect(shell.player!.rendered().seconds).toBeLessThan(20.7);
    // Changing song is asynchronous, so the test waits for each step before asking for the next.
    handlers.get('nexttrack')!({});
    await vi.waitFor(() => expect(shell.player!.subsong()).toBe(1));
    handlers.get('previoustrack')!({});
    await vi.waitFor(() => expect(shell.player!.subsong()).toBe(0));
    handlers.get('pause')!({});
    expect([shell.player!.isPlaying, session.playbackState]).toEqual([false, 'paused']);
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    // A module of one song has no next track. Expecting null, not undefined, shows that the action
    // was explicitly withdrawn.
    expect(handlers.get('nexttrack')).toBeNull();
  });

  it('does nothing while a text field is typed in', async () => {
    const { shell } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    const name = byId<HTMLInputElement>('save-name');
    byId<HTMLDialogElement>('save-dialog').showModal();
    // The field must really have the focus when the handler runs, since a media key can arrive
    // while someone is typing.
    name.focus();
    handlers.get('play')!({});
    expect(shell.player!.isPlaying).toBe(false);
  });
});
