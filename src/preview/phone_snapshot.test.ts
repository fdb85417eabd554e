import { afterEach, describe, expect, it } from 'vitest';
import { createSimulatedPhone } from '../platform/simulated/simulated_phone';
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
});
