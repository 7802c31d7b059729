// The walk through the song is a model of the player; here the player itself is the judge. Every
// subsong of every corpus MOD is played through libopenmpt, the places it visits are recorded,
// and the walk of each subsong and the played window of every position must be what the library
// played there.
import { describe, expect, it } from 'vitest';
import { corpusMods } from './helpers/corpus';
import { parseMod, playedWindow, walkSubsongs, type EditableMod } from './helpers/imports';
import { renderRoute, subsongCount, type RoutePoint } from './helpers/render';
import { setCell, synthMod } from './helpers/synth';

/**
 * The window of a position is the span from the lowest to the highest row heard there, gaps
 * included: rows 0 to 5 and then 20 to 63 give 0 to 63. A position the route does not touch gets
 * the whole pattern with played false, which also keeps Math.min and Math.max from running on an
 * empty list.
 */
function windowsFromRoute(mod: EditableMod, route: readonly RoutePoint[]): Array<{ from: number; to: number; played: boolean }> {
  return Array.from({ length: mod.songLength }, (_, p) => {
    const rows = route.filter((place) => place.order === p).map((place) => place.row);
    return rows.length === 0
      ? { from: 0, to: 63, played: false }
      : { from: Math.min(...rows), to: Math.max(...rows), played: true };
  });
}

/**
 * Walk places name their position and route points their order; both become "position:row" here.
 * The Set drops repeats, so how often and in which order a place is visited does not count. The
 * sort is by text, which is enough because both sides are sorted alike.
 */
const placesOf = (list: ReadonlyArray<{ position?: number; order?: number; row: number }>): string[] =>
  [...new Set(list.map((p) => `${p.position ?? p.order}:${p.row}`))].sort();

/**
 * Renders every subsong first, then holds the walk and the windows against the result. The routes
 * are returned so that a caller can count the subsongs.
 */
async function expectWalkAsPlayed(bytes: Uint8Array): Promise<RoutePoint[][]> {
  const mod = parseMod(bytes);
  const routes: RoutePoint[][] = [];
  for (let s = 0; s < (await subsongCount(bytes)); s++) routes.push(await renderRoute(bytes, 8000, s));
  const songs = walkSubsongs(mod);
  // Comparing whole lists also demands the same number of subsongs, so the next line finds a route
  // for each walk.
  expect(songs.map((places) => places[0]), 'subsong starts').toEqual(routes.map((route) => ({ position: route[0]!.order, row: route[0]!.row })));
  songs.forEach((places, s) => expect(placesOf(places), `subsong ${s}`).toEqual(placesOf(routes[s]!)));
  // The windows span all subsongs together: a position that just the second subsong reaches still
  // counts as played.
  const heard = windowsFromRoute(mod, routes.flat());
  for (let p = 0; p < mod.songLength; p++) expect(playedWindow(mod, p), `position ${p}`).toEqual(heard[p]);
  return routes;
}

describe('the played window agrees with libopenmpt', () => {
  const mods = corpusMods();
  it.skipIf(mods.length === 0).each(mods.map((m) => [m.name, m.bytes] as const))('%s', async (_name, bytes) => {
    await expectWalkAsPlayed(bytes);
  });

  // The two corpus MODs libopenmpt finds more than one subsong in.
  const several = mods.filter((m) => /^(kollaps-tron|openmpt-test)\.mod$/.test(m.name));
  // Runs only when both files are in the corpus; with one of them missing the check is skipped,
  // not failed.
  it.skipIf(several.length < 2).each(several.map((m) => [m.name, m.bytes] as const))('%s has a second subsong', async (_name, bytes) => {
    expect((await expectWalkAsPlayed(bytes)).length).toBe(2);
  });

  // Small songs for the readings the corpus may not hold.
  type Cell = [pattern: number, row: number, channel: number, command: number, parameter: number];
  // The first two cases differ in this cell alone, and it decides whether the row named by a break
  // is read.
  const E90: Cell = [0, 1, 3, 0xe, 0x90];
  // The names say what should happen, but the verdict comes from comparing with the library. A
  // break's parameter is read as two decimal digits: 0x20 names row 20, and 0x70 names row 70,
  // which is past 63.
  const cases: Array<[string, Cell[], { restart?: number; order?: number[] }?]> = [
    ['a break read the old way goes to row 0', [[0, 5, 0, 0xd, 0x10]]],
    ['a break with its rows read', [E90, [0, 5, 0, 0xd, 0x10]]],
    ['a break past row 63 goes to row 0', [E90, [0, 5, 0, 0xd, 0x70]]],
    ['a jump after a break in the same row goes to row 0', [E90, [0, 5, 0, 0xd, 0x20], [0, 5, 2, 0xb, 2]]],
    ['a break after a jump names the row', [E90, [0, 5, 0, 0xb, 2], [0, 5, 2, 0xd, 0x20]]],
    ['the highest channel wins', [E90, [0, 5, 0, 0xd, 0x20], [0, 5, 2, 0xd, 0x30]]],
    ['a jump back to an earlier position ends the song at a row already played', [[2, 30, 0, 0xb, 0]]],
    ['a jump back into rows not yet played goes on', [E90, [0, 9, 0, 0xd, 0x40], [2, 30, 0, 0xb, 0], [2, 30, 1, 0xd, 0x20]]],
    ['a jump to its own position with a row', [E90, [1, 10, 0, 0xb, 1], [1, 10, 1, 0xd, 0x40]]],
    ['a jump past the song goes on at the restart position, at the break row', [E90, [0, 5, 0, 0xb, 9], [0, 5, 1, 0xd, 0x20]]],
    ['a break on the last position goes on at the restart position', [E90, [2, 5, 0, 0xd, 0x20]], { restart: 1 }],
    ['a restart position past the song counts as 0', [E90, [2, 5, 0, 0xd, 0x20]], { restart: 3 }],
    ['a position the song never reaches starts a subsong', [[1, 63, 0, 0xb, 3]], { order: [0, 1, 2, 3] }],
    ['a subsong that runs into the first', [[0, 63, 0, 0xb, 3], [2, 10, 0, 0xb, 0]], { order: [0, 1, 2, 3] }],
    ['a subsong after a partly played position', [E90, [0, 63, 0, 0xb, 3], [0, 20, 0, 0xd, 0x20], [1, 40, 0, 0xb, 3]], { order: [0, 1, 2, 3] }],
    ['a pattern delay beside a break skips the row it leads to', [E90, [0, 5, 0, 0xd, 0x20], [0, 5, 1, 0xe, 0xe2]]],
    ['a pattern delay beside a break to row 63 skips into the position after', [E90, [0, 5, 0, 0xd, 0x63], [0, 5, 1, 0xe, 0xe1]]],
    ['a pattern delay beside a jump', [[0, 5, 2, 0xb, 2], [0, 5, 1, 0xe, 0xe1]]],
    ['a pattern delay alone moves nothing', [[0, 5, 1, 0xe, 0xe4]]],
    ['a pattern delay beside the break that ends the song', [[2, 5, 0, 0xd, 0], [2, 5, 1, 0xe, 0xe1]]],
    ['a loop goes back to its start', [[1, 10, 1, 0xe, 0x60], [1, 20, 1, 0xe, 0x62]]],
    [
      'a loop start set by an earlier pattern',
      [E90, [0, 10, 1, 0xe, 0x60], [0, 12, 0, 0xd, 0x15], [1, 20, 1, 0xe, 0x62]],
    ],
    ['two loops sharing one start go round until the player calls it the end', [[0, 1, 2, 0xe, 0x60], [0, 2, 2, 0xe, 0x61], [0, 3, 2, 0xe, 0x61]]],
  ];
  it.each(cases)('%s', async (_name, cells, options = {}) => {
    const order = options.order ?? [0, 1, 2];
    const bytes = synthMod({ order });
    // Byte 951 of a MOD file holds the restart position. Testing for undefined instead of truth
    // lets a case set 0 as well.
    if (options.restart !== undefined) bytes[951] = options.restart;
    // The order entries serve as pattern numbers too, so position p plays pattern p and a cell's
    // first number can be read as either. The notes go in before the commands of the case.
    for (const p of order) for (let r = 0; r < 64; r++) setCell(bytes, p, r, 3, { period: 428, sample: 1 });
    for (const [p, r, c, command, parameter] of cells) setCell(bytes, p, r, c, { command, parameter });
    await expectWalkAsPlayed(bytes);
  });
});
