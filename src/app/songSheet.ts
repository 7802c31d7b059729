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

/**
 * Writes the mark beside the clock, hidden for a module of one song. A short form ("2/4")
 * stands in for it where the line is short (the fitted view); the button is named in full.
 */
export function showSongMark(button: HTMLElement, player: ModPlayer, strings: UiStrings): void {
  const songs = player.subsongs();
  const mark = songMark(songs, player.subsong(), strings);
  button.hidden = mark === '';
  if (mark === '') {
    button.replaceChildren();
    button.removeAttribute('aria-label');
    return;
  }
  const doc = button.ownerDocument;
  const long = doc.createElement('span');
  long.className = 'song-mark-long';
  long.textContent = mark;
  const short = doc.createElement('span');
  short.className = 'song-mark-short';
  short.textContent = `${player.subsong() + 1}/${songs.length}`;
  button.replaceChildren(long, short);
  button.setAttribute('aria-label', mark);
}

/** For an editable MOD of several songs, the positions the song chosen plays; else null (all of them). */
export function positionsOfSong(mod: EditableMod | null, player: ModPlayer): Set<number> | null {
  if (!mod || player.subsongs().length < 2) return null;
  const places = walkSubsongs(mod)[player.subsong()] ?? [];
  return new Set(places.map((place) => place.position));
}
