// The player in headless chromium: real Web Audio, real libopenmpt, a vite build of a small page.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type OpenedPage } from './harness';
import type { PlayerPage } from './pages/player';

const CONFIG = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const LIBRARY_CHUNK = /libopenmpt[^/]*\.js$/;

declare const window: { playerPage: PlayerPage };

let harness: Harness;
let opened: OpenedPage;

beforeAll(async () => {
  harness = await startHarness(CONFIG);
  opened = await harness.open('player.html');
  await opened.page.waitForSelector('body[data-ready="true"]');
}, 180_000);

afterAll(async () => {
  await harness?.close();
});

describe('ModPlayer in chromium', { timeout: 60_000 }, () => {
  it('fetches the library only at the first load, one file for the page and the audio thread', async () => {
    expect(opened.requests.filter((url) => LIBRARY_CHUNK.test(url))).toEqual([]);
    await opened.page.evaluate(() => window.playerPage.load());
    const library = opened.requests.filter((url) => LIBRARY_CHUNK.test(url));
    expect(library).toHaveLength(1);
    expect(await opened.page.evaluate(() => window.playerPage.position())).toMatchObject({ order: 0, row: 0, speed: 6 });
    // The renderer, with libopenmpt inside, runs on the audio thread.
    expect(await opened.page.evaluate(() => window.playerPage.offThread())).toBe(true);
    // Its script, as served, carries no copy of the library (1.7 MB) but imports the page's file,
    // which the audio thread then has from the cache.
    const served = (url: string) => opened.page.evaluate(async (u) => (await fetch(u)).text(), url);
    const pageScripts = await Promise.all(opened.requests.filter((url) => /\.js$/.test(url) && !LIBRARY_CHUNK.test(url)).map(served));
    const name = pageScripts.join('\n').match(/processor-[\w-]+\.js/)?.[0];
    expect(name).toBeDefined();
    const renderer = await served(new URL(name!, library[0]).href);
    expect(renderer.length).toBeLessThan(100_000);
    expect(renderer).toContain(`"./${library[0]!.split('/').at(-1)}"`);
  });

  it('plays: within two seconds of the output’s clock it is past row 0 and the tap holds sound', async () => {
    const seen = await opened.page.evaluate(async () => {
      const page = window.playerPage;
      page.play();
      const start = page.clock().time;
      let pastRowZero = false;
      let peak = 0;
      const wallDeadline = Date.now() + 20_000;
      while (page.clock().time - start < 2 && Date.now() < wallDeadline) {
        const p = page.position();
        pastRowZero ||= p.order > 0 || p.row > 0;
        peak = Math.max(peak, page.tapPeak());
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return { pastRowZero, peak, clock: page.clock(), playing: page.isPlaying() };
    });
    expect(seen.clock.state).toBe('running');
    expect(seen.playing).toBe(true);
    expect(seen.pastRowZero).toBe(true);
    expect(seen.peak).toBeGreaterThan(0.0015);
    if (process.env.QUILLOTROPE_SCREENSHOTS) {
      await opened.page.screenshot({ path: `${process.env.QUILLOTROPE_SCREENSHOTS}/player-playing.png` });
    }
  });

  it('pause stops the clock of the reported position', async () => {
    const result = await opened.page.evaluate(async () => {
      const page = window.playerPage;
      const before = page.position();
      page.pause();
      // The audio thread says where the sound stopped once it has taken the pause.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const paused = page.position();
      const start = page.clock().time;
      const wallDeadline = Date.now() + 20_000;
      while (page.clock().time - start < 0.5 && Date.now() < wallDeadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return { before, paused, later: page.position(), playing: page.isPlaying(), waited: page.clock().time - start };
    });
    expect(result.playing).toBe(false);
    expect(result.waited).toBeGreaterThanOrEqual(0.5);
    expect(result.later).toEqual(result.paused);
    expect(result.paused.seconds).toBeGreaterThanOrEqual(result.before.seconds);
    // The place kept is where the sound stopped: not half a second on.
    expect(result.paused.seconds - result.before.seconds).toBeLessThan(0.1);
    expect(opened.errors).toEqual([]);
  });

  it('resumes from the row it paused on, and a stalled page does not stop the sound', async () => {
    const result = await opened.page.evaluate(async () => {
      const page = window.playerPage;
      const paused = page.position();
      page.play();
      const resumed = page.position();
      await new Promise((resolve) => setTimeout(resolve, 100));
      // A second of the page's thread held up: the audio thread plays on regardless.
      const before = page.clock().time;
      page.stall(1000);
      const peakAfterStall = page.tapPeak();
      await new Promise((resolve) => setTimeout(resolve, 20));
      const heard = page.position();
      return { paused, resumed, peakAfterStall, heard, stalledFor: page.clock().time - before };
    });
    expect(result.resumed.row).toBe(result.paused.row);
    expect(result.resumed.order).toBe(result.paused.order);
    expect(result.stalledFor).toBeGreaterThan(0.9);
    expect(result.peakAfterStall).toBeGreaterThan(0.0015);
    // The heard place moved on through the stall with the music.
    expect(result.heard.seconds - result.paused.seconds).toBeGreaterThan(0.9);
    expect(opened.errors).toEqual([]);
  });
});
