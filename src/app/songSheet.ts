// The songs of a module: the "song 2 of 4" mark beside the clock and the sheet that chooses one.
import { formatClock, type SubsongInfo } from '../player';
import { fillChooseList } from './chooseList';
import { twoDigits } from './digits';
import type { UiStrings } from './strings';

/** The mark beside the clock: the song playing of how many, or "" when the module holds one. */
export function songMark(songs: readonly SubsongInfo[], current: number, strings: UiStrings): string {
  return songs.length > 1 ? strings.songOf({ number: current + 1, count: songs.length }) : '';
}

/** One option per song: its number and name, then its length and where it starts. */
export function fillSongList(
  list: HTMLElement,
  songs: readonly SubsongInfo[],
  current: number,
  strings: UiStrings,
  choose: (index: number) => void,
): void {
  const options = songs.map((song) => ({
    value: String(song.index),
    label: `${twoDigits(song.index + 1)}${song.name ? ` ${song.name}` : ''}`,
    detail: `${formatClock(song.seconds)} · ${strings.songStart({ position: twoDigits(song.order), row: twoDigits(song.row) })}`,
  }));
  fillChooseList(list, options, String(current), (value) => choose(Number(value)));
}

/** The song before or after the one playing, or null past either end. */
export function neighbourSong(count: number, current: number, step: -1 | 1): number | null {
  const next = current + step;
  return next >= 0 && next < count ? next : null;
}
