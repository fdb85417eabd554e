import { expect, test, type Locator, type Page } from '@playwright/test';
import { colorSchemes, expectNoAxeViolations, schemeSetup } from './support/axe';
import { app, bootApp, openApp, openOptions, splashMs } from './support/phone';

const apps = [app('Notes'), app('Maps')];

const colorOf = (locator: Locator, property: 'color' | 'background-color') =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

const titleBar = (page: Page) => page.locator('[data-title-bar]');

/** What each scheme paints: the light one is the app's specified look, to the colour. */
const looks = {
  light: {
    bar: 'rgb(33, 150, 243)',
    title: 'rgb(255, 255, 255)',
    page: 'rgb(255, 255, 255)',
    text: 'rgba(0, 0, 0, 0.87)',
    button: 'rgb(33, 150, 243)',
    card: 'rgb(255, 255, 255)',
  },
  dark: {
    bar: 'rgb(144, 202, 249)',
    title: 'rgba(0, 0, 0, 0.87)',
    page: 'rgb(18, 18, 18)',
    text: 'rgb(255, 255, 255)',
    button: 'rgb(144, 202, 249)',
    card: 'rgb(18, 18, 18)',
  },
} as const;

for (const scheme of colorSchemes) {
  test(`the ${scheme} scheme paints the title bar, page, tiles, buttons and cards`, async ({
    page,
  }) => {
    await openApp(page, { permission: 'granted', apps, ...schemeSetup(scheme) });
    const look = looks[scheme];
    expect(await colorOf(titleBar(page), 'background-color')).toBe(look.bar);
    expect(await colorOf(page.getByRole('heading', { name: 'Tolvane' }), 'color')).toBe(look.title);
    expect(await colorOf(page.locator('body'), 'background-color')).toBe(look.page);
    expect(await colorOf(page.getByTestId('app-name').first(), 'color')).toBe(look.text);
    const dialog = await openOptions(page, 'Notes');
    expect(await colorOf(dialog.getByRole('button', { name: 'Extract APK' }), 'color')).toBe(
      look.button,
    );
    expect(await colorOf(page.getByTestId('dialog-card'), 'background-color')).toBe(look.card);
  });
}

test('the splash writes the name in black by day and in the text colour by night', async ({
  page,
}) => {
  for (const [scheme, color] of [
    ['light', 'rgb(0, 0, 0)'],
    ['dark', 'rgb(255, 255, 255)'],
  ] as const) {
    await bootApp(page, { permission: 'granted', apps, ...schemeSetup(scheme) });
    expect(await colorOf(page.getByText('Tolvane', { exact: true }), 'color')).toBe(color);
  }
});

test("the phone takes the browser's dark preference, and the app follows a change", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, { permission: 'granted', apps });
  expect(await colorOf(titleBar(page), 'background-color')).toBe(looks.dark.bar);
  const dialog = await openOptions(page, 'Notes');
  await page.evaluate(() => globalThis.tolvaneDevice!.setDarkMode(false));
  // In place: the dialog stays open, now in the light scheme, and nothing is stored.
  await expect(dialog.getByRole('button', { name: 'Extract APK' })).toHaveCSS(
    'color',
    looks.light.button,
  );
  expect(await colorOf(titleBar(page), 'background-color')).toBe(looks.light.bar);
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({});
});

test('the preview\'s "Dark mode" turns the phone dark, its frame and the app in it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install({ time: Date.UTC(2026, 0, 1) });
  await page.goto('/preview/');
  const iframe = page.locator('iframe[title="Tolvane on the simulated phone"]');
  const frame = page.frameLocator('iframe[title="Tolvane on the simulated phone"]');
  await expect(frame.getByAltText('Tolvane logo')).toBeVisible();
  await page.clock.fastForward(splashMs);
  await frame.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(frame.getByTestId('app-item').first()).toBeVisible();

  const toggle = page.getByRole('button', { name: 'Dark mode' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(frame.locator('[data-title-bar]')).toHaveCSS('background-color', looks.dark.bar);
  await expect(iframe).toHaveCSS('background-color', looks.dark.page);
  await expect(iframe).toHaveCSS('color-scheme', 'dark');
  // The preview's panels and the phone's screen, each in a landmark.
  await expectNoAxeViolations(page, 'dark', 'the preview with the phone in dark mode', {
    rules: ['region', 'landmark-unique', 'landmark-no-duplicate-main'],
  });

  await toggle.click();
  await expect(frame.locator('[data-title-bar]')).toHaveCSS('background-color', looks.light.bar);
  await expect(iframe).toHaveCSS('background-color', looks.light.page);
});
