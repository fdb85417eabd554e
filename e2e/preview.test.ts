import { expect, test, type Frame, type Page } from '@playwright/test';
import {
  app,
  countOf,
  events,
  settle,
  splashMs,
  tile,
  type SimulatedAppSetup,
} from './support/phone';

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
    // Until the person answers, the app has asked and is paused under the prompt.
    expect((await events(page)).map((event) => event.type)).toEqual([
      'batchCurrent',
      'permissionStatus',
      'permissionRequest',
      'lifecycle',
      'lifecycle',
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
      // The prompt paused the app and resumed it; the settings page pauses it again.
      const aroundPrompt = ['inactive', 'paused', 'resumed'];
      expect(await lifecycleStates(page)).toEqual([...aroundPrompt, 'inactive', 'paused']);

      const access = settingsPage.getByRole('switch', { name: /Files and media/ });
      await expect(access).not.toBeChecked();
      await access.click();
      await expect(access).toBeChecked();
      expect(await permission(page)).toBe('granted');
      // Still on the settings page: the app only looks again once it is back in front.
      expect(await page.getByTestId('app-item').count()).toBe(0);

      await leave(page);
      await expect(settingsPage).toHaveCount(0);
      expect(await lifecycleStates(page)).toEqual([
        ...aroundPrompt,
        'inactive',
        'paused',
        'resumed',
      ]);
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
      await settle(page);
      const loads = await countOf(page, 'listApps');
      await page.getByRole('button', { name: 'Uninstall App' }).click();

      const confirmation = page
        .getByRole('dialog', { name: target.appName })
        .filter({ hasText: 'Do you want to uninstall this app?' });
      await expect(confirmation.getByText('Do you want to uninstall this app?')).toBeVisible();
      await confirmation.getByRole('button', { name: button, exact: true }).click();
      await expect(confirmation).toHaveCount(0);
      const installed = await page.evaluate(() =>
        globalThis.tolvaneDevice!.apps().map((a) => a.packageName),
      );
      expect(installed.includes(target.packageName)).toBe(!removed);

      // Back in the app, the list is read again: a removed app's dialog closes and its tile
      // goes; a kept one's dialog stays up.
      const options = page.getByRole('button', { name: 'Uninstall App' });
      if (removed) {
        await expect(options).toHaveCount(0);
      } else {
        await expect.poll(() => countOf(page, 'listApps')).toBe(loads + 1);
        await settle(page);
        await expect(options).toBeVisible();
        await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 5, y: 5 } });
        await expect(options).toHaveCount(0);
      }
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

  test('the share sheet pauses the app until it is left; back in front, the app reloads', async ({
    page,
  }) => {
    await openLive(page);
    await allowPrompt(page);
    const [target] = phoneApps as [SimulatedAppSetup];
    await tile(page, target.appName).getByTestId('app-name').click();
    await settle(page);
    const loads = await countOf(page, 'listApps');
    const states = (await lifecycleStates(page)).length;
    await page.getByRole('button', { name: 'Share APK' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share file' });
    await expect(sheet).toBeVisible();
    await settle(page);
    expect((await lifecycleStates(page)).slice(states)).toEqual(['inactive', 'paused']);
    // Nothing is loaded while the app is behind the sheet.
    expect(await countOf(page, 'listApps')).toBe(loads);

    await page.evaluate(() => globalThis.tolvaneDevice!.back());
    await expect(sheet).toHaveCount(0);
    expect((await lifecycleStates(page)).slice(states)).toEqual(['inactive', 'paused', 'resumed']);
    await expect.poll(() => countOf(page, 'listApps')).toBe(loads + 1);
    await settle(page);
    expect(await countOf(page, 'listApps')).toBe(loads + 1);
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
    // The load the request was part of, and the one on the app's return from the prompt.
    await expect(log.locator('[data-event-type="listApps"]')).toHaveCount(2);
    // The panel follows the phone: the answer given in the frame shows in its status.
    await expect(page.getByRole('combobox', { name: 'Status' })).toHaveText('Granted');
  });
});

// A red 4 × 4 PNG, as a person would pick an icon file.
const redIcon = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAEklEQVR4nGP4z8DwHxkzkC4AADxAH+HggXe0AAAAAElFTkSuQmCC',
  'base64',
);

/** Opens the preview; the app in its frame stops at the permission request, on the splash. */
async function openPreview(page: Page, size = { width: 1280, height: 720 }) {
  await page.setViewportSize(size);
  await page.clock.install({ time: Date.UTC(2026, 0, 1) });
  await page.goto('/preview/');
  const frame = page.frameLocator('iframe[title="Tolvane on the simulated phone"]');
  await expect(frame.getByAltText('Tolvane logo')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Android version' })).toBeVisible();
  return frame;
}

/** The app's own window in the frame, for what only the phone itself can tell. */
function appWindow(page: Page): Frame {
  const found = page.frames().find((f) => f !== page.mainFrame());
  if (found === undefined) throw new Error('The preview has no app frame');
  return found;
}

async function choose(page: Page, field: string, option: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

function answerRow(page: Page, text: RegExp) {
  return page.getByTestId('event-log').locator('[data-answer-kind]').filter({ hasText: text });
}

test.describe('the preview page’s controls', () => {
  test('the log shows each request’s answer, and each failure with its reason', async ({
    page,
  }) => {
    const frame = await openPreview(page);
    await page.clock.fastForward(splashMs);
    await frame.getByRole('button', { name: 'Allow', exact: true }).click();
    // The request's load, and the one on the app's return from the prompt.
    await expect(answerRow(page, /^→ \d+ apps$/)).toHaveCount(2);
    await expect(answerRow(page, /^→ "granted"$/).first()).toBeVisible();

    await choose(page, 'Uninstall request', 'Answers with an error');
    await frame.getByTestId('app-name').getByText('Chrome', { exact: true }).click();
    await frame.getByRole('button', { name: 'Uninstall App' }).click();
    const uninstall = answerRow(page, /PlatformException/);
    await expect(uninstall).toHaveText(
      '✕ PlatformException UNINSTALL_FAILED: The package could not be uninstalled',
    );
    await expect(uninstall).toHaveAttribute('data-answer-kind', 'error');

    await page.getByRole('switch', { name: 'Copies fail' }).click();
    await frame.getByRole('button', { name: 'Extract APK' }).click();
    await expect(
      answerRow(page, /failed: cannot write \/storage\/emulated\/0\/Chrome\.apk/),
    ).toHaveCount(1);
  });

  test('the app list editor adds an app with an icon and splits, refuses a bad one, removes one and restores the demo set', async ({
    page,
  }) => {
    const frame = await openPreview(page);
    const editor = page.getByRole('form', { name: 'Add an app' });
    const installed = page.getByTestId('installed-apps');
    await editor.getByLabel('Name').fill('Zeta Tools');
    await editor.getByLabel('Package').fill('org.example.zeta');
    await editor.getByLabel('Version').fill('3.2');
    await editor.getByLabel('Size in bytes').fill('4096');
    await editor.getByLabel('Split APKs').fill('config.en:2048\nconfig.xxhdpi');
    // A PNG the phone would not decode is refused when it is chosen, in the phone's words.
    const broken = Buffer.from(redIcon);
    broken[broken.length - 20]! ^= 0xff;
    await editor.getByLabel('Icon file').setInputFiles({
      name: 'broken.png',
      mimeType: 'image/png',
      buffer: broken,
    });
    await expect(page.getByRole('alert')).toContainText(
      'The icon broken.png is not a PNG image: it',
    );
    await expect(editor.getByText('Icon from a file')).toBeVisible();
    await editor.getByLabel('Icon file').setInputFiles({
      name: 'zeta.png',
      mimeType: 'image/png',
      buffer: redIcon,
    });
    await expect(editor.getByText('Icon: zeta.png')).toBeVisible();
    await editor.getByRole('button', { name: 'Add app' }).click();
    await expect(installed.getByText('org.example.zeta · 2 splits')).toBeVisible();

    const zeta = await appWindow(page).evaluate(() =>
      globalThis.tolvaneDevice!.apps().find((app) => app.packageName === 'org.example.zeta'),
    );
    expect(zeta).toEqual({
      appName: 'Zeta Tools',
      packageName: 'org.example.zeta',
      versionName: '3.2',
      apkSize: 4096,
      icon: redIcon.toString('base64'),
      splits: [{ name: 'config.en', size: 2048 }, { name: 'config.xxhdpi' }],
    });
    // The app sees the new app on its next load.
    await page.clock.fastForward(splashMs);
    await frame.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect(frame.getByTestId('app-name').getByText('Zeta Tools')).toBeVisible();

    // The phone refuses a bad app and keeps its list; the panel says why.
    const before = await installed.getByRole('listitem').count();
    await editor.getByLabel('Name').fill('Bad');
    await editor.getByLabel('Package').fill('1bad');
    await editor.getByRole('button', { name: 'Add app' }).click();
    await expect(page.getByRole('alert')).toContainText(
      'packageName "1bad": is not a package name',
    );
    await expect(installed.getByRole('listitem')).toHaveCount(before);

    await page.getByRole('button', { name: 'Remove Chrome' }).click();
    await expect(installed.getByText('Chrome', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Restore demo apps' }).click();
    await expect(installed.getByText('Chrome', { exact: true })).toHaveCount(1);
    await expect(installed.getByText('Zeta Tools')).toHaveCount(0);
  });

  test('from Android 11 the request opens the all-files access page, whose switch grants access', async ({
    page,
  }) => {
    const frame = await openPreview(page);
    await choose(page, 'Android version', 'Android 11 to 13');
    await expect(page.getByRole('combobox', { name: 'Next request' })).toHaveText(
      'Open the all-files access page',
    );
    await page.clock.fastForward(splashMs);
    const access = frame.getByRole('dialog', { name: 'All files access' });
    await expect(access).toBeVisible();
    await expect(frame.getByRole('dialog', { name: /Allow Tolvane to access/ })).toHaveCount(0);
    await expect(page.getByTestId('lifecycle')).toHaveText('App paused');
    // The request is still open while the person is on the page.
    await expect(answerRow(page, /no answer yet/)).toHaveCount(1);

    await access.getByRole('switch', { name: 'Allow access to manage all files' }).click();
    await access.getByRole('button', { name: 'Navigate up' }).click();
    await expect(access).toHaveCount(0);
    await expect(frame.getByTestId('app-item').first()).toBeVisible();
    await expect(page.getByTestId('lifecycle')).toHaveText('App resumed');
    await expect(page.getByRole('combobox', { name: 'Status' })).toHaveText('Granted');
  });

  test('from Android 11 leaving the page with the switch off leaves the app denied, and it may ask again', async ({
    page,
  }) => {
    const frame = await openPreview(page);
    await choose(page, 'Android version', 'Android 11 to 13');
    await page.clock.fastForward(splashMs);
    const access = frame.getByRole('dialog', { name: 'All files access' });
    await access.getByRole('button', { name: 'Navigate up' }).click();
    await expect(frame.getByText('Permission Denied')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Status' })).toHaveText(
      'Denied (the app may ask)',
    );
  });

  test('from Android 11 "Setting" opens the all-files access page, where access is granted', async ({
    page,
  }) => {
    const frame = await openPreview(page);
    await choose(page, 'Android version', 'Android 11 to 13');
    await page.clock.fastForward(splashMs);
    await frame
      .getByRole('dialog', { name: 'All files access' })
      .getByRole('button', { name: 'Navigate up' })
      .click();
    await frame.getByRole('button', { name: 'Setting' }).click();
    const access = frame.getByRole('dialog', { name: 'All files access' });
    await expect(access).toBeVisible();
    await expect(frame.getByRole('dialog', { name: 'App info' })).toHaveCount(0);
    await expect(page.getByTestId('lifecycle')).toHaveText('App paused');
    await access.getByRole('switch', { name: 'Allow access to manage all files' }).click();
    await access.getByRole('button', { name: 'Navigate up' }).click();
    await expect(access).toHaveCount(0);
    await expect(frame.getByTestId('app-item').first()).toBeVisible();
    await expect(page.getByTestId('lifecycle')).toHaveText('App resumed');
  });

  test('"Lose the renderer" starts the app again from its splash, on the same phone', async ({
    page,
  }) => {
    const frame = await openPreview(page);
    await page.clock.fastForward(splashMs);
    await expect(frame.getByAltText('Tolvane logo')).toHaveCount(0);
    const phone = await appWindow(page).evaluate(() => {
      const control = globalThis.tolvaneDevice!;
      (control as unknown as { mark?: boolean }).mark = true;
      return control.events.length;
    });
    await page.getByRole('button', { name: 'Lose the renderer' }).click();
    await expect(frame.getByAltText('Tolvane logo')).toBeVisible();
    // The same phone: its log goes on from where it was, its control the one marked.
    expect(
      await appWindow(page).evaluate(
        () => (globalThis.tolvaneDevice as unknown as { mark?: boolean }).mark,
      ),
    ).toBe(true);
    await expect
      .poll(() => appWindow(page).evaluate(() => globalThis.tolvaneDevice!.events.length))
      .toBeGreaterThan(phone);
  });

  test('"Restart app" keeps the panel’s settings and apps; "Reset phone" brings back the phone as it came', async ({
    page,
  }) => {
    const frame = await openPreview(page);
    await choose(page, 'Android version', 'Android 11 to 13');
    await page.getByRole('switch', { name: 'Copies fail' }).click();
    await page.getByRole('button', { name: 'Remove Chrome' }).click();
    const before = await appWindow(page).evaluate(() => globalThis.tolvaneDevice!.settings());

    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect(frame.getByAltText('Tolvane logo')).toBeVisible();
    await expect
      .poll(() => appWindow(page).evaluate(() => globalThis.tolvaneDevice?.settings()))
      .toEqual(before);
    await expect(page.getByRole('combobox', { name: 'Android version' })).toHaveText(
      'Android 11 to 13',
    );
    await expect(page.getByRole('switch', { name: 'Copies fail' })).toBeChecked();
    await expect(page.getByRole('button', { name: 'Remove Chrome' })).toHaveCount(0);
    // The restarted app starts afresh: its log is the new run's.
    await expect(page.getByTestId('event-log').locator('[data-event-type]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Reset phone' }).click();
    await expect(page.getByRole('combobox', { name: 'Android version' })).toHaveText(
      'Android 10 and older',
    );
    await expect(page.getByRole('switch', { name: 'Copies fail' })).not.toBeChecked();
    await expect(page.getByRole('button', { name: 'Remove Chrome' })).toHaveCount(1);
  });

  test('"Restart app" keeps the extracted files; "Reset phone" also forgets what the app stored', async ({
    page,
  }) => {
    const frame = await openPreview(page);
    await page.clock.fastForward(splashMs);
    await frame.getByRole('button', { name: 'Allow', exact: true }).click();
    await frame.getByTestId('app-name').getByText('Chrome', { exact: true }).click();
    await frame.getByRole('button', { name: 'Extract APK' }).click();
    await expect(frame.getByText('Chrome Extracted Successfully')).toBeVisible();
    const files = () => appWindow(page).evaluate(() => globalThis.tolvaneDevice?.files());
    const extracted = await files();
    expect(Object.keys(extracted ?? {})).toEqual(['/storage/emulated/0/Chrome.apk']);
    await appWindow(page).evaluate(() => localStorage.setItem('tolvane.sortOrder', 'name'));

    // The log empties once the new run's phone is up.
    const logged = page.getByTestId('event-log').locator('[data-event-type]');
    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect(frame.getByAltText('Tolvane logo')).toBeVisible();
    await expect(logged).toHaveCount(0);
    await expect.poll(files).toEqual(extracted);
    expect(await appWindow(page).evaluate(() => localStorage.getItem('tolvane.sortOrder'))).toBe(
      'name',
    );

    await page.clock.fastForward(splashMs);
    await expect(logged).not.toHaveCount(0);
    await page.getByRole('button', { name: 'Reset phone' }).click();
    await expect(frame.getByAltText('Tolvane logo')).toBeVisible();
    await expect(logged).toHaveCount(0);
    await expect.poll(files).toEqual({});
    expect(await appWindow(page).evaluate(() => localStorage.getItem('tolvane.sortOrder'))).toBe(
      null,
    );
  });

  for (const size of [
    { width: 1280, height: 720 },
    { width: 1024, height: 768 },
  ]) {
    test(`fits ${size.width} × ${size.height} without scrolling, the log beside the phone`, async ({
      page,
    }) => {
      await openPreview(page, size);
      const extent = await page.evaluate(() => ({
        width: document.documentElement.scrollWidth,
        height: document.documentElement.scrollHeight,
      }));
      expect(extent).toEqual(size);
      const phone = await page.locator('iframe').boundingBox();
      const log = await page.getByTestId('event-log').boundingBox();
      expect(phone!.y + phone!.height).toBeLessThanOrEqual(size.height);
      expect(log!.x).toBeGreaterThanOrEqual(phone!.x + phone!.width);
      expect(log!.y + Math.min(log!.height, 100)).toBeLessThanOrEqual(size.height);
    });
  }
});
