// The module info sheet: what the module says about itself in the monospaced face, its facts as
// label and value, then its message and names as plain text. File texts go in as text only.
// Samples keep the numbers of their slots, so that they can be found in a tracker; a slot with
// neither a name nor sound is left out, and a blank name with sound stays a bare number (authors
// spread greetings and credits over consecutive sample names, with unnamed samples between).
import { twoDigits } from '../mod';
import { formatClock, type SubsongInfo } from '../player';
import type { Language, UiStrings } from './strings';

/** What the sheet asks of the player. */
export interface ModuleInfoSource {
  metadata(key: string): string;
  channels(): number;
  patternCount(): number;
  orderCount(): number;
  subsongs(): SubsongInfo[];
  sampleNames(): string[];
  /** Whether each sample slot holds sound; null when unknown, which keeps every slot. */
  samplesWithData(): boolean[] | null;
  instrumentNames(): string[];
  message(): string;
}

/** What the sheet shows: the facts the module gives, then the message and the names. */
export interface ModuleInfo {
  /** Label and value; a value may run over several lines. */
  facts: Array<readonly [string, string]>;
  text: string;
}

/** Names numbered from 01; a blank name stays a blank line after its number. */
function numbered(names: readonly string[]): string[] {
  return names.map((name, i) => `${twoDigits(i + 1)} ${name}`.trimEnd());
}

/** The samples that have a name or sound, numbered by their slots. */
function sampleLines(names: readonly string[], withData: readonly boolean[] | null): string[] {
  return numbered(names).filter((_, i) => names[i]!.trim() !== '' || (withData?.[i] ?? true));
}

function songLengths(songs: readonly SubsongInfo[]): string {
  if (songs.length === 1) return formatClock(songs[0]!.seconds);
  return songs.map((song) => `${twoDigits(song.index + 1)} ${formatClock(song.seconds)}${song.name ? `  ${song.name}` : ''}`).join('\n');
}

/** A day, or a day and a time to the minute or second, with "Z" when the file says it is UTC. */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?(Z?))?$/;

/**
 * A date as libopenmpt reports it (ISO 8601), written out in the language shown; the raw text
 * when it is not such a date. A time without a zone is the clock of the machine that saved the
 * file, so it is shown as written rather than moved into the reader's zone.
 */
export function readableDate(raw: string, language: Language): string {
  const parts = ISO_DATE.exec(raw);
  if (!parts) return raw;
  const fields = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const [year, month, day, hour, minute, second] = fields as [number, number, number, number, number, number];
  const when = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date.UTC carries the 30th of February over into March and minute 75 into the next hour.
  const read = [when.getUTCFullYear(), when.getUTCMonth() + 1, when.getUTCDate(), when.getUTCHours(), when.getUTCMinutes(), when.getUTCSeconds()];
  if (read.join() !== fields.join()) return raw;
  const time = parts[4] === undefined ? {} : ({ hour: 'numeric', minute: '2-digit', timeZoneName: parts[7] ? 'short' : undefined } as const);
  return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'long', day: 'numeric', ...time, timeZone: 'UTC' }).format(when);
}

/** Drops the trailing blank lines libopenmpt keeps after a message. */
const trimmedLines = (text: string): string[] => text.replace(/\s+$/, '').split(/\r\n|\r|\n/);

export function moduleInfo(source: ModuleInfoSource, strings: UiStrings, language: Language): ModuleInfo {
  const samples = source.sampleNames();
  const instruments = source.instrumentNames();
  const songs = source.subsongs();
  const facts: ModuleInfo['facts'] = [
    [strings.infoFormat, source.metadata('type_long') || source.metadata('type')],
    [strings.infoTracker, source.metadata('tracker').trim()],
    [strings.infoArtist, source.metadata('artist').trim()],
    [strings.infoDate, readableDate(source.metadata('date').trim(), language)],
    [strings.infoChannels, String(source.channels())],
    [strings.infoPatterns, String(source.patternCount())],
    [strings.infoPositions, String(source.orderCount())],
    [strings.infoSamples, String(samples.length)],
    [strings.infoInstruments, String(instruments.length)],
    [songs.length === 1 ? strings.infoSong : strings.infoSongs, songLengths(songs)],
  ];
  const sections: string[][] = [];
  const section = (title: string, body: string[]): void => {
    if (body.length > 0) sections.push([`${title}:`, ...body]);
  };
  const message = source.message();
  section(strings.infoMessage, message.trim() === '' ? [] : trimmedLines(message));
  section(strings.infoSampleNames, sampleLines(samples, source.samplesWithData()));
  section(strings.infoInstrumentNames, numbered(instruments));
  return {
    facts: facts.filter(([, value]) => value !== ''),
    text: sections.map((lines) => lines.join('\n')).join('\n\n'),
  };
}
