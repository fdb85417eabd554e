// Renders the Android launcher icons and launch splash from assets/images/Mirelle.svg with a
// headless Chromium, into android/app/src/main/res. Rerun it whenever the logo changes.
// The browser is the machine's own Chromium, found as scripts/chromium.mjs does.
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { chromiumLaunchOptions } from './chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const resDir = join(root, 'android', 'app', 'src', 'main', 'res');
const svg = readFileSync(join(root, 'assets', 'images', 'Mirelle.svg'));
const LOGO_ASPECT = 600 / 520;
const BACKGROUND = '#FFFFFF';
// The app's dark surface: the launch splash in the system's dark mode.
const NIGHT_BACKGROUND = '#121212';

// Launcher icons are 48dp; adaptive-icon layers are 108dp, of which only the centre circle of
// 66dp is sure to survive every launcher's mask.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

/** The widest logo whose bounding box fits inside a circle of the given diameter. */
function logoWidthInCircle(diameter) {
  return diameter / Math.hypot(1, 1 / LOGO_ASPECT);
}

function images() {
  const list = [];
  for (const [density, scale] of Object.entries(densities)) {
    const icon = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    const dir = `mipmap-${density}`;
    list.push({
      file: join(dir, 'ic_launcher.png'),
      width: icon,
      height: icon,
      shape: { background: BACKGROUND, radius: '18%' },
      logoWidth: icon * 0.8,
    });
    list.push({
      file: join(dir, 'ic_launcher_round.png'),
      width: icon,
      height: icon,
      shape: { background: BACKGROUND, radius: '50%' },
      logoWidth: logoWidthInCircle(icon * 0.9),
    });
    list.push({
      file: join(dir, 'ic_launcher_foreground.png'),
      width: layer,
      height: layer,
      shape: null,
      logoWidth: logoWidthInCircle(layer * (66 / 108)),
    });
  }
  for (const [dir, [width, height]] of Object.entries(splashSizes)) {
    const logoWidth = Math.min(width, height * LOGO_ASPECT) * 0.45;
    list.push({
      file: join(dir, 'splash.png'),
      width,
      height,
      shape: { background: BACKGROUND, radius: '0' },
      logoWidth,
    });
    // Android orders the qualifiers orientation, night mode, density.
    const nightDir =
      dir === 'drawable'
        ? 'drawable-night'
        : dir.replace(/^drawable-(land|port)-/, 'drawable-$1-night-');
    list.push({
      file: join(nightDir, 'splash.png'),
      width,
      height,
      shape: { background: NIGHT_BACKGROUND, radius: '0' },
      logoWidth,
    });
  }
  return list;
}

function html({ width, height, shape, logoWidth }) {
  const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const fill = shape ? `background:${shape.background};border-radius:${shape.radius};` : '';
  return (
    `<!doctype html><html><body style="margin:0;background:transparent">` +
    `<div style="width:${width}px;height:${height}px;${fill}display:flex;` +
    `align-items:center;justify-content:center">` +
    `<img src="${dataUrl}" style="width:${logoWidth}px;height:${logoWidth / LOGO_ASPECT}px">` +
    `</div></body></html>`
  );
}

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage();
  for (const image of images()) {
    await page.setViewportSize({ width: image.width, height: image.height });
    await page.setContent(html(image));
    await page.locator('img').evaluate((img) => img.decode());
    const path = join(resDir, image.file);
    await page.screenshot({ path, omitBackground: true });
    process.stdout.write(`Wrote ${path}\n`);
  }
} finally {
  await browser.close();
}
