import type { LanguageTexts } from './entry';

export const en: LanguageTexts = {
  preamble: [],
  families: {
    reorder: {
      title: "Reorder the pattern",
      about: "One pattern, the same rows, moved about and routed back into order. The song is exactly as long afterwards as it was before.",
    },
    spread: {
      title: "Spread it across patterns",
      about: "The same music laid out over more patterns than it had, so the rows advance a fraction as fast and the grid crawls or races.",
    },
    stretch: {
      title: "Stretch it into positions",
      about: "A run of the position's rows becomes positions of their own, each a whole pattern drawn around the music. These make the song longer in positions, not in time.",
    },
    maintenance: {
      title: "Maintenance",
      about: "",
    },
  },
  entries: {
    'bottom-up': {
      name: "Bottom-up",
      summary: '',
      detail: [],
      needs: '',
    },
    butterfly: {
      name: "Butterfly",
      summary: '',
      detail: [],
      needs: '',
    },
    'fast-motion': {
      name: "Fast motion",
      summary: '',
      detail: [],
      needs: '',
    },
    'inside-out': {
      name: "Inside-out",
      summary: '',
      detail: [],
      needs: '',
    },
    glitch: {
      name: "Instrument glitch",
      summary: '',
      detail: [],
      needs: '',
    },
    'outside-in': {
      name: "Outside-in",
      summary: '',
      detail: [],
      needs: '',
    },
    randomize: {
      name: "Randomize",
      summary: '',
      detail: [],
      needs: '',
    },
    'reverse-blocks': {
      name: "Reverse blocks",
      summary: '',
      detail: [],
      needs: '',
    },
    'shuffle-blocks': {
      name: "Shuffle blocks",
      summary: '',
      detail: [],
      needs: '',
    },
    splice: {
      name: "Splice",
      summary: '',
      detail: [],
      needs: '',
    },
    swap: {
      name: "Swap",
      summary: '',
      detail: [],
      needs: '',
    },
    'slow-motion-back': {
      name: "Backward slow motion",
      summary: '',
      detail: [],
      needs: '',
    },
    'slow-motion': {
      name: "Slow motion",
      summary: '',
      detail: [],
      needs: '',
    },
    breakdown: {
      name: "Breakdown",
      summary: '',
      detail: [],
      needs: '',
    },
    letters: {
      name: "Letters",
      summary: '',
      detail: [],
      needs: '',
    },
    recharge: {
      name: "Recharge",
      summary: '',
      detail: [],
      needs: '',
    },
    separate: {
      name: "Separate pattern",
      summary: '',
      detail: [],
      needs: '',
    },
    unroll: {
      name: "Write out loops",
      summary: '',
      detail: [],
      needs: '',
    },
  },
};
