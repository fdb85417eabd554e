import { expect, test, type Page } from '@playwright/test';
import { app, eventsSince, events, openApp, settle, type DeviceSetup } from './support/phone';

async function openAbout(page: Page, setup: DeviceSetup = {}): Promise<void> {
  await openApp(page, { permission: 'granted', apps: [app('Notes')], ...setup });
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  // Once the page has fully come in, the home screen below is no longer drawn.
  await expect(page.getByRole('heading', { name: 'Tolvane' })).toBeHidden();
}

const links = [
  { name: 'The Tolvane Project on LinkedIn', url: 'https://www.linkedin.com/company/tolvane' },
  { name: 'Web site tolvane.org', url: 'https://tolvane.org' },
];

test.describe('About', () => {
  test('shows the logo, the product, its author and two links', async ({ page }) => {
    await openAbout(page);
    const main = page.getByRole('main');
    await expect(main.getByRole('img', { name: 'Tolvane logo' })).toBeVisible();
    for (const text of [
      'Tolvane',
      'Easily extract APKs from all your apps and games and share them with others!',
      'Created by:',
      'The Tolvane Project',
      'Contact Me:',
    ]) {
      await expect(main.getByText(text, { exact: true })).toBeVisible();
    }
    for (const { name } of links) await expect(main.getByRole('button', { name })).toBeVisible();
  });

  for (const { name, url } of links) {
    test(`${name} asks whether the link can open, then opens it`, async ({ page }) => {
      await openAbout(page);
      const before = (await events(page)).length;
      await page.getByRole('button', { name }).click();
      // The browser opening the link pauses the app; back from it, the home screen below
      // reloads, as on any return.
      await expect
        .poll(async () => (await eventsSince(page, before)).slice(0, 5))
        .toEqual([
          { type: 'canOpenUrl', url },
          { type: 'openUrl', url },
          { type: 'lifecycle', state: 'inactive' },
          { type: 'lifecycle', state: 'paused' },
          { type: 'lifecycle', state: 'resumed' },
        ]);
    });

    test(`${name} opens nothing when no handler can take the link`, async ({ page }) => {
      await openAbout(page, { canOpenUrl: false });
      const before = (await events(page)).length;
      await page.getByRole('button', { name }).click();
      await expect.poll(() => eventsSince(page, before)).toEqual([{ type: 'canOpenUrl', url }]);
      await settle(page);
      expect(await eventsSince(page, before)).toEqual([{ type: 'canOpenUrl', url }]);
    });
  }

  test('two quick presses open the link twice', async ({ page }) => {
    await openAbout(page);
    const before = (await events(page)).length;
    const web = page.getByRole('button', { name: 'Web site tolvane.org' });
    await web.click();
    await web.click();
    await expect
      .poll(async () => (await eventsSince(page, before)).filter((e) => e.type === 'openUrl'))
      .toEqual([
        { type: 'openUrl', url: 'https://tolvane.org' },
        { type: 'openUrl', url: 'https://tolvane.org' },
      ]);
  });

  test('scrolls to the links on a landscape screen', async ({ page }) => {
    await page.setViewportSize({ width: 640, height: 360 });
    await openAbout(page);
    const main = page.getByRole('main');
    const linkedIn = page.getByRole('button', { name: 'The Tolvane Project on LinkedIn' });
    expect(await main.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect(linkedIn).not.toBeInViewport();

    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(linkedIn).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Web site tolvane.org' })).toBeInViewport();
    const before = (await events(page)).length;
    await linkedIn.click();
    await expect
      .poll(async () =>
        (await eventsSince(page, before))
          .map((e) => e.type)
          .filter((type) => type === 'canOpenUrl' || type === 'openUrl'),
      )
      .toEqual(['canOpenUrl', 'openUrl']);
  });
});
