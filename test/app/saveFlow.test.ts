// @vitest-environment happy-dom
// Save as on the real page with real libopenmpt behind the shell and faked platform pieces:
// what pressing save does, the sheet, each outcome's notice, and what a save changes.
import { describe, expect, it, vi } from 'vitest';
import { startShell, stringsFor } from '../../src/app';
import type { SavePlatform, ShellServices } from '../../src/app/saveAs';
import { SaveFlow } from '../../src/app/saveFlow';
import { HEADER_SIZE, ORDER_OFFSET, SIGNATURE_OFFSET, SONG_LENGTH_OFFSET, buildTestModule, parseMod, rebuildMod, writeFixedText } from '../../src/mod';
import { MemoryStore, byId, loadPage, testPlatform } from './fixture';

const en = stringsFor('en');

interface Download {
  bytes: Uint8Array;
  fileName: string;
  type: string;
}

/**
 * Builds page, shell and save flow with a platform that can only download, unless pieces adds or
 * replaces abilities. The downloads are collected in an array instead of reaching a browser.
 */
function startWithSaving(pieces: Partial<SavePlatform> = {}) {
  loadPage();
  const downloads: Download[] = [];
  const savePlatform: SavePlatform = {
    download: (bytes, fileName, type) => void downloads.push({ bytes, fileName, type }),
    ...pieces,
  };
  let flow: SaveFlow | null = null;
  // Shell and flow need each other: the flow takes the shell's screen, and the shell's button
  // calls the flow. The handler therefore reads the variable at the press, when it has been
  // filled.
  const shell = startShell(document, testPlatform(new MemoryStore()).platform, { save: () => flow?.press() });
  flow = new SaveFlow(shell.screen, shell, savePlatform);
  // The spy calls through, so notices still reach the page. It is set after the start, so the
  // ready notice is not among its calls.
  const notices = vi.spyOn(shell, 'showNotice');
  return { shell, flow, downloads, notices };
}

const dialog = () => byId<HTMLDialogElement>('save-dialog');
const nameField = () => byId<HTMLInputElement>('save-name');
/**
 * Browser pickers and share sheets reject with an error of this name when the user backs out; the
 * name is what sets it apart from a failure.
 */
const abort = () => Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' });
/**
 * The title of a MOD takes the first 20 bytes, filled up with zero bytes, which are cut off here.
 */
const songNameIn = (bytes: Uint8Array) => String.fromCharCode(...bytes.subarray(0, 20)).replace(/\0+$/, '');

/** Closes the open sheet with an answer (or none, as Escape does) and waits for the save. */
async function closeSheet(flow: SaveFlow, answer?: string): Promise<void> {
  // Closing a dialog that is not open does nothing, so without this check a sheet that never
  // opened could pass for one that saved nothing.
  expect(dialog().open).toBe(true);
  dialog().close(answer);
  // A dialog's close event can come after close has returned. One timer turn lets its handler
  // start the save, so that settled is read for this save and not for an earlier one.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flow.settled;
}

/** A six-channel MOD: the library plays it, the editor does not take it. */
function sixChannelMod(): Uint8Array {
  // Room for one empty pattern: 6 channels × 4 bytes × 64 rows = 1536 bytes after the header.
  const bytes = new Uint8Array(HEADER_SIZE + 6 * 4 * 64);
  writeFixedText(bytes, 0, 'six', 20);
  // The song is one position long, and that position plays pattern 0.
  bytes[SONG_LENGTH_OFFSET] = 1;
  bytes[SONG_LENGTH_OFFSET + 1] = 127;
  bytes[ORDER_OFFSET] = 0;
  writeFixedText(bytes, SIGNATURE_OFFSET, '6CHN', 4);
  return bytes;
}

/**
 * Every service succeeds and does nothing beyond naming a cache path; a test replaces just the one
 * it wants to fail.
 */
function shellServices(over: Partial<ShellServices> = {}): ShellServices {
  return {
    listFolder: async () => [],
    deleteFile: async () => {},
    makeFolder: async () => {},
    writeBase64: async (path) => `file:///cache/${path}`,
    share: async () => {},
    ...over,
  };
}

describe('pressing save', () => {
  // The two refusals differ: with nothing loaded the press is silent, while a module that only
  // plays gets a reason.
  it('saves nothing with nothing loaded, or with a module that only plays, and says why for the latter', async () => {
    const savePicker = vi.fn(async () => {});
    const { shell, flow, downloads, notices } = startWithSaving({ savePicker });
    byId('save').click();
    expect(notices).not.toHaveBeenCalled();
    await shell.openModuleBytes(sixChannelMod(), 'six.mod');
    expect(shell.loadedKind).toBe('playback');
    // The reason must be in the language in force at the press, so the same shell is switched from
    // one language to the other.
    for (const language of ['en', 'sv'] as const) {
      shell.updateSettings({ language });
      shell.applyLanguage();
      // Clears what opening and the previous round have said, so that the exact list below holds
      // this press alone.
      notices.mockClear();
      byId('save').click();
      await flow.settled;
      expect(notices.mock.calls).toEqual([[stringsFor(language).savePlaybackOnly]]);
    }
    expect(dialog().open).toBe(false);
    expect(savePicker).not.toHaveBeenCalled();
    expect(downloads).toEqual([]);
  });

  it('opens the sheet with the suggested name, all of it selected, where there is no save picker', async () => {
    const { shell } = startWithSaving();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    byId('save').click();
    expect(dialog().open).toBe(true);
    expect(nameField().value).toBe('Quillotrope.mod');
    // With the whole name selected, extension included, typing replaces all of it.
    expect([nameField().selectionStart, nameField().selectionEnd]).toEqual([0, 'Quillotrope.mod'.length]);
  });

  // With a blank title the opened file name is used, its space turned into a hyphen.
  it('suggests the opened name when the song name is blank', async () => {
    const bytes = buildTestModule();
    writeFixedText(bytes, 0, '', 20);
    const { shell } = startWithSaving();
    await shell.openModuleBytes(bytes, 'a tune.mod');
    byId('save').click();
    expect(nameField().value).toBe('a-tune.mod');
  });

  // The share hint needs both a share function and a test that answers true. A test that is
  // absent, throws or answers false gives the download hint, and a throwing one must not keep the
  // sheet from opening. The phone shell gets the share hint without that test.
  it.each<[string, Partial<SavePlatform>, string]>([
    ['no share facility', {}, en.noFolderHint],
    ['a share facility without the test', { shareFile: async () => {} }, en.noFolderHint],
    ['a share test that fails', { shareFile: async () => {}, canShareFile: () => { throw new Error('no'); } }, en.noFolderHint],
    ['a share facility that refuses files', { shareFile: async () => {}, canShareFile: () => false }, en.noFolderHint],
    ['a share facility that takes files', { shareFile: async () => {}, canShareFile: () => true }, en.shareHint],
    ['the phone shell, whose share sheet follows', { inPhoneShell: () => true, shellServices: async () => shellServices() }, en.shareHint],
  ])('hints with %s', async (_what, pieces, hint) => {
    const { shell } = startWithSaving(pieces);
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    byId('save').click();
    expect(byId('save-hint').textContent).toBe(hint);
  });

  it('asks the share facility about a one-byte probe.mod', async () => {
    const canShareFile = vi.fn((_file: File) => true);
    const { shell } = startWithSaving({ canShareFile, shareFile: async () => {} });
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    byId('save').click();
    // The question is put with a small file before the final name is known, since the answer is
    // needed for the hint when the sheet opens.
    const probe = canShareFile.mock.calls[0]![0];
    expect([probe.name, probe.type, probe.size]).toEqual(['probe.mod', 'application/octet-stream', 1]);
  });

  it('saves at once under the suggested name where a save picker exists', async () => {
    // The unused parameters give the mock its argument types, so the recorded calls can be read as
    // a name and bytes.
    const savePicker = vi.fn(async (_name: string, _bytes: Uint8Array) => {});
    const { shell, flow, notices } = startWithSaving({ savePicker });
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    byId('save').click();
    await flow.settled;
    expect(dialog().open).toBe(false);
    expect(savePicker).toHaveBeenCalledTimes(1);
    expect(savePicker.mock.calls[0]![0]).toBe('Quillotrope.mod');
    // The suggested name stands for the song name the module already has, so the written file
    // equals the opened one byte for byte.
    expect(savePicker.mock.calls[0]![1]).toEqual(buildTestModule());
    expect(notices).toHaveBeenLastCalledWith('Saved as Quillotrope.mod.', 'note');
  });
});

describe('the save sheet', () => {
  // One typed text gives two names: the outer spaces go, the song keeps its inner space, and the
  // file name gets a hyphen and the extension.
  it('saves under the typed name: the file carries its song name, and the title and the next suggestion take it', async () => {
    const { shell, flow, downloads, notices } = startWithSaving();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    byId('save').click();
    nameField().value = '  Night Drive ';
    await closeSheet(flow, 'save');
    expect(downloads).toHaveLength(1);
    const [saved] = downloads;
    expect([saved!.fileName, saved!.type]).toEqual(['Night-Drive.mod', 'application/octet-stream']);
    expect(songNameIn(saved!.bytes)).toBe('Night Drive');
    // Everything after the 20 title bytes must be as it was; the new song name is the sole change.
    expect(saved!.bytes.subarray(20)).toEqual(buildTestModule().subarray(20));
    expect(shell.currentMod!.songName).toBe('Night Drive');
    expect(byId('song').textContent).toBe('Night Drive');
    expect(notices).toHaveBeenLastCalledWith('Night-Drive.mod is in your downloads.', 'note');
    // The suggestion is worked out from the module's new song name, not remembered from the
    // opening.
    byId('save').click();
    expect(nameField().value).toBe('Night-Drive.mod');
  });

  // A field of spaces counts as blank. The fallback is the name the module was opened under, not
  // the suggested Quillotrope.mod, and the song takes that name too.
  it('falls back to the opened name when the field is left blank', async () => {
    const { shell, flow, downloads } = startWithSaving();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    byId('save').click();
    nameField().value = '   ';
    await closeSheet(flow, 'save');
    expect(downloads.map((d) => d.fileName)).toEqual(['Test-module.mod']);
    expect(byId('song').textContent).toBe('Test module');
  });

  // A dialog keeps its return value when it is closed without an answer. After one save that value
  // is still the save answer, so a later Escape would save again unless the flow clears it; hence
  // the earlier save in this test.
  it.each([['cancel'], [undefined]])('closed with %s saves nothing, also after an earlier save', async (answer) => {
    const { shell, flow, downloads, notices } = startWithSaving();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    byId('save').click();
    await closeSheet(flow, 'save');
    notices.mockClear();
    byId('save').click();
    nameField().value = 'Other';
    await closeSheet(flow, answer);
    expect(downloads.map((d) => d.fileName)).toEqual(['Quillotrope.mod']);
    expect(notices).not.toHaveBeenCalled();
    expect(shell.currentMod!.songName).toBe('Quillotrope');
  });
});

describe('saving under a file name', () => {
  // Makes a service that rejects with the given message, to stand in for any of the phone shell's
  // calls.
  const failing = (message: string) => async () => Promise.reject(new Error(message));

  // Each row gives the platform pieces and the notice expected, with null for a user who backed
  // out: that is neither success nor failure, so nothing is said. Browser pieces show it by the
  // AbortError name, the phone shell's share by the words in its message, in any case of letters,
  // as CANCELED shows.
  it.each<[string, Partial<SavePlatform>, [string, string] | null]>([
    ['the save picker', { savePicker: async () => {} }, ['Saved as Night-Drive.mod.', 'note']],
    ['a dismissed save picker', { savePicker: async () => Promise.reject(abort()) }, null],
    ['a share sheet', { canShareFile: () => true, shareFile: async () => {} }, ['Night-Drive.mod handed over.', 'note']],
    ['a dismissed share sheet', { canShareFile: () => true, shareFile: async () => Promise.reject(abort()) }, null],
    ['a download', {}, ['Night-Drive.mod is in your downloads.', 'note']],
    ['the phone shell', { inPhoneShell: () => true, shellServices: async () => shellServices() }, ['Night-Drive.mod handed over.', 'note']],
    ['the phone shell, its share Canceled', { inPhoneShell: () => true, shellServices: async () => shellServices({ share: failing('Share CANCELED') }) }, null],
    ['the phone shell, its share dismissed', { inPhoneShell: () => true, shellServices: async () => shellServices({ share: failing('Dismissed by the user') }) }, null],
    ['the phone shell, its write failing', { inPhoneShell: () => true, shellServices: async () => shellServices({ writeBase64: failing('No space left') }) }, [en.cannotSave({ fileName: 'Night-Drive.mod' }), 'error']],
    ['the phone shell, not ready', { inPhoneShell: () => true, shellServices: failing('plugin missing') }, [en.cannotSave({ fileName: 'Night-Drive.mod' }), 'error']],
  ])('through %s', async (_what, pieces, notice) => {
    const { shell, flow, downloads, notices } = startWithSaving(pieces);
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    // Drops the notice from opening the module, so the list compared below is what the save alone
    // said.
    notices.mockClear();
    await flow.saveUnder('Night-Drive.mod');
    if (notice) expect(notices.mock.calls).toEqual([notice]);
    else expect(notices).not.toHaveBeenCalled();
    // A notice of kind note marks a finished save. The module and the title take the new name then
    // and not before; after a dismissal or an error both keep Quillotrope.
    const success = notice !== null && notice[1] === 'note';
    expect(shell.currentMod!.songName).toBe(success ? 'Night Drive' : 'Quillotrope');
    expect(byId('song').textContent).toBe(success ? 'Night Drive' : 'Quillotrope');
    // The phone shell never falls through to a download.
    if (pieces.inPhoneShell) expect(downloads).toEqual([]);
  });

  it('shows the error notice in the error style when the phone shell cannot save', async () => {
    // This message speaks of neither cancelling nor dismissing, so it must count as a failure.
    const { shell, flow } = startWithSaving({ inPhoneShell: () => true, shellServices: async () => shellServices({ share: async () => Promise.reject(new Error('no activity')) }) });
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    await flow.saveUnder('Night-Drive.mod');
    expect(byId('status').classList.contains('error')).toBe(true);
    expect(byId('status').textContent).toContain('cannot write Night-Drive.mod out from inside the Android shell');
  });

  it('shows a writer refusal as an error and writes nothing', async () => {
    const { shell, flow, downloads, notices } = startWithSaving();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    // A pattern of 5 bytes cannot be written into a file whose patterns hold 1024. The writer
    // throws, and its own message must become the notice before any download or renaming takes
    // place.
    shell.currentMod!.patterns[0] = new Uint8Array(5);
    notices.mockClear();
    await flow.saveUnder('Night-Drive.mod');
    expect(notices.mock.calls).toEqual([['Pattern size mismatch while rebuilding.', 'error']]);
    expect(downloads).toEqual([]);
    expect(shell.currentMod!.songName).toBe('Quillotrope');
    expect(byId('song').textContent).toBe('Quillotrope');
  });

  it('leaves a module opened meanwhile alone', async () => {
    // Keeps the picker's promise open until the test calls finishPicker, so that other work can
    // happen in the middle of a save. The exclamation mark tells the compiler that the variable is
    // filled by then.
    let finishPicker!: () => void;
    const savePicker = () => new Promise<void>((resolve) => (finishPicker = resolve));
    const { shell, flow, notices } = startWithSaving({ savePicker });
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    // Not awaited on purpose: the save has to be under way while the second module opens.
    const saving = flow.saveUnder('Night-Drive.mod');
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    const reopened = shell.currentMod!;
    finishPicker();
    await saving;
    expect(notices).toHaveBeenLastCalledWith('Saved as Night-Drive.mod.', 'note');
    // The finished save still reports its file, but the new name belongs to the module that was
    // saved. The one now on screen must keep its own, in the data and in the title.
    expect(reopened.songName).toBe('Quillotrope');
    expect(byId('song').textContent).toBe('Quillotrope');
  });

  it('writes the module as it stands after a change, with the new song name', async () => {
    const { shell, flow, downloads } = startWithSaving();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    const mod = shell.currentMod!;
    // Position 1 played pattern 1 before. The save has to write the module as edited in memory,
    // not the bytes it was opened from.
    mod.patternOrder[1] = 0;
    await flow.saveUnder('Night-Drive.mod');
    // The expected file is built separately with the same two changes, so the comparison covers
    // every byte and not just the changed fields.
    const expected = parseMod(buildTestModule());
    expected.patternOrder[1] = 0;
    expected.songName = 'Night Drive';
    expect(downloads[0]!.bytes).toEqual(rebuildMod(expected));
  });
});
