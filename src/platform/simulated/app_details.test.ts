// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SimulatedClipboard } from './app_details';
import { appListCsv, csvField, isoTime, textCell } from './app_list_csv';
import type { DeviceEvent, SimulatedAppSetup } from './device_setup';
import { certificateDigest } from './signing';
import { createSimulatedPhone } from './simulated_phone';
import { parseCsv } from '../../test_support/csv';

const manyPermissions = Array.from({ length: 50 }, (_, i) => ({
  name: `com.example.permission.P${i}`,
  granted: i % 3 === 0,
}));

const apps: SimulatedAppSetup[] = [
  {
    appName: 'Camera, "Pro"',
    packageName: 'com.example.camera',
    versionName: '6.3',
    versionCode: 630,
    apkSize: 4000,
    splits: [{ name: 'config.en', size: 100 }],
    installer: 'com.android.vending',
    firstInstallTime: Date.UTC(2025, 0, 2, 3, 4, 5),
    lastUpdateTime: Date.UTC(2025, 5, 6, 7, 8, 9),
    permissions: [
      { name: 'android.permission.CAMERA', granted: true },
      { name: 'android.permission.RECORD_AUDIO', granted: false },
    ],
    signer: 'Lumen',
    signerHistory: ['Lumen 2019'],
    abis: ['arm64-v8a', 'x86_64'],
  },
  {
    appName: 'Notes',
    packageName: 'org.example.notes',
    versionName: null,
    versionCode: 0,
    apkSize: 10,
    installer: null,
    launchable: false,
    lastUpdateTime: 1000,
    firstInstallTime: 1000,
    signer: 'Lumen',
  },
  {
    appName: 'Many',
    packageName: 'org.example.many',
    installer: 'org.fdroid.fdroid',
    permissions: manyPermissions,
  },
  {
    appName: 'Google Play Store',
    packageName: 'com.android.vending',
    system: true,
  },
];

function phoneWith(setupApps = apps) {
  return createSimulatedPhone({ apps: setupApps, permission: 'granted' });
}

describe('the simulated phone’s details of an app', () => {
  it('tell everything of the setup, read in one request', async () => {
    const { platform, control } = phoneWith();
    const details = await platform.appDetails.read('com.example.camera');
    const digest = (await certificateDigest('Lumen')).toUpperCase();
    expect(details).toEqual({
      packageName: 'com.example.camera',
      versionName: '6.3',
      versionCode: 630,
      minSdk: 24,
      targetSdk: 34,
      installer: { packageName: 'com.android.vending', label: 'Google Play Store' },
      firstInstallTime: Date.UTC(2025, 0, 2, 3, 4, 5),
      lastUpdateTime: Date.UTC(2025, 5, 6, 7, 8, 9),
      certificates: [digest.match(/../g)!.join(':')],
      keyRotated: true,
      permissions: [
        { name: 'android.permission.CAMERA', granted: true },
        { name: 'android.permission.RECORD_AUDIO', granted: false },
      ],
      files: [
        { name: 'base.apk', size: 4000 },
        { name: 'split_config.en.apk', size: 100 },
      ],
      abis: ['arm64-v8a', 'x86_64'],
      launchable: true,
    });
    expect(control.events).toEqual([{ type: 'appDetails', packageName: 'com.example.camera' }]);
  });

  it.each([
    [
      'no version name, no installer, no permissions, no launch activity',
      'org.example.notes',
      {
        versionName: null,
        versionCode: 0,
        installer: null,
        permissions: [],
        keyRotated: false,
        abis: [],
        launchable: false,
      },
    ],
    [
      'an installer that is not installed, and 50 permissions in their order',
      'org.example.many',
      {
        installer: { packageName: 'org.fdroid.fdroid', label: null },
        permissions: manyPermissions,
      },
    ],
    [
      'a system app, with no installer',
      'com.android.vending',
      { installer: null, versionName: '1.0', versionCode: 1 },
    ],
  ])('tell %s', async (_, packageName, expected) => {
    const { platform } = phoneWith();
    expect(await platform.appDetails.read(packageName)).toMatchObject(expected);
  });

  it('give two apps of one signer one certificate, and another signer another', async () => {
    const { platform } = phoneWith();
    const [camera, notes, many] = await Promise.all(
      ['com.example.camera', 'org.example.notes', 'org.example.many'].map((name) =>
        platform.appDetails.read(name),
      ),
    );
    expect(notes!.certificates).toEqual(camera!.certificates);
    expect(many!.certificates[0]).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    expect(many!.certificates).not.toEqual(camera!.certificates);
  });

  it('are refused for a package that is not installed, with the reason', async () => {
    const { platform, control } = phoneWith();
    await expect(platform.appDetails.read('org.example.gone')).rejects.toThrow(
      'org.example.gone is not installed',
    );
    expect(control.answers.at(-1)).toMatchObject({ kind: 'error' });
  });
});

describe('opening an app', () => {
  const typesAfter = (events: readonly DeviceEvent[]) => events.map((event) => event.type);

  it('starts its launch activity over Tolvane, which pauses and comes back', async () => {
    const { platform, control } = phoneWith();
    await expect(platform.appDetails.open('com.example.camera')).resolves.toBe(true);
    expect(control.events[0]).toEqual({ type: 'launch', packageName: 'com.example.camera' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(control.events.filter((e) => e.type === 'lifecycle')).toEqual([
      { type: 'lifecycle', state: 'inactive' },
      { type: 'lifecycle', state: 'paused' },
      { type: 'lifecycle', state: 'resumed' },
    ]);
  });

  it.each([
    ['an app without a launch activity', 'org.example.notes', apps],
    ['an app uninstalled since', 'com.example.camera', apps.slice(1)],
  ])('starts nothing for %s, and says so', async (_, packageName, installed) => {
    const { platform, control } = phoneWith();
    control.setApps(installed);
    await expect(platform.appDetails.open(packageName)).resolves.toBe(false);
    expect(typesAfter(control.events)).toEqual(['launch']);
  });
});

describe('the app list export', () => {
  it('writes one row per app asked for, in order, fields quoted as RFC 4180 says', async () => {
    const { platform, control } = phoneWith();
    const path = await platform.appDetails.exportList([
      'org.example.many',
      'com.example.camera',
      'org.example.notes',
      'org.example.gone',
    ]);
    expect(path).toMatch(
      /^\/data\/user\/0\/com\.varrow\.tolvane\/cache\/shared\/.+\/tolvane-apps\.csv$/,
    );
    const bytes = control.readFile(path);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The decoder takes the byte order mark off, as spreadsheets do.
    const rows = parseCsv(new TextDecoder().decode(bytes));
    const camera = await platform.appDetails.read('com.example.camera');
    const many = await platform.appDetails.read('org.example.many');
    const link = 'https://play.google.com/store/apps/details?id=';
    expect(rows).toEqual([
      [
        'Name',
        'Package',
        'Version name',
        'Version code',
        'Installed from',
        'First installed',
        'Last updated',
        'SHA-256',
        'APK size (bytes)',
        'Store link',
      ],
      [
        'Many',
        'org.example.many',
        '1.0',
        '1',
        'org.fdroid.fdroid',
        isoTime(many.firstInstallTime),
        isoTime(many.lastUpdateTime),
        many.certificates[0]!.replaceAll(':', ''),
        String(many.files[0]!.size),
        `${link}org.example.many`,
      ],
      [
        'Camera, "Pro"',
        'com.example.camera',
        '6.3',
        '630',
        'Google Play Store',
        '2025-01-02T03:04:05Z',
        '2025-06-06T07:08:09Z',
        camera.certificates[0]!.replaceAll(':', ''),
        '4100',
        `${link}com.example.camera`,
      ],
      [
        'Notes',
        'org.example.notes',
        '',
        '0',
        'Unknown',
        '1970-01-01T00:00:01Z',
        '1970-01-01T00:00:01Z',
        camera.certificates[0]!.replaceAll(':', ''),
        '10',
        `${link}org.example.notes`,
      ],
    ]);
  });

  it('names an installer by its package where its label is blank', async () => {
    const { platform, control } = phoneWith([
      { appName: ' ', packageName: 'org.example.store', system: true },
      { appName: 'A', packageName: 'org.example.a', installer: 'org.example.store' },
    ]);
    const path = await platform.appDetails.exportList(['org.example.a']);
    const [, row] = parseCsv(new TextDecoder().decode(control.readFile(path)));
    expect(row![4]).toBe('org.example.store');
  });

  it('is a file the share sheet takes, as text/csv', async () => {
    const { platform, control } = phoneWith();
    const path = await platform.appDetails.exportList([]);
    expect(path).toMatch(/\/tolvane-apps\.csv$/);
    await platform.share.shareFiles([path]);
    expect(control.events.filter((event) => event.type === 'share')).toContainEqual({
      type: 'share',
      files: [{ path, mimeType: 'text/csv' }],
    });
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(control.readFile(path))).toBe(
      '\uFEFFName,Package,Version name,Version code,Installed from,First installed,Last updated,SHA-256,APK size (bytes),Store link\r\n',
    );
  });
});

describe('a CSV field', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['a\rb', '"a\rb"'],
    ['a\nb', '"a\nb"'],
    [' spaced ', ' spaced '],
    ['semi;colon', 'semi;colon'],
  ])('%j is written %j', (text, written) => {
    expect(csvField(text)).toBe(written);
  });

  it.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['\rCR', "'\rCR"],
    ['Plain = text', 'Plain = text'],
    ['', ''],
  ])('an app’s text %j is kept as the text %j', (text, kept) => {
    expect(textCell(text)).toBe(kept);
  });

  it('keeps the name, version name and installer of a row as text, not the rest', () => {
    const [, row] = parseCsv(
      appListCsv([
        {
          name: '=cmd|calc',
          packageName: 'a.b',
          versionName: '-1',
          versionCode: 1,
          installedFrom: '@evil',
          firstInstallTime: 0,
          lastUpdateTime: 0,
          sha256: null,
          apkSize: 1,
        },
      ]).slice(1),
    );
    expect(row!.slice(0, 5)).toEqual(["'=cmd|calc", 'a.b', "'-1", '1', "'@evil"]);
    // An app the phone reads no certificate of has an empty digest.
    expect(row!.slice(5, 8)).toEqual(['1970-01-01T00:00:00Z', '1970-01-01T00:00:00Z', '']);
  });

  it('round-trips a name with a line break, a comma and quotes', () => {
    const name = 'Line one,\r\n"two"';
    const text = appListCsv([
      {
        name,
        packageName: 'a.b',
        versionName: null,
        versionCode: 1,
        installedFrom: 'Unknown',
        firstInstallTime: 0,
        lastUpdateTime: 0,
        sha256: null,
        apkSize: 1,
      },
    ]);
    expect(parseCsv(text.slice(1))[1]![0]).toBe(name);
  });
});

describe('the clipboard', () => {
  it('keeps what was copied last, and logs each copy', async () => {
    const { platform, control } = phoneWith();
    await platform.clipboard.writeText('AB01');
    await platform.clipboard.writeText('CD23');
    expect((platform.clipboard as SimulatedClipboard).text).toBe('CD23');
    expect(control.events).toEqual([
      { type: 'copyText', text: 'AB01' },
      { type: 'copyText', text: 'CD23' },
    ]);
  });
});
