/*
 * Runs axe-core's colour contrast rule on the app with the demo module open and prints what it
 * finds. It asserts nothing, so it fails only when a step throws or times out.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { it } from 'vitest';
import { PHONE, startHarness } from './harness';
const CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
it('probe', async () => {
  const h = await startHarness(CONFIG);
  const { page } = await h.open('', { ...PHONE, reducedMotion: 'reduce' });
  await page.waitForSelector('#play-label');
  await page.click('#demo');
  await page.waitForTimeout(800);
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') });
  const out = await page.evaluate(async () => {
    const r = await (window as any).axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } });
    const f = (k: string) => r[k].flatMap((v: any) => v.nodes.map((n: any) => `${k} ${n.target.join(' ')} :: ${(n.any[0]?.message ?? '').slice(0, 160)}`));
    // Incomplete results are cut to 15 lines; violations are printed in full number.
    return [...f('violations'), ...f('incomplete').slice(0, 15), `passes ${r.passes[0]?.nodes.length}`];
  });
  console.log(out.join('\n'));
  await h.close();
}, 120000);
