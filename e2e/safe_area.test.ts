import { expect, test, type Page } from '@playwright/test';
import { app, openApp } from './support/phone';

const apps = Array.from({ length: 60 }, (_, i) => app(`App ${i + 1}`));
const titleBarBlue = 'rgb(33, 150, 243)';

/** What the native shell sets when the system draws the page under its bars. */
async function setInsets(page: Page, insets: { top: number; bottom: number }) {
  await page.evaluate(({ top, bottom }) => {
    const style = document.documentElement.style;
    style.setProperty('--safe-area-inset-top', `${top}px`);
    style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
  }, insets);
}

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not drawn`);
  return found;
}

/** The bottom of the last tile, with the grid scrolled to its end. */
async function endOfTiles(page: Page): Promise<number> {
  await page.getByRole('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
  const last = await page.getByText(`App ${apps.length}`, { exact: true }).boundingBox();
  return last!.y + last!.height;
}

test.describe('Pages under the system bars', () => {
  test('without insets the title bar starts at the top and the page is as it was', async ({
    page,
  }) => {
    await openApp(page, { permission: 'granted', apps });
    expect((await box(page, 'header')).y).toBe(0);
    expect((await box(page, '[data-title-bar]')).height).toBe((await box(page, 'header')).height);
    expect(await endOfTiles(page)).toBeLessThanOrEqual(640);
  });

  test('with insets the title bar starts below the status bar, over its own colour, and the tiles end above the navigation bar', async ({
    page,
  }) => {
    await openApp(page, { permission: 'granted', apps });
    await setInsets(page, { top: 24, bottom: 48 });
    const header = await box(page, 'header');
    const area = await box(page, '[data-title-bar]');
    expect(header.y).toBe(24);
    expect(area.y).toBe(0);
    expect(area.height).toBe(24 + header.height);
    await expect(page.locator('[data-title-bar]').first()).toHaveCSS(
      'background-color',
      titleBarBlue,
    );
    expect(await endOfTiles(page)).toBeLessThanOrEqual(640 - 48);

    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
    // Once the page has fully come in, the home screen below is no longer drawn.
    await expect(page.getByRole('heading', { name: 'Tolvane' })).toBeHidden();
    const aboutBar = page.locator('header', { has: page.getByRole('heading', { name: 'About' }) });
    expect((await aboutBar.boundingBox())!.y).toBe(24);
  });
});
