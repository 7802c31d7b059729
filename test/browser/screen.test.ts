// The one screen as a listener meets it on a phone: nothing scrolls the page, the scope has a
// box of its own, the playing row stands out in every view and theme, other formats are drawn
// by field, and a wide pattern scrolls sideways with its row numbers and header in step.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { corpusDir } from '../helpers/corpus';
import { useHarness } from './harness';
import { chooseInSheet } from './effectChoice';

const CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
/**
 * Unset, this leaves `shot` doing nothing, so the tests run the same without a folder for
 * pictures.
 */
const SHOTS = process.env.QUILLOTROPE_SCREENSHOTS;
/**
 * Without a corpus the two groups at the end are skipped, which is what lets `openFile` take the
 * folder as present.
 */
const corpus = corpusDir();
/**
 * This `useHarness` comes from ./harness and gives the function directly, not the pair that
 * preparedPage returns. Tests call it inside their bodies, once the harness is running.
 */
const harness = useHarness(CONFIG);

type Size = { width: number; height: number };

/** A phone of the size with the app started on the stored settings given. */
async function phone(size: Size, settings: Record<string, unknown> = {}): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await harness().open('', { viewport: size, deviceScaleFactor: 2 });
  await page.waitForSelector('#play-label');
  if (Object.keys(settings).length > 0) {
    // Storage belongs to the page's origin, so the page must be open before the settings can be
    // written, and is then reloaded so that the app starts on them.
    await page.evaluate((s) => localStorage.setItem('quillotrope.settings', JSON.stringify(s)), settings);
    await page.reload();
    await page.waitForSelector('#play-label');
  }
  // The splash has to be gone before any test takes pixels or asks what lies at a point.
  await page.waitForSelector('.launch-splash', { state: 'detached' });
  return { page, errors };
}

/** A short phone used with a finger, the test module loaded. */
async function shortTouchPhone(): Promise<{ page: Page; errors: string[] }> {
  const opened = await harness().open('', { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
  await opened.page.waitForSelector('.launch-splash', { state: 'detached' });
  await opened.page.click('#demo');
  // The notice marks the end of loading; a tap made before it could meet a player with no module.
  await opened.page.waitForFunction(() => document.querySelector('#status .notice-text')?.textContent === 'Test module loaded.');
  return opened;
}

async function openFile(page: Page, file: string): Promise<void> {
  // The file goes straight into the input, with no system picker to answer. The notice that begins
  // with the file's name tells that the loading is done.
  await page.setInputFiles('#file', join(corpus!, file));
  await page.waitForFunction((name) => document.querySelector('#status .notice-text')?.textContent?.startsWith(name), file);
}

async function playAWhile(page: Page): Promise<void> {
  await page.click('#play');
  // Row 3 on the meter proves that the music is moving, not merely that Play was pressed.
  await page.waitForFunction(() => Number(document.querySelector('#m-row')?.textContent) >= 3);
}

async function shot(page: Page, name: string): Promise<void> {
  // The assertions never depend on these pictures; they are for a person to look at.
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** How far the page has scrolled, and whether it could. */
const pageScroll = (page: Page) =>
  page.evaluate(() => ({ y: scrollY, overflow: document.documentElement.scrollHeight - innerHeight }));

type Rgb = [number, number, number];

/**
 * What the screen shows across the playing row and the rows above and below it, as pixels of a
 * screenshot: for each line of pixels its commonest colour, which is the ground (text is thin).
 * Taken paused, so that the band stands still between finding it and the picture.
 */
async function bandPixels(page: Page, part: 'row' | 'number' = 'row'): Promise<{ band: Rgb; above: Rgb; below: Rgb; top: Rgb; bottom: Rgb }> {
  // Pauses a playing page and leaves it paused, so callers that measure several times in a row
  // find it still. The 100 ms after the label changes let the band come to rest.
  if ((await page.locator('#play-label').textContent()) !== 'Play') {
    await page.click('#pause');
    await page.waitForFunction(() => document.querySelector('#play-label')?.textContent === 'Play');
    await page.waitForTimeout(100);
  }
  const box = await page.evaluate((part) => {
    const row = document.querySelector('#pattern .row.current')!.getBoundingClientRect();
    // The whole grid's width, or the row number's box within it.
    const across = document.querySelector(part === 'row' ? '#pattern' : '#pattern .row.current .num')!.getBoundingClientRect();
    // For the number's box, one pixel is left off at each side to keep its edges out of the count:
    // a box from 8 to 32 is read from 9 to 31.
    const inset = part === 'row' ? 0 : 1;
    return { x: Math.ceil(across.left) + inset, width: Math.floor(across.width) - 2 * inset, top: row.top, height: row.height };
  }, part);
  // The picture starts one row above the band, on a whole pixel, and takes in three rows and a
  // pixel to spare. With the band at 300.5 and rows of 18, y is 282, the height 55, and the band
  // begins 18.5 into the picture.
  const y = Math.floor(box.top - box.height);
  const png = await page.screenshot({ clip: { x: box.x, y, width: box.width, height: Math.ceil(box.height * 3) + 1 } });
  // The picture is decoded in the page, where canvases are at hand. It travels as base64 text
  // because arguments must survive being serialised.
  return page.evaluate(
    async ({ data, at, height }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const scale = devicePixelRatio;
      const line = (cssY: number): [number, number, number] => {
        const pixels = ctx.getImageData(0, Math.min(bitmap.height - 1, Math.floor(cssY * scale)), bitmap.width, 1).data;
        const counts = new Map<string, number>();
        for (let i = 0; i < pixels.length; i += 4) {
          const key = `${pixels[i]},${pixels[i + 1]},${pixels[i + 2]}`;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        // Sorted by count, largest first, so the ground wins over the thinner strokes of the text.
        // The key is then split back into its three numbers.
        const [common] = [...counts].sort((p, q) => q[1] - p[1])[0]!;
        return common.split(',').map(Number) as [number, number, number];
      };
      const bandTop = at;
      return {
        above: line(bandTop - height / 2),
        band: line(bandTop + height / 2),
        below: line(bandTop + height * 1.5),
        top: line(Math.ceil(bandTop * scale) / scale + 0.25),
        bottom: line(Math.floor((bandTop + height) * scale) / scale - 0.25),
      };
    },
    { data: png.toString('base64'), at: box.top - y, height: box.height },
  );
}

/**
 * Relative luminance as WCAG defines it: 0 for black, 1 for white, with green weighing most.
 */
function luminance([r, g, b]: Rgb): number {
  // The condition also divides `c` by 255, so both branches work on the scaled value. A channel of
  // 10 becomes 0.039 and takes the straight part; 255 becomes 1 and stays 1 through the curve.
  const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorting puts the darker colour first, so the order of the arguments does not matter and the
  // ratio is never below 1. Equal colours give 1; black and white give 1.05 / 0.05, which is 21.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => p - q);
  return (y! + 0.05) / (x! + 0.05);
}

/** The contrast of the playing row's band against the rows above and below it, as shown. */
async function playheadContrast(page: Page): Promise<number> {
  const { band, above, below } = await bandPixels(page);
  // The weaker of the two counts, so a band that merges with the row on one side fails even when
  // it stands out on the other.
  return Math.min(contrast(band, above), contrast(band, below));
}

/** The playing row's number, inverted, against the ground of the rows above and below it. */
async function playheadNumberContrast(page: Page): Promise<number> {
  // Two pictures are needed, as the ground under the number differs from that of the whole row.
  // The first call pauses the player if it runs, so both show the same row.
  const { band } = await bandPixels(page, 'number');
  const { above, below } = await bandPixels(page);
  return Math.min(contrast(band, above), contrast(band, below));
}

/** The playing row has a line drawn along its top and its bottom, of another colour than the band. */
async function playheadLined(page: Page): Promise<boolean> {
  const { band, top, bottom } = await bandPixels(page);
  // The lines must differ from the middle of the band itself; a band of one flat colour gives 1 at
  // both edges and fails.
  return contrast(band, top) > 1.5 && contrast(band, bottom) > 1.5;
}

const SIZES: [string, Size][] = [
  ['390 x 844', { width: 390, height: 844 }],
  ['360 x 640', { width: 360, height: 640 }],
];
const THEMES = ['night', 'retro', 'workbench'] as const;
/**
 * Two sizes by three themes make six cases. The label and the theme stand first because the %s
 * marks in the titles take the values in order.
 */
const CASES = SIZES.flatMap(([label, size]) => THEMES.map((theme) => [label, theme, size] as const));

describe('one screen', { timeout: 90_000 }, () => {
  it.each(SIZES)('at %s: the start screen opens at its top, the masthead whole', async (_label, size) => {
    const { page, errors } = await phone(size);
    // Gives a late scroll by the starting app the time to happen, so that the zero below means
    // something.
    await page.waitForTimeout(300);
    expect((await pageScroll(page)).y).toBe(0);
    expect((await page.locator('#song').boundingBox())!.y).toBeGreaterThanOrEqual(0);
    expect(errors).toEqual([]);
  });

  it.each(CASES)('at %s in the %s theme: open and Play scroll nothing, the scope has its box, the playhead stands out', async (_label, theme, size) => {
    const { page, errors } = await phone(size, { theme });
    await page.click('#demo');
    await page.waitForFunction(() => document.querySelector('#status .notice-text')?.textContent === 'Test module loaded.');
    await playAWhile(page);
    // Both must be zero: the page has not moved, and the document is no taller than the screen, so
    // it could not move.
    expect(await pageScroll(page)).toEqual({ y: 0, overflow: 0 });
    // With the FX panel there, open or folded by itself for room.
    expect(await page.locator('#fx').isVisible()).toBe(true);

    const scope = await page.evaluate(() => {
      const box = document.querySelector('#scope')!.getBoundingClientRect();
      const titles = document.querySelector('.titles')!.getBoundingClientRect();
      // The scope is drawn behind the title, itself a button; no other control stands over it.
      const overlapped = [...document.querySelectorAll('button:not(#song)')].some((b) => {
        // Two boxes overlap when each begins before the other ends, both ways. Buttons with no
        // width are not displayed and are passed over, and boxes that merely touch do not count.
        const r = b.getBoundingClientRect();
        return r.width > 0 && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top;
      });
      return { top: box.top, bottom: box.bottom, height: box.height, titles: titles.height, overlapped };
    });
    expect(scope.top).toBeGreaterThanOrEqual(0);
    expect(scope.bottom).toBeLessThanOrEqual(size.height);
    // At least 44 pixels high, and as high as the titles less a pixel for rounding: titles of 60
    // ask for 59, titles of 30 still ask for 44.
    expect(scope.height).toBeGreaterThanOrEqual(Math.max(44, scope.titles - 1));
    expect(scope.overlapped).toBe(false);

    expect(await playheadContrast(page)).toBeGreaterThanOrEqual(3);
    expect(await playheadLined(page)).toBe(true);
    expect(await playheadNumberContrast(page)).toBeGreaterThanOrEqual(3);
    // One picture for each theme is enough, so the smaller phone takes none.
    if (size.width === 390) await shot(page, `one-screen-${theme}`);
    expect(errors).toEqual([]);
  });

  it.each(CASES)('at %s in the %s theme: the XMPlay and fitted views keep the transport and mark the playhead', async (_label, theme, size) => {
    const { page, errors } = await phone(size, { theme, view: 'xmplay' });
    await page.click('#demo');
    await playAWhile(page);
    expect((await pageScroll(page)).y).toBe(0);
    expect(await page.locator('#pause').isVisible()).toBe(true);
    expect(await playheadContrast(page)).toBeGreaterThanOrEqual(3);
    expect(await playheadLined(page)).toBe(true);

    // A second page in the same test, with its own errors; both lists are joined in the last
    // assertion.
    const fitted = await phone(size, { theme, view: 'xmplay', fitPattern: true });
    await fitted.page.click('#demo');
    await playAWhile(fitted.page);
    expect(await fitted.page.locator('#stop').isVisible()).toBe(true);
    // Taken paused: the band stays on the row heard.
    expect(await playheadContrast(fitted.page)).toBeGreaterThanOrEqual(3);
    // Measuring the contrast has paused this page already; this confirms that it stayed paused.
    await fitted.page.waitForFunction(() => document.querySelector('#play-label')?.textContent === 'Play');
    expect([...errors, ...fitted.errors]).toEqual([]);
  });

  it('in the XMPlay view, keeps three rows in view below the playing row where the grid scrolls itself', async () => {
    const { page, errors } = await phone({ width: 390, height: 844 }, { view: 'xmplay' });
    await page.click('#demo');
    await page.click('#play');
    // Waits for a row far down the pattern, where a grid that did not follow would have let the
    // band near or past its bottom edge.
    await page.waitForFunction(() => Number(document.getElementById('m-row')?.textContent) >= 40, undefined, { timeout: 15_000 });
    const { overflowing, spare, row } = await page.evaluate(() => {
      const grid = document.getElementById('pattern')!;
      const band = grid.querySelector('.row.current')!.getBoundingClientRect();
      // The space below the band, counted in band heights: 60 pixels under a band of 20 makes 3.
      return { overflowing: grid.classList.contains('overflowing'), spare: (grid.getBoundingClientRect().bottom - band.bottom) / band.height, row: band };
    });
    // The pattern is taller than the room under the transport: the grid scrolls, not the page.
    expect(overflowing).toBe(true);
    expect((await pageScroll(page)).y).toBe(0);
    // A little under three, so that rows cut at fractions of a pixel do not fail it.
    expect(spare).toBeGreaterThan(2.9);
    // A band without height would make the division above infinite and pass the check on space, so
    // the height is checked too.
    expect(row.height).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('copies the band drawn ahead at the row steps while playing, and shows the row heard', async () => {
    const { page, errors } = await phone({ width: 390, height: 844 });
    await page.click('#demo');
    // Every drawing of the band clears its canvas first; a copy then copies, a fresh one writes text.
    await page.evaluate(() => {
      const counts = { drawn: 0, copied: 0 };
      (window as unknown as { bandCounts: typeof counts }).bandCounts = counts;
      // Counts the canvas that stands in the page. Drawings made ahead go to canvases outside the
      // document and are left out, since the question is how the visible band gets its picture.
      const onBand = (ctx: CanvasRenderingContext2D) => ctx.canvas.isConnected && ctx.canvas.classList.contains('band-cells');
      const proto = CanvasRenderingContext2D.prototype;
      // The originals are kept and called through with the same `this` and arguments, so counting
      // changes nothing of what is drawn.
      const { clearRect, drawImage } = proto;
      proto.clearRect = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof clearRect>) {
        if (onBand(this)) counts.drawn++;
        return clearRect.apply(this, args);
      };
      proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (onBand(this)) counts.copied++;
        return (drawImage as (...a: unknown[]) => void).apply(this, args);
      } as typeof drawImage;
    });
    await page.click('#play');
    await page.waitForFunction(() => Number(document.querySelector('#m-row')?.textContent) >= 12);
    await page.click('#pause');
    const counts = await page.evaluate(() => (window as unknown as { bandCounts: { drawn: number; copied: number } }).bandCounts);
    // Reaching row 12 takes about a dozen steps; eight allows for steps that fell together in one
    // frame.
    expect(counts.drawn).toBeGreaterThanOrEqual(8);
    // At least half of the drawings must be copies: with 12 drawn, 6 copied. The rest may be drawn
    // afresh, as when playing starts or stops.
    expect(counts.copied).toBeGreaterThanOrEqual(counts.drawn / 2);
    // Paused, the band stands on the row the meters show (they are written a frame after the row step).
    await page.waitForFunction(
      () => Number(document.querySelector<HTMLElement>('#pattern .row.current')?.dataset.row) === Number(document.querySelector('#m-row')?.textContent),
      undefined,
      { timeout: 2000 },
    );
    expect(errors).toEqual([]);
  });

  it('shows the same glyphs in a band copied at a row step as in one drawn afresh', async () => {
    const { page, errors } = await phone({ width: 390, height: 844 });
    await page.click('#demo');
    // What last drew the band's cells: a copy, or text.
    await page.evaluate(() => {
      const w = window as unknown as { bandLast: string };
      w.bandLast = '';
      const onBand = (ctx: CanvasRenderingContext2D) => ctx.canvas.classList.contains('band-cells');
      const proto = CanvasRenderingContext2D.prototype;
      const { fillText, drawImage } = proto;
      // Text and copies write to the same variable, so it tells which of the two touched the
      // band's cells last.
      proto.fillText = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof fillText>) {
        if (onBand(this)) w.bandLast = 'text';
        return fillText.apply(this, args);
      };
      proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (onBand(this)) w.bandLast = 'copy';
        return (drawImage as (...a: unknown[]) => void).apply(this, args);
      } as typeof drawImage;
    });
    const band = () => page.evaluate(() => document.querySelector<HTMLCanvasElement>('#pattern .band-cells')!.toDataURL());
    const last = () => page.evaluate(() => (window as unknown as { bandLast: string }).bandLast);
    // The test module's first rows are empty cells, "---" in every channel: runs some faces join.
    let copied = '';
    // A pause can be followed by a fresh drawing, which would leave no copy to look at. Up to five
    // short plays are tried, until one ends with a copy as the last thing drawn.
    for (let tries = 0; tries < 5 && !copied; tries++) {
      await page.click('#play');
      await page.waitForTimeout(400);
      await page.click('#pause');
      await page.waitForTimeout(100);
      if ((await last()) === 'copy') copied = await band();
    }
    // If no try ended in a copy, the test stops here and does not go on to compare with an empty
    // picture.
    expect(copied).not.toBe('');
    // A size there and back fits the grid again and draws the same band afresh.
    await page.setViewportSize({ width: 360, height: 844 });
    await page.waitForTimeout(200);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => (window as unknown as { bandLast: string }).bandLast === 'text');
    await page.waitForTimeout(200);
    // Asked again after the pause, in case a copy had replaced the fresh drawing meanwhile; the
    // comparison below would then set a copy against a copy.
    expect(await last()).toBe('text');
    // The data URLs hold the whole picture, so a single pixel of difference shows.
    expect(await band()).toBe(copied);
    expect(errors).toEqual([]);
  });

  it('draws the scope from a worker: a moving trace while playing, a still one when paused', async () => {
    const { page, errors } = await phone({ width: 390, height: 844 });
    await page.click('#demo');
    await playAWhile(page);
    // The canvas was handed to the worker: the page can no longer draw on it itself.
    expect(await page.locator('#scope').evaluate((canvas: HTMLCanvasElement) => {
      try {
        // Once a canvas has been handed over with transferControlToOffscreen, asking it for a
        // context throws, and that throw is the answer looked for here.
        canvas.getContext('2d');
        return 'drawn on the page';
      } catch {
        return 'handed over';
      }
    })).toBe('handed over');
    const scope = page.locator('#scope');
    // The array's items are awaited in order, so the second picture is taken 200 ms after the
    // first. Equal bytes would mean that the trace stood still.
    const playing = [await scope.screenshot(), await page.waitForTimeout(200).then(() => scope.screenshot())];
    expect(playing[0]!.equals(playing[1]!)).toBe(false);
    await page.click('#pause');
    await page.waitForFunction(() => document.querySelector('#play-label')?.textContent === 'Play');
    // Lets the trace settle after the pause, so that both pictures below belong to the still
    // state.
    await page.waitForTimeout(200);
    const paused = [await scope.screenshot(), await page.waitForTimeout(200).then(() => scope.screenshot())];
    expect(paused[0]!.equals(paused[1]!)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('takes a finger’s tap on the thin channel header of a short screen as a tap on the bare screen', async () => {
    const { page, errors } = await shortTouchPhone();
    const header = (await page.locator('#channels').boundingBox())!;
    // Makes sure that the header really is thin at this size, as the taps below are meant to land
    // on a strip lower than a usual button.
    expect(header.height).toBeLessThan(30);
    // Each tap has to turn the label over, starting from a stopped player: middle to Playing,
    // upper quarter to Play, lower quarter to Playing. A tap that did nothing would leave the old
    // label and time out.
    for (const [share, label] of [[0.5, 'Playing'], [0.25, 'Play'], [0.75, 'Playing']] as const) {
      await page.touchscreen.tap(header.x + header.width / 2, header.y + header.height * share);
      await page.waitForFunction((text) => document.getElementById('play-label')?.textContent === text, label, { timeout: 3000 });
    }
    // The taps must not have reached the neighbours either: the FX panel stays folded and no sheet
    // opens.
    expect(await page.locator('#fx-fold').evaluate((d: HTMLDetailsElement) => d.open)).toBe(false);
    expect(await page.locator('dialog[open]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('moves nothing behind an open sheet when a finger swipes its dimmed area', async () => {
    const { page, errors } = await shortTouchPhone();
    await page.click('#fx-fold > summary');
    // The page settles after the fold opens (it may scroll the panel into view), then stands scrolled.
    await page.waitForTimeout(500);
    await page.evaluate(() => window.scrollTo(0, 100));
    await page.waitForTimeout(100);
    // The offset is read back, since the browser limits it to what the page allows. Being past 50
    // leaves room for a downward swipe to show itself as movement.
    const scrolled = await page.evaluate(() => scrollY);
    expect(scrolled).toBeGreaterThan(50);
    await page.click('#settings-button');
    await page.waitForSelector('#settings-dialog[open]');
    // Measured once it has slid up.
    await page.waitForTimeout(500);
    // Touches sent through the browser's protocol pass through its own scrolling, which events
    // dispatched from a script in the page do not set off.
    const cdp = await page.context().newCDPSession(page);
    const head = (await page.locator('#settings-dialog .sheet-head').boundingBox())!;
    const foot = (await page.locator('#settings-dialog .sheet-foot').boundingBox())!;
    // Confirms that the first swipe starts on the dimmed area; if the sheet reached up this far,
    // the swipe would test something else.
    expect(await page.evaluate(() => document.elementFromPoint(180, 60)?.className)).toBe('sheet-backdrop');
    // The dimmed area, the sheet's head and the empty left of its foot.
    for (const [x, y, dy] of [[180, 60, 12], [head.x + 30, head.y + head.height / 2, -8], [foot.x + 20, foot.y + foot.height / 2, -8]] as const) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Twelve moves, about a frame apart: 12 pixels each makes 144 down, and -8 each makes 96 up.
      // Between them they try to scroll the page both ways.
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * dy }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Scrolling can run on after the finger lifts, so the offset is read after a rest.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => scrollY)).toBe(scrolled);
    }
    expect(errors).toEqual([]);
  });

  it('folds the FX panel by itself on a short screen, not taking that for the user’s choice', async () => {
    const { page } = await phone({ width: 360, height: 640 });
    await page.click('#demo');
    await page.waitForFunction(() => document.querySelector('#status .notice-text')?.textContent === 'Test module loaded.');
    const fold = page.locator('#fx-fold');
    expect(await fold.evaluate((d: HTMLDetailsElement) => d.open)).toBe(false);
    await page.click('#fx-fold > summary');
    expect(await fold.evaluate((d: HTMLDetailsElement) => d.open)).toBe(true);
    await page.waitForTimeout(100);
    // The setting may be missing or true; a stored false would mean that the panel's own folding
    // had been kept as a choice.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quillotrope.settings') ?? '{}').showFx)).not.toBe(false);
    // The user's own folding is remembered.
    await page.click('#fx-fold > summary');
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('quillotrope.settings') ?? '{}').showFx === false);
  });

  it.each(SIZES)('at %s: the unsaved-changes question’s three buttons stand inside its foot, their order kept and no text cut', async (_label, size) => {
    const { page, errors } = await phone(size);
    await page.click('#demo');
    await page.waitForFunction(() => document.querySelector('#status .notice-text')?.textContent === 'Test module loaded.');
    // Unsaved work: a swap of the pattern.
    if (!(await page.locator('#fx-fold').evaluate((d: HTMLDetailsElement) => d.open))) await page.click('#fx-fold > summary');
    await chooseInSheet(page, 'reorder', 'swap');
    await page.click('#fx-apply');
    await page.waitForSelector('#song[data-unsaved]');
    await page.click('#open');
    await page.waitForSelector('#guard-dialog[open]');
    // Measured once it has slid up.
    await page.waitForTimeout(500);
    const foot = await page.locator('#guard-dialog .sheet-foot').evaluate((footer) => {
      const box = footer.getBoundingClientRect();
      const style = getComputedStyle(footer);
      // The foot's box less its padding, which is the space the buttons may use.
      const room = { left: box.left + parseFloat(style.paddingLeft), right: box.right - parseFloat(style.paddingRight) };
      const buttons = [...footer.querySelectorAll('button')].map((button) => {
        const { left, right } = button.getBoundingClientRect();
        // Content wider than the button's inner width means that its text does not fit.
        return { text: button.textContent, left, right, cut: button.scrollWidth > button.clientWidth };
      });
      return { room, buttons };
    });
    expect(foot.buttons.map((b) => b.text)).toEqual(['Cancel', 'Discard', 'Save first']);
    for (const button of foot.buttons) {
      // Half a pixel is allowed for rounding, and the button's text is given so that a failure
      // names it.
      expect(button.left, button.text!).toBeGreaterThanOrEqual(foot.room.left - 0.5);
      expect(button.right, button.text!).toBeLessThanOrEqual(foot.room.right + 0.5);
      expect(button.cut, button.text!).toBe(false);
    }
    // Each button begins where the one before it ends, or further right, so they neither overlap
    // nor wrap onto a second line.
    expect(foot.buttons.every((b, i) => i === 0 || b.left >= foot.buttons[i - 1]!.right)).toBe(true);
    await shot(page, `guard-${size.width}`);
    expect(errors).toEqual([]);
  });

  it.each(['en', 'sv'])('cuts no select’s text at 390 px (%s)', async (language) => {
    const { page } = await phone({ width: 390, height: 844 }, { language });
    await page.click('#demo');
    // The panel is hidden until a module is loaded, and its selects have no size to measure before
    // then.
    await page.waitForFunction(() => !document.querySelector('#fx')!.hasAttribute('hidden'));
    const cut: string[] = [];
    for (const effect of ['bottom-up', 'letters', 'shuffle-blocks', 'glitch', 'recharge', 'unroll']) {
      await page.click('#fx-choice');
      // The effects stand in folding groups, and one inside a closed group could not be clicked,
      // so the groups are opened first.
      await page.evaluate(() => document.querySelectorAll<HTMLDetailsElement>('#effect-list details').forEach((d) => (d.open = true)));
      await page.click(`#effect-list [data-value="${effect}"]`);
      await page.waitForFunction(() => !document.querySelector('dialog[open]'));
      cut.push(
        ...(await page.evaluate(() => {
          const context = document.createElement('canvas').getContext('2d')!;
          // A select that is not displayed has no offsetParent. Leaving those out measures the
          // ones that the chosen effect shows.
          return [...document.querySelectorAll<HTMLSelectElement>('#fx select')]
            .filter((select) => select.offsetParent !== null)
            .flatMap((select) => {
              const style = getComputedStyle(select);
              // Measuring on a canvas needs the select's own font, or the widths would belong to
              // another typeface.
              context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
              // The room for the text: the box less its padding and the arrow.
              const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 20;
              // All options are measured, not just the chosen one, since any may be picked later.
              // With an inner width of 120 and paddings of 8, the room is 84, and a text of 90 is
              // reported with its select's id.
              return [...select.options].filter((o) => context.measureText(o.text).width > room).map((o) => `${select.id}: ${o.text}`);
            });
        })),
      );
    }
    expect(cut).toEqual([]);
  });
});

/** Where the band stands: its box against the viewport, the grid's visible box and the dock's top. */
const bandPlace = (page: Page) =>
  page.evaluate(() => {
    const band = document.querySelector('#pattern .row.current')?.getBoundingClientRect();
    const grid = document.getElementById('pattern')!.getBoundingClientRect();
    const dock = document.getElementById('dock')!.getBoundingClientRect().top;
    // The band must lie inside the part of the grid on screen, within a pixel, and above the dock.
    // With the grid from 100 to 700 and the dock at 600, a band from 590 to 610 is not seen, as
    // 610 is past 601.
    const seen = !!band && band.top >= Math.max(0, grid.top) - 1 && band.bottom <= Math.min(grid.bottom, dock) + 1;
    // Following is read from the Follow button, which is hidden while the view follows. The
    // remaining numbers are not asserted; they show where things stood when a check fails.
    return { seen, row: Number(document.getElementById('m-row')?.textContent), following: document.getElementById('follow')!.hidden, band: band && [band.top, band.bottom], grid: [grid.top, grid.bottom], dock, y: scrollY };
  });

describe.skipIf(!corpus)('following the music through what the screen does', { timeout: 90_000 }, () => {
  it('keeps the band in view in a fitted pattern longer than 64 rows', async () => {
    const { page, errors } = await phone({ width: 360, height: 640 }, { view: 'xmplay', fitPattern: true });
    await openFile(page, 'the_big_march_in_space.it');
    await page.click('#play');
    // Rows past 63 of its 96 are reached, and each is in view when it plays.
    await page.waitForFunction(() => Number(document.getElementById('m-row')?.textContent) >= 70, undefined, { timeout: 30_000 });
    await page.waitForTimeout(200);
    expect(await bandPlace(page)).toMatchObject({ seen: true });
    expect(errors).toEqual([]);
  });

  it.each([
    ['kaupunki.mod', 'protracker'],
    ['mario_is_a_weenie.xm', 'xmplay'],
  ])('keeps following %s in the %s view when the phone is turned and back', async (file, view) => {
    const { page, errors } = await phone({ width: 390, height: 844 }, { view });
    await openFile(page, file);
    // Some files bring up a question on opening, which would cover the controls. With no dialog
    // open the list is empty and the loop does nothing.
    for (const later of await page.locator('dialog[open] button[value="later"]').all()) await later.click();
    await playAWhile(page);
    for (const size of [{ width: 844, height: 390 }, { width: 390, height: 844 }]) {
      await page.setViewportSize(size);
      // Leaves time for the layout and any scrolling that follows a turn to finish before the band
      // is measured.
      await page.waitForTimeout(800);
      const place = await bandPlace(page);
      expect(place, `${size.width} x ${size.height}`).toMatchObject({ seen: true, following: true });
    }
    expect(errors).toEqual([]);
  });

  it('keeps the row it paused on in view in the XMPlay view when the phone is turned and back', async () => {
    const { page, errors } = await phone({ width: 390, height: 844 }, { view: 'xmplay' });
    await openFile(page, 'kaupunki.mod');
    for (const later of await page.locator('dialog[open] button[value="later"]').all()) await later.click();
    // Far enough down that the grid has scrolled to show it.
    await page.click('#play');
    await page.waitForFunction(() => Number(document.querySelector('#m-row')?.textContent) >= 24);
    await page.click('#pause');
    // Lets the sound and the band settle on the paused row, so that the turns below start from
    // rest.
    await page.waitForTimeout(800);
    for (const size of [{ width: 844, height: 390 }, { width: 390, height: 844 }]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(800);
      const place = await bandPlace(page);
      expect(place, `${size.width} x ${size.height}`).toMatchObject({ seen: true, following: true });
    }
    expect(errors).toEqual([]);
  });

  it('keeps the band above the dock when the FX panel unfolds on a small phone', async () => {
    const { page, errors } = await phone({ width: 360, height: 640 });
    await openFile(page, 'kaupunki.mod');
    for (const later of await page.locator('dialog[open] button[value="later"]').all()) await later.click();
    await playAWhile(page);
    const fold = page.locator('#fx-fold > summary');
    // The step under test is the unfolding while music plays, so a panel that is already open is
    // folded first.
    if (await page.locator('#fx-fold[open]').count()) {
      await fold.click();
      await page.waitForTimeout(300);
    }
    await fold.click();
    await page.waitForFunction(() => document.querySelector<HTMLDetailsElement>('#fx-fold')!.open);
    await page.waitForTimeout(500);
    expect(await bandPlace(page)).toMatchObject({ seen: true });
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!corpus)('other formats', { timeout: 90_000 }, () => {
  it('colours an XM’s cells by field, keeps row numbers in view sideways, and starts the next file at channel 1', async () => {
    const { page, errors } = await phone({ width: 390, height: 844 });
    await openFile(page, 'electro.s3m');
    // A set of the computed colours keeps one of each, so its size is the number of different
    // colours among the written fields.
    const colours = await page.evaluate(
      () => new Set([...document.querySelectorAll('#pattern .cell > span:not(.blank)')].map((s) => getComputedStyle(s).color)).size,
    );
    expect(colours).toBeGreaterThanOrEqual(3);
    // The browser limits the offset to the largest possible, so the full width means the far
    // right.
    await page.locator('#pattern').evaluate((grid) => (grid.scrollLeft = grid.scrollWidth));
    // The header has followed to the far right, where its last channel is drawn, in view.
    await page.waitForFunction(() => {
      const header = document.querySelector('#channels')!;
      const last = [...header.querySelectorAll('.cell')].at(-1);
      return header.scrollLeft > 0 && last !== undefined && Math.abs(last.getBoundingClientRect().right - header.getBoundingClientRect().right) < 12;
    });
    // What stands at the grid's left edge, level with the band, is the band's row number.
    const shown = await page.evaluate(() => {
      const grid = document.querySelector('#pattern')!.getBoundingClientRect();
      const band = document.querySelector<HTMLElement>('#pattern .row.current')!;
      const row = band.getBoundingClientRect();
      // Asks what is topmost three pixels in from the grid's edge, at the band's middle height. A
      // row number that had scrolled away, or lay under a cell, would not be found.
      const hit = document.elementFromPoint(grid.left + 3, row.top + row.height / 2);
      const number = hit?.closest('.num');
      return { text: number?.textContent, row: band.dataset.row, left: number ? number.getBoundingClientRect().left - grid.left : NaN };
    });
    // The row is kept as a plain number and shown with two digits: "7" must appear as "07".
    expect(shown.text).toBe(shown.row!.padStart(2, '0'));
    // When no number was found `left` is NaN, and NaN is not below 1, so that case fails as well.
    expect(Math.abs(shown.left)).toBeLessThan(1);

    await openFile(page, 'mario_is_a_weenie.xm');
    expect(await page.locator('#pattern').evaluate((grid) => grid.scrollLeft)).toBe(0);
    expect(await page.locator('#channels .cell').first().innerText()).toMatch(/^CH 01/);
    expect(errors).toEqual([]);
  });

  it('keeps the band on the row heard when a paused wide grid scrolls sideways', async () => {
    const { page, errors } = await phone({ width: 390, height: 844 });
    await openFile(page, 'mario_is_a_weenie.xm');
    await playAWhile(page);
    await page.click('#pause');
    await page.waitForFunction(() => document.querySelector('#play-label')?.textContent === 'Play');
    // The sound already on its way to the speakers plays out first.
    await page.waitForTimeout(400);
    // Lists each marked row and not just the first, so two bands at once would show.
    const marked = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#pattern .row.current')].map((r) => r.dataset.row));
    const before = await marked();
    expect(before).toHaveLength(1);
    for (const to of ['max', '0']) {
      await page.locator('#pattern').evaluate((grid, t) => (grid.scrollLeft = t === 'max' ? grid.scrollWidth : 0), to);
      await page.waitForFunction((t) => {
        const grid = document.querySelector('#pattern')!;
        return t === 'max' ? grid.scrollLeft > 0 : grid.scrollLeft === 0;
      }, to);
      await page.waitForTimeout(100);
      expect(await marked()).toEqual(before);
    }
    expect(errors).toEqual([]);
  });

  it('keeps the band still on the ProTracker view\'s centre line while following, and over its row once the grid is scrolled by hand', async () => {
    const { page, errors } = await phone({ width: 390, height: 844 });
    await openFile(page, 'kaupunki.mod');
    for (const b of await page.locator('dialog[open] button[value="later"]').all()) await b.click();
    await page.click('#play');
    await page.waitForFunction(() => Number(document.getElementById('m-row')?.textContent) >= 4);
    const shown = () =>
      page.evaluate(() => {
        const row = document.querySelector<HTMLElement>('#pattern .row.current')!;
        const box = row.getBoundingClientRect();
        const canvas = document.querySelector<HTMLElement>('#pattern .band-cells')!;
        const cells = canvas.getBoundingClientRect();
        // How far the drawn canvas lies from its row, taken between their middles, as the canvas
        // may be a little taller than the row.
        return { row: row.dataset.row, move: canvas.style.transform, off: Math.abs((cells.top + cells.bottom) / 2 - (box.top + box.bottom) / 2) };
      });
    const first = await shown();
    await page.waitForFunction((r) => document.querySelector<HTMLElement>('#pattern .row.current')?.dataset.row !== r, first.row);
    const next = await shown();
    // The rows moved under the band; the band itself did not.
    expect(next.row).not.toBe(first.row);
    // The row has changed while the canvas kept its transform: following moves the rows, and the
    // band stays put.
    expect(next.move).toBe(first.move);
    expect(next.off).toBeLessThan(0.5);

    await page.click('#pause');
    await page.waitForFunction(() => document.querySelector('#play-label')?.textContent === 'Play');
    await page.waitForTimeout(400);
    // A change of offset that the player did not make counts as scrolling by hand, and the Follow
    // button appears in answer.
    await page.locator('#pattern').evaluate((grid) => (grid.scrollTop -= 90));
    await page.waitForSelector('#follow:not([hidden])');
    await page.waitForTimeout(100);
    // Off the centre line the canvas has to be moved to its row, so the distance is measured
    // afresh.
    expect((await shown()).off).toBeLessThan(0.5);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the ProTracker view', 'kaupunki.mod', {}],
    ['the XMPlay view', 'mario_is_a_weenie.xm', { view: 'xmplay' }],
    ['the fitted view', 'mario_is_a_weenie.xm', { view: 'xmplay', fitPattern: true }],
  ] as const)('draws the band over the row playing in %s: over its whole height, from its first cell, the number at the left edge', async (_view, file, settings) => {
    const { page, errors } = await phone({ width: 390, height: 844 }, settings);
    await openFile(page, file);
    for (const b of await page.locator('dialog[open] button[value="later"]').all()) await b.click();
    await playAWhile(page);
    await page.click('#pause');
    await page.waitForFunction(() => document.querySelector('#play-label')?.textContent === 'Play');
    const placed = await page.evaluate(() => {
      const row = document.querySelector('#pattern .row.current')!.getBoundingClientRect();
      const cell = document.querySelector('#pattern .row.current .cell')!.getBoundingClientRect();
      const number = document.querySelector('#pattern .row.current .num')!.getBoundingClientRect();
      const cells = document.querySelector('#pattern .band-cells')!.getBoundingClientRect();
      const numbers = document.querySelector('#pattern .band-number canvas')!.getBoundingClientRect();
      // One device pixel in CSS pixels, 0.5 at this scale, which is the unit of the tolerances
      // below.
      return { row, cell, number, cells, numbers, pixel: 1 / devicePixelRatio };
    });
    const { row, cell, number, cells, numbers, pixel } = placed;
    // Each canvas reaches at least over the row, on whole device pixels, and no more than a
    // device pixel before where the row's own cells and number begin.
    for (const canvas of [cells, numbers]) {
      expect(canvas.top).toBeLessThanOrEqual(row.top + 0.01);
      expect(canvas.bottom).toBeGreaterThanOrEqual(row.bottom - 0.01);
    }
    expect(cells.left).toBeLessThanOrEqual(cell.left + 0.01);
    // The canvas may begin up to one device pixel before the cell, so that its edge can fall on a
    // whole pixel.
    expect(cell.left - cells.left).toBeLessThan(pixel + 0.01);
    expect(Math.abs(numbers.left - number.left)).toBeLessThan(pixel + 0.01);
    // A row wider than the screen need be covered no further than its visible part: for a row
    // ending at 1200 the canvas must reach 381.5.
    expect(cells.right).toBeGreaterThanOrEqual(Math.min(row.right, 390 - 8) - 0.5);
    expect(errors).toEqual([]);
  });

  it('takes a finger’s tap on dali.xm’s channel header, under the ord meter, as a tap on the bare screen wherever the grid is scrolled', async () => {
    const { page, context, errors } = await harness().open('', { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    await page.waitForSelector('.launch-splash', { state: 'detached' });
    await openFile(page, 'dali.xm');
    const cdp = await context.newCDPSession(page);
    // A finger's contact is about 40 px across: the browser moves its tap to what answers taps within it.
    const fingerTap = async (x: number, y: number) => {
      // A touch that starts and ends without moving is a tap. The radii give it a finger's width,
      // which lets the browser weigh nearby controls too.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, radiusX: 20, radiusY: 20 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const meter = (await page.locator('#m-order-button').boundingBox())!;
    const header = (await page.locator('#channels').boundingBox())!;
    // The height of a row turns the loop's count into an offset, so each of the 33 positions lies
    // one row further down.
    const rowHeight = await page.locator('#pattern .row').first().evaluate((row) => row.getBoundingClientRect().height);
    const x = meter.x + meter.width / 2;
    // The rows scrolled out above the grid's top: two blocks of them, a row at a time.
    for (let rows = 0; rows <= 32; rows++) {
      await page.locator('#pattern').evaluate((grid, top) => (grid.scrollTop = top), rows * rowHeight);
      await page.waitForTimeout(50);
      const before = await page.locator('#play-label').textContent();
      await fingerTap(x, header.y + header.height * 0.2);
      // Waits for either outcome: the label turning over, or a sheet opening. A tap that went to
      // the meter thus fails at once on the count below, with the number of rows scrolled, and not
      // on a timeout.
      await page.waitForFunction((label) => document.getElementById('play-label')?.textContent !== label || document.querySelector('dialog[open]'), before, { timeout: 3000 });
      expect(await page.locator('dialog[open]').count(), `${rows} rows scrolled`).toBe(0);
    }
    // The meter itself still opens its sheet.
    await fingerTap(x, meter.y + meter.height / 2);
    await page.waitForSelector('#position-dialog[open]');
    expect(errors).toEqual([]);
  });

  it('names the format libopenmpt reads dali.xm as', async () => {
    const { page } = await phone({ width: 390, height: 844 });
    await openFile(page, 'dali.xm');
    expect(await page.locator('#status .notice-text').innerText()).toMatch(/libopenmpt reads this file as FastTracker 2/);
  });

  it('scrolled sideways while playing, gives every row the channels come into view, those on screen first', async () => {
    const { page, errors } = await phone({ width: 390, height: 844 });
    await openFile(page, 'ritam.s3m');
    await page.click('#play');
    await page.waitForFunction(() => Number(document.getElementById('m-row')?.textContent) >= 8);
    const rowsBy = () =>
      page.evaluate(() => {
        const headCells = [...document.querySelectorAll<HTMLElement>('#channels .cell')];
        const heads = headCells.map((c) => c.dataset.channel).join();
        const rows = [...document.querySelectorAll<HTMLElement>('#pattern .row')];
        const view = document.getElementById('pattern')!.getBoundingClientRect();
        // Part of a row in the view is enough for it to count, since its cells can be seen there.
        const onScreen = rows.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
        // The channels whose header shows in the view: a row on screen must have them written.
        const inView = headCells.filter((c) => {
          const box = c.getBoundingClientRect();
          return box.right > view.left && box.left < view.right;
        }).map((c) => c.dataset.channel);
        // The channels whose cell holds text; a cell that is there but still blank counts as not
        // written.
        const written = (row: Element) => [...row.querySelectorAll<HTMLElement>('.cell')].filter((c) => c.textContent!.trim() !== '').map((c) => c.dataset.channel);
        const shows = (row: Element) => inView.every((channel) => written(row).includes(channel));
        // A row is whole when its written channels are the header's, the same ones in the same
        // order.
        const whole = (row: Element) => written(row).join() === heads;
        // `every` is true for an empty list, so with no header cell in the view the check would
        // pass on nothing; the length rules that out.
        return { onScreen: onScreen.length, onScreenWhole: inView.length > 0 && onScreen.every(shows), allWhole: rows.every(whole) };
      });
    const sideways = async (left: number) => {
      await page.locator('#pattern').evaluate((grid, to) => (grid.scrollLeft = to), left);
      // The header is moved after the grid, so its arrival is awaited before the rows are compared
      // with it.
      await page.waitForFunction((to) => Math.abs(document.querySelector('#channels')!.scrollLeft - to) < 2, left);
      // The rows on screen show the channels in view at once, and a moment later every row
      // has every channel drawn.
      const first = await rowsBy();
      expect(first.onScreen).toBeGreaterThan(10);
      expect(first.onScreenWhole).toBe(true);
      // The rows off screen may be filled in over several frames, so this is asked again until it
      // holds, for up to five seconds.
      await expect.poll(async () => (await rowsBy()).allWhole, { timeout: 5000 }).toBe(true);
    };
    // The rows drawn stay the rows drawn: a sideways step writes into them, fewer or more cells
    // as the channels in view need, and builds none anew.
    await page.evaluate(() => document.querySelectorAll('#pattern .row').forEach((row) => row.setAttribute('data-kept', '')));
    await sideways(300);
    // A wider screen shows more channels: every row takes their cells, its text whole, and
    // so again once it is narrow.
    const settled = async () => {
      const rows = await rowsBy();
      return rows.onScreenWhole && rows.allWhole;
    };
    await page.setViewportSize({ width: 600, height: 844 });
    await expect.poll(settled, { timeout: 5000 }).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(settled, { timeout: 5000 }).toBe(true);
    // A person scrolls a moment after turning the phone, not within the browser's own scroll for it.
    await page.waitForTimeout(700);
    // Scrolled away by hand from the row playing: the rows on screen are those at the offset.
    await page.locator('#pattern').evaluate((grid) => (grid.scrollTop += 500));
    await page.waitForSelector('#follow:not([hidden])');
    // Back to the first channels with the grid also moved down, so filling in by the playing row
    // instead of the rows on screen would show.
    await sideways(0);
    // On a phone six times slower too, where a screen of rows costs a long frame.
    await page.click('#follow');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await sideways(300);
    await sideways(0);
    // The speed is put back before the last checks, so that they do not run on the slowed page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A row built anew would lack the mark set at the start, so none without it means the same
    // elements were used throughout.
    expect(await page.locator('#pattern .row:not([data-kept])').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('plays the 70-channel module, its header following the grid sideways, a few channels drawn', async () => {
    const { page, errors } = await phone({ width: 390, height: 844 });
    await openFile(page, 'openmpt-test.mptm');
    await page.click('#play');
    await page.waitForFunction(() => document.querySelectorAll('#pattern .row').length > 0);
    // The clock leaving 0:00 shows that the module is being played, beyond the grid being drawn.
    await page.waitForFunction(() => document.querySelector('#elapsed')?.textContent !== '0:00');
    const drawn = await page.locator('#pattern .row').first().locator('.cell').count();
    // Far fewer cells than the module's 70 channels: the row holds those near the view, and the
    // others are drawn as the grid scrolls.
    expect(drawn).toBeLessThan(20);
    for (const fraction of [0.5, 1]) {
      // The furthest offset is the content's width less the visible width, so the two fractions
      // stand for halfway and the far right.
      await page.locator('#pattern').evaluate((grid, f) => (grid.scrollLeft = (grid.scrollWidth - grid.clientWidth) * f), fraction);
      await page.waitForFunction(() => {
        const grid = document.querySelector('#pattern')!;
        const header = document.querySelector('#channels')!;
        return Math.abs(header.scrollLeft - grid.scrollLeft) <= 1.5;
      });
      // The header's first label stands over the first cell of the row below it.
      const aligned = await page.evaluate(() => {
        const head = document.querySelector('#channels .cell')!;
        const cell = document.querySelector('#pattern .row .cell')!;
        return {
          same: head.getAttribute('data-channel') === cell.getAttribute('data-channel'),
          dx: Math.abs(head.getBoundingClientRect().left - cell.getBoundingClientRect().left),
        };
      });
      // The first cell drawn depends on the offset, so the channel is compared as well as the
      // place: labels could line up and still name the wrong column.
      expect(aligned.same).toBe(true);
      expect(aligned.dx).toBeLessThanOrEqual(1.5);
    }
    expect(await page.locator('#channels .cell').last().innerText()).toMatch(/^CH 70/);
    await shot(page, 'wide-pattern-mptm');
    // The module names a sample file beside it, which the library says it cannot load.
    expect(errors.filter((e) => !e.startsWith('openmpt: warning: Loading external sample'))).toEqual([]);
  });
});
