// The pattern grid: the rows of the pattern at the playing position, the current row marked,
// and the scrolling that keeps it in view (a centre line in the ProTracker view, the least
// move in the XMPlay view) until the user scrolls by hand.
import { twoDigits, type CellText } from '../mod';
import {
  GRID_TYPE_SIZE,
  heightFitSize,
  overflows,
  shrinkForOverflow,
  widthFitSize,
} from './fit';
import type { ViewId } from './settings';
import { plainText, type PlainTextKey, type UiStrings } from './strings';

/** What the grid draws for one pattern. */
export interface PatternPicture {
  channels: number;
  /** Characters per cell: 10 for an editable MOD, 13 for the library's text. */
  cellWidth: number;
  rows: number;
  /** Cells of an editable MOD come as their four parts, others as the library's text. */
  cell(row: number, channel: number): CellText | string;
}

export interface GridHost {
  /** The picture of a pattern; null while the player holds no module. */
  picture(pattern: number): PatternPicture | null;
  view(): ViewId;
  fitPattern(): boolean;
  dockHeight(): number;
  sheetOpen(): boolean;
  /** Runs after the rows of a pattern were drawn afresh. */
  rowsDrawn(): void;
}

export interface GridElements {
  root: HTMLElement;
  panel: HTMLElement;
  channels: HTMLElement;
  grid: HTMLElement;
  follow: HTMLButtonElement;
  dock: HTMLElement;
}

export const NO_PATTERN_TEXT = 'This position has no pattern.';
/** Scroll differences up to this many pixels are not taken for the user's. */
const SCROLL_SLACK = 2;
/** Rows kept free below a row scrolled into view, besides the dock. */
const MARGIN_ROWS = 3;
const ROW_LINES = 1.5;

/** The grid offset that puts a row's middle on the centre line, within the content. */
export function centredOffset(top: number, rowHeight: number, visible: number, content: number): number {
  const offset = top + rowHeight / 2 - visible / 2;
  return Math.min(Math.max(offset, 0), Math.max(0, content - visible));
}

/** The channel header's text for one channel: "CH 01" padded to the cell width. */
export function channelLabel(channel: number, width: number): string {
  return `CH ${twoDigits(channel + 1)}`.padEnd(width, ' ');
}

export class GridView {
  shownPattern = -1;
  shownRow = -1;
  following = true;
  typeSize = GRID_TYPE_SIZE;
  /** Set while a sheet has just closed, until the next frame marks the row heard. */
  sheetJustClosed = false;
  private rowElements: HTMLElement[] = [];
  /** The shape of the rows drawn, when they can take another pattern's text in place. */
  private drawnShape = '';
  private marked: HTMLElement | null = null;
  private gridScroll = -1;
  private pageScroll = -1;

  constructor(
    private readonly el: GridElements,
    private readonly host: GridHost,
  ) {
    el.grid.addEventListener('scroll', () => this.gridScrolled(), { passive: true });
    this.window()?.addEventListener('scroll', () => this.pageScrolled(), { passive: true });
  }

  /** The rows drawn, by row number. */
  get rows(): readonly HTMLElement[] {
    return this.rowElements;
  }

  /** Draws the pattern when it is not the one shown, and marks the row (-1 for none). */
  showPattern(pattern: number, row: number): void {
    if (pattern !== this.shownPattern) {
      const picture = this.host.picture(pattern);
      if (!picture) return;
      this.shownPattern = pattern;
      this.shownRow = -1;
      this.draw(picture);
    }
    if (row !== this.shownRow) this.markRow(row);
  }

  /** Forgets what is drawn, so that the next `showPattern` draws everything afresh. */
  forget(): void {
    this.shownPattern = -1;
    this.shownRow = -1;
  }

  /** Shows an empty state (`noPatternYet`, `nothingLoaded`) in place of rows. */
  showEmpty(key: PlainTextKey, strings: UiStrings): void {
    this.forget();
    this.placeholder(plainText(strings, key) ?? '', key);
    this.el.channels.replaceChildren();
    this.setFitted(false);
  }

  drawChannelHeader(channels: number, width: number): void {
    const doc = this.el.channels.ownerDocument;
    const line = doc.createElement('div');
    line.className = 'row header-row';
    line.append(span(doc, 'num', '  '));
    for (let c = 0; c < channels; c++) line.append(span(doc, 'cell', channelLabel(c, width)));
    this.el.channels.replaceChildren(line);
  }

  /** Chooses the type size, and in the fitted view the grid's height. */
  fitGrid(): void {
    const first = this.rowElements[0];
    if (!first) return;
    const fitted = this.host.fitPattern() && this.host.view() === 'xmplay';
    this.el.grid.style.height = '';
    this.setFitted(fitted);

    let size = GRID_TYPE_SIZE;
    this.setTypeSize(size);
    for (let i = 0; i < 2; i++) {
      const next = widthFitSize(first.getBoundingClientRect().width, this.innerWidth(), size);
      if (next >= size) break;
      size = next;
      this.setTypeSize(size);
    }
    if (!fitted) {
      this.el.grid.classList.remove('overflowing');
      return;
    }
    const available = this.el.dock.getBoundingClientRect().top - this.el.grid.getBoundingClientRect().top - 2;
    size = Math.min(size, heightFitSize(available));
    this.setTypeSize(size);
    this.el.grid.style.height = `${Math.max(0, available)}px`;
    this.setTypeSize(shrinkForOverflow(size, available, first.getBoundingClientRect().height));
    this.el.grid.classList.toggle('overflowing', overflows(available, first.getBoundingClientRect().height));
  }

  /** In the ProTracker view, scrolls the page so that the window stands above the dock. */
  revealGrid(): void {
    if (this.host.view() !== 'protracker') return;
    const win = this.window();
    if (!win) return;
    const box = this.el.grid.getBoundingClientRect();
    const limit = win.innerHeight - this.host.dockHeight();
    let move = 0;
    if (box.bottom > limit) move = Math.ceil(Math.min(box.bottom - limit, box.top));
    else if (box.top < 0) move = box.top;
    if (Math.abs(move) >= 1) win.scrollBy({ top: move, behavior: 'instant' });
    this.pageScroll = win.scrollY;
  }

  /** Switches the window and the panel for a view; the caller has stored it. */
  applyView(view: ViewId): void {
    this.el.root.dataset.view = view;
    this.followOn();
    this.fitGrid();
    this.remark();
    this.revealGrid();
  }

  /** Marks the shown row again and, when following, scrolls to it. */
  remark(): void {
    const row = this.shownRow;
    this.shownRow = -1;
    this.showPattern(this.shownPattern < 0 ? 0 : this.shownPattern, row);
  }

  followOn(): void {
    this.following = true;
    this.el.follow.hidden = true;
  }

  followAgain(): void {
    this.followOn();
    this.remark();
  }

  stopFollowing(): void {
    if (!this.following) return;
    this.following = false;
    this.el.follow.hidden = false;
  }

  rememberScroll(): void {
    this.gridScroll = this.el.grid.scrollTop;
    this.pageScroll = this.window()?.scrollY ?? 0;
  }

  private draw(picture: PatternPicture): void {
    const doc = this.el.grid.ownerDocument;
    this.drawChannelHeader(picture.channels, picture.cellWidth);
    if (picture.rows <= 0) {
      this.placeholder(NO_PATTERN_TEXT);
      this.setFitted(false);
      return;
    }
    // Building a pattern's thousand elements anew costs a frame or two; rows of the same shape
    // are rewritten in place instead.
    const shape = shapeOf(picture);
    if (shape === this.drawnShape && this.rowElements[0]?.parentElement === this.el.grid) {
      this.rewriteRows(picture);
    } else {
      this.buildRows(doc, picture);
      this.drawnShape = shape;
    }
    this.marked = null;
    this.fitGrid();
    this.rememberScroll();
    this.host.rowsDrawn();
  }

  private buildRows(doc: Document, picture: PatternPicture): void {
    const rows: HTMLElement[] = [];
    for (let r = 0; r < picture.rows; r++) {
      const row = doc.createElement('div');
      row.className = rowClass(r);
      row.dataset.row = String(r);
      row.append(span(doc, 'num', twoDigits(r)));
      for (let c = 0; c < picture.channels; c++) row.append(cellElement(doc, picture.cell(r, c), c));
      rows.push(row);
    }
    this.rowElements = rows;
    this.el.grid.replaceChildren(...rows);
  }

  /** New text into rows drawn with the same shape; marks drop off as on rows built anew. */
  private rewriteRows(picture: PatternPicture): void {
    this.rowElements.forEach((row, r) => {
      const name = rowClass(r);
      if (row.className !== name) row.className = name;
      for (let c = 0; c < picture.channels; c++) rewriteCell(row.children[c + 1] as HTMLElement, picture.cell(r, c));
    });
  }

  private markRow(row: number): void {
    this.marked?.classList.remove('current');
    this.marked = null;
    const element = row >= 0 ? this.rowElements[row] : undefined;
    if (element) {
      element.classList.add('current');
      this.marked = element;
      if (this.following && !this.host.sheetOpen()) {
        this.scrollTo(element);
        this.rememberScroll();
      }
    }
    this.shownRow = row;
  }

  private scrollTo(row: HTMLElement): void {
    const grid = this.el.grid;
    if (this.host.view() === 'protracker') {
      grid.scrollTop = centredOffset(row.offsetTop, row.offsetHeight, grid.clientHeight, grid.scrollHeight);
      return;
    }
    // The grid scrolls itself only in a fitted view that still overflows.
    if (grid.scrollHeight > grid.clientHeight + 1) {
      const top = row.getBoundingClientRect().top - grid.getBoundingClientRect().top;
      const bottom = top + row.offsetHeight;
      if (top < 0) grid.scrollTop += top;
      else if (bottom > grid.clientHeight) grid.scrollTop += bottom - grid.clientHeight;
    }
    const win = this.window();
    if (!win) return;
    const box = row.getBoundingClientRect();
    // The channel header stays on screen above the rows, so a row under it is not in view.
    const topLimit = Math.max(0, this.el.channels.getBoundingClientRect().bottom);
    const bottomLimit = win.innerHeight - (this.host.dockHeight() + MARGIN_ROWS * ROW_LINES * this.typeSize);
    let move = 0;
    if (box.top < topLimit) move = box.top - topLimit;
    else if (box.bottom > bottomLimit) move = Math.min(box.bottom - bottomLimit, box.top - topLimit);
    if (Math.abs(move) >= 1) win.scrollBy({ top: move, behavior: 'instant' });
  }

  private gridScrolled(): void {
    this.el.channels.scrollLeft = this.el.grid.scrollLeft;
    if (this.host.sheetOpen() || this.sheetJustClosed) {
      this.rememberScroll();
      return;
    }
    if (Math.abs(this.el.grid.scrollTop - this.gridScroll) > SCROLL_SLACK) this.stopFollowing();
  }

  private pageScrolled(): void {
    if (this.host.sheetOpen() || this.sheetJustClosed) {
      this.rememberScroll();
      return;
    }
    const offset = this.window()?.scrollY ?? 0;
    if (this.host.view() === 'xmplay' && Math.abs(offset - this.pageScroll) > SCROLL_SLACK) this.stopFollowing();
  }

  private placeholder(text: string, key?: PlainTextKey): void {
    const doc = this.el.grid.ownerDocument;
    const p = doc.createElement('p');
    p.className = 'grid-empty';
    p.textContent = text;
    if (key) p.dataset.text = key;
    this.rowElements = [];
    this.drawnShape = '';
    this.marked = null;
    this.el.grid.replaceChildren(p);
    this.el.grid.style.height = '';
  }

  private setFitted(fitted: boolean): void {
    this.el.root.classList.toggle('fitted', fitted);
  }

  private setTypeSize(size: number): void {
    this.typeSize = size;
    this.el.panel.style.setProperty('--grid-size', `${size}px`);
  }

  private innerWidth(): number {
    const grid = this.el.grid;
    const style = grid.ownerDocument.defaultView?.getComputedStyle(grid);
    const padding = style ? (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0) : 0;
    return grid.clientWidth - padding;
  }

  private window(): Window | null {
    return this.el.grid.ownerDocument.defaultView;
  }
}

function span(doc: Document, className: string, text: string): HTMLSpanElement {
  const element = doc.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

function rowClass(row: number): string {
  return row % 4 === 0 ? 'row beat' : 'row';
}

/** Rows can be rewritten in place when they have as many rows and cells of the same kind. */
function shapeOf(picture: PatternPicture): string {
  const text = picture.channels > 0 && typeof picture.cell(0, 0) === 'string';
  return `${picture.rows}x${picture.channels}x${picture.cellWidth}${text ? ' text' : ''}`;
}

/** A cell's three parts, each with its class and whether it is blank. */
function cellParts(cell: CellText): [string, string][] {
  const effect = cell.command + cell.parameter;
  return [
    [cell.note === '---' ? 'note blank' : 'note', cell.note],
    [cell.instrument === '..' ? 'ins blank' : 'ins', cell.instrument],
    [effect === '...' ? 'cmd blank' : 'cmd', effect],
  ];
}

function cellElement(doc: Document, cell: CellText | string, channel: number): HTMLSpanElement {
  if (typeof cell === 'string') return span(doc, 'cell text', cell);
  const element = doc.createElement('span');
  element.className = 'cell';
  element.dataset.channel = String(channel);
  const [note, instrument, effect] = cellParts(cell).map(([name, text]) => span(doc, name, text));
  element.append(note, ' ', instrument, ' ', effect);
  return element;
}

function rewriteCell(element: HTMLElement, cell: CellText | string): void {
  if (typeof cell === 'string') {
    setText(element, cell);
    return;
  }
  cellParts(cell).forEach(([name, text], i) => {
    const part = element.children[i] as HTMLElement;
    if (part.className !== name) part.className = name;
    setText(part, text);
  });
}

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}
