/*
 * Drives extraction of several apps, and of one long copy, on the simulated phone: losing the page
 * while it runs, pausing, cancelling, running short of space, repeated presses and what a screen
 * reader hears. startBatch opens the app, selects tiles through selectAll and presses Extract
 * selected; a test then reads the rows and summary on the page and, apart from them, the phone's
 * files, notifications and event counts. The tests steer the page's clock, and copyBytesPerSecond
 * sets how long a copy lasts, so a slow rate keeps one under way while something happens to it.
 */
import { expect, test, type Page } from '@playwright/test';
import { colorSchemes, expectNoAxeViolations, keepTimersForAxe, schemeSetup } from './support/axe';
import {
  app,
  countOf,
  device,
  events,
  openApp,
  openOptions,
  settle,
  splashMs,
  tile,
  type DeviceSetup,
  type SimulatedAppSetup,
} from './support/phone';

const storage = '/storage/emulated/0';
/**
 * The sizes fix the timings and space sums below. Maps carries a split, so it counts as 60,000 +
 * 5,000 = 65,000 bytes; at 50,000 bytes a second Notes takes 0.8 s, Maps 1.3 s and Mail 1 s.
 */
const apps: SimulatedAppSetup[] = [
  app('Notes', { apkSize: 40_000 }),
  app('Maps', { apkSize: 60_000, splits: [{ name: 'config.en', size: 5_000 }] }),
  app('Mail', { apkSize: 50_000 }),
];
const source = (name: string) => `/data/app/org.example.${name}/base.apk`;

const bar = (page: Page) => page.getByRole('banner');
const rows = (page: Page) => page.getByTestId('batch-row');
/**
 * hasText matches a substring whatever its case, so the app names in one batch must not contain
 * one another.
 */
const statusOf = (page: Page, appName: string) =>
  rows(page).filter({ hasText: appName }).getByTestId('batch-status');

/**
 * Holding the first tile for 500 ms on the page's clock starts the selection; after that a plain
 * click adds a tile. The closing check on the count catches a click that did something other than
 * select. The list must hold at least one name.
 */
async function selectAll(page: Page, names: string[]) {
  const first = tile(page, names[0]!).getByTestId('app-name');
  await first.hover();
  await page.mouse.down();
  await page.clock.runFor(500);
  await page.mouse.up();
  for (const name of names.slice(1)) await tile(page, name).getByTestId('app-name').click();
  await expect(bar(page).getByText(`${names.length} selected`)).toBeVisible();
}

/**
 * The setup is spread last, so a test can replace the apps or the permission as well as add a copy
 * rate or free space.
 */
async function startBatch(page: Page, setup: DeviceSetup, names = ['Notes', 'Maps', 'Mail']) {
  await openApp(page, { permission: 'granted', apps, ...setup });
  await selectAll(page, names);
  await bar(page).getByRole('button', { name: 'Extract selected' }).click();
}

/** The files of shared storage that are not whole copies (a hidden `.part` left behind). */
async function partials(page: Page): Promise<string[]> {
  return Object.keys(await device(page).files()).filter((path) => path.endsWith('.part'));
}

test.describe('a batch run by the phone', () => {
  test('goes on through a recreated page; the new page shows its result, every file whole', async ({
    page,
  }) => {
    await startBatch(page, { copyBytesPerSecond: 50_000 });
    // Waits until the second app is being copied, so the page goes away with one file done, one
    // under way and one to come.
    await expect(statusOf(page, 'Maps')).toHaveText(/^Copying/);
    await device(page).recreateActivity();
    // The app starts again from its splash; the batch runs on meanwhile.
    await expect(page.getByAltText('Tolvane logo')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await page.clock.fastForward(splashMs);
    await expect(page.getByRole('heading', { name: /^Extract(ing|ed) 3 apps$/ })).toBeVisible();
    await expect(page.getByTestId('batch-summary')).toHaveText('3 extracted', { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Extracted 3 apps' })).toBeVisible();
    await expect(statusOf(page, 'Mail')).toHaveText(`Saved as ${storage}/Mail.apk`);
    expect(await partials(page)).toEqual([]);
    // Maps is left out because its split makes its saved file a bundle, which equals no single
    // installed APK.
    for (const name of ['notes', 'mail']) {
      const copy = `${storage}/${name[0]!.toUpperCase()}${name.slice(1)}.apk`;
      expect(await device(page).fileDigest(copy)).toBe(await device(page).fileDigest(source(name)));
    }
    // One start in all: the new page joined the running batch and did not start it again.
    expect(await countOf(page, 'batchStart')).toBe(1);

    // Once left, the result is forgotten: the next page finds no batch.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(rows(page)).toHaveCount(0);
    await expect.poll(() => countOf(page, 'batchForget')).toBe(1);
    await device(page).recreateActivity();
    await page.clock.fastForward(splashMs);
    await expect(page.getByTestId('app-grid')).toBeAttached();
    // Settling first gives a remembered batch the time to show; without it the zero count could
    // pass too early.
    await settle(page);
    await expect(rows(page)).toHaveCount(0);
  });

  test('the result of a batch that ended while the page was gone is shown', async ({ page }) => {
    // At 100,000 bytes a second Notes needs 0.4 s and Mail 0.5 s, so both fit in the 1.5 s run
    // below.
    await startBatch(page, { copyBytesPerSecond: 100_000 }, ['Notes', 'Mail']);
    await expect(statusOf(page, 'Notes')).toHaveText(/^Copying/);
    await device(page).recreateActivity();
    // The batch ends during the splash.
    await page.clock.runFor(1500);
    await expect.poll(async () => Object.keys(await device(page).files()).length).toBe(2);
    await page.clock.fastForward(splashMs);
    await expect(page.getByRole('heading', { name: 'Extracted 2 apps' })).toBeVisible();
    await expect(statusOf(page, 'Notes')).toHaveText(`Saved as ${storage}/Notes.apk`);
  });

  test('pausing the app does not stop it', async ({ page }) => {
    await startBatch(page, { copyBytesPerSecond: 100_000 }, ['Notes', 'Mail']);
    await expect(statusOf(page, 'Notes')).toHaveText(/^Copying/);
    // While the app is paused, the phone's files tell whether the work went on; the heading is
    // looked at only after resume.
    await device(page).pause();
    await page.clock.runFor(1500);
    await expect.poll(async () => Object.keys(await device(page).files()).length).toBe(2);
    await device(page).resume();
    await expect(page.getByRole('heading', { name: 'Extracted 2 apps' })).toBeVisible();
  });

  test('its notification tells how far it has got, and its Cancel cancels', async ({ page }) => {
    await startBatch(page, { copyBytesPerSecond: 50_000 });
    await expect(statusOf(page, 'Maps')).toHaveText(/^Copying/);
    const [shown] = await device(page).notifications();
    expect(shown).toMatchObject({
      title: 'Extracting 2 of 3 apps',
      text: 'Maps',
      actions: ['Cancel'],
    });
    // Progress is in parts of 1000. Strict bounds on both sides show that a copy under way reports
    // neither nothing nor everything.
    expect(shown!.progress!.max).toBe(1000);
    expect(shown!.progress!.value).toBeGreaterThan(0);
    expect(shown!.progress!.value).toBeLessThan(1000);

    await device(page).tapNotificationAction('Cancel');
    // Notes was whole before the cancel and is kept. Maps, under way, and Mail, not begun, both
    // count as cancelled, and the file list below shows that no part of Maps stays behind.
    await expect(page.getByTestId('batch-summary')).toHaveText('1 extracted, 2 cancelled');
    await expect(page.getByRole('heading', { name: 'Extracted 1 of 3 apps' })).toBeVisible();
    await expect(statusOf(page, 'Maps')).toHaveText('Cancelled');
    expect(Object.keys(await device(page).files())).toEqual([`${storage}/Notes.apk`]);
    expect(await device(page).notifications()).toEqual([
      { id: 'batch', title: 'Extracted 1 of 3 apps', text: '', progress: null, actions: [] },
    ]);
    // The final notification has no actions, so a second tap on Cancel has nothing to hit and the
    // simulated phone throws.
    await expect(
      page.evaluate(() => globalThis.tolvaneDevice!.tapNotificationAction('Cancel')),
    ).rejects.toThrow(/no notification shows it/);
  });

  test('Android 14 asks for notifications once; a refusal hides them, never the work', async ({
    page,
  }) => {
    await startBatch(page, { phoneModel: 'android14', requestAnswer: 'denied' }, ['Notes']);
    await expect(page.getByTestId('batch-summary')).toHaveText('1 extracted');
    // The refusal shows here alone: the batch has ended as usual, yet not even its final
    // notification is there.
    expect(await device(page).notifications()).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(rows(page)).toHaveCount(0);
    await selectAll(page, ['Mail']);
    await bar(page).getByRole('button', { name: 'Extract selected' }).click();
    await expect(page.getByTestId('batch-summary')).toHaveText('1 extracted');
    expect(await countOf(page, 'notificationPermissionRequest')).toBe(1);
    const types = (await events(page)).map((e) => e.type);
    // Asked before the first batch started, with the app paused under the prompt.
    const asked = types.indexOf('notificationPermissionRequest');
    // indexOf finds the first start, the one that had to wait for the answer; the second batch
    // started without a new request.
    expect(types.indexOf('batchStart')).toBeGreaterThan(asked);
    expect(types.slice(asked).filter((t) => t === 'lifecycle')).toHaveLength(3);
  });

  test('Android 14 granted: the notification shows', async ({ page }) => {
    await startBatch(page, { phoneModel: 'android14', copyBytesPerSecond: 20_000 }, ['Notes']);
    await expect(statusOf(page, 'Notes')).toHaveText(/^Copying/);
    const [shown] = await device(page).notifications();
    expect(shown?.title).toBe('Extracting 1 app');
  });
});

test.describe('space first', () => {
  test('a batch names the first app that does not fit and writes none after it', async ({
    page,
  }) => {
    // Room for Notes and its margin, not for Maps after it.
    await startBatch(page, { freeBytes: 40_000 + 1024 * 1024 + 30_000 });
    await expect(page.getByTestId('batch-summary')).toHaveText(
      '1 extracted, 1 failed, 1 not saved',
    );
    // Of 1,118,576 free bytes Notes takes 40,000, which leaves 1,078,576, or 1.03 MB. Maps needs
    // its 65,000 bytes and a margin of 1,048,576, together 1,113,576, or 1.06 MB.
    await expect(statusOf(page, 'Maps')).toHaveText(
      'Failed: Not enough space: Maps needs 1.06 MB, 1.03 MB free.',
    );
    // An app after the first that does not fit reads Not saved, not Failed, and the summary counts
    // it apart.
    await expect(statusOf(page, 'Mail')).toHaveText('Not saved');
    expect(Object.keys(await device(page).files())).toEqual([`${storage}/Notes.apk`]);
  });

  test('a write that runs out of space mid-way fails and leaves nothing of it', async ({
    page,
  }) => {
    await startBatch(page, { copyBytesPerSecond: 20_000 }, ['Notes', 'Mail']);
    // A digit from 1 to 9 means the copy has already got somewhere, so the space runs out inside
    // it and not at the check before it.
    await expect(statusOf(page, 'Notes')).toHaveText(/^Copying [1-9]/);
    await device(page).setFreeBytes(5_000);
    await expect(statusOf(page, 'Notes')).toHaveText(
      /^Failed: copy failed: no space left on device/,
    );
    await expect(page.getByTestId('batch-summary')).toHaveText(/^0 extracted, 2 failed/);
    expect(await device(page).files()).toEqual({});
  });

  test('Extract APK checks the space first and says what is short', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps, freeBytes: 500_000 });
    const dialog = await openOptions(page, 'Mail');
    await dialog.getByRole('button', { name: 'Extract APK' }).click();
    await expect(
      page.getByText('Not enough space: Mail needs 1.05 MB, 488.28 KB free.'),
    ).toBeVisible();
    expect(await device(page).files()).toEqual({});
    expect(await countOf(page, 'copy')).toBe(0);
  });
});

test.describe('repeated presses', () => {
  test('five clicks in one task on Extract selected open one batch', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps });
    await selectAll(page, ['Notes', 'Mail']);
    await bar(page)
      .getByRole('button', { name: 'Extract selected' })
      .evaluate((button: HTMLElement) => {
        // The loop runs as one task, so no timer or promise callback gets in between the clicks;
        // whatever holds the later ones back must already be in place when the first click
        // returns.
        for (let i = 0; i < 5; i++) button.click();
      });
    await expect(page.getByTestId('batch-summary')).toHaveText('2 extracted');
    // A second batch screen could come late, so the page settles before count, which does not
    // retry.
    await settle(page);
    expect(await page.getByRole('heading', { name: 'Extracted 2 apps' }).count()).toBe(1);
    expect(await countOf(page, 'batchStart')).toBe(1);
    // Back pressed five times leaves the batch screen only.
    await page.getByRole('button', { name: 'Back' }).evaluate((button: HTMLElement) => {
      for (let i = 0; i < 5; i++) button.click();
    });
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByTestId('app-grid')).toBeVisible();
  });

  test('five clicks in one task on Extract APK make one copy', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps });
    const dialog = await openOptions(page, 'Notes');
    await dialog.getByRole('button', { name: 'Extract APK' }).evaluate((button: HTMLElement) => {
      for (let i = 0; i < 5; i++) button.click();
    });
    await expect(page.getByText('Notes Extracted Successfully')).toBeVisible();
    await settle(page);
    expect(await countOf(page, 'copy')).toBe(1);
    await expect(page.getByText('Notes Extracted Successfully')).toHaveCount(1);
    // Back pressed five times on the result leaves the result only: the options are still open.
    await page.getByRole('button', { name: 'Back' }).evaluate((button: HTMLElement) => {
      for (let i = 0; i < 5; i++) button.click();
    });
    await expect(page.getByText('Notes Extracted Successfully')).toHaveCount(0);
    await settle(page);
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(
      page.getByRole('dialog').getByRole('button', { name: 'Extract APK' }),
    ).toBeVisible();
  });
});

test.describe('for a screen reader', () => {
  test('each outcome is announced as it happens; the bar says how many apps', async ({ page }) => {
    // Neither app has a split, so the total is 40,000 + 50,000 = 90,000 bytes, shown as 87.89 KB.
    const plain = [app('Notes', { apkSize: 40_000 }), app('Mail', { apkSize: 50_000 })];
    await openApp(page, { permission: 'granted', apps: plain, copyBytesPerSecond: 100_000 });
    await selectAll(page, ['Notes', 'Mail']);
    await bar(page).getByRole('button', { name: 'Extract selected' }).click();
    const announcement = page.getByTestId('batch-announcement');
    const progress = page.getByRole('progressbar');
    await expect(progress).toHaveAttribute('aria-valuetext', '0 of 2 apps');
    await expect(page.getByTestId('batch-bytes')).toHaveText(/^[\d.]+ (B|KB) of 87.89 KB$/);
    await expect(announcement).toHaveText('Notes saved, 1 of 2');
    await expect(progress).toHaveAttribute('aria-valuetext', '1 of 2 apps');
    await expect(page.getByTestId('batch-summary')).toHaveText('2 extracted');
    await expect(page.getByTestId('batch-bytes')).toHaveText('87.89 KB of 87.89 KB');
  });
});

test.describe('space first for a staged share', () => {
  test('Share APK of a split app says what is short and stages nothing', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps, freeBytes: 500_000 });
    const dialog = await openOptions(page, 'Maps');
    await dialog.getByRole('button', { name: 'Share APK' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(
      /^Not enough space: Maps needs 1\.\d\d MB, 488\.28 KB free\.$/,
    );
    const shares = (await events(page)).filter((e) => e.type === 'shareBundle');
    // One inner empty list means one share event that carried no files; no event at all would give
    // an empty outer list and fail.
    expect(shares.map((e) => e.type === 'shareBundle' && e.files)).toEqual([[]]);
  });

  test('Share selected says what is short and hands nothing to the sheet', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps, freeBytes: 500_000 });
    await selectAll(page, ['Notes', 'Maps']);
    await bar(page).getByRole('button', { name: 'Share selected' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      /^Not enough space: 2 apps need 1\.\d\d MB, 488\.28 KB free\.$/,
    );
    const shares = (await events(page)).filter((e) => e.type === 'shareMany');
    expect(shares.map((e) => e.type === 'shareMany' && e.files)).toEqual([[]]);
  });
});

test.describe('a long single copy', () => {
  // At the 40 MiB a second of the first test this takes 1.5 s, so the page can be recreated before
  // the copy ends.
  const big = app('Atlas', { apkSize: 60 * 1024 * 1024 });

  test('is written by the phone: it goes on through a recreated page, found again as a batch', async ({
    page,
  }) => {
    await openApp(page, {
      permission: 'granted',
      apps: [big],
      copyBytesPerSecond: 40 * 1024 * 1024,
    });
    const dialog = await openOptions(page, 'Atlas');
    await dialog.getByRole('button', { name: 'Extract APK' }).click();
    await expect(page.getByText(/^\d+ MB of 60 MB$/)).toBeVisible();
    // A batchStart for one app shows that the phone runs this copy as a batch, which is what lets
    // the new page find it.
    expect(await countOf(page, 'batchStart')).toBe(1);
    await device(page).recreateActivity();
    await page.clock.fastForward(splashMs);
    await expect(page.getByRole('heading', { name: 'Extracted 1 app' })).toBeVisible();
    await expect(statusOf(page, 'Atlas')).toHaveText(`Saved as ${storage}/Atlas.apk`);
    expect(await device(page).fileDigest(`${storage}/Atlas.apk`)).toBe(
      await device(page).fileDigest(source('atlas')),
    );
  });

  test('left alone it ends as a single copy does, the phone keeping nothing of it', async ({
    page,
  }) => {
    await openApp(page, { permission: 'granted', apps: [big] });
    const dialog = await openOptions(page, 'Atlas');
    await dialog.getByRole('button', { name: 'Extract APK' }).click();
    await expect(page.getByText('Atlas Extracted Successfully')).toBeVisible();
    // The forget must be seen before the page is recreated; until then the new page could still
    // find the finished copy as a batch.
    await expect.poll(() => countOf(page, 'batchForget')).toBe(1);
    await device(page).recreateActivity();
    await page.clock.fastForward(splashMs);
    await expect(page.getByTestId('app-grid')).toBeAttached();
    await settle(page);
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('checked with axe', () => {
  for (const scheme of colorSchemes) {
    test(`the question before Back stops a batch, ${scheme}`, async ({ page }) => {
      await keepTimersForAxe(page);
      // Notes lasts 4 s at this rate, which leaves time to open the question while there is still
      // a batch to stop.
      await startBatch(page, { copyBytesPerSecond: 10_000, ...schemeSetup(scheme) }, ['Notes']);
      await expect(statusOf(page, 'Notes')).toHaveText(/^Copying/);
      await device(page).back();
      const ask = page.getByRole('dialog', { name: 'Stop extracting?' });
      await expect(ask).toBeVisible();
      // pauseAt takes a time on the page's own clock and cannot go back, so it aims one second
      // ahead. While the clock stands still the copy cannot end and change the page under the
      // scan.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await expectNoAxeViolations(page, scheme, 'the Stop extracting? question');
      await page.clock.resume();
      await ask.getByRole('button', { name: 'Keep going' }).click();
    });
  }
});
