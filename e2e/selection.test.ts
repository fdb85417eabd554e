import { expect, test, type Locator, type Page } from '@playwright/test';
import { colorSchemes, expectNoAxeViolations, keepTimersForAxe, schemeSetup } from './support/axe';
import { phoneFile, readZip } from './support/bundle';
import {
  app,
  countOf,
  device,
  events,
  openApp,
  openOptions,
  settle,
  tile,
  watchConsole,
  type SimulatedAppSetup,
} from './support/phone';

const storage = '/storage/emulated/0';
const apps: SimulatedAppSetup[] = [
  app('Notes', { apkSize: 40_000 }),
  app('Maps', { apkSize: 60_000, splits: [{ name: 'config.en', size: 5_000 }] }),
  app('Mail', { apkSize: 50_000 }),
];

const bar = (page: Page) => page.getByRole('banner');
const barButton = (page: Page, name: string) => bar(page).getByRole('button', { name });

/** Holds the pointer on the tile's name for the long press, by mouse or by touch. */
async function longPress(page: Page, appName: string, by: 'mouse' | 'touch') {
  const target = tile(page, appName).getByTestId('app-name');
  if (by === 'mouse') {
    await target.hover();
    await page.mouse.down();
    await page.clock.runFor(500);
    await page.mouse.up();
  } else {
    const box = (await target.boundingBox())!;
    const at = { clientX: box.x + 5, clientY: box.y + 5, pointerType: 'touch', isPrimary: true };
    await target.dispatchEvent('pointerdown', at);
    await page.clock.runFor(500);
    await target.dispatchEvent('pointerup', at);
    await target.dispatchEvent('click', { ...at, detail: 1 });
  }
}

async function expectSelected(page: Page, picked: Record<string, boolean>) {
  for (const [appName, selected] of Object.entries(picked)) {
    await expect(tile(page, appName)).toHaveAttribute('aria-pressed', String(selected));
  }
}

async function selectAllOf(page: Page, names: string[]) {
  await longPress(page, names[0]!, 'mouse');
  for (const name of names.slice(1)) await tile(page, name).getByTestId('app-name').click();
  await expect(bar(page).getByText(`${names.length} selected`)).toBeVisible();
}

test.describe('selection mode', () => {
  for (const by of ['mouse', 'touch'] as const) {
    test(`a long press by ${by} enters it; taps pick and unpick; the last one leaves it`, async ({
      page,
    }) => {
      await openApp(page, { permission: 'granted', apps });
      await longPress(page, 'Notes', by);
      await expect(bar(page).getByText('1 selected')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectSelected(page, { Notes: true, Maps: false, Mail: false });

      await tile(page, 'Maps').getByTestId('app-name').click();
      await expect(bar(page).getByText('2 selected')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await tile(page, 'Notes').getByTestId('app-version').click();
      await tile(page, 'Maps').getByTestId('app-name').click();
      await expect(bar(page).getByText('Tolvane')).toBeVisible();
      await expect(tile(page, 'Notes')).not.toHaveAttribute('aria-pressed');
      // Out of selection mode a tap opens the dialog again.
      await openOptions(page, 'Maps');
    });
  }

  test('a press that moves, or is let go early, is no long press', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps });
    const name = tile(page, 'Notes').getByTestId('app-name');
    const box = (await name.boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 5);
    await page.clock.runFor(600);
    await page.mouse.up();
    await page.keyboard.press('Escape');
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    await page.clock.runFor(300);
    await page.mouse.up();
    await page.clock.runFor(300);
    await expect(bar(page).getByText('Tolvane')).toBeVisible();
    await expect(page.getByText('selected')).toHaveCount(0);
  });

  test('by keyboard: Shift+Enter enters it, Enter and Space toggle, Escape leaves', async ({
    page,
  }) => {
    await openApp(page, { permission: 'granted', apps });
    await tile(page, 'Notes').focus();
    await page.keyboard.press('Shift+Enter');
    await expect(bar(page).getByText('1 selected')).toBeVisible();
    await expect(tile(page, 'Notes')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(tile(page, 'Maps')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press(' ');
    await expectSelected(page, { Notes: true, Maps: true, Mail: true });
    await page.keyboard.press(' ');
    await expectSelected(page, { Mail: false });
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(bar(page).getByText('Tolvane')).toBeVisible();
    await expect(tile(page, 'Notes')).not.toHaveAttribute('aria-pressed');
    // The back action only left selection mode: the app is still there.
    await expect(page.getByTestId('app-grid')).toBeVisible();

    // The bar's buttons come before the tiles; closing the selection leaves the focus in the bar.
    await tile(page, 'Notes').focus();
    await page.keyboard.press('Shift+Enter');
    for (const name of ['Share selected', 'Extract selected', 'Select all', 'Close selection']) {
      await page.keyboard.press('Shift+Tab');
      await expect(barButton(page, name)).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(barButton(page, 'Search')).toBeFocused();
  });

  test('the back action and "Close selection" leave it before anything else', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps });
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search apps' }).fill('ma');
    await longPress(page, 'Maps', 'mouse');
    await device(page).back();
    await expect(bar(page).getByRole('textbox', { name: 'Search apps' })).toHaveValue('ma');
    await longPress(page, 'Maps', 'mouse');
    await barButton(page, 'Close selection').click();
    await expect(bar(page).getByRole('textbox', { name: 'Search apps' })).toHaveValue('ma');
  });

  test('"Select all" with a search open picks only the matches', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps });
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search apps' }).fill('ma');
    await longPress(page, 'Maps', 'touch');
    await barButton(page, 'Select all').click();
    await expect(bar(page).getByText('2 selected')).toBeVisible();
    await device(page).back();
    await page.getByRole('textbox', { name: 'Search apps' }).fill('');
    await longPress(page, 'Notes', 'mouse');
    await expectSelected(page, { Notes: true, Maps: false, Mail: false });
  });

  test('survives a reload of the list, less the apps gone from it', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps });
    await selectAllOf(page, ['Notes', 'Mail']);
    await page.evaluate(
      (kept) => globalThis.tolvaneDevice!.setApps(kept),
      apps.filter((a) => a.appName !== 'Mail'),
    );
    const loads = await countOf(page, 'listApps');
    await device(page).pause();
    await device(page).resume();
    await expect.poll(() => countOf(page, 'listApps')).toBe(loads + 1);
    await expect(bar(page).getByText('1 selected')).toBeVisible();
    await expectSelected(page, { Notes: true, Maps: false });
  });
});

const rows = (page: Page) => page.getByTestId('batch-row');
const statusOf = (page: Page, appName: string): Locator =>
  rows(page).filter({ hasText: appName }).getByTestId('batch-status');

test.describe('a batch extraction', () => {
  test('writes each app as a single extraction does, a split app as a bundle', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps });
    const output = watchConsole(page);
    await selectAllOf(page, ['Mail', 'Maps', 'Notes']);
    await barButton(page, 'Extract selected').click();
    await expect(page.getByTestId('batch-summary')).toHaveText('3 extracted');
    await expect(page.getByRole('heading', { name: 'Extracted 3 apps' })).toBeVisible();
    // In the order the tiles show.
    await expect(rows(page)).toHaveText([/^Notes/, /^Maps/, /^Mail/]);
    await expect(statusOf(page, 'Maps')).toHaveText(`Saved as ${storage}/Maps.apks`);
    await expect(page.getByTestId('batch-count')).toHaveText('3 of 3');
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '3 of 3 apps');
    const copies = ['Notes.apk', 'Maps.apks', 'Mail.apk'].map((name) => `${storage}/${name}`);
    const source = (name: string) => `/data/app/org.example.${name}/base.apk`;
    expect(output.logs).toEqual([
      `copying file from ${source('notes')} to ${copies[0]}`,
      'COPY DONE',
      `copying file from ${source('maps')} to ${copies[1]}`,
      'COPY DONE',
      `copying file from ${source('mail')} to ${copies[2]}`,
      'COPY DONE',
    ]);
    expect(Object.keys(await device(page).files()).sort()).toEqual([...copies].sort());
    const bundle = readZip(await phoneFile(page, copies[1]!));
    expect(bundle.map((member) => member.name)).toEqual([
      'base.apk',
      'split_config.en.apk',
      'meta.sai_v2.json',
      'icon.png',
    ]);
    expect(bundle.every((member) => member.method === 0)).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(bar(page).getByText('Tolvane')).toBeVisible();
    await expect(tile(page, 'Maps')).not.toHaveAttribute('aria-pressed');
    // The button that opened the batch has gone with the selection: the focus is not lost.
    await expect(page.getByRole('heading', { name: 'Tolvane' })).toBeFocused();
  });

  test('a failure in the middle marks its row and the batch goes on', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps });
    const output = watchConsole(page);
    await selectAllOf(page, ['Notes', 'Maps', 'Mail']);
    // Maps is uninstalled after the list was read.
    await page.evaluate(
      (kept) => globalThis.tolvaneDevice!.setApps(kept),
      apps.filter((a) => a.appName !== 'Maps'),
    );
    await barButton(page, 'Extract selected').click();
    await expect(page.getByTestId('batch-summary')).toHaveText('2 extracted, 1 failed');
    await expect(statusOf(page, 'Maps')).toHaveText(
      'Failed: Refused to read /data/app/org.example.maps/base.apk: it is not the APK of an installed app',
    );
    await expect(statusOf(page, 'Mail')).toHaveText(`Saved as ${storage}/Mail.apk`);
    await expect(page.getByRole('heading', { name: 'Extracted 2 of 3 apps' })).toBeVisible();
    await expect.poll(() => output.errors.join('\n')).toMatch(/Refused to read/);
    expect(Object.keys(await device(page).files()).sort()).toEqual(
      [`${storage}/Mail.apk`, `${storage}/Notes.apk`].sort(),
    );
  });

  test('Cancel mid-copy leaves nothing partial, keeps the older copy and what was saved', async ({
    page,
  }) => {
    await openApp(page, { permission: 'granted', apps });
    // An older copy of Maps, from an earlier extraction.
    await openOptions(page, 'Maps');
    await page.getByRole('dialog').getByRole('button', { name: 'Extract APK' }).click();
    await expect(page.getByText('Maps Extracted Successfully')).toBeVisible();
    const olderMaps = await device(page).fileDigest(`${storage}/Maps.apks`);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.evaluate(() => globalThis.tolvaneDevice!.setCopyBytesPerSecond(100_000));
    await selectAllOf(page, ['Notes', 'Maps', 'Mail']);
    await barButton(page, 'Extract selected').click();
    await expect(statusOf(page, 'Notes')).toHaveText(`Saved as ${storage}/Notes.apk`);
    await expect(statusOf(page, 'Maps')).toHaveText(/^Copying [1-9]\d?%, [\d.]+ KB of [\d.]+ KB$/);
    const partial = Object.keys(await device(page).files()).filter((p) => p.endsWith('.part'));
    expect(partial).toHaveLength(1);

    await page.getByRole('button', { name: 'Cancel' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('batch-summary')).toHaveText('1 extracted, 2 cancelled');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await expect(statusOf(page, 'Maps')).toHaveText('Cancelled');
    await expect(statusOf(page, 'Mail')).toHaveText('Cancelled');
    const files = await device(page).files();
    expect(Object.keys(files).sort()).toEqual([`${storage}/Maps.apks`, `${storage}/Notes.apk`]);
    expect(await device(page).fileDigest(`${storage}/Maps.apks`)).toBe(olderMaps);
    // One batch handed to the phone's service, and its cancel.
    expect((await events(page)).filter((e) => e.type === 'batchStart')).toHaveLength(1);
    expect(await countOf(page, 'batchCancel')).toBe(1);
  });

  for (const source of ['system', 'escape'] as const) {
    test(`the ${source} back action while it runs asks first; only Stop cancels`, async ({
      page,
    }) => {
      await openApp(page, { permission: 'granted', apps, copyBytesPerSecond: 20_000 });
      await selectAllOf(page, ['Notes', 'Mail']);
      await barButton(page, 'Extract selected').click();
      await expect(page.getByRole('heading', { name: 'Extracting 2 apps' })).toBeVisible();
      await expect(statusOf(page, 'Notes')).toHaveText(/^Copying/);
      const ask = page.getByRole('dialog', { name: 'Stop extracting?' });

      await page.evaluate((s) => globalThis.tolvaneDevice!.back(s), source);
      await expect(ask).toBeVisible();
      await ask.getByRole('button', { name: 'Keep going' }).click();
      await expect(ask).toHaveCount(0);
      await expect(statusOf(page, 'Notes')).toHaveText(`Saved as ${storage}/Notes.apk`);
      expect(await countOf(page, 'batchCancel')).toBe(0);

      await page.evaluate((s) => globalThis.tolvaneDevice!.back(s), source);
      await ask.getByRole('button', { name: 'Stop' }).click();
      await expect(page.getByTestId('batch-row')).toHaveCount(0);
      await settle(page);
      // What was whole stays; the copy under way left nothing.
      expect(Object.keys(await device(page).files())).toEqual([`${storage}/Notes.apk`]);
      expect(await countOf(page, 'batchCancel')).toBe(1);
      // The phone forgets the batch once it has ended: a new page finds none.
      await expect.poll(() => countOf(page, 'batchForget')).toBe(1);
    });
  }
});

test.describe('sharing the selection', () => {
  test('hands every app to one share sheet under its saved name, a split app as its bundle', async ({
    page,
  }) => {
    await openApp(page, { permission: 'granted', apps, copyBytesPerSecond: 40_000 });
    await selectAllOf(page, ['Notes', 'Maps']);
    await barButton(page, 'Share selected').click();
    await expect(page.getByRole('progressbar', { name: 'Preparing the share' })).toBeVisible();
    // A second press while the bundle is staged is ignored. The button tells it is not taking
    // presses (aria-disabled), which Playwright's own checks would wait out: pressed by force.
    await expect(barButton(page, 'Share selected')).toHaveAttribute('aria-disabled', 'true');
    await barButton(page, 'Share selected').click({ force: true });
    await expect.poll(() => countOf(page, 'shareMany')).toBe(1);
    await expect(page.getByRole('progressbar', { name: 'Preparing the share' })).toHaveCount(0);
    await settle(page);
    const shares = (await events(page)).filter((e) => e.type === 'shareMany');
    expect(shares).toEqual([
      {
        type: 'shareMany',
        items: [
          { path: '/data/app/org.example.notes/base.apk', fileName: 'Notes.apk' },
          {
            fileName: 'Maps.apks',
            entries: [
              { name: 'base.apk', path: '/data/app/org.example.maps/base.apk' },
              {
                name: 'split_config.en.apk',
                path: '/data/app/org.example.maps/split_config.en.apk',
              },
            ],
          },
        ],
        // The receiver sees each app's own name, not "base.apk".
        files: [
          {
            path: '/data/user/0/com.varrow.tolvane/cache/shared/1/Notes.apk',
            mimeType: 'application/vnd.android.package-archive',
          },
          {
            path: '/data/user/0/com.varrow.tolvane/cache/shared/1/Maps.apks',
            mimeType: 'application/zip',
          },
        ],
        mimeType: 'application/*',
      },
    ]);
    // Once it has been handed over, a press shares again.
    await barButton(page, 'Share selected').click();
    await expect.poll(() => countOf(page, 'shareMany')).toBe(2);
  });
});

test.describe('progress of a single action', () => {
  const game = app('Game', {
    apkSize: 8 * 1024 * 1024,
    splits: [{ name: 'asset_pack', size: 4 * 1024 * 1024 }],
  });

  test('a single extraction over 10 MB shows how far it has got under the spinner', async ({
    page,
  }) => {
    await openApp(page, {
      permission: 'granted',
      apps: [game],
      copyBytesPerSecond: 2 * 1024 * 1024,
    });
    await openOptions(page, 'Game');
    await page.getByRole('dialog').getByRole('button', { name: 'Extract APK' }).click();
    await expect(page.getByText('Extracting Game...')).toBeVisible();
    await expect(page.getByTestId('extraction-progress')).toHaveText(/^([1-9]|1[01]) MB of 12 MB$/);
    await expect(page.getByText('Game Extracted Successfully')).toBeVisible({ timeout: 15_000 });
  });

  test('"Share APK" of a split app shows it is preparing and ignores more presses', async ({
    page,
  }) => {
    await openApp(page, {
      permission: 'granted',
      apps: [game],
      copyBytesPerSecond: 8 * 1024 * 1024,
    });
    const dialog = await openOptions(page, 'Game');
    const share = dialog.getByRole('button', { name: 'Share APK' });
    await share.click();
    await expect(dialog.getByText('Preparing the share…')).toBeVisible();
    await expect(share).toHaveAttribute('aria-disabled', 'true');
    // Pressed by force: Playwright would otherwise wait until the button takes presses again.
    await share.click({ force: true });
    await expect.poll(() => countOf(page, 'shareBundle'), { timeout: 15_000 }).toBe(1);
    await expect(dialog.getByText('Preparing the share…')).toHaveCount(0);
    await settle(page);
    expect(await countOf(page, 'shareBundle')).toBe(1);
    await expect(share).not.toHaveAttribute('aria-disabled');
  });
});

test.describe('checked with axe', () => {
  for (const scheme of colorSchemes) {
    test(`selection mode and the batch screen, ${scheme}`, async ({ page }) => {
      await keepTimersForAxe(page);
      await openApp(page, { permission: 'granted', apps, ...schemeSetup(scheme) });
      await selectAllOf(page, ['Notes', 'Maps']);
      await expectNoAxeViolations(page, scheme, 'selection mode');
      await page.evaluate(() => globalThis.tolvaneDevice!.setCopyBytesPerSecond(10_000));
      await barButton(page, 'Extract selected').click();
      await expect(statusOf(page, 'Notes')).toHaveText(/^Copying/);
      // The phone's clock held, so that the progress bar comes to rest for axe.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await expectNoAxeViolations(page, scheme, 'a batch under way');
      await page.clock.resume();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('batch-summary')).toHaveText('0 extracted, 2 cancelled');
      await expectNoAxeViolations(page, scheme, 'a batch at its end');
    });
  }
});
