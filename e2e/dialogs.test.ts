import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  app,
  countOf,
  device,
  dialogSettled,
  events,
  eventsSince,
  expectOneReload,
  openApp,
  openOptions,
  optionLabels,
  settle,
  tile,
  watchConsole,
  type DeviceSetup,
  type SimulatedAppSetup,
} from './support/phone';

const notes = app('Notes', {
  packageName: 'org.example.notes',
  versionName: '2.1',
  versionCode: 21,
  apkSize: 1152,
});
const maps = app('Maps', { packageName: 'org.example.maps' });
const granted = (...apps: SimulatedAppSetup[]): DeviceSetup => ({
  permission: 'granted',
  apps: apps.length > 0 ? apps : [notes, maps],
});

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('element has no box');
  return found;
}

test.describe('options dialog', () => {
  const targets: { name: string; of: (page: Page) => Locator }[] = [
    { name: 'icon', of: (page) => tile(page, 'Notes').getByRole('img', { name: 'Notes' }) },
    { name: 'name', of: (page) => tile(page, 'Notes').getByTestId('app-name') },
    { name: 'version', of: (page) => tile(page, 'Notes').getByTestId('app-version') },
  ];
  for (const { name, of } of targets) {
    test(`opens on a tap on the tile's ${name} with the five actions in order`, async ({
      page,
    }) => {
      await openApp(page, granted());
      await of(page).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveCount(1);
      await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
    });
  }

  test('opens from the empty icon box of an app without icon', async ({ page }) => {
    await openApp(page, granted(app('Blank', { icon: null })));
    const tileBox = await box(tile(page, 'Blank'));
    // The icon box is 50×50 at the top centre of the tile.
    await page.mouse.click(tileBox.x + tileBox.width / 2, tileBox.y + 25);
    await expect(page.getByRole('dialog').getByRole('button')).toHaveText([...optionLabels]);
  });

  test("a tap in a tile's inset or between tiles opens nothing", async ({ page }) => {
    await openApp(page, granted());
    const first = await box(tile(page, 'Notes'));
    const second = await box(tile(page, 'Maps'));
    const name = await box(tile(page, 'Notes').getByTestId('app-name'));
    const y = name.y + name.height / 2;
    await page.mouse.click(first.x + 2, y);
    await page.mouse.click((first.x + first.width + second.x) / 2, y);
    await settle(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await countOf(page, 'listApps')).toBe(1);
  });
});

test.describe('dialog card', () => {
  const sizes = [
    { width: 360, height: 640, card: 324 },
    { width: 640, height: 360, card: 324 },
    { width: 500, height: 500, card: 450 },
  ];
  for (const { width, height, card } of sizes) {
    test(`is ${card} wide at ${width}×${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page, granted());
      const dialog = await openOptions(page, 'Notes');
      expect((await box(dialog)).width).toBeCloseTo(card, 1);
    });
  }

  test('follows a resize of the window while open', async ({ page }) => {
    await openApp(page, granted());
    const dialog = await openOptions(page, 'Notes');
    for (const { width, height, card } of [...sizes].reverse()) {
      await page.setViewportSize({ width, height });
      await expect.poll(async () => Math.round((await box(dialog)).width)).toBe(card);
    }
  });
});

test.describe('closing the options dialog', () => {
  test('a tap on the empty part of the card closes nothing', async ({ page }) => {
    await openApp(page, granted());
    const dialog = await openOptions(page, 'Notes');
    const before = (await events(page)).length;
    const card = await box(page.getByTestId('dialog-card'));
    const share = await box(dialog.getByRole('button', { name: 'Share APK' }));
    await page.mouse.click(card.x + card.width - 20, share.y + share.height / 2);
    await page.mouse.click(card.x + card.width / 2, card.y + card.height - 5);
    await settle(page);
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
    expect(await eventsSince(page, before)).toEqual([]);
  });

  const ways: { name: string; close: (page: Page) => Promise<unknown> }[] = [
    {
      name: 'a tap outside the card',
      close: async (page) => {
        const card = await box(page.getByTestId('dialog-card'));
        await page.mouse.click(card.x + card.width / 2, card.y + card.height + 40);
      },
    },
    {
      name: 'a tap on the barrier at the corner',
      close: (page) =>
        page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 5, y: 5 } }),
    },
    { name: 'the system back action', close: (page) => device(page).back() },
    { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
    { name: "the browser's back", close: (page) => page.goBack() },
    { name: 'history.back()', close: (page) => page.evaluate(() => history.back()) },
  ];
  for (const { name, close } of ways) {
    test(`${name} closes it and reloads the catalogue once`, async ({ page }) => {
      await openApp(page, granted());
      await openOptions(page, 'Notes');
      // The barrier takes taps once the dialog has fully come in.
      await dialogSettled(page);
      const before = await countOf(page, 'listApps');
      await close(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectOneReload(page, before);
      await expect(page.getByTestId('app-name')).toHaveText(['Notes', 'Maps']);
    });
  }

  test('a double tap on a tile opens its options and leaves them open', async ({ page }) => {
    await openApp(page, granted());
    await tile(page, 'Notes').getByTestId('app-name').dblclick();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'Extract APK' })).toBeVisible();
    await dialogSettled(page);
    await settle(page);
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
    expect(await countOf(page, 'listApps')).toBe(1);
  });

  test('a double tap on Back of the extraction result leaves the options dialog open', async ({
    page,
  }) => {
    await openApp(page, granted());
    const dialog = await openOptions(page, 'Notes');
    await dialog.getByRole('button', { name: 'Extract APK' }).click();
    await expect(page.getByText('Notes Extracted Successfully')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).dblclick();
    await expect(page.getByText('Notes Extracted Successfully')).toHaveCount(0);
    await dialogSettled(page);
    await settle(page);
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
    expect(await countOf(page, 'listApps')).toBe(1);
  });

  const pushers: { name: string; tap: (page: Page) => Promise<Locator>; pushed: RegExp }[] = [
    {
      name: 'Extract APK',
      tap: async (page) =>
        (await openOptions(page, 'Notes')).getByRole('button', { name: 'Extract APK' }),
      pushed: /Notes Extracted Successfully/,
    },
    {
      name: 'About',
      tap: async (page) => page.getByRole('button', { name: 'About' }),
      pushed: /^About$/,
    },
  ];
  for (const { name, tap, pushed } of pushers) {
    test(`a double tap on ${name} pushes one page, which one back closes`, async ({ page }) => {
      await openApp(page, granted());
      const button = await tap(page);
      await button.dblclick();
      const shown = page.getByText(pushed);
      await expect(shown).toHaveCount(1);
      await settle(page);
      await device(page).back();
      await expect(shown).toHaveCount(0);
      await settle(page);
      await expect(button).toBeVisible();
      expect(await countOf(page, 'copy')).toBe(name === 'Extract APK' ? 1 : 0);
    });
  }

  test('the dialog opens again after a close', async ({ page }) => {
    await openApp(page, granted());
    await openOptions(page, 'Notes');
    await device(page).back();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectOneReload(page, 1);
    const dialog = await openOptions(page, 'Maps');
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
  });
});

/** What a system screen does to the app: it pauses under it and resumes on return. */
const aroundScreen = [
  { type: 'lifecycle', state: 'inactive' },
  { type: 'lifecycle', state: 'paused' },
  { type: 'lifecycle', state: 'resumed' },
];

test.describe('actions that keep the dialog open', () => {
  const apkMime = 'application/vnd.android.package-archive';
  for (const apkFilePath of ['/data/app/org.example.notes/base.apk', '/mnt/apps/NOTES.APK']) {
    test(`Share APK shares ${apkFilePath} as an APK`, async ({ page }) => {
      await openApp(page, granted({ ...notes, apkFilePath }, maps));
      const dialog = await openOptions(page, 'Notes');
      const before = (await events(page)).length;
      await dialog.getByRole('button', { name: 'Share APK' }).click();
      // The share sheet pauses the app; back from it, the catalogue loads again, once, and the
      // dialog stays open over the new tiles.
      await expect
        .poll(async () => (await eventsSince(page, before)).slice(0, 4))
        .toEqual([
          { type: 'share', files: [{ path: apkFilePath, mimeType: apkMime }] },
          ...aroundScreen,
        ]);
      await expectOneReload(page, 1);
      await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
    });
  }

  test('Open on Play store opens the store page of the package', async ({ page }) => {
    await openApp(page, granted());
    const dialog = await openOptions(page, 'Maps');
    const before = (await events(page)).length;
    await dialog.getByRole('button', { name: 'Open on Play store' }).click();
    await expect
      .poll(async () => (await eventsSince(page, before)).slice(0, 4))
      .toEqual([{ type: 'storePage', packageName: 'org.example.maps' }, ...aroundScreen]);
    await expectOneReload(page, 1);
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
  });
});

test.describe('double presses', () => {
  test('a second press of an action while the phone still handles it asks nothing more', async ({
    page,
  }) => {
    await openApp(page, { ...granted(), uninstallReply: { value: true } });
    const dialog = await openOptions(page, 'Notes');
    // The phone's answers wait until the clock runs again, so every request stays pending.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 100);
    const before = (await events(page)).length;
    const pressed = ['Share APK', 'Uninstall App', 'Open on Play store'];
    for (const label of pressed) await dialog.getByRole('button', { name: label }).dblclick();
    const asked = ['share', 'methodCall', 'storePage'];
    const requests = async (from: number) =>
      (await eventsSince(page, from))
        .map((event) => event.type)
        .filter((type) => asked.includes(type));
    expect(await requests(before)).toEqual(asked);

    // Once answered, each action may be pressed again.
    await page.clock.resume();
    await settle(page);
    const answered = (await events(page)).length;
    for (const label of pressed) await dialog.getByRole('button', { name: label }).click();
    await expect.poll(() => requests(answered)).toEqual(asked);
  });

  test('a double press of Setting opens the settings page once', async ({ page }) => {
    await openApp(page, { permission: 'denied', requestAnswer: 'denied' }, 'error');
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 100);
    await page.getByRole('button', { name: 'Setting' }).dblclick();
    await page.clock.resume();
    await settle(page);
    expect(await countOf(page, 'openSettings')).toBe(1);
  });
});

async function infoValues(dialog: Locator): Promise<string[]> {
  // textContent, not the normalised text: the four leading spaces belong to each value.
  return dialog
    .getByTestId('info-value')
    .evaluateAll((values) => values.map((value) => value.textContent ?? ''));
}

async function openInfo(page: Page, appName: string): Promise<Locator> {
  const options = await openOptions(page, appName);
  await options.getByRole('button', { name: 'App Info' }).click();
  const info = page.getByRole('dialog').filter({ hasText: 'Package Name:' });
  await expect(info).toBeVisible();
  return info;
}

test.describe('App Info', () => {
  test('replaces the options dialog at once; only the options dialog reloads', async ({ page }) => {
    await openApp(page, granted());
    await openInfo(page, 'Notes');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Extract APK' })).toHaveCount(0);
    await expectOneReload(page, 1);

    await device(page).back();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await settle(page);
    expect(await countOf(page, 'listApps')).toBe(2);
  });

  test("shows the app's details, each value indented by four spaces", async ({ page }) => {
    await openApp(page, granted());
    const info = await openInfo(page, 'Notes');
    await expect(info.getByText('Notes', { exact: true })).toBeVisible();
    // Beside the name, the icon is for the eye alone.
    await expect(info.locator('img')).toBeVisible();
    await expect(info.locator('img')).toHaveAttribute('alt', '');
    for (const label of [
      'Package Name:',
      'Version Name:',
      'Version Code:',
      'Data Directory:',
      'Size:',
    ]) {
      await expect(info.getByText(label, { exact: true })).toBeVisible();
    }
    await expect
      .poll(() => infoValues(info))
      .toEqual([
        '    org.example.notes',
        '    2.1',
        '    21',
        '    /data/user/0/org.example.notes',
        '    1.13 KB',
      ]);
    expect(await events(page)).toContainEqual({
      type: 'fileLength',
      path: '/data/app/org.example.notes/base.apk',
    });
  });

  const sizes = [
    { apkSize: 1152, text: '1.13 KB' },
    { apkSize: 1048576, text: '1 MB' },
    { apkSize: 300, text: '300 B' },
  ];
  for (const { apkSize, text } of sizes) {
    test(`an APK of ${apkSize} bytes reads "${text}"`, async ({ page }) => {
      await openApp(page, granted({ ...notes, apkSize }));
      const info = await openInfo(page, 'Notes');
      await expect.poll(async () => (await infoValues(info)).at(-1)).toBe(`    ${text}`);
    });
  }

  test('an app without version name or icon reads "null" and shows no image', async ({ page }) => {
    await openApp(page, granted({ ...notes, versionName: null, icon: null }));
    const info = await openInfo(page, 'Notes');
    await expect.poll(async () => (await infoValues(info))[1]).toBe('    null');
    await expect(info.locator('img')).toHaveCount(0);
  });

  test('after the app was uninstalled its size reads "unknown"', async ({ page }) => {
    await openApp(page, granted());
    const options = await openOptions(page, 'Notes');
    // Removed behind the app's back (from another app, or adb): nothing tells the app.
    await page.evaluate((apps) => globalThis.tolvaneDevice!.setApps(apps), [maps]);
    await options.getByRole('button', { name: 'App Info' }).click();
    const info = page.getByRole('dialog').filter({ hasText: 'Package Name:' });
    await expect.poll(async () => (await infoValues(info)).at(-1)).toBe('    unknown');
  });
});

test.describe('text scale', () => {
  async function fontSizes(page: Page) {
    const size = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontSize);
    const tileName = await size(tile(page, 'Notes').getByTestId('app-name'));
    const options = await openOptions(page, 'Notes');
    const buttons = await options
      .getByRole('button')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).fontSize));
    await options.getByRole('button', { name: 'App Info' }).click();
    const info = page.getByRole('dialog').filter({ hasText: 'Package Name:' });
    await expect(info).toBeVisible();
    return {
      tileName,
      buttons,
      name: await size(info.getByText('Notes', { exact: true })),
      label: await size(info.getByText('Package Name:', { exact: true })),
      value: await size(info.getByTestId('info-value').first()),
    };
  }

  test("scales the home screen's texts, not the dialogs'", async ({ page, browser }) => {
    await openApp(page, { ...granted(), fontScale: 1.3 });
    const scaled = await fontSizes(page);

    const nominalContext = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const nominalPage = await nominalContext.newPage();
    await openApp(nominalPage, { ...granted(), fontScale: 1 });
    const nominal = await fontSizes(nominalPage);
    await nominalContext.close();

    expect(nominal.tileName).toBe('15px');
    expect(scaled.tileName).toBe('19.5px');
    expect(scaled.buttons).toHaveLength(optionLabels.length);
    expect(scaled.buttons).toEqual(nominal.buttons);
    expect({ name: scaled.name, label: scaled.label, value: scaled.value }).toEqual({
      name: '18px',
      label: '13px',
      value: '12px',
    });
    expect({ name: nominal.name, label: nominal.label, value: nominal.value }).toEqual({
      name: '18px',
      label: '13px',
      value: '12px',
    });
  });
});

test.describe('Uninstall App', () => {
  const failureLines = (packageName: string) => [
    `unexpected error was caught while uninstalling ${packageName}`,
    'error code: E_FAIL',
    'error message: null',
    'error cause: null',
  ];

  test('asks the native side and keeps the dialog open', async ({ page }) => {
    await openApp(page, { ...granted(), uninstallReply: { value: true } });
    const dialog = await openOptions(page, 'Notes');
    const before = (await events(page)).length;
    await dialog.getByRole('button', { name: 'Uninstall App' }).click();
    await expect
      .poll(() => eventsSince(page, before))
      .toEqual([
        {
          type: 'methodCall',
          channel: 'com.varrow.tolvane.apk_controller',
          method: 'uninstallApp',
          arguments: { packageName: 'org.example.notes' },
        },
      ]);
    await settle(page);
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
  });

  test('an error answer is reported on the console in four lines', async ({ page }) => {
    await openApp(page, { ...granted(), uninstallReply: { code: 'E_FAIL' } });
    const dialog = await openOptions(page, 'Notes');
    const output = watchConsole(page);
    await dialog.getByRole('button', { name: 'Uninstall App' }).click();
    await expect.poll(() => output.logs.length).toBe(4);
    await settle(page);
    expect(output.logs).toEqual(failureLines('org.example.notes'));
    expect(output.errors).toEqual([]);
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
  });

  test('without a native side the failure is left unhandled and the app goes on', async ({
    page,
  }) => {
    await openApp(page, { ...granted(), uninstallReply: 'missing' });
    const dialog = await openOptions(page, 'Notes');
    const output = watchConsole(page);
    await dialog.getByRole('button', { name: 'Uninstall App' }).click();
    await expect
      .poll(() => output.errors.join('\n'))
      .toMatch(/MissingPluginException|No implementation found/);
    await settle(page);
    for (const line of failureLines('org.example.notes')) expect(output.logs).not.toContain(line);

    const before = (await events(page)).length;
    await dialog.getByRole('button', { name: 'Share APK' }).click();
    await expect
      .poll(async () => (await eventsSince(page, before)).map((e) => e.type))
      .toContain('share');
    // Back from the share sheet the catalogue loads again; closing the dialog loads once more.
    await expectOneReload(page, 1);
    await device(page).back();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectOneReload(page, 2);
  });

  test('a confirmed uninstall ends, back from the phone, with the dialog closed and the tile gone', async ({
    page,
  }) => {
    await openApp(page, { ...granted(), uninstallReply: 'ok' });
    const dialog = await openOptions(page, 'Notes');
    const before = (await events(page)).length;
    await dialog.getByRole('button', { name: 'Uninstall App' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('app-name')).toHaveText(['Maps']);
    expect((await device(page).apps()).map((a) => a.appName)).toEqual(['Maps']);
    const since = await eventsSince(page, before);
    expect(since.slice(0, 4)).toEqual([
      {
        type: 'methodCall',
        channel: 'com.varrow.tolvane.apk_controller',
        method: 'uninstallApp',
        arguments: { packageName: 'org.example.notes' },
      },
      ...aroundScreen,
    ]);
  });
});
