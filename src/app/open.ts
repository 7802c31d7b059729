// The rules of opening a module that do not need the screen.
import type { EditableMod } from '../mod';

/** What the checks ask of the player that has just loaded the bytes. */
export interface LoadedModule {
  metadata(key: string): string;
  channels(): number;
}

/**
 * Signatures that libopenmpt plays by ProTracker's rules, which the pattern effects follow.
 * Others that it also reads as a 4-channel MOD get other trackers' rules (measured: FLT4 and
 * EXO4 ignore pattern loops, M&K!, N.T. and FEST send every break to row 0, FA04 differs again),
 * so an effect there could change the music while saying it did not.
 */
export const PROTRACKER_SIGNATURES: readonly string[] = ['M.K.', 'M!K!', '4CHN'];

/**
 * The MOD reader lets any four signature bytes through, so an XM, IT or S3M file can pass for
 * a 4-channel MOD. Editing counts only when the library reads the same bytes as one too, by
 * ProTracker's rules; otherwise this gives the reason the module plays only.
 */
export function libraryDisagreement(player: LoadedModule, signature: string): string | null {
  const other = otherThanFourChannelMod(player);
  if (other !== null) return other;
  if (PROTRACKER_SIGNATURES.includes(signature)) return null;
  const tracker = player.metadata('tracker') || 'another tracker';
  return `libopenmpt plays a MOD signed "${signature}" by the rules of ${tracker}, not by ProTracker's, so the pattern effects could change its music.`;
}

/**
 * Why a file the MOD reader refused plays only. Where libopenmpt reads it as another format
 * or as a MOD of other channels, that is the reason; the reader's own message (about bytes it
 * looked for) is kept only for what libopenmpt too reads as a 4-channel MOD.
 */
export function playbackReason(player: LoadedModule, readerReason: string): string {
  return otherThanFourChannelMod(player) ?? readerReason;
}

function otherThanFourChannelMod(player: LoadedModule): string | null {
  const type = player.metadata('type');
  if (type !== 'mod') {
    const name = player.metadata('type_long') || type;
    return `libopenmpt reads this file as ${name}, not as a 4-channel MOD.`;
  }
  const channels = player.channels();
  if (channels !== 4) return `This MOD has ${channels} channels; the pattern effects work on MODs of 4.`;
  return null;
}

/** The song title: the library's, else a MOD's own song name (even blank), else the file's name. */
export function moduleTitle(player: LoadedModule, mod: EditableMod | null, fileName: string): string {
  const title = player.metadata('title').trim();
  if (title !== '') return title;
  return mod ? mod.songName : fileName;
}

/** The file name a module has when nothing better is known. */
export const DEFAULT_OPENED_NAME = 'module.mod';
