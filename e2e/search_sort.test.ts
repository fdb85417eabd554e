import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  app,
  countOf,
  device,
  eventTypes,
  expectOneReload,
  openApp,
  dialogSettled,
  openOptions,
  settle,
  splashMs,
  tile,
  watchConsole,
  type DeviceSetup,
} from './support/phone';

const day = 24 * 60 * 60 * 1000;
const now = Date.UTC(2026, 0, 1);

/** Five apps whose four orders all differ from one another. */
const phone: DeviceSetup = {
  permission: 'granted',
  apps: [
    app('Zither', {
      packageName: 'org.music.zither',
      lastUpdateTime: now - 30 * day,
      apkSize: 4_000,
    }),
    app('Éclair Bakery', {
      packageName: 'com.sweet.bakery',
      lastUpdateTime: now - 2 * day,
      apkSize: 1_000,
    }),
    // Small base, large splits: "Largest first" counts the whole app.
    app('atlas', {
      packageName: 'io.maps.atlas',
      versionName: '3.2',
      lastUpdateTime: now - 90 * day,
      apkSize: 500,
      splits: [
        { name: 'config.arm64_v8a', size: 6_000 },
        { name: 'config.en', size: 700 },
      ],
    }),
    app('Budget', { packageName: 'com.money.budget', lastUpdateTime: now - day, apkSize: 2_000 }),
    app('emoji Keyboard', {
      packageName: 'org.type.emoji',
      lastUpdateTime: now - 10 * day,
      apkSize: 3_000,
    }),
  ],
};
const phoneOrder = ['Zither', 'Éclair Bakery', 'atlas', 'Budget', 'emoji Keyboard'];

/** The names of the tiles that show, top to bottom. */
const shownNames = (page: Page) =>
  page.getByTestId('app-item').getByTestId('app-name').filter({ visible: true });

/** The accessible names of `controls`, in order. */
async function expectNames(controls: Locator, names: string[]) {
  await expect(controls).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(controls.nth(i)).toHaveAccessibleName(name);
}

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search apps' });

async function search(page: Page, text: string) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(searchField(page)).toBeFocused();
  await searchField(page).fill(text);
}

async function sortBy(page: Page, label: string) {
  await page.getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('menuitemradio', { name: label }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The order is applied once the closing menu has left the page.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

/** Starts the app again on the same phone, with what the page has stored. */
async function restart(page: Page) {
  await page.reload();
  await expect(page.getByAltText('Tolvane logo')).toBeVisible();
  await page.clock.fastForward(splashMs);
  await expect(page.locator('[data-route-layer]')).toHaveCount(1);
  await expect(page.getByTestId('app-grid')).toBeAttached();
}

test.describe('search', () => {
  test('opens a field in place of the title, before the sort, more options and information buttons', async ({
    page,
  }) => {
    await openApp(page, phone);
    const banner = page.getByRole('banner');
    await expectNames(banner.getByRole('button'), ['Search', 'Sort', 'More options', 'About']);
    await banner.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(banner.getByRole('heading', { name: 'Tolvane' })).toHaveCount(0);
    await expect(searchField(page)).toBeFocused();
    await expectNames(banner.getByRole('button'), [
      'Close search',
      'Sort',
      'More options',
      'About',
    ]);
    // Nothing typed yet: every tile still shows.
    await expect(shownNames(page)).toHaveText(phoneOrder);
  });

  const cases: { query: string; shows: string[]; why: string }[] = [
    { query: 'bu', shows: ['Budget'], why: 'a part of a name' },
    { query: 'BUDGET', shows: ['Budget'], why: 'in any case' },
    {
      query: 'org.',
      shows: ['Zither', 'emoji Keyboard'],
      why: 'a package name, in the tile order',
    },
    { query: 'maps.at', shows: ['atlas'], why: 'inside a package name' },
    {
      query: 'e',
      shows: ['Zither', 'Éclair Bakery', 'Budget', 'emoji Keyboard'],
      why: 'an "e" finds "É"',
    },
    { query: 'écl', shows: ['Éclair Bakery'], why: 'the accent as typed' },
    { query: 'ECL', shows: ['Éclair Bakery'], why: 'the accent left out' },
    { query: 'émoji', shows: ['emoji Keyboard'], why: 'an accent typed where the name has none' },
  ];
  for (const { query, shows, why } of cases) {
    test(`"${query}" keeps ${shows.join(', ')}: ${why}`, async ({ page }) => {
      await openApp(page, phone);
      await search(page, query);
      await expect(shownNames(page)).toHaveText(shows);
      await expect(page.getByText('No apps match')).toHaveCount(0);
    });
  }

  test('says when nothing matches, and shows every tile again once cleared', async ({ page }) => {
    await openApp(page, phone);
    await search(page, 'xyz');
    await expect(shownNames(page)).toHaveCount(0);
    await expect(page.getByRole('main')).toContainText('No apps match "xyz"');
    await searchField(page).fill('');
    await expect(shownNames(page)).toHaveText(phoneOrder);
    await expect(page.getByText('No apps match')).toHaveCount(0);
  });

  test('filters at every keystroke', async ({ page }) => {
    await openApp(page, phone);
    await search(page, '');
    await searchField(page).pressSequentially('at');
    await expect(shownNames(page)).toHaveText(['atlas']);
    await searchField(page).press('Backspace');
    await expect(shownNames(page)).toHaveText(['Éclair Bakery', 'atlas', 'emoji Keyboard']);
  });

  for (const how of ['back action', 'Escape', 'close button'] as const) {
    test(`the ${how} closes it, clears the text and shows every tile`, async ({ page }) => {
      await openApp(page, phone);
      await search(page, 'bud');
      await expect(shownNames(page)).toHaveText(['Budget']);
      if (how === 'back action') await device(page).back();
      if (how === 'Escape') await searchField(page).press('Escape');
      if (how === 'close button') await page.getByRole('button', { name: 'Close search' }).click();
      await expect(searchField(page)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Tolvane' })).toBeVisible();
      await expect(shownNames(page)).toHaveText(phoneOrder);
      // The app stayed in the foreground.
      expect(await eventTypes(page)).not.toContain('lifecycle');
      await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeFocused();
      // Opened again, it starts empty.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(searchField(page)).toHaveValue('');
    });
  }

  test('only the back action after the one that closed it leaves the app', async ({ page }) => {
    await openApp(page, phone);
    await search(page, 'bud');
    await device(page).back();
    await settle(page);
    expect(await countOf(page, 'lifecycle')).toBe(0);
    await device(page).back();
    await expect.poll(() => countOf(page, 'lifecycle')).toBeGreaterThan(0);
  });

  test('a dialog opened from the search closes first on the back action', async ({ page }) => {
    await openApp(page, phone);
    await search(page, 'bud');
    const before = await countOf(page, 'listApps');
    await openOptions(page, 'Budget');
    await device(page).back();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectOneReload(page, before);
    await expect(searchField(page)).toHaveValue('bud');
    await expect(shownNames(page)).toHaveText(['Budget']);
  });

  test('keeps its text and filter through the reload after the options dialog', async ({
    page,
  }) => {
    await openApp(page, phone);
    await search(page, 'r');
    const kept = ['Zither', 'Éclair Bakery', 'emoji Keyboard'];
    await expect(shownNames(page)).toHaveText(kept);
    const before = await countOf(page, 'listApps');
    await openOptions(page, 'Zither');
    await dialogSettled(page);
    await page.locator('[data-dialog-barrier]').click({ position: { x: 10, y: 10 } });
    await expectOneReload(page, before);
    await expect(searchField(page)).toHaveValue('r');
    await expect(shownNames(page)).toHaveText(kept);
  });

  test('keeps its text and filter through the reload on resume', async ({ page }) => {
    await openApp(page, phone);
    await search(page, 'xyz');
    const before = await countOf(page, 'listApps');
    await device(page).pause();
    await device(page).resume();
    await expectOneReload(page, before);
    await expect(searchField(page)).toHaveValue('xyz');
    await expect(page.getByRole('main')).toContainText('No apps match "xyz"');
    await searchField(page).fill('zi');
    await expect(shownNames(page)).toHaveText(['Zither']);
  });
});

test.describe('sort', () => {
  const orders: { label: string; names: string[] }[] = [
    { label: 'Phone order', names: phoneOrder },
    // By collation: case and accents do not split the alphabet.
    { label: 'Name', names: ['atlas', 'Budget', 'Éclair Bakery', 'emoji Keyboard', 'Zither'] },
    {
      label: 'Recently updated',
      names: ['Budget', 'Éclair Bakery', 'emoji Keyboard', 'Zither', 'atlas'],
    },
    // atlas: 500 + 6000 + 700 bytes.
    {
      label: 'Largest first',
      names: ['atlas', 'Zither', 'emoji Keyboard', 'Budget', 'Éclair Bakery'],
    },
  ];

  test('starts in the phone order, checked in its menu', async ({ page }) => {
    await openApp(page, phone);
    await expect(shownNames(page)).toHaveText(phoneOrder);
    await page.getByRole('button', { name: 'Sort' }).click();
    const items = page.getByRole('menuitemradio');
    await expect(items).toHaveText(orders.map((o) => o.label));
    await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText('Phone order');
  });

  for (const { label, names } of orders) {
    test(`"${label}" orders the tiles, and keeps that order through reloads and restarts`, async ({
      page,
    }) => {
      await openApp(page, phone);
      // From another order, so that each choice is seen to change the grid.
      await sortBy(page, label === 'Name' ? 'Largest first' : 'Name');
      await sortBy(page, label);
      await expect(shownNames(page)).toHaveText(names);

      const before = await countOf(page, 'listApps');
      await openOptions(page, names[0]!);
      await device(page).back();
      await expectOneReload(page, before);
      await expect(shownNames(page)).toHaveText(names);

      await restart(page);
      await expect(shownNames(page)).toHaveText(names);
      await page.getByRole('button', { name: 'Sort' }).click();
      await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText(label);
    });
  }

  test('filters within the chosen order', async ({ page }) => {
    await openApp(page, phone);
    await sortBy(page, 'Name');
    await search(page, 'e');
    await expect(shownNames(page)).toHaveText([
      'Budget',
      'Éclair Bakery',
      'emoji Keyboard',
      'Zither',
    ]);
  });

  test('moves the tiles it has, decoding no icon again, as it sorts and filters', async ({
    page,
  }) => {
    await openApp(page, phone);
    const icons = page.getByTestId('app-item').locator('img');
    await expect(icons).toHaveCount(phoneOrder.length);
    await icons.evaluateAll((images) => {
      for (const image of images) (image as HTMLImageElement & { kept?: true }).kept = true;
    });
    await sortBy(page, 'Name');
    await search(page, 'e');
    await searchField(page).fill('');
    await sortBy(page, 'Largest first');
    await expect(shownNames(page)).toHaveText(orders[3]!.names);
    const kept = await icons.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement & { kept?: true }).kept === true),
    );
    expect(kept).toEqual(phoneOrder.map(() => true));
  });

  test('falls back to the phone order for a remembered value it does not know', async ({
    page,
  }) => {
    await openApp(page, phone);
    await sortBy(page, 'Name');
    await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => localStorage.getItem(k) === 'name');
      if (key === undefined) throw new Error('the order was not stored');
      localStorage.setItem(key, 'by-colour');
    });
    await restart(page);
    await expect(shownNames(page)).toHaveText(phoneOrder);
  });

  for (const how of ['back action', 'Escape'] as const) {
    test(`the ${how} closes an open menu before the search under it`, async ({ page }) => {
      await openApp(page, phone);
      await search(page, 'r');
      await page.getByRole('button', { name: 'Sort' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      if (how === 'back action') await device(page).back();
      else await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await settle(page);
      await expect(searchField(page)).toHaveValue('r');
      await expect(shownNames(page)).toHaveText(['Zither', 'Éclair Bakery', 'emoji Keyboard']);
    });
  }

  test('the back action closes its menu and leaves the app in place', async ({ page }) => {
    await openApp(page, phone);
    await page.getByRole('button', { name: 'Sort' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await device(page).back();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await settle(page);
    expect(await countOf(page, 'lifecycle')).toBe(0);
    await expect(shownNames(page)).toHaveText(phoneOrder);
  });
});

test.describe('tiles from the keyboard', () => {
  let output: ReturnType<typeof watchConsole>;
  test.beforeEach(({ page }) => {
    output = watchConsole(page);
  });
  test.afterEach(() => {
    expect(output.errors).toEqual([]);
  });

  test('each tile is one button named by its name and version line', async ({ page }) => {
    await openApp(page, phone);
    const grid = page.getByTestId('app-grid');
    await expectNames(grid.getByRole('button'), [
      'Zither [1.0]',
      'Éclair Bakery [1.0]',
      'atlas [3.2]',
      'Budget [1.0]',
      'emoji Keyboard [1.0]',
    ]);
  });

  test('Tab reaches a tile, which shows a focus ring; Enter opens its options', async ({
    page,
  }) => {
    await openApp(page, phone);
    const first = page.getByRole('button', { name: 'Zither [1.0]' });
    for (let i = 0; i < 10 && !(await first.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(first).toBeFocused();
    const ring = await first.evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Éclair Bakery [1.0]' })).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('dialog').getByRole('button', { name: 'Extract APK' }),
    ).toBeVisible();
  });

  test('Escape closes the options and the focus returns to the tile after the reload', async ({
    page,
  }) => {
    await openApp(page, phone);
    const budget = page.getByRole('button', { name: 'Budget [1.0]' });
    await budget.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    const before = await countOf(page, 'listApps');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectOneReload(page, before);
    await expect(budget).toBeFocused();
    // The tile is a new one, built by the reload.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'emoji Keyboard [1.0]' })).toBeFocused();
  });

  test('Space opens the options too; the focus returns to the tile under a sort', async ({
    page,
  }) => {
    await openApp(page, phone);
    await sortBy(page, 'Largest first');
    const zither = page.getByRole('button', { name: 'Zither [1.0]' });
    await zither.focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(zither).toBeFocused();
  });

  const activations = [
    { what: 'the tile', of: (page: Page) => page.getByRole('button', { name: 'atlas [3.2]' }) },
    { what: 'its icon', of: (page: Page) => tile(page, 'atlas').getByRole('img') },
    { what: 'its name', of: (page: Page) => tile(page, 'atlas').getByTestId('app-name') },
  ];
  for (const { what, of } of activations) {
    test(`a click with no pointer (a screen reader's) on ${what} opens one dialog`, async ({
      page,
    }) => {
      await openApp(page, phone);
      await of(page).evaluate((element: HTMLElement) => element.click());
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await settle(page);
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await device(page).back();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test("gives the focus back under the browser's own frame clock, not only a test's", async ({
    page,
  }) => {
    // No clock of the test's: the splash takes its real two seconds.
    await page.addInitScript((setup) => {
      globalThis.tolvaneDeviceSetup = setup;
    }, phone);
    await page.goto('/');
    const budget = page.getByRole('button', { name: 'Budget [1.0]' });
    await expect(budget).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-route-layer]')).toHaveCount(1);
    await budget.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(budget).toBeFocused();
  });

  test('a tap closing the dialog gives the focus back as well', async ({ page }) => {
    await openApp(page, phone);
    await openOptions(page, 'atlas');
    await dialogSettled(page);
    await page.locator('[data-dialog-barrier]').click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('button', { name: 'atlas [3.2]' })).toBeFocused();
  });

  test('after App Info the focus returns to the tile once the info dialog has closed', async ({
    page,
  }) => {
    await openApp(page, phone);
    await openOptions(page, 'Budget');
    await page.getByRole('button', { name: 'App Info' }).click();
    await expect(page.getByText('Package Name', { exact: false }).first()).toBeVisible();
    await settle(page);
    const budget = page.getByRole('button', { name: 'Budget [1.0]' });
    await expect(budget).not.toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(budget).toBeFocused();
  });

  test('an app gone after the reload leaves the focus where it is', async ({ page }) => {
    await openApp(page, { ...phone, uninstallReply: 'ok' });
    await openOptions(page, 'Budget');
    await page.getByRole('button', { name: 'Uninstall App' }).click();
    await expect.poll(async () => (await device(page).apps()).length).toBe(4);
    await device(page).back();
    await expect(tile(page, 'Budget')).toHaveCount(0);
    await expect(page.getByTestId('app-item')).toHaveCount(4);
    await settle(page);
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('[data-testid="app-item"]') ?? null,
      ),
    ).toBeNull();
  });
});
