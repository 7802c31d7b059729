// The lists of the two meter sheets: every position of the song, and every pattern of a MOD.
import { twoDigits, type EditableMod } from '../mod';
import type { UiStrings } from './strings';

export interface PositionEntry {
  order: number;
  pattern: number;
}

// The tile shows two short figures; what a screen reader says is the sentence beside them,
// hidden from sight, so that the spoken name still holds what is seen.
function choiceButton(doc: Document, number: string, under: string, spoken: string, pressed: boolean): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'tile';
  button.setAttribute('aria-pressed', String(pressed));
  // The sheet's focus starts on the one playing, which stands in the middle of the list.
  button.autofocus = pressed;
  const big = doc.createElement('b');
  big.textContent = number;
  const small = doc.createElement('span');
  small.textContent = under;
  for (const seen of [big, small]) seen.setAttribute('aria-hidden', 'true');
  const said = doc.createElement('span');
  said.className = 'visually-hidden';
  said.textContent = spoken;
  button.append(big, small, said);
  return button;
}

/** One button per position: its number, and under it the pattern it plays, so labelled. */
export function fillPositionList(
  list: HTMLElement,
  positions: readonly PositionEntry[],
  current: number,
  strings: UiStrings,
  choose: (order: number) => void,
  inSong: ReadonlySet<number> | null = null,
): void {
  const doc = list.ownerDocument;
  list.replaceChildren(
    ...positions.map(({ order, pattern }) => {
      const button = choiceButton(
        doc,
        twoDigits(order),
        `${strings.meterPattern} ${twoDigits(pattern)}`,
        strings.positionTile({ position: twoDigits(order), pattern: twoDigits(pattern) }),
        order === current,
      );
      button.dataset.order = String(order);
      // Positions of the other songs stay open to a tap, set back as the unused patterns are.
      if (inSong && !inSong.has(order)) button.classList.add('unused');
      button.addEventListener('click', () => choose(order));
      return button;
    }),
  );
}

/** How many of the played positions play each pattern of the module. */
export function timesEachPatternPlays(mod: EditableMod): number[] {
  const counts = mod.patterns.map(() => 0);
  for (let i = 0; i < mod.songLength; i++) {
    const pattern = mod.patternOrder[i]!;
    if (pattern < counts.length) counts[pattern]!++;
  }
  return counts;
}

/** One button per pattern of the module, used or not, with how often it is played. */
export function fillPatternList(
  list: HTMLElement,
  counts: readonly number[],
  current: number,
  strings: UiStrings,
  choose: (pattern: number) => void,
): void {
  const doc = list.ownerDocument;
  list.replaceChildren(
    ...counts.map((count, pattern) => {
      const button = choiceButton(
        doc,
        twoDigits(pattern),
        strings.timesPlayed({ count }),
        strings.patternUsedBy({ pattern: twoDigits(pattern), count }),
        pattern === current,
      );
      button.dataset.pattern = String(pattern);
      if (count === 0) button.classList.add('unused');
      button.addEventListener('click', () => choose(pattern));
      return button;
    }),
  );
}

/** Scrolls a list (positioned, so that it measures its buttons) so that the pressed one stands in the middle. */
export function centrePressed(list: HTMLElement): void {
  const pressed = list.querySelector<HTMLElement>('[aria-pressed="true"]');
  if (!pressed) return;
  list.scrollTop = pressed.offsetTop + pressed.offsetHeight / 2 - list.clientHeight / 2;
}
