// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulatedPhone, type SystemUi } from '../platform/simulated/simulated_phone';
import { restoreSnapshot, snapshotOf } from './phone_snapshot';

afterEach(() => {
  globalThis.tolvaneDevice = undefined;
});

describe('a phone carried over a restart', () => {
  it('gets every setting and app of the old one, set apart from every default', () => {
    const old = createSimulatedPhone({
      apps: [{ appName: 'Kept', packageName: 'org.example.kept', splits: [{ name: 'en' }] }],
      permission: 'permanentlyDenied',
      requestAnswer: 'denied',
      externalStorage: null,
      copy: 'fail',
      copyBytesPerSecond: 12_345,
      uninstallReply: { code: 'E_BUSY', message: 'busy' },
      canOpenUrl: false,
      fontScale: 1.3,
      phoneModel: 'android11',
      darkMode: true,
    });
    let asks: boolean | null = null;
    const systemUi = (asksForPermission: boolean) => ({
      asksForPermission,
      setAsksForPermission: (ask: boolean) => {
        asks = ask;
      },
    });
    const snapshot = snapshotOf({ control: old.control, systemUi: systemUi(false) });
    const fresh = createSimulatedPhone();
    restoreSnapshot({ control: fresh.control, systemUi: systemUi(true) }, snapshot);
    expect(fresh.control.settings()).toEqual(old.control.settings());
    expect(fresh.control.apps()).toEqual(old.control.apps());
    expect(asks).toBe(false);
  });

  it('keeps the storage and a refusal of the prompt; refuses files outside the storage', async () => {
    // A person who refuses every prompt.
    const refusing: SystemUi = {
      askStoragePermission: () => Promise.resolve(false),
      askNotificationPermission: () => Promise.resolve(false),
      showAllFilesAccess: () => Promise.resolve(false),
      showAppSettings: () => Promise.resolve(),
      showShareSheet: () => Promise.resolve(),
      confirmUninstall: () => Promise.resolve(false),
      showLaunchedApp: () => Promise.resolve(),
      confirmInstall: () => Promise.resolve(false),
      showUnknownSources: () => Promise.resolve(),
      openExternally: () => undefined,
      chooseFolder: () => Promise.resolve(null),
    };
    const apps = [{ appName: 'Kept', packageName: 'org.example.kept' }];
    const old = createSimulatedPhone({ apps }, refusing);
    const copy = '/storage/emulated/0/Kept.apk';
    await old.platform.files.copy('/data/app/org.example.kept/base.apk', copy);
    await expect(old.platform.permission.request()).resolves.toBe('denied');
    const snapshot = snapshotOf({ control: old.control, systemUi: null });

    const fresh = createSimulatedPhone({}, refusing);
    restoreSnapshot({ control: fresh.control, systemUi: null }, snapshot);
    expect(fresh.control.files()).toEqual(old.control.files());
    expect(await fresh.control.fileDigest(copy)).toBe(await old.control.fileDigest(copy));
    // The second refusal, in the new run, is the one after which the app may not ask again.
    await expect(fresh.platform.permission.request()).resolves.toBe('permanentlyDenied');

    const outside = {
      files: [['/data/local/tmp/x.apk', old.control.kept().files[0]![1]]] as const,
    };
    expect(() => fresh.control.restoreKept({ ...outside, refusedOnce: false })).toThrow(
      /restoreKept\(kept\)\.files\[0\] "\/data\/local\/tmp\/x\.apk": is not inside the storage directory/,
    );
    expect(fresh.control.files()).toEqual(old.control.files());
  });
});
