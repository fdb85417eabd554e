import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../base64';
import type { SimulatedAppSetup } from './device_setup';
import { generatedIcon, seedOf } from './generated';
import { packagesInSteps, packagesOf } from './installed_packages';

const now = Date.UTC(2026, 0, 1);
const app = (packageName: string, extra: Partial<SimulatedAppSetup> = {}): SimulatedAppSetup => ({
  appName: packageName,
  packageName,
  versionName: '1.0',
  ...extra,
});

describe('the icons of installed packages', () => {
  it('draws an app’s own icon from its package name when first read, and keeps that array', () => {
    const [pkg] = packagesOf('apps', [app('org.maps')], now);
    const first = pkg!.icon;
    expect(first).toEqual(generatedIcon(seedOf('org.maps')));
    expect(pkg!.icon).toBe(first);
  });

  it('keeps what was given, whatever the caller does to its objects afterwards', () => {
    const given = bytesToBase64(generatedIcon(5));
    const apps = [
      app('org.drawn'),
      app('org.given', { icon: given }),
      app('org.none', { icon: null }),
    ];
    const [drawn, kept, none] = packagesOf('apps', apps, now);
    apps[0]!.icon = given;
    apps[1]!.icon = undefined;
    apps[2]!.icon = given;
    expect(drawn!.icon).toEqual(generatedIcon(seedOf('org.drawn')));
    expect(kept!.icon).toEqual(generatedIcon(5));
    expect(none!.icon).toBeNull();
  });

  it('still refuses a given icon that is no PNG when the list is checked, drawn ones or not', () => {
    const list = [
      app('org.drawn'),
      app('org.bad', { icon: bytesToBase64(new Uint8Array([1, 2])) }),
    ];
    expect(() => packagesOf('apps', list, now)).toThrow(/apps\[1\]\.icon.*is not a PNG image/);
  });
});

describe('checking a long list in steps', () => {
  it.each([
    [7, 0],
    [8, 1],
    [20, 2],
  ])(
    'checks %i apps pausing %i times (after every eight), then gives them all',
    (count, pauses) => {
      const apps = Array.from({ length: count }, (_, i) => ({
        appName: `App ${i}`,
        packageName: `com.example.app${i}`,
      }));
      const steps = packagesInSteps('apps', apps, 0);
      let paused = 0;
      for (;;) {
        const step = steps.next();
        if (step.done === true) {
          expect(step.value.map((pkg) => pkg.packageName)).toEqual(apps.map((a) => a.packageName));
          break;
        }
        paused++;
      }
      expect(paused).toBe(pauses);
    },
  );
});
