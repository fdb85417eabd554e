// Regenerates assets/images/Mirelle.png from assets/images/Mirelle.svg with a headless Chromium.
// The browser is CHROMIUM_PATH if set, else `chromium` on PATH, else /usr/bin/chromium.
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const WIDTH = 600;
const HEIGHT = 520;

const here = dirname(fileURLToPath(import.meta.url));
const imagesDir = join(here, '..', 'assets', 'images');
const svgPath = join(imagesDir, 'Mirelle.svg');
const pngPath = join(imagesDir, 'Mirelle.png');

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

const svg = readFileSync(svgPath);
const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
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
