// A fresh phone made ready (routes, init scripts) before the app's page loads: the harness's own
// `open` goes to the page at once, which is too early for these.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { PHONE, startHarness, type Harness } from './harness';

export interface PreparedPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and console errors of the page. */
  errors: string[];
}

/** Opens the app's page in a new context after `prepare`; the caller closes the context. */
export async function openPrepared(
  harness: Harness,
  prepare: (context: BrowserContext) => Promise<unknown>,
  options: Parameters<Harness['browser']['newContext']>[0] = PHONE,
): Promise<PreparedPage> {
  const context = await harness.browser.newContext(options);
  await prepare(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Not until "load": a test may be holding a picture of the page back.
  await page.goto(harness.site.url, { waitUntil: 'domcontentloaded' });
  await page.waitForSelector('#play-label');
  return { page, context, errors };
}

/** The app built and served for a test file, with every prepared context closed after it. */
export function useHarness(configFile: string): { harness: () => Harness; contexts: BrowserContext[] } {
  let harness: Harness | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    harness = await startHarness(configFile);
  }, 180_000);
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await harness?.close();
  });
  return {
    harness: () => {
      if (!harness) throw new Error('The harness has not started.');
      return harness;
    },
    contexts,
  };
}
