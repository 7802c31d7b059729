import type { EffectId, FamilyId } from './types';

// What one language writes about the effects, in two parts: the names and summaries the first
// screen shows, and the long texts only the help sheet shows, kept apart so that they can be
// loaded when the sheet first opens. Id and group come from the family table. The texts may hold
// {patterns} and {positions}, which the catalogue fills with the engine's limits.

export interface EntryText {
  readonly name: string;
  readonly summary: string;
}

/** The names and summaries of one language, keyed so that no id can be left out. */
export interface LanguageTexts {
  readonly families: Readonly<Record<FamilyId, { readonly title: string; readonly about: string }>>;
  readonly entries: Readonly<Record<EffectId, EntryText>>;
}

export interface EntryHelpText {
  readonly detail: readonly string[];
  readonly needs: string;
}

/** The long texts of one language. */
export interface HelpTexts {
  readonly preamble: readonly string[];
  readonly entries: Readonly<Record<EffectId, EntryHelpText>>;
}
