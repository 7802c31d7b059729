import type { HelpTexts } from './entry';

// The help sheet's long texts, in a module of their own: loaded when the sheet first opens.
// Written for someone who has never seen a tracker: every claim here has to stay true to what
// the operations do and refuse.
export const enHelp: HelpTexts = {
  preamble: [
    "A pattern is a grid of 64 rows that the player reads from top to bottom, one row at a time; " +
      "on each row every channel has a note, a sample number and an effect command. Every effect " +
      "here moves the bytes of those rows to other places and then writes the route back into " +
      "the pattern with the format's own two routing commands: the position jump (Bxx), which " +
      "names a position of the song, and the pattern break (Dxx), which names a row. Together on " +
      "one row they send the player to that row of that position, and when the position is the " +
      "one playing, to another row of the same pattern. So the music still comes out in its " +
      "written order, row for row and note for note, while the pattern you see and the path the " +
      "playhead takes through it change.",
    "The limits come from that mechanism. A jump and a break share one row, in two different " +
      "channels, so a row whose effect columns are full cannot be routed from. An effect slot, a " +
      "cell's command with its parameter, counts as free only when both are zero: command zero " +
      "with a parameter is an arpeggio, real music, and is never overwritten. An effect refuses " +
      "to move rows that already jump or break, since their routes name rows that would no " +
      "longer hold the music they meant, and a pattern loop (E6x) stops every effect until it is " +
      "written out. Some modules are read the old way, in which every break leads to row 0; when " +
      "a route needs breaks that name rows, the effect makes sure the module is read the newer " +
      "way, with an E90 in a free slot where one is needed (it plays no differently) and with " +
      "D00 for the existing breaks that were read as row 0, so that they still do; or it " +
      "refuses.",
    "An effect acts only on the position being played when you press Apply (and on the " +
      "neighbouring positions that its entry names). When it cannot be applied it says why and " +
      "changes no bytes at all, rather than leaving the pattern half routed, and the last change " +
      "can always be taken back with Undo.",
  ],
  entries: {
    'bottom-up': {
      detail: [
        "The music's row 0 goes to row 63, its row 1 to row 62, and so on, so the pattern reads " +
          "upside down and the playhead climbs it a row at a time, each row below the top " +
          "carrying a jump and a break to the row above. A player enters a pattern at row 0, " +
          "where the music now ends, so the way in is written into the position before: a break " +
          "on its last row that names row 63. The top row, which now holds the music's last row, " +
          "jumps on to the next position (to position 0 after the song's last).",
        "Because of that way in it cannot be used at position 0, nor where the position before " +
          "plays the same pattern, nor where a third position also plays the pattern of the " +
          "position before, since the new break would fire there too. Aimed at a range of rows " +
          "instead, the range is reversed in place and the row just above it carries the way in, " +
          "so the position before is needed only for a range that starts at row 0. Outside-in " +
          "and Inside-out are its relatives that play from both ends and from the middle.",
      ],
      needs:
        "two free effect slots on each of rows 0 to 62 and one on row 63; one free slot on the " +
        "last row of the position before, which must not already jump or break and whose pattern " +
        "is played there only; a pattern that no other position plays; no row that already jumps " +
        "or breaks; and no jump or break elsewhere in the song that leads into a row that moves. " +
        "On a range: two free slots on every row of the range and on the row above it, which " +
        "must not already jump or break (or, for a range from row 0, the position before as " +
        "above).",
    },
    butterfly: {
      detail: [
        "A row number from 0 to 63 is six binary digits; Butterfly reads each row's number " +
          "backwards and puts the row there. The music's rows 0, 1, 2 and 3 land on rows 0, 32, " +
          "16 and 48, so the playhead leaps to the middle, back to a quarter, on to three " +
          "quarters, with ever shorter leaps as the pattern fills in: the order in which a fast " +
          "Fourier transform reads its data, whose diagram gives the effect its name. No step " +
          "falls through, so each of rows 0 to 62 carries a jump and a break.",
        "Rows 0 and 63 stay where they are, so the pattern is entered and left as usual, nothing " +
          "is written outside it and it works at position 0. Reversing bits undoes itself, but " +
          "the rearranged pattern cannot simply be treated again, because its rows now carry " +
          "routing: use Undo to put it back. Aimed at a range, the range is reordered the same " +
          "way from its first row, and its length must be a power of two.",
      ],
      needs:
        "two free effect slots on every row but the last (row 63, or the last row of the range); " +
        "no row that already jumps or breaks; no jump or break elsewhere in the song that leads " +
        "into a row that moves; a pattern that no other position plays; and, on a range, 2, 4, " +
        "8, 16 or 32 rows.",
    },
    'fast-motion': {
      detail: [
        "With 4 sweeps, the first quarter of the music goes to rows 0, 4, 8 … 60, the second to " +
          "rows 1, 5 … 61, the third to rows 2, 6 … 62 and the last to rows 3, 7 … 63. The " +
          "playhead races down the grid four times in the time one pass took, every row but the " +
          "last carrying a jump and a break to where the next row of music now lies. The setting " +
          "is the number of sweeps.",
        "It starts on row 0 and ends on row 63, so it needs nothing from the neighbouring " +
          "positions and works at position 0. It is the opposite of Slow motion, which spreads " +
          "the music over more patterns so that the grid crawls; here the music stays in one " +
          "pattern and seems to hurry. Aimed at a range, the range's row count must be a " +
          "multiple of the number of sweeps.",
      ],
      needs:
        "two free effect slots on every row but the last (row 63, or the last row of the range); " +
        "no row that already jumps or breaks; no jump or break elsewhere in the song that leads " +
        "into a row that moves; and a pattern that no other position plays.",
    },
    'inside-out': {
      detail: [
        "The music's first row goes to row 32, the next to row 31, then 33, 30, 34 and so on, so " +
          "the music grows outwards from the middle and its last row ends up on row 0. Every row " +
          "carries a jump and a break. The pattern has to be entered at row 32, which the " +
          "position before arranges: a break on its last row names row 32. Row 0, where the " +
          "music ends, jumps on to the next position (to position 0 after the song's last).",
        "The way in rules out position 0, a position before that plays the same pattern, and a " +
          "position before whose pattern a third position also plays, since the break would fire " +
          "there too. Outside-in does the reverse, from both ends to the middle, and needs " +
          "nothing from its neighbours. Aimed at a range, the range must have an even number of " +
          "rows, and a range that does not start at row 0 takes its way in from the row above it " +
          "instead of the position before.",
      ],
      needs:
        "two free effect slots on every row; one free slot on the last row of the position " +
        "before, which must not already jump or break and whose pattern is played there only; a " +
        "pattern that no other position plays; no row that already jumps or breaks; and no jump " +
        "or break elsewhere in the song that leads into a row that moves. On a range: an even " +
        "number of rows, and two free slots on every row of it and on the row above it, which " +
        "must not already jump or break.",
    },
    glitch: {
      detail: [
        "A sample is one of the module's recorded sounds, numbered 1 to 31. The glitch looks for " +
          "the first row among rows 0 to 59 that plays the chosen sample (with “Busiest sample”, " +
          "the one heard on most of those rows) and takes the three rows after that hit to rows " +
          "61 to 63; everything below them moves up three rows to close the gap. The hit row " +
          "then jumps to row 61, row 63 jumps back to the row after the hit, and the pattern's " +
          "last row of music, now on row 60, breaks to row 0 of the next position.",
        "Read down the grid, the music seems to skip from the hit straight to four rows later, " +
          "with the skipped rows parked at the bottom. It writes only five effect slots and adds " +
          "nothing to the song, and it belongs with the reorders although it moves just three " +
          "rows. It is entered at row 0 and needs no neighbour, so it works at position 0; it " +
          "takes no range.",
      ],
      needs:
        "the sample played somewhere in rows 0 to 59; two free effect slots on the hit row and " +
        "on the row three below it, and one on the pattern's last row; no jump or break on the " +
        "hit row or on any row below it; no jump or break elsewhere in the song that leads into " +
        "a row that moves; and a pattern that no other position plays.",
    },
    'outside-in': {
      detail: [
        "The music's first row stays on row 0, its second goes to row 63, its third to row 1, " +
          "its fourth to row 62, and so on, so its last row sits on row 32. The playhead swings " +
          "from top to bottom and back in ever shorter strokes until it meets in the middle, " +
          "where row 32 jumps on to the next position (to position 0 after the song's last). " +
          "Every row carries a jump and a break.",
        "The pattern is entered at row 0 as usual, so nothing is written outside it and it works " +
          "at position 0. It is Inside-out played backwards, and unlike that one it needs no " +
          "help from the position before. Aimed at a range, the range must have an even number " +
          "of rows; its last row of music then sits in the middle of the range and jumps out to " +
          "the row after it.",
      ],
      needs:
        "two free effect slots on every row, the last one included (on a range, on every row of " +
        "the range); no row that already jumps or breaks; no jump or break elsewhere in the song " +
        "that leads into a row that moves; and a pattern that no other position plays.",
    },
    randomize: {
      detail: [
        "Rows 0 and 63 stay put; rows 1 to 62 are dealt to random places. A row without two free " +
          "effect slots cannot jump away, so the row after it in the music is placed directly " +
          "beneath it, and the scatter is built around such rows. The result is walked the way a " +
          "player walks it and kept only when every row is heard once, in order; up to five " +
          "attempts are made. Where busy rows leave too little freedom, part of the pattern " +
          "keeps its written order, and the message says it is partly linear.",
        "The pattern is entered at row 0 and left from row 63 as usual, so it needs no neighbour " +
          "and works at position 0. Every application scatters differently. Aimed at a range, it " +
          "becomes a plain random order of the range's rows with the first row kept first, and " +
          "then, as with the other reorders, every row that has to jump needs its two free slots " +
          "or the effect refuses.",
      ],
      needs:
        "a pattern that no other position plays, no row that already jumps or breaks, and no " +
        "jump or break elsewhere in the song that leads into a row that moves. Rows with two " +
        "free effect slots are the ones that can move; a pattern with none is left as it is. On " +
        "a range: two free slots on every row that jumps.",
    },
    'reverse-blocks': {
      detail: [
        "With blocks of 4, rows 0 to 3 become 3, 2, 1, 0, rows 4 to 7 become 7, 6, 5, 4, and so " +
          "on, so the playhead climbs each block and then leaps down to the bottom of the next. " +
          "No step falls through, so every row carries a jump and a break; the music's last row " +
          "ends on the top row of the last block and jumps out from there to the next position " +
          "(to position 0 after the song's last).",
        "The music begins on the bottom row of the first block, not on row 0, so the position " +
          "before has to break in there: the way in is written onto its last row. That rules out " +
          "position 0, a position before that plays the same pattern, and one whose pattern a " +
          "third position also plays. Shuffle blocks moves whole blocks instead and keeps each " +
          "running forwards. Aimed at a range, the range's row count must be a multiple of the " +
          "block size, and a range that does not start at row 0 takes its way in from the row " +
          "above it.",
      ],
      needs:
        "two free effect slots on every row; one free slot on the last row of the position " +
        "before, which must not already jump or break and whose pattern is played there only; a " +
        "pattern that no other position plays; no row that already jumps or breaks; and no jump " +
        "or break elsewhere in the song that leads into a row that moves. On a range: two free " +
        "slots on every row of it and on the row above it, which must not already jump or break.",
    },
    'shuffle-blocks': {
      detail: [
        "The first block stays at the top and the others are shuffled, differently each time. " +
          "Inside a block the rows follow each other as always, so only the last row of a block " +
          "carries a jump and a break, to the first row of the block that comes next in the " +
          "music; two blocks that happen to stay neighbours need no jump at all. When the " +
          "music's last block does not end up at the bottom, its last row jumps on to the next " +
          "position (to position 0 after the song's last).",
        "It is the cheapest of the reorders: the rows inside the blocks may be as full as they " +
          "like. It enters at row 0, so it needs nothing from the position before and works at " +
          "position 0. Reverse blocks turns each block round in its place instead, and Splice " +
          "lays the blocks out in a fixed backward order. Aimed at a range, the range's row " +
          "count must be a multiple of the block size.",
      ],
      needs:
        "two free effect slots on the last row of every block that jumps, including the block " +
        "the music leaves from when it is not at the bottom; no row that already jumps or " +
        "breaks; no jump or break elsewhere in the song that leads into a row that moves; and a " +
        "pattern that no other position plays.",
    },
    splice: {
      detail: [
        "With lengths of 16, the first length stays at the top and the others follow it in " +
          "reverse order: the second goes to the bottom and the last lands directly under the " +
          "first. The playhead plays the first length, leaps to the bottom, then climbs back a " +
          "length at a time. Only the last row of each length carries a jump and a break; the " +
          "music's last length, second from the top, leaves with a break alone to row 0 of the " +
          "next position.",
        "Like Shuffle blocks it is cheap, since the rows inside the lengths may be as full as " +
          "they like, and it enters at row 0, so it needs no neighbour and works at position 0. " +
          "Its order is fixed rather than random: the same pattern always splices the same way. " +
          "Aimed at a range, the range's row count must be a multiple of the length, and its " +
          "last length leaves with a jump and a break to the row after the range.",
      ],
      needs:
        "two free effect slots on the last row of each length, except that the length the music " +
        "leaves from needs one (on a range, two there as well); no row that already jumps or " +
        "breaks; no jump or break elsewhere in the song that leads into a row that moves; and a " +
        "pattern that no other position plays.",
    },
    swap: {
      detail: [
        "Rows 1 and 2 change places, then 3 and 4, and so on up to 61 and 62; rows 0 and 63 stay " +
          "where they are. The player enters at row 0 as usual, and each row but the last " +
          "carries a jump and a break to where the next row of music now lies, since no step " +
          "falls through to the row beneath. The playhead ends on row 63 and leaves the pattern " +
          "the ordinary way, so nothing is written outside it and it works at position 0.",
        "It is the plainest of the reorders: the pattern still looks much like itself, only " +
          "jittered, which makes it a good first effect to try. Aimed at a range, the first row " +
          "of the range stays put and the pairs after it change places; with an odd number of " +
          "rows the range ends one row above its bottom and jumps from there to the row after " +
          "it.",
      ],
      needs:
        "two free effect slots on every row but the last (on a range with an odd number of rows, " +
        "on its last row too); no row that already jumps or breaks; no jump or break elsewhere " +
        "in the song that leads into a row that moves; and a pattern that no other position " +
        "plays.",
    },
    'slow-motion-back': {
      detail: [
        "It deals the rows like Slow motion, but upwards: the music's first row goes to row 63 " +
          "of the first new pattern, the next to row 63 of the second, and so on, a row higher " +
          "each round, so the playhead climbs all the new patterns in step. The music starts at " +
          "row 63, so the way in is a break written onto the last row of the position before, " +
          "and the last new pattern ends with a break on its row 0 that carries the song on to " +
          "the position after the run.",
        "The way in rules out position 0, and a position before whose pattern another position " +
          "plays down to its last row, where the break would fire too. The positions of the run " +
          "play the new patterns, the song keeps its length, and the patterns they played before " +
          "stay in the module untouched. The setting is the factor: how many positions are " +
          "taken, and how many times slower their rows go past.",
      ],
      needs:
        "as many positions from the playing one as the factor, all inside the song and none with " +
        "a pattern loop; room for as many new patterns within the {patterns} a module can hold; " +
        "a free effect slot on every row of the run, and two on the rows that land in the last " +
        "new pattern (every second, fourth or eighth row) except the run's very last; no row of " +
        "the run that already jumps or breaks, nor a pattern delay (EEx) on a row that gets a " +
        "break; and one free slot on the last row of the position before, which must not already " +
        "jump or break, whose pattern no other position plays down to that row, and from which " +
        "the song comes into the run.",
    },
    'slow-motion': {
      detail: [
        "With factor 2 the run is the playing position and the one after it, 128 rows of music. " +
          "They are dealt across two new patterns like cards: the music's row 0 to the first, " +
          "row 1 to the second, row 2 to the first again, so each new pattern holds every second " +
          "row. A break on every row sends the player across to the next new pattern at the same " +
          "row, and the last one jumps back to the first, a row lower. The tempo does not change " +
          "and every row is heard once, in order, but the rows go past two, four or eight times " +
          "slower.",
        "The positions of the run are pointed at the new patterns, so the song keeps its length, " +
          "and the patterns they played before stay in the module untouched; a pattern the run " +
          "shares with other positions is simply copied. It is entered at row 0 and left from " +
          "the last row, so it works at position 0. Backward slow motion deals the same way from " +
          "the bottom up; Fast motion does the opposite inside one pattern.",
      ],
      needs:
        "as many positions from the playing one as the factor, all inside the song and none with " +
        "a pattern loop; room for as many new patterns within the {patterns} a module can hold; " +
        "a free effect slot on every row of the run but its last, and two on the rows that land " +
        "in the last new pattern (every second, fourth or eighth row); no row of the run that " +
        "already jumps or breaks, nor a pattern delay (EEx) on a row that gets a break; and a " +
        "song that comes into the run at row 0 of its first position.",
    },
    breakdown: {
      detail: [
        "Each of the rows becomes a frame: a new pattern, at a position of its own after the " +
          "playing one, that holds the single row of music on row 32 with a band of identical " +
          "filler notes above and below it, which are never played. The row above the breakdown " +
          "breaks into the first frame at row 32, every frame breaks on to the next at row 32, " +
          "and the last goes on where the song did. The music is heard exactly as before, one " +
          "row per position, while the band closes in on the playing row.",
        "The setting is the number of frames, 4 to 8, taken from the bottom of the pattern; with " +
          "a range of rows, every row of the range becomes a frame, and the rest of the pattern " +
          "after the range is listed again at a new position behind the frames. The band is " +
          "sized for the view chosen under “Drawn for”: inside the fifteen rows that the " +
          "ProTracker view shows, or over most of the pattern for XMPlay. Recharge and Letters " +
          "stretch rows into positions the same way.",
      ],
      needs:
        "a breakdown that does not start at row 0; one free effect slot on the row above it, " +
        "which must not already jump or break, and one on every row that becomes a frame (two on " +
        "the last when a range stops short of row 63); no jump or break among those rows; rows " +
        "that this position really plays, at a position the song reaches; no other position " +
        "playing the same pattern over those rows; no jump or break elsewhere in the song that " +
        "leads into those rows; room in the order list ({positions} positions) and for the new " +
        "patterns ({patterns}); and every jump in the song that names a later position must " +
        "still fit the order list once it is moved along.",
    },
    letters: {
      detail: [
        "Type a word of up to 16 characters: A to Z, 0 to 9, space and . - ! ? can be drawn (no " +
          "accented letters), and small letters are drawn as capitals. The word takes a block of " +
          "rows per letter from the bottom of the playing position's pattern, and each letter " +
          "becomes a frame: a new pattern, at a position of its own after the playing one, that " +
          "holds its block of real music at the top and the letter underneath.",
        "The row above the word breaks into the first frame; each frame plays its block from row " +
          "0 and breaks on to the next, and the last goes on where the song did. Since every " +
          "letter lasts exactly one block, the word keeps time with the music: at the usual " +
          "speed 16 rows are a bar, 8 half a bar and 4 a beat. The setting is the rows per " +
          "letter; with a range of rows, the range is shared out evenly among the letters, and " +
          "the rest of the pattern after it is listed again at a new position behind the frames.",
        "A pixel of a letter is one field of a cell, its note, its sample number or its effect, " +
          "so four channels give a canvas twelve fields wide, and a letter is ten fields wide. " +
          "For the XMPlay view, which shows the whole pattern, the letter is drawn four times as " +
          "tall and centred under the block; for the ProTracker view, which shows fifteen rows, " +
          "at its plain height right under it. The choice is made under “Drawn for”. The pixels " +
          "lie on rows the player never reaches, so they are never heard.",
        "Letters belongs with Breakdown and Recharge, which stretch rows into positions the same " +
          "way, and like them it makes the song longer in positions, not in time. A word of " +
          "spaces draws nothing but still makes its frames.",
      ],
      needs:
        "a word the font can draw, short enough to fit with a row to spare above it (fifteen " +
        "letters at 4 rows each, seven at 8, three at 16), or a range that does not start at row " +
        "0 and divides evenly among the letters; one free effect slot on the row above the word, " +
        "which must not already jump or break, and on the last row of each letter's block; no " +
        "jump or break among the word's rows; rows that this position really plays, at a " +
        "position the song reaches; no other position playing the same pattern over those rows; " +
        "no jump or break elsewhere in the song that leads into those rows; room in the order " +
        "list ({positions} positions) and for the new patterns ({patterns}); and every jump in " +
        "the song that names a later position must still fit the order list once it is moved " +
        "along.",
    },
    recharge: {
      detail: [
        "The rows, the last 32 of the pattern unless a range is chosen, are cut into equal " +
          "blocks, and each block becomes a frame: a new pattern, at a position of its own after " +
          "the playing one, holding the block of real music at its top and a level gauge drawn " +
          "underneath. The gauge has one bar per channel; the bars fill from the rightmost " +
          "channel leftwards, each from the bottom up, every frame shows more of it lit, and the " +
          "last frame all of it.",
        "The row above the charge breaks into the first frame; each frame plays its block from " +
          "row 0 and breaks on to the next, and the last goes on where the song did, so the " +
          "music runs through unchanged while the gauge steps once per pattern. The setting, the " +
          "reload, is the number of frames, 4, 8 or 16: the same rows in more frames make the " +
          "gauge fill in finer steps. A range of rows must divide by the reload, and the rest of " +
          "the pattern after it is listed again at a new position behind the frames.",
        "The gauge is sized for the view chosen under “Drawn for”: bars of 12 rows for " +
          "ProTracker, which shows fifteen rows at a time, or 24 for XMPlay. Its cells are never " +
          "played. Breakdown and Letters stretch rows into positions the same way, and like them " +
          "Recharge makes the song longer in positions, not in time.",
      ],
      needs:
        "a charge that does not start at row 0 and whose row count divides by the reload; one " +
        "free effect slot on the row above it, which must not already jump or break, and one on " +
        "the last row of each block (two on the last block's when a range stops short of row " +
        "63), while the rows inside the blocks may be full; no jump or break among the charge's " +
        "rows; rows that this position really plays, at a position the song reaches; no other " +
        "position playing the same pattern over those rows; no jump or break elsewhere in the " +
        "song that leads into those rows; room in the order list ({positions} positions) and for " +
        "the new patterns ({patterns}); and every jump in the song that names a later position " +
        "must still fit the order list once it is moved along.",
    },
    separate: {
      detail: [
        "The order list of a song can name one pattern at several positions, so the same bytes " +
          "play at each of them, and an effect that rewrote the pattern would change the music " +
          "at all of them. That is why the reorders and Instrument glitch refuse a pattern that " +
          "another position plays, and Breakdown, Recharge and Letters one that another position " +
          "plays over the same rows. This pass adds an exact copy of the pattern and points the " +
          "position at it; no pattern byte is written and the song sounds exactly the same.",
        "Set to “This position”, only the playing position gets a copy, whichever of the sharing " +
          "positions it is. Set to “The whole song”, the earliest position to play each pattern " +
          "keeps it and every later one gets a copy of its own, numbered in position order; when " +
          "there is not room for all of them, none is made. It works even on a pattern with a " +
          "loop.",
      ],
      needs: "room for the copies: a module holds at most {patterns} patterns.",
    },
    unroll: {
      detail: [
        "A pattern loop (the command E6x) makes a block of rows play several times without the " +
          "pattern holding them twice, and it names row numbers rather than music: an effect " +
          "that moved the rows would leave the loop repeating whatever landed between its ends. " +
          "So every effect refuses a position whose pattern loops. This pass plays the loops " +
          "through, records the rows in the order they are heard and writes them into new " +
          "patterns, each at a position of its own, without the loop commands: 96 rows heard " +
          "become two positions, the second ending with a break on to the next position. The " +
          "music is identical.",
        "Set to “This position”, it writes out the playing position; set to “The whole song”, " +
          "every looping position, from the last to the first, keeping what it could write out " +
          "when some positions cannot be done and naming those. The looping pattern itself is " +
          "not changed, so other positions that play it still loop. Jumps elsewhere in the song " +
          "that name later positions are moved along with them.",
      ],
      needs:
        "loops in one channel of the pattern only, that finish within 1024 rows; no jump or " +
        "break anywhere in the looping pattern; loops that do not hang on the rest of the song: " +
        "the song has to come into the position at row 0, and a loop is refused when its start " +
        "or its count could carry over between this pattern and loops on the same channel at " +
        "other positions; a free effect slot on the last row written out when the last new " +
        "pattern is short; room in the order list ({positions} positions) and for the new " +
        "patterns ({patterns}); and every jump in the song that names a later position must " +
        "still fit the order list once it is moved along.",
    },
  },
};
