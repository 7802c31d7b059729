// Sheets over the page, modal to the user but not to the browser: a dialog opened modally makes
// the whole page inert, which restyles every element of it at each opening and closing — on a slow
// phone a stall the music's grid and clock show. So a sheet is shown as a plain dialog marked
// aria-modal, over a backdrop of ours that takes the taps meant for the page behind; Escape
// closes the sheet on top, and Tab and Shift+Tab go round inside it. Closing gives the focus
// back to where it was before, as every dialog does.
//
// The focus moves once the frame that shows or hides the sheet is drawn: a dialog's own focusing
// steps, in `show()` and `close()`, work out the page's style and layout there and then, in the
// tap, and the frame lays the page out again after them.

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

/** Whether the user can see it, and so reach it: not folded away in a closed fold, nor hidden. */
function shown(element: HTMLElement): boolean {
  // An older WebView without the check: boxes at least, which a closed fold's content may have.
  if (typeof element.checkVisibility !== 'function') return element.getClientRects().length > 0;
  return element.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true });
}

function* tabStops(sheet: HTMLElement): Generator<HTMLElement> {
  for (const element of sheet.querySelectorAll<HTMLElement>('*')) {
    if ((element.matches(FOCUSABLE) || isScroller(element)) && shown(element)) yield element;
  }
}

/** What Tab can reach in a sheet now, in order: controls enabled and shown, and scrolling parts. */
export function tabStopsIn(sheet: HTMLElement): HTMLElement[] {
  return [...tabStops(sheet)];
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

/** Where the focus was before each open sheet took it. */
const openers = new WeakMap<HTMLDialogElement, Element | null>();

/** Runs `then` once the next frame is drawn, when the page's layout is known again. */
function afterFrame(doc: Document, then: () => void): void {
  const win = doc.defaultView;
  if (!win) return;
  // A hidden page draws no frames.
  if (doc.hidden) win.setTimeout(then, 0);
  else win.requestAnimationFrame(() => win.setTimeout(then, 0));
}

/** Where a sheet's focus starts, as a dialog's own steps choose: marked autofocus, else its first tab stop. */
function focusDelegate(sheet: HTMLElement): HTMLElement | null {
  return sheet.querySelector<HTMLElement>('[autofocus]') ?? tabStops(sheet).next().value ?? null;
}

/** Whether nothing of the page holds the focus, or a closed sheet still does. */
function focusAdrift(doc: Document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || active.closest('dialog:not([open])') !== null;
}

/** Opens a sheet over the page and over any sheet open already. */
export function openSheet(sheet: HTMLDialogElement): void {
  if (sheet.open) return;
  const doc = sheet.ownerDocument;
  // Opened as another closes (a second question after a first), the focus still stands in the
  // one closing: this sheet gives it back where that one would have.
  const active = doc.activeElement;
  const closing = active?.closest('dialog:not([open])');
  openers.set(sheet, closing instanceof HTMLDialogElement ? (openers.get(closing) ?? null) : active);
  sheet.setAttribute('aria-modal', 'true');
  sheet.style.zIndex = String(BACKDROP_LAYER + ++opened);
  // Opened as `show()` opens it, but for the focusing steps, which follow the frame.
  sheet.setAttribute('open', '');
  showBackdrop(doc);
  afterFrame(doc, () => {
    if (sheet.open && !sheet.contains(doc.activeElement)) (focusDelegate(sheet) ?? sheet).focus();
  });
}

/** After a sheet closed: the focus back where it was before it opened, unless the user moved it. */
function giveFocusBack(sheet: HTMLDialogElement): void {
  const opener = openers.get(sheet);
  const doc = sheet.ownerDocument;
  afterFrame(doc, () => {
    if (!(opener instanceof HTMLElement) || !opener.isConnected || !focusAdrift(doc)) return;
    if (opener.closest('dialog:not([open])')) return;
    // A sheet opened meanwhile takes the focus itself, unless the opener stands in it.
    const top = topSheet(doc);
    if (top && !top.contains(opener)) return;
    opener.focus();
  });
}

export function keepFocusInSheets(doc: Document): void {
  // A key held down from the press that opened a sheet repeats into it, where the focus now stands
  // on one of its controls: a repeat presses nothing there. Space typed into a field still types.
  doc.addEventListener(
    'keydown',
    (event) => {
      if (!event.repeat || (event.key !== 'Enter' && event.key !== ' ') || !topSheet(doc)) return;
      // A held Space presses no field's box, and types into one that takes text.
      if (event.key === ' ' && (event.target as Element | null)?.closest?.('input, textarea, [contenteditable]')) return;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
  // 'close' does not bubble, but the document hears it on its way down.
  doc.addEventListener(
    'close',
    (event) => {
      showBackdrop(doc);
      if (event.target instanceof HTMLDialogElement) giveFocusBack(event.target);
    },
    true,
  );
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeOnEscape(doc, event);
    if (event.key !== 'Tab') return;
    const sheet = topSheet(doc);
    if (!sheet) return;
    const controls = tabStopsIn(sheet);
    if (controls.length === 0) return;
    // Every step taken here, not only the wrap at either end: the browser's own order skips a
    // scrolling part that holds controls, and a step back from its first control would leave the
    // sheet for the page behind.
    event.preventDefault();
    // On from the stop that refused the focus, if one does.
    let from: Element | null = doc.activeElement;
    for (let tries = 0; tries < controls.length; tries++) {
      const stop = controls[nextStop(controls, from, event.shiftKey)]!;
      stop.focus();
      if (doc.activeElement === stop) return;
      from = stop;
    }
  });
}

/** The stop Tab (or Shift+Tab, `back`) goes to from `active`, round the sheet's stops. */
function nextStop(controls: readonly HTMLElement[], active: Element | null, back: boolean): number {
  const count = controls.length;
  const at = active ? controls.indexOf(active as HTMLElement) : -1;
  if (at >= 0) return (at + (back ? count - 1 : 1)) % count;
  // Not on a stop (the sheet itself, or the page): the first stop after it, or the last before it.
  const after = (control: HTMLElement) => !!active && (active.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const next = controls.findIndex(after);
  if (!back) return next >= 0 ? next : 0;
  return next > 0 ? next - 1 : count - 1;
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
