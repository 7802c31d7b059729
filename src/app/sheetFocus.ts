// A modal sheet makes the page behind it inert, but Tab past its last control still leaves it
// for the browser's own controls. This keeps Tab and Shift+Tab going round inside the sheet;
// closing it gives the focus back to where it was before, as every dialog does.

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'summary',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Whether the browser lets the keyboard stop on a scrolling part, as chromium does. */
function isScroller(element: HTMLElement): boolean {
  const overflow = element.ownerDocument.defaultView?.getComputedStyle(element).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
}

/** What Tab can reach in a sheet now, in order: controls enabled and shown, and scrolling parts. */
export function tabStopsIn(sheet: HTMLElement): HTMLElement[] {
  return [...sheet.querySelectorAll<HTMLElement>('*')].filter(
    (element) => (element.matches(FOCUSABLE) || isScroller(element)) && element.getClientRects().length > 0,
  );
}

export function keepFocusInSheets(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const sheet = doc.querySelector<HTMLDialogElement>('dialog[open]');
    if (!sheet) return;
    const controls = tabStopsIn(sheet);
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) return;
    const active = doc.activeElement;
    // The sheet itself holds the focus when none of its controls asked for it.
    const outside = !active || active === sheet || !sheet.contains(active);
    if (event.shiftKey && (outside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  });
}
