// Choosing an effect as a person does: the effect sheet, the family unfolded, the effect tapped.
import type { Page } from 'playwright-core';

/** Opens the effect sheet, unfolds the family, and taps the effect (its first one when none is named); gives its name. */
export async function chooseInSheet(page: Page, family: string, effect?: string): Promise<string> {
  await page.click('#fx-choice');
  const fold = page.locator(`#effect-list details[data-family="${family}"]`);
  if (!(await fold.evaluate((d: HTMLDetailsElement) => d.open))) await fold.locator('summary').click();
  const option = effect ? fold.locator(`.option[data-value="${effect}"]`) : fold.locator('.option').first();
  const name = await option.locator('.option-label').innerText();
  await option.click();
  await page.waitForFunction(() => !document.querySelector('#effect-dialog[open]'));
  return name;
}
