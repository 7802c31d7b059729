// @vitest-environment happy-dom
// Files of other formats, on the real page with real libopenmpt: drawn by field, told apart in
// true words, played in the sound style of their family.
import { describe, expect, it, vi } from 'vitest';
import { buildTestModule } from '../../src/mod';
import { corpusFiles } from '../helpers/corpus';
import { byId, noticeText, startOnPage } from './fixture';

/**
 * Maps file names to bytes. Without the corpus folder the map is empty, and the whole describe
 * block below is skipped rather than failing on a missing file.
 */
const corpus = Object.fromEntries(corpusFiles(/\.(xm|mod|mptm|s3m|it)$/).map((f) => [f.name, f.bytes]));
const withCorpus = describe.skipIf(Object.keys(corpus).length === 0);
if (Object.keys(corpus).length === 0) console.warn('Corpus folder not found (set QUILLOTROPE_CORPUS): corpus cases are skipped.');

/**
 * The name must be a key of the corpus map, since the lookup is not checked. Opening is awaited,
 * so the tests start with the page already showing the file.
 */
async function opened(name: string) {
  const fixture = startOnPage();
  await fixture.shell.openModuleBytes(corpus[name]!, name);
  return fixture;
}

/**
 * Collects whole class strings, not single classes: a span with "vol blank" adds that string and
 * not "vol".
 */
const classesIn = (root: Element) => new Set([...root.querySelectorAll('.cell > span')].map((s) => s.className));

withCorpus('a file of another format', () => {
  it.each([
    ['dali.xm', 'dali.xm loaded for playback. Pattern FX need a 4-channel MOD: libopenmpt reads this file as FastTracker 2'],
    ['ritam.s3m', 'ritam.s3m loaded for playback. Pattern FX need a 4-channel MOD: libopenmpt reads this file as Scream Tracker 3'],
  ])('%s: the notice gives libopenmpt’s reading, not the MOD reader’s', async (name, start) => {
    await opened(name);
    expect(noticeText().startsWith(start)).toBe(true);
    // These are the words of a failed attempt to read the file as a MOD, which would tell the
    // listener nothing true about an XM or S3M.
    expect(noticeText()).not.toMatch(/truncated|Invalid MOD|Signature=/);
  });

  it('colours an XM’s cells by field, with the volume column apart from the instrument', async () => {
    await opened('mario_is_a_weenie.xm');
    const classes = classesIn(byId('pattern'));
    // Because the set holds whole class strings, each field passes only if some cell has it filled
    // in, without the blank class.
    for (const field of ['note', 'ins', 'vol', 'cmd']) expect(classes.has(field), field).toBe(true);
    const withVolume = [...byId('pattern').querySelectorAll('.cell')].find((c) => c.querySelector('.vol:not(.blank)'));
    // The order is note, instrument, volume, effect, as in "C-5 01 v40 A0F".
    expect(withVolume!.textContent).toMatch(/^\S{3} \S{2} v\d\d \S{3}$/);
  });

  it('draws a 6-channel MOD with the 4-channel one’s cells', async () => {
    await opened('starpaws.mod');
    const cell = byId('pattern').querySelector('.row .cell')!;
    // Only the first class of each part is compared, as a blank part carries a second one. There
    // is no volume part, unlike in an XM cell.
    expect([...cell.children].map((part) => part.className.split(' ')[0])).toEqual(['note', 'ins', 'cmd']);
    // Ten characters are 3 for the note, 2 for the instrument, 3 for the effect and two spaces.
    // The channel heading is padded to the same width, which keeps it lined up over its column.
    expect(cell.textContent).toHaveLength(10);
    expect(byId('channels').querySelector('.cell')!.textContent).toBe('CH 01     ');
  });

  it.each([
    // Slots 4 to 11 and 13 to 16 are empty.
    ['ritam.s3m', ['01', '02', '03', '12', '17', '18', '19']],
    // Six samples with sound and no names, an empty slot, then three names and no sound.
    ['gd-matth.it', ['01', '02', '03', '04', '05', '06', '08', '09', '10']],
    // Sound and no names in every one, laid out inside the instruments.
    ['dali.xm', ['01', '02', '03', '04', '05']],
    ['openmpt-test.mptm', ['01', '02', '03', '04']],
    ['hiscreen.mod', ['01', '02', '03', '04']],
  ])('%s: the info sheet lists the samples with a name or sound, by their slots', async (name, slots) => {
    await opened(name);
    byId('song').click();
    // The sheet need not be open as soon as the click returns, so the test waits for it before
    // reading the body.
    await vi.waitFor(() => expect(byId<HTMLDialogElement>('info-dialog').open).toBe(true));
    const lines = byId('info-body').querySelector('pre')!.textContent!.split('\n');
    const heading = lines.indexOf('Sample names:');
    const end = lines.indexOf('', heading);
    // The list runs to the first empty line after its heading, or to the end of the text when
    // there is none. Each line starts with a two-digit slot number, so gaps in the numbers show
    // that empty slots are left out without renumbering the rest.
    expect(lines.slice(heading + 1, end === -1 ? undefined : end).map((line) => line.slice(0, 2))).toEqual(slots);
  });

  it('shows no pattern -1 for a position the library skips', async () => {
    const { shell, frames } = await opened('openmpt-test.mptm');
    frames.runFrame();
    // A position without a pattern to show reads as two dashes; a number has at least two digits.
    expect(byId('m-pattern').textContent).toMatch(/^(\d\d+|--)$/);
    expect(byId('fx-target').textContent).not.toContain('-1');
    expect(shell.player!.isLoaded).toBe(true);
  });

  it('plays MOD-family files in the Amiga style and others in the modern one, each its own choice', async () => {
    const { shell } = await opened('dali.xm');
    expect(shell.player!.style).toBe('modern');
    shell.refreshSettingsSheet();
    expect(byId('style-applies').textContent).toMatch(/^Applies to formats other than MOD/);
    byId('setting-style').querySelector<HTMLElement>('[data-value="protracker"]')!.click();
    expect(shell.player!.style).toBe('protracker');
    // Both settings read protracker at this point. Going back to modern below makes them differ,
    // so the files opened after that show which setting each family uses.
    expect(shell.settings).toMatchObject({ style: 'protracker', otherStyle: 'protracker' });

    byId('setting-style').querySelector<HTMLElement>('[data-value="modern"]')!.click();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    // The modern choice was made with an XM open, so it went to otherStyle, and the MOD still gets
    // protracker from style.
    expect(shell.player!.style).toBe('protracker');
    shell.refreshSettingsSheet();
    expect(byId('style-applies').textContent).toMatch(/^Applies to MOD files/);
    await shell.openModuleBytes(corpus['ritam.s3m']!, 'ritam.s3m');
    // The choice made for the XM carries over to the S3M, as both use otherStyle.
    expect(shell.player!.style).toBe('modern');
  });
});
