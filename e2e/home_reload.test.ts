import { expect, test, type Page } from '@playwright/test';
import {
  app,
  countOf,
  device,
  expectOneReload,
  openApp,
  openOptions,
  settle,
  tile,
  type SimulatedAppSetup,
} from './support/phone';

const many = (count: number, from = 1): SimulatedAppSetup[] =>
  Array.from({ length: count }, (_, i) => app(`App ${from + i}`));

const scroller = (page: Page) => page.getByRole('main');

async function scrollTo(page: Page, top: number): Promise<number> {
  return scroller(page).evaluate((main, top) => {
    main.scrollTop = top;
    return main.scrollTop;
  }, top);
}

/** Notes, from now on, whether the spinner shows at any moment. */
async function watchSpinner(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = { spinner: false };
    (globalThis as { spinnerSeen?: typeof seen }).spinnerSeen = seen;
    const look = () => {
      if (document.querySelector('[role="progressbar"]')) seen.spinner = true;
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (globalThis as { spinnerSeen?: { spinner: boolean } }).spinnerSeen!.spinner,
    );
}

/** The first tile below the upper third of the screen: its name and where it is drawn. */
function tileInView(page: Page): Promise<{ name: string; top: number } | null> {
  return page.evaluate(() => {
    for (const item of document.querySelectorAll('[data-testid="app-item"]')) {
      const { top } = item.getBoundingClientRect();
      if (top < innerHeight / 3) continue;
      return { name: item.querySelector('[data-testid="app-name"]')!.textContent!, top };
    }
    return null;
  });
}

test.describe('a reload keeps the user’s place', () => {
  test('the grid comes back after the spinner scrolled where it was', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: many(300) });
    await expect(page.getByTestId('app-item')).toHaveCount(300);
    const top = await scrollTo(page, 4000);
    expect(top).toBe(4000);
    const used = await tileInView(page);
    expect(used?.name).toMatch(/^App \d+$/);
    await tile(page, used!.name).getByTestId('app-name').click();
    await expect(page.getByRole('dialog')).toBeVisible();

    const spinnerSeen = await watchSpinner(page);
    await device(page).back();
    await expectOneReload(page, 1);
    await expect(page.getByTestId('app-grid')).toBeVisible();
    expect(await spinnerSeen()).toBe(true);
    expect(await scroller(page).evaluate((main) => main.scrollTop)).toBe(4000);
    expect(await tileInView(page)).toEqual(used);
  });

  test('a shorter list comes back scrolled to its end', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: many(300) });
    await expect(page.getByTestId('app-item')).toHaveCount(300);
    await scrollTo(page, 1e6);
    await openOptions(page, 'App 300');
    await page.evaluate((apps) => globalThis.tolvaneDevice!.setApps(apps), many(40, 261));
    await device(page).back();
    await expectOneReload(page, 1);
    await expect(page.getByTestId('app-grid')).toBeVisible();
    await expect(page.getByTestId('app-item')).toHaveCount(40);
    const place = await scroller(page).evaluate((main) => ({
      top: main.scrollTop,
      end: main.scrollHeight - main.clientHeight,
    }));
    expect(place.end).toBeGreaterThan(0);
    expect(place.top).toBe(place.end);
  });

  test('the tiles of the apps that stayed are the same elements, icons and all', async ({
    page,
  }) => {
    const apps = [app('Notes'), app('Maps'), app('Mail'), app('Chat')];
    await openApp(page, { permission: 'granted', apps });
    // Each element of the first build carries a mark; a rebuilt one would not.
    await page.getByTestId('app-item').evaluateAll((items) =>
      items.forEach((item) => {
        const name = item.querySelector('[data-testid="app-name"]')!.textContent!;
        Object.assign(item, { firstBuild: name });
        Object.assign(item.querySelector('img')!, { firstBuild: name });
      }),
    );
    const marks = () =>
      page.getByTestId('app-item').evaluateAll((items) =>
        items.map((item) => {
          const marked = item as { firstBuild?: string };
          const image = item.querySelector('img') as { firstBuild?: string } | null;
          return [marked.firstBuild ?? null, image?.firstBuild ?? null];
        }),
      );

    await openOptions(page, 'Notes');
    await device(page).back();
    await expectOneReload(page, 1);
    await expect(page.getByTestId('app-grid')).toBeVisible();
    expect(await marks()).toEqual(apps.map(({ appName }) => [appName, appName]));

    // Maps updated, Mail gone, News new, Chat moved to the front.
    const [notes, maps, , chat] = apps as [
      SimulatedAppSetup,
      SimulatedAppSetup,
      unknown,
      SimulatedAppSetup,
    ];
    const changed = [chat, notes, { ...maps, versionName: '2.0' }, app('News')];
    await page.evaluate((apps) => globalThis.tolvaneDevice!.setApps(apps), changed);
    await openOptions(page, 'Notes');
    await device(page).back();
    await expectOneReload(page, 2);
    await expect(page.getByTestId('app-name')).toHaveText(['Chat', 'Notes', 'Maps', 'News']);
    await expect(tile(page, 'Maps').getByTestId('app-version')).toHaveText('[2.0]');
    expect(await marks()).toEqual([
      ['Chat', 'Chat'],
      ['Notes', 'Notes'],
      ['Maps', 'Maps'],
      [null, null],
    ]);
  });
});

test.describe('the options dialog of an app that is gone', () => {
  const setup = { permission: 'granted' as const, apps: [app('Notes'), app('Maps')] };

  test('closes when a reload no longer lists its app, and that close reloads once', async ({
    page,
  }) => {
    await openApp(page, setup);
    const dialog = await openOptions(page, 'Notes');
    // Removed while the app is away (from another app, or adb): nothing tells it until it is back.
    await device(page).pause();
    await page.evaluate((apps) => globalThis.tolvaneDevice!.setApps(apps), [setup.apps[1]!]);
    await settle(page);
    await expect(dialog).toBeVisible();

    // Back in the app: the reload on resume lists no Notes any more.
    await device(page).resume();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('app-name')).toHaveText(['Maps']);
    // One reload on resume, one for the close.
    await expect.poll(() => countOf(page, 'listApps')).toBe(3);
    await settle(page);
    expect(await countOf(page, 'listApps')).toBe(3);
  });

  test('stays open over a reload that still lists its app', async ({ page }) => {
    await openApp(page, setup);
    const dialog = await openOptions(page, 'Notes');
    await device(page).resume();
    await expectOneReload(page, 1);
    await expect(dialog.getByRole('button', { name: 'Uninstall App' })).toBeVisible();
  });

  test('under the extraction screen, closes once uncovered, leaving the screen alone', async ({
    page,
  }) => {
    await openApp(page, setup);
    const dialog = await openOptions(page, 'Notes');
    await dialog.getByRole('button', { name: 'Extract APK' }).click();
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    await page.evaluate((apps) => globalThis.tolvaneDevice!.setApps(apps), [app('Maps')]);
    await device(page).resume();
    await expectOneReload(page, 1);
    await expect(back).toBeVisible();

    await back.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectOneReload(page, 2);
    await expect(page.getByTestId('app-name')).toHaveText(['Maps']);
  });
});

test.describe('a search over a grid built a slice at a time', () => {
  test('the tiles of the later slices take the search as they come in', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: many(10) });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search apps' }).fill('App 9');
    await expect(page.getByRole('button', { name: /^App \d+ / })).toHaveCount(1);

    // A reload of a thousand apps builds most of its tiles in later tasks.
    const before = await countOf(page, 'listApps');
    await page.evaluate((apps) => globalThis.tolvaneDevice!.setApps(apps), many(1000));
    await device(page).pause();
    await device(page).resume();
    await expectOneReload(page, before);
    await expect(page.getByTestId('app-item')).toHaveCount(1000);
    // The words "app" and "9": every app with a 9 in its number, 271 of the thousand.
    await expect(page.getByRole('button', { name: /^App \d+ / })).toHaveCount(271);
    await expect(page.getByTestId('app-item').locator('visible=true')).toHaveCount(271);

    // "99": App 99, 199 to 899 by the hundred, and 990 to 999.
    await page.getByRole('textbox', { name: 'Search apps' }).fill('App 99');
    await expect(page.getByTestId('app-item').locator('visible=true')).toHaveCount(19);
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(page.getByTestId('app-item').locator('visible=true')).toHaveCount(1000);
  });
});
