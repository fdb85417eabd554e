import { expect, test, type Locator, type Page } from '@playwright/test';
import { app, openApp, openOptions } from './support/phone';

async function openInfo(page: Page, appName: string): Promise<Locator> {
  const options = await openOptions(page, appName);
  await options.getByRole('button', { name: 'App Info' }).click();
  const info = page.getByRole('dialog').filter({ hasText: 'Package Name:' });
  await expect(info).toBeVisible();
  return info;
}

/** The text as drawn: innerText collapses the spaces that the element's style collapses. */
function drawnText(locator: Locator): Promise<string> {
  return locator.evaluate((element) => (element as HTMLElement).innerText);
}

/** Where each line of an element's text starts: its first character's offset and box. */
function lineStarts(value: Locator) {
  return value.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const starts: { offset: number; left: number; top: number }[] = [];
    let offset = 0;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        const last = starts.at(-1);
        if (last === undefined || rect.top > last.top + 1) {
          starts.push({ offset: offset + i, left: rect.left, top: rect.top });
        }
      }
      offset += text.length;
    }
    const box = element.getBoundingClientRect();
    return {
      starts,
      left: box.left,
      overflows: element.scrollWidth > element.clientWidth,
    };
  });
}

test.describe('info dialog values', () => {
  const cases = [
    { name: 'without a break point', dataDir: `/${'d'.repeat(220)}` },
    { name: 'of a long path', dataDir: `/data/user/0/org.example.${'n'.repeat(200)}` },
  ];
  for (const { name, dataDir } of cases) {
    test(`a long data directory ${name} starts beside its indent and wraps in the card`, async ({
      page,
    }) => {
      await openApp(page, { permission: 'granted', apps: [app('Notes', { dataDir })] });
      const info = await openInfo(page, 'Notes');
      const value = info.getByTestId('info-value').nth(3);
      expect(await value.evaluate((element) => element.textContent)).toBe(`    ${dataDir}`);

      const { starts, left, overflows } = await lineStarts(value);
      expect(overflows).toBe(false);
      expect(starts.length).toBeGreaterThan(2);
      // The first line holds the four spaces and the value's beginning.
      expect(starts[0]!.offset).toBe(0);
      expect(starts[1]!.offset).toBeGreaterThan(10);
      // Only the first line is indented: the others start at the left edge.
      for (const line of starts) expect(Math.abs(line.left - left)).toBeLessThan(1);
      const firstChar = await value.evaluate((element) => {
        const range = document.createRange();
        const text = element.firstChild!.firstChild!;
        range.setStart(text, 4);
        range.setEnd(text, 5);
        return range.getBoundingClientRect().left - element.getBoundingClientRect().left;
      });
      expect(firstChar).toBeGreaterThan(8);
    });
  }

  test('names and values keep their runs of spaces', async ({ page }) => {
    await openApp(page, {
      permission: 'granted',
      apps: [app('My App  2', { versionName: '1.0   beta', dataDir: '/data/user/0/my  app' })],
    });
    expect(await drawnText(page.getByTestId('app-name'))).toBe('My App  2');
    const info = await openInfo(page, 'My App  2');
    const values = info.getByTestId('info-value');
    await expect(values).toHaveCount(5);
    expect(await drawnText(info.getByText('My App 2'))).toBe('My App  2');
    expect(await drawnText(values.nth(1))).toBe('    1.0   beta');
    expect(await drawnText(values.nth(3))).toBe('    /data/user/0/my  app');
  });
});
