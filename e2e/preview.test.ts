import { expect, test, type Page } from '@playwright/test';
import { app, events, splashMs, tile, type SimulatedAppSetup } from './support/phone';

// Without a tolvaneDeviceSetup the phone draws its own prompts and pages, and waits for a person
// to answer them, as it does for someone trying the app in a browser.

const phoneApps: SimulatedAppSetup[] = [app('Alpha Notes'), app('Beta Player')];

/** Starts the app with no setup, on a phone holding `phoneApps`, and skips the splash. */
async function openLive(page: Page): Promise<void> {
  await page.clock.install({ time: Date.UTC(2026, 0, 1) });
  await page.goto('/');
  await page.waitForFunction(() => globalThis.tolvaneDevice !== undefined);
  // The list is read only once the prompt is answered, so it is in place before the app looks.
  await page.evaluate((apps) => globalThis.tolvaneDevice!.setApps(apps), phoneApps);
  await page.clock.fastForward(splashMs);
}

function permissionPrompt(page: Page) {
  return page.getByRole('dialog', { name: /Allow Tolvane to access/ });
}

function permission(page: Page) {
  return page.evaluate(() => globalThis.tolvaneDevice!.settings().permission);
}

async function refusePrompt(page: Page): Promise<void> {
  await permissionPrompt(page).getByRole('button', { name: "Don't allow" }).click();
  await expect(page.getByText('Permission Denied')).toBeVisible();
}

async function allowPrompt(page: Page): Promise<void> {
  await permissionPrompt(page).getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(page.getByTestId('app-item')).toHaveCount(phoneApps.length);
}

async function lifecycleStates(page: Page): Promise<string[]> {
  return (await events(page)).flatMap((event) => (event.type === 'lifecycle' ? [event.state] : []));
}

test.describe('the phone’s own prompts and pages, answered by a person', () => {
  test('a refused permission prompt leaves the app on "Permission Denied"', async ({ page }) => {
    await openLive(page);
    await expect(permissionPrompt(page)).toBeVisible();
    // Until the person answers, the app has asked but has not been told anything.
    expect((await events(page)).map((event) => event.type)).toEqual([
      'permissionStatus',
      'permissionRequest',
    ]);
    await refusePrompt(page);
    await expect(permissionPrompt(page)).toHaveCount(0);
    // One refusal still lets the app ask again; only a second one would not.
    expect(await permission(page)).toBe('denied');
    expect(await page.getByTestId('app-item').count()).toBe(0);
  });

  const leaves = [
    {
      way: 'its up arrow',
      leave: (page: Page) => page.getByRole('button', { name: 'Navigate up' }).click(),
    },
    {
      way: 'the phone’s back key',
      leave: (page: Page) => page.evaluate(() => globalThis.tolvaneDevice!.back()),
    },
  ];
  for (const { way, leave } of leaves) {
    test(`granting on the settings page and leaving it by ${way} brings the tiles`, async ({
      page,
    }) => {
      await openLive(page);
      await refusePrompt(page);
      await page.getByRole('button', { name: 'Setting' }).click();
      const settingsPage = page.getByRole('dialog', { name: 'App info' });
      await expect(settingsPage).toBeVisible();
      expect(await lifecycleStates(page)).toEqual(['inactive', 'paused']);

      const access = settingsPage.getByRole('switch', { name: /Files and media/ });
      await expect(access).not.toBeChecked();
      await access.click();
      await expect(access).toBeChecked();
      expect(await permission(page)).toBe('granted');
      // Still on the settings page: the app only looks again once it is back in front.
      expect(await page.getByTestId('app-item').count()).toBe(0);

      await leave(page);
      await expect(settingsPage).toHaveCount(0);
      expect(await lifecycleStates(page)).toEqual(['inactive', 'paused', 'resumed']);
      for (const { appName } of phoneApps) await expect(tile(page, appName)).toBeVisible();
    });
  }

  const answers = [
    { button: 'OK', removed: true },
    { button: 'Cancel', removed: false },
  ];
  for (const { button, removed } of answers) {
    test(`${button} on the uninstall confirmation ${removed ? 'removes' : 'keeps'} the app`, async ({
      page,
    }) => {
      await openLive(page);
      await allowPrompt(page);
      const [target, other] = phoneApps as [SimulatedAppSetup, SimulatedAppSetup];
      await tile(page, target.appName).getByTestId('app-name').click();
      await page.getByRole('button', { name: 'Uninstall App' }).click();

      const confirmation = page.getByRole('dialog', { name: target.appName });
      await expect(confirmation.getByText('Do you want to uninstall this app?')).toBeVisible();
      await confirmation.getByRole('button', { name: button, exact: true }).click();
      await expect(confirmation).toHaveCount(0);
      const installed = await page.evaluate(() =>
        globalThis.tolvaneDevice!.apps().map((a) => a.packageName),
      );
      expect(installed.includes(target.packageName)).toBe(!removed);

      // The options dialog is still up; the list is read again once it closes.
      await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 5, y: 5 } });
      await expect(page.getByRole('button', { name: 'Uninstall App' })).toHaveCount(0);
      await expect(tile(page, other.appName)).toBeVisible();
      await expect(tile(page, target.appName)).toHaveCount(removed ? 0 : 1);
    });
  }

  test('the share sheet names the shared APK and its MIME type', async ({ page }) => {
    await openLive(page);
    await allowPrompt(page);
    const [target] = phoneApps as [SimulatedAppSetup];
    await tile(page, target.appName).getByTestId('app-name').click();
    await page.getByRole('button', { name: 'Share APK' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share file' });
    await expect(sheet.getByText(`/data/app/${target.packageName}/base.apk`)).toBeVisible();
    await expect(sheet.getByTestId('shared-mime-type')).toHaveText(
      'application/vnd.android.package-archive',
    );
    // The back key closes the sheet first, and leaves the app's dialog under it.
    await page.evaluate(() => globalThis.tolvaneDevice!.back());
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Share APK' })).toBeVisible();
  });

  test('the store page opens at its https address in a new tab', async ({ page, context }) => {
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await openLive(page);
    await allowPrompt(page);
    const [target] = phoneApps as [SimulatedAppSetup];
    await tile(page, target.appName).getByTestId('app-name').click();
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Open on Play store' }).click(),
    ]);
    await store.waitForLoadState();
    expect(store.url()).toBe(`https://play.google.com/store/apps/details?id=${target.packageName}`);
  });
});

test.describe('the preview page', () => {
  test('runs the app in a frame and logs what it hands to the phone', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.clock.install({ time: Date.UTC(2026, 0, 1) });
    await page.goto('/preview/');
    const frame = page.frameLocator('iframe[title="Tolvane on the simulated phone"]');
    await expect(frame.getByAltText('Tolvane logo')).toBeVisible();

    const log = page.getByTestId('event-log');
    await page.clock.fastForward(splashMs);
    await expect(frame.getByRole('dialog', { name: /Allow Tolvane to access/ })).toBeVisible();
    await expect(log.locator('[data-event-type="permissionStatus"]')).toHaveCount(1);
    await expect(log.locator('[data-event-type="permissionRequest"]')).toHaveCount(1);

    await frame.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect(frame.getByTestId('app-item').first()).toBeVisible();
    await expect(log.locator('[data-event-type="listApps"]')).toHaveCount(1);
    // The panel follows the phone: the answer given in the frame shows in its status.
    await expect(page.getByRole('combobox', { name: 'Status' })).toHaveText('Granted');
  });
});
