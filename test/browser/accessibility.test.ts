// The built app scanned with axe-core at phone size: WCAG 2 A and AA and best practice, on the
// start screen, with the test module loaded in each theme, and with each sheet open. A new
// screen or sheet is one more entry in SCREENS.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { THEMES, type ThemeId as Theme } from '../../src/app/settings';
import { PLAIN_TEXT_KEYS, stringsFor } from '../../src/app/strings';
import { PHONE, useHarness } from './harness';

const CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Rules switched off on purpose, by id, each with its reason; none is at present. Colour
 * contrast stays on, but axe cannot judge the grid's rows (their tint is a gradient, so it
 * leaves them undecided): test/app/themeContrast.test.ts checks those colours instead.
 */
const RULES_OFF: Readonly<Record<string, string>> = {};

interface Screen {
  name: string;
  /** Whether it needs the test module loaded first. */
  loaded: boolean;
  /** Brings the screen up from the started app; the default leaves it as it is. */
  show?(page: Page): Promise<void>;
  /** The control that opens the sheet, where the user opens it. */
  opener?: string;
}

/** Opens a sheet as its control does; the sheet is then the open dialog. */
const byControl = (opener: string) => ({
  opener,
  show: async (page: Page) => {
    await page.click(opener);
    await page.waitForSelector('dialog[open]');
  },
});

/** Opens a sheet the app only opens after a question or a platform check, as the app would. */
const asModal = (id: string) => async (page: Page) => {
  await page.evaluate((sheet) => (document.getElementById(sheet) as HTMLDialogElement).showModal(), id);
  await page.waitForSelector(`#${id}[open]`);
};

const SCREENS: readonly Screen[] = [
  { name: 'the start screen', loaded: false },
  { name: 'the test module loaded', loaded: true },
  { name: 'the position sheet', loaded: true, ...byControl('#m-order-button') },
  { name: 'the pattern sheet', loaded: true, ...byControl('#m-pattern-button') },
  { name: 'the cell editor', loaded: true, ...byControl('#pattern .row[data-row="0"] .cell[data-channel="0"]') },
  { name: 'the effect sheet', loaded: true, ...byControl('#fx-choice') },
  { name: 'the song info sheet', loaded: true, ...byControl('#song') },
  { name: 'the settings sheet', loaded: false, ...byControl('#settings-button') },
  { name: 'the help sheet', loaded: false, ...byControl('#help-button') },
  { name: 'the save sheet', loaded: true, show: asModal('save-dialog') },
  { name: 'the loops question', loaded: true, show: asModal('unroll-dialog') },
  { name: 'the shared patterns question', loaded: true, show: asModal('separate-dialog') },
  { name: 'the update question', loaded: false, show: asModal('update-dialog') },
];

interface Violation {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

const harness = useHarness(CONFIG);

/** The app started in a theme, with motion reduced so that nothing is caught mid-slide. */
async function startIn(theme: Theme, language = 'en'): Promise<Page> {
  const { page, context } = await harness().open('about:blank', { ...PHONE, reducedMotion: 'reduce' });
  await context.addInitScript((settings) => {
    localStorage.setItem('quillotrope.settings', JSON.stringify(settings));
  }, { theme, language });
  await page.goto(harness().site.url);
  await page.waitForSelector('#play-label');
  return page;
}

async function scan(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(
    async ([tags, off]) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> } }).axe;
      const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
      const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'] });
      return violations.map(({ id, help, nodes }) => ({
        id,
        help,
        nodes: nodes.map(({ target, failureSummary }) => ({ target: target.map(String), failureSummary })),
      }));
    },
    [RULE_TAGS, Object.keys(RULES_OFF)] as const,
  );
}

/** One line per rule and element, naming the theme and the screen. */
function describeViolations(theme: Theme, screen: string, violations: readonly Violation[]): string[] {
  return violations.flatMap(({ id, help, nodes }) =>
    nodes.map((node) => `${theme}, ${screen}: ${id} (${help}) at ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`),
  );
}

async function loadTestModule(page: Page): Promise<void> {
  await page.click('#demo');
  await page.waitForFunction(() => document.querySelector('#status.shown .notice-text')?.textContent?.startsWith('Test module'));
}

/** Names the same in both languages on purpose: the meters' tracker abbreviations, and words the two tables share. */
const sameInBoth = (name: string): boolean =>
  /^(ord|pat) \d\d$/.test(name) || PLAIN_TEXT_KEYS.some((key) => stringsFor('en')[key] === name && stringsFor('sv')[key] === name);
const CONTROL_NAME = /^\s*- (?:button|combobox|slider|textbox|region|group|checkbox|switch|radio) "([^"]+)"/;

/** The name of every control on the screen and in each sheet that a control opens. */
async function controlNames(language: string): Promise<Set<string>> {
  const page = await startIn('night', language);
  await loadTestModule(page);
  const names = new Set<string>();
  const collect = async () => {
    for (const line of (await page.locator('body').ariaSnapshot()).split('\n')) {
      const name = CONTROL_NAME.exec(line)?.[1];
      if (name) names.add(name);
    }
  };
  await collect();
  for (const screen of SCREENS.filter((s) => s.opener)) {
    await screen.show!(page);
    await collect();
    await page.evaluate(() => document.querySelector<HTMLDialogElement>('dialog[open]')?.close());
  }
  // The title, a control too, is the module's own name in every language.
  names.delete(await page.locator('#song').innerText());
  return names;
}

/** Every screen in one theme, in one page: the ones without a module first, then the rest. */
async function violationsIn(theme: Theme): Promise<string[]> {
  const page = await startIn(theme);
  const found: string[] = [];
  for (const loaded of [false, true]) {
    if (loaded) await loadTestModule(page);
    for (const screen of SCREENS.filter((s) => s.loaded === loaded)) {
      await screen.show?.(page);
      found.push(...describeViolations(theme, screen.name, await scan(page)));
      await page.evaluate(() => document.querySelector<HTMLDialogElement>('dialog[open]')?.close());
    }
  }
  return found;
}

/** Where the focus is: the id of the focused element, or of the open sheet holding it. */
const focusIn = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const sheet = active?.closest('dialog[open]');
    return sheet ? `in #${sheet.id}` : `#${active?.id || active?.tagName.toLowerCase()}`;
  });

/** The focused element itself, told apart from every other: its place in the page's order. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const index = [...document.querySelectorAll('*')].indexOf(active!);
    return `${active?.tagName.toLowerCase()} ${index} "${active?.textContent?.trim().slice(0, 24)}"`;
  });

describe('accessibility', () => {
  it.each(THEMES)('%s: no screen and no sheet breaks a rule', async (theme) => {
    expect(await violationsIn(theme)).toEqual([]);
  });

  it('names every control in each language: no name of the English screen is left in the Swedish one', async () => {
    const [english, swedish] = [await controlNames('en'), await controlNames('sv')];
    expect(english.size).toBeGreaterThan(20);
    expect([...swedish].filter((name) => english.has(name) && !sameInBoth(name))).toEqual([]);
  });

  it('hands the focus from Test module, which goes away once pressed, to Open module', async () => {
    const page = await startIn('night');
    await page.focus('#demo');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#demo', { state: 'hidden' });
    expect(await focusIn(page)).toBe('#open');
  });

  it('reaches the grid from the keyboard, and scrolls it there', async () => {
    const page = await startIn('night');
    await loadTestModule(page);
    const tabs: string[] = [];
    while (tabs.length < 40 && tabs.at(-1) !== '#pattern') {
      await page.keyboard.press('Tab');
      tabs.push(await focusIn(page));
    }
    expect(tabs.at(-1)).toBe('#pattern');
    const scrolled = () => page.locator('#pattern').evaluate((grid) => grid.scrollTop);
    const before = await scrolled();
    await page.keyboard.press('PageDown');
    await expect.poll(scrolled).toBeGreaterThan(before);
  });

  it('keeps the focus inside an open sheet, and gives it back to the control that opened it', async () => {
    const page = await startIn('night');
    await loadTestModule(page);
    const went: string[] = [];
    for (const { name, opener, show } of SCREENS.filter((s) => s.opener)) {
      await show!(page);
      const sheet = await page.evaluate(() => `in #${document.querySelector('dialog[open]')!.id}`);
      // The opener as focused before the sheet: a tapped cell leaves the focus on the grid.
      const returnTo = opener!.startsWith('#pattern ') ? '#pattern' : opener!;
      // The focus moves in once the sheet is drawn.
      await expect.poll(() => focusIn(page)).toBe(sheet);
      const seen = [await focusIn(page)];
      // Back past the first control, then forward past the last, wherever the sheet starts it;
      // every press moves the focus on.
      let last = await focusedControl(page);
      for (const key of [...Array<string>(3).fill('Shift+Tab'), ...Array<string>(12).fill('Tab')]) {
        await page.keyboard.press(key);
        seen.push(await focusIn(page));
        const now = await focusedControl(page);
        if (now === last) went.push(`${name}: ${key} stayed on ${now}`);
        last = now;
      }
      // A step back from the sheet's first control stays in it, when a scrolling part holds it too.
      await page.evaluate(() => document.querySelector<HTMLElement>('dialog[open] :is(button:not([disabled]), summary, input, select, textarea, [tabindex="0"])')!.focus());
      await page.keyboard.press('Shift+Tab');
      seen.push(await focusIn(page));
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('dialog[open]'));
      // And back once the page is drawn without it.
      await page.waitForFunction(() => !document.activeElement?.closest('dialog') && document.activeElement !== document.body, undefined, { timeout: 2000 }).catch(() => undefined);
      const back = await focusIn(page);
      went.push(...seen.filter((at) => at !== sheet).map((at) => `${name}: Tab reached ${at}`));
      if (back !== returnTo) went.push(`${name}: closing gave the focus to ${back}, not ${returnTo}`);
    }
    expect(went).toEqual([]);
  });

  it('leaves closed sheets out of reach: no tap and no Tab lands in one, and none is read out', async () => {
    const page = await startIn('night');
    await loadTestModule(page);
    // Where a closed sheet stands, a tap reaches the page under it.
    const reached = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLDialogElement>('dialog:not([open])')].flatMap((sheet) => {
        const box = sheet.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, Math.min(innerHeight - 4, box.top + 30)];
        return box.height > 0 && sheet.contains(document.elementFromPoint(x, y)) ? [sheet.id] : [];
      }),
    );
    expect(reached).toEqual([]);
    const stops: string[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusIn(page));
    }
    expect(stops.filter((at) => at.startsWith('in #'))).toEqual([]);
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toMatch(/dialog/);
  });

  it('holds the page behind an open sheet: a tap there reaches no control, and the sheet is marked modal', async () => {
    const page = await startIn('night');
    await loadTestModule(page);
    await page.click('#play');
    await page.click('#settings-button');
    await page.waitForSelector('#settings-dialog[open]');
    expect(await page.locator('#settings-dialog').getAttribute('aria-modal')).toBe('true');
    const focused = () => page.evaluate(() => document.getElementById('settings-dialog')!.contains(document.activeElement));
    await expect.poll(focused).toBe(true);
    // The song's title, which opens the info sheet, stands above the sheet's top edge.
    const title = await page.evaluate(() => {
      const box = document.getElementById('song')!.getBoundingClientRect();
      const [x, y] = [box.left + Math.min(40, box.width / 2), box.top + box.height / 2];
      return { x, y, under: document.elementFromPoint(x, y)?.className };
    });
    expect(title.under).toBe('sheet-backdrop');
    await page.mouse.click(title.x, title.y);
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => [...document.querySelectorAll('dialog[open]')].map((d) => d.id))).toEqual(['settings-dialog']);
    // Nor is it a tap on the bare screen, which pauses: the music plays on, the focus stays in the sheet.
    expect(await page.locator('#play-label').innerText()).toBe('Playing');
    expect(await focused()).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    await expect.poll(() => page.locator('.sheet-backdrop').isVisible()).toBe(false);
  });
});
