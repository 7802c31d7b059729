// The help sheet: every effect and maintenance pass explained from the catalogue, in the
// interface language. Built once per language; every opening starts with all of it folded.
import { cataloguePreamble, groupedCatalogue, type CatalogueEntry, type Language } from '../fx';
import type { UiStrings } from './strings';

export interface HelpSheetElements {
  'help-dialog': HTMLDialogElement;
  'help-body': HTMLElement;
}

export interface HelpSheetHost {
  strings(): UiStrings;
  language(): Language;
}

/** Heading levels under the sheet's own title (h2). */
const GROUP_LEVEL = 3;

export class HelpSheet {
  /** The body holds the catalogue of the language in force. */
  built = false;

  constructor(
    private readonly el: HelpSheetElements,
    private readonly host: HelpSheetHost,
  ) {}

  buildHelpBody(): void {
    if (this.built) return;
    const language = this.host.language();
    const strings = this.host.strings();
    const doc = this.el['help-body'].ownerDocument;
    const families = groupedCatalogue(language);

    const preamble = fold(doc, 'help-preamble', heading(doc, GROUP_LEVEL, strings.helpHowItWorks), [
      ...cataloguePreamble(language).map((text) => paragraph(doc, text)),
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
  open(): void {
    this.buildHelpBody();
    this.foldAll();
    this.el['help-dialog'].showModal();
    this.el['help-body'].scrollTop = 0;
  }

  /** The body is stale; an open sheet is rebuilt at once, folded, where it is scrolled. */
  languageChanged(): void {
    this.built = false;
    if (this.el['help-dialog'].open) this.buildHelpBody();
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
