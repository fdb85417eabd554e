/*
 * Checks the CSV of the app list that the simulated phone's share sheet receives. Both tests go
 * through exportList, which drives the More options menu, picks the share event out of the phone's
 * event log, reads the shared file back and parses it into rows. The first test compares whole
 * rows on three phone models; the second compares package names alone, under a stored setting and
 * then under a search.
 */
import { expect, test, type Page } from '@playwright/test';
import { certificateDigest } from '../src/platform/simulated/signing';
import { phoneFile } from './support/bundle';
import { app, events, openApp, watchConsole, type SimulatedAppSetup } from './support/phone';
import { parseCsv } from '../src/test_support/csv';

const header = [
  'Name',
  'Package',
  'Version name',
  'Version code',
  'Installed from',
  'First installed',
  'Last updated',
  'SHA-256',
  'APK size (bytes)',
  'Store link',
];

/**
 * The expected rows follow from these values. Months in Date.UTC count from 0, so (2025, 2, 4) is
 * 4 March. Zeta's size with its split is 5000 + 24 = 5024, and its installer shows under the name
 * of the third app, whose package it is. Alpha's null version name becomes an empty cell, its null
 * installer Unknown.
 */
const apps: SimulatedAppSetup[] = [
  app('Zeta, "the" app', {
    versionName: '2.0',
    versionCode: 20,
    apkSize: 5000,
    splits: [{ name: 'config.en', size: 24 }],
    installer: 'com.android.vending',
    firstInstallTime: Date.UTC(2025, 2, 4, 5, 6, 7),
    lastUpdateTime: Date.UTC(2025, 8, 10, 11, 12, 13),
    signer: 'Zeta Labs',
    permissions: Array.from({ length: 50 }, (_, i) => ({ name: `a.P${i}`, granted: true })),
  }),
  app('Alpha', {
    versionName: null,
    versionCode: 3,
    apkSize: 1234,
    installer: null,
    firstInstallTime: 0,
    lastUpdateTime: 0,
  }),
  app('Google Play Store', { packageName: 'com.android.vending', system: true, apkSize: 99 }),
];

/** Exports the list from More options; resolves with the rows of the file the share sheet got. */
async function exportList(page: Page): Promise<string[][]> {
  // The log keeps earlier events, so only those past this count belong to this export; the second
  // test exports twice.
  const before = (await events(page)).length;
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem')).toHaveText([
    'Saved APKs',
    'Export app list',
    'Settings',
  ]);
  await page.getByRole('menuitem', { name: 'Export app list' }).click();
  await expect
    .poll(async () => (await events(page)).slice(before).some((e) => e.type === 'share'))
    .toBe(true);
  const shared = (await events(page)).slice(before).find((e) => e.type === 'share');
  if (shared?.type !== 'share') throw new Error('no share');
  expect(shared.files).toEqual([
    { path: expect.stringMatching(/\/tolvane-apps\.csv$/), mimeType: 'text/csv' },
  ]);
  const bytes = await phoneFile(page, shared.files[0]!.path);
  // The mark is checked on the raw bytes, because TextDecoder drops it by default; the first
  // header cell therefore parses as a plain Name.
  expect([...bytes.subarray(0, 3)], 'a UTF-8 byte order mark').toEqual([0xef, 0xbb, 0xbf]);
  return parseCsv(new TextDecoder().decode(bytes));
}

const link = (name: string) => `https://play.google.com/store/apps/details?id=${name}`;

for (const phoneModel of ['android10', 'android11', 'android14'] as const) {
  test(`on ${phoneModel}, Export app list shares the grid's apps as CSV, odd values kept`, async ({
    page,
  }) => {
    const console = watchConsole(page);
    await openApp(page, { permission: 'granted', phoneModel, apps });
    const rows = await exportList(page);
    const zeta = (await certificateDigest('Zeta Labs')).toUpperCase();
    // Alpha names no signer, and the digest expected for it is that of its package name.
    const alpha = (await certificateDigest('org.example.alpha')).toUpperCase();
    // The grid's order (the phone's, here), system apps left out as the grid leaves them.
    expect(rows).toEqual([
      header,
      [
        'Zeta, "the" app',
        'org.example.zetatheapp',
        '2.0',
        '20',
        'Google Play Store',
        '2025-03-04T05:06:07Z',
        '2025-09-10T11:12:13Z',
        zeta,
        '5024',
        link('org.example.zetatheapp'),
      ],
      [
        'Alpha',
        'org.example.alpha',
        '',
        '3',
        'Unknown',
        '1970-01-01T00:00:00Z',
        '1970-01-01T00:00:00Z',
        alpha,
        '1234',
        link('org.example.alpha'),
      ],
    ]);
    expect(console.errors).toEqual([]);
  });
}

test('the export holds the system apps while Show system apps is on, and only what a search shows', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the setting is already stored when the
  // app starts.
  await page.addInitScript(() =>
    localStorage.setItem('tolvane.settings', JSON.stringify({ showSystemApps: true })),
  );
  await openApp(page, { permission: 'granted', apps });
  expect((await exportList(page)).map((row) => row[1])).toEqual([
    'Package',
    'org.example.zetatheapp',
    'org.example.alpha',
    'com.android.vending',
  ]);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search apps' }).fill('alpha');
  expect((await exportList(page)).map((row) => row[1])).toEqual(['Package', 'org.example.alpha']);
});
