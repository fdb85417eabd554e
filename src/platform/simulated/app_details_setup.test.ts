// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SimulatedAppSetup } from './device_setup';
import { packagesOf } from './installed_packages';
import { certificateDigest, certificateOf } from './signing';
import { createSimulatedPhone } from './simulated_phone';

const now = Date.UTC(2026, 11, 1);
const year = 365 * 24 * 60 * 60 * 1000;
const detailsOf = (app: SimulatedAppSetup) => packagesOf('apps', [app], now)[0]!;

describe('an app setup’s details', () => {
  it('take their defaults: Android 7.0 to 14, the Play Store, a signer of its own, nothing more', () => {
    const pkg = detailsOf({ appName: 'A', packageName: 'a.a' });
    expect(pkg.details).toEqual({
      minSdk: 24,
      targetSdk: 34,
      installer: 'com.android.vending',
      firstInstallTime: pkg.details.firstInstallTime,
      permissions: [],
      signer: 'a.a',
      signerHistory: [],
      abis: [],
    });
    expect(pkg.details.firstInstallTime).toBeLessThanOrEqual(pkg.lastUpdateTime);
    expect(pkg.details.firstInstallTime).toBeGreaterThan(pkg.lastUpdateTime - year);
    // Stable per package, so that a reload shows the same dates.
    expect(detailsOf({ appName: 'A', packageName: 'a.a' }).details.firstInstallTime).toBe(
      pkg.details.firstInstallTime,
    );
    // Two apps updated at one moment were each installed at a time of their own.
    const [a, b] = ['a.a', 'b.b'].map(
      (packageName) =>
        detailsOf({ appName: 'A', packageName, lastUpdateTime: now }).details.firstInstallTime,
    );
    expect(a).not.toBe(b);
  });

  it('give a system app no installer', () => {
    expect(detailsOf({ appName: 'S', packageName: 's.s', system: true }).details.installer).toBe(
      null,
    );
  });

  it('keep the values given', () => {
    const app: SimulatedAppSetup = {
      appName: 'A',
      packageName: 'a.a',
      minSdk: 21,
      targetSdk: 35,
      installer: null,
      firstInstallTime: 5,
      lastUpdateTime: 9,
      permissions: [{ name: 'android.permission.CAMERA', granted: false }],
      signer: '',
      signerHistory: ['first', 'second'],
      abis: ['x86_64', 'arm64-v8a'],
    };
    const { details, lastUpdateTime } = detailsOf(app);
    expect(lastUpdateTime).toBe(9);
    expect(details).toEqual({
      minSdk: 21,
      targetSdk: 35,
      installer: null,
      firstInstallTime: 5,
      permissions: [{ name: 'android.permission.CAMERA', granted: false }],
      signer: '',
      signerHistory: ['first', 'second'],
      abis: ['x86_64', 'arm64-v8a'],
    });
  });

  it('take the least values a phone reports: API level 1, installed at the epoch', () => {
    const { details } = detailsOf({
      appName: 'A',
      packageName: 'a.a',
      minSdk: 1,
      targetSdk: 1,
      firstInstallTime: 0,
    });
    expect(details).toMatchObject({ minSdk: 1, targetSdk: 1, firstInstallTime: 0 });
  });

  it('put a default last update no earlier than a first install given', () => {
    const pkg = detailsOf({ appName: 'A', packageName: 'a.a', firstInstallTime: now + 1000 });
    expect(pkg.lastUpdateTime).toBe(now + 1000);
    expect(pkg.details.firstInstallTime).toBe(now + 1000);
  });

  it('are kept as given, whatever the caller changes later', () => {
    const given: SimulatedAppSetup[] = [
      {
        appName: 'A',
        packageName: 'a.a',
        permissions: [{ name: 'a.P', granted: true }],
        signerHistory: ['old'],
      },
    ];
    const { control } = createSimulatedPhone({ apps: given });
    given[0]!.permissions![0]!.granted = false;
    given[0]!.signerHistory!.push('older');
    expect(control.apps()[0]).toMatchObject({
      permissions: [{ name: 'a.P', granted: true }],
      signerHistory: ['old'],
    });
  });
});

describe('a signer’s certificate', () => {
  it('is one per signer: the same for two apps of one signer, another for another signer', async () => {
    const digests = await Promise.all(['dev', 'dev', 'Dev', 'dev ', ''].map(certificateDigest));
    expect(digests[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(digests[1]).toBe(digests[0]);
    expect(new Set(digests).size).toBe(4);
    expect(certificateOf('dev')).toEqual(certificateOf('dev'));
  });
});
