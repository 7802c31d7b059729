// The help sheet: every effect and maintenance pass explained from the catalogue, in the
// interface language. Built once per language; every opening starts with all of it folded. The
// long texts are not part of the first download: the first opening in a language fetches them and
// shows the sheet when they arrive, or says why they did not.
import { groupedCatalogue, loadCatalogue, type Catalogue, type CatalogueEntry, type Language } from '../fx';
import type { UiStrings } from './strings';
import { openSheet, topSheet } from './sheetFocus';

export interface HelpSheetElements {
  'help-dialog': HTMLDialogElement;
  'help-body': HTMLElement;
}

export interface HelpSheetHost {
  strings(): UiStrings;
  language(): Language;
  /** Fetching the texts can fail: the host says so, and the returned promise never rejects. */
  report(work: Promise<void>): Promise<unknown>;
}

/** Heading levels under the sheet's own title (h2). */
const GROUP_LEVEL = 3;

export class HelpSheet {
  /** The body holds the catalogue of the language in force. */
  built = false;
  /** The last opening or rebuild, for whoever needs to wait for it. */
  ready: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly el: HelpSheetElements,
    private readonly host: HelpSheetHost,
  ) {}

  async buildHelpBody(): Promise<void> {
    // A change of language while the texts are on their way builds for the new language instead.
    while (!this.built) {
      const language = this.host.language();
      const catalogue = await loadCatalogue(language);
      if (!this.built && this.host.language() === language) this.fill(language, catalogue);
    }
  }

  private fill(language: Language, catalogue: Catalogue): void {
    const strings = this.host.strings();
    const doc = this.el['help-body'].ownerDocument;
    const families = groupedCatalogue(language, catalogue.entries);

    const preamble = fold(doc, 'help-preamble', heading(doc, GROUP_LEVEL, strings.helpHowItWorks), [
      ...catalogue.preamble.map((text) => paragraph(doc, text)),
    ]);

    const effects = group(doc, strings.groupEffects, strings.helpEffectsAbout);
    for (const family of families.filter((f) => f.group === 'effect')) {
      effects.append(
        fold(doc, 'help-family', heading(doc, GROUP_LEVEL + 1, family.title), [
          paragraph(doc, family.about),
          ...family.entries.map((entry) => entrySection(doc, entry, GROUP_LEVEL + 2, strings)),
        ]),
      );
    }

    // The maintenance passes stand directly under their group: no family title, no empty about.
    const maintenance = group(doc, strings.groupMaintenance, strings.helpMaintenanceAbout);
    for (const family of families.filter((f) => f.group === 'maintenance')) {
      maintenance.append(...family.entries.map((entry) => entrySection(doc, entry, GROUP_LEVEL + 1, strings)));
    }

    this.el['help-body'].replaceChildren(preamble, effects, maintenance);
    this.built = true;
  }

  /** Opens the sheet as a table of contents: everything folded, scrolled to the top. */
  open(): Promise<unknown> {
    // Escape while the texts are on their way takes the opening back, and so does another sheet
    // opened meanwhile: the sheet is not shown when they arrive, over what the user went on to.
    const help = this.el['help-dialog'];
    const doc = help.ownerDocument;
    let dismissed = false;
    const dismiss = (event: KeyboardEvent) => void (dismissed ||= event.key === 'Escape');
    doc.addEventListener('keydown', dismiss);
    this.ready = this.host.report(
      this.buildHelpBody()
        .then(() => {
          const other = topSheet(doc);
          if (dismissed || (other && other !== help)) return;
          // Scrolled before anything changes: set after the folds, the scroll would lay the sheet
          // out there and then, in the tap, and the frame would do it again.
          this.el['help-body'].scrollTop = 0;
          this.foldAll();
          // A second press while the texts were coming has opened it already.
          if (!help.open) openSheet(help);
        })
        .finally(() => doc.removeEventListener('keydown', dismiss)),
    );
    return this.ready;
  }

  /**
   * The body is stale; an open sheet is rebuilt as soon as the texts are there, folded, where it
   * is scrolled. A closed one waits for its next opening, which fetches the texts it needs.
   */
  languageChanged(): void {
    this.built = false;
    if (this.el['help-dialog'].open) this.ready = this.host.report(this.buildHelpBody());
  }

  private foldAll(): void {
    for (const section of this.el['help-body'].querySelectorAll('details')) section.open = false;
  }
}

function entrySection(doc: Document, entry: CatalogueEntry, level: number, strings: UiStrings): HTMLElement {
  const needs = paragraph(doc, entry.needs);
  const label = doc.createElement('b');
  label.textContent = strings.needs;
  needs.prepend(label);
  const section = fold(doc, 'help-entry', heading(doc, level, entry.name), [
    paragraph(doc, entry.summary),
    ...entry.detail.map((text) => paragraph(doc, text)),
    needs,
  ]);
  section.dataset.effect = entry.id;
  return section;
}

function group(doc: Document, title: string, about: string): HTMLElement {
  const section = doc.createElement('section');
  section.className = 'help-group';
  section.append(heading(doc, GROUP_LEVEL, title), paragraph(doc, about));
  return section;
}

function fold(doc: Document, className: string, title: HTMLElement, body: readonly Node[]): HTMLDetailsElement {
  const details = doc.createElement('details');
  details.className = `help-section ${className}`;
  const summary = doc.createElement('summary');
  summary.append(title);
  const inner = doc.createElement('div');
  inner.className = 'help-text';
  inner.append(...body);
  details.append(summary, inner);
  return details;
}

function heading(doc: Document, level: number, text: string): HTMLElement {
  const element = doc.createElement(`h${level}`);
  element.textContent = text;
  return element;
}

function paragraph(doc: Document, text: string): HTMLParagraphElement {
  const p = doc.createElement('p');
  p.textContent = text;
  return p;
}
