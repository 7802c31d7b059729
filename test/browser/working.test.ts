// The built app in headless chromium at 390 x 844: the work kept over a reload, the guard before
// it is thrown away, Save marking it saved, and the app started, opened and played offline.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildTestModule } from '../../src/mod';
import { expectSameMusic } from '../helpers/render';
import { openPrepared, useHarness } from './preparedPage';
import { chooseInSheet } from './effectChoice';

const CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));

const { harness, contexts } = useHarness(CONFIG);

interface App {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /** The kinds of the page's own dialogs, each accepted. */
  dialogs: string[];
}

/** A phone without a save picker or share sheet, so Save as ends in a download. */
async function openApp(): Promise<App> {
  const opened = await openPrepared(harness(), (context) =>
    context.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    }),
  );
  contexts.push(opened.context);
  const dialogs: string[] = [];
  opened.page.on('dialog', (dialog) => {
    dialogs.push(dialog.type());
    void dialog.accept();
  });
  await opened.page.waitForSelector('.launch-splash', { state: 'detached' });
  return { ...opened, dialogs };
}

async function waitForNotice(page: Page, message: string): Promise<void> {
  await page.waitForFunction((m) => document.querySelector('#status.shown .notice-text')?.textContent === m, message);
}

const gridText = (page: Page) => page.locator('#pattern .row').allInnerTexts();

async function goToPosition(page: Page, order: number): Promise<void> {
  await page.click('#m-order-button');
  await page.click(`#position-list .tile[data-order="${order}"]`);
  await page.waitForFunction((o) => document.querySelector('#m-order')?.textContent === String(o).padStart(2, '0'), order);
  await page.click('#pause');
}

async function swapHere(page: Page): Promise<void> {
  await chooseInSheet(page, 'reorder', 'swap');
  await page.evaluate(() => void (document.querySelector('#status .notice-text')!.textContent = ''));
  await page.click('#fx-apply');
  await page.waitForFunction(() => /./.test(document.querySelector('#status.shown .notice-text')?.textContent ?? ''));
}

async function openTestModule(page: Page): Promise<void> {
  await page.click('#demo');
  await waitForNotice(page, 'Test module loaded.');
}

/** Runs the action that should bring up the file picker, and opens the test module's bytes from it. */
async function openThroughPicker(page: Page, action: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await action();
  await (await chooser).setFiles({ name: 'test.mod', mimeType: 'application/octet-stream', buffer: Buffer.from(buildTestModule()) });
  await waitForNotice(page, 'test.mod loaded.');
}

/** Save as through the sheet; the bytes of the download. */
async function saveAs(page: Page): Promise<Uint8Array> {
  await page.click('#save');
  await page.waitForSelector('#save-dialog[open]');
  const download = page.waitForEvent('download');
  await page.click('#save-confirm');
  const path = await (await download).path();
  return new Uint8Array(readFileSync(path));
}

describe('the working module in chromium', { timeout: 120_000 }, () => {
  it('keeps two effects over a reload, undoes both back to the file and its music, and asks nothing once saved', async () => {
    const { page, errors, dialogs } = await openApp();
    await openTestModule(page);
    const original = await gridText(page);
    await swapHere(page);
    const swapped = await gridText(page);
    expect(swapped).not.toEqual(original);
    await goToPosition(page, 3);
    await swapHere(page);
    expect(await page.locator('#song').getAttribute('data-unsaved')).toBe('unsaved changes');
    expect(await page.title()).toBe('● Quillotrope');

    await page.reload();
    // The browser asked before leaving the page with unsaved changes.
    expect(dialogs).toEqual(['beforeunload']);
    await waitForNotice(page, 'Test module: these are your unsaved changes from last time.');
    expect(await page.locator('#m-order').innerText()).toBe('00');
    expect(await page.locator('#play-label').innerText()).toBe('Play');
    expect(await gridText(page)).toEqual(swapped);
    expect(await page.locator('#unroll-dialog').isHidden()).toBe(true);

    await page.click('#undo');
    await waitForNotice(page, 'Undone: Swap at position 3.');
    await page.click('#undo');
    await waitForNotice(page, 'Undone: Swap at position 0.');
    expect(await gridText(page)).toEqual(original);
    expect(await page.locator('#redo').isEnabled()).toBe(true);

    const saved = await saveAs(page);
    expect(saved).toEqual(buildTestModule());
    await expectSameMusic(buildTestModule(), saved);
    // Saved: Open module goes straight to the picker.
    await openThroughPicker(page, () => page.click('#open'));
    expect(await page.locator('#guard-dialog').isHidden()).toBe(true);
    expect(errors).toEqual([]);
  });

  // Test module is hidden while a module is open: Open module is the way to replace it.
  it('asks before Open module throws changes away: cancel keeps them, discard opens the file chosen', async () => {
    const { page, errors } = await openApp();
    await openTestModule(page);
    const original = await gridText(page);
    await swapHere(page);
    const swapped = await gridText(page);

    await page.click('#open');
    await page.locator('#guard-dialog').waitFor({ state: 'visible' });
    expect(await page.locator('#guard-body').innerText()).toBe(
      'Test module has changes that are not saved. Save them first, or discard them?',
    );
    await page.click('#guard-dialog button[value="cancel"]');
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    expect(await gridText(page)).toEqual(swapped);
    expect(await page.locator('#undo').isEnabled()).toBe(true);

    await page.click('#open');
    await openThroughPicker(page, () => page.click('#guard-discard'));
    expect(await gridText(page)).toEqual(original);
    expect(await page.locator('#undo').isDisabled()).toBe(true);
    expect(await page.title()).toBe('Quillotrope');

    // Saved through the guard's own button, then the test module opens.
    await swapHere(page);
    await page.click('#open');
    const download = page.waitForEvent('download');
    await page.click('#guard-save');
    await page.waitForSelector('#save-dialog[open]');
    await openThroughPicker(page, () => page.click('#save-confirm'));
    await download;
    expect(await gridText(page)).toEqual(original);
    expect(errors).toEqual([]);
  });

  it('starts, opens the test module and plays with no network once it has been loaded', async () => {
    const { page, context } = await openApp();
    // The service worker has kept every file of the build once it is active.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('#play-label');
    await openTestModule(page);
    await page.click('#play');
    await page.waitForFunction(() => document.querySelector('#elapsed')?.textContent !== '0:00');
    expect(await page.locator('#play-label').innerText()).toBe('Playing');
    await context.setOffline(false);
  });
});
