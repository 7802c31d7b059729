// @vitest-environment happy-dom
// The help sheet: built from the catalogue in the interface language, opened folded and at its
// top every time, rebuilt after a change of language.
import { describe, expect, it } from 'vitest';
import { stringsFor } from '../../src/app';
import { cataloguePreamble, findEntry, groupedCatalogue } from '../../src/fx';
import { byId } from './fixture';
import { startWithFx } from './fxFixture';

const body = () => byId('help-body');
const dialog = () => byId<HTMLDialogElement>('help-dialog');
const openFolds = () => [...body().querySelectorAll('details')].filter((d) => d.open);
const heading = (section: Element) => section.querySelector(':scope > summary > :is(h3, h4, h5)')!.textContent;
const section = (effect: string) => body().querySelector<HTMLDetailsElement>(`.help-entry[data-effect="${effect}"]`)!;

function openHelp(): void {
  byId('help-button').click();
}

describe('the help sheet', () => {
  it('opens on the help button with the preamble, the effects by family and the maintenance passes, all folded', () => {
    startWithFx();
    openHelp();
    expect(dialog().open).toBe(true);
    expect(openFolds()).toEqual([]);
    const en = stringsFor('en');

    const preamble = body().querySelector('.help-preamble')!;
    expect(heading(preamble)).toBe(en.helpHowItWorks);
    expect([...preamble.querySelectorAll('.help-text > p')].map((p) => p.textContent)).toEqual([...cataloguePreamble('en')]);

    const [effects, maintenance] = [...body().querySelectorAll(':scope > .help-group')];
    expect(effects!.querySelector('h3')!.textContent).toBe(en.groupEffects);
    expect(effects!.querySelector(':scope > p')!.textContent).toBe(en.helpEffectsAbout);
    const families = [...effects!.querySelectorAll(':scope > .help-family')];
    expect(families.map(heading)).toEqual(['Reorder the pattern', 'Spread it across patterns', 'Stretch it into positions']);
    const reorder = [...families[0]!.querySelectorAll('.help-entry')].map(heading);
    expect([reorder[0], reorder.at(-1)]).toEqual(['Bottom-up', 'Swap']);
    expect(reorder).toEqual(groupedCatalogue('en')[0]!.entries.map((e) => e.name));
    expect(families[0]!.querySelector('.help-text > p')!.textContent).toBe(groupedCatalogue('en')[0]!.about);

    // The maintenance passes stand right under the group's about, with no family header.
    expect(maintenance!.querySelector('h3')!.textContent).toBe(en.groupMaintenance);
    expect([...maintenance!.children].map((c) => c.tagName + (c.classList.contains('help-entry') ? ':entry' : ''))).toEqual([
      'H3',
      'P',
      'DETAILS:entry',
      'DETAILS:entry',
    ]);
    expect(maintenance!.querySelector(':scope > p')!.textContent).toBe(en.helpMaintenanceAbout);
    expect([...maintenance!.querySelectorAll('.help-entry')].map(heading)).toEqual(['Separate pattern', 'Write out loops']);
  });

  it('gives an entry its summary, its detail paragraphs and the needs line with the label in bold', () => {
    startWithFx();
    openHelp();
    const entry = findEntry('en', 'letters')!;
    const paragraphs = [...section('letters').querySelectorAll('.help-text > p')];
    expect(paragraphs.map((p) => p.textContent)).toEqual([entry.summary, ...entry.detail, `Needs: ${entry.needs}`]);
    expect(paragraphs.at(-1)!.querySelector('b')!.textContent).toBe('Needs: ');
  });

  it('opens folded and at its top again after an entry was read and the sheet closed', () => {
    const { frames } = startWithFx();
    openHelp();
    const swap = section('swap');
    swap.open = true;
    swap.closest<HTMLDetailsElement>('.help-family')!.open = true;
    body().scrollTop = 300;
    const built = body().firstElementChild;
    dialog().close('close');
    frames.runFrame();
    openHelp();
    expect(openFolds()).toEqual([]);
    expect(body().scrollTop).toBe(0);
    // Built once per language: the same body, folded again.
    expect(body().firstElementChild).toBe(built);
  });

  it('is Swedish at the next opening after Swedish is chosen', () => {
    const { shell } = startWithFx();
    openHelp();
    dialog().close('close');
    shell.updateSettings({ language: 'sv' });
    shell.applyLanguage();
    openHelp();
    const sv = stringsFor('sv');
    const [effects, maintenance] = [...body().querySelectorAll(':scope > .help-group')];
    expect(effects!.querySelector('h3')!.textContent).toBe(sv.groupEffects);
    expect(maintenance!.querySelector('h3')!.textContent).toBe(sv.groupMaintenance);
    expect(heading(effects!.querySelector('.help-entry')!)).toBe('Blanda block');
    expect(section('swap').querySelector('.help-text > p:last-child b')!.textContent).toBe(sv.needs);
    expect(heading(body().querySelector('.help-preamble')!)).toBe(sv.helpHowItWorks);
  });

  it('rebuilds at once, folded and without moving, when the language changes while it is open', () => {
    const { shell } = startWithFx();
    openHelp();
    section('swap').open = true;
    body().scrollTop = 120;
    shell.updateSettings({ language: 'sv' });
    shell.applyLanguage();
    expect(dialog().open).toBe(true);
    expect(heading(section('swap'))).toBe('Byt par');
    expect(openFolds()).toEqual([]);
    expect(body().scrollTop).toBe(120);
  });
});
