// The string marks on the screen's elements: a key for the text, the accessible label, the
// placeholder or the title, re-applied whenever the language changes.
import { plainText, type UiStrings } from './strings';

const ROLES = [
  ['data-text', (el: HTMLElement, text: string) => void (el.textContent = text)],
  ['data-label', (el: HTMLElement, text: string) => el.setAttribute('aria-label', text)],
  ['data-placeholder', (el: HTMLElement, text: string) => el.setAttribute('placeholder', text)],
  ['data-title', (el: HTMLElement, text: string) => void (el.title = text)],
] as const;

/** Relabels every marked element; a mark naming no plain text leaves its element as it was. */
export function applyMarks(root: ParentNode, strings: UiStrings): void {
  for (const [attribute, put] of ROLES) {
    for (const element of root.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
      const text = plainText(strings, element.getAttribute(attribute) ?? '');
      if (text !== undefined) put(element, text);
    }
  }
}
