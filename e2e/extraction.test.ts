import { expect, test, type Page } from '@playwright/test';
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
      .poll(() => eventsSince(page, before))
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
      .poll(() => eventsSince(page, before))
      .toEqual([{ type: 'storePage', packageName: 'org.example.notes' }]);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectOneReload(page, 1);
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
  test('a failing copy leaves the progress view and an unhandled error', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: [app('Notes')], copy: 'fail' });
    const output = watchConsole(page);
    await startExtraction(page, 'Notes');
    await expect.poll(() => output.errors.join('\n')).toMatch(/copy failed/);
    await settle(page);
    expect(output.logs).toEqual([
      'copying file from /data/app/org.example.notes/base.apk to /storage/emulated/0/Notes.apk',
    ]);
    await expect(page.getByText('Extracting Notes...')).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    expect(await device(page).files()).toEqual({});
  });

  test('no external storage: nothing is copied and the progress view stays', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: [app('Notes')], externalStorage: null });
    const output = watchConsole(page);
    await startExtraction(page, 'Notes');
    await expect.poll(() => output.errors).not.toEqual([]);
    await expect.poll(() => countOf(page, 'externalStorageDirectory')).toBe(1);
    await settle(page);
    expect(output.logs.filter((line) => line.startsWith('copying'))).toEqual([]);
    expect(await countOf(page, 'copy')).toBe(0);
    await expect(page.getByText('Extracting Notes...')).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
  });
});
