// Desktop keys: Space plays and pauses. Escape closing the open sheet is the dialog's own.

/** Fields that take typed text: while one has the focus, no key of ours fires. */
export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if ((element as HTMLElement).isContentEditable) return true;
  const tag = element.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag !== 'INPUT') return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes((element as HTMLInputElement).type);
}

/** Elements where Space already means something: it presses or opens them. */
const SPACE_TAKEN = 'button, select, summary, a[href], input, textarea, [contenteditable], [role="switch"], dialog';

/** Whether a Space press belongs to us: not typed into a field, not pressing a control, no sheet open. */
export function spaceIsOurs(event: KeyboardEvent, doc: Document): boolean {
  if (event.code !== 'Space' && event.key !== ' ') return false;
  if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return false;
  if (doc.querySelector('dialog[open]')) return false;
  const target = event.target as Element | null;
  if (isTextField(doc.activeElement) || (target && typeof target.closest === 'function' && target.closest(SPACE_TAKEN))) return false;
  return true;
}

export function watchKeys(doc: Document, playPause: () => void): void {
  doc.addEventListener('keydown', (event) => {
    if (!spaceIsOurs(event, doc)) return;
    // Space would scroll the page as well.
    event.preventDefault();
    playPause();
  });
}
