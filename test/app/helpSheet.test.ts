// @vitest-environment happy-dom
// The help sheet: built from the catalogue in the interface language, opened folded and at its
// top every time, rebuilt after a change of language. Its long texts are loaded on demand, so
// every opening and rebuild is waited for.
import { describe, expect, it } from 'vitest';
import { stringsFor } from '../../src/app';
import type { PatternFx } from '../../src/app/patternFx';
import { groupedCatalogue, loadCatalogue } from '../../src/fx';
import { byId } from './fixture';
import { startWithFx } from './fxFixture';

/**
 * Awaited at the top level, so the English texts are loaded before the tests below are registered
 * and can serve as their expected values.
 */
const catalogueEn = await loadCatalogue('en');

/**
 * Looked up anew at each call, so the helpers below read the page the running test has started.
 */
const body = () => byId('help-body');
const dialog = () => byId<HTMLDialogElement>('help-dialog');
const openFolds = () => [...body().querySelectorAll('details')].filter((d) => d.open);
/**
 * The child selectors keep to the section's own summary. A family also contains entries with
 * summaries of their own, and their headings must not be taken for its name.
 */
const heading = (section: Element) => section.querySelector(':scope > summary > :is(h3, h4, h5)')!.textContent;
/**
 * Finds an entry by its effect id, which stays the same when the language changes, so the lookup
 * works in Swedish too.
 */
const section = (effect: string) => body().querySelector<HTMLDetailsElement>(`.help-entry[data-effect="${effect}"]`)!;

/**
 * ready is read after the click, so the promise waited for is the one in place once this opening
 * has begun.
 */
async function openHelp(fx: PatternFx): Promise<void> {
  byId('help-button').click();
  await fx.help.ready;
}

describe('the help sheet', () => {
  it('opens on the help button with the preamble, the effects by family and the maintenance passes, all folded', async () => {
    const { fx } = startWithFx();
    await openHelp(fx);
    expect(dialog().open).toBe(true);
    expect(openFolds()).toEqual([]);
    const en = stringsFor('en');

    const preamble = body().querySelector('.help-preamble')!;
    expect(heading(preamble)).toBe(en.helpHowItWorks);
    expect([...preamble.querySelectorAll('.help-text > p')].map((p) => p.textContent)).toEqual([...catalogueEn.preamble]);

    // Relies on document order: the effects group first, the maintenance group second.
    const [effects, maintenance] = [...body().querySelectorAll(':scope > .help-group')];
    expect(effects!.querySelector('h3')!.textContent).toBe(en.groupEffects);
    expect(effects!.querySelector(':scope > p')!.textContent).toBe(en.helpEffectsAbout);
    const families = [...effects!.querySelectorAll(':scope > .help-family')];
    expect(families.map(heading)).toEqual(['Reorder the pattern', 'Spread it across patterns', 'Stretch it into positions']);
    const reorder = [...families[0]!.querySelectorAll('.help-entry')].map(heading);
    expect([reorder[0], reorder.at(-1)]).toEqual(['Bottom-up', 'Swap']);
    expect(reorder).toEqual(groupedCatalogue('en')[0]!.entries.map((e) => e.name));
    // The first match in document order is the family's own about text, as it stands before the
    // texts of its entries.
    expect(families[0]!.querySelector('.help-text > p')!.textContent).toBe(groupedCatalogue('en')[0]!.about);

    // The maintenance passes stand right under the group's about, with no family header.
    expect(maintenance!.querySelector('h3')!.textContent).toBe(en.groupMaintenance);
    // Lists direct children by tag name, marking entries. A family wrapped around the passes would
    // show up as a plain DETAILS.
    expect([...maintenance!.children].map((c) => c.tagName + (c.classList.contains('help-entry') ? ':entry' : ''))).toEqual([
      'H3',
      'P',
      'DETAILS:entry',
      'DETAILS:entry',
    ]);
    expect(maintenance!.querySelector(':scope > p')!.textContent).toBe(en.helpMaintenanceAbout);
    expect([...maintenance!.querySelectorAll('.help-entry')].map(heading)).toEqual(['Separate pattern', 'Write out loops']);
  });

  it('gives an entry its summary, its detail paragraphs and the needs line with the label in bold', async () => {
    const { fx } = startWithFx();
    await openHelp(fx);
    const entry = catalogueEn.entries.find((e) => e.id === 'letters')!;
    const paragraphs = [...section('letters').querySelectorAll('.help-text > p')];
    // The last paragraph's text is the bold label and the needs joined, which is why the label
    // checked below ends in a space.
    expect(paragraphs.map((p) => p.textContent)).toEqual([entry.summary, ...entry.detail, `Needs: ${entry.needs}`]);
    expect(paragraphs.at(-1)!.querySelector('b')!.textContent).toBe('Needs: ');
  });

  it('opens folded and at its top again after an entry was read and the sheet closed', async () => {
    const { fx, frames } = startWithFx();
    await openHelp(fx);
    const swap = section('swap');
    swap.open = true;
    // Both levels are opened, the entry and the family around it, so a reset that folded just one
    // of them would fail the check.
    swap.closest<HTMLDetailsElement>('.help-family')!.open = true;
    body().scrollTop = 300;
    // Kept to compare by identity after reopening: an equal but rebuilt body would not pass.
    const built = body().firstElementChild;
    dialog().close('close');
    // The frame is run by hand between closing and reopening, so work queued for it on closing is
    // done first.
    frames.runFrame();
    await openHelp(fx);
    expect(openFolds()).toEqual([]);
    expect(body().scrollTop).toBe(0);
    // Built once per language: the same body, folded again.
    expect(body().firstElementChild).toBe(built);
  });

  it('is Swedish at the next opening after Swedish is chosen', async () => {
    const { shell, fx } = startWithFx();
    await openHelp(fx);
    dialog().close('close');
    // Changed while the sheet is closed, and the setting goes in before applyLanguage is called.
    // The new texts are then waited for by the next opening.
    shell.updateSettings({ language: 'sv' });
    shell.applyLanguage();
    await openHelp(fx);
    const sv = stringsFor('sv');
    const [effects, maintenance] = [...body().querySelectorAll(':scope > .help-group')];
    expect(effects!.querySelector('h3')!.textContent).toBe(sv.groupEffects);
    expect(maintenance!.querySelector('h3')!.textContent).toBe(sv.groupMaintenance);
    // This is the first entry in the document, so the name checks the place it has in Swedish as
    // well as its translation; in English the first is 'Bottom-up'.
    expect(heading(effects!.querySelector('.help-entry')!)).toBe('Blanda block');
    expect(section('swap').querySelector('.help-text > p:last-child b')!.textContent).toBe(sv.needs);
    expect(heading(body().querySelector('.help-preamble')!)).toBe(sv.helpHowItWorks);
  });

  it('rebuilds, folded and without moving, when the language changes while it is open', async () => {
    const { shell, fx } = startWithFx();
    await openHelp(fx);
    section('swap').open = true;
    // A position other than 0, so that staying put can be told from the return to the top that a
    // fresh opening makes.
    body().scrollTop = 120;
    shell.updateSettings({ language: 'sv' });
    shell.applyLanguage();
    // Read after applyLanguage, so that it covers the rebuild and not just the opening already
    // waited for.
    await fx.help.ready;
    expect(dialog().open).toBe(true);
    // The entry is looked up again after the rebuild, since an element found before it might no
    // longer be in the page.
    expect(heading(section('swap'))).toBe('Byt par');
    expect(openFolds()).toEqual([]);
    expect(body().scrollTop).toBe(120);
  });

  it('opens in the language chosen while the texts of the first opening were on their way', async () => {
    const { shell, fx } = startWithFx();
    // Clicked without waiting, so the language changes while the first opening is still pending.
    byId('help-button').click();
    shell.updateSettings({ language: 'sv' });
    shell.applyLanguage();
    // Waited for once, after both the click and the change; by then the sheet must be open and
    // wholly in the later language, with no English left from the first request.
    await fx.help.ready;
    expect(dialog().open).toBe(true);
    expect(heading(body().querySelector('.help-preamble')!)).toBe(stringsFor('sv').helpHowItWorks);
    expect(heading(section('swap'))).toBe('Byt par');
    expect(openFolds()).toEqual([]);
  });
});
