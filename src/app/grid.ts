// The pattern grid: the rows of the pattern at the playing position, the current row marked,
// and the scrolling that keeps it in view (a centre line in the ProTracker view, the least
// move in the XMPlay view) until the user scrolls by hand. Only the channels the width can
// show are drawn (and those the user has just scrolled past), and the sizes that place rows are
// measured once per fit, not per row step.
import { ROWS_PER_PATTERN, twoDigits, type CellText } from '../mod';
import { Band, type BandPlace, type BandRow } from './band';
import { cellParts, isBlankPart, type CellPart, type LibraryCell } from './cellParts';
import { channelWindow, covers, grownWindow, overlap, UNMEASURED_COUNT, type ChannelWindow } from './channelWindow';
import {
  GRID_TYPE_SIZE,
  heightFitSize,
  overflows,
  shrinkForOverflow,
  READABLE_SIZE,
  widthFitSize,
  WINDOW_MIN_ROWS,
  windowFit,
} from './fit';
import type { ViewId } from './settings';
import { plainText, type PlainTextKey, type UiStrings } from './strings';

/** What the grid draws for one pattern. */
export interface PatternPicture {
  channels: number;
  /** Characters per cell: 10 for a MOD, 14 for the library's text of other formats. */
  cellWidth: number;
  rows: number;
  /** A MOD's cells come as their four parts, others as the library's text and highlighting. */
  cell(row: number, channel: number): CellText | LibraryCell | string;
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
  /** The pattern the song plays after the one shown, -1 when none is known. */
  nextPattern(): number;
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
/**
 * A scroll this soon after the viewport changed size is the browser's own, in ms: it may come a
 * few frames after the resize, and a busy phone's frames come late.
 */
const RESIZE_SCROLL_MS = 400;
/** Scroll differences up to this many pixels are not taken for the user's. */
const SCROLL_SLACK = 2;
/** The XMPlay view's grid is never lower than this many rows, even on the shortest screen. */
const XMPLAY_MIN_ROWS = 8;
/** Rows kept free below a row scrolled into view, besides the dock. */
const MARGIN_ROWS = 3;
const ROW_LINES = 1.5;
/** Header height besides its line of type: the padding above and the rule below. */
const HEADER_LINES = 1.6;
/**
 * Rows are grouped in blocks that each keep their own paint: a row step repaints the block or
 * two it marks, not the pattern, and the browser has a few blocks to place on the screen rather
 * than a piece for every row.
 */
const ROWS_PER_BLOCK = 8;
/**
 * Cells out of view written in each frame after a pattern change or a sideways step while
 * playing, in whole rows: enough to stay far ahead of the music, few enough that a slow phone's
 * frame stays short.
 */
const STALE_CELLS_PER_FRAME = 12;
/** Screens of channels a row keeps drawn as the grid is scrolled sideways, the one in view included. */
const KEPT_SCREENS = 3;
/**
 * Cells of the next pattern asked for in each frame while the music plays, once the pattern
 * shown is written: a library asked for a cell's text the first time takes a few microseconds
 * each, which a pattern change asked all at once.
 */
const WARM_CELLS_PER_FRAME = 16;
/** Frames running that may put off the rows left for later for being busy with others. */
const BUSY_FRAMES_AT_MOST = 2;
/** Rows either side of the band a pattern change writes in its own frame: a window of 15 rows whole, a taller one in two. */
const NEAR_ROWS = 9;
/** Steps a channel level is drawn in; finer changes are not worth a style write. */
const LEVEL_STEPS = 16;
/**
 * Frames between two drawings of the levels: twenty a second read as a meter, and every frame
 * that changes nothing on the page costs the phone nothing.
 */
export const LEVEL_FRAMES = 3;

/** What the last fit measured, at the type size it chose. */
interface Geometry {
  rowPx: number;
  cellPx: number;
  numberPx: number;
  viewWidth: number;
  headerPx: number;
  /** The channel header's top in the page, and the window's height. */
  headerTop: number;
  windowHeight: number;
}

const NO_GEOMETRY: Geometry = {
  rowPx: 0,
  cellPx: 0,
  numberPx: 0,
  viewWidth: 0,
  headerPx: 0,
  headerTop: 0,
  windowHeight: 0,
};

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
  /** What each row holds: the picture its cells were written from and the channels they show. */
  private rowWritten: ({ picture: PatternPicture } & ChannelWindow)[] = [];
  /** The row numbers that stand over the rows' own in a grid that scrolls sideways, by row. */
  private numberElements: HTMLElement[] = [];
  /** Rows rewritten in place that still show the pattern before, in the order they will be written. */
  private staleRows: number[] = [];
  /** How many of the stale rows are in view, to be written in the next frame. */
  private staleSoon = 0;
  /** Frames running that put off the rows left for later, and the warming, for being busy. */
  private busyFrames = 0;
  /** The next pattern's picture and the next of its rows to ask for, while it is being warmed. */
  private warming: { picture: PatternPicture; row: number } | null = null;
  /** The shape of the rows drawn, when they can take another pattern's text in place. */
  private drawnShape = '';
  /** The shape the type size was last fitted for. */
  private fittedShape = '';
  private picture: PatternPicture | null = null;
  private drawnWindow: ChannelWindow = { first: 0, count: 0 };
  private headerCells: HTMLElement[] = [];
  private headerShape = '';
  /** The spacers' widths, in cells, for the channels drawn: before them and after them. */
  private spacers = { lead: '0', trail: '0' };
  private shownLevels: number[] = [];
  private levelFrame = 0;
  private geometry: Geometry = NO_GEOMETRY;
  /** Rows of the ProTracker view's window: 15, or more where the screen has room for them. */
  private windowRows = WINDOW_MIN_ROWS;
  /** The last fit found no room for the ProTracker view's 15 rows at the smallest type. */
  cramped = false;
  /** Something above the grid changed size since the header's place was measured. */
  private placeStale = true;
  /** The row last scrolled onto the ProTracker view's centre line, -1 for none. */
  private centredRow = -1;
  /** The row that carries the band, -1 for none. */
  private markedRow = -1;
  private readonly band: Band;
  /** The music plays, as the last `showPattern` was told. */
  private playing = false;
  /** The next row's band is to be drawn ahead, in a task after the frame. */
  private bandAheadDue = false;
  /** The grid's type as the band's canvas takes it, read at each fit. */
  private bandFont = '';
  /** The first channel the band was last drawn from. */
  private bandFirst = -1;
  private gridScroll = -1;
  private gridLeft = 0;
  private pageScroll = -1;
  /** The page's offset as last seen in a scroll event or set by the grid itself. */
  private pageY = 0;
  /** When the viewport last changed size, on the page's clock. */
  private resizedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly el: GridElements,
    private readonly host: GridHost,
  ) {
    this.band = new Band(el.grid.ownerDocument, el.grid);
    el.grid.addEventListener('scroll', () => this.gridScrolled(), { passive: true });
    this.window()?.addEventListener('scroll', () => this.pageScrolled(), { passive: true });
    // The browser runs a frame's resize steps before its scroll steps: a scroll the resize
    // caused comes right after it.
    this.window()?.addEventListener('resize', () => this.resized());
    this.watchAbove();
  }

  /** The rows drawn, by row number. */
  get rows(): readonly HTMLElement[] {
    return this.rowElements;
  }

  /** The channels drawn now. */
  get channelsDrawn(): ChannelWindow {
    return { ...this.drawnWindow };
  }

  /**
   * Draws the pattern when it is not the one shown, and marks the row (-1 for none); true when
   * either changed. While the music plays (`playing`), a new pattern's rows out of view may be
   * written over the next few calls, a few at a time: a pattern change then costs its frame the
   * rows on screen, not all of them. Those writes, and the next pattern's warming, wait for a
   * frame that has nothing else to do: one that neither steps nor writes the readouts (`quiet`,
   * as the caller knows), though never more than a couple of frames running.
   */
  showPattern(pattern: number, row: number, playing = false, quiet = true): boolean {
    this.playing = playing;
    const drawing = pattern !== this.shownPattern;
    if (drawing) {
      const picture = this.host.picture(pattern);
      if (!picture) return false;
      this.shownPattern = pattern;
      this.shownRow = -1;
      this.draw(picture, playing ? row : -1);
    }
    const stepped = row !== this.shownRow;
    if (stepped) this.markRow(row);
    // After the mark: its scroll reads the layout, which the rows written here change.
    if (drawing) return stepped;
    if (this.staleSoon > 0 || (this.staleRows.length > 0 && !playing)) {
      // The rest of a tall window, in the frame after the change; paused, everything at once.
      this.writeStaleRows(playing ? this.staleSoon : Infinity);
      this.staleSoon = 0;
    } else if (playing && (this.staleRows.length > 0 || this.warming)) {
      if ((stepped || !quiet) && this.busyFrames < BUSY_FRAMES_AT_MOST) {
        this.busyFrames++;
        return stepped;
      }
      this.busyFrames = 0;
      if (this.staleRows.length > 0) this.writeStaleRows(staleRowsPerFrame(this.drawnWindow.count));
      else this.warmNextPattern();
    }
    return stepped;
  }

  /** Forgets what is drawn, so that the next `showPattern` draws everything afresh. */
  forget(): void {
    this.shownPattern = -1;
    this.shownRow = -1;
  }

  /** A new file starts at the first channel and the top of the grid. */
  startAtFirstChannel(): void {
    this.gridLeft = 0;
    this.el.grid.scrollLeft = 0;
    this.el.channels.scrollLeft = 0;
    this.fittedShape = '';
  }

  /** Shows an empty state (`noPatternYet`, `nothingLoaded`) in place of rows. */
  showEmpty(key: PlainTextKey, strings: UiStrings): void {
    this.forget();
    this.placeholder(plainText(strings, key) ?? '', key);
    this.el.channels.replaceChildren();
    this.headerCells = [];
    this.setFitted(false);
    this.followOn();
  }

  drawChannelHeader(channels: number, width: number): void {
    const doc = this.el.channels.ownerDocument;
    const { first, count } = this.drawnWindow;
    // The next pattern of a module mostly has the same header: it stays, bars and all.
    const shape = `${channels}x${width}@${first}+${count}`;
    if (shape === this.headerShape && this.el.channels.firstElementChild === this.headerCells[0]?.parentElement) return;
    this.headerShape = shape;
    const line = doc.createElement('div');
    line.className = 'row header-row';
    line.append(span(doc, 'num', '  '), span(doc, 'lead', ''));
    const cells: HTMLElement[] = [];
    for (let i = 0; i < count && first + i < channels; i++) {
      const cell = span(doc, 'cell', channelLabel(first + i, width));
      cell.dataset.channel = String(first + i);
      cell.prepend(span(doc, 'level', ''));
      cells.push(cell);
    }
    line.append(...cells, span(doc, 'trail', ''));
    this.placeSpacers(line);
    this.headerCells = cells;
    this.shownLevels = cells.map(() => -1);
    this.el.channels.replaceChildren(line);
  }

  /**
   * Each drawn channel's level as a bar under its header, every few frames; an empty list puts
   * them all at rest at once. A frame the grid stepped in is left to the row: the bars wait a frame.
   */
  showLevels(levels: ArrayLike<number>, gridStepped = false): void {
    if (levels.length > 0) {
      if (gridStepped && this.levelFrame === LEVEL_FRAMES - 1) return;
      this.levelFrame = (this.levelFrame + 1) % LEVEL_FRAMES;
      if (this.levelFrame !== 0) return;
    }
    const first = this.drawnWindow.first;
    // Bars out of view wait until they are in view; at rest, all of them go.
    const view = levels.length > 0 && this.picture ? this.wantedWindow(this.picture) : this.drawnWindow;
    this.headerCells.forEach((cell, i) => {
      if (first + i < view.first || first + i >= view.first + view.count) return;
      const raw = levels[first + i] ?? 0;
      const level = Math.round(Math.min(1, Math.max(0, raw)) * LEVEL_STEPS) / LEVEL_STEPS;
      if (this.shownLevels[i] === level) return;
      this.shownLevels[i] = level;
      (cell.firstElementChild as HTMLElement).style.backgroundSize = `${level * 100}% 100%`;
    });
  }

  /** Chooses the type size, and in the fitted view the grid's height, from one measure. */
  fitGrid(): void {
    const first = this.rowElements[0];
    const picture = this.picture;
    if (!first || !picture) return;
    const fitted = this.host.fitPattern() && this.host.view() === 'xmplay';
    this.el.grid.style.height = '';
    this.setFitted(fitted);
    this.setTypeSize(GRID_TYPE_SIZE);

    // All that is read, read at once: one layout for the whole fit.
    const firstCell = first.querySelector('.cell');
    const rowWidth = first.getBoundingClientRect().width;
    const cellPx = firstCell ? firstCell.getBoundingClientRect().width : 0;
    const numberPx = first.firstElementChild?.getBoundingClientRect().width ?? 0;
    const viewWidth = this.innerWidth();
    const header = this.el.channels.getBoundingClientRect();
    const dockTop = this.el.dock.getBoundingClientRect().top;
    const win = this.window();
    const pageY = win?.scrollY ?? 0;
    const windowHeight = win?.innerHeight ?? 0;

    // Everything scales with the type but the one-pixel rule before each cell.
    const rules = picture.channels;
    let size = widthFitSize(rowWidth - rules, viewWidth - rules, GRID_TYPE_SIZE);
    const headerFixed = Math.max(0, header.height - GRID_TYPE_SIZE * HEADER_LINES);
    const headerAt = (s: number) => (header.height > 0 ? headerFixed + s * HEADER_LINES : 0);
    let lines = fitted ? 1 : ROW_LINES;
    this.windowRows = WINDOW_MIN_ROWS;
    this.cramped = false;
    // The room from the grid's top, with the page at its top, down to the dock.
    const room = (s: number) => dockTop - (header.top + pageY + headerAt(s)) - 2;
    // Outside the fitted view a row is a whole number of pixels high: blocks of rows that begin
    // between two pixels leave a hairline of the ground between them. The fitted view's rows are
    // fractions of a pixel high, but a block of them is whole pixels.
    const rowHeight = (s: number, l: number) =>
      fitted ? Math.floor(s * l * ROWS_PER_BLOCK) / ROWS_PER_BLOCK : Math.max(1, Math.floor(s * l));
    if (fitted) {
      const available = room(size);
      // A pattern longer than a MOD's 64 rows is fitted whole too, or scrolls when even the
      // smallest type leaves it taller than the room.
      const rows = picture.rows > 0 ? picture.rows : ROWS_PER_PATTERN;
      size = Math.min(size, heightFitSize(available, rows));
      size = shrinkForOverflow(size, available, size, rows);
      this.el.grid.style.height = `${Math.max(0, available)}px`;
      this.el.grid.classList.toggle('overflowing', overflows(available, size, rows));
      // Rows spread over the whole height when the width holds the type smaller.
      if (available > 0) lines = Math.max(1, available / (rows * size));
    } else if (this.host.view() === 'xmplay' && header.height > 0) {
      // The grid scrolls inside the room left, so that the transport stays on screen.
      const height = Math.max(room(size), XMPLAY_MIN_ROWS * rowHeight(size, lines));
      this.cramped = room(size) < WINDOW_MIN_ROWS * READABLE_SIZE * lines;
      this.el.grid.style.height = `${height}px`;
      this.el.grid.classList.toggle('overflowing', picture.rows * rowHeight(size, lines) > height + 0.5);
    } else {
      this.el.grid.classList.remove('overflowing');
    }
    if (this.host.view() === 'protracker' && header.height > 0 && windowHeight > 0) {
      // The window stands between the header's top, with the page at its top, and the dock.
      const room = windowHeight - this.host.dockHeight() - (header.top + pageY) - 1;
      const fit = windowFit(room, headerFixed, HEADER_LINES, ROW_LINES, size);
      size = fit.size;
      this.windowRows = fit.rows;
      this.cramped = fit.cramped;
    }
    this.setTypeSize(size);
    const rowPx = rowHeight(size, lines);
    this.el.panel.style.setProperty('--row-px', `${rowPx}px`);
    this.el.panel.style.setProperty('--window-rows', String(this.windowRows));
    const scale = size / GRID_TYPE_SIZE;
    this.geometry = {
      rowPx,
      cellPx: cellPx > 0 ? (cellPx - 1) * scale + 1 : 0,
      numberPx: numberPx * scale,
      viewWidth,
      headerPx: headerAt(size),
      headerTop: header.top + pageY,
      windowHeight,
    };
    // At the size chosen, do the rows still run past the view, so that the grid scrolls sideways?
    const g = this.geometry;
    this.el.panel.classList.toggle('sideways', g.numberPx + picture.channels * g.cellPx > viewWidth + 0.5);
    this.pageY = pageY;
    this.placeStale = false;
    this.fittedShape = shapeOf(picture);
    this.bandFont = bandFont(this.el.grid, size);
    this.rewindow();
    this.drawBand();
  }

  /** Draws the band again, its colours read afresh: after a change of theme, or of the cell being edited. */
  repaintBand(): void {
    this.band.forgetColours();
    this.drawBand();
  }

  /**
   * Scrolls the page so that the grid stands above the dock: the ProTracker view's window, or
   * an XMPlay grid that scrolls itself because the room is too low for it.
   */
  revealGrid(): void {
    // A placeholder has nothing to show: the page stays where it is, at the start its top.
    if (this.rowElements.length === 0) return;
    if (this.host.view() !== 'protracker' && !this.el.grid.classList.contains('overflowing')) return;
    const win = this.window();
    if (!win) return;
    const box = this.el.grid.getBoundingClientRect();
    const limit = win.innerHeight - this.host.dockHeight();
    let move = 0;
    if (box.bottom > limit) move = Math.ceil(Math.min(box.bottom - limit, box.top));
    else if (box.top < 0) move = box.top;
    if (Math.abs(move) >= 1) win.scrollBy({ top: move, behavior: 'instant' });
    this.pageScroll = win.scrollY;
    this.pageY = this.pageScroll;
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
    // Wherever the user left the grid, the next row marked scrolls it.
    this.gridScroll = Number.NaN;
    this.el.follow.hidden = true;
  }

  followAgain(): void {
    this.followOn();
    this.remark();
  }

  stopFollowing(): void {
    // Nothing to come back to while no rows are drawn.
    if (!this.following || this.rowElements.length === 0) return;
    this.following = false;
    // A band kept still on the centre line goes back over its row, which the user moves away.
    // Drawn first: its text reads the page's style, worked out there and then if changed.
    this.centredRow = -1;
    if (this.markedRow >= 0) this.drawBand();
    this.el.follow.hidden = false;
    // Rows a new pattern left for later may be scrolled to now: all of them, at once.
    if (this.staleRows.length > 0) this.writeStaleRows(Infinity);
    this.staleSoon = 0;
  }

  /** Takes the offsets given, or read now, for the grid's own. */
  rememberScroll(top = this.el.grid.scrollTop, pageY = this.window()?.scrollY ?? 0): void {
    this.gridScroll = top;
    this.pageScroll = pageY;
    this.pageY = pageY;
  }

  /** Draws a pattern; `playingRow`, when not -1, is the row about to be marked while playing. */
  private draw(picture: PatternPicture, playingRow = -1): void {
    const doc = this.el.grid.ownerDocument;
    this.picture = picture;
    this.staleRows = [];
    const shape = shapeOf(picture);
    this.drawnWindow = this.wantedWindow(picture);
    this.publishWindow(picture);
    this.drawChannelHeader(picture.channels, picture.cellWidth);
    if (picture.rows <= 0) {
      this.placeholder(NO_PATTERN_TEXT);
      this.setFitted(false);
      return;
    }
    // Building a pattern's rows anew costs a frame or two; rows of the same shape are
    // rewritten in place instead.
    const inPlace = shape === this.drawnShape && this.rowElements[0]?.parentElement?.parentElement === this.el.grid;
    if (inPlace) {
      // The rows nearest the band now; the rest of the window in the next frame, all at once;
      // the rows out of view a few a frame after that. A tall window of many channels written
      // in one frame is a long one on a slow phone.
      const reach = (this.windowRows - 1) / 2 + 2;
      const near = Math.min(reach, NEAR_ROWS);
      const beyond = this.rowsBeyond(playingRow, picture.rows, near);
      const outOfView = new Set(this.rowsOutOfView(playingRow, picture.rows));
      const inView = beyond.filter((r) => !outOfView.has(r)).sort((a, b) => Math.abs(a - playingRow) - Math.abs(b - playingRow));
      this.staleRows = [...inView, ...beyond.filter((r) => outOfView.has(r))];
      this.staleSoon = inView.length;
      this.rewriteRows(picture, new Set(this.staleRows));
    } else {
      this.buildRows(doc, picture);
      this.drawnShape = shape;
    }
    this.markedRow = -1;
    const next = this.host.nextPattern();
    const nextPicture = next >= 0 && next !== this.shownPattern ? this.host.picture(next) : null;
    this.warming = nextPicture ? { picture: nextPicture, row: 0 } : null;
    // A pattern of the shape already fitted needs no new measure, and leaves the scroll where it
    // was: reading it back would lay out the rows just rewritten, in the middle of the frame.
    if (shape !== this.fittedShape) this.fitGrid();
    if (!inPlace) this.gridScroll = this.el.grid.scrollTop;
    this.host.rowsDrawn();
  }

  /** The channels to draw at the grid's sideways offset, from the last fit's measures. */
  private wantedWindow(picture: PatternPicture): ChannelWindow {
    const g = this.geometry;
    if (g.cellPx <= 0 && shapeOf(picture) !== this.fittedShape) {
      // Not measured for this shape yet: a screen's worth, until the fit measures it.
      return { first: 0, count: Math.min(picture.channels, UNMEASURED_COUNT) };
    }
    return channelWindow(picture.channels, this.gridLeft, g.viewWidth, g.numberPx, g.cellPx);
  }

  /**
   * After a fit or a sideways scroll: draws the channels that came into view. `top`, when known,
   * is the grid's offset, from which the rows on screen are known too.
   */
  private rewindow(top = Number.NaN): void {
    const picture = this.picture;
    if (!picture || this.rowElements.length === 0) return;
    const wanted = this.wantedWindow(picture);
    const drawn = this.drawnWindow;
    // Channels scrolled past stay drawn, up to three screens' worth: a step back to them, or
    // within them, writes no row. Only the band, which draws the channels in view, moves.
    if (covers(drawn, wanted)) {
      if (wanted.first !== this.bandFirst && this.markedRow >= 0) this.drawBand();
      return;
    }
    this.drawnWindow = grownWindow(drawn, wanted, KEPT_SCREENS * wanted.count);
    // The band before the rows and the header: its text drawn reads the page's style, which
    // would be worked out there and then for every row written before it.
    const marked = this.rowElements[this.shownRow] ? this.shownRow : -1;
    this.markedRow = marked;
    this.drawBand();
    this.publishWindow(picture);
    this.drawChannelHeader(picture.channels, picture.cellWidth);
    // The rows on screen get the channels come into view at once, the others over the next
    // frames: rows on screen written a few a frame stay blank for a second on a slow phone,
    // which is worse than one long frame. The first row is always whole, since a fit measures
    // its cells.
    const rowPx = this.geometry.rowPx;
    // Following, the window stands around the row playing; scrolled by hand, around its offset.
    const byHand = !this.following && !Number.isNaN(top) && rowPx > 0;
    const centre = byHand ? Math.round(top / rowPx) : this.shownRow;
    const later = this.rowsOutOfView(centre, picture.rows, this.following || byHand).filter((r) => r !== 0);
    // The rows take or give up cells as they are written: none is built anew.
    this.rewriteRows(picture, new Set(later));
    this.staleRows = later;
    this.staleSoon = 0;
    // Either way the rows lost their marks: the row heard keeps its own, paused or playing.
    this.rowElements[marked]?.classList.add('current');
    this.host.rowsDrawn();
  }

  /** The spacers' widths, in cells, before and after the channels drawn. */
  private publishWindow(picture: PatternPicture): void {
    const { first, count } = this.drawnWindow;
    this.el.panel.style.setProperty('--cell-chars', String(picture.cellWidth));
    this.spacers = { lead: String(first), trail: String(Math.max(0, picture.channels - first - count)) };
  }

  /**
   * Gives a line's spacers the widths of the channels drawn. Each line takes them as it is
   * written: a row left for later keeps the widths that go with the cells it still shows, and a
   * sideways step lays out the rows it writes, not all of them.
   */
  private placeSpacers(line: HTMLElement): void {
    const lead = line.children[1] as HTMLElement | undefined;
    const trail = line.lastElementChild as HTMLElement | null;
    if (lead && lead.style.getPropertyValue('--lead') !== this.spacers.lead) lead.style.setProperty('--lead', this.spacers.lead);
    if (trail && trail.style.getPropertyValue('--trail') !== this.spacers.trail) trail.style.setProperty('--trail', this.spacers.trail);
  }

  /** Builds the rows of a pattern, every cell written. */
  private buildRows(doc: Document, picture: PatternPicture): void {
    const { first, count } = this.drawnWindow;
    const rows: HTMLElement[] = [];
    for (let r = 0; r < picture.rows; r++) {
      const row = doc.createElement('div');
      row.className = rowClass(r);
      row.dataset.row = String(r);
      row.append(span(doc, 'num', twoDigits(r)), span(doc, 'lead', ''));
      for (let c = first; c < first + count; c++) row.append(cellElement(doc, drawnParts(cellParts(picture.cell(r, c))), c));
      row.append(span(doc, 'trail', ''));
      this.placeSpacers(row);
      rows.push(row);
    }
    this.rowElements = rows;
    this.rowWritten = rows.map(() => ({ picture, first, count }));
    this.numberElements = rows.map((_, r) => {
      const number = span(doc, numberClass(r), twoDigits(r));
      number.dataset.row = String(r);
      return number;
    });
    const blocks: HTMLElement[] = [];
    for (let r = 0; r < rows.length; r += ROWS_PER_BLOCK) {
      const block = doc.createElement('div');
      block.className = 'row-block';
      // A column of numbers over the block's rows, for the page to place as a grid scrolls
      // sideways, rather than a number of its own in every row; a band moving repaints the
      // block's eight. A screen reader reads the rows' own.
      const numbers = doc.createElement('div');
      numbers.className = 'row-nums';
      numbers.setAttribute('aria-hidden', 'true');
      numbers.append(...this.numberElements.slice(r, r + ROWS_PER_BLOCK));
      block.append(numbers, ...rows.slice(r, r + ROWS_PER_BLOCK));
      blocks.push(block);
    }
    // The band first: kept still, it sticks to the top of the view from where the rows begin.
    this.el.grid.replaceChildren(this.band.element, ...blocks);
  }

  /** New text into rows drawn with the same shape, but those left for later; marks drop off as on rows built anew. */
  private rewriteRows(picture: PatternPicture, later: ReadonlySet<number> = new Set()): void {
    this.rowElements.forEach((row, r) => {
      const name = rowClass(r);
      if (row.className !== name) row.className = name;
      const number = this.numberElements[r];
      if (number && number.className !== numberClass(r)) number.className = numberClass(r);
      if (!later.has(r)) this.rewriteRow(picture, r);
    });
  }

  private rewriteRow(picture: PatternPicture, r: number): void {
    const { first, count } = this.drawnWindow;
    const row = this.rowElements[r]!;
    const was = this.rowWritten[r];
    this.placeSpacers(row);
    this.rowWritten[r] = { picture, first, count };
    // A row of this pattern scrolled sideways by a channel keeps the cells of the channels still
    // in view, and only takes or gives up those at its ends: a swipe writes one cell a row, and
    // a step that keeps the channels drawn only adds the new ones. A longer step rewrites the
    // cells in place, which costs fewer elements to style than as many taken away and made anew.
    const kept = was?.picture === picture && overlap(was, this.drawnWindow).count > 0;
    if (kept && (Math.abs(first - was.first) <= 1 || covers(this.drawnWindow, was))) {
      this.shiftRow(picture, r, row, was);
      return;
    }
    fitCells(row, count);
    for (let i = 0; i < count; i++) {
      rewriteCell(row.children[i + 2] as HTMLElement, drawnParts(cellParts(picture.cell(r, first + i))), first + i);
    }
  }

  /** Moves a row's cells from the channels it showed to the channels drawn now (which overlap them). */
  private shiftRow(picture: PatternPicture, r: number, row: HTMLElement, was: ChannelWindow): void {
    const { first, count } = this.drawnWindow;
    const doc = row.ownerDocument;
    const cell = (c: number) => cellElement(doc, drawnParts(cellParts(picture.cell(r, c))), c);
    const lead = row.children[1]!;
    const trail = row.lastElementChild!;
    // At the start: channels gone out of view on the left, or come into view there.
    for (let c = was.first; c < first; c++) lead.nextElementSibling?.remove();
    const before: HTMLElement[] = [];
    for (let c = first; c < was.first; c++) before.push(cell(c));
    lead.after(...before);
    // At the end, the same on the right.
    const end = first + count;
    const wasEnd = was.first + was.count;
    for (let c = end; c < wasEnd; c++) trail.previousElementSibling?.remove();
    const after: HTMLElement[] = [];
    for (let c = Math.max(wasEnd, first); c < end; c++) after.push(cell(c));
    trail.before(...after);
  }

  /**
   * The rows a pattern drawn while playing can leave for the next frames: in the ProTracker
   * view, where the window is known to stand around the row (`known`: following, unless said
   * otherwise), those beyond it, with two rows to spare, the rows below first, since the music
   * comes to them first. None in the other views, where the whole pattern may be on screen.
   */
  private rowsOutOfView(row: number, rows: number, known = this.following): number[] {
    return this.rowsBeyond(row, rows, (this.windowRows - 1) / 2 + 2, known);
  }

  /** The rows further than `reach` from a row, as `rowsOutOfView` orders them; none where that is not known. */
  private rowsBeyond(row: number, rows: number, reach: number, known = this.following): number[] {
    if (row < 0 || !known || this.host.view() !== 'protracker') return [];
    const below: number[] = [];
    const above: number[] = [];
    for (let r = 0; r < rows; r++) {
      if (r > row + reach) below.push(r);
      else if (r < row - reach) above.push(r);
    }
    return [...below, ...above.reverse()];
  }

  /** Asks for a few cells of the next pattern in the channels drawn, so that they are at hand when it comes. */
  private warmNextPattern(): void {
    const warming = this.warming;
    if (!warming) return;
    const { first, count } = this.drawnWindow;
    const { picture } = warming;
    const last = Math.min(first + count, picture.channels);
    const rowsNow = Math.max(1, Math.floor(WARM_CELLS_PER_FRAME / Math.max(1, last - first)));
    for (let r = warming.row; r < Math.min(picture.rows, warming.row + rowsNow); r++) {
      for (let c = first; c < last; c++) picture.cell(r, c);
    }
    warming.row += rowsNow;
    if (warming.row >= picture.rows) this.warming = null;
  }

  /** Writes up to `most` of the rows left for later. */
  private writeStaleRows(most: number): void {
    const picture = this.picture;
    if (!picture) {
      this.staleRows = [];
      return;
    }
    for (const r of this.staleRows.splice(0, most)) this.rewriteRow(picture, r);
  }

  private markRow(row: number): void {
    const element = row >= 0 ? this.rowElements[row] : undefined;
    // Scrolling reads the layout: done before the marks change it, the frame lays out once.
    if (element && this.following && !this.host.sheetOpen()) this.scrollTo(row);
    this.setBand(element ? row : -1);
    this.shownRow = row;
  }

  /** Moves the band to a row (-1 for none). The row is marked for those who read the page. */
  private setBand(row: number): void {
    const from = this.markedRow;
    this.markedRow = this.rowElements[row] ? row : -1;
    // The band before the rows' marks: its text drawn reads the page's style, which a mark
    // changed first would have worked out there and then.
    this.drawBand();
    this.rowElements[from]?.classList.remove('current');
    this.rowElements[row]?.classList.add('current');
  }

  /** Draws the band over the marked row, from the pattern's own cells and the last fit. */
  private drawBand(): void {
    const row = this.markedRow;
    const band = this.bandFor(row);
    if (!band) {
      this.band.hide();
      return;
    }
    this.bandFirst = band.place.first;
    this.band.draw(band.place, band.shown);
    // While the music plays, the next row's band is drawn ahead, after this frame.
    if (this.playing && !this.bandAheadDue && row + 1 < (this.picture?.rows ?? 0)) {
      this.bandAheadDue = true;
      this.window()?.setTimeout(() => {
        this.bandAheadDue = false;
        // Drawn for the row after the one marked now, wherever the music has got to meanwhile.
        const next = this.markedRow >= 0 ? this.bandFor(this.markedRow + 1, this.markedRow) : null;
        if (this.playing && next) this.band.drawAhead(next.place, next.shown);
      }, 0);
    }
  }

  /**
   * The band of a row, from the pattern's own cells and the last fit, as it is drawn when the
   * row is marked: with the band kept still as it is for the row marked now (`still`).
   */
  private bandFor(row: number, stillAs = row): { place: BandPlace; shown: BandRow } | null {
    const picture = this.picture;
    const g = this.geometry;
    if (row < 0 || row >= (picture?.rows ?? 0) || !picture || !this.bandFont || g.rowPx <= 0) return null;
    // The channels in view only: the band is drawn at every row step.
    const { first, count } = this.wantedWindow(picture);
    const cells: (readonly CellPart[])[] = [];
    for (let c = first; c < Math.min(first + count, picture.channels); c++) cells.push(cellParts(picture.cell(row, c)));
    const editing = this.rowElements[row]?.querySelector<HTMLElement>('.cell.editing')?.dataset.channel;
    return {
      place: {
        rowPx: g.rowPx,
        padTop: this.host.view() === 'protracker' ? this.centreTop() : 0,
        font: this.bandFont,
        cellChars: picture.cellWidth,
        channels: picture.channels,
        first,
        viewWidth: g.viewWidth,
        // Following in the ProTracker view, the row heard stays on the centre line.
        still: this.following && this.centredRow === stillAs,
      },
      shown: { row, cells, editing: editing === undefined ? -1 : Number(editing) - first },
    };
  }

  /** Where the ProTracker view's centre line stands: half a window of rows below the top. */
  private centreTop(): number {
    return ((this.windowRows - 1) / 2) * this.geometry.rowPx;
  }

  /** Scrolls to a row from the measures of the last fit; nothing is read back from the page. */
  private scrollTo(row: number): void {
    const grid = this.el.grid;
    const g = this.geometry;
    const rows = this.rowElements.length;
    this.centredRow = -1;
    if (this.host.view() === 'protracker') {
      // Half a window of empty rows above and below (the grid's padding) lets the first and the
      // last rows stand on the centre line too, as in the tracker.
      const pad = (this.windowRows - 1) / 2;
      const offset = centredOffset((row + pad) * g.rowPx, g.rowPx, this.windowRows * g.rowPx, (rows + 2 * pad) * g.rowPx);
      // The offset last set or seen stands in for reading it back, which would lay out the rows
      // just marked or rewritten; when it is not known (NaN), it is set.
      if (!(Math.abs(offset - this.gridScroll) < 0.5)) grid.scrollTop = offset;
      this.gridScroll = offset;
      this.centredRow = row;
      return;
    }
    const win = this.window();
    if (!win) return;
    if (this.placeStale) this.fitGrid();
    const top = row * g.rowPx;
    // The grid scrolls itself only in a fitted view that still overflows.
    if (grid.classList.contains('overflowing')) {
      const visible = parseFloat(grid.style.height) || 0;
      let offset = Number.isNaN(this.gridScroll) ? grid.scrollTop : this.gridScroll;
      // Rows to spare below the playing row, as the page keeps them above the dock, so that the
      // rows coming can be read; fewer where the grid shows few rows.
      const spare = Math.min(MARGIN_ROWS * g.rowPx, Math.max(0, Math.floor((visible - g.rowPx) / 2 / g.rowPx) * g.rowPx));
      const last = Math.max(0, rows * g.rowPx - visible);
      if (top < offset) offset = top;
      else if (top + g.rowPx + spare > offset + visible) offset = Math.min(top + g.rowPx + spare - visible, last);
      if (offset !== this.gridScroll) grid.scrollTop = offset;
      this.gridScroll = offset;
      return;
    }
    const screenTop = g.headerTop + g.headerPx + top - this.pageY;
    // The channel header stays on screen above the rows, so a row under it is not in view.
    const topLimit = Math.max(0, g.headerTop - this.pageY) + g.headerPx;
    const bottomLimit = g.windowHeight - (this.host.dockHeight() + MARGIN_ROWS * g.rowPx);
    let move = 0;
    if (screenTop < topLimit) move = screenTop - topLimit;
    else if (screenTop + g.rowPx > bottomLimit) move = Math.min(screenTop + g.rowPx - bottomLimit, screenTop - topLimit);
    if (Math.abs(move) >= 1) {
      win.scrollBy({ top: move, behavior: 'instant' });
      this.pageY = Math.max(0, this.pageY + move);
      this.pageScroll = this.pageY;
    }
  }

  private gridScrolled(): void {
    const grid = this.el.grid;
    // Everything read first: after the rows are rewritten below, a read would lay them out
    // there and then, and the frame would do it again.
    const left = grid.scrollLeft;
    const top = grid.scrollTop;
    const remember = this.host.sheetOpen() || this.sheetJustClosed || this.justResized();
    const pageY = remember ? (this.window()?.scrollY ?? 0) : 0;
    if (left !== this.gridLeft) {
      this.gridLeft = left;
      this.el.channels.scrollLeft = left;
      this.rewindow(top);
    }
    if (remember) {
      this.rememberScroll(top, pageY);
      return;
    }
    if (Math.abs(top - this.gridScroll) > SCROLL_SLACK) this.stopFollowing();
  }

  private pageScrolled(): void {
    const offset = this.window()?.scrollY ?? 0;
    this.pageY = offset;
    if (this.host.sheetOpen() || this.sheetJustClosed || this.justResized()) {
      this.rememberScroll();
      return;
    }
    if (this.host.view() === 'xmplay' && Math.abs(offset - this.pageScroll) > SCROLL_SLACK) this.stopFollowing();
  }

  private resized(): void {
    this.resizedAt = this.now();
    // A grid that stopped scrolling itself on the way (a phone turned and back) is put back at
    // its top by the browser without a scroll event: the offset last known is read again.
    this.gridScroll = Number.NaN;
  }

  /**
   * Whether the viewport has just changed size: a phone turned, or its address bar shown or
   * hidden. The browser then moves the page or the grid itself, which is no scroll of the user's.
   */
  private justResized(): boolean {
    return this.now() - this.resizedAt < RESIZE_SCROLL_MS;
  }

  private now(): number {
    return this.window()?.performance.now() ?? 0;
  }

  /** Sizes above the grid change its place in the page: the next scroll to a row measures again. */
  private watchAbove(): void {
    const Observer = (this.window() as (Window & { ResizeObserver?: typeof ResizeObserver }) | null)?.ResizeObserver;
    const panel = this.el.panel;
    if (!Observer || !panel.parentElement) return;
    // The ProTracker view's window is fitted to the room left by what stands above it.
    const observer = new Observer(() => {
      this.placeStale = true;
      if (this.host.view() === 'protracker' && this.rowElements.length > 0) {
        this.fitGrid();
        this.remark();
      }
    });
    for (const element of panel.parentElement.children) {
      if (element === panel) break;
      observer.observe(element);
    }
  }

  private placeholder(text: string, key?: PlainTextKey): void {
    const doc = this.el.grid.ownerDocument;
    this.staleRows = [];
    const p = doc.createElement('p');
    p.className = 'grid-empty';
    p.textContent = text;
    if (key) p.dataset.text = key;
    this.rowElements = [];
    this.rowWritten = [];
    this.numberElements = [];
    this.drawnShape = '';
    this.fittedShape = '';
    this.picture = null;
    this.markedRow = -1;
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

/** The grid's type at a size, as a canvas's font. */
function bandFont(grid: HTMLElement, size: number): string {
  const style = grid.ownerDocument.defaultView?.getComputedStyle(grid);
  return style ? `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}` : '';
}

function span(doc: Document, className: string, text: string): HTMLSpanElement {
  const element = doc.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

/** Rows out of view written in a frame, for rows of so many cells drawn. */
export function staleRowsPerFrame(cellsDrawn: number): number {
  return Math.max(1, Math.floor(STALE_CELLS_PER_FRAME / Math.max(1, cellsDrawn)));
}

/** Every fourth row, a beat, stands out, and its number with it. */
function rowClass(row: number): string {
  return row % 4 === 0 ? 'row beat' : 'row';
}

function numberClass(row: number): string {
  return row % 4 === 0 ? 'num beat' : 'num';
}

/** Rows can be rewritten in place when they have as many rows and cells of the same width. */
function shapeOf(picture: PatternPicture): string {
  return `${picture.rows}x${picture.channels}x${picture.cellWidth}`;
}

function cellElement(doc: Document, parts: readonly CellPart[], channel: number): HTMLSpanElement {
  const element = doc.createElement('span');
  element.className = 'cell';
  element.dataset.channel = String(channel);
  fillCell(doc, element, parts);
  return element;
}

/** Gives a row as many cells as there are channels drawn, before its trailing spacer. */
function fitCells(row: HTMLElement, count: number): void {
  const trail = row.lastElementChild;
  if (!trail) return;
  // A row holds its number, the leading spacer, its cells and the trailing spacer.
  let cells = row.children.length - 3;
  for (; cells < count; cells++) row.insertBefore(cellElement(row.ownerDocument, [], 0), trail);
  for (; cells > count; cells--) trail.previousElementSibling?.remove();
}

/**
 * A cell's parts as the grid writes them: the space after each part inside it, and blank parts
 * that follow each other as one, in the first one's class. Most cells are blank or nearly, and
 * every node fewer is less for a pattern change or a sideways step to style, lay out and paint.
 */
export function drawnParts(parts: readonly CellPart[]): readonly CellPart[] {
  // Parts shared between the cells of one text (frozen) are drawn alike: worked out once.
  const known = drawnOfShared.get(parts);
  if (known) return known;
  const drawn: [string, string][] = [];
  parts.forEach(([name, text], i) => {
    const last = drawn[drawn.length - 1];
    if (last && isBlankPart(name) && isBlankPart(last[0])) last[1] += text;
    else drawn.push([name, text]);
    if (i < parts.length - 1) drawn[drawn.length - 1]![1] += ' ';
  });
  if (Object.isFrozen(parts)) drawnOfShared.set(parts, drawn);
  return drawn;
}

const drawnOfShared = new WeakMap<readonly CellPart[], readonly CellPart[]>();

function fillCell(doc: Document, element: HTMLElement, parts: readonly CellPart[]): void {
  element.replaceChildren(...parts.map(([name, text]) => span(doc, name, text)));
}

function rewriteCell(element: HTMLElement, parts: readonly CellPart[], channel: number): void {
  const channelText = String(channel);
  if (element.dataset.channel !== channelText) element.dataset.channel = channelText;
  if (element.children.length !== parts.length) {
    fillCell(element.ownerDocument, element, parts);
    return;
  }
  parts.forEach(([name, text], i) => {
    const part = element.children[i] as HTMLElement;
    if (part.className !== name) part.className = name;
    if (part.textContent !== text) part.textContent = text;
  });
}
