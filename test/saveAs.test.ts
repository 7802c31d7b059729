/*
 * Checks how a module is named and handed to the user. The file name functions are tested by
 * tables; saveModuleBytes is given platforms made of small fakes, and its outcome shows which way
 * of saving was reached. A dismissal ends the attempt, while a failure in the browser ways passes
 * on to the next one. saveModuleAs joins both halves: it derives a song name from the file name,
 * writes it into the saved bytes and leaves the module record unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { saveFileName, saveModuleAs, saveModuleBytes, songNameFromFileName, type SavePlatform, type ShellServices } from '../src/app/saveAs';
import { buildTestModule, parseMod } from './helpers/imports';

describe('file names', () => {
  // Runs of characters that are not kept become one dash, and what is left of them at the ends is
  // dropped: the slashes and dots before etc vanish, the one after it becomes a dash. The
  // extension is added unless the name already ends in it, in either case. A blank wish falls back
  // on the second argument, and a name with nothing left becomes module.mod.
  it.each([
    [' My Song! ', 'My-Song.mod'],
    ['SONG.MOD', 'SONG.MOD'],
    ['(intro) take 2', '(intro)-take-2.mod'],
    ['Låt 3', 'L-t-3.mod'],
    ['___', 'module.mod'],
    ['a.mod.txt', 'a.mod.txt.mod'],
    ['', 'Test-module.mod'],
    ['   ', 'Test-module.mod'],
    ['../../etc/passwd', 'etc-passwd.mod'],
  ])('saveFileName(%j) is %s', (wanted, name) => {
    expect(saveFileName(wanted, 'Test module')).toBe(name);
  });

  // The extension goes in either case, and a run of dashes or underscores becomes one space, so
  // the double underscore gives a single one.
  it.each([
    ['my-song__take-2.MOD', 'my song take 2'],
    ['module.mod', 'module'],
    ['Night-Drive.mod', 'Night Drive'],
    ['.mod', ''],
  ])('songNameFromFileName(%j) is %j', (file, song) => {
    expect(songNameFromFileName(file)).toBe(song);
  });
});

/**
 * Browsers reject with an error of this name when the user dismisses a picker or share sheet. It
 * must end as cancelled, whereas a plain Error lets the next way be tried.
 */
const abort = () => Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' });

/**
 * The log records calls in the order they happen. Overrides are spread last and replace the
 * logging versions, so an overridden service leaves no entry.
 */
function shell(over: Partial<ShellServices> = {}): ShellServices & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    listFolder: async () => (log.push('list'), ['old.mod']),
    deleteFile: async (p) => void log.push(`delete ${p}`),
    makeFolder: async (f) => void log.push(`mkdir ${f}`),
    // Returns a URI built from the path, which lets the log show that the written file is the one
    // shared.
    writeBase64: async (p, data) => (log.push(`write ${p} ${data}`), `file:///cache/${p}`),
    share: async (title, files) => void log.push(`share ${title} ${files.join(',')}`),
    ...over,
  };
}

describe('saveModuleBytes tries the ways in order', () => {
  const bytes = Uint8Array.of(1, 2, 3);

  it('uses the save picker first', async () => {
    const savePicker = vi.fn(async (_name: string, _bytes: Uint8Array) => {});
    const download = vi.fn();
    expect(await saveModuleBytes({ savePicker, download }, bytes, 'a.mod')).toBe('saved');
    expect(savePicker).toHaveBeenCalledWith('a.mod', bytes);
    // The call check above compares contents only; this one shows that the picker receives a copy
    // and not the caller's array.
    expect(savePicker.mock.calls[0]![1]).not.toBe(bytes);
    expect(download).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<SavePlatform>, string]>([
    ['a dismissed picker', { savePicker: async () => Promise.reject(abort()) }, 'cancelled'],
    ['a failing picker, then a share sheet', { savePicker: async () => Promise.reject(new Error('denied')), canShareFile: () => true, shareFile: async () => {} }, 'shared'],
    ['a dismissed share sheet', { canShareFile: () => true, shareFile: async () => Promise.reject(abort()) }, 'cancelled'],
    ['a share facility that cannot take the file', { canShareFile: () => false, shareFile: async () => {} }, 'downloaded'],
    ['a share test that throws', { canShareFile: () => { throw new Error('x'); }, shareFile: async () => {} }, 'downloaded'],
    ['a failing share sheet', { canShareFile: () => true, shareFile: async () => Promise.reject(new Error('x')) }, 'downloaded'],
    ['nothing but a download', {}, 'downloaded'],
  ])('%s', async (_what, over, outcome) => {
    const download = vi.fn();
    expect(await saveModuleBytes({ download, ...over }, bytes, 'a.mod')).toBe(outcome);
    // The download is the last resort: it runs once when reached and not at all after another
    // outcome.
    expect(download.mock.calls.length).toBe(outcome === 'downloaded' ? 1 : 0);
  });

  it('in the phone shell empties the folder, writes Base64 and shares the file', async () => {
    const services = shell();
    const download = vi.fn();
    const outcome = await saveModuleBytes({ inPhoneShell: () => true, shellServices: async () => services, download }, bytes, 'a.mod');
    expect(outcome).toBe('shared');
    // Old files go before the new one is written, or the deletion could take it too. The bytes 1,
    // 2, 3 are AQID in Base64.
    expect(services.log).toEqual(['list', 'delete modules/old.mod', 'mkdir modules', 'write modules/a.mod AQID', 'share a.mod file:///cache/modules/a.mod']);
    expect(download).not.toHaveBeenCalled();
  });

  // Listing and making the folder may fail without stopping the save. A dismissed share is told
  // from a failed one by its message, and a failed write gives unsupported.
  it.each<[string, Partial<ShellServices>, string]>([
    ['a missing folder and an existing one', { listFolder: async () => Promise.reject(new Error('no folder')), makeFolder: async () => Promise.reject(new Error('exists')) }, 'shared'],
    ['a share that was Canceled', { share: async () => Promise.reject(new Error('Share Canceled')) }, 'cancelled'],
    ['a dismissed share', { share: async () => Promise.reject(new Error('dismissed by user')) }, 'cancelled'],
    ['a write that fails', { writeBase64: async () => Promise.reject(new Error('disk full')) }, 'unsupported'],
  ])('in the phone shell, %s', async (_what, over, outcome) => {
    const download = vi.fn();
    const platform = { inPhoneShell: () => true, shellServices: async () => shell(over), download };
    expect(await saveModuleBytes(platform, bytes, 'a.mod')).toBe(outcome);
    // Inside the phone shell the browser download is no fallback, whatever goes wrong.
    expect(download).not.toHaveBeenCalled();
  });

  it('in the phone shell, services that cannot be made ready are unsupported', async () => {
    const platform = { inPhoneShell: () => true, shellServices: () => Promise.reject(new Error('no plugin')), download: vi.fn() };
    expect(await saveModuleBytes(platform, bytes, 'a.mod')).toBe('unsupported');
  });
});

describe('saveModuleAs', () => {
  it('writes the song name from the file name and leaves the record alone', async () => {
    const mod = parseMod(buildTestModule());
    let saved: Uint8Array | undefined;
    const result = await saveModuleAs({ download: (b) => (saved = b) }, mod, 'Night-Drive.mod');
    expect(result).toEqual({ outcome: 'downloaded', songName: 'Night Drive' });
    expect(String.fromCharCode(...saved!.subarray(0, 11))).toBe('Night Drive');
    // The title fills the first 20 bytes of a MOD, so everything from byte 20 on must be the same
    // as before.
    expect(saved!.subarray(20)).toEqual(buildTestModule().subarray(20));
    expect(mod.songName).toBe('Quillotrope');
    // The same array as before, not merely equal bytes: the new name exists in the saved copy
    // alone.
    expect(mod.rawData).toBe(mod.originalRawData);
  });

  // Nothing remains of this file name once the extension is gone, and writing that would blank the
  // title.
  it('keeps the song name when the file name gives none', async () => {
    let saved: Uint8Array | undefined;
    await saveModuleAs({ download: (b) => (saved = b) }, parseMod(buildTestModule()), '.mod');
    expect(String.fromCharCode(...saved!.subarray(0, 11))).toBe('Quillotrope');
  });
});
