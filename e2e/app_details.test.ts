import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  colorSchemes,
  expectNoAxeViolations,
  keepTimersForAxe,
  schemeSetup,
  stillScreen,
} from './support/axe';
import { app, openApp, openOptions, type SimulatedAppSetup } from './support/phone';

async function openDetails(page: Page, appName: string): Promise<Locator> {
  const options = await openOptions(page, appName);
  await options.getByRole('button', { name: 'App Info' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'More details' }).click();
  const main = page.getByRole('main').last();
  await expect(main.getByRole('heading', { name: 'Package' })).toBeVisible();
  return main;
}

const rich: SimulatedAppSetup = app('Camera, "Pro"', {
  versionName: '6.3.0',
  versionCode: 630,
  minSdk: 26,
  targetSdk: 35,
  installer: 'org.fdroid.fdroid',
  permissions: [
    { name: 'android.permission.CAMERA', granted: true },
    { name: 'android.permission.RECORD_AUDIO', granted: false },
  ],
  signer: 'Lumen',
  signerHistory: ['Lumen old'],
  abis: ['arm64-v8a', 'x86_64'],
  splits: [{ name: 'config.en', size: 2048 }],
  apkSize: 1_048_576,
});

for (const scheme of colorSchemes) {
  test(`shot ${scheme}`, async ({ page }) => {
    await keepTimersForAxe(page);
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page, { permission: 'granted', apps: [rich], ...schemeSetup(scheme) });
    const main = await openDetails(page, 'Camera, "Pro"');
    await stillScreen(page);
    await page.screenshot({ path: `/tmp/h30shots/top-${scheme}.png` });
    await main.evaluate((e) => e.scrollTo(0, 600));
    await page.screenshot({ path: `/tmp/h30shots/mid-${scheme}.png` });
    await main.evaluate((e) => e.scrollTo(0, 5000));
    await page.screenshot({ path: `/tmp/h30shots/end-${scheme}.png` });
    await expectNoAxeViolations(page, scheme, 'the details screen');
  });
}
