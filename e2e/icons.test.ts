import { expect, test, type Locator, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { app, openApp, openOptions, tile } from './support/phone';

/** A 2 × 2 PNG of one colour, each test app its own. */
function png(rgb: [number, number, number]): string {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    out.writeUInt32BE(crc(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
  const row = Buffer.from([0, ...rgb, ...rgb]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat([row, row]))),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

const red = png([255, 0, 0]);
const blue = png([0, 0, 255]);

/** The bytes the image loaded, as base64; fails for an image that has not loaded. */
async function shownBytes(image: Locator): Promise<string> {
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  return image.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
}

const loadedIcons = (page: Page) =>
  page
    .getByTestId('app-item')
    .locator('img')
    .evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).complete).length);

test.describe('icons', () => {
  test('the tile, the info dialog and the extraction screen show the app’s own icon', async ({
    page,
  }) => {
    await openApp(page, {
      permission: 'granted',
      apps: [app('Notes', { icon: red }), app('Maps', { icon: blue })],
    });
    expect(await shownBytes(tile(page, 'Notes').getByRole('img', { name: 'Notes' }))).toBe(red);
    expect(await shownBytes(tile(page, 'Maps').getByRole('img', { name: 'Maps' }))).toBe(blue);

    const options = await openOptions(page, 'Maps');
    await options.getByRole('button', { name: 'App Info' }).click();
    const info = page.getByRole('dialog').filter({ hasText: 'Package Name:' });
    expect(await shownBytes(info.locator('img'))).toBe(blue);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const again = await openOptions(page, 'Notes');
    await again.getByRole('button', { name: 'Extract APK' }).click();
    await expect(page.getByText('Notes Extracted Successfully')).toBeVisible();
    expect(await shownBytes(page.locator('img').last())).toBe(red);
  });

  test('a long grid loads the icons near the screen, and the others as they come near', async ({
    page,
  }) => {
    const apps = Array.from({ length: 120 }, (_, i) => app(`App ${i + 1}`));
    await openApp(page, { permission: 'granted', apps });
    await expect(page.getByTestId('app-item')).toHaveCount(120);
    await expect.poll(() => loadedIcons(page)).toBeGreaterThan(0);
    const near = await loadedIcons(page);
    expect(near).toBeLessThan(60);
    const last = tile(page, 'App 120');
    await expect(last.locator('img')).toHaveCount(0);
    await last.scrollIntoViewIfNeeded();
    await expect
      .poll(() => last.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });
});
