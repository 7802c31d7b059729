// What the grid draws for a pattern: an editable MOD's own bytes, else the library's text with
// its highlighting, a MOD of any channel count laid out as the editable one is.
import { cellTextAt, type EditableMod } from '../mod';
import type { ModPlayer } from '../player';
import { libraryModCell, type LibraryCell } from './cellParts';
import type { PatternPicture } from './grid';

/** Characters of a MOD's cell, and of the library's note, instrument, volume and effect. */
export const MOD_CELL_WIDTH = 10;
export const LIBRARY_CELL_WIDTH = 14;
/** The width the library is asked to lay a cell out at: its own full layout. */
const LIBRARY_TEXT_WIDTH = 13;

/** libopenmpt's type names of the MOD family: four to many channels, one layout. */
const MOD_TYPES = new Set(['mod', 'm15', 'stk']);

export function isModFamily(player: ModPlayer): boolean {
  return MOD_TYPES.has(player.metadata('type').toLowerCase());
}

export function patternPicture(player: ModPlayer, mod: EditableMod | null, pattern: number): PatternPicture {
  if (mod) {
    const bytes = mod.patterns[pattern];
    return {
      channels: mod.channels,
      cellWidth: MOD_CELL_WIDTH,
      rows: bytes ? 64 : 0,
      cell: (row, channel) => cellTextAt(bytes!, row, channel, mod.channels),
    };
  }
  const libraryCell = (row: number, channel: number): LibraryCell => ({
    text: player.formatCell(pattern, row, channel, LIBRARY_TEXT_WIDTH),
    highlight: player.highlightCell(pattern, row, channel, LIBRARY_TEXT_WIDTH),
  });
  const modFamily = isModFamily(player);
  return {
    channels: player.channels(),
    cellWidth: modFamily ? MOD_CELL_WIDTH : LIBRARY_CELL_WIDTH,
    rows: Math.max(0, player.patternRows(pattern)),
    cell: modFamily
      ? (row, channel) => {
          const cell = libraryCell(row, channel);
          return libraryModCell(cell) ?? cell;
        }
      : libraryCell,
  };
}
