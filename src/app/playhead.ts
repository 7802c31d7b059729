// The band over the playing row: one element that stands over the row and copies its text, in
// the band's colours. A row step moves the band and rewrites the little that differs, where
// marking the row itself would restyle every cell of two rows and repaint the blocks of rows
// they stand in. The row keeps its `current` class, which nothing draws, for what reads it.

export class Playhead {
  readonly element: HTMLElement;
  private row: HTMLElement | undefined;
  private index = -1;
  /** Whatever writes the row (a new pattern, an edit, the channels a sideways scroll brings), the band copies. */
  private readonly watcher: MutationObserver | null;

  constructor(doc: Document) {
    const element = doc.createElement('div');
    element.className = 'playhead';
    // The row under it is what a screen reader reads and a tap reaches.
    element.setAttribute('aria-hidden', 'true');
    element.hidden = true;
    this.element = element;
    const Observer = (doc.defaultView as (Window & { MutationObserver?: typeof MutationObserver }) | null)?.MutationObserver;
    this.watcher = Observer ? new Observer(() => this.copy()) : null;
  }

  /** Stands over `row`, row number `index` of the grid; none hides the band. */
  show(row: HTMLElement | undefined, index: number): void {
    if (row !== this.row) {
      this.watcher?.disconnect();
      this.row = row;
      if (row) this.watcher?.observe(row, { subtree: true, childList: true, characterData: true, attributeFilter: ['class', 'style'] });
    }
    if (!row) {
      this.index = -1;
      if (!this.element.hidden) this.element.hidden = true;
      return;
    }
    this.copy();
    if (index !== this.index) {
      this.index = index;
      this.element.style.transform = `translateY(calc(var(--row-height) * ${index}))`;
    }
    if (this.element.hidden) this.element.hidden = false;
  }

  private copy(): void {
    if (this.row) mirror(this.row, this.element);
  }
}

/**
 * Makes `target`'s children those of `source`: the same elements with the same classes, inline
 * styles and text. Only what differs is written; children of another shape are copied anew. The
 * text between elements (the spaces between a cell's parts) goes with the shape.
 */
export function mirror(source: Element, target: Element): void {
  const from = source.children;
  const to = target.children;
  if (from.length === 0) {
    if (target.textContent !== source.textContent) target.textContent = source.textContent;
    return;
  }
  if (!sameShape(source, target)) {
    target.replaceChildren(...[...source.childNodes].map((node) => node.cloneNode(true)));
    return;
  }
  for (let i = 0; i < from.length; i++) {
    const a = from[i]!;
    const b = to[i]!;
    if (b.className !== a.className) b.className = a.className;
    const style = a.getAttribute('style');
    if (b.getAttribute('style') !== style) {
      if (style === null) b.removeAttribute('style');
      else b.setAttribute('style', style);
    }
    mirror(a, b);
  }
}

function sameShape(source: Element, target: Element): boolean {
  const from = source.children;
  const to = target.children;
  if (from.length !== to.length || source.childNodes.length !== target.childNodes.length) return false;
  for (let i = 0; i < from.length; i++) if (from[i]!.tagName !== to[i]!.tagName) return false;
  return true;
}
