// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../base64';
import type { DeviceControl, DeviceSetup, SimulatedAppSetup } from './device_setup';
import { generatedIcon } from './generated';
import { createSimulatedPhone, type SimulatedPhone } from './simulated_phone';

// One red pixel, as encodePng writes it: written out, so that no encoding runs as the file loads.
const icon =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAEElEQVR4AQEFAPr/AP8AAP8FAAH/+lyI0QAAAABJRU5ErkJggg==';
const apps: SimulatedAppSetup[] = [
  { appName: 'A', packageName: 'a.a', apkSize: 3000, icon, splits: [{ name: 'config.en' }] },
  { appName: 'B', packageName: 'b.b', apkSize: 5000 },
];
const apkA = '/data/app/a.a/base.apk';
const storage = '/storage/emulated/0';
const long = 'x'.repeat(252);
// 4 bytes of UTF-8 each: 64 of them are 256 bytes in 64 characters.
const wide = '😀'.repeat(64);

/** Everything a refused call must leave as it was. */
function snapshot(control: DeviceControl) {
  return {
    settings: control.settings(),
    apps: control.apps(),
    files: control.files(),
    apks: control.apps().map((app) => control.readFile(`/data/app/${app.packageName}/base.apk`)),
  };
}

type Refusal = [string, (phone: SimulatedPhone) => unknown, RegExp];

/** A value no JSON writer can read: a Proxy revoked, or one whose every look fails. */
function revoked(): never {
  const { proxy, revoke } = Proxy.revocable({}, {});
  revoke();
  return proxy as never;
}
const failing = (): never =>
  new Proxy(
    {},
    {
      ownKeys: () => {
        throw new TypeError('no keys here');
      },
    },
  ) as never;

const badApp = (overrides: Record<string, unknown>) =>
  [{ ...apps[0], ...overrides }, apps[1]] as SimulatedAppSetup[];

const controlRefusals: Refusal[] = [
  [
    'a list of apps that cannot be read',
    (p) => p.control.setApps(revoked()),
    /setApps\(apps\) <unreadable>: cannot be read: .*revoked/,
  ],
  [
    'an app that cannot be read',
    (p) => p.control.setApps([apps[0]!, failing()]),
    /setApps\(apps\)\[1\] \[object Object\]: cannot be read: no keys here/,
  ],
  [
    'an uninstall reply whose value cannot be read',
    (p) => p.control.setUninstallReply({ value: { list: [revoked()] } }),
    /setUninstallReply\(reply\)\.value\.list\[0\] <unreadable>: cannot be read/,
  ],
  [
    'kept files that cannot be read',
    (p) => p.control.restoreKept(revoked()),
    /restoreKept\(kept\) <unreadable>: cannot be read/,
  ],
  [
    'an icon that is not a PNG',
    (p) => p.control.setApps(badApp({ icon: btoa('GIF89a....') })),
    /setApps\(apps\)\[0\]\.icon "R0lGODlhLi4uLg==": is not a PNG image/,
  ],
  [
    'an icon cut short',
    (p) => p.control.setApps(badApp({ icon: bytesToBase64(generatedIcon(1).subarray(0, 200)) })),
    /setApps\(apps\)\[0\]\.icon .*: is not a PNG image: it is cut short in a chunk at byte 33/,
  ],
  [
    'an icon that is not base64',
    (p) => p.control.setApps(badApp({ icon: '%%%' })),
    /\[0\]\.icon "%%%": is not base64/,
  ],
  [
    'two apps of one package',
    (p) => p.control.setApps([apps[0]!, { ...apps[1]!, packageName: 'a.a' }]),
    /\[1\]\.packageName "a\.a": is the package of another app/,
  ],
  [
    'two apps of one APK file',
    (p) => p.control.setApps([apps[0]!, { ...apps[1]!, apkFilePath: apkA }]),
    /\[1\]\.apkFilePath .*: is an APK of another app/,
  ],
  [
    'an app that is no object',
    (p) => p.control.setApps([apps[0]!, 'B' as never]),
    /setApps\(apps\)\[1\] "B": is not an app/,
  ],
  [
    'an app that is a list',
    (p) => p.control.setApps([apps[0]!, ['B'] as never]),
    /setApps\(apps\)\[1\] \["B"\]: is not an app/,
  ],
  [
    'an app name that is no text',
    (p) => p.control.setApps(badApp({ appName: 7 })),
    /\[0\]\.appName 7: is not a text/,
  ],
  [
    'a version name that is no text',
    (p) => p.control.setApps(badApp({ versionName: 2 })),
    /\[0\]\.versionName 2: is not a text or null/,
  ],
  [
    'a package name starting with a digit',
    (p) => p.control.setApps(badApp({ packageName: 'com.1app' })),
    /\[0\]\.packageName "com\.1app": is not a package name/,
  ],
  [
    'a field no app has',
    (p) => p.control.setApps(badApp({ apkSise: 4 })),
    /\[0\]\.apkSise 4: is no field of an app/,
  ],
  [
    'a size below one byte',
    (p) => p.control.setApps(badApp({ apkSize: 0 })),
    /\[0\]\.apkSize 0: is not a size/,
  ],
  [
    'a size that is not whole',
    (p) => p.control.setApps(badApp({ apkSize: 1.5 })),
    /\[0\]\.apkSize 1\.5: is not a size/,
  ],
  [
    'a negative version code',
    (p) => p.control.setApps(badApp({ versionCode: -1 })),
    /\[0\]\.versionCode -1: is not a version code/,
  ],
  [
    'a relative APK path',
    (p) => p.control.setApps(badApp({ apkFilePath: 'data/a.apk' })),
    /\[0\]\.apkFilePath "data\/a\.apk": not an absolute path/,
  ],
  [
    'an APK path that is no text',
    (p) => p.control.setApps(badApp({ apkFilePath: 5 })),
    /\[0\]\.apkFilePath 5: is not a path/,
  ],
  [
    'a relative data folder',
    (p) => p.control.setApps(badApp({ dataDir: 'data/a.a' })),
    /\[0\]\.dataDir "data\/a\.a": not an absolute path/,
  ],
  [
    'a data folder that is no text',
    (p) => p.control.setApps(badApp({ dataDir: 5 })),
    /\[0\]\.dataDir 5: is not a path/,
  ],
  [
    'an APK path with NUL',
    (p) => p.control.setApps(badApp({ apkFilePath: '/data/a\0.apk' })),
    /\[0\]\.apkFilePath .*NUL/,
  ],
  [
    'an APK path that is no .apk',
    (p) => p.control.setApps(badApp({ apkFilePath: '/data/a.zip' })),
    /\[0\]\.apkFilePath "\/data\/a\.zip": is not the path of an \.apk file/,
  ],
  [
    'an APK inside another APK',
    (p) => p.control.setApps(badApp({ apkFilePath: '/data/app/b.b/base.apk/a.apk' })),
    /a\.a "\/data\/app\/b\.b\/base\.apk\/a\.apk": \/data\/app\/b\.b\/base\.apk is a file/,
  ],
  [
    'splits that are no list',
    (p) => p.control.setApps(badApp({ splits: 'en' })),
    /\[0\]\.splits "en": is not a list of splits/,
  ],
  [
    'a split that is no object',
    (p) => p.control.setApps(badApp({ splits: ['en'] })),
    /\[0\]\.splits\[0\] "en": is not a split/,
  ],
  [
    'a split with a field of its own',
    (p) => p.control.setApps(badApp({ splits: [{ name: 'en', abi: 'x86' }] })),
    /\[0\]\.splits\[0\]\.abi "x86": is no field of a split/,
  ],
  [
    'a split name with a slash',
    (p) => p.control.setApps(badApp({ splits: [{ name: 'a/b' }] })),
    /\[0\]\.splits\[0\]\.name "a\/b": is not a split name/,
  ],
  [
    'a split whose file name is over 255 bytes',
    (p) => p.control.setApps(badApp({ splits: [{ name: long }] })),
    /\[0\]\.splits\[0\]\.name "x+\.\.\.: the name .* is 262 bytes of UTF-8, over the 255/,
  ],
  [
    'two splits of one name',
    (p) => p.control.setApps(badApp({ splits: [{ name: 'en' }, { name: 'en' }] })),
    /\[0\]\.splits\[1\]\.name "en": names another split/,
  ],
  [
    'a split size of zero',
    (p) => p.control.setApps(badApp({ splits: [{ name: 'en', size: 0 }] })),
    /\[0\]\.splits\[0\]\.size 0: is not a size/,
  ],
  ...(
    [
      ['a minimum SDK of zero', { minSdk: 0 }, /\[0\]\.minSdk 0: is not an API level/],
      ['a target SDK as text', { targetSdk: '34' }, /\[0\]\.targetSdk "34": is not an API level/],
      [
        'a minimum SDK above the phone’s Android',
        { minSdk: 30 },
        /\[0\]\.minSdk 30: is above the phone's API level \(29\): Android refuses to install/,
      ],
      [
        'an installer that is no package name',
        { installer: 'Play Store' },
        /\[0\]\.installer "Play Store": is not a package name or null/,
      ],
      [
        'a first install after the last update',
        { firstInstallTime: 2000, lastUpdateTime: 1000 },
        /\[0\]\.firstInstallTime 2000: is after the app's last update \(1000\)/,
      ],
      [
        'a negative first install time',
        { firstInstallTime: -1 },
        /\[0\]\.firstInstallTime -1: is not a time/,
      ],
      [
        'a first install time as text',
        { firstInstallTime: '5' },
        /\[0\]\.firstInstallTime "5": is not a time/,
      ],
      [
        'an installer given as a list',
        { installer: ['com.android.vending'] },
        /\[0\]\.installer \["com\.android\.vending"\]: is not a package name or null/,
      ],
      [
        'permissions that are no list',
        { permissions: 'CAMERA' },
        /\[0\]\.permissions "CAMERA": is not a list of permissions/,
      ],
      ...(['android.permission.CAMERA', null, ['android.permission.CAMERA', true]] as const).map(
        (permission) =>
          [
            `the permission ${JSON.stringify(permission)}`,
            { permissions: [permission] },
            /\[0\]\.permissions\[0\] .*: is not a permission \(\{ name, granted \}\)$/,
          ] as const,
      ),
      ...(['', 7] as const).map(
        (name) =>
          [
            `the permission name ${JSON.stringify(name)}`,
            { permissions: [{ name, granted: true }] },
            /\[0\]\.permissions\[0\]\.name .*: is not a permission name/,
          ] as const,
      ),
      [
        'a permission without its grant',
        { permissions: [{ name: 'android.permission.CAMERA' }] },
        /\[0\]\.permissions\[0\]\.granted undefined: is not true or false/,
      ],
      [
        'a permission with a field of its own',
        { permissions: [{ name: 'a.B', granted: true, level: 'dangerous' }] },
        /\[0\]\.permissions\[0\]\.level "dangerous": is no field of a permission/,
      ],
      [
        'a permission named with a space',
        { permissions: [{ name: 'READ CONTACTS', granted: true }] },
        /\[0\]\.permissions\[0\]\.name "READ CONTACTS": is not a permission name/,
      ],
      [
        'a permission requested twice',
        {
          permissions: [
            { name: 'a.B', granted: true },
            { name: 'a.B', granted: false },
          ],
        },
        /\[0\]\.permissions\[1\]\.name "a\.B": is requested twice/,
      ],
      ['a signer that is no text', { signer: 7 }, /\[0\]\.signer 7: is not a text/],
      [
        'a signer history that is no list',
        { signerHistory: 'old' },
        /\[0\]\.signerHistory "old": is not a list of signers/,
      ],
      [
        'a signer history holding the current signer',
        { signer: 'now', signerHistory: ['now', 'old'] },
        /\[0\]\.signerHistory\[0\] "now": is the current signer/,
      ],
      [
        'a signer history holding no text',
        { signerHistory: ['old', 7] },
        /\[0\]\.signerHistory\[1\] 7: is not a text/,
      ],
      ['ABIs that are no list', { abis: 'x86' }, /\[0\]\.abis "x86": is not a list of ABIs/],
      [
        'a signer twice in the history',
        { signerHistory: ['old', 'old'] },
        /\[0\]\.signerHistory\[1\] "old": is in the list twice/,
      ],
      [
        'a system flag that is no boolean',
        { system: 'yes' },
        /\[0\]\.system "yes": is not true or false/,
      ],
      [
        'a launchable flag that is no boolean',
        { launchable: 1 },
        /\[0\]\.launchable 1: is not true or false/,
      ],
      [
        'a version code that is not whole',
        { versionCode: 1.5 },
        /\[0\]\.versionCode 1\.5: is not a version code/,
      ],
      [
        'a negative last update time',
        { lastUpdateTime: -1 },
        /\[0\]\.lastUpdateTime -1: is not a time/,
      ],
      [
        'a last update time that is not whole',
        { lastUpdateTime: 1.5 },
        /\[0\]\.lastUpdateTime 1\.5: is not a time/,
      ],
      [
        'a split that is a list',
        { splits: [['en']] },
        /\[0\]\.splits\[0\] \["en"\]: is not a split/,
      ],
      [
        'a split name starting with a dot',
        { splits: [{ name: '.en' }] },
        /\[0\]\.splits\[0\]\.name "\.en": is not a split name/,
      ],
      [
        'an unknown ABI',
        { abis: ['arm64'] },
        /\[0\]\.abis\[0\] "arm64": is none of arm64-v8a, armeabi-v7a, armeabi, x86, x86_64, riscv64, mips, mips64$/,
      ],
      ['an ABI twice', { abis: ['x86', 'x86'] }, /\[0\]\.abis\[1\] "x86": is in the list twice/],
    ] as const
  ).map(([name, fields, error]): Refusal => [
    name,
    (p) => p.control.setApps(badApp(fields)),
    error,
  ]),
  [
    'a list that is no list',
    (p) => p.control.setApps({} as never),
    /setApps\(apps\) \{\}: is not a list of apps/,
  ],
  [
    'an empty storage directory',
    (p) => p.control.setExternalStorage(''),
    /setExternalStorage\(path\) "": is no storage directory: not an absolute path/,
  ],
  [
    'a relative storage directory',
    (p) => p.control.setExternalStorage('sdcard'),
    /setExternalStorage\(path\) "sdcard": is no storage directory: not an absolute path/,
  ],
  [
    'the root as storage directory',
    (p) => p.control.setExternalStorage('/'),
    /setExternalStorage\(path\) "\/": is no storage directory: the root is read-only/,
  ],
  [
    'a ".." up to the root as storage directory',
    (p) => p.control.setExternalStorage('/sdcard/..'),
    /the root is read-only/,
  ],
  [
    'a storage directory through a file',
    (p) => p.control.setExternalStorage(`${apkA}/x`),
    /is no storage directory: \/data\/app\/a\.a\/base\.apk is a file/,
  ],
  [
    'a storage directory with a name over 255 bytes',
    (p) => p.control.setExternalStorage(`/${wide}`),
    /is no storage directory: the name .* is 256 bytes of UTF-8/,
  ],
  [
    'an unknown permission status',
    (p) => p.control.setPermission('maybe' as never),
    /setPermission\(status\) "maybe": is none of "denied", "granted"/,
  ],
  [
    'an unknown request answer',
    (p) => p.control.setRequestAnswer('limited' as never),
    /setRequestAnswer\(status\) "limited": is none of/,
  ],
  [
    'an unknown copy mode',
    (p) => p.control.setCopy('slow' as never),
    /setCopy\(mode\) "slow": is none of "ok", "fail"/,
  ],
  [
    'an uninstall error without a code',
    (p) => p.control.setUninstallReply({ code: '' }),
    /setUninstallReply\(reply\)\.code "": is not an error code/,
  ],
  [
    'an uninstall reply of no known shape',
    (p) => p.control.setUninstallReply('yes' as never),
    /setUninstallReply\(reply\) "yes": is no uninstall reply/,
  ],
  [
    'a link answer that is no boolean',
    (p) => p.control.setCanOpenUrl('yes' as never),
    /setCanOpenUrl\(canOpen\) "yes": is not true or false/,
  ],
  [
    'a text scale of zero',
    (p) => p.control.setFontScale(0),
    /setFontScale\(scale\) 0: is not a text scale/,
  ],
  [
    'a text scale that is no number',
    (p) => p.control.setFontScale(Number.NaN),
    /setFontScale\(scale\) null: is not a text scale/,
  ],
  [
    'a copy speed of zero',
    (p) => p.control.setCopyBytesPerSecond(0),
    /setCopyBytesPerSecond\(speed\) 0: is not a speed in bytes per second/,
  ],
  [
    'a copy speed that is no number',
    (p) => p.control.setCopyBytesPerSecond('fast' as never),
    /setCopyBytesPerSecond\(speed\) "fast": is not a speed/,
  ],
  [
    'a dark mode that is no boolean',
    (p) => p.control.setDarkMode(1 as never),
    /setDarkMode\(on\) 1: is not true or false/,
  ],
  [
    'a back action from nowhere known',
    (p) => p.control.back('gesture' as never),
    /back\(source\) "gesture": is none of "system", "escape"/,
  ],
  [
    'an unknown phone model',
    (p) => p.control.setPhoneModel('android9' as never),
    /setPhoneModel\(model\) "android9": is none of "android10", "android11"/,
  ],
];

describe('the phone refuses a bad control input and changes nothing', () => {
  it.each(controlRefusals)('%s', (_, act, error) => {
    const phone = createSimulatedPhone({ apps });
    const before = snapshot(phone.control);
    expect(() => act(phone)).toThrow(error);
    expect(snapshot(phone.control)).toEqual(before);
  });

  it('runs no app on a model below the app’s minimum SDK', () => {
    const phone = createSimulatedPhone({ apps: badApp({ minSdk: 30 }), phoneModel: 'android11' });
    const before = snapshot(phone.control);
    expect(() => phone.control.setPhoneModel('android10')).toThrow(
      /setPhoneModel\(model\) "android10": is below API level 30, which a\.a needs/,
    );
    expect(snapshot(phone.control)).toEqual(before);
  });

  it('keeps its own copy of the apps it was given', () => {
    const given = [{ appName: 'Mine', packageName: 'm.m' }];
    const { control } = createSimulatedPhone({ apps: given });
    given[0]!.appName = 'Changed';
    expect(control.apps()).toEqual([{ appName: 'Mine', packageName: 'm.m' }]);
  });

  it('keeps the apps it had, still listed and readable, after a refused list', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    expect(() =>
      control.setApps([
        { appName: 'C', packageName: 'c.c' },
        { ...apps[0]!, icon: 'AAAA' },
      ]),
    ).toThrow(/icon/);
    const listed = await platform.installedApps.list({
      includeSystemApps: true,
      includeAppIcons: true,
      onlyAppsWithLaunchIntent: false,
    });
    expect(listed.map((app) => [app.packageName, app.icon !== null])).toEqual([
      ['a.a', true],
      ['b.b', true],
    ]);
    expect(await platform.files.length('/data/app/a.a/split_config.en.apk')).toBeGreaterThan(0);
  });
});

const setupRefusals: [string, DeviceSetup, RegExp][] = [
  [
    'an empty storage directory',
    { externalStorage: '' },
    /setup\.externalStorage "": is no storage directory/,
  ],
  [
    'a relative storage directory',
    { externalStorage: 'relative' },
    /setup\.externalStorage "relative": is no storage directory: not an absolute path/,
  ],
  [
    'a field no setup has',
    { permisson: 'granted' } as DeviceSetup,
    /setup\.permisson "granted": is no field of the setup/,
  ],
  [
    'an app with a bad icon',
    { apps: [{ appName: 'A', packageName: 'a.a', icon: 'AAAA' }] },
    /setup\.apps\[0\]\.icon "AAAA": is not a PNG image/,
  ],
  [
    'an app that needs a later Android than the phone’s',
    { apps: [{ appName: 'A', packageName: 'a.a', minSdk: 30 }] },
    /setup\.apps\[0\]\.minSdk 30: is above the phone's API level \(29\)/,
  ],
  ['a bad permission', { permission: 'yes' as never }, /setup\.permission "yes": is none of/],
  ['a bad text scale', { fontScale: -1 }, /setup\.fontScale -1: is not a text scale/],
  ['a bad phone model', { phoneModel: 'ios' as never }, /setup\.phoneModel "ios"/],
  ...[0, -5, Number.POSITIVE_INFINITY, '1000' as never].map(
    (speed): [string, DeviceSetup, RegExp] => [
      `a copy speed of ${String(speed)}`,
      { copyBytesPerSecond: speed },
      /setup\.copyBytesPerSecond .*: is not a speed in bytes per second/,
    ],
  ),
  ['a bad dark mode', { darkMode: 'on' as never }, /setup\.darkMode "on": is not true or false/],
  ['apps that cannot be read', { apps: revoked() }, /setup\.apps <unreadable>: cannot be read/],
  [
    'an uninstall reply that cannot be read',
    { uninstallReply: { code: 'E', details: failing() } },
    /setup\.uninstallReply\.details \[object Object\]: cannot be read: no keys here/,
  ],
  ['a setup that cannot be read', revoked(), /setup <unreadable>: cannot be read/],
];

describe('the phone refuses a bad setup', () => {
  it.each(setupRefusals)('%s', (_, setup, error) => {
    globalThis.tolvaneDevice = undefined;
    expect(() => createSimulatedPhone(setup)).toThrow(error);
    // No half-made phone is published for the page.
    expect(globalThis.tolvaneDevice).toBeUndefined();
  });

  it('takes "" as no storage directory nowhere: null is the way to say none', async () => {
    const { platform } = createSimulatedPhone({ externalStorage: null });
    await expect(platform.storagePath.externalStorageDirectory()).resolves.toBeNull();
  });
});

type FileRefusal = [string, (phone: SimulatedPhone) => Promise<unknown>, RegExp];

const fileRefusals: FileRefusal[] = [
  [
    'a name of 256 bytes',
    (p) => p.platform.files.copy(apkA, `${storage}/${long}.apk`),
    /copy failed: the name "x+\.apk" is 256 bytes of UTF-8, over the 255/,
  ],
  [
    'a name of 64 four-byte characters',
    (p) => p.platform.files.copy(apkA, `${storage}/${wide}`),
    /copy failed: the name .* is 256 bytes/,
  ],
  [
    'a name with NUL',
    (p) => p.platform.files.copy(apkA, `${storage}/A\0.apk`),
    /copy failed: the name "A\\u0000\.apk" holds a NUL character/,
  ],
  [
    'a relative destination',
    (p) => p.platform.files.copy(apkA, 'A.apk'),
    /Refused to write A\.apk: the path is not absolute/,
  ],
  [
    'a destination that ".." takes out of storage',
    (p) => p.platform.files.copy(apkA, `${storage}/../../../A.apk`),
    /Refused to write \/storage\/emulated\/0\/\.\.\/\.\.\/\.\.\/A\.apk: it is not below \/storage\/emulated\/0$/,
  ],
  [
    'a destination in another app’s folder',
    (p) => p.platform.files.copy(apkA, '/data/app/b.b/base.apk'),
    /Refused to write \/data\/app\/b\.b\/base\.apk: it is not below \/storage\/emulated\/0$/,
  ],
  [
    'a destination in a folder that is not there',
    (p) => p.platform.files.copy(apkA, `${storage}/sub/A.apk`),
    /copy failed: no directory \/storage\/emulated\/0\/sub$/,
  ],
  [
    'a destination that is no string',
    (p) => p.platform.files.copy(apkA, ['/a', '/b'] as never),
    /copy failed: not a path: \/a,\/b$/,
  ],
  [
    'a source that is a directory',
    (p) => p.platform.files.copy('/data/app/a.a', `${storage}/A.apk`),
    /Refused to read \/data\/app\/a\.a: it is not the APK of an installed app$/,
  ],
  [
    'a bundle under a name over 255 bytes',
    (p) => p.platform.files.bundle([{ name: 'base.apk', path: apkA }], `${storage}/${long}.apks`),
    /bundle failed: the name .* is 257 bytes/,
  ],
  [
    'a bundle of a file that is gone',
    (p) =>
      p.platform.files.bundle(
        [{ name: 'base.apk', path: '/data/app/c.c/base.apk' }],
        `${storage}/A.apks`,
      ),
    /Refused to read \/data\/app\/c\.c\/base\.apk: it is not the APK of an installed app$/,
  ],
  [
    'a bundle of a directory',
    (p) =>
      p.platform.files.bundle([{ name: 'base.apk', path: '/data/app/a.a' }], `${storage}/A.apks`),
    /Refused to read \/data\/app\/a\.a: it is not the APK of an installed app$/,
  ],
  // Entry names as the phone's bundle writer refuses them: read as a path by some unpacker,
  // changed by the file-name rule, or too long for a file system.
  ...(
    [
      ['../base.apk', /"\.\.\/base\.apk" would unpack outside its folder/],
      ['a/b.apk', /"a\/b\.apk" would unpack outside its folder/],
      ['a\\b.apk', /"a\\\\b\.apk" would unpack outside its folder/],
      ['C:evil.apk', /"C:evil\.apk" would unpack outside its folder/],
      ['..', /"\.\." would unpack outside its folder/],
      ['.', /"\." would unpack outside its folder/],
      ['x\u202egpj.apk', /"x\u202egpj\.apk" holds a character no file name keeps/],
      ['a\u0001.apk', /"a\\u0001\.apk" holds a character no file name keeps/],
      ['a\ud800.apk', /"a\\ud800\.apk" holds a character no file name keeps/],
      [`${long}.apk`, /the name "x+\.apk" is 256 bytes of UTF-8/],
    ] as const
  ).map(([name, reason]): FileRefusal => [
    `a bundle entry named ${JSON.stringify(name).slice(0, 20)}`,
    (p) =>
      p.platform.files.bundle(
        [
          { name: 'base.apk', path: apkA },
          { name, path: '/data/app/a.a/split_config.en.apk' },
        ],
        `${storage}/A.apks`,
      ),
    new RegExp(`bundle failed: (the entry name )?${reason.source}`),
  ]),
  [
    'a bundle with two entries of one name',
    (p) =>
      p.platform.files.bundle(
        [
          { name: 'base.apk', path: apkA },
          { name: 'base.apk', path: apkA },
        ],
        `${storage}/A.apks`,
      ),
    /bundle failed: two entries are named "base\.apk"/,
  ],
  [
    'a bundle of nothing',
    (p) => p.platform.files.bundle([], `${storage}/A.apks`),
    /bundle failed: a bundle needs an entry/,
  ],
  [
    'a shared bundle under a name over 255 bytes',
    (p) => p.platform.share.shareBundle(`${long}.apks`, [{ name: 'base.apk', path: apkA }]),
    /share failed: the name .* is 257 bytes/,
  ],
  [
    'a shared bundle under a path, not a name',
    (p) => p.platform.share.shareBundle('../A.apks', [{ name: 'base.apk', path: apkA }]),
    /share failed: "\.\.\/A\.apks" is not a file name/,
  ],
  [
    'a share of a file that is not there',
    (p) => p.platform.share.shareFiles([apkA, '/data/app/c.c/base.apk']),
    /Refused to share \/data\/app\/c\.c\/base\.apk: it is neither the APK of an installed app, a saved APK nor a file that the app wrote$/,
  ],
  [
    'a destination ending in "/"',
    (p) => p.platform.files.copy(apkA, `${storage}/A.apk/`),
    /copy failed: \/storage\/emulated\/0\/A\.apk\/ ends in "\/", so it names no file/,
  ],
  [
    'a share of nothing',
    (p) => p.platform.share.shareFiles([]),
    /share failed: shareFiles needs at least one path/,
  ],
  [
    'a length read of a relative path',
    (p) => p.platform.files.length('base.apk'),
    /Refused to read base\.apk: the path is not absolute$/,
  ],
];

describe('the phone’s file system refuses what a phone’s does, and writes nothing', () => {
  it.each(fileRefusals)('%s', async (_, act, error) => {
    const phone = createSimulatedPhone({ apps });
    const before = snapshot(phone.control);
    await expect(act(phone)).rejects.toThrow(error);
    expect(snapshot(phone.control)).toEqual(before);
    // The failure is the request's answer in the log.
    expect(phone.control.answers.at(-1)).toMatchObject({
      kind: 'error',
      message: expect.stringMatching(error),
    });
  });

  it('leaves no staging folder behind a share that failed', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    const entries = [{ name: 'base.apk', path: apkA }];
    await expect(platform.share.shareBundle(`${long}.apks`, entries)).rejects.toThrow(/257 bytes/);
    expect(() => control.readFile('/data/user/0/com.varrow.tolvane/cache/shared/1')).toThrow(
      /no such file/,
    );
  });

  it('takes a name of exactly 255 bytes, and ".." that stays inside storage', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    const name = `${'é'.repeat(125)}.apk`;
    await platform.files.copy(apkA, `${storage}/${name}`);
    await platform.files.copy(apkA, `${storage}/sub/../B.apk`);
    expect(Object.keys(control.files()).sort()).toEqual([`${storage}/B.apk`, `${storage}/${name}`]);
  });

  it('finds nothing at a name no file system can hold, as a stat of it does', async () => {
    const { platform } = createSimulatedPhone({ apps });
    await expect(platform.files.probe(`${storage}/${long}.apk`)).resolves.toEqual({ kind: 'none' });
    await expect(platform.files.probe('A.apk')).rejects.toThrow(
      /Refused to write A\.apk: the path is not absolute$/,
    );
  });
});
