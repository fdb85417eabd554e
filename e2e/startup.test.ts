import { expect, test, type Page } from '@playwright/test';
import {
  app,
  bootApp,
  device,
  events,
  eventsSince,
  eventTypes,
  openApp,
  settle,
  splashMs,
  type DeviceSetup,
  type HomeState,
} from './support/phone';

const listOptions = {
  includeSystemApps: false,
  includeAppIcons: true,
  onlyAppsWithLaunchIntent: false,
};

const phoneApps = [app('Notes'), app('Maps')];

async function tileNames(page: Page): Promise<string[]> {
  return page.getByTestId('app-name').allTextContents();
}

test.describe('splash', () => {
  test('shows the logo and the name for two seconds without asking the phone anything', async ({
    page,
  }) => {
    await bootApp(page, { permission: 'granted', apps: phoneApps }, { paused: true });
    await expect(page.getByText('Tolvane', { exact: true })).toBeVisible();

    await page.clock.runFor(splashMs - 1);
    await expect(page.getByAltText('Tolvane logo')).toBeVisible();
    await expect(page.getByRole('banner')).toHaveCount(0);
    expect(await eventTypes(page)).toEqual([]);

    // Hold the page's animations at their start, so the slide can be looked at.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.clock.runFor(1);
    await expect(page.getByRole('banner')).toBeVisible();

    const slides = await page.evaluate(() =>
      document.getAnimations().flatMap((animation) => {
        const effect = animation.effect;
        if (!(effect instanceof KeyframeEffect)) return [];
        const target = effect.target;
        if (!(target instanceof HTMLElement) || !target.matches('[data-route-layer]')) return [];
        const timing = effect.getTiming();
        return [
          {
            duration: timing.duration,
            easing: timing.easing,
            transforms: effect.getKeyframes().map((frame) => frame.transform),
            holdsHome: target.querySelector('header') !== null,
          },
        ];
      }),
    );
    expect(slides).toEqual([
      {
        duration: 300,
        easing: 'linear',
        transforms: ['translateX(100%)', 'translateX(0px)'],
        holdsHome: true,
      },
    ]);
    // Its first frame: the catalogue has not answered yet, so the home screen shows the spinner.
    await expect(page.getByRole('progressbar')).toBeVisible();
    expect(await eventTypes(page)).not.toContain('listApps');

    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(page.getByAltText('Tolvane logo')).toHaveCount(0);
    await expect(page.locator('[data-route-layer]')).toHaveCount(1);

    await page.clock.resume();
    await expect.poll(() => tileNames(page)).toEqual(['Notes', 'Maps']);
  });

  test('the slide moves the home screen linearly from the right edge', async ({ page }) => {
    await bootApp(page, { permission: 'granted', apps: phoneApps }, { paused: true });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.clock.runFor(splashMs);
    await expect(page.getByRole('banner')).toBeVisible();

    const offsets = await page.evaluate(() => {
      const layer = document.querySelector('header')!.closest<HTMLElement>('[data-route-layer]')!;
      const slide = layer.getAnimations()[0]!;
      return [0, 75, 150, 225].map((at) => {
        slide.currentTime = at;
        return new DOMMatrix(getComputedStyle(layer).transform).m41;
      });
    });
    expect(offsets).toEqual([360, 270, 180, 90]);
  });
});

test.describe('title bar', () => {
  test('is a banner with the name and an About button', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: phoneApps });
    const banner = page.getByRole('banner');
    await expect(banner.getByRole('heading', { name: 'Tolvane' })).toBeVisible();
    await expect(banner.getByRole('button', { name: 'About' })).toBeVisible();
  });
});

/** The home screen first asks the phone's batch service whether a batch is there to show again. */
const askedForBatch = 'batchCurrent';

/** What a system screen does to the app: it pauses under it and resumes on return. */
const aroundScreen = ['lifecycle', 'lifecycle', 'lifecycle'];
const lifecycleAroundScreen = [
  { type: 'lifecycle', state: 'inactive' },
  { type: 'lifecycle', state: 'paused' },
  { type: 'lifecycle', state: 'resumed' },
];

/** Once the apps are listed, the saved files are read once for the tiles' marks. */
const savedScan = ['externalStorageDirectory', 'savePlace', 'libraryList', 'libraryList'];

test.describe('storage permission', () => {
  const loads: { name: string; setup: DeviceSetup; asked: string[] }[] = [
    {
      name: 'granted: two queries, then the list',
      setup: { permission: 'granted' },
      asked: [askedForBatch, 'permissionStatus', 'permissionStatus', 'listApps', ...savedScan],
    },
    {
      // The prompt pauses the app; back from it with the permission, the app loads again.
      name: 'denied, then granted when asked',
      setup: { permission: 'denied', requestAnswer: 'granted' },
      asked: [
        askedForBatch,
        'permissionStatus',
        'permissionRequest',
        ...aroundScreen,
        'permissionStatus',
        'permissionStatus',
        'listApps',
        'permissionStatus',
        'listApps',
        ...savedScan,
      ],
    },
  ];
  for (const { name, setup, asked } of loads) {
    test(`${name}`, async ({ page }) => {
      await openApp(page, { ...setup, apps: phoneApps });
      await expect.poll(() => tileNames(page)).toEqual(['Notes', 'Maps']);
      await expect.poll(async () => (await events(page)).map((event) => event.type)).toEqual(asked);
      const log = await events(page);
      expect(log.findLast((event) => event.type === 'listApps')).toEqual({
        type: 'listApps',
        ...listOptions,
      });
    });
  }

  test('refused when asked: the error view, whose Setting button opens the settings', async ({
    page,
  }) => {
    await openApp(
      page,
      { permission: 'denied', requestAnswer: 'denied', apps: phoneApps },
      'error',
    );
    await expect(page.getByRole('button', { name: 'Setting' })).toBeVisible();
    // Back from the prompt still refused, the app only asks for the status.
    expect(await eventTypes(page)).toEqual([
      askedForBatch,
      'permissionStatus',
      'permissionRequest',
      ...aroundScreen,
      'permissionStatus',
    ]);

    await page.getByRole('button', { name: 'Setting' }).click();
    await expect
      .poll(() => events(page))
      .toEqual([
        { type: askedForBatch },
        { type: 'permissionStatus' },
        { type: 'permissionRequest' },
        ...lifecycleAroundScreen,
        { type: 'permissionStatus' },
        { type: 'openSettings', packageName: 'com.varrow.tolvane' },
        ...lifecycleAroundScreen,
        { type: 'permissionStatus' },
      ]);
    await settle(page);
    await expect(page.getByText('Permission Denied')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Setting' })).toBeVisible();
    await expect(page.getByTestId('app-item')).toHaveCount(0);
  });

  for (const permission of ['permanentlyDenied', 'restricted', 'limited'] as const) {
    test(`${permission}: the load opens the settings itself and keeps the spinner`, async ({
      page,
    }) => {
      await openApp(page, { permission, apps: phoneApps }, 'loading');
      await expect
        .poll(() => events(page))
        .toEqual([
          { type: askedForBatch },
          { type: 'permissionStatus' },
          { type: 'permissionStatus' },
          { type: 'openSettings', packageName: 'com.varrow.tolvane' },
          ...lifecycleAroundScreen,
          { type: 'permissionStatus' },
        ]);
      await settle(page);
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(page.getByText('Permission Denied')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Setting' })).toHaveCount(0);
    });
  }
});

test.describe('lifecycle', () => {
  const refused: DeviceSetup = { permission: 'denied', requestAnswer: 'denied', apps: phoneApps };

  test('coming back with the permission granted in the meantime loads the list', async ({
    page,
  }) => {
    await openApp(page, refused, 'error');
    const before = (await events(page)).length;
    await device(page).setPermission('granted');
    await device(page).resume();
    await expect.poll(() => tileNames(page)).toEqual(['Notes', 'Maps']);
    const since = await eventsSince(page, before);
    expect(since[0]).toEqual({ type: 'lifecycle', state: 'resumed' });
    expect(since.filter((event) => event.type === 'listApps')).toEqual([
      { type: 'listApps', ...listOptions },
    ]);
  });

  test('coming back still refused only queries the status', async ({ page }) => {
    await openApp(page, refused, 'error');
    const before = (await events(page)).length;
    await device(page).resume();
    await expect
      .poll(() => eventsSince(page, before))
      .toEqual([{ type: 'lifecycle', state: 'resumed' }, { type: 'permissionStatus' }]);
    await settle(page);
    expect(await eventsSince(page, before)).toHaveLength(2);
    await expect(page.getByText('Permission Denied')).toBeVisible();
  });

  test('going to the background asks nothing', async ({ page }) => {
    await openApp(page, { permission: 'granted', apps: phoneApps });
    const before = (await events(page)).length;
    await device(page).pause();
    await settle(page);
    expect(await eventsSince(page, before)).toEqual([
      { type: 'lifecycle', state: 'inactive' },
      { type: 'lifecycle', state: 'paused' },
    ]);
  });
});

test.describe('back on the home screen leaves the app, never back to the splash', () => {
  const ways: { name: string; press: (page: Page) => Promise<unknown> }[] = [
    { name: 'system back', press: (page) => device(page).back() },
    { name: 'history back', press: (page) => page.evaluate(() => history.back()) },
  ];
  for (const { name, press } of ways) {
    test(name, async ({ page }) => {
      await openApp(page, { permission: 'granted', apps: phoneApps });
      const before = (await events(page)).length;
      await press(page);
      await expect
        .poll(() => eventsSince(page, before))
        .toEqual([
          { type: 'lifecycle', state: 'inactive' },
          { type: 'lifecycle', state: 'paused' },
        ]);
      await settle(page);
      await expect(page.getByAltText('Tolvane logo')).toHaveCount(0);
      await expect(page.getByRole('banner')).toBeVisible();
      await expect(page.getByTestId('app-item')).toHaveCount(2);
    });
  }
});

test.describe('back during the slide from the splash to the home screen', () => {
  test('leaves the app from the home screen; coming back shows it, never the splash', async ({
    page,
  }) => {
    await bootApp(page, { permission: 'granted', apps: phoneApps }, { paused: true });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.clock.runFor(splashMs);
    await expect(page.getByRole('banner')).toBeVisible();
    // 100 ms into the slide.
    await page.evaluate(() => {
      const layer = document.querySelector('header')!.closest<HTMLElement>('[data-route-layer]')!;
      layer.getAnimations()[0]!.currentTime = 100;
    });
    const before = (await events(page)).length;

    await device(page).back();
    await expect
      .poll(() => eventsSince(page, before))
      .toEqual([
        { type: 'lifecycle', state: 'inactive' },
        { type: 'lifecycle', state: 'paused' },
      ]);

    // The slide goes on to its end, and the splash goes with it.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(page.locator('[data-route-layer]')).toHaveCount(1);
    await expect(page.getByAltText('Tolvane logo')).toHaveCount(0);

    await page.clock.resume();
    await device(page).resume();
    await expect.poll(() => tileNames(page)).toEqual(['Notes', 'Maps']);
    await expect(page.getByRole('banner')).toBeVisible();

    // Home is the bottom route: back leaves the app again.
    await settle(page);
    const again = (await events(page)).length;
    await device(page).back();
    await expect
      .poll(() => eventsSince(page, again))
      .toEqual([
        { type: 'lifecycle', state: 'inactive' },
        { type: 'lifecycle', state: 'paused' },
      ]);
    await settle(page);
    await expect(page.getByAltText('Tolvane logo')).toHaveCount(0);
    await expect(page.getByTestId('app-item')).toHaveCount(2);
  });
});

test.describe('About from the home screen', () => {
  const homes: { name: string; setup: DeviceSetup; until: HomeState; shows: string }[] = [
    {
      name: 'the tiles',
      setup: { permission: 'granted', apps: phoneApps },
      until: 'tiles',
      shows: 'tiles',
    },
    {
      name: 'the spinner',
      setup: { permission: 'permanentlyDenied', apps: phoneApps },
      until: 'loading',
      shows: 'spinner',
    },
    {
      name: 'the error view',
      setup: { permission: 'denied', requestAnswer: 'denied', apps: phoneApps },
      until: 'error',
      shows: 'error',
    },
  ];
  const backs: { name: string; press: (page: Page) => Promise<unknown> }[] = [
    {
      name: 'its Back button',
      press: (page) => page.getByRole('button', { name: 'Back', exact: true }).click(),
    },
    { name: 'system back', press: (page) => device(page).back() },
  ];

  async function expectHome(page: Page, shows: string) {
    await expect(page.getByRole('heading', { name: 'Tolvane' })).toBeVisible();
    if (shows === 'tiles') await expect.poll(() => tileNames(page)).toEqual(['Notes', 'Maps']);
    if (shows === 'spinner') await expect(page.getByRole('progressbar')).toBeVisible();
    if (shows === 'error') await expect(page.getByText('Permission Denied')).toBeVisible();
  }

  for (const home of homes) {
    for (const back of backs) {
      test(`opens over ${home.name}; ${back.name} returns without a new load`, async ({ page }) => {
        await openApp(page, home.setup, home.until);
        await settle(page);
        const before = await events(page);

        await page.getByRole('button', { name: 'About' }).click();
        await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
        await expect(page.getByRole('heading', { name: 'Tolvane' })).toBeHidden();

        await back.press(page);
        await expect(page.getByRole('heading', { name: 'About' })).toHaveCount(0);
        await expectHome(page, home.shows);
        await settle(page);
        expect(await events(page)).toEqual(before);
      });
    }
  }
});
