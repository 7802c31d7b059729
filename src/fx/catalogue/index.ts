import { ORDER_LENGTH } from '../../mod';
import { PATTERN_LIMIT } from '../separate';
import { EFFECT_FAMILY, effectGroup, familyGroup } from './families';
import type { EntryText, LanguageTexts } from './entry';
import { en } from './en';
import { sv } from './sv';
import {
  EFFECT_IDS, FAMILIES,
  type Catalogue, type CatalogueEntry, type CatalogueFamily, type EffectId, type Language,
} from './types';

export * from './types';
export { EFFECT_FAMILY } from './families';

// The limits the texts quote come from the engine, so the two cannot drift apart.
const LIMITS: Readonly<Record<string, number>> = { patterns: PATTERN_LIMIT, positions: ORDER_LENGTH };

function fill(text: string): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => String(LIMITS[key] ?? whole));
}

function buildEntry(id: EffectId, text: EntryText): CatalogueEntry {
  return {
    id,
    group: effectGroup(id),
    name: text.name,
    summary: fill(text.summary),
    detail: text.detail.map(fill),
    needs: fill(text.needs),
  };
}

function buildCatalogue(texts: LanguageTexts): Catalogue {
  const entries = EFFECT_IDS.map((id) => buildEntry(id, texts.entries[id]));
  return { preamble: texts.preamble.map(fill), entries, families: texts.families };
}

const CATALOGUES: Readonly<Record<Language, Catalogue>> = {
  en: buildCatalogue(en),
  sv: buildCatalogue(sv),
};

export function catalogueFor(language: Language): Catalogue {
  return CATALOGUES[language];
}

export function cataloguePreamble(language: Language): readonly string[] {
  return CATALOGUES[language].preamble;
}

export function catalogueEntries(language: Language): readonly CatalogueEntry[] {
  return CATALOGUES[language].entries;
}

/** The entry with that id in that language, or undefined (the empty id of an unchosen panel). */
export function findEntry(language: Language, id: string): CatalogueEntry | undefined {
  return CATALOGUES[language].entries.find((entry) => entry.id === id);
}

/** The same lookup with the id first, as the dispatcher calls it. */
export function catalogueEntry(id: string, language: Language): CatalogueEntry | undefined {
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

/** The four families in their fixed order, each with its entries sorted by name. */
export function groupedCatalogue(language: Language): CatalogueFamily[] {
  const catalogue = CATALOGUES[language];
  return FAMILIES.map((family): CatalogueFamily => ({
    family,
    group: familyGroup(family),
    title: catalogue.families[family].title,
    about: catalogue.families[family].about,
    entries: catalogue.entries
      .filter((entry) => EFFECT_FAMILY[entry.id] === family)
      .sort((a, b) => compareNames(language, a.name, b.name)),
  }));
}
