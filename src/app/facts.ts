// The facts line under the song title.
import type { UiStrings } from './strings';

/** What the facts line asks of the player. */
export interface ModuleFacts {
  metadata(key: string): string;
  channels(): number;
  patternCount(): number;
  orderCount(): number;
}

const SEPARATOR = ' · ';

export function factsLine(player: ModuleFacts, editable: boolean, strings: UiStrings): string {
  // An empty `type_long` falls back to `type`; trimming makes a tracker name of spaces alone count
  // as empty below.
  const parts = [
    player.metadata('type_long') || player.metadata('type'),
    strings.facts({ channels: player.channels(), patterns: player.patternCount(), positions: player.orderCount() }),
    player.metadata('tracker').trim(),
    editable ? strings.editable : strings.playbackOnly,
  ];
  // Empty parts go before joining, so no separator doubles: without a tracker, three filled parts
  // take two separators.
  return parts.filter((part) => part !== '').join(SEPARATOR);
}

export function showFacts(target: HTMLElement, player: ModuleFacts, editable: boolean, strings: UiStrings): void {
  // Setting `textContent` replaces the old line and shows any markup in the metadata as plain
  // characters.
  target.textContent = factsLine(player, editable, strings);
}
