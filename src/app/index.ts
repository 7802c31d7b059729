export { LANGUAGES, DEFAULT_LANGUAGE, PLAIN_TEXT_KEYS, isLanguage, stringsFor, plainText } from './strings';
export type { Language, PlainTextKey, MessageKey, MessageValues, UiStrings } from './strings';
