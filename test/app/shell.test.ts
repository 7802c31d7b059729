// @vitest-environment happy-dom
// The shell on the real page with real libopenmpt: start, opening, the facts line, the grid,
// choosing a position's pattern, and undo.
import { describe, expect, it } from 'vitest';
import { SETTINGS_KEY, factsLine, restoreSnapshot, startShell, stringsFor, takeSnapshot } from '../../src/app';
import { buildTestModule, parseMod, writeFixedText } from '../../src/mod';
import { corpusFiles } from '../helpers/corpus';
import { MemoryStore, byId, loadPage, noticeText, startOnPage, testPlatform } from './fixture';

const en = stringsFor('en');

/**
 * Fills a store with one settings record, ready to be given to the page before it starts.
 */
function storeWith(record: object): MemoryStore {
  const store = new MemoryStore();
  store.setItem(SETTINGS_KEY, JSON.stringify(record));
  return store;
}

describe('start', () => {
  it('labels the empty screen and says it is ready', () => {
    startOnPage();
    expect(byId('song').textContent).toBe('No module loaded');
    expect(byId('facts').textContent).toBe('Open a module, or load the test one.');
    expect(byId('pattern').textContent).toBe('No pattern yet — open a module or press Test module.');
    expect(noticeText()).toBe('Ready. Open a module, or press Test module.');
    // With nothing to play, the controls are off and the effects panel and the follow control are
    // hidden.
    expect(byId<HTMLButtonElement>('play').disabled).toBe(true);
    expect(byId('fx').hidden).toBe(true);
    expect(byId('follow').hidden).toBe(true);
  });

  // The ready notice counts as a transport message, so a user who turned those off sees none from
  // the start on.
  it('shows no notice at all with announceTransport off', () => {
    startOnPage(storeWith({ announceTransport: false }));
    expect(byId('status').classList.contains('shown')).toBe(false);
  });

  // The stored values must be in force right after the start, with no press of a button, down to
  // the labels read out by a screen reader.
  it('starts in the stored language, theme, view and fold', () => {
    startOnPage(storeWith({ language: 'sv', theme: 'retro', view: 'xmplay', showFx: false }));
    expect(document.documentElement.lang).toBe('sv');
    expect(document.documentElement.dataset.theme).toBe('retro');
    expect(document.documentElement.dataset.view).toBe('xmplay');
    expect(byId<HTMLDetailsElement>('fx-fold').open).toBe(false);
    expect(byId('song').textContent).toBe('Ingen modul inläst');
    expect(byId('open').textContent?.trim()).toBe('Öppna modul');
    expect(byId('pause').getAttribute('aria-label')).toBe('Pausa');
  });

  // The start must fail at once and name the element, rather than break later at the first use.
  // The page is loaded by hand here because the element has to go before startShell runs.
  it.each(['m-tempo', 'settings-dialog', 'help-body'])('stops when #%s is missing, naming it', (id) => {
    loadPage();
    byId(id).remove();
    expect(() => startShell(document, testPlatform(new MemoryStore()).platform)).toThrow(`The page is missing #${id}.`);
  });
});

describe('opening', () => {
  // This is the full picture of a successful opening of an editable module; later tests check only
  // what differs from it.
  it('opens the test module as an editable MOD, with position 0 drawn and nothing asked', async () => {
    const { shell } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    expect(shell.loadedKind).toBe('editable');
    expect(byId('song').textContent).toBe('Quillotrope');
    expect(byId('facts').textContent).toBe(
      'ProTracker MOD (M.K.) · 4 ch · 10 patterns · 10 positions · Generic ProTracker or compatible · editable',
    );
    expect(noticeText()).toBe('Test module loaded.');
    expect(byId('fx').hidden).toBe(false);
    expect(byId('demo').hidden).toBe(true);
    expect(byId<HTMLButtonElement>('m-pattern-button').disabled).toBe(false);
    expect(byId<HTMLButtonElement>('undo').disabled).toBe(true);
    // Opening must not leave a dialog in the user's way, neither a question nor a sheet.
    expect(document.querySelector('dialog[open]')).toBeNull();
    const rows = byId('pattern').querySelectorAll('.row');
    expect(rows).toHaveLength(64);
    expect(rows[0]!.classList.contains('current')).toBe(true);
    // The text is the row number 00 and then four cells of ten characters: note, instrument and
    // effect. The first cell is A-2 01 with no effect, and the second has no note but the effect
    // C40.
    expect(rows[0]!.textContent).toBe('00A-2 01 ...--- .. C40--- .. ...--- .. ...');
    // Two spaces stand above the row numbers, then each label fills the ten characters of its
    // cell, which keeps the headers over their columns.
    expect(byId('channels').textContent).toBe('  CH 01     CH 02     CH 03     CH 04     ');
  });

  // A module that was read has a title even when it is empty; the file name takes its place only
  // for a file that could not be read.
  it('shows a blank MOD title as read, not the file name', async () => {
    const bytes = buildTestModule();
    writeFixedText(bytes, 0, '', 20);
    const { shell } = startOnPage();
    await shell.openModuleBytes(bytes, 'blank.mod');
    expect(byId('song').textContent).toBe('');
  });

  // The title comes from the file, so it has to be set as text. These 19 characters just fit the
  // 20-byte field.
  it('shows a title with markup as text', async () => {
    const bytes = buildTestModule();
    writeFixedText(bytes, 0, '<b onclick=x>hi</b>', 20);
    const { shell } = startOnPage();
    await shell.openModuleBytes(bytes, 'markup.mod');
    expect(byId('song').textContent).toBe('<b onclick=x>hi</b>');
    expect(byId('song').querySelector('b')).toBeNull();
  });

  // Here nothing was open before, so the failure shows the file's name and leaves every listed
  // control off.
  it('opens a file no reader knows: its name, not a module, nothing loaded, controls off', async () => {
    const { shell } = startOnPage();
    await shell.openModuleBytes(new TextEncoder().encode('hello, this is not music at all'), 'notes.txt');
    expect(shell.loadedKind).toBe('none');
    expect(shell.currentMod).toBeNull();
    expect(byId('song').textContent).toBe('notes.txt');
    expect(byId('facts').textContent).toBe('Not a module this app can play.');
    expect(byId('pattern').textContent).toBe('Nothing loaded.');
    for (const id of ['play', 'pause', 'stop', 'seek', 'm-order-button', 'm-pattern-button']) {
      expect(byId<HTMLButtonElement>(id).disabled, id).toBe(true);
    }
    expect(byId('demo').hidden).toBe(false);
    expect(noticeText()).toBe('libopenmpt could not read this module.');
    expect(byId('status').classList.contains('error')).toBe(true);
  });

  // The counterpart of the test above: a failed opening must not cost the user the open module,
  // its edits or the chance to undo them. The changed position shows that the module was kept, not
  // loaded afresh.
  it('keeps the module open before when a file no reader knows is opened over it', async () => {
    const { shell } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    await shell.choosePattern(2, 7);
    await shell.openModuleBytes(new TextEncoder().encode('hello, this is not music at all'), 'notes.txt');
    expect(shell.loadedKind).toBe('editable');
    expect(shell.openedName).toBe('Test module');
    expect(shell.player!.isLoaded).toBe(true);
    expect(shell.player!.orderPattern(2)).toBe(7);
    expect(byId('song').textContent).toBe('Quillotrope');
    expect(byId<HTMLButtonElement>('play').disabled).toBe(false);
    expect(byId<HTMLButtonElement>('undo').disabled).toBe(false);
    expect(noticeText()).toBe('libopenmpt could not read this module.');
  });

  // Both openings start before either has ended. They have to run in the order asked for, or the
  // failure of the first could land on the screen after the second had succeeded.
  it('runs opens one after another: the last one decides', async () => {
    const { shell } = startOnPage();
    const first = shell.openModuleBytes(new Uint8Array(16), 'junk.bin');
    const second = shell.openModuleBytes(buildTestModule(), 'Test module');
    await Promise.all([first, second]);
    expect(shell.loadedKind).toBe('editable');
    expect(byId('song').textContent).toBe('Quillotrope');
  });

  // The corpus files may be absent, in which case the list is empty and the tests that need them
  // are skipped rather than failed.
  const disguised = corpusFiles(/^the_big_march_in_space\.it$/);
  // Two readers judge a file, and the library has the last word: passing the MOD reader is not
  // enough to make it editable, because the effects would then work on bytes that mean something
  // else.
  it.skipIf(disguised.length === 0)(
    'opens an IT file that passes the MOD reader for playback only, with the library’s reading as the reason',
    async () => {
      const { name, bytes } = disguised[0]!;
      expect(parseMod(bytes).channels).toBe(4); // the reader alone would take it for a MOD
      const { shell } = startOnPage();
      await shell.openModuleBytes(bytes, name);
      const typeLong = shell.player!.metadata('type_long');
      expect(shell.loadedKind).toBe('playback');
      expect(shell.currentMod).toBeNull();
      expect(byId('fx').hidden).toBe(true);
      expect(byId<HTMLButtonElement>('m-pattern-button').disabled).toBe(true);
      // Going to a position needs only the player, so it stays possible; giving a position another
      // pattern needs an editable module.
      expect(byId<HTMLButtonElement>('m-order-button').disabled).toBe(false);
      expect(byId('facts').textContent).toMatch(/ · playback only$/);
      expect(typeLong).toBe('Impulse Tracker 2.00');
      expect(noticeText()).toBe(
        'the_big_march_in_space.it loaded for playback. Pattern FX need a 4-channel MOD: ' +
          'libopenmpt reads this file as Impulse Tracker 2.00, not as a 4-channel MOD.',
      );
      // Cells come from the library, volume column and all, not from the MOD reader's bytes.
      expect(byId('pattern').querySelector('.cell .vol')).not.toBeNull();
    },
  );

  const looping = corpusFiles(/^corpses\.mod$/);
  // The same four-channel music is signed in four ways. The first two keep it editable. The other
  // two make the library play it by another tracker's rules, so it opens for playback with that as
  // the reason.
  it.skipIf(looping.length === 0).each([
    ['M!K!', 'editable', ''],
    ['4CHN', 'editable', ''],
    ['FLT4', 'playback', 'libopenmpt plays a MOD signed "FLT4" by the rules of Startrekker, not by ProTracker\'s, so the pattern effects could change its music.'],
    ['M&K!', 'playback', 'libopenmpt plays a MOD signed "M&K!" by the rules of His Master\'s NoiseTracker, not by ProTracker\'s, so the pattern effects could change its music.'],
  ])('opens a MOD signed %s for %s', async (signature, kind, reason) => {
    // The copy matters: the corpus bytes are shared by all the cases, and each case writes its own
    // signature.
    const bytes = looping[0]!.bytes.slice();
    // The four signature characters of a MOD stand at byte 1080.
    for (let i = 0; i < 4; i++) bytes[1080 + i] = signature.charCodeAt(i);
    const { shell } = startOnPage();
    await shell.openModuleBytes(bytes, 'corpses.mod');
    expect(shell.loadedKind).toBe(kind);
    // An empty reason means that the module is editable, so there is no explanation to check; the
    // signature must then be kept as read.
    if (reason) expect(noticeText()).toBe(`corpses.mod loaded for playback. Pattern FX need a 4-channel MOD: ${reason}`);
    else expect(shell.currentMod?.signature).toBe(signature);
  });

  const sixChannels = corpusFiles(/^starpaws\.mod$/);
  // The channel count has its own wording, since it is the plainest reason to give. The grid still
  // has to draw all six channels for playback.
  it.skipIf(sixChannels.length === 0)('says in words that a 6-channel MOD has other channels', async () => {
    const { shell } = startOnPage();
    await shell.openModuleBytes(sixChannels[0]!.bytes, 'starpaws.mod');
    expect(noticeText()).toBe(
      'starpaws.mod loaded for playback. Pattern FX need a 4-channel MOD: ' +
        'This MOD has 6 channels; the pattern effects work on MODs of 4.',
    );
    expect(byId('channels').textContent).toContain('CH 06');
    expect(byId('pattern').querySelector('.row')!.querySelectorAll('.cell')).toHaveLength(6);
  });
});

describe('the end of the song', () => {
  it('says so once a song played once through has been heard to its end', async () => {
    const { shell, audio } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    // Starts one second before the end, so that two seconds of the test's clock run past it
    // without playing the whole song.
    shell.player!.seek(shell.player!.duration() - 1);
    shell.play();
    audio.advance(2);
    expect(shell.player!.isPlaying).toBe(false);
    expect(noticeText()).toBe('Reached the end.');
  });

  // Without a module there is no player to tell, so the press has to be remembered and applied to
  // the player that comes later.
  it('plays on with Loop pressed before any module was opened', async () => {
    const { shell, audio } = startOnPage();
    byId('loop').click();
    expect(noticeText()).toBe('Looping.');
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    shell.player!.seek(shell.player!.duration() - 1);
    shell.play();
    audio.advance(2);
    expect(shell.player!.isPlaying).toBe(true);
    // One second remains and two go by, so the song has wrapped and is about a second into its
    // first position.
    expect(shell.player!.position().order).toBe(0);
  });

  // Choosing a pattern and undoing it both change the song the player holds; the loop setting has
  // to outlast both.
  it('keeps looping after an undo', async () => {
    const { shell, audio } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    byId('loop').click();
    await shell.choosePattern(0, 1);
    await shell.undoChange();
    shell.player!.seek(shell.player!.duration() - 1);
    shell.play();
    audio.advance(2);
    expect(shell.player!.isPlaying).toBe(true);
  });
});

describe('the facts line', () => {
  const facts = (values: Record<string, string>) => ({
    metadata: (key: string) => values[key] ?? '',
    channels: () => 8,
    patternCount: () => 12,
    orderCount: () => 30,
  });

  // The long type name wins over the short one, and the short one fills in when there is no long
  // one. A part with nothing to say, such as a tracker name of spaces, is left out together with
  // its separator.
  it.each([
    [{ type_long: 'FastTracker 2 v1.04', type: 'xm', tracker: '  FT2  ' }, false, 'FastTracker 2 v1.04 · 8 ch · 12 patterns · 30 positions · FT2 · playback only'],
    [{ type: 'xm' }, false, 'xm · 8 ch · 12 patterns · 30 positions · playback only'],
    [{}, true, '8 ch · 12 patterns · 30 positions · editable'],
    [{ tracker: '   ' }, false, '8 ch · 12 patterns · 30 positions · playback only'],
  ])('%j, editable %s', (values, editable, line) => {
    expect(factsLine(facts(values), editable, en)).toBe(line);
  });

  it('is rewritten in Swedish', () => {
    expect(factsLine(facts({}), true, stringsFor('sv'))).toBe('8 kan · 12 mönster · 30 positioner · redigerbar');
  });

  // Each language needs its own singular. The Swedish word for pattern is the same for one and
  // many, so there only the position shows the difference.
  it.each([
    ['en', '4 ch · 1 pattern · 1 position · editable'],
    ['sv', '4 kan · 1 mönster · 1 position · redigerbar'],
  ] as const)('counts one pattern and one position in the singular (%s)', (language, line) => {
    const single = { ...facts({}), channels: () => 4, patternCount: () => 1, orderCount: () => 1 };
    expect(factsLine(single, true, stringsFor(language))).toBe(line);
  });
});

describe('choosing a pattern for a position, and undo', () => {
  // Opens the test module on a fresh page for each test, so no undo history is carried from one to
  // the next.
  async function openTestModule() {
    const fixture = startOnPage();
    await fixture.shell.openModuleBytes(buildTestModule(), 'Test module');
    return fixture;
  }

  // Module and player each hold the order table, so every step is checked in both: a change that
  // reached just one would be heard but not saved, or the other way round.
  it('makes the position play the pattern in the module and the player, with Undo', async () => {
    const { shell } = await openTestModule();
    await shell.choosePattern(2, 7);
    expect(shell.currentMod!.patternOrder[2]).toBe(7);
    expect(shell.player!.orderPattern(2)).toBe(7);
    expect(byId<HTMLButtonElement>('undo').disabled).toBe(false);
    expect(noticeText()).toBe('Position 02 now plays pattern 07.');

    await shell.undoChange();
    expect(shell.currentMod!.patternOrder[2]).toBe(2);
    expect(shell.player!.orderPattern(2)).toBe(2);
    expect(byId<HTMLButtonElement>('undo').disabled).toBe(true);
    expect(byId<HTMLButtonElement>('redo').disabled).toBe(false);
    expect(noticeText()).toBe('Undone: Pattern 7 at position 2.');

    await shell.redoChange();
    expect(shell.player!.orderPattern(2)).toBe(7);
    expect(noticeText()).toBe('Redone: Pattern 7 at position 2.');
  });

  // A choice that changes nothing must not add an undo step, or the user would press Undo and see
  // nothing happen. Position 3 plays pattern 3 from the start, so that choice is empty the first
  // time as well.
  it('leaves Undo as it was when the position already plays the pattern', async () => {
    const { shell } = await openTestModule();
    await shell.choosePattern(1, 4);
    const held = shell.working!.history.undoList;
    await shell.choosePattern(1, 4);
    expect(noticeText()).toBe('Position 01 already plays pattern 04.');
    expect(shell.working!.history.undoList).toEqual(held);
    await shell.choosePattern(3, 3);
    expect(shell.working!.history.undoList).toEqual(held);
  });

  it('undoes two changes one after the other, redoes them, and a new change drops what could be redone', async () => {
    const { shell } = await openTestModule();
    // The spread copies the three values; subarray alone would be a view that changes along with
    // the module.
    const order = () => [...shell.currentMod!.patternOrder.subarray(0, 3)];
    await shell.choosePattern(0, 5);
    await shell.choosePattern(1, 6);
    await shell.undoChange();
    expect(order()).toEqual([5, 1, 2]);
    await shell.undoChange();
    expect(order()).toEqual([0, 1, 2]);
    expect(byId<HTMLButtonElement>('undo').disabled).toBe(true);
    // One Undo more than there are changes: it has to do nothing, not fail.
    await shell.undoChange();
    expect(order()).toEqual([0, 1, 2]);
    await shell.redoChange();
    expect(order()).toEqual([5, 1, 2]);
    // The change of position 1 to pattern 6 could still be redone at this moment. A new change
    // drops it, which is why the Redo below leaves 1 in the middle.
    await shell.choosePattern(2, 7);
    expect(byId<HTMLButtonElement>('redo').disabled).toBe(true);
    await shell.redoChange();
    expect(order()).toEqual([5, 1, 7]);
  });

  // Covers a change larger than one order entry: a pattern is added and the song grows by a
  // position, and one Undo has to take back both.
  it('takes back added patterns, the order table and the song length, at the same song time', async () => {
    const { shell } = await openTestModule();
    const mod = shell.currentMod!;
    const player = shell.player!;
    player.seek(3);
    const before = { patterns: mod.patterns.length, orders: player.orderCount(), order: [...mod.patternOrder] };
    // Taken before the edits, because commitChange gets it as the state that Undo returns to.
    const snapshot = takeSnapshot(mod);
    mod.patterns.push(new Uint8Array(1024));
    mod.numPatterns = mod.patterns.length;
    // The song length is also the index of the first unused position, so the entry has to be
    // written before the length goes up by one.
    mod.patternOrder[mod.songLength] = mod.patterns.length - 1;
    mod.songLength += 1;
    await shell.commitChange(player, mod, snapshot, { kind: 'pattern', position: mod.songLength - 1, pattern: 0 });
    expect(player.orderCount()).toBe(before.orders + 1);
    // The player holds the longer song now but must not jump; with one decimal, the time may be
    // off by less than 0.05 seconds.
    expect(player.position().seconds).toBeCloseTo(3, 1);

    await shell.undoChange();
    // The same mod object is looked at as before the undo, so the undo has to restore it in place.
    expect(mod.patterns).toHaveLength(before.patterns);
    expect([...mod.patternOrder]).toEqual(before.order);
    expect(mod.songLength).toBe(before.orders);
    expect(player.orderCount()).toBe(before.orders);
    expect(player.position().seconds).toBeCloseTo(3, 1);
  });

  // After 1.5 and 0.5 seconds the position should be near 2. A player that began again at the
  // change would be at about 0.5, well below the limit of 1.2.
  it('goes on playing after a change made while playing', async () => {
    const { shell, audio } = await openTestModule();
    shell.play();
    audio.advance(1.5);
    await shell.choosePattern(5, 0);
    expect(shell.player!.isPlaying).toBe(true);
    audio.advance(0.5);
    expect(shell.player!.position().seconds).toBeGreaterThan(1.2);
  });
});

describe('takeSnapshot', () => {
  // The copies have to be deep: a byte inside a pattern is changed as well as the list of
  // patterns, and a shared buffer would let later edits spoil the undo history.
  it('owns its copies: later changes to the module do not reach it, and restoring puts them back', () => {
    const mod = parseMod(buildTestModule());
    const snapshot = takeSnapshot(mod);
    mod.patterns[0]![0] = 0xff;
    mod.patternOrder[0] = 9;
    mod.songLength = 3;
    mod.patterns.pop();
    expect(snapshot.patterns[0]![0]).not.toBe(0xff);
    expect(snapshot.patternOrder[0]).toBe(0);
    expect(snapshot.songLength).toBe(10);
    restoreSnapshot(mod, snapshot);
    expect(mod.patterns).toHaveLength(10);
    // The snapshot holds no pattern count, so restoring has to set it from the number of patterns
    // put back.
    expect(mod.numPatterns).toBe(10);
    expect(mod.patterns[0]).toEqual(snapshot.patterns[0]);
    expect(mod.patternOrder[0]).toBe(0);
    expect(mod.songLength).toBe(10);
    // The restored patterns are the module's own: changing them leaves the snapshot alone.
    mod.patterns[1]![0] = 0xee;
    expect(snapshot.patterns[1]![0]).not.toBe(0xee);
  });

  // Undo leaves alone whatever is not in the snapshot. A song name taken on by a save therefore
  // stays when an earlier pattern change is undone.
  it('leaves the song name, signature and first-read bytes out', () => {
    const mod = parseMod(buildTestModule());
    const snapshot = takeSnapshot(mod);
    expect(Object.keys(snapshot).sort()).toEqual(['patternOrder', 'patterns', 'songLength']);
  });
});
