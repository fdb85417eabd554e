import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { app, openApp, openOptions, settle } from './support/phone';

/** Holds every animation of the page where it is, or lets them run again. */
async function animationClock(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  return {
    hold: () => cdp.send('Animation.setPlaybackRate', { playbackRate: 0 }),
    run: () => cdp.send('Animation.setPlaybackRate', { playbackRate: 1 }),
  };
}

/** What a route's transition shows at one moment: its animations' time and the drawn state. */
interface Frame {
  animations: number;
  sameAnimations: boolean;
  currentTime: number;
  playbackRate: number;
  /** The page's displacement to the right, in units of its width, or the dialog's opacity. */
  drawn: number[];
}

/**
 * Reads the transition of the top layer of `kind`, after setting its animations' time to `at`
 * when given. The first call marks the animations, so later calls tell whether they are the same
 * ones, turned round, or new ones.
 *
 * A turned-round animation reports its old direction until the browser's next frame has applied
 * the new one, and when that frame comes depends on the machine's load: the reading waits for
 * every animation to be ready, so it sees what the frame will draw.
 */
function frame(page: Page, kind: 'page' | 'dialog', at?: number): Promise<Frame> {
  return page.evaluate(
    async ({ kind, at }) => {
      const layers = document.querySelectorAll<HTMLElement>(`[data-route-layer="${kind}"]`);
      const layer = layers[layers.length - 1]!;
      const targets =
        kind === 'page'
          ? [layer]
          : [
              ...layer.querySelectorAll<HTMLElement>(
                '[data-dialog-barrier], [data-dialog-content]',
              ),
            ];
      const animations = targets.flatMap((target) => target.getAnimations());
      await Promise.all(animations.map((animation) => animation.ready));
      const marked = animations.every((animation) => animation.id === 'first');
      for (const animation of animations) {
        if (animation.id === '') animation.id = 'first';
        if (at !== undefined) animation.currentTime = at;
      }
      const drawn = targets.map((target) =>
        kind === 'page'
          ? new DOMMatrix(getComputedStyle(target).transform).m41 / target.offsetWidth
          : Number(getComputedStyle(target).opacity),
      );
      return {
        animations: animations.length,
        sameAnimations: marked,
        currentTime: Math.round(Number(animations[0]?.currentTime) * 1000) / 1000,
        playbackRate: animations[0]?.playbackRate ?? 0,
        drawn: drawn.map((value) => Math.round(value * 1000) / 1000),
      };
    },
    { kind, at },
  );
}

const pages: {
  name: string;
  open: (page: Page) => Promise<unknown>;
  heading: string;
  /** The layers left once the page has gone: the home screen, and what the page was opened from. */
  below: number;
}[] = [
  {
    name: 'About',
    open: (page) => page.getByRole('button', { name: 'About' }).click(),
    heading: 'About',
    below: 1,
  },
  {
    name: 'the extraction screen',
    open: async (page) =>
      (await openOptions(page, 'Notes')).getByRole('button', { name: 'Extract APK' }).click(),
    heading: 'Notes',
    below: 2,
  },
];

test.describe('a page closed while it is still sliding in', () => {
  for (const { name, open, heading, below } of pages) {
    test(`${name} slides back from where it is, in the time it has come`, async ({ page }) => {
      await openApp(page, { permission: 'granted', apps: [app('Notes')] });
      const animations = await animationClock(page);
      await animations.hold();
      await open(page);
      // Half-way in: drawn half its width to the right of its place.
      expect(await frame(page, 'page', 150)).toMatchObject({
        animations: 1,
        currentTime: 150,
        playbackRate: 1,
        drawn: [0.5],
      });

      await page.keyboard.press('Escape');
      await expect(page.locator('[data-route-layer="page"]').last()).toHaveCSS(
        'pointer-events',
        'none',
      );
      // The same slide, turned round where it was: 150 ms of it are left, not a new 300.
      expect(await frame(page, 'page')).toEqual({
        animations: 1,
        sameAnimations: true,
        currentTime: 150,
        playbackRate: -1,
        drawn: [0.5],
      });
      // At every moment after, the displacement is (1 - t) of the width, t running back to 0.
      for (const [at, displacement] of [
        [120, 0.6],
        [60, 0.8],
        [15, 0.95],
        [0, 1],
      ] as const) {
        expect((await frame(page, 'page', at)).drawn).toEqual([displacement]);
      }

      // Back at its start, the slide has ended: the page goes without the clock running.
      await expect(page.locator('[data-route-layer]')).toHaveCount(below);
      await animations.run();
      await expect(
        page
          .locator('[data-route-layer="page"]')
          .getByRole('heading', { name: heading, exact: true }),
      ).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Tolvane' })).toBeVisible();
    });
  }
});

test.describe('a dialog closed while it is still fading in', () => {
  test('fades back from where it is, in the time it has come', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: [app('Notes')] });
    const animations = await animationClock(page);
    await animations.hold();
    await page.getByTestId('app-name').first().click();
    await expect(page.locator('[data-route-layer="dialog"]')).toHaveCount(1);
    // Barrier and card, half-way in.
    expect(await frame(page, 'dialog', 75)).toMatchObject({
      animations: 2,
      currentTime: 75,
      playbackRate: 1,
      drawn: [0.5, 0.5],
    });

    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route-layer="dialog"]')).toHaveCSS('pointer-events', 'none');
    expect(await frame(page, 'dialog')).toEqual({
      animations: 2,
      sameAnimations: true,
      currentTime: 75,
      playbackRate: -1,
      drawn: [0.5, 0.5],
    });
    expect((await frame(page, 'dialog', 30)).drawn).toEqual([0.2, 0.2]);
    expect((await frame(page, 'dialog', 0)).drawn).toEqual([0, 0]);

    await expect(page.locator('[data-route-layer="dialog"]')).toHaveCount(0);
    await animations.run();
    await settle(page);
    await expect(page.getByTestId('app-item')).toHaveCount(1);
  });
});
