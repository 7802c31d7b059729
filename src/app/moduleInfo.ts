// The module info sheet: what the module says about itself, as one plain text in the
// monospaced face. File texts go in as text only; names keep their blank lines, since authors
// spread greetings and credits over consecutive sample names.
import { twoDigits } from '../mod';
import { formatClock, type SubsongInfo } from '../player';
import type { UiStrings } from './strings';

/** What the sheet asks of the player. */
export interface ModuleInfoSource {
  metadata(key: string): string;
  channels(): number;
  patternCount(): number;
  orderCount(): number;
  subsongs(): SubsongInfo[];
  sampleNames(): string[];
  instrumentNames(): string[];
  message(): string;
}

/** Label and value lines, the values lined up after the longest label. */
function facts(pairs: ReadonlyArray<readonly [string, string]>): string[] {
  const shown = pairs.filter(([, value]) => value !== '');
  const width = Math.max(0, ...shown.map(([label]) => label.length)) + 2;
  return shown.flatMap(([label, value]) => value.split('\n').map((line, i) => (i === 0 ? label : '').padEnd(width) + line));
}

/** Names numbered from 01; a blank name stays a blank line after its number. */
function numbered(names: readonly string[]): string[] {
  return names.map((name, i) => `${twoDigits(i + 1)} ${name}`.trimEnd());
}

function songLengths(songs: readonly SubsongInfo[]): string {
  if (songs.length === 1) return formatClock(songs[0]!.seconds);
  return songs.map((song) => `${twoDigits(song.index + 1)} ${formatClock(song.seconds)}${song.name ? `  ${song.name}` : ''}`).join('\n');
}

/** Drops the trailing blank lines libopenmpt keeps after a message. */
const trimmedLines = (text: string): string[] => text.replace(/\s+$/, '').split(/\r\n|\r|\n/);

export function moduleInfoText(source: ModuleInfoSource, strings: UiStrings): string {
  const samples = source.sampleNames();
  const instruments = source.instrumentNames();
  const songs = source.subsongs();
  const lines = facts([
    [strings.infoFormat, source.metadata('type_long') || source.metadata('type')],
    [strings.infoTracker, source.metadata('tracker').trim()],
    [strings.infoArtist, source.metadata('artist').trim()],
    [strings.infoDate, source.metadata('date').trim()],
    [strings.infoChannels, String(source.channels())],
    [strings.infoPatterns, String(source.patternCount())],
    [strings.infoPositions, String(source.orderCount())],
    [strings.infoSamples, String(samples.length)],
    [strings.infoInstruments, String(instruments.length)],
    [songs.length === 1 ? strings.infoSong : strings.infoSongs, songLengths(songs)],
  ]);
  const section = (title: string, body: string[]): void => {
    if (body.length > 0) lines.push('', `${title}:`, ...body);
  };
  const message = source.message();
  section(strings.infoMessage, message.trim() === '' ? [] : trimmedLines(message));
  section(strings.infoSampleNames, numbered(samples));
  section(strings.infoInstrumentNames, numbered(instruments));
  return lines.join('\n');
}
