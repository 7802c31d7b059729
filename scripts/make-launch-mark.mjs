// Renders public/mark.svg into public/launch-mark.png (1024 px square, transparent) with
// Debian's chromium, so that anyone can remake the launch picture after changing the mark.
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
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${source}" width="${SIZE}" height="${SIZE}"></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
  writeFileSync(join(root, 'public', 'launch-mark.png'), png);
  console.log(`public/launch-mark.png: ${png.length} bytes`);
} finally {
  await browser.close();
}
