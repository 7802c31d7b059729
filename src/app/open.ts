// The rules of opening a module that do not need the screen.
import type { EditableMod } from '../mod';

/** What the checks ask of the player that has just loaded the bytes. */
export interface LoadedModule {
  metadata(key: string): string;
  channels(): number;
}

/**
 * The MOD reader lets any four signature bytes through, so an XM, IT or S3M file can pass for
 * a 4-channel MOD. Editing counts only when the library reads the same bytes as one too;
 * otherwise this gives the reason the module plays only.
 */
export function libraryDisagreement(player: LoadedModule): string | null {
  const type = player.metadata('type');
  if (type === 'mod' && player.channels() === 4) return null;
  const name = player.metadata('type_long') || type;
  return `libopenmpt reads this file as ${name}, not as a 4-channel MOD.`;
}

/** The song title: the library's, else a MOD's own song name (even blank), else the file's name. */
export function moduleTitle(player: LoadedModule, mod: EditableMod | null, fileName: string): string {
  const title = player.metadata('title').trim();
  if (title !== '') return title;
  return mod ? mod.songName : fileName;
}
