import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './facilities';
import { selectPlatform } from './select_platform';
// Loaded with the file, as every other test file loads the simulated phone, so that what its
// modules make as they load (their tables) is made outside any test: made inside the test that
// starts the phone, a mutation run would test its mutants against that one test alone.
import './simulated/browser_connection';
import './simulated/simulated_phone';

const mocks = vi.hoisted(() => ({
  isNativePlatform: vi.fn(),
  createAndroidPlatform: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: mocks.isNativePlatform } }));
vi.mock('./android/android_platform', () => ({
  createAndroidPlatform: mocks.createAndroidPlatform,
}));

describe('selectPlatform', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // A setup answers for the person, so that no system UI is drawn.
    globalThis.tolvaneDeviceSetup = {};
  });
  afterEach(() => {
    globalThis.tolvaneDeviceSetup = undefined;
    globalThis.tolvaneDevice = undefined;
  });

  it('runs the Android phone inside the native shell', async () => {
    const android = { packageName: 'com.varrow.tolvane' } as Platform;
    mocks.isNativePlatform.mockReturnValue(true);
    mocks.createAndroidPlatform.mockResolvedValue(android);
    await expect(selectPlatform()).resolves.toBe(android);
    expect(globalThis.tolvaneDevice).toBeUndefined();
  });

  it('runs the simulated phone everywhere else', async () => {
    mocks.isNativePlatform.mockReturnValue(false);
    const phone = await selectPlatform();
    expect(mocks.createAndroidPlatform).not.toHaveBeenCalled();
    expect(globalThis.tolvaneDevice).toBeDefined();
    expect(phone.packageName).toBe('com.varrow.tolvane');
  });
});
