/*
 * Exercises the Settings screen and what its choices change elsewhere: where extracted files land
 * and how they are named, which apps the grid shows, and which theme is drawn. A typical test
 * opens the app on a simulated phone, goes through `openSettings`, makes a choice and checks its
 * effect in the page or in the phone's files and events. The storage tests run once per phone
 * model, and the last group scans the screen, a dialog and the menu with axe in each colour
 * scheme.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { colorSchemes, expectNoAxeViolations, keepTimersForAxe, schemeSetup } from './support/axe';
import {
  app,
  device,
  events,
  openApp,
  openOptions,
  settle,
  tile,
  watchConsole,
  type DeviceSetup,
} from './support/phone';

const root = '/storage/emulated/0';
/**
 * The figures matter to later tests. Notes carries a version of its own, so names built from it
 * end in `2.1` or `42`; Maps and Phone set none and show up as `1.0`. Maps has a split and is
 * therefore saved as an `.apks` bundle. The sizes set how long a slowed copy takes, and Phone
 * stays out of the grid until system apps are shown.
 */
const apps = [
  app('Notes', { versionName: '2.1', versionCode: 42, apkSize: 40_000 }),
  app('Maps', { apkSize: 30_000, splits: [{ name: 'config.en', size: 5_000 }] }),
  app('Mail', { apkSize: 20_000 }),
  app('Phone', { system: true }),
];
const models = ['android10', 'android11'] as const;

const bar = (page: Page) => page.getByRole('banner');

async function openSettings(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * A row's accessible name is its label followed by the current choice, such as `Save to
 * Downloads`, so the match is on the start of the name. `name` goes into the pattern unescaped and
 * must hold no characters special to regular expressions.
 */
const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

/** Opens a row's dialog and picks `choice` in it. */
async function choose(page: Page, name: string, choice: string): Promise<void> {
  await row(page, name).click();
  const dialog = page.getByRole('dialog', { name });
  // Without `exact`, `App name` would also match `App name and version`, and Playwright refuses to
  // click when a locator finds two elements.
  await dialog.getByRole('radio', { name: choice, exact: true }).click();
  // Picking a choice closes the dialog by itself; waiting for that keeps the next click from
  // coming too early.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function leaveSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
}

/**
 * Starts an extraction from the app's options dialog and hands back a locator for the result line
 * without waiting for it. The caller's `toHaveText` does the waiting, and the caller must also go
 * back before opening another app.
 */
async function extract(page: Page, appName: string): Promise<Locator> {
  const dialog = await openOptions(page, appName);
  await dialog.getByRole('button', { name: 'Extract APK' }).click();
  return page.getByText(/^Location: /);
}

/** The folder picker the phone draws ("Choose a folder"), by its parts. */
function picker(page: Page) {
  const screen = page.getByRole('dialog', { name: 'Choose a folder' });
  return {
    screen,
    // Goes one level down: for `Backups/Old` call it with `Backups`, then with `Old`.
    open: (name: string) =>
      screen.getByRole('list', { name: 'Folders' }).getByRole('button', { name }).click(),
    use: screen.getByRole('button', { name: 'Use this folder' }),
    cancel: screen.getByRole('button', { name: 'Cancel' }),
  };
}

test.describe('the More options menu and the Settings screen', () => {
  test('sit between Sort and About, with 48 dp title-bar buttons; Back and device back leave', async ({
    page,
  }) => {
    await openApp(page, { permission: 'granted', apps });
    const buttons = bar(page).getByRole('button');
    // The buttons hold no text. Four empty strings also make the test wait until there are exactly
    // four buttons, which `evaluateAll` below would not do on its own.
    await expect(buttons).toHaveText(['', '', '', '']);
    expect(
      await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
    ).toEqual(['Search', 'Sort', 'More options', 'About']);
    for (const button of await buttons.all()) {
      const box = (await button.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
    await bar(page).getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menuitem').last()).toHaveText('Settings');
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await leaveSettings(page);
    await openSettings(page);
    await device(page).back();
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await expect(tile(page, 'Notes')).toBeVisible();
  });

  test('keeps the choices between runs', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps });
    await openSettings(page);
    await choose(page, 'File names', 'Package and version code');
    await choose(page, 'Save to', 'Downloads');
    // The reload throws away what the page held in memory, so the rows can show the choices again
    // only if they were stored.
    await page.reload();
    await page.clock.fastForward(2000);
    await openSettings(page);
    await expect(row(page, 'File names')).toHaveAccessibleName(
      'File names Package and version code',
    );
    await expect(row(page, 'Save to')).toHaveAccessibleName('Save to Downloads');
  });
});

for (const phoneModel of models) {
  test.describe(`on ${phoneModel}`, () => {
    const setup: DeviceSetup = {
      permission: 'granted',
      apps,
      phoneModel,
      folders: ['Backups', 'Backups/Old'],
    };

    // `at` is where Notes must land and `bundle` where Maps must. With `Package and version code`,
    // Notes becomes `org.example.notes_42.apk` from its code 42, and Maps, with no code set,
    // `org.example.maps_1.apks`.
    const cases = [
      {
        saveTo: 'Phone storage',
        names: 'App name',
        at: `${root}/Notes.apk`,
        bundle: `${root}/Maps.apks`,
      },
      {
        saveTo: 'Downloads',
        names: 'App name and version',
        at: `${root}/Download/Tolvane/Notes_2.1.apk`,
        bundle: `${root}/Download/Tolvane/Maps_1.0.apks`,
      },
      {
        saveTo: 'Downloads',
        names: 'Package and version code',
        at: `${root}/Download/Tolvane/org.example.notes_42.apk`,
        bundle: `${root}/Download/Tolvane/org.example.maps_1.apks`,
      },
    ];
    for (const { saveTo, names, at, bundle } of cases) {
      test(`${saveTo}, ${names}: a single copy and a bundle land at ${at}`, async ({ page }) => {
        await openApp(page, setup);
        const output = watchConsole(page);
        await openSettings(page);
        await choose(page, 'Save to', saveTo);
        await choose(page, 'File names', names);
        await leaveSettings(page);
        await expect(await extract(page, 'Notes')).toHaveText(`Location: ${at}`);
        // Two steps lead back to the grid: Back leaves the result line, then the device's back
        // closes the dialog. Maps is opened once no dialog is left.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await expect(page.getByText(/^Location: /)).toHaveCount(0);
        await device(page).back();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(await extract(page, 'Maps')).toHaveText(`Location: ${bundle}`);
        expect(output.logs).toContain(
          `copying file from /data/app/org.example.notes/base.apk to ${at}`,
        );
        // Comparing the whole set of paths also catches stray files, such as a leftover partial
        // copy. Both sides are sorted because the order of the keys doesn't matter.
        expect(Object.keys(await device(page).files()).sort()).toEqual([at, bundle].sort());
      });
    }

    test('a picked folder: the picker refuses what the system refuses, and batches land there', async ({
      page,
    }) => {
      await openApp(page, { ...setup, systemScreens: true });
      await openSettings(page);
      await row(page, 'Save to').click();
      await page
        .getByRole('dialog', { name: 'Save to' })
        .getByRole('radio', { name: 'Choose a folder…' })
        .click();
      const { screen, open, use } = picker(page);
      await expect(screen).toBeVisible();
      // The picker opens at the top of the storage. Android 11 doesn't let an app be given that
      // folder, so the button is off there until a subfolder is opened, while Android 10 allows
      // it.
      if (phoneModel === 'android11') await expect(use).toBeDisabled();
      else await expect(use).toBeEnabled();
      await open('Backups');
      await open('Old');
      await use.click();
      await expect(row(page, 'Save to')).toHaveAccessibleName('Save to Old');
      await leaveSettings(page);
      // A long press starts the selection: the button is held down while the page's clock runs 500
      // ms. After that, a plain click on another tile adds it to the selection.
      await tile(page, 'Notes').getByTestId('app-name').hover();
      await page.mouse.down();
      await page.clock.runFor(500);
      await page.mouse.up();
      await tile(page, 'Mail').getByTestId('app-name').click();
      await bar(page).getByRole('button', { name: 'Extract selected' }).click();
      await expect(page.getByTestId('batch-summary')).toHaveText('2 extracted');
      expect(Object.keys(await device(page).files()).sort()).toEqual([
        `${root}/Backups/Old/Mail.apk`,
        `${root}/Backups/Old/Notes.apk`,
      ]);
    });

    test('a grant dropped mid-batch: what was whole stays, nothing half-written, Open Settings', async ({
      page,
    }) => {
      // At 20,000 bytes a second Notes needs about 2 s and Maps, with 30,000 plus a split of
      // 5,000, about 1.75 s. That leaves time to withdraw the grant while a copy is under way.
      await openApp(page, { ...setup, systemScreens: true, copyBytesPerSecond: 20_000 });
      await openSettings(page);
      await row(page, 'Save to').click();
      await page
        .getByRole('dialog', { name: 'Save to' })
        .getByRole('radio', { name: 'Choose a folder…' })
        .click();
      await picker(page).open('Backups');
      await picker(page).use.click();
      await leaveSettings(page);
      await tile(page, 'Notes').getByTestId('app-name').hover();
      await page.mouse.down();
      await page.clock.runFor(500);
      await page.mouse.up();
      await tile(page, 'Mail').getByTestId('app-name').click();
      await tile(page, 'Maps').getByTestId('app-name').click();
      await bar(page).getByRole('button', { name: 'Extract selected' }).click();
      const statusOf = (name: string) =>
        page.getByTestId('batch-row').filter({ hasText: name }).getByTestId('batch-status');
      // These two waits pin the moment: Notes is whole, and Maps shows a figure above zero, so its
      // copy has begun. Mail was picked before Maps, yet it is still waiting, because the batch
      // follows the order of `apps`.
      await expect(statusOf('Notes')).toHaveText(/^Saved as/);
      await expect(statusOf('Maps')).toHaveText(/^Copying [1-9]/);
      await page.evaluate(() => globalThis.tolvaneDevice!.revokeFolderAccess());
      await expect(page.getByTestId('batch-stopped')).toHaveText(
        'Tolvane can no longer save to Backups. Choose the folder again in Settings.',
      );
      // Of the three chosen apps Notes counts as extracted; Maps, cut off midway, and Mail, still
      // waiting, make up the two.
      await expect(page.getByTestId('batch-summary')).toHaveText('1 extracted, 2 not saved');
      await expect(statusOf('Mail')).toHaveText('Not saved');
      // The file check below reads once, so the app is left to come to rest first. The single
      // entry with all 40,000 bytes shows that Notes is whole and that nothing of the Maps bundle
      // remains.
      await settle(page);
      expect(await device(page).files()).toEqual({ [`${root}/Backups/Notes.apk`]: 40_000 });
      await page.getByRole('button', { name: 'Open Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    });

    test('a single extraction into a folder out of reach writes nothing and says why', async ({
      page,
    }) => {
      await openApp(page, { ...setup, systemScreens: true });
      await openSettings(page);
      await row(page, 'Save to').click();
      await page
        .getByRole('dialog', { name: 'Save to' })
        .getByRole('radio', { name: 'Choose a folder…' })
        .click();
      await picker(page).open('Backups');
      await picker(page).use.click();
      await leaveSettings(page);
      // The grant goes after the folder was chosen and before the extraction starts, so no copy is
      // under way yet.
      await page.evaluate(() => globalThis.tolvaneDevice!.revokeFolderAccess());
      const dialog = await openOptions(page, 'Notes');
      await dialog.getByRole('button', { name: 'Extract APK' }).click();
      await expect(page.getByTestId('extraction-failure')).toHaveText(
        'Tolvane can no longer save to Backups. Choose the folder again in Settings.',
      );
      expect(await device(page).files()).toEqual({});
      await page.getByRole('button', { name: 'Open Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    });
  });
}

test.describe('the file names apply to shares', () => {
  test('a split app’s shared bundle is named as its saved copy would be', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps });
    await openSettings(page);
    await choose(page, 'File names', 'App name and version');
    await leaveSettings(page);
    const dialog = await openOptions(page, 'Maps');
    await dialog.getByRole('button', { name: 'Share APK' }).click();
    // The share reaches the phone some time after the click, hence the poll. `flatMap` keeps the
    // file names of `shareBundle` events and drops the other events.
    await expect
      .poll(async () =>
        (await events(page)).flatMap((e) => (e.type === 'shareBundle' ? [e.fileName] : [])),
      )
      .toEqual(['Maps_1.0.apks']);
  });
});

test.describe('Show system apps', () => {
  test('brings the system apps into the grid, marked, and their tiles work as any', async ({
    page,
  }) => {
    await openApp(page, { permission: 'granted', apps });
    await expect(tile(page, 'Phone')).toHaveCount(0);
    await openSettings(page);
    const toggle = page.getByRole('switch', { name: 'Show system apps' });
    await toggle.click();
    await expect(toggle).toBeChecked();
    await leaveSettings(page);
    await expect(page.getByRole('button', { name: 'Phone [1.0], System' })).toBeVisible();
    await expect(tile(page, 'Notes').getByText('System')).toHaveCount(0);
    const dialog = await openOptions(page, 'Phone');
    await dialog.getByRole('button', { name: 'Extract APK' }).click();
    await expect(page.getByText('Location: /storage/emulated/0/Phone.apk')).toBeVisible();
  });
});

test.describe('the Theme against the system’s mode', () => {
  // Browsers report such a computed colour in `rgb()` form, whatever notation the stylesheet uses,
  // so the expected values below are written that way.
  const background = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const light = 'rgb(255, 255, 255)';
  const dark = 'rgb(18, 18, 18)';
  // `System default` is tried in both modes and must follow. `Light` and `Dark` are tried against
  // the opposite mode, since in the matching one they could not be told from the default.
  const cases = [
    { choice: 'System default', system: false, shows: light },
    { choice: 'System default', system: true, shows: dark },
    { choice: 'Light', system: true, shows: light },
    { choice: 'Dark', system: false, shows: dark },
  ];
  for (const { choice, system, shows } of cases) {
    test(`${choice} with the system ${system ? 'dark' : 'light'}`, async ({ page }) => {
      await openApp(page, { permission: 'granted', apps, darkMode: system });
      await openSettings(page);
      await choose(page, 'Theme', choice);
      await expect.poll(() => background(page)).toBe(shows);
      await leaveSettings(page);
      await expect.poll(() => background(page)).toBe(shows);
    });
  }

  test('a chosen theme holds when the system’s mode changes', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps, darkMode: false });
    await openSettings(page);
    await choose(page, 'Theme', 'Light');
    await page.evaluate(() => globalThis.tolvaneDevice!.setDarkMode(true));
    // The background is expected to stay as it is, so a poll would pass at once, before the app
    // had reacted. Settling first gives the single read below its meaning.
    await settle(page);
    expect(await background(page)).toBe(light);
    await choose(page, 'Theme', 'System default');
    await expect.poll(() => background(page)).toBe(dark);
  });
});

for (const scheme of colorSchemes) {
  test.describe(`axe finds nothing serious on Settings in the ${scheme} scheme`, () => {
    test('the screen', async ({ page }) => {
      await keepTimersForAxe(page);
      await openApp(page, { permission: 'granted', apps, ...schemeSetup(scheme) });
      await openSettings(page);
      await expectNoAxeViolations(page, scheme, 'Settings');
    });

    test('a choice dialog', async ({ page }) => {
      await keepTimersForAxe(page);
      await openApp(page, { permission: 'granted', apps, ...schemeSetup(scheme) });
      await openSettings(page);
      await row(page, 'Save to').click();
      // The scan takes the page as it stands, so the dialog has to be up first or Settings alone
      // would be checked.
      await expect(page.getByRole('dialog', { name: 'Save to' })).toBeVisible();
      await expectNoAxeViolations(page, scheme, 'the Save to dialog');
    });

    test('the More options menu', async ({ page }) => {
      await keepTimersForAxe(page);
      await openApp(page, { permission: 'granted', apps, ...schemeSetup(scheme) });
      await bar(page).getByRole('button', { name: 'More options' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await expectNoAxeViolations(page, scheme, 'the More options menu');
    });
  });
}
