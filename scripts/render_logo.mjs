// Regenerates assets/images/Mirelle.png from assets/images/Mirelle.svg with a headless Chromium.
// The browser is the machine's own Chromium, found as scripts/chromium.mjs does.
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { chromiumLaunchOptions } from './chromium.mjs';

const WIDTH = 600;
const HEIGHT = 520;

const here = dirname(fileURLToPath(import.meta.url));
const imagesDir = join(here, '..', 'assets', 'images');
const svgPath = join(imagesDir, 'Mirelle.svg');
const pngPath = join(imagesDir, 'Mirelle.png');

const svg = readFileSync(svgPath);
const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<img src="${dataUrl}" width="${WIDTH}" height="${HEIGHT}" style="display:block">` +
      `</body></html>`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  await page.screenshot({ path: pngPath, omitBackground: true });
  process.stdout.write(`Wrote ${pngPath}\n`);
} finally {
  await browser.close();
}
