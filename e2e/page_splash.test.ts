/*
 * Checks the splash that the served page paints by itself before the app's script has run, and the
 * hand-over from it to the app. Tests that need time between the two call `holdApp` before `goto`,
 * since its route and init script act on the next load, and then call the function it returns to
 * let the app in. `painted` gives the screenshots compared on either side of that release. The
 * other tests hold nothing back and instead watch the DOM or change a browser API from an init
 * script.
 */
import { expect, test, type Page } from '@playwright/test';
import { app, eventTypes, splashMs, type DeviceSetup } from './support/phone';

const apps = [app('Notes'), app('Maps')];

/**
 * Loads the page with `setup`, holding back every script but the page's entry (the app's own
 * script among them) until the returned call lets them through.
 */
async function holdApp(page: Page, setup: DeviceSetup): Promise<() => void> {
  // The entry's name is read from the served HTML, so no fixed file name is needed. It is compared
  // with `url.pathname` below, so the `src` has to be a root-relative path for the entry to get
  // past the route.
  const html = await (await page.request.get('/')).text();
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  // The promise's executor runs synchronously, so `release` is set before it is returned. One
  // promise serves every held request: those waiting go on together, and scripts asked for after
  // the release pass at once.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('.js') && url.pathname !== entry,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  await page.addInitScript((deviceSetup) => {
    globalThis.tolvaneDeviceSetup = deviceSetup;
  }, setup);
  return release;
}

/** The page as painted once its logo is decoded and its fonts are in. */
async function painted(page: Page): Promise<Buffer> {
  await page.evaluate(async () => {
    await document.querySelector<HTMLImageElement>('img[alt="Tolvane logo"]')!.decode();
    await document.fonts.ready;
  });
  return page.screenshot();
}

test.describe('the page’s own splash', () => {
  for (const [scheme, setup] of [
    ['light', { darkMode: false }],
    ['dark', { darkMode: true }],
    ['light, large text', { darkMode: false, fontScale: 1.3 }],
  ] as const) {
    test(`shows before the app’s script runs, and the app’s splash takes over to the pixel: ${scheme}`, async ({
      page,
    }) => {
      // The browser's own preference is the other scheme: the phone's is the one that counts.
      await page.emulateMedia({ colorScheme: setup.darkMode ? 'light' : 'dark' });
      const release = await holdApp(page, { permission: 'granted', apps, ...setup });
      // Waits only for the response to commit: a later load state could depend on scripts that
      // stay held until `release` is called further down.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByAltText('Tolvane logo')).toBeVisible();
      await expect(page.getByText('Tolvane', { exact: true })).toBeVisible();
      await expect(page.locator('[data-route-layer]')).toHaveCount(0);
      const before = await painted(page);

      release();
      await expect(page.locator('[data-route-layer]')).toHaveCount(1);
      await expect(page.getByAltText('Tolvane logo')).toHaveCount(1);
      expect((await painted(page)).equals(before)).toBe(true);
    });
  }

  test('counts the two seconds from when it was shown, not from when the app came', async ({
    page,
  }) => {
    const start = Date.UTC(2026, 0, 1);
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    const release = await holdApp(page, { permission: 'granted', apps });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByAltText('Tolvane logo')).toBeVisible();
    await page.clock.runFor(1500);
    release();
    await expect(page.locator('[data-route-layer]')).toHaveCount(1);

    // 1500 ms ran before the app came, so this brings the total to splashMs − 1, where the home
    // screen must still be absent; the last 1 ms completes it. A count begun at the release would
    // have 1500 ms left by then.
    await page.clock.runFor(splashMs - 1500 - 1);
    await expect(page.getByRole('banner')).toHaveCount(0);
    expect(await eventTypes(page)).toEqual([]);
    await page.clock.runFor(1);
    await expect(page.getByRole('banner')).toBeVisible();
  });

  test('has the home screen’s faces loaded before the home screen is first drawn', async ({
    page,
  }) => {
    // Noted as the home screen's title bar comes into the page, before its first frame.
    await page.addInitScript(() => {
      const faces = ['400 1em Roboto', '500 1em Roboto'];
      new MutationObserver((_, observer) => {
        if (document.querySelector('button[aria-label="Sort"]') === null) return;
        observer.disconnect();
        // As a string, an array of two `true` values reads `true,true`, and the `facesAtHome` key
        // becomes the `data-faces-at-home` attribute checked from outside the page.
        document.documentElement.dataset.facesAtHome = String(
          faces.map((face) => document.fonts.check(face)),
        );
      }).observe(document, { childList: true, subtree: true });
    });
    await page.addInitScript(
      (deviceSetup) => {
        globalThis.tolvaneDeviceSetup = deviceSetup;
      },
      { permission: 'granted', apps } satisfies DeviceSetup,
    );
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-faces-at-home', 'true,true', {
      timeout: 10_000,
    });
  });

  test('starts the app when the browser never reports the logo painted', async ({ page }) => {
    await page.addInitScript(() => {
      const observe = PerformanceObserver.prototype.observe;
      // Drops just the observers that ask for `type: 'element'`, so they never get an entry for
      // the logo; the rest reach the saved original with their own `this`.
      PerformanceObserver.prototype.observe = function (options) {
        if (options?.type !== 'element') observe.call(this, options);
      };
    });
    await page.addInitScript(
      (deviceSetup) => {
        globalThis.tolvaneDeviceSetup = deviceSetup;
      },
      { permission: 'granted', apps } satisfies DeviceSetup,
    );
    await page.goto('/');
    await expect(page.locator('[data-route-layer]')).toHaveCount(1);
    await expect(page.getByRole('banner')).toBeVisible({ timeout: 10_000 });
  });
});
