// Sheets over the page, modal to the user but not to the browser: a dialog opened modally makes
// the whole page inert, which restyles every element of it at each opening and closing — on a slow
// phone a stall the music's grid and clock show. So a sheet is shown as a plain dialog marked
// aria-modal, over a backdrop of ours that takes the taps meant for the page behind; Escape
// closes the sheet on top, and Tab and Shift+Tab go round inside it. Closing gives the focus
// back to where it was before, as every dialog does.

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

/** Sheets stand over everything of the page, the notice included; each opened over the one before. */
const BACKDROP_LAYER = 70;
const BACKDROP_CLASS = 'sheet-backdrop';
let opened = 0;

/** The open sheet on top: the one opened last. */
export function topSheet(doc: Document): HTMLDialogElement | null {
  let top: HTMLDialogElement | null = null;
  for (const sheet of doc.querySelectorAll<HTMLDialogElement>('dialog[open]')) {
    if (!top || Number(sheet.style.zIndex) > Number(top.style.zIndex)) top = sheet;
  }
  return top;
}

function backdropOf(doc: Document): HTMLElement {
  let backdrop = doc.querySelector<HTMLElement>(`.${BACKDROP_CLASS}`);
  if (!backdrop) {
    backdrop = doc.createElement('div');
    backdrop.className = BACKDROP_CLASS;
    backdrop.hidden = true;
    backdrop.style.zIndex = String(BACKDROP_LAYER);
    // A tap on it is no tap on the page, and leaves the focus in the sheet.
    backdrop.addEventListener('mousedown', (event) => event.preventDefault());
    doc.body.append(backdrop);
  }
  return backdrop;
}

function showBackdrop(doc: Document): void {
  const backdrop = backdropOf(doc);
  const open = doc.querySelector('dialog[open]') !== null;
  if (backdrop.hidden === open) backdrop.hidden = !open;
}

/** Opens a sheet over the page and over any sheet open already. */
export function openSheet(sheet: HTMLDialogElement): void {
  if (sheet.open) return;
  sheet.setAttribute('aria-modal', 'true');
  sheet.style.zIndex = String(BACKDROP_LAYER + ++opened);
  sheet.show();
  showBackdrop(sheet.ownerDocument);
}

export function keepFocusInSheets(doc: Document): void {
  // 'close' does not bubble, but the document hears it on its way down.
  doc.addEventListener('close', () => showBackdrop(doc), true);
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeOnEscape(doc, event);
    if (event.key !== 'Tab') return;
    const sheet = topSheet(doc);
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

/** Escape asks the sheet on top to close, as a modal dialog's does: a 'cancel' that may be refused. */
function closeOnEscape(doc: Document, event: KeyboardEvent): void {
  const sheet = topSheet(doc);
  if (!sheet) return;
  event.preventDefault();
  if (!sheet.dispatchEvent(new Event('cancel', { cancelable: true }))) return;
  sheet.close();
  showBackdrop(doc);
}
