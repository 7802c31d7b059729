// The band over the playing row, drawn on two small canvases that stand over the grid's rows:
// one for the row's cells, one for its number, which keeps to the grid's left edge as the
// rows' numbers do. A row step moves and redraws them. Restyling the rows themselves would
// restyle and repaint every part of two rows at every step, which on a slow phone is most of
// the frame.
import { twoDigits } from '../mod';
import { isBlankPart, type CellPart } from './cellParts';

/** Where the rows stand and how big their type is, as the last fit set them. */
export interface BandPlace {
  /** A row's height, and the room above the first row. */
  rowPx: number;
  padTop: number;
  /** The grid's type, as a canvas takes it: style, weight, size and face. */
  font: string;
  /** Characters per cell, the channels of the pattern and the first drawn. */
  cellChars: number;
  channels: number;
  first: number;
  /** The grid's inner width: the band reaches at least as far. */
  viewWidth: number;
  /**
   * The grid keeps the row at `padTop` in its view, as the ProTracker view does while following:
   * the band then sticks there, at the top of the grid's content box, below its padding. Else it
   * stands over its row among the rows.
   */
  still?: boolean;
}

/** The theme's colours for the band, read from the grid's style. */
interface BandColours {
  ground: string;
  line: string;
  rule: string;
  numberRule: string;
  /** The row number's box and its digits: inverted, in the accent colour. */
  numberGround: string;
  numberText: string;
  parts: Record<'note' | 'ins' | 'vol' | 'cmd' | 'blank', string>;
}

const COLOUR_PROPERTIES = {
  ground: '--grid-playhead',
  line: '--grid-playhead-line',
  rule: '--line-1',
  numberRule: '--line-2',
  numberGround: '--accent',
  numberText: '--on-accent',
} as const;

const PART_PROPERTIES = {
  note: '--grid-playhead-note',
  ins: '--grid-playhead-instrument',
  vol: '--grid-playhead-volume',
  cmd: '--grid-playhead-command',
  blank: '--grid-playhead-empty',
} as const;

/** The parts' colours, in the order the band draws them. */
const PART_COLOURS = Object.keys(PART_PROPERTIES) as (keyof typeof PART_PROPERTIES)[];

/** Each colour's texts and where they go, in the drawing under way. */
const RUNS = Object.fromEntries(PART_COLOURS.map((colour) => [colour, { texts: [] as string[], xs: [] as number[] }])) as Record<
  keyof typeof PART_PROPERTIES,
  { texts: string[]; xs: number[] }
>;

/** What one drawing of the band shows. */
export interface BandRow {
  row: number;
  /** The drawn channels' cells of the row, in order from the first drawn. */
  cells: readonly (readonly CellPart[])[];
  /** The position among them of the cell being edited, -1 for none. */
  editing: number;
}

/** A canvas's box on whole device pixels, and the offset of the box asked for within it. */
interface CanvasBox {
  x: number;
  y: number;
  dx: number;
  dy: number;
  cssWidth: number;
  cssHeight: number;
  pixelsWide: number;
  pixelsHigh: number;
  ratio: number;
}

/** One canvas's drawing: its box, its type, and the key that tells two equal drawings. */
interface CanvasPlan {
  box: CanvasBox;
  font: string;
  key: string;
  /** Draws on a context cleared and scaled to CSS pixels, the font set. */
  paint(ctx: CanvasRenderingContext2D): void;
}

interface DrawnAhead {
  key: string;
  image: HTMLCanvasElement;
}

export class Band {
  readonly element: HTMLElement;
  private readonly cells: HTMLCanvasElement;
  private readonly number: HTMLCanvasElement;
  private colours: BandColours | null = null;
  private advance = 0;
  private metricsFont = '';
  private ascent = 0;
  private descent = 0;
  /** Counts the themes' colours read, so that a drawing made ahead in other colours is not used. */
  private colourEpoch = 0;
  /** The drawing made ahead for the next `draw`, if any, and the canvases it is made on. */
  private ahead: { cells: DrawnAhead | undefined; number: DrawnAhead | undefined } | null = null;
  private readonly aheadCanvases: (HTMLCanvasElement | undefined)[] = [];
  /** What each canvas was last given, so that only changes are written. */
  private readonly canvasState = new Map<HTMLCanvasElement, { transform: string; font: string }>();

  constructor(
    doc: Document,
    private readonly styleSource: HTMLElement,
  ) {
    this.element = doc.createElement('div');
    this.element.className = 'band';
    this.element.setAttribute('aria-hidden', 'true');
    this.element.hidden = true;
    this.cells = doc.createElement('canvas');
    this.cells.className = 'band-cells';
    const numberColumn = doc.createElement('div');
    numberColumn.className = 'band-number';
    this.number = doc.createElement('canvas');
    numberColumn.append(this.number);
    this.element.append(this.cells, numberColumn);
  }

  /** The theme changed: its colours are read again at the next drawing. */
  forgetColours(): void {
    this.colours = null;
    this.colourEpoch++;
    this.ahead = null;
  }

  hide(): void {
    if (!this.element.hidden) this.element.hidden = true;
  }

  /** Draws the band over a row, at the place the rows stand. */
  draw(place: BandPlace, shown: BandRow): void {
    const plan = this.plan(place, shown);
    if (!plan) {
      this.hide();
      return;
    }
    const ahead = this.ahead;
    this.ahead = null;
    const cells = this.paint(this.cells, plan.cells, ahead?.cells);
    const number = this.paint(this.number, plan.number, ahead?.number);
    // The band's own style changes after the text too, for the same reason as the moves.
    this.element.classList.toggle('still', plan.still);
    if (this.element.style.width !== plan.rowsWide) this.element.style.width = plan.rowsWide;
    cells?.();
    number?.();
    if (this.element.hidden) this.element.hidden = false;
  }

  /**
   * Draws, on canvases of its own that are not shown, the band a later `draw` is expected to ask
   * for: the next row's, in a task of its own after the frame. That `draw` then copies it whole,
   * where drawing its text would have cost the frame of the row step most of its script.
   */
  drawAhead(place: BandPlace, shown: BandRow): void {
    const plan = this.plan(place, shown);
    this.ahead = plan ? { cells: this.offscreen(plan.cells, 0), number: this.offscreen(plan.number, 1) } : null;
  }

  /** Where the canvases go and what they show, for a row at a place; null when there is no room. */
  private plan(place: BandPlace, shown: BandRow): { cells: CanvasPlan; number: CanvasPlan; still: boolean; rowsWide: string } | null {
    const colours = (this.colours ??= this.readColours());
    const font = place.font;
    if (font !== this.metricsFont) this.measure(font);
    const a = this.advance;
    // Heights as the page lays them out, in its 64ths of a pixel: rows of a fitted grid are
    // fractions of a pixel high, and their tops add up in those.
    const rowPx = layoutPx(place.rowPx);
    if (!(a > 0) || !(rowPx > 0)) return null;
    const ratio = this.element.ownerDocument.defaultView?.devicePixelRatio || 1;
    // Edges and lines on whole device pixels, as the page puts the rows' own: drawn between
    // them, a line of one pixel is smeared over two or three.
    const snap = (px: number) => Math.round(px * ratio) / ratio;
    // The boxes as the page lays them out: a number of its digits with half a character either
    // side, and cells of their characters, half a character either side and a rule before each.
    const numberText = twoDigits(shown.row);
    const numberPx = (numberText.length + 1) * a;
    const cellPx = 1 + (place.cellChars + 1) * a;
    // A band kept still in the view is not moved at all as the rows scroll under it: a move
    // restyles its canvases and makes the browser sort the page's layers again.
    const still = place.still === true;
    const originY = still ? layoutPx(place.padTop) : 0;
    const top = still ? 0 : layoutPx(place.padTop) + shown.row * rowPx;
    const left = numberPx + place.first * cellPx;
    // The cells drawn, and the row's ground to the view's right edge when the row is narrower;
    // a grid wider than the view shows only drawn cells.
    const width = Math.max(shown.cells.length * cellPx, place.viewWidth - left);
    // The number keeps to the left edge anywhere along the rows' whole width.
    const rowsWide = `${Math.max(numberPx + place.channels * cellPx, place.viewWidth)}px`;

    // The page puts half the leading above the text, in whole pixels, rounded down.
    const baseline = this.ascent + Math.floor((rowPx - (this.ascent + this.descent)) / 2);
    // Type taller than a fitted grid's rows stands out above and below them, as the rows' own
    // does: the canvases have room for it.
    const over = Math.max(0, Math.ceil((this.ascent + this.descent - rowPx) / 2)) + 1;
    const box = (x: number, w: number) => canvasBox(x, top - over, w, rowPx + 2 * over, ratio, originY);
    // What a drawing depends on besides its box: equal keys draw equal pixels.
    const key = (box: CanvasBox, what: unknown) => JSON.stringify([box, font, this.colourEpoch, rowPx, baseline, over, what]);

    const cellsBox = box(left, width);
    const cells: CanvasPlan = {
      box: cellsBox,
      font,
      key: key(cellsBox, [shown.cells, shown.editing, a, cellPx, width]),
      paint: (ctx) => {
        const dx = cellsBox.dx;
        const dy = cellsBox.dy + over;
        const [y0, y1] = [snap(dy), snap(dy + rowPx)];
        this.ground(ctx, snap(dx), y0, snap(dx + width) - snap(dx), y1 - y0, colours);
        ctx.fillStyle = colours.rule;
        shown.cells.forEach((_, i) => ctx.fillRect(snap(dx + i * cellPx), y0, 1, y1 - y0));
        // The parts of one colour together: each change of colour is a colour to parse. The runs
        // are lists kept from one drawing to the next: the band is drawn at every row step, and
        // lists made anew each time are garbage the page must stop to collect.
        for (const colour of PART_COLOURS) RUNS[colour].texts.length = RUNS[colour].xs.length = 0;
        for (let i = 0; i < shown.cells.length; i++) {
          const parts = shown.cells[i]!;
          let at = dx + i * cellPx + 1 + a / 2;
          for (let k = 0; k < parts.length; k++) {
            // Read by index: taking the pair apart would make an iterator for every part.
            const part = parts[k]!;
            if (k > 0) at += a;
            const run = RUNS[partColour(part[0])];
            run.texts.push(part[1]);
            run.xs.push(at);
            at += part[1].length * a;
          }
        }
        for (const colour of PART_COLOURS) {
          const run = RUNS[colour];
          if (run.texts.length === 0) continue;
          ctx.fillStyle = colours.parts[colour];
          for (let k = 0; k < run.texts.length; k++) ctx.fillText(run.texts[k]!, run.xs[k]!, dy + baseline);
        }
        // The cell being edited, outlined in the band's darkest text colour: the accent that
        // outlines it in other rows is the band's own colour in some themes.
        if (shown.editing >= 0 && shown.editing < shown.cells.length) {
          ctx.strokeStyle = colours.parts.note;
          ctx.lineWidth = 2;
          ctx.strokeRect(dx + shown.editing * cellPx + 2, dy + 1, cellPx - 3, rowPx - 2);
        }
      },
    };

    const numberBox = box(0, numberPx + 1);
    const number: CanvasPlan = {
      box: numberBox,
      font,
      key: key(numberBox, [numberText, a]),
      paint: (ctx) => {
        const dx = numberBox.dx;
        const dy = numberBox.dy + over;
        const [y0, y1] = [snap(dy), snap(dy + rowPx)];
        ctx.fillStyle = colours.numberGround;
        ctx.fillRect(snap(dx), y0, snap(dx + numberPx) - snap(dx), y1 - y0);
        ctx.fillStyle = colours.numberRule;
        ctx.fillRect(snap(dx + numberPx), y0, 1, y1 - y0);
        ctx.fillStyle = colours.numberText;
        ctx.fillText(numberText, dx + a / 2, dy + baseline);
      },
    };
    return { cells, number, still, rowsWide };
  }

  /**
   * Sizes a canvas for its box, on whole device pixels so that its text stays sharp, and draws
   * it: a copy of the drawing made ahead when it is the one asked for, else afresh. Answers the
   * move that puts it in place, which waits until the text is drawn: text drawn reads the
   * canvas's style, which a move waiting would have worked out there and then.
   */
  private paint(canvas: HTMLCanvasElement, plan: CanvasPlan, ahead: DrawnAhead | undefined): (() => void) | null {
    const { box } = plan;
    const state = this.canvasState.get(canvas) ?? { transform: '', font: '' };
    this.canvasState.set(canvas, state);
    if (canvas.width !== box.pixelsWide || canvas.height !== box.pixelsHigh) {
      // A canvas sized anew forgets its drawing state, its font among it.
      canvas.width = box.pixelsWide;
      canvas.height = box.pixelsHigh;
      canvas.style.width = `${box.cssWidth}px`;
      canvas.style.height = `${box.cssHeight}px`;
      state.font = '';
    }
    const transform = `translate(${box.x}px, ${box.y}px)`;
    const move = () => {
      if (state.transform === transform) return;
      canvas.style.transform = transform;
      state.transform = transform;
    };
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    if (ahead?.key === plan.key) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, box.pixelsWide, box.pixelsHigh);
      ctx.drawImage(ahead.image, 0, 0);
      return move;
    }
    this.drawFresh(canvas, ctx, plan);
    return move;
  }

  /** Draws a plan on a canvas sized for it, cleared first. */
  private drawFresh(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, plan: CanvasPlan): void {
    const state = this.canvasState.get(canvas) ?? { transform: '', font: '' };
    this.canvasState.set(canvas, state);
    // Setting a font parses it: only when it changed.
    if (state.font !== plan.font) {
      ctx.font = plan.font;
      ctx.textBaseline = 'alphabetic';
      // Left to right, said outright: left to inherit, each text drawn reads the page's style.
      ctx.direction = 'ltr';
      state.font = plan.font;
    }
    const { box } = plan;
    ctx.setTransform(box.ratio, 0, 0, box.ratio, 0, 0);
    ctx.clearRect(0, 0, box.cssWidth, box.cssHeight);
    plan.paint(ctx);
  }

  /** Draws a plan on a canvas of the band's own that is not shown: slot 0 for the cells, 1 for the number. */
  private offscreen(plan: CanvasPlan, slot: 0 | 1): DrawnAhead | undefined {
    const { box } = plan;
    let image = this.aheadCanvases[slot];
    if (!image) {
      // In the band, hidden: a canvas takes its type from the page's style where it stands (the
      // grid turns off the ligatures some faces make of --- and ===), and one outside the page
      // would draw other glyphs than the band shown.
      image = this.element.ownerDocument.createElement('canvas');
      image.className = 'band-ahead';
      image.hidden = true;
      this.element.append(image);
      this.aheadCanvases[slot] = image;
    }
    if (image.width !== box.pixelsWide || image.height !== box.pixelsHigh) {
      image.width = box.pixelsWide;
      image.height = box.pixelsHigh;
      // Sized anew, it has forgotten its font.
      this.canvasState.delete(image);
    }
    const ctx = image.getContext('2d');
    if (!ctx) return undefined;
    this.drawFresh(image, ctx, plan);
    return { key: plan.key, image };
  }

  /** The band's ground, with a line along its top and its bottom. */
  private ground(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, colours: BandColours): void {
    ctx.fillStyle = colours.ground;
    ctx.fillRect(x, y, width, height);
    ctx.fillStyle = colours.line;
    ctx.fillRect(x, y, width, 1);
    ctx.fillRect(x, y + height - 1, width, 1);
  }

  /** A character's advance and the face's height, as the page's lines take them. */
  private measure(font: string): void {
    const ctx = this.number.getContext('2d');
    this.metricsFont = font;
    if (!ctx) return;
    ctx.font = font;
    const metrics = ctx.measureText('0');
    this.advance = metrics.width;
    // The page rounds a face's ascent and descent to whole pixels when it sets a line.
    this.ascent = Math.round(metrics.fontBoundingBoxAscent);
    this.descent = Math.round(metrics.fontBoundingBoxDescent);
  }

  private readColours(): BandColours {
    const style = this.styleSource.ownerDocument.defaultView?.getComputedStyle(this.styleSource);
    const read = (name: string) => style?.getPropertyValue(name).trim() || 'transparent';
    const parts = Object.fromEntries(
      Object.entries(PART_PROPERTIES).map(([key, name]) => [key, read(name)]),
    ) as BandColours['parts'];
    const colours = Object.fromEntries(
      Object.entries(COLOUR_PROPERTIES).map(([key, name]) => [key, read(name)]),
    ) as Record<keyof typeof COLOUR_PROPERTIES, string>;
    return { ...colours, parts };
  }
}

/**
 * The box of whole device pixels around a box of the page. `originY` is where the band itself
 * stands in the view when kept still, so that the canvas lands on whole device pixels there.
 */
function canvasBox(left: number, top: number, width: number, height: number, ratio: number, originY: number): CanvasBox {
  const x = Math.floor(left * ratio) / ratio;
  const y = Math.floor((originY + top) * ratio) / ratio - originY;
  const dx = left - x;
  const dy = top - y;
  const cssWidth = Math.ceil((width + dx) * ratio) / ratio;
  const cssHeight = Math.ceil((height + dy) * ratio) / ratio;
  return { x, y, dx, dy, cssWidth, cssHeight, pixelsWide: Math.round(cssWidth * ratio), pixelsHigh: Math.round(cssHeight * ratio), ratio };
}

/** The colour a part takes in the band: a blank field is dimmed whatever its field. */
function partColour(className: string): keyof BandColours['parts'] {
  let colour = colourOfClass.get(className);
  if (!colour) {
    colour = colourFor(className);
    colourOfClass.set(className, colour);
  }
  return colour;
}

/** The parts' few classes, each worked out once: the band asks at every part it draws. */
const colourOfClass = new Map<string, keyof BandColours['parts']>();

function colourFor(className: string): keyof BandColours['parts'] {
  if (isBlankPart(className)) return 'blank';
  const names = className.split(' ');
  for (const name of ['note', 'ins', 'vol', 'cmd'] as const) if (names.includes(name)) return name;
  return 'note';
}

/** A length as the page lays it out: in 64ths of a pixel, the rest dropped. */
function layoutPx(px: number): number {
  return Math.floor(px * 64) / 64;
}
