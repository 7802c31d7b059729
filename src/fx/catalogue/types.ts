import type { Language } from '../language';

export type { Language };

/** The eighteen effect ids, as the dispatcher and the panel name them. */
export const EFFECT_IDS = [
  'swap', 'shuffle-blocks', 'reverse-blocks', 'inside-out', 'randomize', 'outside-in',
  'bottom-up', 'glitch', 'splice', 'fast-motion', 'butterfly', 'slow-motion',
  'slow-motion-back', 'breakdown', 'recharge', 'letters', 'separate', 'unroll',
] as const;
export type EffectId = (typeof EFFECT_IDS)[number];

export type EffectGroup = 'effect' | 'maintenance';

/** The families in the fixed order every sheet shows them in. */
export const FAMILIES = ['reorder', 'spread', 'stretch', 'maintenance'] as const;
export type FamilyId = (typeof FAMILIES)[number];

/** What every sheet shows of an effect in one language: its name and one-sentence summary. */
export interface EntryHeading {
  readonly id: EffectId;
  readonly group: EffectGroup;
  readonly name: string;
  readonly summary: string;
}

/** One effect's name and texts in one language, with the long texts the help sheet shows. */
export interface CatalogueEntry extends EntryHeading {
  readonly detail: readonly string[];
  readonly needs: string;
}

/** Everything one language says about the effects. */
export interface Catalogue {
  readonly preamble: readonly string[];
  readonly entries: readonly CatalogueEntry[];
  readonly families: Readonly<Record<FamilyId, { readonly title: string; readonly about: string }>>;
}

/** A family as the effect sheet (with headings) and the help sheet (with whole entries) list it. */
export interface CatalogueFamily<Entry extends EntryHeading = EntryHeading> {
  readonly family: FamilyId;
  readonly group: EffectGroup;
  readonly title: string;
  readonly about: string;
  readonly entries: readonly Entry[];
}
