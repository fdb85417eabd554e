import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListAppsOptions } from '../facilities';
import { AndroidInstalledApps } from './installed_apps';
import type { NativeInstalledApp } from './plugins';

const native = vi.hoisted(() => ({ list: vi.fn(), openSettings: vi.fn() }));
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
    native.list.mockReset();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('passes the options on and maps each entry, the icon as its file', async () => {
    const iconFile = '/data/user/0/com.varrow.tolvane/cache/icons/org.example.notes_1_420_n0-s0.png';
    native.list.mockResolvedValue({
      apps: [
        nativeApp({
          icon: iconFile,
          versionCode: 4_000_000_123,
          splitApkPaths: ['/data/app/~~a==/org.example.notes-b==/split_config.en.apk'],
        }),
        nativeApp({ packageName: 'org.example.bare', versionName: null, icon: null }),
      ],
    });

    const apps = await new AndroidInstalledApps().list(options);

    expect(native.list).toHaveBeenCalledWith(options);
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
    native.list.mockResolvedValue({
      apps: [nativeApp({ icon: '' }), { ...nativeApp({}), icon: undefined }],
    });
    const apps = await new AndroidInstalledApps().list(options);
    expect(apps.map((app) => app.icon)).toEqual([null, null]);
  });

  it('answers a failing listing with an empty list', async () => {
    native.list.mockRejectedValue(new Error('Package manager has died'));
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
