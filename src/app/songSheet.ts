// The songs of a module as the screen shows them at all times: the "song 2 of 4" mark beside
// the clock, and the positions of the song chosen. The sheets load on demand (songChoice.ts).
import { walkSubsongs } from '../fx';
import type { EditableMod } from '../mod';
import type { ModPlayer, SubsongInfo } from '../player';
import type { UiStrings } from './strings';

/** The mark beside the clock: the song playing of how many, or "" when the module holds one. */
export function songMark(songs: readonly SubsongInfo[], current: number, strings: UiStrings): string {
  return songs.length > 1 ? strings.songOf({ number: current + 1, count: songs.length }) : '';
}

/** Writes the mark beside the clock, hidden for a module of one song. */
export function showSongMark(button: HTMLElement, player: ModPlayer, strings: UiStrings): void {
  const mark = songMark(player.subsongs(), player.subsong(), strings);
  button.textContent = mark;
  button.hidden = mark === '';
}

/** For an editable MOD of several songs, the positions the song chosen plays; else null (all of them). */
export function positionsOfSong(mod: EditableMod | null, player: ModPlayer): Set<number> | null {
  if (!mod || player.subsongs().length < 2) return null;
  const places = walkSubsongs(mod)[player.subsong()] ?? [];
  return new Set(places.map((place) => place.position));
}
