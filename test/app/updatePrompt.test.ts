// @vitest-environment happy-dom
// The update question on the real page: what it shows of an offer, and what each answer does.
import { describe, expect, it, vi } from 'vitest';
import { stringsFor } from '../../src/app';
import { runUpdatePrompt } from '../../src/app/updatePrompt';
import { buildUpdateSettings, checkForUpdate, type UpdateOffer } from '../../src/update';
import { byId, loadPage } from './fixture';

const HOST = 'feed.example.org';
/**
 * The builder can give no settings, hence the assertion; the last test passes null to stand for an
 * app without a feed.
 */
const SETTINGS = buildUpdateSettings(HOST)!;
const APK = `https://${HOST}/builds/Quillotrope-0.1.6.apk`;
/**
 * A complete, acceptable offer, so a test names only the field it cares about. The hash is 64
 * characters because a SHA-256 has 64 hex digits.
 */
const offer = (over: Partial<UpdateOffer> = {}): UpdateOffer => ({ version: '0.1.6', apkUrl: APK, apkSha256: 'a'.repeat(64), ...over });

const dialog = () => byId<HTMLDialogElement>('update-dialog');
const notes = () => byId('update-notes');

/** The page, and the prompt run against a feed that answers with this record. */
async function promptWithFeed(record: unknown) {
  // The page must be loaded before the elements are looked up, or the prompt would write into
  // nodes of an earlier page.
  loadPage();
  const openPage = vi.fn();
  const fetchImpl = async () => new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } });
  const elements = { 'update-dialog': dialog(), 'update-body': byId('update-body'), 'update-notes': notes() };
  await runUpdatePrompt(elements, () => stringsFor('en'), {
    settings: SETTINGS,
    // Only the network is replaced. The real check still reads the record, so its version
    // comparison and its handling of releaseNotes are part of what is tested.
    check: (settings) => checkForUpdate(settings, fetchImpl),
    openPage,
  });
  return { openPage };
}

/**
 * Hands the prompt an offer directly, without the feed check, so a test can give it offers the
 * check might not let through.
 */
async function promptWith(given: UpdateOffer | null, language: 'en' | 'sv' = 'en') {
  loadPage();
  const openPage = vi.fn();
  const check = vi.fn(async () => given);
  const elements = { 'update-dialog': dialog(), 'update-body': byId('update-body'), 'update-notes': notes() };
  await runUpdatePrompt(elements, () => stringsFor(language), { settings: SETTINGS, check, openPage });
  return { openPage, check };
}

describe('the update question', () => {
  it('shows the versions and the release notes as plain text, never as markup', async () => {
    // Holds markup, a line break, runs of spaces and an empty line, so a lost or interpreted
    // character shows up in the comparison below.
    const published = '<img src=x onerror=alert(1)>\n  <b>kept</b>   as   typed\n\nend';
    await promptWithFeed({ version: '0.1.6', apkUrl: APK, sha256: 'a'.repeat(64), releaseNotes: published });
    expect(dialog().open).toBe(true);
    expect(byId('update-body').textContent).toBe('You are on 0.1.5. Version 0.1.6 is available.');
    expect(notes().hidden).toBe(false);
    expect(notes().textContent).toBe(published);
    // Equal text alone could hide parsed elements; no child elements proves the tags stayed text.
    expect(notes().children).toHaveLength(0);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('asks nothing when the feed names the running version', async () => {
    // 0.1.5 is the running version, as the text expected in the test above shows, so this record
    // offers nothing newer.
    await promptWithFeed({ version: '0.1.5', apkUrl: APK, sha256: 'a'.repeat(64), releaseNotes: 'Old news.' });
    expect(dialog().open).toBe(false);
  });

  it.each([
    ['empty notes', offer({ releaseNotes: '' })],
    ['no notes', offer()],
  ])('hides the notes box for %s', async (_what, given) => {
    await promptWith(given);
    expect(dialog().open).toBe(true);
    expect(notes().hidden).toBe(true);
    expect(notes().textContent).toBe('');
  });

  it('speaks the language active when the offer comes', async () => {
    await promptWith(offer(), 'sv');
    expect(byId('update-body').textContent).toBe(stringsFor('sv').updateBody({ current: '0.1.5', offered: '0.1.6' }));
  });

  // Each row gives the dialog's return value and how many times the download should open.
  it.each<[string, string | undefined, number]>([
    ['now opens the download', 'now', 1],
    ['later does nothing', 'later', 0],
    ['closing without an answer does nothing', undefined, 0],
  ])('answering %s', async (_what, answer, opened) => {
    const { openPage } = await promptWith(offer({ releaseNotes: 'Faster grid.' }));
    dialog().close(answer);
    // The dialog's close event may arrive after close() returns, so one timer turn lets the answer
    // be handled before anything is asserted. Without it the cases expecting no call could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Builds the expected calls from the count: 1 gives [[APK]], 0 gives []. It therefore checks
    // the address as well as the number.
    expect(openPage.mock.calls).toEqual(Array.from({ length: opened }, () => [APK]));
  });

  it('opens the download once only, for this one question', async () => {
    const { openPage } = await promptWith(offer());
    dialog().close('now');
    // Opens the same dialog again without a new prompt; an answer handler left behind by the first
    // question would open the download twice.
    dialog().showModal();
    dialog().close('now');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openPage).toHaveBeenCalledTimes(1);
  });

  it('does not open an address that fails its second check', async () => {
    // The host differs from the one in SETTINGS. This offer never went through the feed check, so
    // the refusal has to come from the prompt itself, after the answer.
    const { openPage } = await promptWith(offer({ apkUrl: 'https://elsewhere.example.org/Quillotrope.apk' }));
    dialog().close('now');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openPage).not.toHaveBeenCalled();
  });

  it('asks nothing without an offer, and does not check without a feed', async () => {
    await promptWith(null);
    expect(dialog().open).toBe(false);
    loadPage();
    // This check would give a valid offer, so a closed dialog here can only come from the missing
    // settings.
    const check = vi.fn(async () => offer());
    const elements = { 'update-dialog': dialog(), 'update-body': byId('update-body'), 'update-notes': notes() };
    await runUpdatePrompt(elements, () => stringsFor('en'), { settings: null, check });
    expect(check).not.toHaveBeenCalled();
    expect(dialog().open).toBe(false);
  });
});
