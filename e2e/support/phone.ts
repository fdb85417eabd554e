import { expect, type Locator, type Page } from '@playwright/test';
import type {
  DeviceEvent,
  DeviceSetup,
  SimulatedAppSetup,
} from '../../src/platform/simulated/device_setup';

export type { DeviceEvent, DeviceSetup, SimulatedAppSetup };

/** How long the splash stays before the home screen comes in. */
export const splashMs = 2000;

/** What `openApp` waits for once the home screen has replaced the splash. */
export type HomeState = 'tiles' | 'error' | 'loading' | 'none';

/** A plain app of the simulated phone; each test states only what its case is about. */
export function app(
  appName: string,
  overrides: Partial<SimulatedAppSetup> = {},
): SimulatedAppSetup {
  const slug = appName.toLowerCase().replace(/[^a-z0-9]+/g, '');
  return { appName, packageName: `org.example.${slug || 'app'}`, versionName: '1.0', ...overrides };
}

/**
 * Loads the app on a phone set up with `setup`, its clock under the test's control (running at
 * the normal pace). Pass `paused: true` to stop it before the first script runs.
 */
export async function bootApp(page: Page, setup: DeviceSetup, options: { paused?: boolean } = {}) {
  await page.addInitScript((deviceSetup) => {
    globalThis.tolvaneDeviceSetup = deviceSetup;
  }, setup);
  const start = Date.UTC(2026, 0, 1);
  await page.clock.install({ time: start });
  if (options.paused) await page.clock.pauseAt(start + 1000);
  await page.goto('/');
  await expect(page.getByAltText('Tolvane logo')).toBeVisible();
  // The page's own splash first, then the app's, whose timer the test's clock drives.
  await expect(page.locator('[data-route-layer]')).toHaveCount(1);
}

/**
 * Starts the app, skips the splash and waits until the home screen has fully come in and shows
 * `until`: the tiles (the default), the permission error, or the spinner.
 */
export async function openApp(
  page: Page,
  setup: DeviceSetup,
  until: HomeState = 'tiles',
): Promise<void> {
  await bootApp(page, setup);
  await page.clock.fastForward(splashMs);
  await expect(page.getByRole('banner')).toBeVisible();
  // The splash layer goes once the slide has ended; only then is the home screen alone.
  await expect(page.locator('[data-route-layer]')).toHaveCount(1);
  if (until === 'tiles') await expect(page.getByTestId('app-grid')).toBeAttached();
  if (until === 'error') await expect(page.getByText('Permission Denied')).toBeVisible();
  if (until === 'loading') {
    await expect.poll(() => eventTypes(page)).toContain('permissionStatus');
    await expect(page.getByRole('progressbar')).toBeVisible();
  }
}

/** Everything the app has asked of the phone so far. */
export function events(page: Page): Promise<DeviceEvent[]> {
  return page.evaluate(() => structuredClone(globalThis.tolvaneDevice?.events ?? []));
}

export async function eventTypes(page: Page): Promise<string[]> {
  return (await events(page)).map((event) => event.type);
}

export async function countOf(page: Page, type: DeviceEvent['type']): Promise<number> {
  return (await eventTypes(page)).filter((t) => t === type).length;
}

/** The events logged after the first `from` ones. */
export async function eventsSince(page: Page, from: number): Promise<DeviceEvent[]> {
  return (await events(page)).slice(from);
}

/**
 * Lets the page run every answer the phone has already scheduled and the renders they cause.
 * The phone answers one task later, so a few rounds of tasks and a frame cover any chain.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

/** Console lines and uncaught errors of the page, from the moment this is called. */
export function watchConsole(page: Page) {
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    else logs.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return { logs, errors };
}

export function device(page: Page) {
  return {
    back: () => page.evaluate(() => globalThis.tolvaneDevice?.back()),
    pause: () => page.evaluate(() => globalThis.tolvaneDevice?.pause()),
    resume: () => page.evaluate(() => globalThis.tolvaneDevice?.resume()),
    setPermission: (status: NonNullable<DeviceSetup['permission']>) =>
      page.evaluate((s) => globalThis.tolvaneDevice?.setPermission(s), status),
    files: () => page.evaluate(() => globalThis.tolvaneDevice?.files() ?? {}),
    fileDigest: (path: string) =>
      page.evaluate((p) => globalThis.tolvaneDevice!.fileDigest(p), path),
    apps: () => page.evaluate(() => globalThis.tolvaneDevice?.apps() ?? []),
    recreateActivity: () => page.evaluate(() => globalThis.tolvaneDevice!.recreateActivity()),
    notifications: () => page.evaluate(() => globalThis.tolvaneDevice!.notifications()),
    tapNotificationAction: (label: string) =>
      page.evaluate((l) => globalThis.tolvaneDevice!.tapNotificationAction(l), label),
    setFreeBytes: (bytes: number | null) =>
      page.evaluate((b) => globalThis.tolvaneDevice!.setFreeBytes(b), bytes),
    setCopyBytesPerSecond: (speed: number | null) =>
      page.evaluate((s) => globalThis.tolvaneDevice!.setCopyBytesPerSecond(s), speed),
  };
}

/** The tile of the app named `appName`. */
export function tile(page: Page, appName: string): Locator {
  return page
    .getByTestId('app-item')
    .filter({ has: page.getByTestId('app-name').getByText(appName, { exact: true }) });
}

export const optionLabels = [
  'Extract APK',
  'Share APK',
  'Uninstall App',
  'App Info',
  'Open on Play store',
] as const;

/** Taps the name of `appName`'s tile and waits for the options dialog. */
export async function openOptions(page: Page, appName: string): Promise<Locator> {
  await tile(page, appName).getByTestId('app-name').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Extract APK' })).toBeVisible();
  return dialog;
}

/** Waits until the top dialog has fully come in, when its barrier starts taking taps. */
export async function dialogSettled(page: Page): Promise<void> {
  await expect(page.locator('[data-dialog-barrier]').last()).toHaveAttribute('data-settled', '');
}

/** Waits until one more catalogue load than `before` has been asked, and no second one. */
export async function expectOneReload(page: Page, before: number): Promise<void> {
  await expect.poll(() => countOf(page, 'listApps')).toBe(before + 1);
  await settle(page);
  expect(await countOf(page, 'listApps')).toBe(before + 1);
}
