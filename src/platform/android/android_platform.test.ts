// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplaySettings, Platform } from '../facilities';
import { createAndroidPlatform } from './android_platform';

const mocks = vi.hoisted(() => {
  const displayListeners: ((reading: { fontScale: number }) => void)[] = [];
  return {
    displayListeners,
    App: {
      getInfo: vi.fn(),
      addListener: vi.fn(async () => ({ remove: async () => {} })),
      exitApp: vi.fn(),
    },
    AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
    DisplayNative: {
      current: vi.fn(),
      addListener: vi.fn(async (_event: string, listener: (reading: { fontScale: number }) => void) => {
        displayListeners.push(listener);
        return { remove: async () => {} };
      }),
    },
    FilesNative: { copy: vi.fn(), length: vi.fn() },
    StoragePathNative: { externalStorageDirectory: vi.fn() },
    ShareNative: { shareFiles: vi.fn() },
    StorePageNative: { open: vi.fn() },
  };
});
vi.mock('@capacitor/app', () => ({ App: mocks.App }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: mocks.AppLauncher }));
vi.mock('./plugins', () => ({
  DisplayNative: mocks.DisplayNative,
  FilesNative: mocks.FilesNative,
  StoragePathNative: mocks.StoragePathNative,
  ShareNative: mocks.ShareNative,
  StorePageNative: mocks.StorePageNative,
}));

/** The web view's colour-scheme query, as a DayNight theme makes it follow the system. */
const darkScheme = {
  matches: false,
  listeners: [] as ((event: { matches: boolean }) => void)[],
  turn(matches: boolean) {
    this.matches = matches;
    for (const listener of this.listeners) listener({ matches });
  },
};

beforeEach(() => {
  vi.clearAllMocks();
  darkScheme.matches = false;
  darkScheme.listeners = [];
  vi.stubGlobal('matchMedia', (query: string) => {
    if (query !== '(prefers-color-scheme: dark)') throw new Error(`unexpected query ${query}`);
    return {
      get matches() {
        return darkScheme.matches;
      },
      addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
        darkScheme.listeners.push(listener),
    };
  });
  mocks.displayListeners.length = 0;
  mocks.App.getInfo.mockResolvedValue({ id: 'com.varrow.tolvane', name: 'Tolvane' });
  mocks.DisplayNative.current.mockResolvedValue({ fontScale: 1.3 });
});

describe('createAndroidPlatform', () => {
  it('reads the own package name once, when the platform is made', async () => {
    const phone = await createAndroidPlatform();
    expect(phone.packageName).toBe('com.varrow.tolvane');
    expect(mocks.App.getInfo).toHaveBeenCalledTimes(1);
  });

  it('starts with the system font scale and dark mode and follows their changes', async () => {
    darkScheme.matches = true;
    const { display } = await createAndroidPlatform();
    expect(display.current()).toEqual({ textScale: 1.3, darkMode: true });
    const heard: DisplaySettings[] = [];
    display.subscribe((settings) => heard.push(settings));
    for (const listener of mocks.displayListeners) listener({ fontScale: 1.15 });
    darkScheme.turn(false);
    // A reading that changes nothing tells nobody.
    darkScheme.turn(false);
    for (const listener of mocks.displayListeners) listener({ fontScale: 1.15 });
    expect(display.current()).toEqual({ textScale: 1.15, darkMode: false });
    expect(heard).toEqual([
      { textScale: 1.15, darkMode: true },
      { textScale: 1.15, darkMode: false },
    ]);
  });

  it.each([
    ['no reading', () => mocks.DisplayNative.current.mockRejectedValue(new Error('unimplemented'))],
    ['a zero scale', () => mocks.DisplayNative.current.mockResolvedValue({ fontScale: 0 })],
    ['a scale that is no number', () => mocks.DisplayNative.current.mockResolvedValue({})],
  ])('keeps text at its nominal size with %s', async (_case, arrange) => {
    arrange();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { display } = await createAndroidPlatform();
    expect(display.current()).toEqual({ textScale: 1, darkMode: false });
  });
});

describe('the facilities over the native plugins', () => {
  let phone: Platform;
  beforeEach(async () => {
    phone = await createAndroidPlatform();
  });

  it('copies and measures files, passing failures on', async () => {
    await phone.files.copy('/data/app/a/base.apk', '/storage/emulated/0/A.apk');
    expect(mocks.FilesNative.copy).toHaveBeenCalledWith({
      from: '/data/app/a/base.apk',
      to: '/storage/emulated/0/A.apk',
    });
    mocks.FilesNative.copy.mockRejectedValue(new Error('No space left on device'));
    await expect(phone.files.copy('/a', '/b')).rejects.toThrow('No space left on device');

    mocks.FilesNative.length.mockResolvedValue({ length: 1234567 });
    await expect(phone.files.length('/data/app/a/base.apk')).resolves.toBe(1234567);
    mocks.FilesNative.length.mockRejectedValue(new Error('Cannot read'));
    await expect(phone.files.length('/gone.apk')).rejects.toThrow('Cannot read');
  });

  it('reports the external storage directory, or null', async () => {
    mocks.StoragePathNative.externalStorageDirectory.mockResolvedValueOnce({ path: '/storage/emulated/0' });
    mocks.StoragePathNative.externalStorageDirectory.mockResolvedValueOnce({ path: null });
    await expect(phone.storagePath.externalStorageDirectory()).resolves.toBe('/storage/emulated/0');
    await expect(phone.storagePath.externalStorageDirectory()).resolves.toBeNull();
  });

  it('shares the given paths, and opens no share sheet for none', async () => {
    await phone.share.shareFiles([]);
    expect(mocks.ShareNative.shareFiles).not.toHaveBeenCalled();
    await phone.share.shareFiles(['/data/app/a/base.apk', '/storage/emulated/0/B.apk']);
    expect(mocks.ShareNative.shareFiles).toHaveBeenCalledWith({
      paths: ['/data/app/a/base.apk', '/storage/emulated/0/B.apk'],
    });
  });

  it('opens the store page of a package', async () => {
    await phone.storePage.open('org.example.notes');
    expect(mocks.StorePageNative.open).toHaveBeenCalledWith({ packageName: 'org.example.notes' });
  });

  it('asks the app launcher about links, answering false when it fails', async () => {
    mocks.AppLauncher.canOpenUrl.mockResolvedValueOnce({ value: true });
    mocks.AppLauncher.canOpenUrl.mockRejectedValueOnce(new Error('Must supply a url'));
    mocks.AppLauncher.openUrl.mockResolvedValueOnce({ completed: true });
    mocks.AppLauncher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(phone.urlOpener.canOpen('https://tolvane.org')).resolves.toBe(true);
    await expect(phone.urlOpener.canOpen('')).resolves.toBe(false);
    await expect(phone.urlOpener.open('https://tolvane.org')).resolves.toBe(true);
    await expect(phone.urlOpener.open('nothing:handles-this')).resolves.toBe(false);
    expect(mocks.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://tolvane.org' });
  });
});
