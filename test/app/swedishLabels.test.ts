// @vitest-environment happy-dom
// The panel's labels and the meters follow the interface language, as the rest of the screen does.
import { describe, expect, it } from 'vitest';
import { buildTestModule } from '../../src/mod';
import { byId, startOnPage } from './fixture';

/**
 * The language is applied before the module opens, and one frame is run afterwards so that what is
 * drawn per frame is in place before the tests read it.
 */
async function inSwedish() {
  const fixture = startOnPage();
  fixture.shell.updateSettings({ language: 'sv' });
  fixture.shell.applyLanguage();
  await fixture.shell.openModuleBytes(buildTestModule(), 'Testmodul');
  fixture.frames.runFrame();
  return fixture;
}

describe('in Swedish', () => {
  it('labels the meters and the panel’s target', async () => {
    await inSwedish();
    // Read in document order, so the list checks the order of the meters as well as their words.
    const labels = [...document.querySelectorAll('.meter-label')].map((l) => l.textContent);
    expect(labels).toEqual(['ord', 'mön', 'rad', 'hast', 'bpm']);
    expect(byId('fx-target').textContent).toBe('pos 00 · mön 00');
  });

  it('says what the position sheet’s second number is', async () => {
    const { shell } = await inSwedish();
    shell.openPositionSheet();
    const tile = byId('position-list').querySelector('.tile')!;
    // The first two parts of the tile are the position's own number and its pattern, the latter
    // with its label.
    expect([...tile.children].slice(0, 2).map((part) => part.textContent)).toEqual(['00', 'mön 00']);
  });
});
