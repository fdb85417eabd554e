import { expect, test, type Page } from '@playwright/test';
import { colorSchemes, expectNoAxeViolations, keepTimersForAxe, schemeSetup } from './support/axe';
import { app, openApp, openOptions, type DeviceSetup } from './support/phone';

const apps = [app('Notes', { apkSize: 4096 }), app('Maps'), app('Atlas')];

/** Stops the page's clock, so the phone's answers wait until the test lets them through. */
async function holdAnswers(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
}

async function extract(page: Page) {
  const dialog = await openOptions(page, 'Notes');
  await dialog.getByRole('button', { name: 'Extract APK' }).click();
}

const scenes: { name: string; setup?: DeviceSetup; show: (page: Page) => Promise<void> }[] = [
  { name: 'home', show: async () => {} },
  {
    name: 'the sort menu',
    show: async (page) => {
      await page.getByRole('button', { name: 'Sort' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'the open search',
    show: async (page) => {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search apps' }).fill('a');
    },
  },
  {
    name: 'the options dialog',
    show: async (page) => {
      await openOptions(page, 'Notes');
    },
  },
  {
    name: 'the info dialog',
    show: async (page) => {
      const dialog = await openOptions(page, 'Notes');
      await dialog.getByRole('button', { name: 'App Info' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expect(page.getByRole('dialog', { name: 'Notes' })).toBeVisible();
      await expect(page.getByText('4 KB', { exact: false })).toBeVisible();
    },
  },
  {
    name: 'the extraction in progress',
    show: async (page) => {
      await holdAnswers(page);
      await extract(page);
      await expect(page.getByRole('progressbar', { name: 'Extracting' })).toBeVisible();
    },
  },
  {
    name: 'the extraction done',
    show: async (page) => {
      await extract(page);
      await expect(
        page.getByRole('heading', { name: 'Notes Extracted Successfully' }),
      ).toBeVisible();
    },
  },
  {
    name: 'the extraction failed',
    setup: { copy: 'fail' },
    show: async (page) => {
      await extract(page);
      await expect(page.getByRole('heading', { name: 'Extraction failed' })).toBeVisible();
    },
  },
  {
    name: 'About',
    show: async (page) => {
      await page.getByRole('button', { name: 'About' }).click();
      await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
    },
  },
];

for (const scheme of colorSchemes) {
  test.describe(`axe finds nothing serious in the ${scheme} scheme`, () => {
    for (const { name, setup, show } of scenes) {
      test(name, async ({ page }) => {
        await keepTimersForAxe(page);
        await openApp(page, { permission: 'granted', apps, ...setup, ...schemeSetup(scheme) });
        await show(page);
        await expectNoAxeViolations(page, scheme, name);
      });
    }
  });
}

test('the spinner of the first load is named', async ({ page }) => {
  // The permission can no longer be asked for: the settings page opens and the spinner stays.
  await openApp(page, { permission: 'permanentlyDenied', apps }, 'loading');
  await expect(page.getByRole('progressbar', { name: 'Loading apps' })).toBeVisible();
});
