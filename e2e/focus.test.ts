import { expect, test, type Page } from '@playwright/test';
import { app, countOf, eventsSince, events, openApp, settle } from './support/phone';

/** Enough apps that the grid scrolls on a 360 × 640 screen. */
const apps = Array.from({ length: 40 }, (_, i) => app(`App ${String(i + 1).padStart(2, '0')}`));
const granted = { permission: 'granted' as const, apps };

const scroller = (page: Page) => page.getByRole('main');
const scrollTop = (page: Page) => scroller(page).evaluate((main) => main.scrollTop);

/**
 * Focuses the tile of `name` with the list scrolled so that the tile's lower edge sticks out
 * below the screen: a focus that scrolls would move the list to bring it in.
 */
async function focusTileMidway(page: Page, name: string) {
  const tile = page.getByRole('button', { name: `${name} [1.0]` });
  await tile.evaluate((element) => {
    const main = element.closest('main')!;
    main.scrollTop +=
      element.getBoundingClientRect().bottom - main.getBoundingClientRect().bottom - 20;
    element.focus({ preventScroll: true });
  });
  await expect(tile).toBeInViewport();
  await expect(tile).not.toBeInViewport({ ratio: 1 });
  return tile;
}

test.describe('the focus goes into each dialog and page and comes back, by keyboard', () => {
  test('options dialog: in on "Extract APK", back on the tile, the list unmoved', async ({
    page,
  }) => {
    await openApp(page, granted);
    const tile = await focusTileMidway(page, 'App 12');
    const place = await scrollTop(page);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'App 12' });
    const extract = dialog.getByRole('button', { name: 'Extract APK' });
    await expect(extract).toBeFocused();
    // Shift+Tab from the first control goes round to the last, and Tab back to the first.
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button').last()).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(extract).toBeFocused();
    const before = await countOf(page, 'listApps');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => countOf(page, 'listApps')).toBe(before + 1);
    await expect(tile).toBeFocused();
    await settle(page);
    expect(await scrollTop(page)).toBe(place);
  });

  test('extraction page: in on its heading, back on "Extract APK", then the tile', async ({
    page,
  }) => {
    await openApp(page, granted);
    const tile = await focusTileMidway(page, 'App 18');
    await page.keyboard.press('Enter');
    const extract = page.getByRole('dialog').getByRole('button', { name: 'Extract APK' });
    await expect(extract).toBeFocused();
    await page.keyboard.press('Enter');
    const heading = page.getByRole('heading', { name: 'App 18 Extracted Successfully' });
    await expect(heading).toBeFocused();
    // From the heading the keys go on to the result's actions.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading).toHaveCount(0);
    await expect(extract).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tile).toBeFocused();
  });

  test('info dialog: in on the dialog, named by the app; back on the tile it came from', async ({
    page,
  }) => {
    await openApp(page, granted);
    const tile = await focusTileMidway(page, 'App 15');
    const place = await scrollTop(page);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('button', { name: 'App Info' }).focus();
    await page.keyboard.press('Enter');
    const info = page.getByRole('dialog', { name: 'App 15' });
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(info).toBeFocused();
    // The keys never take the focus out of the open dialog, to the page below or its body.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await info.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tile).toBeFocused();
    await settle(page);
    expect(await scrollTop(page)).toBe(place);
  });

  test('About: in on its heading, back on the About button', async ({ page }) => {
    await openApp(page, granted);
    const about = page.getByRole('button', { name: 'About' });
    await about.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'About' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'About' })).toHaveCount(0);
    await expect(about).toBeFocused();
  });

  test('the home screen takes the focus on its heading when it replaces the splash', async ({
    page,
  }) => {
    await openApp(page, granted);
    await expect(page.getByRole('heading', { name: 'Tolvane' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeFocused();
  });
});

test.describe('Escape on the home screen', () => {
  test('closes what is open there, and then does nothing: the app stays in front', async ({
    page,
  }) => {
    await openApp(page, granted);
    await page.getByRole('button', { name: 'Sort' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    const before = (await events(page)).length;
    await page.keyboard.press('Escape');
    await page.locator('body').press('Escape');
    await settle(page);
    expect(await eventsSince(page, before)).toEqual([]);
    await expect(page.getByRole('banner')).toBeVisible();
  });
});
