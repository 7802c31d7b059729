// The sheets of a module's songs and texts, loaded at their first use: the sheet that chooses a
// song and plays it, previous and next song, and the info sheet opened from the title.
import { twoDigits } from '../mod';
import { formatClock, type ModPlayer, type SubsongInfo } from '../player';
import { fillChooseList } from './chooseList';
import { moduleInfo } from './moduleInfo';
import type { NoticeKind } from './notice';
import type { Screen } from './screen';
import type { Language, UiStrings } from './strings';
import { openSheet } from './sheetFocus';

/** What the song sheet asks of the shell. */
export interface SongHost {
  readonly screen: Screen;
  readonly strings: UiStrings;
  readonly grid: { followOn(): void; forget(): void; showPattern(pattern: number, row: number): void };
  readonly media: { position(nowMs: number, seconds: number, duration: number, force?: boolean): void } | null;
  play(): void;
  showNotice(message: string, kind?: NoticeKind): void;
  showSongMark(player: ModPlayer): void;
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

export function openSongSheet(shell: SongHost, player: ModPlayer): void {
  const dialog = shell.screen['song-dialog'];
  fillSongList(shell.screen['song-list'], player.subsongs(), player.subsong(), shell.strings, (index) => {
    dialog.close(String(index));
    chooseSong(shell, player, index);
  });
  openSheet(dialog);
}

/** Plays a song from its start, following it from the first row: the pass, the grid and the mark start afresh. */
export function chooseSong(shell: SongHost, player: ModPlayer, index: number): void {
  const count = player.subsongs().length;
  if (!Number.isInteger(index) || index < 0 || index >= count) return;
  player.selectSubsong(index);
  shell.showSongMark(player);
  shell.grid.followOn();
  shell.grid.forget();
  const start = player.rendered();
  shell.grid.showPattern(start.pattern, start.row);
  shell.media?.position(0, 0, player.duration(), true);
  shell.play();
  shell.showNotice(shell.strings.playingSong({ number: index + 1, count }), 'transport');
}

/** Previous or next song, for the media session; nothing past either end. */
export function stepSong(shell: SongHost, player: ModPlayer, step: -1 | 1): void {
  const next = neighbourSong(player.subsongs().length, player.subsong(), step);
  if (next !== null) chooseSong(shell, player, next);
}

export function openInfoSheet(screen: Screen, player: ModPlayer, strings: UiStrings, language: Language): void {
  const info = moduleInfo(player, strings, language);
  const body = screen['info-body'];
  const doc = body.ownerDocument;
  const facts = doc.createElement('dl');
  facts.className = 'info-facts';
  for (const [label, value] of info.facts) {
    const term = doc.createElement('dt');
    term.textContent = label;
    const detail = doc.createElement('dd');
    detail.textContent = value;
    facts.append(term, detail);
  }
  const text = doc.createElement('pre');
  text.className = 'info-text';
  text.textContent = info.text;
  body.replaceChildren(facts, ...(info.text === '' ? [] : [text]));
  openSheet(screen['info-dialog']);
}
