import type { EffectId, FamilyId } from './types';

/**
 * What one language writes for one effect; id and group come from the family table. The texts
 * may hold {patterns} and {positions}, which the catalogue fills with the engine's limits.
 */
export interface EntryText {
  readonly name: string;
  readonly summary: string;
  readonly detail: readonly string[];
  readonly needs: string;
}

/** The texts of one language, keyed so that no id can be left out. */
export interface LanguageTexts {
  readonly preamble: readonly string[];
  readonly families: Readonly<Record<FamilyId, { readonly title: string; readonly about: string }>>;
  readonly entries: Readonly<Record<EffectId, EntryText>>;
}
