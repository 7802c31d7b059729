// Interface strings in both languages. The languages themselves, and the one message the engine
// says in them, belong to the engine; this table quotes that message rather than keeping a twin.
import { DEFAULT_LANGUAGE, LANGUAGES, LOOPS_IN_THE_WAY, isLanguage, type Language } from '../fx';

/**
 * Passes the engine's language names on, so a module that needs the texts can take the language
 * list and its check from here too. DEFAULT_LANGUAGE and isLanguage are also what stringsFor below
 * decides with.
 */
export { DEFAULT_LANGUAGE, LANGUAGES, isLanguage, type Language };

// Keys of the plain texts, in the order the screen meets them.
export const PLAIN_TEXT_KEYS = [
  // header
  'openModule', 'testModule', 'saveAs', 'noModuleLoaded', 'openHint', 'notAModule',
  'nothingLoaded', 'editable', 'playbackOnly',
  // transport
  'playback', 'play', 'playing', 'pause', 'stop', 'loop', 'positionInSong', 'ready', 'paused',
  'pausedTapToPlay', 'playingTapToPause', 'looping', 'onceThrough', 'stoppedAtSongStart',
  // grid
  'noPatternYet', 'followTheMusic',
  // FX panel
  'patternGrid', 'patternFx', 'effect', 'setting', 'fromRow', 'toRow', 'drawnFor', 'word', 'wordHint',
  'wholePattern', 'scopeThisPosition', 'scopeWholeSong', 'apply', 'undo', 'undone',
  // dock
  'more', 'app', 'settings', 'whatTheyDo',
  // help sheet
  'whatTheEffectsDo', 'helpHowItWorks', 'groupEffects', 'groupMaintenance', 'helpEffectsAbout',
  'helpMaintenanceAbout', 'needs', 'close',
  // settings sheet
  'done', 'language', 'theme', 'messages', 'view', 'sound', 'routeJump', 'routeBreak', 'badParameter', 'meterOrder', 'meterPattern', 'meterRow', 'meterSpeed', 'meterTempo', 'busiestSample', 'styleAppliesMod', 'styleAppliesOther', 'languageName', 'languageDetail',
  'themeNight', 'themeNightDetail', 'themeRetro', 'themeRetroDetail', 'themeWorkbench',
  'themeWorkbenchDetail', 'announceTitle', 'announceDetail', 'on', 'off', 'announceOn',
  'announceOff', 'fitPatternTitle', 'fitPatternDetail',
  // save sheet
  'saveModule', 'fileName', 'save', 'cancel', 'noFolderHint', 'shareHint', 'savePlaybackOnly',
  // position and pattern sheets
  'playFrom', 'thisPositionPlays',
  // cell editor
  'note', 'sample', 'parameter', 'sampleNone',
  // questions
  'updateTitle', 'updateLater', 'updateNow', 'unrollTitle', 'unrollNow', 'unrollLater',
  'separateTitle', 'separateNow', 'separateLater',
  // songs of a module and the module info sheet
  'chooseSong', 'moduleInfo', 'infoFormat', 'infoTracker', 'infoArtist', 'infoDate', 'infoChannels',
  'infoPatterns', 'infoPositions', 'infoSamples', 'infoInstruments', 'infoSong', 'infoSongs', 'infoMessage',
  'infoSampleNames', 'infoInstrumentNames',
  // the working module: redo, the guard, the store
  'redo', 'changeQuestions', 'guardTitle', 'guardSave', 'guardDiscard', 'unsavedChanges',
  'workNotStored', 'workDamaged', 'reloadFailed',
] as const;
/**
 * Union of the literal keys in the list above. It depends on the "as const" there: without it the
 * element type widens to string, and UiStrings would no longer demand particular keys. A new plain
 * text therefore starts in the list, and both tables then refuse to build until they have it.
 */
export type PlainTextKey = (typeof PLAIN_TEXT_KEYS)[number];

/** What the FX panel's amounts count. */
export type AmountUnit = 'rows' | 'rowsEach' | 'sweeps' | 'times' | 'frames' | 'reload' | 'sample';

// The values each message takes. Values shown with two digits arrive already padded
// (callers pad them); counts, channels and the loop refusal's position are plain numbers.
export interface MessageValues {
  /**
   * The position is text because the template prints it unchanged: "07" shows as 07, while a
   * number 7 would show as 7.
   */
  positionPlays: { position: string };
  positionTile: { position: string; pattern: string };
  /**
   * The pattern is a label to print, but count stays a number because the templates compare it
   * with 1 to pick the singular wording.
   */
  patternUsedBy: { pattern: string; count: number };
  /**
   * Zero is a valid count here and gets a word of its own in both tables instead of a figure.
   */
  timesPlayed: { count: number };
  orderChanged: { position: string; pattern: string };
  /**
   * Takes the same values as orderChanged, so a caller can build one object and choose between the
   * two messages by whether the order really changed.
   */
  orderUnchanged: { position: string; pattern: string };
  playingFrom: { position: string; pattern: string };
  stoppedAtTopOf: { position: string };
  /**
   * All three are numbers because they are counts, not labels: the templates test them against 1
   * for the plural and print them without padding.
   */
  facts: { channels: number; patterns: number; positions: number };
  /** An FX panel amount: a count of rows, sweeps, frames and the like. */
  amount: { unit: AmountUnit; count: number };
  loaded: { name: string };
  /**
   * The reason goes into the sentence as it comes, after a colon. The tables neither translate it
   * nor add a full stop, so it must bring its own punctuation.
   */
  loadedForPlayback: { name: string; reason: string };
  /**
   * Must stay in step with the engine: both tables assign the engine's own function to this key,
   * so the values declared here have to be ones that function accepts.
   */
  loopsInTheWay: { position: number };
  unrollBody: { count: number };
  /**
   * Two separate counts: the looping positions written out, and the extra positions that took.
   * Each chooses its own singular or plural, so 1 and 3 may meet in one sentence.
   */
  unrolled: { count: number; added: number };
  separateBody: { count: number };
  separatedAll: { count: number };
  separateRefused: { reason: string };
  /**
   * Pattern and row are labels that may carry a leading zero, whereas the channel is a plain
   * number.
   */
  editTitle: { pattern: string; row: string; channel: number };
  sharedPattern: { count: number };
  cellChanged: { row: string; channel: number; pattern: string };
  savedAs: { fileName: string };
  shared: { fileName: string };
  inDownloads: { fileName: string };
  cannotSave: { fileName: string };
  /**
   * Both versions are printed as given. No template here compares them, so deciding that the
   * offered one is newer is the caller's task.
   */
  updateBody: { current: string; offered: string };
  // songs of a module
  songOf: { number: number; count: number };
  /**
   * Says where a song begins. The row is needed beside the position because a song may start
   * partway down a pattern.
   */
  songStart: { position: string; row: string };
  /**
   * Same shape as songOf. The number is printed without adjustment, so it has to count from one
   * already, as songMark arranges for songOf by passing current + 1.
   */
  playingSong: { number: number; count: number };
  // the working module
  changeEffect: { name: string; position: number };
  /**
   * Unlike cellChanged, this takes pattern and row as numbers, so they print without leading
   * zeros: pattern 5, row 8 reads "Edit of pattern 5, row 8", where cellChanged given "05" and
   * "08" keeps the zeros.
   */
  changeCell: { pattern: number; row: number; channel: number };
  changePattern: { position: number; pattern: number };
  /**
   * The change is a finished phrase in the interface language, such as changeCell or changePattern
   * returns. The template closes the sentence itself, so the phrase must not end with a full stop.
   */
  undoneChange: { change: string };
  redoneChange: { change: string };
  guardBody: { name: string };
  workRestored: { name: string };
}
/**
 * Derived from the interface above, so a message is declared once, together with its values, and
 * its key follows.
 */
export type MessageKey = keyof MessageValues;

// One type for both tables: a missing key, a stray key or a message taking other
// values fails to build.
export type UiStrings = { readonly [K in PlainTextKey]: string } & {
  /**
   * Each key keeps its own argument type, so calling songOf with the values of songStart is a type
   * error. Because the two halves are intersected, a name used both as a plain text and as a
   * message would need a value that is a string and a function at once, which neither table can
   * supply.
   */
  readonly [K in MessageKey]: (values: Readonly<MessageValues[K]>) => string;
};

/**
 * The type is written out instead of inferred, so a mistake is reported here at the table and each
 * message's parameters get their types from MessageValues. Several texts quote other labels in
 * full, as "ready" and "noPatternYet" do with "Test module"; renaming a label means searching the
 * table for such quotes. The space at the end of "needs" belongs to the text.
 */
const en: UiStrings = {
  openModule: 'Open module',
  testModule: 'Test module',
  saveAs: 'Save as…',
  noModuleLoaded: 'No module loaded',
  openHint: 'Open a module, or load the test one.',
  notAModule: 'Not a module this app can play.',
  nothingLoaded: 'Nothing loaded.',
  editable: 'editable',
  playbackOnly: 'playback only',

  playback: 'Playback',
  play: 'Play',
  playing: 'Playing',
  pause: 'Pause',
  stop: 'Stop',
  loop: 'Loop',
  positionInSong: 'Position in the song',
  ready: 'Ready. Open a module, or press Test module.',
  paused: 'Paused.',
  pausedTapToPlay: 'Paused. Tap again to play.',
  playingTapToPause: 'Playing. Tap to pause.',
  looping: 'Looping.',
  onceThrough: 'Playing once through.',
  stoppedAtSongStart: 'Stopped, back at the start of the song.',

  noPatternYet: 'No pattern yet — open a module or press Test module.',
  followTheMusic: 'Follow the music',

  patternGrid: 'Pattern grid',
  patternFx: 'Pattern FX',
  effect: 'Effect',
  setting: 'Setting',
  fromRow: 'From row',
  toRow: 'To row',
  drawnFor: 'Drawn for',
  word: 'Word',
  wordHint: 'WORD',
  wholePattern: 'Whole pattern',
  scopeThisPosition: 'This position',
  scopeWholeSong: 'The whole song',
  apply: 'Apply',
  undo: 'Undo',
  undone: 'Undone.',

  more: 'More',
  app: 'App',
  settings: 'Settings',
  whatTheyDo: 'What they do',

  whatTheEffectsDo: 'Effects and maintenance',
  helpHowItWorks: 'How the effects work, and what limits them',
  groupEffects: 'Effects',
  groupMaintenance: 'Maintenance',
  helpEffectsAbout:
    'Ways to rearrange a pattern without touching the music: what changes is the shape of the ' +
    'pattern and the path the playhead takes through it.',
  helpMaintenanceAbout:
    'These two produce no effect of their own and change no music. They put a module into a ' +
    'state the effects can work on: a position that owns its pattern, and repetition written ' +
    'out as rows rather than hidden inside a loop command. Reach for one when an effect refuses.',
  needs: 'Needs: ',
  close: 'Close',

  done: 'Done',
  language: 'Language',
  theme: 'Theme',
  messages: 'Messages',
  view: 'View',
  sound: 'Sound',
  routeJump:
    "This cell holds a position jump (B): it decides where the song goes next. Changing it changes the song's route and its length.",
  routeBreak:
    "This cell holds a pattern break (D): it decides where the song goes next. Changing it changes the song's route and its length.",
  badParameter: 'Type two hexadecimal digits, 00 to FF, or leave the field empty.',
  meterOrder: 'ord',
  meterPattern: 'pat',
  meterRow: 'row',
  meterSpeed: 'spd',
  meterTempo: 'bpm',
  busiestSample: 'Busiest sample',
  styleAppliesMod:
    'Applies to MOD files, as their Amiga sound is by default. Other formats have a choice of their own, made while one is open.',
  styleAppliesOther:
    'Applies to formats other than MOD (XM, S3M, IT and the rest), modern by default. MOD files have a choice of their own, made while one is open.',
  languageName: 'English',
  languageDetail: 'The language the format and its documentation use.',
  themeNight: 'Night',
  themeNightDetail: 'A dark tool interface, in the tradition the modern trackers are in.',
  themeRetro: 'Retro',
  themeRetroDetail:
    'An amber phosphor monitor, the kind a tracker was read on. The instrument column keeps ' +
    'its green, the way a two-phosphor tube did.',
  themeWorkbench: 'Workbench',
  themeWorkbenchDetail:
    'The machine this music was written on: its grey, its blue, and the orange this app ' +
    'already used.',
  announceTitle: 'Say what the transport is doing',
  announceDetail:
    '"Playing", "Paused" and the like. What an effect did, and anything that went wrong, is ' +
    'said either way.',
  on: 'On',
  off: 'Off',
  announceOn: 'The transport will say what it is doing.',
  announceOff: 'The transport will keep quiet. Effects and errors still speak up.',
  fitPatternTitle: 'Fit the pattern on one screen',
  fitPatternDetail:
    'All sixty-four rows at once, with the type shrunk and the lines tightened until they fit ' +
    'the space left over. Small, and meant to be: it is for seeing the shape of a pattern ' +
    'rather than reading it a row at a time. XMPlay only.',

  saveModule: 'Save module',
  fileName: 'File name',
  save: 'Save',
  cancel: 'Cancel',
  noFolderHint: 'This browser cannot offer a folder, so the file goes to your downloads.',
  shareHint: 'Choose where it goes on the next screen.',
  savePlaybackOnly: 'Only a 4-channel MOD can be saved, and this module is loaded for playback only.',

  playFrom: 'Play from',
  thisPositionPlays: 'This position plays',

  note: 'Note',
  sample: 'Sample',
  parameter: 'Parameter',
  sampleNone: 'None',

  updateTitle: 'A newer version is out',
  updateLater: 'Not now',
  updateNow: 'Download it',
  unrollTitle: 'Some patterns repeat rows with a loop',
  unrollNow: 'Write them out as rows',
  unrollLater: 'Leave them as they are',
  separateTitle: 'Some positions share a pattern',
  separateNow: 'Give each its own',
  separateLater: 'Leave it as it is',

  positionPlays: ({ position }) => `Position ${position} plays`,
  positionTile: ({ position, pattern }) => `Position ${position}, pattern ${pattern}`,
  // Only a count of exactly 1 takes the singular, so 0 falls in with the plural: "Pattern 03,
  // played at 0 positions" against "Pattern 03, played at one position".
  patternUsedBy: ({ pattern, count }) =>
    count === 1
      ? `Pattern ${pattern}, played at one position`
      : `Pattern ${pattern}, played at ${count} positions`,
  // Tests for 0 and not for 1, because the × form needs no plural: 0 gives "unused", 1 gives "×1"
  // and 5 gives "×5".
  timesPlayed: ({ count }) => (count === 0 ? 'unused' : `×${count}`),
  orderChanged: ({ position, pattern }) => `Position ${position} now plays pattern ${pattern}.`,
  orderUnchanged: ({ position, pattern }) =>
    `Position ${position} already plays pattern ${pattern}.`,
  playingFrom: ({ position, pattern }) => `Playing from position ${position}, pattern ${pattern}.`,
  // Describes a stop in two steps: the first leaves the song at the top of the position, and the
  // second goes to its start, which stoppedAtSongStart reports. If the stop button changes its
  // behaviour, both texts have to follow.
  stoppedAtTopOf: ({ position }) =>
    `Stopped at the top of position ${position}. Stop again for the start of the song.`,
  // Patterns and positions choose their plurals independently, while "ch" is an abbreviation that
  // stays the same. With 4 channels, 1 pattern and 12 positions this gives "4 ch · 1 pattern · 12
  // positions".
  facts: ({ channels, patterns, positions }) =>
    `${channels} ch · ${patterns} ${patterns === 1 ? 'pattern' : 'patterns'} · ` +
    `${positions} ${positions === 1 ? 'position' : 'positions'}`,
  // One message serves all the FX panel's amounts, so the panel passes a unit and a count and
  // needs no wording of its own.
  amount: ({ unit, count }) => {
    // The switch has a case for each AmountUnit and no default on purpose of the types: under
    // strict null checks, a unit added to the union without a case here makes the function
    // possibly return undefined, and the table stops building.
    switch (unit) {
      case 'rows':
        return `${count} ${count === 1 ? 'row' : 'rows'}`;
      case 'rowsEach':
        return `${count} rows each`;
      case 'sweeps':
        return `${count} sweeps`;
      // The multiplier comes after the number here, "3x", whereas timesPlayed puts its × sign in
      // front, "×3".
      case 'times':
        return `${count}x`;
      case 'frames':
        return `${count} frames`;
      // Here and in the sample case the number names a value instead of counting things, so it
      // follows the word and needs no plural: "Reload 3", "Sample 3".
      case 'reload':
        return `Reload ${count}`;
      case 'sample':
        return `Sample ${count}`;
    }
  },
  loaded: ({ name }) => `${name} loaded.`,
  // The name comes first and the reason last, with no full stop after it. A reason that lacks its
  // own leaves the sentence open.
  loadedForPlayback: ({ name, reason }) =>
    `${name} loaded for playback. Pattern FX need a 4-channel MOD: ${reason}`,
  loopsInTheWay: LOOPS_IN_THE_WAY.en,
  // The blank lines split the text into paragraphs. HTML folds line breaks into spaces by default,
  // so the element showing this has to preserve them, for instance through its white-space style.
  // Of the messages built in this table, only this one and separateBody contain such breaks.
  unrollBody: ({ count }) =>
    `${count} of this song's positions use a pattern loop — the E6x command, which makes a ` +
    'block of rows play several times without the pattern holding those rows.\n\n' +
    'A loop names row numbers, not music. Every effect here moves the music to different rows, ' +
    'so a loop left in place would afterwards repeat whatever happened to land between its two ' +
    'ends. The effects refuse a pattern that has one.\n\n' +
    'Writing the loops out puts the repeated rows into the pattern data instead, across as many ' +
    'positions as it takes. The music is identical, note for note.',
  // With count 1 and added 3 it reads "Wrote 1 looping position out as plain rows, which took 3
  // more positions." Each number is tested by itself, since one loop can need several positions.
  unrolled: ({ count, added }) =>
    `Wrote ${count} looping ${count === 1 ? 'position' : 'positions'} out as plain rows, which ` +
    `took ${added} more ${added === 1 ? 'position' : 'positions'}. The music is identical.`,
  // The same count is printed twice, first as the positions that share and then as the patterns
  // the song gains, so the value passed has to hold for both statements. "Separate pattern" is
  // spelled out here and again in sharedPattern, not read from a key, so a new name for that tool
  // must reach both texts in both tables.
  separateBody: ({ count }) =>
    `${count} of this song's positions play a pattern that another position plays too. An ` +
    'effect rewrites pattern bytes, so it would rewrite those positions as well — and the ' +
    'effects refuse rather than change music you did not ask about.\n\n' +
    'Giving each position a copy of its own makes every one of them editable. The song sounds ' +
    `exactly the same afterwards; it just carries ${count} more patterns. You can also do it ` +
    'one position at a time later, with Separate pattern under Pattern FX.',
  // Counts the copies made, not the positions in the song: 1 gives "Made 1 copy." and 2 gives
  // "Made 2 copies." The second sentence speaks of every position, so the message suits a run that
  // has separated them all.
  separatedAll: ({ count }) =>
    `Made ${count} ${count === 1 ? 'copy' : 'copies'}. Every position now has a pattern of its ` +
    'own, and the song sounds exactly as it did.',
  separateRefused: ({ reason }) => `Could not separate them: ${reason}`,
  editTitle: ({ pattern, row, channel }) => `Pattern ${pattern} · row ${row} · channel ${channel}`,
  // There is no singular branch, because the wording only makes sense when the pattern is played
  // at two or more positions. The count is the reach of the edit: with 3, one changed cell is
  // heard at three places.
  sharedPattern: ({ count }) =>
    `This pattern is played at ${count} positions, so the change is heard at all of them. ` +
    'Separate pattern, under Pattern FX, gives this position a copy of its own first.',
  // Names the pattern and not the position, since the changed cell belongs to the pattern and
  // sounds wherever that pattern is played.
  cellChanged: ({ row, channel, pattern }) =>
    `Row ${row}, channel ${channel} of pattern ${pattern} changed.`,
  savedAs: ({ fileName }) => `Saved as ${fileName}.`,
  // Claims less than savedAs: the file was passed on, and what happened to it afterwards is left
  // unsaid.
  shared: ({ fileName }) => `${fileName} handed over.`,
  inDownloads: ({ fileName }) => `${fileName} is in your downloads.`,
  cannotSave: ({ fileName }) =>
    `This app cannot write ${fileName} out from inside the Android shell — it has no way to ` +
    'hand a file to the system. Open the page in a browser to save it.',
  updateBody: ({ current, offered }) => `You are on ${current}. Version ${offered} is available.`,

  chooseSong: 'Choose a song',
  moduleInfo: 'About this module',
  infoFormat: 'Format',
  infoTracker: 'Tracker',
  infoArtist: 'Artist',
  infoDate: 'Date',
  infoChannels: 'Channels',
  infoPatterns: 'Patterns',
  infoPositions: 'Positions',
  infoSamples: 'Samples',
  infoInstruments: 'Instruments',
  infoSong: 'Song',
  infoSongs: 'Songs',
  infoMessage: 'Message',
  infoSampleNames: 'Sample names',
  infoInstrumentNames: 'Instrument names',
  // A fragment in lower case without a full stop, because songMark puts it beside the clock as a
  // label. With the second of four songs current, the index is 1, songMark passes number 2, and
  // the mark reads "song 2 of 4".
  songOf: ({ number, count }) => `song ${number} of ${count}`,
  songStart: ({ position, row }) => `from position ${position}, row ${row}`,
  // The same facts as songOf, but worded as a full sentence because it is a message and not a
  // label.
  playingSong: ({ number, count }) => `Playing song ${number} of ${count}.`,
  // the working module
  redo: 'Redo',
  changeQuestions: 'the answers to the questions after opening',
  guardTitle: 'Unsaved changes',
  guardSave: 'Save first',
  guardDiscard: 'Discard',
  unsavedChanges: 'unsaved changes',
  workNotStored:
    'Your changes could not be kept on this device (its storage is full or private). Save them before you close the app.',
  workDamaged: 'The unsaved changes from last time could not be read back, and were dropped.',
  reloadFailed: 'The changed module could not be loaded; the module stays as it was.',
  // This phrase and the two after it are names for a change, not sentences. They carry no full
  // stop so that undoneChange and redoneChange can set them after a colon and close the sentence.
  changeEffect: ({ name, position }) => `${name} at position ${position}`,
  changeCell: ({ pattern, row, channel }) => `Edit of pattern ${pattern}, row ${row}, channel ${channel}`,
  changePattern: ({ position, pattern }) => `Pattern ${pattern} at position ${position}`,
  // Given the phrase for pattern 7 at position 3, this reads "Undone: Pattern 7 at position 3."
  undoneChange: ({ change }) => `Undone: ${change}.`,
  redoneChange: ({ change }) => `Redone: ${change}.`,
  guardBody: ({ name }) =>
    `${name} has changes that are not saved. Save them first, or discard them?`,
  workRestored: ({ name }) => `${name}: these are your unsaved changes from last time.`,
};

/**
 * Has the same type as the English table, so the two must agree on keys and on the values each
 * message takes, while the order of the entries is free. Names the app shows in English, such as
 * "Separate pattern", stay in English inside the Swedish sentences so that the user can find them
 * on the screen.
 */
const sv: UiStrings = {
  openModule: 'Öppna modul',
  testModule: 'Testmodul',
  saveAs: 'Spara som…',
  noModuleLoaded: 'Ingen modul inläst',
  openHint: 'Öppna en modul, eller läs in testmodulen.',
  notAModule: 'Ingen modul som appen kan spela.',
  nothingLoaded: 'Inget inläst.',
  editable: 'redigerbar',
  playbackOnly: 'bara uppspelning',

  playback: 'Uppspelning',
  play: 'Spela',
  playing: 'Spelar',
  pause: 'Pausa',
  stop: 'Stoppa',
  loop: 'Upprepa',
  positionInSong: 'Position i låten',
  ready: 'Redo. Öppna en modul, eller tryck på Testmodul.',
  paused: 'Pausad.',
  pausedTapToPlay: 'Pausad. Tryck igen för att spela.',
  playingTapToPause: 'Spelar. Tryck för att pausa.',
  looping: 'Upprepar.',
  onceThrough: 'Spelar en gång igenom.',
  stoppedAtSongStart: 'Stoppad, tillbaka vid låtens början.',

  noPatternYet: 'Inget mönster än — öppna en modul eller tryck på Testmodul.',
  followTheMusic: 'Följ musiken',

  patternGrid: 'Mönsterrutnät',
  patternFx: 'Mönster-FX',
  effect: 'Effekt',
  setting: 'Inställning',
  fromRow: 'Från rad',
  toRow: 'Till rad',
  drawnFor: 'Ritad för',
  word: 'Ord',
  wordHint: 'ORD',
  wholePattern: 'Hela mönstret',
  scopeThisPosition: 'Den här positionen',
  scopeWholeSong: 'Hela låten',
  apply: 'Tillämpa',
  undo: 'Ångra',
  undone: 'Ångrat.',

  more: 'Mer',
  app: 'App',
  settings: 'Inställningar',
  whatTheyDo: 'Vad de gör',

  whatTheEffectsDo: 'Effekter och underhåll',
  helpHowItWorks: 'Hur effekterna fungerar, och vad som begränsar dem',
  groupEffects: 'Effekter',
  groupMaintenance: 'Underhåll',
  helpEffectsAbout:
    'Sätt att ordna om ett mönster utan att röra musiken: det som ändras är mönstrets form och ' +
    'vägen som uppspelningen tar genom det.',
  helpMaintenanceAbout:
    'De här två har ingen egen effekt och ändrar ingen musik. De försätter en modul i ett ' +
    'skick som effekterna kan arbeta med: en position som har ett eget mönster, och upprepningar ' +
    'utskrivna som rader i stället för gömda i ett loopkommando. Ta till någon av dem när en ' +
    'effekt vägrar.',
  needs: 'Kräver: ',
  close: 'Stäng',

  done: 'Klar',
  language: 'Språk',
  theme: 'Tema',
  messages: 'Meddelanden',
  view: 'Vy',
  sound: 'Ljud',
  routeJump:
    'Den här cellen har ett positionshopp (B): det avgör vart låten går härnäst. Ändras det, ändras låtens väg och längd.',
  routeBreak:
    'Den här cellen har ett mönsterbrott (D): det avgör vart låten går härnäst. Ändras det, ändras låtens väg och längd.',
  badParameter: 'Skriv två hexadecimala siffror, 00 till FF, eller lämna fältet tomt.',
  meterOrder: 'ord',
  meterPattern: 'mön',
  meterRow: 'rad',
  meterSpeed: 'hast',
  meterTempo: 'bpm',
  busiestSample: 'Mest spelade samplingen',
  styleAppliesMod:
    'Gäller MOD-filer, som har Amigans ljud från början. Andra format har ett eget val, som görs medan en sådan fil är öppen.',
  styleAppliesOther:
    'Gäller andra format än MOD (till exempel XM och S3M), moderna från början. MOD-filer har ett eget val, som görs medan en sådan är öppen.',
  languageName: 'Svenska',
  languageDetail: 'Gränssnittet är på svenska. Effekternas egna svar är fortfarande på engelska.',
  themeNight: 'Natt',
  themeNightDetail: 'Ett mörkt verktygsgränssnitt, i samma tradition som de moderna trackerprogrammen.',
  themeRetro: 'Retro',
  themeRetroDetail:
    'En bärnstensgul fosforskärm, den sortens skärm man läste en tracker på. Instrumentkolumnen ' +
    'behåller sin gröna färg, precis som på ett bildrör med två fosforer.',
  themeWorkbench: 'Workbench',
  themeWorkbenchDetail:
    'Datorn som den här musiken skrevs på: dess grått och blått, och den orange ton som appen ' +
    'redan använde.',
  announceTitle: 'Berätta vad uppspelningen gör',
  announceDetail:
    '”Spelar”, ”Pausad” och liknande. Vad en effekt gjorde, och allt som gick fel, visas ' +
    'oavsett.',
  on: 'På',
  off: 'Av',
  announceOn: 'Uppspelningen berättar vad den gör.',
  announceOff: 'Uppspelningen håller tyst. Effekter och fel säger ändå till.',
  fitPatternTitle: 'Få plats med hela mönstret på en skärm',
  fitPatternDetail:
    'Alla sextiofyra rader på en gång, med mindre text och tätare rader tills de ryms i ' +
    'utrymmet som blir över. Smått, och det är meningen: det är till för att se mönstrets form, ' +
    'inte för att läsa det rad för rad. Bara XMPlay.',

  saveModule: 'Spara modul',
  fileName: 'Filnamn',
  save: 'Spara',
  cancel: 'Avbryt',
  noFolderHint:
    'Den här webbläsaren kan inte erbjuda en mapp, så filen hamnar bland dina hämtade filer.',
  shareHint: 'Välj vart den ska på nästa skärm.',
  savePlaybackOnly: 'Bara en MOD med 4 kanaler kan sparas, och den här modulen är inläst bara för uppspelning.',

  playFrom: 'Spela från',
  thisPositionPlays: 'Den här positionen spelar',

  note: 'Not',
  sample: 'Sampling',
  parameter: 'Parameter',
  sampleNone: 'Ingen',

  updateTitle: 'Det finns en nyare version',
  updateLater: 'Inte nu',
  updateNow: 'Hämta den',
  unrollTitle: 'Vissa mönster upprepar rader med en loop',
  unrollNow: 'Skriv ut dem som rader',
  unrollLater: 'Låt dem vara som de är',
  separateTitle: 'Vissa positioner delar mönster',
  separateNow: 'Ge var och en ett eget',
  separateLater: 'Låt det vara som det är',

  positionPlays: ({ position }) => `Position ${position} spelar`,
  positionTile: ({ position, pattern }) => `Position ${position}, mönster ${pattern}`,
  // The same test as in English. The singular spells the number as the word "en", so count appears
  // only in the plural form.
  patternUsedBy: ({ pattern, count }) =>
    count === 1
      ? `Mönster ${pattern}, spelas på en position`
      : `Mönster ${pattern}, spelas på ${count} positioner`,
  timesPlayed: ({ count }) => (count === 0 ? 'oanvänt' : `×${count}`),
  orderChanged: ({ position, pattern }) => `Position ${position} spelar nu mönster ${pattern}.`,
  orderUnchanged: ({ position, pattern }) =>
    `Position ${position} spelar redan mönster ${pattern}.`,
  playingFrom: ({ position, pattern }) => `Spelar från position ${position}, mönster ${pattern}.`,
  stoppedAtTopOf: ({ position }) =>
    `Stoppad i början av position ${position}. Stoppa igen för att komma till låtens början.`,
  // Only the positions are tested, because "mönster" is the same word in singular and plural. With
  // 4 channels, 1 pattern and 1 position this gives "4 kan · 1 mönster · 1 position".
  facts: ({ channels, patterns, positions }) =>
    `${channels} kan · ${patterns} mönster · ${positions} ${positions === 1 ? 'position' : 'positioner'}`,
  // Has to cover the same units as the English switch, each with its own return, for the same
  // reason: there is no default to catch one left out.
  amount: ({ unit, count }) => {
    switch (unit) {
      case 'rows':
        return `${count} ${count === 1 ? 'rad' : 'rader'}`;
      case 'rowsEach':
        return `${count} rader var`;
      // "Svep" here and "tick" below keep one form for singular and plural, so neither needs a
      // test on count.
      case 'sweeps':
        return `${count} svep`;
      case 'times':
        return `${count}x`;
      case 'frames':
        return `${count} tick`;
      case 'reload':
        return `Laddning ${count}`;
      case 'sample':
        return `Sampling ${count}`;
    }
  },
  loaded: ({ name }) => `${name} har lästs in.`,
  // The reason is inserted untranslated, so a Swedish sentence may end in whatever language the
  // caller's reason is written in.
  loadedForPlayback: ({ name, reason }) =>
    `${name} har lästs in för uppspelning. Mönster-FX kräver en MOD med 4 kanaler: ${reason}`,
  loopsInTheWay: LOOPS_IN_THE_WAY.sv,
  // Keeps the paragraph breaks of the English text, so whatever displays the body can treat both
  // languages alike.
  unrollBody: ({ count }) =>
    `${count} av låtens positioner använder en mönsterloop — kommandot E6x, som får ett block ` +
    'rader att spelas flera gånger utan att raderna finns i mönstret.\n\n' +
    'En loop anger radnummer, inte musik. Varje effekt här flyttar musiken till andra rader, så ' +
    'en loop som fick stå kvar skulle efteråt upprepa det som råkade hamna mellan dess två ' +
    'ändar. Effekterna vägrar ta sig an ett mönster som har en.\n\n' +
    'Att skriva ut looparna lägger i stället in de upprepade raderna i mönsterdatan, över så ' +
    'många positioner som det behövs. Musiken är identisk, not för not.',
  // The word for "more" comes after the noun here: "vilket krävde 3 positioner till", against
  // "took 3 more positions". Such differences in word order are why each language builds the whole
  // sentence itself instead of joining shared pieces.
  unrolled: ({ count, added }) =>
    `Skrev ut ${count} loopande ${count === 1 ? 'position' : 'positioner'} som vanliga rader, ` +
    `vilket krävde ${added} ${added === 1 ? 'position' : 'positioner'} till. Musiken är identisk.`,
  // Prints count in two places as the English text does, and the same condition holds: one number
  // has to be right for the sharing positions and for the patterns added.
  separateBody: ({ count }) =>
    `${count} av låtens positioner spelar ett mönster som även en annan position spelar. En ` +
    'effekt skriver om mönsterdatan, så den skulle skriva om de positionerna också — och ' +
    'effekterna vägrar hellre än att ändra musik som du inte har bett om.\n\n' +
    'Får varje position en egen kopia blir alla redigerbara. Låten låter exakt likadant ' +
    `efteråt; den har bara ${count} mönster till. Du kan också göra det en position i taget ` +
    'senare, med Separate pattern under Mönster-FX.',
  // Only the noun changes with the count: 1 gives "1 kopia" and 2 gives "2 kopior".
  separatedAll: ({ count }) =>
    `Skapade ${count} ${count === 1 ? 'kopia' : 'kopior'}. Nu har varje position ett eget ` +
    'mönster, och låten låter precis som förut.',
  separateRefused: ({ reason }) => `Kunde inte separera dem: ${reason}`,
  editTitle: ({ pattern, row, channel }) => `Mönster ${pattern} · rad ${row} · kanal ${channel}`,
  // Quotes the tool by its English name, split across two string pieces here, so a search for the
  // whole phrase in the source will not find it.
  sharedPattern: ({ count }) =>
    `Det här mönstret spelas på ${count} positioner, så ändringen hörs på alla. Separate ` +
    'pattern, under Mönster-FX, ger först den här positionen en egen kopia.',
  cellChanged: ({ row, channel, pattern }) =>
    `Rad ${row}, kanal ${channel} i mönster ${pattern} har ändrats.`,
  savedAs: ({ fileName }) => `Sparad som ${fileName}.`,
  shared: ({ fileName }) => `${fileName} har lämnats över.`,
  inDownloads: ({ fileName }) => `${fileName} finns bland dina hämtade filer.`,
  cannotSave: ({ fileName }) =>
    `Appen kan inte spara ${fileName} inifrån Android-skalet — den har inget sätt att lämna ` +
    'över en fil till systemet. Öppna sidan i en webbläsare för att spara den.',
  updateBody: ({ current, offered }) =>
    `Du använder ${current}. Version ${offered} finns tillgänglig.`,

  chooseSong: 'Välj en låt',
  moduleInfo: 'Om modulen',
  infoFormat: 'Filformat',
  infoTracker: 'Gjord i',
  infoArtist: 'Upphov',
  infoDate: 'Datum',
  infoChannels: 'Kanaler',
  infoPatterns: 'Mönster',
  infoPositions: 'Positioner',
  infoSamples: 'Samplingar',
  infoInstruments: 'Instrument',
  infoSong: 'Låt',
  infoSongs: 'Låtar',
  infoMessage: 'Meddelande',
  infoSampleNames: 'Samplingarnas namn',
  infoInstrumentNames: 'Instrumentens namn',
  // Used by songMark like its English counterpart, so it must also stay a short fragment: number 2
  // of 4 gives "låt 2 av 4".
  songOf: ({ number, count }) => `låt ${number} av ${count}`,
  songStart: ({ position, row }) => `från position ${position}, rad ${row}`,
  playingSong: ({ number, count }) => `Spelar låt ${number} av ${count}.`,
  // the working module
  redo: 'Gör om',
  changeQuestions: 'svaren på frågorna efter öppnandet',
  guardTitle: 'Osparade ändringar',
  guardSave: 'Spara först',
  guardDiscard: 'Släng',
  unsavedChanges: 'osparade ändringar',
  workNotStored:
    'Dina ändringar kunde inte sparas på enheten (lagringen är full eller privat). Spara dem innan du stänger appen.',
  workDamaged: 'De osparade ändringarna från förra gången gick inte att läsa tillbaka och har tagits bort.',
  reloadFailed: 'Den ändrade modulen gick inte att läsa in; modulen är kvar som den var.',
  // These three phrases follow the English rule of no closing full stop, since the Swedish undo
  // and redo messages add one as well.
  changeEffect: ({ name, position }) => `${name} på position ${position}`,
  changeCell: ({ pattern, row, channel }) => `Ändring i mönster ${pattern}, rad ${row}, kanal ${channel}`,
  changePattern: ({ position, pattern }) => `Mönster ${pattern} på position ${position}`,
  // Wraps a phrase that is already finished, so the phrase should come from this same table; one
  // built from the English table would be shown in English after the Swedish word.
  undoneChange: ({ change }) => `Ångrat: ${change}.`,
  redoneChange: ({ change }) => `Gjort om: ${change}.`,
  guardBody: ({ name }) =>
    `${name} har ändringar som inte är sparade. Vill du spara dem först, eller slänga dem?`,
  workRestored: ({ name }) => `${name}: det här är dina osparade ändringar från förra gången.`,
};

/**
 * Keyed by the engine's Language type, so a language added there stops this line from building
 * until it has a table here. The property names en and sv double as the language ids.
 */
const TABLES: Readonly<Record<Language, UiStrings>> = { en, sv };

/** The table of a language id; any other value gives the English table. */
export function stringsFor(language: unknown): UiStrings {
  // The argument is unknown so that a value of doubtful origin, such as a stored setting, can be
  // passed without a cast. isLanguage narrows it before it is used as an index; undefined, for
  // example, goes to the default table, so the caller always gets a complete set of texts.
  return isLanguage(language) ? TABLES[language] : TABLES[DEFAULT_LANGUAGE];
}

/** The plain text a screen mark names, or undefined when the key is missing or names a message. */
export function plainText(strings: UiStrings, key: string): string | undefined {
  // Only the table's own keys count. A name that every object inherits, such as "toString", ends
  // here like any misspelt key.
  if (!Object.hasOwn(strings, key)) return undefined;
  // UiStrings has no index signature, so an arbitrary string cannot index it directly, and the
  // cast opens it for this one read. Typing the result as unknown makes the check below necessary
  // before the value can be returned as text.
  const value: unknown = (strings as unknown as Record<string, unknown>)[key];
  // A message key holds a function that needs values, so it gives undefined and the function is
  // never called: with the English table, "play" gives "Play" and "songOf" gives undefined.
  // Callers have to handle undefined, since a wrong key raises no error.
  return typeof value === 'string' ? value : undefined;
}
