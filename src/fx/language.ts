// The interface languages, and the one engine message that is said in the user's language rather
// than in English. Imports nothing, so both the engine and the shell's strings can build on it.

export const LANGUAGES = ['en', 'sv'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** Why an effect refuses a position whose pattern loops, as the dispatcher says it. */
export const LOOPS_IN_THE_WAY: Readonly<Record<Language, (values: { position: number }) => string>> = {
  en: ({ position }) =>
    `Position ${position} uses a pattern loop, and an effect would move the music out from ` +
    'under it. Open the module again and choose to write the loops out, or use Undo and do it then.',
  sv: ({ position }) =>
    `Position ${position} använder en mönsterloop, och en effekt skulle dra undan musiken under ` +
    'den. Öppna modulen igen och välj att skriva ut looparna, eller använd Ångra och gör det då.',
};
