import type { LanguageTexts } from './entry';

// Written for someone who has never seen a tracker: every claim here has to stay true to what
// the operations do and refuse.
export const en: LanguageTexts = {
  families: {
    reorder: {
      title: "Reorder the pattern",
      about:
        "One pattern, the same rows, moved about and routed back into order. The song is exactly " +
        "as long afterwards as it was before.",
    },
    spread: {
      title: "Spread it across patterns",
      about:
        "The same music laid out over more patterns than it had, so the rows advance a fraction " +
        "as fast and the grid crawls or races.",
    },
    stretch: {
      title: "Stretch it into positions",
      about:
        "A run of the position's rows becomes positions of their own, each a whole pattern drawn " +
        "around the music. These make the song longer in positions, not in time.",
    },
    maintenance: {
      title: "Maintenance",
      about: "",
    },
  },
  entries: {
    'bottom-up': {
      name: "Bottom-up",
      summary: "Turns the pattern upside down and plays it from the bottom row to the top.",
    },
    butterfly: {
      name: "Butterfly",
      summary:
        "Puts every row at the row whose number is its own read backwards in binary, so the " +
        "playhead halves the pattern, then each half, then each quarter.",
    },
    'fast-motion': {
      name: "Fast motion",
      summary:
        "Lays the rows out so that the playhead sweeps down the pattern 2, 4 or 8 times, taking " +
        "every second, fourth or eighth row on each pass.",
    },
    'inside-out': {
      name: "Inside-out",
      summary: "Plays the pattern from its middle outwards to the two ends.",
    },
    glitch: {
      name: "Instrument glitch",
      summary:
        "Finds the first row that plays a chosen sample, moves the three rows after it to the " +
        "bottom of the pattern, and routes the playhead out to them and back.",
    },
    'outside-in': {
      name: "Outside-in",
      summary:
        "Plays the pattern from both ends towards the middle: the top row, the bottom row, the " +
        "second, the second to last, and so on.",
    },
    randomize: {
      name: "Randomize",
      summary:
        "Scatters the rows over the pattern at random and writes a route that still plays them " +
        "in their written order.",
    },
    'reverse-blocks': {
      name: "Reverse blocks",
      summary:
        "Cuts the pattern into blocks of 4, 8 or 16 rows and plays each block backwards, the " +
        "blocks staying where they are.",
    },
    'shuffle-blocks': {
      name: "Shuffle blocks",
      summary:
        "Cuts the pattern into blocks of 4, 8 or 16 rows and deals them back in another order, " +
        "each block still running forwards.",
    },
    splice: {
      name: "Splice",
      summary:
        "Cuts the pattern into lengths of 2, 4, 8 or 16 rows and sticks them back on backwards " +
        "behind the first, each length still running forwards.",
    },
    swap: {
      name: "Swap",
      summary:
        "Exchanges every pair of neighbouring rows, so the playhead goes down, back, down, back " +
        "through the pattern.",
    },
    'slow-motion-back': {
      name: "Backward slow motion",
      summary:
        "Spreads the music of 2, 4 or 8 positions over as many new patterns, dealt from the " +
        "bottom up, so the grid climbs at a fraction of its speed.",
    },
    'slow-motion': {
      name: "Slow motion",
      summary:
        "Spreads the music of 2, 4 or 8 positions over as many new patterns, dealt like cards, " +
        "so the grid crawls at a fraction of its speed.",
    },
    breakdown: {
      name: "Breakdown",
      summary:
        "Turns the last rows of the position into positions of one row each, the row held in the " +
        "middle of a band that narrows from one position to the next.",
    },
    letters: {
      name: "Letters",
      summary:
        "Spells a word in big pixel letters across new positions, one letter per position, each " +
        "under a block of the music.",
    },
    recharge: {
      name: "Recharge",
      summary:
        "Stretches the last rows of the position into a battery charging up: new positions, each " +
        "playing a block of the music above a gauge that is lit a step further.",
    },
    separate: {
      name: "Separate pattern",
      summary:
        "Gives the playing position its own byte-for-byte copy of a pattern that other positions " +
        "play too, or does so for every position of the song.",
    },
    unroll: {
      name: "Write out loops",
      summary:
        "Plays a position's pattern loops through and writes what is heard out as plain rows, in " +
        "as many new patterns and positions as it takes.",
    },
  },
};
