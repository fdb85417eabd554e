import { expect, test, type Locator } from '@playwright/test';
import { app, openApp, tile } from './support/phone';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('element has no box');
  return found;
}

test.describe('tiles', () => {
  test('list the non-system apps in the phone order, launcher entry or not', async ({ page }) => {
    await openApp(page, {
      permission: 'granted',
      apps: [
        app('Zebra'),
        app('Android System', { system: true }),
        app('Keyboard Service', { launchable: false }),
        app('Alpha'),
        app('Settings', { system: true, launchable: false }),
      ],
    });
    await expect(page.getByTestId('app-name')).toHaveText(['Zebra', 'Keyboard Service', 'Alpha']);
  });

  test('show the version in brackets, "[null]" when the app has none', async ({ page }) => {
    await openApp(page, {
      permission: 'granted',
      apps: [app('Notes', { versionName: null }), app('Maps', { versionName: '11.2' })],
    });
    await expect(tile(page, 'Notes').getByTestId('app-version')).toHaveText('[null]');
    await expect(tile(page, 'Maps').getByTestId('app-version')).toHaveText('[11.2]');
  });

  test('draw the icon as an image, and none for an app without icon bytes', async ({ page }) => {
    await openApp(page, {
      permission: 'granted',
      apps: [app('Notes'), app('Maps', { icon: null })],
    });
    const icon = tile(page, 'Notes').getByRole('img', { name: 'Notes' });
    await expect(icon).toBeVisible();
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(tile(page, 'Maps').locator('img')).toHaveCount(0);
    await expect(tile(page, 'Maps').getByTestId('app-name')).toBeVisible();
  });

  test('cut a long name after three lines', async ({ page }) => {
    const long = 'Extraordinarily Long Named Photo Collage Maker And Editor Pro Deluxe Edition';
    await openApp(page, { permission: 'granted', apps: [app(long), app('Maps')] });
    const measure = (name: Locator) =>
      name.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        full: el.scrollHeight,
        line: parseFloat(getComputedStyle(el).lineHeight),
      }));
    const cut = await measure(tile(page, long).getByTestId('app-name'));
    expect(cut.height).toBeLessThanOrEqual(3 * cut.line + 0.5);
    expect(cut.height).toBeGreaterThan(2 * cut.line);
    // The name really is longer than what is shown.
    expect(cut.full).toBeGreaterThan(cut.height + 1);
    const short = await measure(tile(page, 'Maps').getByTestId('app-name'));
    expect(short.height).toBeCloseTo(short.line, 0);
  });

  test('keep the name line of an app with an empty name, which opens its options', async ({
    page,
  }) => {
    await openApp(page, {
      permission: 'granted',
      apps: [app('Maps'), app('', { packageName: 'org.example.nameless' })],
    });
    const [named, nameless] = await page.getByTestId('app-item').all();
    expect((await box(nameless!)).height).toBeCloseTo((await box(named!)).height, 0);
    const name = nameless!.getByTestId('app-name');
    expect((await box(name)).height).toBeGreaterThan(10);
    await name.click();
    await expect(
      page.getByRole('dialog').getByRole('button', { name: 'Extract APK' }),
    ).toBeVisible();
  });
});

test.describe('grid layout at 360×640', () => {
  test('tiles 110 wide around a 100 wide name, 25 apart, rows 30 apart, centred', async ({
    page,
  }) => {
    const names = ['Notes', 'Maps', 'Mail', 'Chat', 'Clock', 'Files'];
    await openApp(page, { permission: 'granted', apps: names.map((name) => app(name)) });
    const tiles = page.getByTestId('app-item');
    await expect(tiles).toHaveCount(6);
    const boxes = await Promise.all(names.map((_, i) => box(tiles.nth(i))));
    const nameBoxes = await Promise.all(
      names.map((_, i) => box(page.getByTestId('app-name').nth(i))),
    );
    for (const nameBox of nameBoxes) expect(nameBox.width).toBeCloseTo(100, 1);
    for (const [i, tileBox] of boxes.entries()) {
      expect(tileBox.width).toBeCloseTo(110, 1);
      expect(nameBoxes[i]!.x - tileBox.x).toBeCloseTo(5, 1);
    }

    const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
    const perRow = boxes.length / rows.length;
    expect(Number.isInteger(perRow)).toBe(true);
    expect(perRow).toBeGreaterThan(1);
    for (let row = 0; row < rows.length; row++) {
      const inRow = boxes.slice(row * perRow, (row + 1) * perRow);
      for (let i = 1; i < inRow.length; i++) {
        expect(inRow[i]!.x - (inRow[i - 1]!.x + inRow[i - 1]!.width)).toBeCloseTo(25, 1);
      }
      const left = inRow[0]!.x;
      const right = 360 - (inRow.at(-1)!.x + inRow.at(-1)!.width);
      expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
      if (row > 0) {
        const above = boxes[(row - 1) * perRow]!;
        expect(inRow[0]!.y - (above.y + above.height)).toBeCloseTo(30, 1);
      }
    }

    const main = await box(page.getByRole('main'));
    expect(boxes[0]!.y - main.y).toBeCloseTo(15, 1);
  });
});

test.describe('the first frame of a long grid', () => {
  for (const [name, viewport, fontScale] of [
    ['a phone', { width: 412, height: 915 }, 1],
    ['a phone at large text', { width: 360, height: 640 }, 1.3],
    ['a tablet', { width: 1280, height: 800 }, 1],
  ] as const) {
    test(`holds tiles past the bottom of the screen on ${name}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // From the first frame in which the grid has tiles: how many, and where the last one is.
      await page.addInitScript(() => {
        const frame = () => {
          const grid = document.querySelector('[data-testid="app-grid"]');
          const last = grid?.lastElementChild;
          if (last) {
            const top = last.getBoundingClientRect().top;
            globalThis.firstGridFrame = { tiles: grid!.childElementCount, lastTop: top };
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      const apps = Array.from({ length: 400 }, (_, i) => app(`App ${i + 1}`));
      await openApp(page, { permission: 'granted', apps, fontScale });
      await expect
        .poll(() => page.evaluate(() => globalThis.firstGridFrame ?? null))
        .not.toBeNull();
      const first = await page.evaluate(() => globalThis.firstGridFrame!);
      expect(first.tiles).toBeLessThan(apps.length);
      expect(first.lastTop).toBeGreaterThanOrEqual(viewport.height);
    });
  }
});

declare global {
  var firstGridFrame: { tiles: number; lastTop: number } | undefined;
}
