import { expect, test, type Locator, type Page } from '@playwright/test';
import { phoneFile, readZip } from './support/bundle';
import {
  app,
  countOf,
  device,
  events,
  eventsSince,
  expectOneReload,
  openApp,
  openOptions,
  optionLabels,
  settle,
  watchConsole,
  type DeviceSetup,
} from './support/phone';

const apkSize = 123_457;

/** Stops the page's clock, so the phone's answers wait until the test lets them through. */
async function holdAnswers(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
}

async function startExtraction(page: Page, appName: string) {
  const dialog = await openOptions(page, appName);
  await dialog.getByRole('button', { name: 'Extract APK' }).click();
  return dialog;
}

const cases: { name: string; appName: string; setup?: DeviceSetup; copy: string }[] = [
  { name: 'a plain name', appName: 'Notes', copy: '/storage/emulated/0/Notes.apk' },
  { name: 'a name with a slash', appName: 'AC/DC', copy: '/storage/emulated/0/AC_DC.apk' },
  { name: 'a name with slashes', appName: 'in/out/up', copy: '/storage/emulated/0/in_out_up.apk' },
  {
    name: 'a storage path ending in a slash',
    appName: 'Notes',
    setup: { externalStorage: '/sdcard/' },
    copy: '/sdcard/Notes.apk',
  },
];

test.describe('Extract APK', () => {
  for (const { name, appName, setup, copy } of cases) {
    test(`copies the APK whole into external storage: ${name}`, async ({ page }) => {
      const apkFilePath = '/data/app/org.example.extracted/base.apk';
      await openApp(page, {
        permission: 'granted',
        apps: [app(appName, { packageName: 'org.example.extracted', apkSize }), app('Maps')],
        ...setup,
      });
      const output = watchConsole(page);
      await holdAnswers(page);
      await startExtraction(page, appName);

      await expect(page.getByText(`Extracting ${appName}...`, { exact: true })).toBeVisible();
      await expect(page.getByRole('progressbar')).toBeVisible();

      await page.clock.resume();
      await expect(
        page.getByText(`${appName} Extracted Successfully`, { exact: true }),
      ).toBeVisible();
      await expect(page.getByText(`Location: ${copy}`, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);

      expect(output.logs).toEqual([`copying file from ${apkFilePath} to ${copy}`, 'COPY DONE']);
      expect(output.errors).toEqual([]);
      expect(await events(page)).toContainEqual({ type: 'copy', from: apkFilePath, to: copy });
      expect(await device(page).files()).toEqual({ [copy]: apkSize });
      expect(await device(page).fileDigest(copy)).toBe(await device(page).fileDigest(apkFilePath));
    });
  }

  test('Share on the result shares the installed APK, not the copy', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: [app('Notes'), app('Maps')] });
    await startExtraction(page, 'Notes');
    await expect(page.getByText('Notes Extracted Successfully')).toBeVisible();
    const before = (await events(page)).length;
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect
      .poll(async () => (await eventsSince(page, before)).slice(0, 1))
      .toEqual([
        {
          type: 'share',
          files: [
            {
              path: '/data/app/org.example.notes/base.apk',
              mimeType: 'application/vnd.android.package-archive',
            },
          ],
        },
      ]);
  });

  test('Back uncovers the options dialog, still open; its close reloads once', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: [app('Notes'), app('Maps')] });
    const dialog = await startExtraction(page, 'Notes');
    await expect(page.getByText('Notes Extracted Successfully')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('Notes Extracted Successfully')).toHaveCount(0);
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
    await settle(page);
    expect(await countOf(page, 'listApps')).toBe(1);
    // Still the dialog of the same app: its actions act on that app.
    const before = (await events(page)).length;
    await dialog.getByRole('button', { name: 'Open on Play store' }).click();
    await expect
      .poll(async () => (await eventsSince(page, before)).slice(0, 1))
      .toEqual([{ type: 'storePage', packageName: 'org.example.notes' }]);
    // Back from the store page, the catalogue loads again; the close loads once more.
    await expectOneReload(page, 1);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectOneReload(page, 2);
  });

  test('closed before the copy is done: the copy completes and the dialog is back', async ({
    page,
  }) => {
    const apkFilePath = '/data/app/org.example.notes/base.apk';
    const big = 300 * 1024 * 1024;
    await openApp(page, { permission: 'granted', apps: [app('Notes', { apkSize: big })] });
    const output = watchConsole(page);
    await holdAnswers(page);
    const dialog = await startExtraction(page, 'Notes');
    await expect(page.getByText('Extracting Notes...')).toBeVisible();
    await device(page).back();
    await expect(page.getByText('Extracting Notes...')).toHaveCount(0);
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);

    await page.clock.resume();
    await expect.poll(() => output.logs).toContain('COPY DONE');
    expect(output.logs).toEqual([
      `copying file from ${apkFilePath} to /storage/emulated/0/Notes.apk`,
      'COPY DONE',
    ]);
    await settle(page);
    expect(output.errors).toEqual([]);
    expect(await device(page).files()).toEqual({ '/storage/emulated/0/Notes.apk': big });
    await expect(page.getByText('Notes Extracted Successfully')).toHaveCount(0);
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
  });
});

test.describe('Extract APK that cannot finish', () => {
  async function expectFailureView(page: Page, reason: string) {
    // The words of the screen are its polite live region: the failure is read out with its reason.
    const failure = page.getByRole('status');
    await expect(failure.getByText('Extraction failed', { exact: true })).toBeVisible();
    await expect(failure.getByTestId('extraction-failure')).toHaveText(reason);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  }

  test('a failing copy shows why, leaves nothing, and its error still escapes', async ({
    page,
  }) => {
    await openApp(page, { permission: 'granted', apps: [app('Notes')], copy: 'fail' });
    const output = watchConsole(page);
    const dialog = await startExtraction(page, 'Notes');
    await expectFailureView(page, 'copy failed: cannot write /storage/emulated/0/Notes.apk');
    await expect.poll(() => output.errors.join('\n')).toMatch(/copy failed/);
    await settle(page);
    expect(output.logs).toEqual([
      'copying file from /data/app/org.example.notes/base.apk to /storage/emulated/0/Notes.apk',
    ]);
    expect(await device(page).files()).toEqual({});

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('Extraction failed')).toHaveCount(0);
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
  });

  test('no external storage: nothing is copied and the failure view says so', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: [app('Notes')], externalStorage: null });
    // The home grid asks once, for the saved files of the tiles' marks.
    await expect.poll(() => countOf(page, 'externalStorageDirectory')).toBe(1);
    const output = watchConsole(page);
    await startExtraction(page, 'Notes');
    await expectFailureView(page, 'The phone reports no external storage directory');
    await expect.poll(() => output.errors.join('\n')).toMatch(/no external storage directory/);
    await expect.poll(() => countOf(page, 'externalStorageDirectory')).toBe(2);
    await settle(page);
    expect(output.logs.filter((line) => line.startsWith('copying'))).toEqual([]);
    expect(await countOf(page, 'copy')).toBe(0);
  });

  test('a split whose file is gone fails the bundle and leaves nothing', async ({ page }) => {
    const game = app('Game', { splits: [{ name: 'config.en' }, { name: 'config.xxhdpi' }] });
    await openApp(page, { permission: 'granted', apps: [game] });
    const output = watchConsole(page);
    await openOptions(page, 'Game');
    // The phone loses a split while the dialog still holds the app as listed.
    await page.evaluate(
      (setup) => globalThis.tolvaneDevice!.setApps([setup]),
      app('Game', { splits: [{ name: 'config.en' }] }),
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Extract APK' }).click();
    await expectFailureView(
      page,
      'Refused to read /data/app/org.example.game/split_config.xxhdpi.apk: it is not the APK of an installed app',
    );
    await expect.poll(() => output.errors.join('\n')).toMatch(/Refused to read/);
    expect(output.logs).not.toContain('COPY DONE');
    expect(await device(page).files()).toEqual({});
  });
});

/** Taps the tile at `index` (for apps whose names are the same) and waits for its dialog. */
async function openOptionsAt(page: Page, index: number) {
  await page.getByTestId('app-item').nth(index).getByTestId('app-name').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Extract APK' })).toBeVisible();
  return dialog;
}

/** Extracts from an open options dialog and comes back to it; gives the "Location:" text. */
async function extractFrom(page: Page, dialog: Locator, appName: string): Promise<string> {
  await dialog.getByRole('button', { name: 'Extract APK' }).click();
  await expect(page.getByText(`${appName} Extracted Successfully`)).toBeVisible();
  const location = await page.getByText(/^Location: /).innerText();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText(`${appName} Extracted Successfully`)).toHaveCount(0);
  return location;
}

test.describe('Extract APK names', () => {
  test('two apps named "Notes" keep both copies; each again replaces its own', async ({ page }) => {
    const alpha = app('Notes', { packageName: 'com.alpha.notes', apkSize: 10_000 });
    const beta = app('Notes', { packageName: 'com.beta.notes', apkSize: 20_000 });
    await openApp(page, { permission: 'granted', apps: [alpha, beta] });
    const plain = '/storage/emulated/0/Notes.apk';
    const beside = '/storage/emulated/0/Notes (com.beta.notes).apk';

    let dialog = await openOptionsAt(page, 0);
    expect(await extractFrom(page, dialog, 'Notes')).toBe(`Location: ${plain}`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    dialog = await openOptionsAt(page, 1);
    expect(await extractFrom(page, dialog, 'Notes')).toBe(`Location: ${beside}`);
    expect(await extractFrom(page, dialog, 'Notes')).toBe(`Location: ${beside}`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    dialog = await openOptionsAt(page, 0);
    expect(await extractFrom(page, dialog, 'Notes')).toBe(`Location: ${plain}`);

    expect(await device(page).files()).toEqual({ [plain]: 10_000, [beside]: 20_000 });
    expect(await device(page).fileDigest(plain)).toBe(
      await device(page).fileDigest('/data/app/com.alpha.notes/base.apk'),
    );
    expect(await device(page).fileDigest(beside)).toBe(
      await device(page).fileDigest('/data/app/com.beta.notes/base.apk'),
    );
  });

  test('"Notes" and "NOTES" are one name to shared storage: the second goes beside', async ({
    page,
  }) => {
    const alpha = app('Notes', { packageName: 'com.alpha.notes', apkSize: 10_000 });
    const beta = app('NOTES', { packageName: 'com.beta.notes', apkSize: 20_000 });
    await openApp(page, { permission: 'granted', apps: [alpha, beta] });
    const plain = '/storage/emulated/0/Notes.apk';
    const beside = '/storage/emulated/0/NOTES (com.beta.notes).apk';
    for (const [index, appName, location] of [
      [0, 'Notes', plain],
      [1, 'NOTES', beside],
      [1, 'NOTES', beside],
      [0, 'Notes', plain],
    ] as const) {
      const dialog = await openOptionsAt(page, index);
      expect(await extractFrom(page, dialog, appName)).toBe(`Location: ${location}`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    expect(await device(page).files()).toEqual({ [plain]: 10_000, [beside]: 20_000 });
  });

  test('three apps of one name, spelt in three cases, keep three copies', async ({ page }) => {
    const apps = [
      app('Notes', { packageName: 'com.alpha.notes', apkSize: 10_000 }),
      app('NOTES', { packageName: 'com.beta.notes', apkSize: 20_000 }),
      app('notes', { packageName: 'com.gamma.notes', apkSize: 30_000 }),
    ];
    await openApp(page, { permission: 'granted', apps });
    const storage = '/storage/emulated/0';
    const copies = [
      `${storage}/Notes.apk`,
      `${storage}/NOTES (com.beta.notes).apk`,
      `${storage}/notes (com.gamma.notes).apk`,
    ];
    for (const [index, { appName }] of apps.entries()) {
      const dialog = await openOptionsAt(page, index);
      expect(await extractFrom(page, dialog, appName)).toBe(`Location: ${copies[index]}`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    expect(await device(page).files()).toEqual({
      [copies[0]!]: 10_000,
      [copies[1]!]: 20_000,
      [copies[2]!]: 30_000,
    });
    for (const [index, { packageName }] of apps.entries()) {
      expect(await device(page).fileDigest(copies[index]!)).toBe(
        await device(page).fileDigest(`/data/app/${packageName}/base.apk`),
      );
    }
  });

  test('a name too long for the phone extracts under a shortened name', async ({ page }) => {
    // 300 bytes of UTF-8: the phone refuses it as a file name.
    const appName = 'é'.repeat(150);
    await openApp(page, { permission: 'granted', apps: [app(appName, { packageName: 'a.long' })] });
    const output = watchConsole(page);
    await startExtraction(page, appName);
    await expect(page.getByText(`${appName} Extracted Successfully`)).toBeVisible();
    const copy = `/storage/emulated/0/${'é'.repeat(125)}.apk`;
    expect(await page.getByText(/^Location: /).innerText()).toBe(`Location: ${copy}`);
    expect(output.logs).toEqual([
      `copying file from /data/app/a.long/base.apk to ${copy}`,
      'COPY DONE',
    ]);
    expect(Object.keys(await device(page).files())).toEqual([copy]);
    expect(new TextEncoder().encode(copy.slice(copy.lastIndexOf('/') + 1)).length).toBe(254);
  });

  test('names keep their runs of spaces on screen', async ({ page }) => {
    const appName = 'My App  2';
    await openApp(page, { permission: 'granted', apps: [app(appName)] });
    await holdAnswers(page);
    await startExtraction(page, appName);
    const drawn = (locator: Locator) =>
      locator.evaluate((element) => (element as HTMLElement).innerText);
    expect(await drawn(page.getByText(/^Extracting /))).toBe('Extracting My App  2...');
    await page.clock.resume();
    const title = page.getByText(/Extracted Successfully$/);
    await expect(title).toBeVisible();
    expect(await drawn(title)).toBe('My App  2 Extracted Successfully');
    expect(await drawn(page.getByText(/^Location: /))).toBe(
      'Location: /storage/emulated/0/My App  2.apk',
    );
    expect(Object.keys(await device(page).files())).toEqual(['/storage/emulated/0/My App  2.apk']);
  });
});

test.describe('split apps', () => {
  const game = app('Game', {
    packageName: 'com.example.game',
    apkSize: 150_000,
    splits: [
      { name: 'config.arm64_v8a', size: 90_000 },
      { name: 'config.en' },
      { name: 'config.xxhdpi' },
    ],
  });
  const folder = '/data/app/com.example.game';
  const installed = {
    'base.apk': `${folder}/base.apk`,
    'split_config.arm64_v8a.apk': `${folder}/split_config.arm64_v8a.apk`,
    'split_config.en.apk': `${folder}/split_config.en.apk`,
    'split_config.xxhdpi.apk': `${folder}/split_config.xxhdpi.apk`,
  };
  const entries = Object.entries(installed).map(([name, path]) => ({ name, path }));

  /**
   * The bundle holds every installed APK whole, stored, with right CRCs, in the phone's order,
   * and after them what installers of split apps read of the app.
   */
  async function expectWholeBundle(page: Page, path: string) {
    const all = readZip(await phoneFile(page, path));
    expect(all.map((member) => member.name)).toEqual([
      ...Object.keys(installed),
      'meta.sai_v2.json',
      'icon.png',
    ]);
    const meta = JSON.parse(new TextDecoder().decode(all.at(-2)!.bytes)) as Record<string, unknown>;
    expect(meta).toMatchObject({ package: 'com.example.game', label: 'Game', split_apk: true });
    const members = all.slice(0, -2);
    for (const member of members) {
      expect(member.method, member.name).toBe(0);
      expect(member.recordedCrc, member.name).toBe(member.actualCrc);
      const original = await phoneFile(page, installed[member.name as keyof typeof installed]);
      expect(member.bytes.length, member.name).toBe(original.length);
      expect(Buffer.compare(member.bytes, original), member.name).toBe(0);
    }
  }

  test('Extract APK writes one bundle of all its APKs; Share shares that bundle', async ({
    page,
  }) => {
    await openApp(page, { permission: 'granted', apps: [game, app('Maps')] });
    const output = watchConsole(page);
    await startExtraction(page, 'Game');
    await expect(page.getByText('Game Extracted Successfully', { exact: true })).toBeVisible();
    const bundle = '/storage/emulated/0/Game.apks';
    await expect(page.getByText(`Location: ${bundle}`, { exact: true })).toBeVisible();
    expect(output.logs).toEqual([`copying file from ${folder}/base.apk to ${bundle}`, 'COPY DONE']);
    expect(await events(page)).toContainEqual({ type: 'bundle', entries, to: bundle });
    expect(Object.keys(await device(page).files())).toEqual([bundle]);
    await expectWholeBundle(page, bundle);

    const before = (await events(page)).length;
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect
      .poll(async () => (await eventsSince(page, before)).slice(0, 1))
      .toEqual([{ type: 'share', files: [{ path: bundle, mimeType: 'application/zip' }] }]);
  });

  test('Extract APK again replaces the app’s bundle whole', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: [game] });
    const dialog = await openOptions(page, 'Game');
    const bundle = '/storage/emulated/0/Game.apks';
    expect(await extractFrom(page, dialog, 'Game')).toBe(`Location: ${bundle}`);
    const first = (await device(page).files())[bundle];
    // An update of the app makes its APKs differ, so the new bundle must hold only the new bytes.
    await page.evaluate((setup) => globalThis.tolvaneDevice!.setApps([setup]), {
      ...game,
      apkSize: 40_000,
    });
    expect(await extractFrom(page, dialog, 'Game')).toBe(`Location: ${bundle}`);
    expect((await device(page).files())[bundle]).toBeLessThan(first! - 100_000);
    expect(Object.keys(await device(page).files())).toEqual([bundle]);
    await expectWholeBundle(page, bundle);
  });

  test('Share APK shares one bundle of all its APKs', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: [game] });
    const dialog = await openOptions(page, 'Game');
    const before = (await events(page)).length;
    await dialog.getByRole('button', { name: 'Share APK' }).click();
    await expect.poll(async () => (await eventsSince(page, before)).length).toBeGreaterThan(0);
    const [shared] = await eventsSince(page, before);
    if (shared?.type !== 'shareBundle') throw new Error(`not a bundle share: ${shared?.type}`);
    expect(shared.fileName).toBe('Game.apks');
    expect(shared.entries).toEqual(entries);
    expect(shared.files).toHaveLength(1);
    expect(shared.files[0]!.path.endsWith('/Game.apks')).toBe(true);
    expect(shared.files[0]!.mimeType).toBe('application/zip');
    await expectWholeBundle(page, shared.files[0]!.path);
    // Sharing writes nothing into the user's storage, and the dialog stays.
    expect(await device(page).files()).toEqual({});
    await expect(dialog.getByRole('button')).toHaveText([...optionLabels]);
  });
});
