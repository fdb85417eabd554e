/*
 * Checks the screen that lists saved APK files, and what can be done from it: installing, deleting
 * and going back. The first group answers the phone's own pages by clicks and makes its files by
 * extracting installed apps; the second starts through `openApp` from a setup that mostly has its
 * files in place. `openSavedApks` has to come before `rows` and `install`, which act on that
 * screen, and `status` reads the message an install ends with. Counts of logged phone calls show
 * how far the app went.
 */
import { expect, test, type Page } from '@playwright/test';
import { colorSchemes, expectNoAxeViolations, keepTimersForAxe, schemeSetup } from './support/axe';
import {
  app,
  countOf,
  device,
  openApp,
  openOptions,
  splashMs,
  tile,
  type DeviceSetup,
  type SimulatedAppSetup,
} from './support/phone';

const storage = '/storage/emulated/0';
const notes = app('Notes', { versionName: '2.1', versionCode: 21, apkSize: 4096 });
const game = app('Game', {
  versionCode: 7,
  splits: [{ name: 'config.en' }, { name: 'config.xxhdpi' }],
});

async function openSavedApks(page: Page) {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Saved APKs' }).click();
  await expect(page.getByRole('heading', { name: 'Saved APKs' })).toBeVisible();
}

function rows(page: Page) {
  return page.getByRole('list', { name: 'Saved APKs' }).getByRole('button');
}

async function install(page: Page, appName: string) {
  // Only opens the row's dialog and presses its button. What follows depends on the phone's state,
  // so each caller deals with the permission page, the confirmation or the refusal.
  await rows(page).filter({ hasText: appName }).first().click();
  await page
    .getByRole('dialog', { name: appName })
    .getByRole('button', { name: 'Install' })
    .click();
}

function status(page: Page) {
  // Status regions without visible text are left out, so an expectation on this locator waits
  // until there is a message.
  return page.getByRole('status').filter({ hasText: /\S/ });
}

test.describe('Saved APKs on a phone a person answers', () => {
  /** The app with the phone's own screens, as someone trying it in a browser has it. */
  async function openLive(page: Page, apps: SimulatedAppSetup[]) {
    await page.clock.install({ time: Date.UTC(2026, 0, 1) });
    await page.goto('/');
    await page.waitForFunction(() => globalThis.tolvaneDevice !== undefined);
    // The permission and the list are set before the splash is skipped, so the app finds both when
    // it first looks and no prompt gets in the way.
    await page.evaluate((list) => {
      globalThis.tolvaneSystemUi!.setAsksForPermission(false);
      globalThis.tolvaneDevice!.setPermission('granted');
      globalThis.tolvaneDevice!.setApps(list);
    }, apps);
    await page.clock.fastForward(splashMs);
    await expect(page.getByTestId('app-item')).toHaveCount(apps.length);
  }

  async function extract(page: Page, appName: string) {
    const dialog = await openOptions(page, appName);
    await dialog.getByRole('button', { name: 'Extract APK' }).click();
    await expect(
      page.getByRole('heading', { name: `${appName} Extracted Successfully` }),
    ).toBeVisible();
    // Leaves the success screen, then closes the dialog under it. The final count makes sure that
    // the next step starts from the bare home screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  test('extract, uninstall, then Install from Saved APKs brings each app back, a split app whole', async ({
    page,
  }) => {
    await openLive(page, [notes, game]);
    await extract(page, 'Notes');
    await extract(page, 'Game');
    await expect(tile(page, 'Notes').getByRole('img', { name: 'Saved' })).toBeVisible();
    // Taken while both apps are installed, as the measure for what the installs must bring back.
    const before = await device(page).apps();
    await page.evaluate(() => globalThis.tolvaneDevice!.setApps([]));
    // Emptying the phone's list does not by itself make the app look again; the pause and resume
    // stand for the person leaving and returning, which does.
    await device(page).pause();
    await device(page).resume();
    await expect(page.getByTestId('app-item')).toHaveCount(0);

    await openSavedApks(page);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('Game');
    // The row's texts run together without spaces: the name, version 2.1 with code 21 in brackets,
    // then 4096 bytes shown as 4 KB.
    await expect(rows(page).nth(1)).toContainText(/Notes2\.1 \(21\)4 KB · .*Notes\.apk/);

    // "Install unknown apps" is off: its page opens, the person allows it and comes back.
    await install(page, 'Notes');
    const sources = page.getByRole('dialog', { name: 'Install unknown apps' });
    await expect(sources).toBeVisible();
    await sources.getByRole('switch', { name: 'Allow from this source' }).check();
    await sources.getByRole('button', { name: 'Navigate up' }).click();
    // The dialog opened from the row has the same name, so the question's text singles out the
    // phone's confirmation.
    const confirmation = page
      .getByRole('dialog', { name: 'Notes' })
      .filter({ hasText: 'Do you want to install this app?' });
    await confirmation.getByRole('button', { name: 'Install' }).click();
    await expect(status(page)).toHaveText('Notes is installed.');

    // The source was allowed during the first install, so this one goes straight to the
    // confirmation.
    await install(page, 'Game');
    await page
      .getByRole('dialog', { name: 'Game' })
      .filter({ hasText: 'Do you want to install this app?' })
      .getByRole('button', { name: 'Install' })
      .click();
    await expect(status(page)).toHaveText('Game is installed.');
    // Order and number must match: Notes was installed first, as in the original list. Only the
    // listed fields are compared, and split names only where the app had splits, so Notes is not
    // checked for any while Game must have both of its own.
    expect(await device(page).apps()).toEqual(
      before.map((setup) =>
        expect.objectContaining({
          packageName: setup.packageName,
          versionCode: setup.versionCode,
          ...(setup.splits && {
            splits: setup.splits.map((split) => expect.objectContaining({ name: split.name })),
          }),
        }),
      ),
    );

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(tile(page, 'Game').getByRole('img', { name: 'Saved' })).toBeVisible();
    await expect(tile(page, 'Notes')).toBeVisible();
  });

  test('Cancel on the confirmation installs nothing and says so', async ({ page }) => {
    await openLive(page, [notes]);
    await extract(page, 'Notes');
    // Allowing the source beforehand makes the confirmation the only question left to cancel.
    await page.evaluate(() => {
      globalThis.tolvaneDevice!.setApps([]);
      globalThis.tolvaneDevice!.setUnknownSources('allowed');
    });
    await openSavedApks(page);
    await install(page, 'Notes');
    await page
      .getByRole('dialog', { name: 'Notes' })
      .filter({ hasText: 'Do you want to install this app?' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await expect(status(page)).toHaveText('The install was cancelled.');
    expect(await device(page).apps()).toEqual([]);
  });

  test('coming back from "Install unknown apps" without it stops with the reason', async ({
    page,
  }) => {
    await openLive(page, [notes]);
    await extract(page, 'Notes');
    await page.evaluate(() => globalThis.tolvaneDevice!.setApps([]));
    await openSavedApks(page);
    await install(page, 'Notes');
    const sources = page.getByRole('dialog', { name: 'Install unknown apps' });
    await expect(sources).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(status(page)).toHaveText('Installing needs permission to install unknown apps.');
    // No `installCreate` was logged, so the install stopped before that step and did not merely
    // fail later.
    expect(await countOf(page, 'installCreate')).toBe(0);
  });
});

test.describe('Saved APKs', () => {
  // Each file is a different case. Notes is installed as 3.0 (30) but saved as 2.1 (21), so the
  // file is older; the installed Maps has a signer that the saved one is not given; and
  // holiday.apk holds no app.
  const saved: DeviceSetup = {
    permission: 'granted',
    apps: [{ ...notes, versionName: '3.0', versionCode: 30 }, app('Maps', { signer: 'me' })],
    unknownSources: 'allowed',
    savedFiles: [
      { path: `${storage}/Notes.apk`, app: notes },
      { path: `${storage}/Maps.apk`, app: app('Maps') },
      { path: `${storage}/holiday.apk`, app: null },
    ],
  };

  // Each entry holds the words for the title, the app to install and the message. The patterns are
  // anchored, so the message has to match as a whole.
  const conflicts: [string, string, RegExp][] = [
    [
      'an older version',
      'Notes',
      /^This is an older version than the one installed \(3\.0\)\. Uninstall the app first to install it\.$/,
    ],
    [
      'another signer',
      'Maps',
      /^This file is signed by a different developer than the installed app; Android will refuse it\.$/,
    ],
  ];
  for (const [what, appName, text] of conflicts) {
    test(`explains ${what} before the system is asked, and changes nothing`, async ({ page }) => {
      await openApp(page, saved);
      await expect(
        tile(page, 'Notes').getByRole('img', { name: 'Older version saved' }),
      ).toBeVisible();
      await openSavedApks(page);
      await install(page, appName);
      await expect(status(page)).toHaveText(text);
      expect(await countOf(page, 'installCreate')).toBe(0);
      // One look at the installed package is enough to find the conflict.
      expect(await countOf(page, 'installedPackage')).toBe(1);
    });
  }

  test('lists a file of no app by its name, deletes it once confirmed, and Back leaves', async ({
    page,
  }) => {
    await openApp(page, saved);
    await openSavedApks(page);
    const file = rows(page).filter({ hasText: 'holiday.apk' });
    await expect(file).toContainText('Not an app package');
    await file.click();
    const actions = page.getByRole('dialog', { name: 'holiday.apk' });
    // A list of texts must match in number and order, so this also shows that "Install" is not
    // offered for such a file.
    await expect(actions.getByRole('button')).toHaveText(['Share', 'Delete']);
    await actions.getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('dialog', { name: 'Delete holiday.apk?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(rows(page)).toHaveCount(2);
    // The shorter list alone could be a change on screen; this checks that the file has left the
    // phone's storage.
    expect(Object.keys(await device(page).files())).not.toContain(`${storage}/holiday.apk`);
    await device(page).back();
    await expect(page.getByRole('heading', { name: 'Saved APKs' })).toHaveCount(0);
    await expect(page.getByTestId('app-grid')).toBeVisible();
  });

  test('a second open reads no file again', async ({ page }) => {
    await openApp(page, saved);
    // The three saved files are each inspected before the screen is first opened. Waiting for all
    // three gives a steady figure, which must still be 3 after two opens.
    await expect.poll(() => countOf(page, 'inspectArchive')).toBe(3);
    await openSavedApks(page);
    await expect(rows(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Back' }).click();
    await openSavedApks(page);
    await expect(rows(page)).toHaveCount(3);
    expect(await countOf(page, 'inspectArchive')).toBe(3);
  });

  test('says where it looked when nothing is saved', async ({ page }) => {
    // The setup names no saved files, so the screen has only its empty message to show.
    await openApp(page, { permission: 'granted', apps: [notes] });
    await openSavedApks(page);
    await expect(page.getByText(`No saved APKs in ${storage}`)).toBeVisible();
  });

  for (const scheme of colorSchemes) {
    test(`axe finds nothing serious on the screen and its dialog, ${scheme}`, async ({ page }) => {
      await keepTimersForAxe(page);
      // The scheme's settings are spread last, so they win over any of the same name in `saved`.
      await openApp(page, { ...saved, ...schemeSetup(scheme) });
      await openSavedApks(page);
      await expect(rows(page)).toHaveCount(3);
      await expectNoAxeViolations(page, scheme, 'Saved APKs');
      // The dialog is scanned separately, once it is visible, because the first scan saw only the
      // list.
      await rows(page).first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoAxeViolations(page, scheme, 'Saved APKs actions');
    });
  }
});
