// Renders public/mark.svg into the app's pictures with Debian's chromium, so that anyone can
// remake them after changing the mark: public/launch-mark.png (1024 px square, transparent) and
// the home-screen icons public/icon-192.png and public/icon-512.png (the mark on the night
// background, inside the safe zone of a maskable icon).
// Usage: node scripts/make-launch-mark.mjs   (chromium on PATH, or CHROMIUM_PATH)
import { readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZE = 1024;
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

const svg = readFileSync(join(root, 'public', 'mark.svg'), 'utf8');
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
try {
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const render = async (file, size, background, padding) => {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const inner = size - 2 * padding;
    await page.setContent(
      `<html><body style="margin:0;background:${background}"><img src="${source}" width="${inner}" height="${inner}" style="margin:${padding}px;display:block"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete);
    const png = await page.screenshot({ omitBackground: background === 'transparent', clip: { x: 0, y: 0, width: size, height: size } });
    writeFileSync(join(root, 'public', file), png);
    console.log(`public/${file}: ${png.length} bytes`);
    await page.close();
  };
  await render('launch-mark.png', SIZE, 'transparent', 0);
  for (const size of [192, 512]) await render(`icon-${size}.png`, size, '#0e0f13', Math.round(size * 0.2));
} finally {
  await browser.close();
}
