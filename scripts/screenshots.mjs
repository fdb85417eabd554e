// Draws the README's pictures into docs/images/: the app's screens on a 360×640 phone and the
// preview page beside its panel. Builds the app into a folder of its own and serves it on a free
// port, so it never meets a server or a bundle someone else is using.
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromiumLaunchOptions } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'docs', 'images');
const outDir = join(root, 'node_modules', '.cache', 'screenshots-dist');
const splashMs = 2000;
const phone = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 };
const desk = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Waits until nothing on the page moves and its fonts and images are in. */
async function still(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const frames = [
      document,
      ...[...document.querySelectorAll('iframe')].map((f) => f.contentDocument),
    ];
    for (let i = 0; i < 200; i++) {
      const busy = frames.some(
        (doc) =>
          doc &&
          (doc.getAnimations().some((a) => a.playState === 'running') ||
            [...doc.images].some((img) => !img.complete)),
      );
      if (!busy) break;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

async function shoot(page, name) {
  await still(page);
  const path = join(imagesDir, `${name}.png`);
  await page.screenshot({ path });
  console.log(`wrote ${path}`);
}

/** A page of the app on a phone that has granted the permission, past its splash. */
async function openApp(browser, baseURL, darkMode, setup = {}) {
  const context = await browser.newContext({ ...phone, baseURL });
  const page = await context.newPage();
  await page.addInitScript(
    ({ dark, extra }) => {
      globalThis.tolvaneDeviceSetup = { permission: 'granted', darkMode: dark, ...extra };
    },
    { dark: darkMode, extra: setup },
  );
  await page.clock.install({ time: Date.UTC(2026, 0, 1) });
  await page.goto('/');
  await page.getByAltText('Tolvane logo').waitFor();
  await page.clock.fastForward(splashMs);
  await page.getByTestId('app-item').first().waitFor();
  await page.locator('[data-route-layer]').nth(1).waitFor({ state: 'detached' });
  return { context, page };
}

async function openOptions(page, appName) {
  await page.getByTestId('app-name').getByText(appName, { exact: true }).click();
  await page.getByRole('button', { name: 'Extract APK' }).waitFor();
}

/** Selection mode with the named apps picked: Shift+Enter on the first, Enter on the others. */
async function selectApps(page, appNames) {
  for (const [i, appName] of appNames.entries()) {
    await page
      .getByTestId('app-item')
      .filter({ has: page.getByTestId('app-name').getByText(appName, { exact: true }) })
      .focus();
    await page.keyboard.press(i === 0 ? 'Shift+Enter' : 'Enter');
  }
  await page.getByText(`${appNames.length} selected`).waitFor();
}

async function openSettings(page) {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

const appScenes = [
  { name: 'home', act: async () => {} },
  { name: 'options-dialog', act: (page) => openOptions(page, 'Signal') },
  {
    name: 'info-dialog',
    act: async (page) => {
      await openOptions(page, 'Signal');
      await page.getByRole('button', { name: 'App Info' }).click();
      await page.getByText('Package Name', { exact: false }).first().waitFor();
    },
  },
  {
    name: 'details',
    act: async (page) => {
      await openOptions(page, 'Signal');
      await page.getByRole('button', { name: 'App Info' }).click();
      await page.getByRole('button', { name: 'More details' }).click();
      await page.getByRole('heading', { name: 'Signature' }).waitFor();
    },
  },
  {
    name: 'extraction',
    act: async (page) => {
      await openOptions(page, 'Signal');
      await page.getByRole('button', { name: 'Extract APK' }).click();
      await page.getByText('Extracted Successfully', { exact: false }).waitFor();
    },
  },
  {
    name: 'extraction-failed',
    darkOnly: true,
    act: async (page) => {
      await page.evaluate(() => globalThis.tolvaneDevice.setCopy('fail'));
      await openOptions(page, 'Signal');
      await page.getByRole('button', { name: 'Extract APK' }).click();
      await page.getByRole('heading', { name: 'Extraction failed' }).waitFor();
    },
  },
  {
    name: 'search',
    act: async (page) => {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search apps' }).fill('ma');
      // Away from the close button, which came in under the pointer.
      await page.mouse.move(180, 600);
    },
  },
  {
    name: 'sort',
    act: async (page) => {
      await page.getByRole('button', { name: 'Sort' }).click();
      await page.getByRole('menuitemradio', { name: 'Name' }).click();
      await page.getByRole('button', { name: 'Sort' }).click();
      await page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'selection',
    act: (page) => selectApps(page, ['Chrome', 'Signal', 'Notes']),
  },
  {
    name: 'batch',
    act: async (page) => {
      await selectApps(page, ['Signal', 'Lumen Camera', 'Notes']);
      await page.getByRole('banner').getByRole('button', { name: 'Extract selected' }).click();
      await page.getByTestId('batch-summary').getByText('extracted', { exact: false }).waitFor();
    },
  },
  {
    name: 'more-options',
    act: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'settings',
    act: async (page) => {
      await openSettings(page);
      await page.getByRole('switch', { name: 'Show system apps' }).click();
    },
  },
  {
    name: 'settings-save-to',
    act: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: /^Save to/ }).click();
      await page.getByRole('dialog', { name: 'Save to' }).waitFor();
    },
  },
  {
    name: 'settings-file-names',
    act: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: /^File names/ }).click();
      await page.getByRole('dialog', { name: 'File names' }).waitFor();
    },
  },
  {
    name: 'folder-picker',
    setup: { systemScreens: true, folders: ['Backups', 'Backups/Old', 'Music', 'Documents'] },
    act: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: /^Save to/ }).click();
      await page.getByRole('radio', { name: 'Choose a folder…' }).click();
      await page.getByRole('dialog', { name: 'Choose a folder' }).waitFor();
    },
  },
  {
    name: 'about',
    act: async (page) => {
      await page.getByRole('button', { name: 'About' }).click();
      await page.getByRole('heading', { name: 'About' }).waitFor();
    },
  },
];

async function previewScene(browser, baseURL) {
  const context = await browser.newContext({ ...desk, baseURL });
  const page = await context.newPage();
  await page.clock.install({ time: Date.UTC(2026, 0, 1) });
  await page.goto('/preview/');
  const app = page.frameLocator('iframe');
  await app.getByAltText('Tolvane logo').waitFor();
  await page.clock.fastForward(splashMs);
  await app.getByRole('button', { name: 'Allow', exact: true }).click();
  await app.getByTestId('app-name').getByText('Signal', { exact: true }).click();
  await app.getByRole('button', { name: 'Extract APK' }).click();
  await app.getByText('Extracted Successfully', { exact: false }).waitFor();
  await page.getByRole('button', { name: /^Download / }).waitFor();
  await shoot(page, 'preview');
  await context.close();
}

mkdirSync(imagesDir, { recursive: true });
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
// PORT picks the port (one of the caller's own); by default any free one.
const port = Number(process.env.PORT) || (await freePort());
const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port, strictPort: true },
});
const baseURL = `http://127.0.0.1:${port}`;
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const only = process.env.SCENES?.split(',');
  for (const { name, act, darkOnly = false, setup } of appScenes) {
    if (only !== undefined && !only.includes(name)) continue;
    // Each screen in the light scheme the app is specified with, and in the system's dark mode.
    for (const darkMode of darkOnly ? [true] : [false, true]) {
      const { context, page } = await openApp(browser, baseURL, darkMode, setup);
      await act(page);
      await shoot(page, darkMode ? `${name}-dark` : name);
      await context.close();
    }
  }
  if (only === undefined || only.includes('preview')) await previewScene(browser, baseURL);
} finally {
  await browser.close();
  await server.close();
}
