export { LANGUAGES, DEFAULT_LANGUAGE, PLAIN_TEXT_KEYS, isLanguage, stringsFor, plainText } from './strings';
export type { Language, PlainTextKey, MessageKey, MessageValues, UiStrings } from './strings';
export {
  THEMES, VIEW_IDS, STYLE_IDS, SETTINGS_KEY, DEFAULT_SETTINGS, isTheme, browserStore, probeStore,
  loadSettings, saveSettings, settingsText, updateSettings,
} from './settings';
export type { KeyValueStore, Settings, ThemeId, ViewId, StyleId } from './settings';
