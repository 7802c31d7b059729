export { LANGUAGES, DEFAULT_LANGUAGE, PLAIN_TEXT_KEYS, isLanguage, stringsFor, plainText } from './strings';
export type { Language, PlainTextKey, MessageKey, MessageValues, UiStrings } from './strings';
export {
  THEMES, VIEW_IDS, STYLE_IDS, SETTINGS_KEY, DEFAULT_SETTINGS, isTheme, browserStore, probeStore,
  loadSettings, saveSettings, settingsText, updateSettings,
} from './settings';
export type { KeyValueStore, Settings, ThemeId, ViewId, StyleId } from './settings';
export { startShell, Shell, TEST_MODULE_NAME, SONG_ENDED } from './shell';
export type { ShellExtensions, LoadedKind } from './shell';
export { webPlatform, inputFilePicker, MODULE_FILE_TYPES } from './platform';
export type { ShellPlatform, FilePicker, PickedFile } from './platform';
export { lookUpScreen, ELEMENT_IDS, MissingElementError } from './screen';
export type { Screen, ElementId } from './screen';
export { noticeDuration, Notice } from './notice';
export type { NoticeKind } from './notice';
export { factsLine, showFacts } from './facts';
export type { ModuleFacts } from './facts';
export { GridView, centredOffset, channelLabel, drawnParts, LEVEL_FRAMES, NO_PATTERN_TEXT, staleRowsPerFrame } from './grid';
export type { PatternPicture } from './grid';
export { widthFitSize, heightFitSize, shrinkForOverflow, overflows, floorToTenth } from './fit';
export { stopTarget, isBareTap, sliderMoves } from './transport';
export { takeSnapshot, restoreSnapshot } from './undo';
export { History, HISTORY_STEPS, HISTORY_BYTES, describeChange, snapshotBytes } from './history';
export type { ChangeLabel, HistoryStep } from './history';
export { WorkKeeper, WORK_FORMAT, HEAD_KEY, stepKey } from './workStore';
export type { StoredWork, ReadWork, WorkStore } from './workStore';
export { idbWorkStore } from './idbWorkStore';
export { WorkingModule } from './workingModule';
export type { UndoSnapshot } from './undo';
export { PROTRACKER_SIGNATURES, DEFAULT_OPENED_NAME, libraryDisagreement, moduleTitle } from './open';
export { applyMarks } from './language';
export { applyTheme, themeTexts } from './themes';
export { VIEWS } from './views';
export { twoDigits } from '../mod';
