// A page that draws the playing row's band, afresh and from a drawing made ahead, for the
// browser tests to lay side by side.
import { Band, type BandPlace, type BandRow } from '../../../src/app/band';

export interface BandDrawing {
  cells: string;
  number: string;
  /** Images copied onto the band's canvases during the drawing. */
  copies: number;
}

export interface BandPage {
  /** Draws `row` on a band of its own: `ahead` first drawn ahead of it, when given. */
  draw(place: BandPlace, row: BandRow, ahead?: BandRow): BandDrawing;
}

declare global {
  interface Window {
    bandPage: BandPage;
  }
}

let copies = 0;
const drawImage = CanvasRenderingContext2D.prototype.drawImage as (...args: unknown[]) => void;
CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
  if (!this.canvas.hidden && this.canvas.isConnected) copies++;
  drawImage.apply(this, args);
} as CanvasRenderingContext2D['drawImage'];

window.bandPage = {
  draw(place, row, ahead) {
    const grid = document.createElement('div');
    grid.className = 'grid';
    document.body.replaceChildren(grid);
    const band = new Band(document, grid);
    grid.append(band.element);
    if (ahead) band.drawAhead(place, ahead);
    copies = 0;
    band.draw(place, row);
    const [cells, number] = [...band.element.querySelectorAll<HTMLCanvasElement>('.band-cells, .band-number canvas')].map((canvas) => canvas.toDataURL());
    return { cells: cells ?? '', number: number ?? '', copies };
  },
};
