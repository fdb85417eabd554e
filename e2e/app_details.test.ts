import { expect, test, type Locator, type Page } from '@playwright/test';
import { certificateDigest } from '../src/platform/simulated/signing';
import {
  colorSchemes,
  expectNoAxeViolations,
  keepTimersForAxe,
  schemeSetup,
  stillScreen,
} from './support/axe';
import {
  app,
  device,
  events,
  openApp,
  openOptions,
  watchConsole,
  type DeviceSetup,
  type SimulatedAppSetup,
} from './support/phone';

/** Opens App Info of `appName`, then More details; resolves with the details screen's body. */
async function openDetails(page: Page, appName: string): Promise<Locator> {
  const options = await openOptions(page, appName);
  await options.getByRole('button', { name: 'App Info' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'More details' }).click();
  await expect(page.getByRole('heading', { level: 1, name: appName })).toBeVisible();
  return page.getByRole('main').last();
}

function section(screen: Locator, title: string): Locator {
  return screen.getByRole('region', { name: title });
}

/** Each entry of a section as its label and value read, one text per entry. */
async function entriesOf(screen: Locator, title: string): Promise<string[]> {
  const entries = section(screen, title).getByTestId('details-entry');
  return (await entries.evaluateAll((all) => all.map((e) => (e as HTMLElement).innerText))).map(
    (text) => text.replace(/\s*\n\s*/g, ' | ').replace(/ \| Copy$/, ' [Copy]'),
  );
}

const playStore = app('Google Play Store', { packageName: 'com.android.vending', system: true });

const camera: SimulatedAppSetup = app('Camera, "Pro"', {
  versionName: '6.3.0',
  versionCode: 630,
  minSdk: 26,
  targetSdk: 35,
  installer: 'com.android.vending',
  firstInstallTime: Date.UTC(2025, 4, 3, 12),
  lastUpdateTime: Date.UTC(2025, 10, 20, 12),
  permissions: [
    { name: 'android.permission.CAMERA', granted: true },
    { name: 'android.permission.RECORD_AUDIO', granted: false },
  ],
  signer: 'Lumen',
  signerHistory: ['Lumen 2019'],
  abis: ['arm64-v8a', 'x86_64'],
  apkSize: 3 * 1024 * 1024,
  splits: [{ name: 'config.en', size: 1536 }],
});

const bare: SimulatedAppSetup = app('Bare', {
  versionName: null,
  versionCode: 0,
  installer: null,
  launchable: false,
  minSdk: 29,
  targetSdk: 40,
  apkSize: 1000,
});

const fifty = Array.from({ length: 50 }, (_, i) => ({
  name: `org.example.permission.P${String(i).padStart(2, '0')}`,
  granted: i % 2 === 0,
}));
const busy: SimulatedAppSetup = app('Busy', { permissions: fifty, installer: 'org.fdroid.fdroid' });

const setupFor = (model: 'android10' | 'android11' | 'android14'): DeviceSetup => ({
  permission: 'granted',
  phoneModel: model,
  apps: [camera, bare, busy, playStore],
});

for (const model of ['android10', 'android11', 'android14'] as const) {
  test.describe(`the details screen on ${model}`, () => {
    test('shows each section of an app with everything set', async ({ page }) => {
      await openApp(page, setupFor(model));
      const screen = await openDetails(page, 'Camera, "Pro"');
      const hex = (await certificateDigest('Lumen')).toUpperCase();
      const colons = hex.match(/../g)!.join(':');
      expect(await entriesOf(screen, 'Package')).toEqual([
        'Package name | org.example.camerapro [Copy]',
        'Version name | 6.3.0 [Copy]',
        'Version code | 630 [Copy]',
      ]);
      expect(await entriesOf(screen, 'Android')).toEqual([
        'Minimum SDK | Needs Android 8.0 (API 26) [Copy]',
        'Target SDK | Targets Android 15 (API 35) [Copy]',
      ]);
      expect(await entriesOf(screen, 'Installed')).toEqual([
        'Installed from | Google Play Store [Copy]',
        'First installed | May 3, 2025 [Copy]',
        'Last updated | Nov 20, 2025 [Copy]',
      ]);
      const signature = await entriesOf(screen, 'Signature');
      expect(signature.map((text) => text.replace(/\u200b/g, ''))).toEqual([
        `SHA-256 | ${colons} [Copy]`,
        'History | Key rotated',
      ]);
      expect(await entriesOf(screen, 'Permissions')).toEqual([
        'CAMERA | android.permission.CAMERA | Granted [Copy]',
        'RECORD_AUDIO | android.permission.RECORD_AUDIO | Not granted [Copy]',
      ]);
      expect(await entriesOf(screen, 'Files')).toEqual([
        'base.apk | 3 MB [Copy]',
        'split_config.en.apk | 1.50 KB [Copy]',
        'Total | 3.00 MB [Copy]',
      ]);
      expect(await entriesOf(screen, 'Native code')).toEqual(['ABIs | arm64-v8a, x86_64 [Copy]']);
      await expect(page.getByRole('button', { name: 'Open app' })).toBeVisible();
      expect(await events(page)).toContainEqual({
        type: 'appDetails',
        packageName: 'org.example.camerapro',
      });
    });

    test('shows an app with no version, no installer, no permissions, no native code and no launch activity', async ({
      page,
    }) => {
      await openApp(page, setupFor(model));
      const screen = await openDetails(page, 'Bare');
      expect(await entriesOf(screen, 'Package')).toEqual([
        'Package name | org.example.bare [Copy]',
        'Version name | None [Copy]',
        'Version code | 0 [Copy]',
      ]);
      expect(await entriesOf(screen, 'Android')).toEqual([
        'Minimum SDK | Needs Android 10 (API 29) [Copy]',
        'Target SDK | Targets API 40 [Copy]',
      ]);
      expect((await entriesOf(screen, 'Installed'))[0]).toBe('Installed from | Unknown [Copy]');
      expect(await entriesOf(screen, 'Permissions')).toEqual(['Requested | None']);
      expect(await entriesOf(screen, 'Native code')).toEqual(['ABIs | None [Copy]']);
      await expect(page.getByRole('button', { name: 'Open app' })).toHaveCount(0);
    });

    test('lists 50 permissions, each with its grant and its Copy', async ({ page }) => {
      await openApp(page, setupFor(model));
      const screen = await openDetails(page, 'Busy');
      const permissions = await entriesOf(screen, 'Permissions');
      expect(permissions).toHaveLength(50);
      expect(permissions[0]).toBe('P00 | org.example.permission.P00 | Granted [Copy]');
      expect(permissions[49]).toBe('P49 | org.example.permission.P49 | Not granted [Copy]');
      expect((await entriesOf(screen, 'Installed'))[0]).toBe(
        'Installed from | org.fdroid.fdroid [Copy]',
      );
    });
  });
}

test.describe('the details screen’s actions', () => {
  test('Copy puts the value on the clipboard, the signature as plain hex, and says "Copied"', async ({
    page,
  }) => {
    await openApp(page, setupFor('android10'));
    const screen = await openDetails(page, 'Camera, "Pro"');
    await screen.getByRole('button', { name: 'Copy SHA-256' }).click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Copy Package name' }).click();
    await screen.getByRole('button', { name: 'Copy RECORD_AUDIO' }).click();
    const copies = (await events(page)).filter((event) => event.type === 'copyText');
    expect(copies).toEqual([
      { type: 'copyText', text: (await certificateDigest('Lumen')).toUpperCase() },
      { type: 'copyText', text: 'org.example.camerapro' },
      { type: 'copyText', text: 'android.permission.RECORD_AUDIO' },
    ]);
  });

  test('Open app launches the app; one whose launch activity went since says so and stays', async ({
    page,
  }) => {
    const console = watchConsole(page);
    await openApp(page, setupFor('android11'));
    await openDetails(page, 'Camera, "Pro"');
    await page.getByRole('button', { name: 'Open app' }).click();
    await expect
      .poll(async () => (await events(page)).filter((event) => event.type === 'launch'))
      .toEqual([{ type: 'launch', packageName: 'org.example.camerapro' }]);

    await page.evaluate(
      (apps) => globalThis.tolvaneDevice!.setApps(apps),
      [{ ...camera, launchable: false }, bare, busy, playStore],
    );
    await page.getByRole('button', { name: 'Open app' }).click();
    await expect(page.getByText('Camera, "Pro" can no longer be opened')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Camera, "Pro"' })).toBeVisible();
    expect(console.errors).toEqual([]);
  });

  test('a failed reading says why, with nothing half shown, and reads again on Try again', async ({
    page,
  }) => {
    await openApp(page, setupFor('android10'));
    const options = await openOptions(page, 'Busy');
    await options.getByRole('button', { name: 'App Info' }).click();
    await page.evaluate((apps) => globalThis.tolvaneDevice!.setApps(apps), [camera, bare]);
    await page.getByRole('dialog').getByRole('button', { name: 'More details' }).click();
    const screen = page.getByRole('main').last();
    await expect(screen.getByRole('alert')).toHaveText(
      /Could not read the details of Busy: org\.example\.busy is not installed/,
    );
    await expect(screen.getByRole('region')).toHaveCount(0);

    await page.evaluate((apps) => globalThis.tolvaneDevice!.setApps(apps), [camera, bare, busy]);
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(section(screen, 'Permissions')).toBeVisible();
  });

  test('Back and the device back leave for the App Info dialog', async ({ page }) => {
    await openApp(page, setupFor('android10'));
    await openDetails(page, 'Bare');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Bare' })).toHaveCount(0);
    await expect(page.getByRole('dialog').getByText('Package Name:')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'More details' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Bare' })).toBeVisible();
    await device(page).back();
    await expect(page.getByRole('heading', { level: 1, name: 'Bare' })).toHaveCount(0);
    await expect(page.getByRole('dialog').getByText('Package Name:')).toBeVisible();
  });
});

for (const scheme of colorSchemes) {
  test(`the details screen is axe-clean in the ${scheme} scheme`, async ({ page }) => {
    await keepTimersForAxe(page);
    await openApp(page, { ...setupFor('android10'), ...schemeSetup(scheme) });
    const screen = await openDetails(page, 'Camera, "Pro"');
    await stillScreen(page);
    await expectNoAxeViolations(page, scheme, 'the details screen');
    await screen.getByRole('button', { name: 'Copy Version code' }).click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    await expectNoAxeViolations(page, scheme, 'the details screen with "Copied"');
  });
}
