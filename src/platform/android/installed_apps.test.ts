// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListAppsOptions } from '../facilities';
import { AndroidInstalledApps } from './installed_apps';
import type { NativeInstalledApp } from './plugins';

const native = vi.hoisted(() => ({ listPage: vi.fn(), nextPage: vi.fn(), openSettings: vi.fn() }));
vi.mock('./plugins', () => ({ InstalledAppsNative: native }));

const options: ListAppsOptions = {
  includeSystemApps: false,
  includeAppIcons: true,
  onlyAppsWithLaunchIntent: false,
};

function nativeApp(overrides: Partial<NativeInstalledApp>): NativeInstalledApp {
  return {
    appName: 'Notes',
    apkFilePath: '/data/app/~~a==/org.example.notes-b==/base.apk',
    packageName: 'org.example.notes',
    versionName: '2.1',
    versionCode: 210,
    dataDir: '/data/user/0/org.example.notes',
    icon: null,
    lastUpdateTime: 1_760_000_000_000,
    apkSize: 4_096,
    ...overrides,
  };
}

describe('AndroidInstalledApps.list', () => {
  beforeEach(() => {
    native.listPage.mockReset();
    native.nextPage.mockReset();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('asks for pages with the options, maps each entry, the icon as its file', async () => {
    const iconFile = '/data/user/0/com.varrow.tolvane/cache/icons/org.example.notes_1_420_n0-s0.png';
    native.listPage.mockResolvedValue({
      listing: 'L1',
      done: false,
      apps: [
        nativeApp({
          icon: iconFile,
          versionCode: 4_000_000_123,
          splitApkPaths: ['/data/app/~~a==/org.example.notes-b==/split_config.en.apk'],
        }),
      ],
    });
    native.nextPage.mockResolvedValue({
      done: true,
      apps: [nativeApp({ packageName: 'org.example.bare', versionName: null, icon: null })],
    });

    const apps = await new AndroidInstalledApps().list(options);

    expect(native.listPage).toHaveBeenCalledWith({ ...options, pageSize: 250 });
    expect(native.nextPage).toHaveBeenCalledWith({ listing: 'L1' });
    expect(apps).toEqual([
      {
        appName: 'Notes',
        apkFilePath: '/data/app/~~a==/org.example.notes-b==/base.apk',
        packageName: 'org.example.notes',
        versionName: '2.1',
        versionCode: 4_000_000_123,
        dataDir: '/data/user/0/org.example.notes',
        icon: iconFile,
        splitApkPaths: ['/data/app/~~a==/org.example.notes-b==/split_config.en.apk'],
        lastUpdateTime: 1_760_000_000_000,
        apkSize: 4_096,
      },
      expect.objectContaining({
        packageName: 'org.example.bare',
        versionName: null,
        icon: null,
        splitApkPaths: [],
      }),
    ]);
  });

  it('takes an empty or absent icon for none', async () => {
    native.listPage.mockResolvedValue({
      listing: 'L1',
      done: true,
      apps: [nativeApp({ icon: '' }), { ...nativeApp({}), icon: undefined }],
    });
    const apps = await new AndroidInstalledApps().list(options);
    expect(apps.map((app) => app.icon)).toEqual([null, null]);
  });

  it('answers a failing listing with an empty list', async () => {
    native.listPage.mockRejectedValue(new Error('Package manager has died'));
    await expect(new AndroidInstalledApps().list(options)).resolves.toEqual([]);
  });
});

describe('AndroidInstalledApps.openSettings', () => {
  beforeEach(() => {
    native.openSettings.mockReset();
  });

  it('resolves with whether the settings page opened', async () => {
    native.openSettings.mockResolvedValueOnce({ opened: true });
    native.openSettings.mockResolvedValueOnce({ opened: false });
    native.openSettings.mockRejectedValueOnce(new Error('no activity'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const apps = new AndroidInstalledApps();
    await expect(apps.openSettings('org.example.notes')).resolves.toBe(true);
    await expect(apps.openSettings('org.example.notes')).resolves.toBe(false);
    await expect(apps.openSettings('org.example.notes')).resolves.toBe(false);
    expect(native.openSettings).toHaveBeenCalledWith({ packageName: 'org.example.notes' });
  });
});
