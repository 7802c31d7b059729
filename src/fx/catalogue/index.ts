import { ORDER_LENGTH } from '../../mod';
import { PATTERN_LIMIT } from '../separate';
import { EFFECT_FAMILY, effectGroup, familyGroup } from './families';
import type { EntryText, HelpTexts, LanguageTexts } from './entry';
import { en } from './en';
import { sv } from './sv';
import {
  EFFECT_IDS, FAMILIES,
  type Catalogue, type CatalogueEntry, type CatalogueFamily, type EffectId, type EntryHeading, type Language,
} from './types';

export * from './types';
export { EFFECT_FAMILY } from './families';

// The limits the texts quote come from the engine, so the two cannot drift apart.
const LIMITS: Readonly<Record<string, number>> = { patterns: PATTERN_LIMIT, positions: ORDER_LENGTH };

function fill(text: string): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => String(LIMITS[key] ?? whole));
}

function buildHeading(id: EffectId, text: EntryText): EntryHeading {
  return { id, group: effectGroup(id), name: text.name, summary: fill(text.summary) };
}

const TEXTS: Readonly<Record<Language, LanguageTexts>> = { en, sv };

const HEADINGS: Readonly<Record<Language, readonly EntryHeading[]>> = {
  en: EFFECT_IDS.map((id) => buildHeading(id, en.entries[id])),
  sv: EFFECT_IDS.map((id) => buildHeading(id, sv.entries[id])),
};

// The long texts are only read by the help sheet, so they stay out of the first download: a
// bundler gives each language's module a chunk of its own, fetched on the first call here.
const HELP_TEXTS: Readonly<Record<Language, () => Promise<HelpTexts>>> = {
  en: () => import('./enHelp').then((module) => module.enHelp),
  sv: () => import('./svHelp').then((module) => module.svHelp),
};

function buildCatalogue(language: Language, help: HelpTexts): Catalogue {
  const entries = HEADINGS[language].map((heading): CatalogueEntry => ({
    ...heading,
    detail: help.entries[heading.id].detail.map(fill),
    needs: fill(help.entries[heading.id].needs),
  }));
  return { preamble: help.preamble.map(fill), entries, families: TEXTS[language].families };
}

const loaded = new Map<Language, Promise<Catalogue>>();

/** The whole catalogue of a language, long texts included; loaded once, again after a failure. */
export function loadCatalogue(language: Language): Promise<Catalogue> {
  let found = loaded.get(language);
  if (!found) {
    found = HELP_TEXTS[language]().then((help) => buildCatalogue(language, help));
    loaded.set(language, found);
    found.catch(() => loaded.delete(language));
  }
  return found;
}

/** Names and summaries of a language, at hand without loading anything. */
export function catalogueEntries(language: Language): readonly EntryHeading[] {
  return HEADINGS[language];
}

/** The entry with that id in that language, or undefined (the empty id of an unchosen panel). */
export function findEntry(language: Language, id: string): EntryHeading | undefined {
  return HEADINGS[language].find((entry) => entry.id === id);
}

/** The same lookup with the id first, as the dispatcher calls it. */
export function catalogueEntry(id: string, language: Language): EntryHeading | undefined {
  return findEntry(language, id);
}

export function isEffectId(id: string): id is EffectId {
  return (EFFECT_IDS as readonly string[]).includes(id);
}

/** Sorts names the way a reader of the language expects (Swedish å, ä, ö after z). */
export function compareNames(language: Language, a: string, b: string): number {
  return collator(language).compare(a, b);
}

const collators = new Map<Language, Intl.Collator>();
function collator(language: Language): Intl.Collator {
  let found = collators.get(language);
  if (!found) {
    found = new Intl.Collator(language);
    collators.set(language, found);
  }
  return found;
}

/**
 * The four families in their fixed order, each with its entries sorted by name: the headings, or
 * the whole entries of a loaded catalogue.
 */
export function groupedCatalogue(language: Language): CatalogueFamily[];
export function groupedCatalogue<Entry extends EntryHeading>(
  language: Language,
  entries: readonly Entry[],
): CatalogueFamily<Entry>[];
export function groupedCatalogue(
  language: Language,
  entries: readonly EntryHeading[] = HEADINGS[language],
): CatalogueFamily[] {
  const families = TEXTS[language].families;
  return FAMILIES.map((family): CatalogueFamily => ({
    family,
    group: familyGroup(family),
    title: families[family].title,
    about: families[family].about,
    entries: entries
      .filter((entry) => EFFECT_FAMILY[entry.id] === family)
      .sort((a, b) => compareNames(language, a.name, b.name)),
  }));
}
