// @vitest-environment happy-dom
// Work begun from a tap whose failure nobody awaits: it must end in an error notice, not in an
// unhandled rejection and silence. The Swedish help texts cannot be fetched in this file.
import { describe, expect, it, vi } from 'vitest';
import { SETTINGS_KEY } from '../../src/app';
import { reportFailure } from '../../src/app/reported';
import { startShell } from '../../src/app/shell';
import { MemoryStore, byId, loadPage, noticeText, testPlatform } from './fixture';
import { startWithFx } from './fxFixture';

vi.mock('../../src/fx/catalogue/svHelp', () => {
  throw new Error('Failed to fetch dynamically imported module: svHelp.js');
});

describe('reportFailure', () => {
  // The second row rejects with a bare string, which has no message property, so the text itself
  // must reach the notice.
  it.each([
    ['an Error', new Error('disk gone'), 'disk gone'],
    ['a thrown text', 'plain text', 'plain text'],
  ])('says the message of %s and settles with nothing', async (_, thrown, said) => {
    const shown: string[] = [];
    // Resolving to undefined is the point: a caller that awaits nobody's answer leaves no rejected
    // promise behind.
    await expect(reportFailure(Promise.reject(thrown), (m) => shown.push(m))).resolves.toBeUndefined();
    expect(shown).toEqual([said]);
  });

  it('passes a success through and says nothing', async () => {
    const shown: string[] = [];
    await expect(reportFailure(Promise.resolve(7), (m) => shown.push(m))).resolves.toBe(7);
    expect(shown).toEqual([]);
  });
});

describe('failures on the screen', () => {
  const helpFailed = () => {
    // The runner wraps the mock's error in words of its own; the notice carries them.
    expect(noticeText()).toMatch(/mock/);
    expect(byId('status').classList.contains('error')).toBe(true);
  };

  it('says so when the help texts cannot be fetched, and leaves the sheet closed', async () => {
    const store = new MemoryStore();
    // The language is stored before the start, so the very first press of Help needs the Swedish
    // texts.
    store.setItem(SETTINGS_KEY, JSON.stringify({ language: 'sv' }));
    const { fx } = startWithFx(store);
    byId('help-button').click();
    // The click returns before the fetch has settled. This await also shows that ready does not
    // reject, since a rejection would fail the test here.
    await fx.help.ready;
    expect(byId<HTMLDialogElement>('help-dialog').open).toBe(false);
    helpFailed();
  });

  it('says so when the open sheet cannot be rebuilt in the new language', async () => {
    const { shell, fx } = startWithFx();
    byId('help-button').click();
    await fx.help.ready;
    expect(byId<HTMLDialogElement>('help-dialog').open).toBe(true);
    shell.updateSettings({ language: 'sv' });
    shell.applyLanguage();
    // ready is read again after applyLanguage, because the earlier wait covered the English sheet
    // only.
    await fx.help.ready;
    helpFailed();
  });

  it('says so when the chosen file cannot be read', async () => {
    loadPage();
    const { platform } = testPlatform(new MemoryStore());
    const shell = startShell(document, platform);
    const picker = platform.filePicker(byId<HTMLInputElement>('file'));
    // The picker's callback is called by hand with a file whose bytes reject. Nothing is awaited
    // at the call, so shell.reported is what tells when the failure has been shown.
    picker.onChosen!({ name: 'gone.mod', bytes: () => Promise.reject(new Error('The file could not be read.')) });
    await shell.reported;
    expect(noticeText()).toBe('The file could not be read.');
  });
});
