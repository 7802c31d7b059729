import type { LanguageTexts } from './entry';

export const sv: LanguageTexts = {
  preamble: [],
  families: {
    reorder: {
      title: "Ordna om mönstret",
      about: "Ett mönster, samma rader, flyttade runt och dirigerade tillbaka i ordning. Låten är precis lika lång efteråt som före.",
    },
    spread: {
      title: "Sprid ut över flera mönster",
      about: "Samma musik utlagd över fler mönster än den hade, så raderna går fram en bråkdel så fort och rutnätet kryper eller rusar.",
    },
    stretch: {
      title: "Sträck ut över positioner",
      about: "En följd av positionens rader blir egna positioner, var och en ett helt mönster ritat runt musiken. De här gör låten längre i positioner, inte i tid.",
    },
    maintenance: {
      title: "Underhåll",
      about: "",
    },
  },
  entries: {
    'bottom-up': {
      name: "Nedifrån och upp",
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
      name: "Inifrån och ut",
      summary: '',
      detail: [],
      needs: '',
    },
    glitch: {
      name: "Instrumentglitch",
      summary: '',
      detail: [],
      needs: '',
    },
    'outside-in': {
      name: "Utifrån och in",
      summary: '',
      detail: [],
      needs: '',
    },
    randomize: {
      name: "Slumpa",
      summary: '',
      detail: [],
      needs: '',
    },
    'reverse-blocks': {
      name: "Vänd block",
      summary: '',
      detail: [],
      needs: '',
    },
    'shuffle-blocks': {
      name: "Blanda block",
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
      name: "Byt par",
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
      name: "Bokstäver",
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
      name: "Skriv ut loopar",
      summary: '',
      detail: [],
      needs: '',
    },
  },
};
