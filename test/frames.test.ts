/*
 * Checks the effects that put frames, patterns of their own, into the song after a position. The
 * groups follow the path of such an effect: find which rows a position really plays, test reach,
 * shared rows and existing routing, choose where the song goes on, mark how breaks are read,
 * insert the frames, and compare the song as heard. The checks return null when nothing stands in
 * the way and a full message otherwise. Much depends on whether a module's pattern breaks are read
 * the old way, always to row 0, or with their row numbers honoured, so many cases set that first.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_ROOM_IN_FRAMES_FOR_MARKER,
  applyBreakdown,
  checkFrameRows,
  checkReach,
  checkSharedRows,
  continuationAfter,
  firstHeardDifference,
  insertFrames,
  lastFrameExit,
  markBreakRows,
  patternSize,
  playedWindow,
  stateOf,
  subsongStarts,
  walkSong,
  type EditableMod,
} from './helpers/imports';
import { effectAt, honourRows, landPast, put, putIn, setOrder, snapshot, testMod } from './helpers/frameFixtures';

/**
 * Pattern commands: B jumps to a position, D breaks to a row of the next position, and E is the
 * extended group whose first parameter digit selects the action.
 */
const B = 0xb;
const D = 0xd;
const E = 0xe;
const emptyFrame = (): Uint8Array => new Uint8Array(patternSize(4));

describe('the played window', () => {
  it('counts a position jumped over as played, by the subsong that starts there', () => {
    const mod = testMod();
    // The jump goes from position 2 straight to 4. Position 3 drops out of the main song but
    // becomes the start of a subsong, so it still counts as played.
    put(mod, 2, 63, 2, B, 4);
    expect(subsongStarts(mod)).toEqual([0, 3]);
    expect(playedWindow(mod, 3)).toEqual({ from: 0, to: 63, played: true });
    expect(checkReach(mod, 3, 60, 63)).toBeNull();
  });

  it('leaves a position that no subsong plays unplayed, and the frame effects refuse it', () => {
    const mod = testMod();
    honourRows(mod);
    // Here the skipped position does not become a subsong start, so the unplayed flag is set even
    // though the rows still read 0 to 63.
    landPast(mod, 2, 3);
    expect(subsongStarts(mod)).toEqual([0]);
    expect(playedWindow(mod, 3)).toEqual({ from: 0, to: 63, played: false });
    expect(playedWindow(mod, 4)).toEqual({ from: 0, to: 63, played: true });
    const never = 'Position 3 is never reached, so nothing put there would play.';
    expect(checkReach(mod, 3, 60, 63)).toBe(never);
    // The effect must give the same refusal as the bare check, which shows that it asks about
    // reach before building any frames.
    expect(applyBreakdown(mod, 3, 4, null).message).toBe(never);
  });

  it('takes a break read the old way to row 0 of the next position, and with rows read to its row', () => {
    const oldWay = testMod();
    put(oldWay, 0, 5, 2, D, 0x10);
    // The walk has one entry for each row played, so entry 5 is the row with the break and entry 6
    // is where it lands.
    expect(walkSong(oldWay).slice(5, 7)).toEqual([
      { position: 0, row: 5 },
      { position: 1, row: 0 },
    ]);
    expect(playedWindow(oldWay, 0)).toEqual({ from: 0, to: 5, played: true });
    expect(playedWindow(oldWay, 1)).toEqual({ from: 0, to: 63, played: true });

    const rowsRead = testMod();
    put(rowsRead, 0, 5, 2, D, 0x10);
    honourRows(rowsRead);
    // A break parameter is read as two decimal digits: 0x10 means row 10, not 16.
    expect(playedWindow(rowsRead, 1)).toEqual({ from: 10, to: 63, played: true });
  });

  it('gives each position the lowest and highest rows met over the whole walk, through jumps back', () => {
    const mod = testMod();
    honourRows(mod);
    put(mod, 3, 40, 2, D, 0); // position 3 leaves at row 40 the first time round
    put(mod, 8, 63, 2, B, 3); // and is entered again at row 50 later
    // On one row the jump chooses the position and the break the row, so together they enter
    // position 3 at row 50.
    put(mod, 8, 63, 3, D, 0x50);
    // The window is only the lowest and highest row met. Rows 41 to 49 lie inside it although
    // neither visit plays them, so it does not prove that every row between is heard.
    expect(playedWindow(mod, 3)).toEqual({ from: 0, to: 63, played: true });
    const places = walkSong(mod);
    expect(places.filter((p) => p.position === 3 && p.row > 40 && p.row < 50)).toEqual([]);
    // the song ends where it comes back to row 0 of position 4, already played
    expect(places[places.length - 1]).toEqual({ position: 3, row: 63 });
  });
});

describe('the reach test', () => {
  it('refuses rows whose way in lies above the row the position is entered at', () => {
    const mod = testMod();
    honourRows(mod);
    put(mod, 0, 63, 2, D, 0x20);
    // The row above the effect has to lead into it and must therefore be played too. Rows 20 to 23
    // need row 19, which the entry at row 20 skips, while rows 21 to 23 can use row 20.
    expect(playedWindow(mod, 1)).toEqual({ from: 20, to: 63, played: true });
    expect(checkReach(mod, 1, 20, 23)).toBe(
      'Position 1 plays rows 20 to 63 of pattern 1, and this effect needs rows 19 to 23. Aim it inside what this position plays. Nothing was changed.',
    );
    expect(checkReach(mod, 1, 21, 23)).toBeNull();
  });

  it('sends a second effect below the first one to the relisted position', () => {
    const mod = testMod();
    expect(applyBreakdown(mod, 3, 0, { from: 40, to: 47 }).ok).toBe(true);
    expect(playedWindow(mod, 3)).toEqual({ from: 0, to: 39, played: true });
    // Eight rows became eight frames at positions 4 to 11, and position 12 lists pattern 3 again
    // for the rows that are left. The refusal below sends the user there, since position 3 now
    // ends at row 39.
    expect(playedWindow(mod, 12)).toEqual({ from: 48, to: 63, played: true });
    expect(checkReach(mod, 3, 50, 55)).toBe(
      'Position 3 plays rows 0 to 39 of pattern 3 — an effect has already taken the rest of it into positions of its own. ' +
        'Rows 50 to 55 play at position 12, so run this from there. Nothing was changed.',
    );
    expect(checkReach(mod, 12, 50, 55)).toBeNull();
    expect(checkReach(mod, 3, 30, 39)).toBeNull();
  });
});

describe('the shared-rows test', () => {
  /** Positions 0 and 2 play pattern 0; position 2 is entered at row 40 by a break at the end of position 1. */
  function sharing(): EditableMod {
    const mod = testMod();
    setOrder(mod, [0, 1, 0, 3]);
    honourRows(mod);
    // With rows honoured, this break makes position 2 start at row 40, so the two positions
    // sharing pattern 0 play different parts of it.
    put(mod, 1, 63, 2, D, 0x40);
    return mod;
  }

  it('passes rows that the other position does not play, and refuses rows it does', () => {
    const mod = sharing();
    expect(playedWindow(mod, 2)).toEqual({ from: 40, to: 63, played: true });
    expect(checkSharedRows(mod, 0, 10, 20)).toBeNull();
    expect(checkSharedRows(mod, 0, 41, 45)).toBe(
      'Position 2 plays pattern 0 over the same rows, and the break that starts this effect is written into the pattern — ' +
        'so it would fire there too. Use Separate pattern first: it gives this position a copy of its own, and the song ' +
        'sounds exactly the same. Nothing was changed.',
    );
    // the way-in row counts: row 39 + 1 = 40 is where the other position starts
    expect(checkSharedRows(mod, 0, 40, 45)).not.toBeNull();
    // These rows end one above the other position's first row, so a break written for them cannot
    // fire there.
    expect(checkSharedRows(mod, 0, 30, 39)).toBeNull();
  });

  it('does not count a position that is never played', () => {
    const mod = sharing();
    // Clearing the break first removes the entry at row 40, so that position 2 is then passed over
    // altogether.
    put(mod, 1, 63, 2, 0, 0);
    landPast(mod, 1, 2);
    expect(playedWindow(mod, 2).played).toBe(false);
    expect(checkSharedRows(mod, 0, 41, 45)).toBeNull();
  });
});

describe('the routing test', () => {
  // The way in needs the row above the effect for its own routing, so a jump or break already
  // there conflicts even when other channels are free. The cases use the first and last channels,
  // so both ends of the row must be searched.
  it.each([
    ['a break in the last channel', 3, D, 0],
    ['a jump in the first channel', 0, B, 5],
  ])('refuses a way-in row holding %s, free slots or not', (_name, channel, command, parameter) => {
    const mod = testMod();
    put(mod, 0, 39, channel, command, parameter);
    expect(checkFrameRows(mod.patterns[0]!, 4, 40, 47)).toBe(
      'Row 39 carries the way into this effect, and it already jumps or breaks somewhere else. Undo that first, or aim this one at rows it does not overlap.',
    );
  });

  it('lists eight routed rows of the effect rows and marks the rest', () => {
    const mod = testMod();
    // Nine routed rows are one more than the message lists, which brings out the ellipsis.
    // Clearing row 49 leaves exactly eight, and the ellipsis must go.
    for (let row = 41; row <= 49; row++) put(mod, 0, row, 2, D, 0);
    expect(checkFrameRows(mod.patterns[0]!, 4, 40, 63)).toBe(
      "Rows 41, 42, 43, 44, 45, 46, 47, 48… already carry an effect's routing, and this one would copy them into patterns " +
        'of their own where that routing means something else. Undo that first, or aim this one at rows it does not overlap.',
    );
    put(mod, 0, 49, 2, 0, 0);
    expect(checkFrameRows(mod.patterns[0]!, 4, 40, 63)).toMatch(/^Rows 41, 42, 43, 44, 45, 46, 47, 48 already/);
    // Row 49 is the way in for rows 50 to 63 and passes only because it was cleared above.
    expect(checkFrameRows(mod.patterns[0]!, 4, 50, 63)).toBeNull();
  });
});

describe('where the song goes on after the last frame', () => {
  // Frames that end on row 63 hand over to row 0 of the next position. Frames that end earlier
  // leave rows to play: after rows 10 to 12 the song goes on at row 13, so position 5 has to be
  // listed again.
  it.each([
    [null, { row: 0, relist: null }],
    [{ from: 40, to: 63 }, { row: 0, relist: null }],
    [{ from: 10, to: 12 }, { row: 13, relist: 5 }],
  ])('continuationAfter(5, %j)', (rows, expected) => {
    expect(continuationAfter(5, rows)).toEqual(expected);
  });

  it('ends frames that end the song with a jump to the restart position the song had', () => {
    const mod = testMod();
    const last = mod.songLength - 1;
    // A break after the last position would have nothing to move on to, so the song's end needs an
    // explicit jump. When the position is relisted, another position follows and a break is
    // enough: 0x13 is row 13 in decimal digits.
    expect(lastFrameExit(mod, last, { row: 0, relist: null })).toEqual({ command: B, parameter: 0 });
    expect(lastFrameExit(mod, 4, { row: 0, relist: null })).toEqual({ command: D, parameter: 0 });
    expect(lastFrameExit(mod, last, { row: 13, relist: last })).toEqual({ command: D, parameter: 0x13 });
    // Byte 951 of the raw module holds the restart position, and the closing jump must follow it
    // rather than assume 0.
    mod.originalRawData[951] = 2;
    expect(lastFrameExit(mod, last, { row: 0, relist: null })).toEqual({ command: B, parameter: 2 });
  });
});

describe('the break-row marker', () => {
  it('writes E90 on the bottom row of the first frame when the route names rows and the module is read the old way', () => {
    const mod = testMod();
    const frames = [emptyFrame(), emptyFrame()];
    // With channel 0 occupied, the marker must take the next free slot on the row instead of
    // overwriting a command.
    putIn(frames[0]!, 63, 0, 0xc, 0x20); // channel 0 of row 63 taken
    expect(markBreakRows(mod, frames, 0x32)).toBeNull();
    expect(effectAt(frames[0]!, 63, 1)).toEqual([E, 0x90]);
    expect(Array.from(frames[1]!).every((b) => b === 0)).toBe(true);
  });

  type Setup = (mod: EditableMod) => void;
  // The marker is left out when the module already holds something that makes its breaks be read
  // with rows. E01 is the exception: an E command alone is not enough, since E10 and E60 count and
  // E01 does not.
  it.each<[string, Setup, boolean]>([
    ['an E10 somewhere', (m) => put(m, 4, 3, 3, E, 0x10), false],
    ['a 9xx somewhere', (m) => put(m, 4, 3, 3, 0x9, 0x01), false],
    ['a pattern with two breaks', (m) => (put(m, 4, 3, 3, D, 0), put(m, 4, 9, 3, D, 0)), false],
    ['only an E01', (m) => put(m, 4, 3, 3, E, 0x01), true],
    ['an E60 and nothing else', (m) => put(m, 4, 3, 3, E, 0x60), false],
  ])('with %s the marker is needed: %s', (_name, setup, needed) => {
    const mod = testMod();
    setup(mod);
    const frames = [emptyFrame()];
    expect(markBreakRows(mod, frames, 0x32)).toBeNull();
    expect(effectAt(frames[0]!, 63, 0)).toEqual(needed ? [E, 0x90] : [0, 0]);
  });

  it("writes nothing for the module's own breaks, which read the old way go to row 0", () => {
    const mod = testMod();
    // Read with rows, this break would land on row 20 instead of row 0. As the frames break only
    // to row 0, a marker would gain nothing and would change the rest of the song.
    put(mod, 4, 10, 2, D, 0x20);
    const frames = [emptyFrame()];
    putIn(frames[0]!, 7, 0, D, 0);
    expect(markBreakRows(mod, frames, 0)).toBeNull();
    expect(effectAt(frames[0]!, 63, 0)).toEqual([0, 0]);
  });

  it('refuses when no frame has a free slot', () => {
    const mod = testMod();
    const full = emptyFrame();
    // A command in each of the 256 cells leaves no slot on any row, so the marker cannot move
    // elsewhere and the call has to refuse.
    for (let row = 0; row < 64; row++) for (let c = 0; c < 4; c++) putIn(full, row, c, 0xc, 0x20);
    expect(markBreakRows(mod, [full], 0x32)).toBe(NO_ROOM_IN_FRAMES_FOR_MARKER);
  });
});

describe('insertion', () => {
  it('appends frames after the last position at the end of the order list', () => {
    const mod = testMod();
    // Nothing follows position 9, so no jump needs raising. The order list simply grows by two,
    // and the 0 after it lies past the new song length.
    const result = insertFrames(mod, 9, [emptyFrame(), emptyFrame()], { row: 0, relist: null });
    expect(result).toEqual({ ok: true, firstNewPattern: 10, added: 2, raisedJumps: 0 });
    expect(Array.from(mod.patternOrder.slice(0, 13))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]);
    expect(mod.songLength).toBe(12);
    expect(mod.numPatterns).toBe(12);
  });

  it('lists the frames and the relisted pattern after the position, and raises jumps to the moved positions', () => {
    const mod = testMod();
    put(mod, 7, 63, 2, B, 5);
    put(mod, 8, 63, 2, B, 3);
    put(mod, 1, 20, 2, B, 200); // past the order list: names no position either way
    const result = insertFrames(mod, 3, [emptyFrame(), emptyFrame()], { row: 13, relist: 3 });
    // Two frames and the relisted pattern move everything after position 3 up by three. The jump
    // to 5 must become 8 to reach the same music, while the jump to 3 points at a position that
    // did not move.
    expect(result).toEqual({ ok: true, firstNewPattern: 10, added: 3, raisedJumps: 1 });
    expect(Array.from(mod.patternOrder.slice(0, 13))).toEqual([0, 1, 2, 3, 10, 11, 3, 4, 5, 6, 7, 8, 9]);
    expect(effectAt(mod.patterns[7]!, 63, 2)).toEqual([B, 8]);
    expect(effectAt(mod.patterns[8]!, 63, 2)).toEqual([B, 3]);
    expect(effectAt(mod.patterns[1]!, 20, 2)).toEqual([B, 200]);
  });

  it('keeps a jump past the end of the song past the grown song', () => {
    const mod = testMod();
    put(mod, 7, 63, 2, B, 126); // past the end: the player goes to the restart position
    const state = stateOf(mod);
    const result = insertFrames(state, 3, [emptyFrame(), emptyFrame()], { row: 0, relist: null });
    expect(result.ok).toBe(true);
    // Without a relisted pattern the shift is two, so 126 becomes 128. Leaving such a jump
    // unchanged could let it name a real position once the song has grown.
    expect(effectAt(state.patterns[7]!, 63, 2)).toEqual([B, 128]);
  });
});

describe('the song as heard before and after', () => {
  it('refuses an effect where a later jump enters the position below its way in', () => {
    const mod = testMod();
    honourRows(mod);
    put(mod, 3, 40, 2, D, 0); // the first time round position 3 leaves at row 40
    put(mod, 8, 63, 2, B, 3); // later the song comes back to row 50 of it
    put(mod, 8, 63, 3, D, 0x50);
    const before = snapshot(mod);
    // The window of position 3 spans rows 0 to 63, so rows 20 to 27 pass as reachable. Only the
    // comparison of the whole song finds the trouble: the later visit from row 50 runs off row 63
    // into the inserted frames instead of the old position 4.
    const result = applyBreakdown(mod, 3, 0, { from: 20, to: 27 });
    expect(result.ok).toBe(false);
    expect(result.message).toBe(
      'The song would be heard differently after position 3, row 63: a jump or break elsewhere in the song leads into ' +
        'rows this effect moves, or the song would end elsewhere. Nothing was changed.',
    );
    // The snapshot shows that the refusal comes before the module is touched, not after a
    // half-made change.
    expect(snapshot(mod)).toEqual(before);
  });

  it('tells a change of what is heard from a marker, which is not heard', () => {
    const mod = testMod();
    const after = stateOf(mod);
    // The pattern is copied before it is edited, so the changes cannot reach the module it is
    // compared with.
    after.patterns[4] = after.patterns[4]!.slice();
    putIn(after.patterns[4]!, 63, 3, E, 0x90);
    putIn(after.patterns[4]!, 20, 2, D, 0);
    putIn(after.patterns[4]!, 20, 3, B, 4);
    expect(firstHeardDifference(mod, after)).toEqual({ lastSame: { position: 4, row: 20 } }); // the jump cuts the position short
    putIn(after.patterns[4]!, 20, 2, 0, 0);
    putIn(after.patterns[4]!, 20, 3, 0, 0);
    expect(firstHeardDifference(mod, after)).toBeNull();
    putIn(after.patterns[4]!, 62, 3, 0xc, 0x10);
    // The new command changes row 62 itself, so row 61 is the last row that sounds the same. The
    // jump on row 20 left its own row unchanged to the ear and altered only what came next, so
    // that row was reported.
    expect(firstHeardDifference(mod, after)).toEqual({ lastSame: { position: 4, row: 61 } });
  });
});
