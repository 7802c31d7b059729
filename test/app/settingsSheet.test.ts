// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SETTINGS_KEY } from '../../src/app';
import { buildTestModule } from '../../src/mod';
import { MemoryStore, byId, noticeText, startOnPage } from './fixture';

/**
 * The settings go into the store before the page starts, because the shell takes them up at the
 * start. An empty record leaves every setting at its default.
 */
function openSheet(stored: object = {}) {
  const store = new MemoryStore();
  store.setItem(SETTINGS_KEY, JSON.stringify(stored));
  const fixture = startOnPage(store);
  byId('settings-button').click();
  return fixture;
}

/**
 * The exclamation mark hides a missing option from the compiler; a wrong value shows up as an
 * error at the first use of the result.
 */
const option = (list: string, value: string): HTMLButtonElement =>
  byId(list).querySelector<HTMLButtonElement>(`[data-value="${value}"]`)!;
/**
 * Returns all pressed values as a list, so a test also fails when two options of a group are
 * pressed at once.
 */
const pressed = (list: string): string[] =>
  [...byId(list).querySelectorAll<HTMLElement>('[aria-pressed="true"]')].map((b) => b.dataset.value!);
/**
 * Reads back what was written to the store, which may differ from what the sheet shows.
 */
const stored = (store: MemoryStore) => JSON.parse(store.getItem(SETTINGS_KEY)!);

describe('the settings sheet', () => {
  it('opens with the values in force in the group headers and the lists', () => {
    // Just two settings are stored here, so language, view and style in the headers come from the
    // defaults.
    openSheet({ theme: 'retro', announceTransport: false });
    expect(byId<HTMLDialogElement>('settings-dialog').open).toBe(true);
    expect(byId('value-language').textContent).toBe('English');
    expect(byId('value-theme').textContent).toBe('Retro');
    expect(byId('value-messages').textContent).toBe('Off');
    expect(byId('value-view').textContent).toBe('ProTracker');
    expect(byId('value-style').textContent).toBe('ProTracker (Amiga)');
    expect(pressed('setting-theme')).toEqual(['retro']);
    expect(byId<HTMLInputElement>('setting-announce').checked).toBe(false);
    for (const id of ['group-language', 'group-theme', 'group-messages', 'group-view', 'group-style']) {
      // The second argument of expect names the group in the failure message, which a loop would
      // otherwise hide.
      expect(byId<HTMLDetailsElement>(id).open, id).toBe(false);
    }
  });

  // The shown switch and the stored wish are separate things. The ProTracker view shows the switch
  // off and locks it, but must not overwrite the stored true; the other view then brings it back.
  it('shows the fit switch off and fixed in the ProTracker view, even when fitting is stored', () => {
    const { store } = openSheet({ fitPattern: true });
    const fit = byId<HTMLInputElement>('setting-fit-pattern');
    expect(fit.checked).toBe(false);
    expect(fit.disabled).toBe(true);
    expect(fit.closest('.switch-row')!.classList.contains('dimmed')).toBe(true);
    option('setting-view', 'xmplay').click();
    expect(fit.checked).toBe(true);
    expect(fit.disabled).toBe(false);
    // Choosing a view writes the view and carries the fit setting along unchanged.
    expect(stored(store)).toMatchObject({ view: 'xmplay', fitPattern: true });
    expect(document.documentElement.dataset.view).toBe('xmplay');
  });

  // Three kinds of text are told apart: headings and theme names are translated, each language
  // keeps its own name and description, and the names of views and styles stay in English.
  it('relabels the open sheet in Swedish, keeping each language’s own name and the English view names', () => {
    const { store } = openSheet();
    option('setting-language', 'sv').click();
    expect(stored(store).language).toBe('sv');
    expect(byId('value-language').textContent).toBe('Svenska');
    expect(byId('settings-dialog').querySelector('h2')!.textContent).toBe('Inställningar');
    expect(byId('group-theme').querySelector('.group-name')!.textContent).toBe('Tema');
    expect(option('setting-theme', 'night').querySelector('b')!.textContent).toBe('Natt');
    expect(option('setting-language', 'en').textContent).toContain('English');
    expect(option('setting-language', 'en').textContent).toContain('The language the format and its documentation use.');
    expect(option('setting-language', 'sv').querySelector('b')!.textContent).toBe('Svenska');
    expect(option('setting-view', 'protracker').querySelector('b')!.textContent).toBe('ProTracker');
    expect(option('setting-style', 'modern').querySelector('b')!.textContent).toBe('XMPlay (modern)');
    expect(pressed('setting-language')).toEqual(['sv']);
  });

  it('turns the screen light with Workbench at once, the option pressed', () => {
    openSheet();
    option('setting-theme', 'workbench').click();
    // The theme is in force as soon as this attribute on the root element changes; the sheet does
    // not have to be closed first.
    expect(document.documentElement.dataset.theme).toBe('workbench');
    expect(pressed('setting-theme')).toEqual(['workbench']);
    expect(byId('value-theme').textContent).toBe('Workbench');
  });

  it('opened again, keeps the option buttons it has and presses the one in force; a new language rebuilds them', () => {
    openSheet();
    // The element itself is held, because toBe below compares identity: a rebuilt button with the
    // same text would not pass.
    const workbench = option('setting-theme', 'workbench');
    workbench.click();
    byId('settings-button').click();
    expect(option('setting-theme', 'workbench')).toBe(workbench);
    expect(pressed('setting-theme')).toEqual(['workbench']);
    // The kept buttons still act: back to Night from the same element.
    option('setting-theme', 'night').click();
    expect(document.documentElement.dataset.theme).toBe('night');
    expect(pressed('setting-theme')).toEqual(['night']);
    option('setting-language', 'sv').click();
    // The labels are made anew for the new language, so references from before are stale and the
    // button has to be looked up again. The choice survives the rebuild.
    expect(option('setting-theme', 'workbench')).not.toBe(workbench);
    expect(pressed('setting-theme')).toEqual(['night']);
  });

  // The confirmation has to get past the very setting it confirms, since messages are already off
  // when it is shown.
  it('confirms the messages switch either way, and then keeps transport notices quiet', async () => {
    const { shell, store } = openSheet();
    const announce = byId<HTMLInputElement>('setting-announce');
    announce.click();
    expect(stored(store).announceTransport).toBe(false);
    expect(byId('value-messages').textContent).toBe('Off');
    expect(noticeText()).toBe('The transport will keep quiet. Effects and errors still speak up.');
    byId<HTMLDialogElement>('settings-dialog').close('close');
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    // Loading is not a transport message, so its notice appears even with the switch off.
    expect(noticeText()).toBe('Test module loaded.');
    // The load notice is taken away first; otherwise the empty text below could not show that Play
    // and Loop kept quiet.
    shell.notice.hide();
    byId('play').click();
    // Shows that the press did start the music, so the silence is not that of a dead button.
    expect(shell.player!.isPlaying).toBe(true);
    expect(noticeText()).toBe('');
    byId('loop').click();
    expect(noticeText()).toBe('');
  });

  // With no module open there is no player to take the style, so it has to wait in the settings
  // and be handed over when the first module opens.
  it('stores a sound style chosen before any module, and the first module plays in it', async () => {
    const { shell, store } = openSheet();
    option('setting-style', 'modern').click();
    expect(stored(store).style).toBe('modern');
    expect(byId('value-style').textContent).toBe('XMPlay (modern)');
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    expect(shell.player!.style).toBe('modern');
  });

  it('writes nothing while nothing changes', () => {
    const { store } = openSheet();
    // The store still holds the empty record it was given: opening the sheet must not write the
    // defaults into it.
    expect(store.getItem(SETTINGS_KEY)).toBe('{}');
  });
});
