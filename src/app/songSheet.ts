// The songs of a module: the "song 2 of 4" mark beside the clock, the sheet that chooses one,
// and the info sheet opened from the title.
import { walkSubsongs } from '../fx';
import type { EditableMod } from '../mod';
import { formatClock, type ModPlayer, type SubsongInfo } from '../player';
import { fillChooseList } from './chooseList';
import { twoDigits } from './digits';
import { moduleInfoText } from './moduleInfo';
import type { Screen } from './screen';
import type { Shell } from './shell';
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

/** Writes the mark beside the clock, hidden for a module of one song. */
export function showSongMark(button: HTMLElement, player: ModPlayer, strings: UiStrings): void {
  const mark = songMark(player.subsongs(), player.subsong(), strings);
  button.textContent = mark;
  button.hidden = mark === '';
}

export function openSongSheet(shell: Shell, player: ModPlayer): void {
  const dialog = shell.screen['song-dialog'];
  fillSongList(shell.screen['song-list'], player.subsongs(), player.subsong(), shell.strings, (index) => {
    dialog.close(String(index));
    chooseSong(shell, player, index);
  });
  dialog.showModal();
}

/** Plays a song from its start, following it from the first row: the pass, the grid and the mark start afresh. */
export function chooseSong(shell: Shell, player: ModPlayer, index: number): void {
  const count = player.subsongs().length;
  if (!Number.isInteger(index) || index < 0 || index >= count) return;
  player.selectSubsong(index);
  shell.showSongMark(player);
  shell.grid.followOn();
  shell.grid.forget();
  const start = player.rendered();
  shell.grid.showPattern(start.pattern, start.row);
  shell.media.position(0, 0, player.duration(), true);
  shell.play();
  shell.showNotice(shell.strings.playingSong({ number: index + 1, count }), 'transport');
}

/** Previous or next song, for the media session; nothing past either end. */
export function stepSong(shell: Shell, player: ModPlayer, step: -1 | 1): void {
  const next = neighbourSong(player.subsongs().length, player.subsong(), step);
  if (next !== null) chooseSong(shell, player, next);
}

/** For an editable MOD of several songs, the positions the song chosen plays; else null (all of them). */
export function positionsOfSong(mod: EditableMod | null, player: ModPlayer): Set<number> | null {
  if (!mod || player.subsongs().length < 2) return null;
  const places = walkSubsongs(mod)[player.subsong()] ?? [];
  return new Set(places.map((place) => place.position));
}

export function openInfoSheet(screen: Screen, player: ModPlayer, strings: UiStrings): void {
  screen['info-body'].textContent = moduleInfoText(player, strings);
  screen['info-dialog'].showModal();
}
