// Browser tests: build a site with vite, serve the build on 127.0.0.1 at a free port,
// and drive Debian's chromium through playwright-core. Never downloads a browser.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';

export const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/** A phone: the main case of the screen tests. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 };

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/** CHROMIUM_PATH, else the first chromium on PATH; null when there is none. */
export function findChromium(): string | null {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => CHROMIUM_NAMES.map((name) => join(dir, name)));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

export interface Site {
  /** The served root, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Builds the site of a vite config into a fresh temporary folder and serves it on 127.0.0.1. */
export async function buildAndServe(configFile: string): Promise<Site> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillotrope-site-'));
  let server: PreviewServer | null = null;
  try {
    await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({
      configFile,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no port');
  const running = server;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await running.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Launches headless chromium with the arguments every browser test uses. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export interface Harness {
  site: Site;
  browser: Browser;
  /** A fresh context and page (phone-sized unless told otherwise), with page errors collected. */
  open(path: string, options?: Parameters<Browser['newContext']>[0]): Promise<OpenedPage>;
  close(): Promise<void>;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors, console errors and failed fetches of the page. */
  errors: string[];
  /** Every URL the page requested. */
  requests: string[];
}

/** The site built and served, and chromium running: start once per test file. */
export async function startHarness(configFile: string): Promise<Harness> {
  const site = await buildAndServe(configFile);
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await site.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  return {
    site,
    browser,
    async open(path, options = PHONE) {
      const context = await browser.newContext(options);
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      const requests: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (message) => {
        // Failed fetches are reported below, with their address.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          errors.push(message.text());
        }
      });
      page.on('request', (request) => requests.push(request.url()));
      page.on('response', (response) => {
        if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
      });
      page.on('requestfailed', (request) => errors.push(`${request.failure()?.errorText} ${request.url()}`));
      await page.goto(new URL(path, site.url).href);
      return { page, context, errors, requests };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await site.close();
    },
  };
}

/** A harness started before the file's tests and closed after them; call at the file's top level. */
export function useHarness(configFile: string): () => Harness {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarness(configFile);
  }, 180_000);
  afterAll(async () => {
    await harness?.close();
  });
  return () => {
    if (!harness) throw new Error('the harness is not started yet');
    return harness;
  };
}
