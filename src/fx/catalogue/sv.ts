import type { LanguageTexts } from './entry';

// Written from the same facts as the English texts, paragraph for paragraph, in Swedish of its
// own rather than word for word.
export const sv: LanguageTexts = {
  families: {
    reorder: {
      title: "Ordna om mönstret",
      about:
        "Ett mönster, samma rader, flyttade runt och dirigerade tillbaka i ordning. Låten är " +
        "precis lika lång efteråt som före.",
    },
    spread: {
      title: "Sprid ut över flera mönster",
      about:
        "Samma musik utlagd över fler mönster än den hade, så raderna går fram en bråkdel så " +
        "fort och rutnätet kryper eller rusar.",
    },
    stretch: {
      title: "Sträck ut över positioner",
      about:
        "En följd av positionens rader blir egna positioner, var och en ett helt mönster ritat " +
        "runt musiken. De här gör låten längre i positioner, inte i tid.",
    },
    maintenance: {
      title: "Underhåll",
      about: "",
    },
  },
  entries: {
    'bottom-up': {
      name: "Nedifrån och upp",
      summary: "Vänder mönstret upp och ned och spelar det från den nedersta raden till den " +
        "översta.",
    },
    butterfly: {
      name: "Butterfly",
      summary:
        "Lägger varje rad på den rad vars nummer är dess eget läst baklänges i binär form, så " +
        "att spelmarkören halverar mönstret, sedan varje halva, sedan varje fjärdedel.",
    },
    'fast-motion': {
      name: "Fast motion",
      summary:
        "Lägger ut raderna så att spelmarkören sveper ned genom mönstret 2, 4 eller 8 gånger och " +
        "tar var andra, var fjärde eller var åttonde rad på varje varv.",
    },
    'inside-out': {
      name: "Inifrån och ut",
      summary: "Spelar mönstret från mitten och utåt mot de båda ändarna.",
    },
    glitch: {
      name: "Instrumentglitch",
      summary:
        "Hittar den första raden som spelar en vald sampling, flyttar de tre raderna efter den " +
        "till mönstrets botten och leder spelmarkören ut till dem och tillbaka.",
    },
    'outside-in': {
      name: "Utifrån och in",
      summary:
        "Spelar mönstret från båda ändarna mot mitten: översta raden, nedersta raden, den andra, " +
        "den näst sista och så vidare.",
    },
    randomize: {
      name: "Slumpa",
      summary:
        "Strör ut raderna över mönstret på måfå och skriver en väg som ändå spelar dem i deras " +
        "skrivna ordning.",
    },
    'reverse-blocks': {
      name: "Vänd block",
      summary:
        "Delar mönstret i block om 4, 8 eller 16 rader och spelar varje block baklänges, medan " +
        "blocken ligger kvar där de är.",
    },
    'shuffle-blocks': {
      name: "Blanda block",
      summary:
        "Delar mönstret i block om 4, 8 eller 16 rader och delar ut dem igen i en annan ordning, " +
        "vart och ett fortfarande framlänges.",
    },
    splice: {
      name: "Splice",
      summary:
        "Klipper mönstret i bitar om 2, 4, 8 eller 16 rader och skarvar ihop dem baklänges efter " +
        "den första, varje bit fortfarande framlänges.",
    },
    swap: {
      name: "Byt par",
      summary:
        "Byter plats på varje par av grannrader, så att spelmarkören går ned, tillbaka, ned, " +
        "tillbaka genom mönstret.",
    },
    'slow-motion-back': {
      name: "Backward slow motion",
      summary:
        "Sprider ut musiken från 2, 4 eller 8 positioner över lika många nya mönster, utdelade " +
        "nedifrån och upp, så att rutnätet klättrar i en bråkdel av sin fart.",
    },
    'slow-motion': {
      name: "Slow motion",
      summary:
        "Sprider ut musiken från 2, 4 eller 8 positioner över lika många nya mönster, utdelade " +
        "som kort, så att rutnätet kryper fram i en bråkdel av sin fart.",
    },
    breakdown: {
      name: "Breakdown",
      summary:
        "Gör positionens sista rader till positioner med en rad var, där raden hålls i mitten av " +
        "ett band som smalnar av från position till position.",
    },
    letters: {
      name: "Bokstäver",
      summary:
        "Stavar ett ord med stora pixelbokstäver över nya positioner, en bokstav per position, " +
        "var och en under ett block av musiken.",
    },
    recharge: {
      name: "Recharge",
      summary:
        "Sträcker ut positionens sista rader till ett batteri som laddas: nya positioner som var " +
        "och en spelar ett block av musiken ovanför en mätare som fylls ett steg till.",
    },
    separate: {
      name: "Separate pattern",
      summary:
        "Ger positionen som spelas en egen kopia, byte för byte, av ett mönster som även andra " +
        "positioner spelar, eller gör det för varje position i låten.",
    },
    unroll: {
      name: "Skriv ut loopar",
      summary:
        "Spelar igenom en positions mönsterloopar och skriver ut det som hörs som vanliga rader, " +
        "i så många nya mönster och positioner som det behövs.",
    },
  },
};
