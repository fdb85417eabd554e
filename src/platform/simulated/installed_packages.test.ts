// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../base64';
import type { SimulatedAppSetup } from './device_setup';
import { generatedIcon, seedOf } from './generated';
import { packagesInSteps, packagesOf } from './installed_packages';

/**
 * A fixed instant handed to `packagesOf` as its clock, so the bounds on update times are the same
 * on every run.
 */
const now = Date.UTC(2026, 0, 1);
/**
 * `extra` is spread last, so a test can override any default, the version name included. Each call
 * builds a fresh object, which lets a test change one setup without touching another.
 */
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
    // `toBe` compares identity: a second drawing with equal bytes would pass `toEqual` but fail
    // here.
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
    // The caller's objects change before any icon is read. A package that looked back at them on
    // first read would fail below: the drawn icon and the null one would become the given one, and
    // the given one would be lost.
    apps[0]!.icon = given;
    apps[1]!.icon = undefined;
    apps[2]!.icon = given;
    expect(drawn!.icon).toEqual(generatedIcon(seedOf('org.drawn')));
    expect(kept!.icon).toEqual(generatedIcon(5));
    expect(none!.icon).toBeNull();
  });

  it('still refuses a given icon that is no PNG when the list is checked, drawn ones or not', () => {
    // The faulty icon sits at index 1, behind an app with no icon of its own, so the error has to
    // name `apps[1]` and not merely the first entry. Two bytes are too short even for the PNG
    // signature, which takes eight.
    const list = [
      app('org.drawn'),
      app('org.bad', { icon: bytesToBase64(new Uint8Array([1, 2])) }),
    ];
    expect(() => packagesOf('apps', list, now)).toThrow(/apps\[1\]\.icon.*is not a PNG image/);
  });
});

describe('checking a long list in steps', () => {
  // The pauses are the count divided by eight, rounded down: 20 apps pause after the 8th and the
  // 16th, and the last four follow without one. A list of exactly 8 still pauses once, although no
  // app is left to check.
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
      // The steps are driven by hand because a `for...of` loop would throw away the generator's
      // return value, and that value is the finished list.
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

describe('what the phone makes of an app', () => {
  it('places its files where Android does, unless given, splits beside the base APK', () => {
    const [plain, placed] = packagesOf(
      'apps',
      [
        app('org.maps', { splits: [{ name: 'config.en' }] }),
        app('org.notes', {
          apkFilePath: '/data/app/~~x/org.notes-1/Base.APK',
          dataDir: '/data/data/org.notes/',
          splits: [{ name: 'config.arm64_v8a', size: 1234 }],
        }),
      ],
      now,
    );
    // A split is named `split_<name>.apk` and lies in the folder of its base APK.
    expect([plain!.apkFilePath, plain!.dataDir, plain!.splitApkPaths]).toEqual([
      '/data/app/org.maps/base.apk',
      '/data/user/0/org.maps',
      ['/data/app/org.maps/split_config.en.apk'],
    ]);
    // The given path keeps its spelling, down to `Base.APK`, and the split follows it into that
    // folder. The given data folder loses its trailing slash.
    expect([placed!.apkFilePath, placed!.dataDir, placed!.splitApkPaths]).toEqual([
      '/data/app/~~x/org.notes-1/Base.APK',
      '/data/data/org.notes',
      ['/data/app/~~x/org.notes-1/split_config.arm64_v8a.apk'],
    ]);
    // The base comes first and the splits follow in the order of `splitApkPaths`. The size checks
    // rely on this order when they take `apks[0]` for the base and `apks[1]` for the first split.
    expect(placed!.apks.map(([path]) => path)).toEqual([
      placed!.apkFilePath,
      ...placed!.splitApkPaths,
    ]);
    // An entry of `apks` is a pair of path and content, so the second `[1]` picks the content.
    expect(placed!.apks[1]![1].size).toBe(1234);
  });

  it('sizes its APKs as given, or as its package name picks within a plausible range', () => {
    const names = Array.from({ length: 30 }, (_, i) => `org.app${i}`);
    const packages = packagesOf(
      'apps',
      names.map((name) => app(name, { splits: [{ name: 'en' }] })),
      now,
    );
    const bases = packages.map((pkg) => pkg.apks[0]![1].size);
    const splits = packages.map((pkg) => pkg.apks[1]![1].size);
    // The lower bound belongs to the range and the upper one does not, for the bases as for the
    // splits.
    for (const size of bases) expect(size).toBeGreaterThanOrEqual(200_000);
    for (const size of bases) expect(size).toBeLessThan(800_000);
    for (const size of splits) expect(size).toBeGreaterThanOrEqual(20_000);
    for (const size of splits) expect(size).toBeLessThan(60_000);
    // Thirty names may collide now and then, so more than 20 distinct sizes is enough. A size that
    // ignored the name would leave a single one.
    expect(new Set(bases).size).toBeGreaterThan(20);
    expect(new Set(splits).size).toBeGreaterThan(20);
    // The same name, the same sizes, on every run.
    const again = packagesOf('apps', [app(names[0]!, { splits: [{ name: 'en' }] })], now)[0]!;
    expect(again.apks.map(([, content]) => content.size)).toEqual([bases[0], splits[0]]);
    const [given] = packagesOf('apps', [app('org.given', { apkSize: 77 })], now);
    expect(given!.apks[0]![1].size).toBe(77);
  });

  it('dates its last update as given, or within the year before now and not before its install', () => {
    const names = Array.from({ length: 30 }, (_, i) => `org.app${i}`);
    const times = packagesOf(
      'apps',
      names.map((name) => app(name)),
      now,
    ).map((pkg) => pkg.lastUpdateTime);
    for (const time of times) expect(time).toBeLessThanOrEqual(now);
    // 366 days rather than 365 leaves room for a leap year.
    for (const time of times) expect(time).toBeGreaterThan(now - 366 * 24 * 60 * 60 * 1000);
    expect(new Set(times).size).toBeGreaterThan(20);
    const [given, epoch, installedLater] = packagesOf(
      'apps',
      [
        app('org.given', { lastUpdateTime: 5 }),
        // The earliest time a phone takes.
        app('org.epoch', { lastUpdateTime: 0 }),
        app('org.later', { firstInstallTime: now - 1000 }),
      ],
      now,
    );
    expect(given!.lastUpdateTime).toBe(5);
    // Zero has to count as given: a check for truthiness would take it for a missing time and pick
    // one.
    expect(epoch!.lastUpdateTime).toBe(0);
    // The install time narrows the window from a year to the last 1000 ms, so a time picked
    // without regard to it would almost surely fall too early.
    expect(installedLater!.lastUpdateTime).toBeGreaterThanOrEqual(now - 1000);
    expect(installedLater!.lastUpdateTime).toBeLessThanOrEqual(now);
  });

  it('keeps its own copy of the lists it was given', () => {
    const splits = [{ name: 'en' }];
    const list = [app('org.maps', { splits })];
    const [pkg] = packagesOf('apps', list, now);
    // Renaming changes the object inside the list, and the push changes the list itself. A copy of
    // the array alone would survive the push but still show `de`.
    splits[0]!.name = 'de';
    splits.push({ name: 'fr' });
    expect(pkg!.setup.splits).toEqual([{ name: 'en' }]);
    expect(pkg!.splitApkPaths).toEqual(['/data/app/org.maps/split_en.apk']);
  });

  it('checks and holds one array for equal icon texts', () => {
    const icon = bytesToBase64(generatedIcon(5));
    const [a, b] = packagesOf('apps', [app('a.a', { icon }), app('b.b', { icon })], now);
    expect(a!.icon).toEqual(generatedIcon(5));
    // Both packages hold the same array, so a write into one icon would show in the other; treat
    // icons as read-only.
    expect(b!.icon).toBe(a!.icon);
  });
});
