// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DeviceSetup, SimulatedAppSetup } from './device_setup';
import { createSimulatedPhone } from './simulated_phone';

const storage = '/storage/emulated/0';
/**
 * The size of 4000 is stated so that the listing below can expect it exactly.
 */
const notes: SimulatedAppSetup = {
  appName: 'Notes',
  packageName: 'org.example.notes',
  versionName: '2.1',
  versionCode: 21,
  apkSize: 4000,
};
/**
 * The version name is left out on purpose, as the inspection below expects the default "1.0". The
 * one split becomes split_config.en.apk beside the base.
 */
const maps: SimulatedAppSetup = {
  appName: 'Maps',
  packageName: 'org.example.maps',
  versionCode: 50,
  splits: [{ name: 'config.en', size: 700 }],
};

/**
 * The setup is spread last, so a case may still override the granted permission.
 */
function phoneWith(setup: DeviceSetup) {
  return createSimulatedPhone({ permission: 'granted', ...setup });
}

describe('the saved APKs of the simulated phone', () => {
  it('lists the .apk and .apks files of a folder alone, with sizes and times', async () => {
    // The paths probe the edges of the filter: an upper-case ending counts, .apk in the middle of
    // a name does not, and a file in a subfolder stays out.
    const phone = phoneWith({
      apps: [notes],
      savedFiles: [
        { path: `${storage}/Notes.APK`, app: notes },
        { path: `${storage}/Maps.apks`, app: maps },
        { path: `${storage}/Notes.txt`, app: null },
        { path: `${storage}/Notes.apk.txt`, app: null },
        { path: `${storage}/old/Inner.apk`, app: notes },
      ],
    });
    const listed = await phone.platform.library.list(storage);
    // Both sides are sorted because the order of the listing is not promised here. The bundle's
    // size is taken from the phone's controls, as it includes what the archive adds around the
    // APKs.
    expect(listed.map(({ path, size }) => [path, size]).sort()).toEqual(
      [
        [`${storage}/Maps.apks`, phone.control.files()[`${storage}/Maps.apks`]],
        [`${storage}/Notes.APK`, 4000],
      ].sort(),
    );
    for (const file of listed) expect(file.modified).toBeGreaterThan(0);
    // Three different answers: a missing folder is an empty list, a file in place of a folder is
    // an error, and a path outside storage is refused.
    await expect(phone.platform.library.list(`${storage}/none`)).resolves.toEqual([]);
    await expect(phone.platform.library.list(`${storage}/Notes.txt`)).rejects.toThrow(/is a file/);
    await expect(phone.platform.library.list('/data/app')).rejects.toThrow(/Refused/);
  });

  it('reads the app a file was made from, not what the app is now, nor the file name', async () => {
    const phone = phoneWith({ apps: [notes, maps] });
    const { files, library } = phone.platform;
    // The Notes APK is saved under the name Maps.apk, so an answer drawn from the file name would
    // be wrong.
    await files.copy('/data/app/org.example.notes/base.apk', `${storage}/Maps.apk`);
    await files.bundle(
      [
        { name: 'base.apk', path: '/data/app/org.example.maps/base.apk' },
        { name: 'split_config.en.apk', path: '/data/app/org.example.maps/split_config.en.apk' },
      ],
      `${storage}/Maps.apks`,
    );
    // Maps is gone from the phone and Notes has a new version and signer before anything is
    // inspected. The old values expected below can therefore come from the saved files alone.
    phone.control.setApps([{ ...notes, versionName: '3.0', versionCode: 30, signer: 'new' }]);
    const apk = await library.inspect(`${storage}/Maps.apk`);
    expect(apk).toMatchObject({
      kind: 'app',
      packageName: 'org.example.notes',
      appName: 'Notes',
      versionName: '2.1',
      versionCode: 21,
      bundle: false,
      apkNames: [],
      pastSigners: [],
    });
    const bundle = await library.inspect(`${storage}/Maps.apks`);
    expect(bundle).toMatchObject({
      kind: 'app',
      packageName: 'org.example.maps',
      versionName: '1.0',
      versionCode: 50,
      bundle: true,
      apkNames: ['base.apk', 'split_config.en.apk'],
    });
    // One certificate per package unless the setup names a signer; the same signer, the same one.
    const installed = await phone.platform.installer.installed('org.example.notes');
    // The kind checks narrow the type and also take part in the result: if either file were not an
    // app, the whole expression would be false and fail.
    expect(apk.kind === 'app' && bundle.kind === 'app' && apk.signer !== bundle.signer).toBe(true);
    // The installed Notes now has the signer "new", so the saved APK must still show the
    // certificate from before the change.
    expect(apk.kind === 'app' && apk.signer !== installed?.signer).toBe(true);
    // If the file were not an app this would be false, which fails the match.
    expect(apk.kind === 'app' && apk.icon).toMatch(/\.png$/);
    // Each file's icon is its own.
    expect(bundle.kind === 'app' && bundle.icon).not.toBe(apk.kind === 'app' && apk.icon);
  });

  it('shares a certificate between apps of one signer', async () => {
    // Three different packages name the signer "me", two of them installed and one merely saved,
    // so the certificate has to follow the signer and not the package.
    const phone = phoneWith({
      apps: [
        { ...notes, signer: 'me' },
        { ...maps, signer: 'me' },
      ],
      savedFiles: [
        { path: `${storage}/n.apk`, app: { appName: 'X', packageName: 'x.y', signer: 'me' } },
      ],
    });
    const { installer, library } = phone.platform;
    const [a, b, file] = await Promise.all([
      installer.installed('org.example.notes'),
      installer.installed('org.example.maps'),
      library.inspect(`${storage}/n.apk`),
    ]);
    // A SHA-256 digest has 32 bytes, which makes 64 hex digits.
    expect(a?.signer).toMatch(/^[0-9a-f]{64}$/);
    expect(b?.signer).toBe(a?.signer);
    expect(file.kind === 'app' && file.signer).toBe(a?.signer);
  });

  it('finds a bundle’s base APK wherever the archive holds it', async () => {
    const phone = phoneWith({ apps: [maps] });
    // The split is put first, so taking the first entry as the base would find the wrong APK.
    await phone.platform.files.bundle(
      [
        { name: 'split_config.en.apk', path: '/data/app/org.example.maps/split_config.en.apk' },
        { name: 'base.apk', path: '/data/app/org.example.maps/base.apk' },
      ],
      `${storage}/Maps.apks`,
    );
    // The names come back in archive order, not sorted and not with the base moved to the front.
    await expect(phone.platform.library.inspect(`${storage}/Maps.apks`)).resolves.toMatchObject({
      kind: 'app',
      packageName: 'org.example.maps',
      bundle: true,
      apkNames: ['split_config.en.apk', 'base.apk'],
    });
    // A saved bundle names the app's base "base.apk", whatever the app's own file is called.
    const other = phoneWith({
      savedFiles: [
        {
          path: `${storage}/Other.apks`,
          app: { ...maps, apkFilePath: '/data/app/org.example.maps-1/maps.apk' },
        },
      ],
    });
    // The app's own base is maps.apk, yet the saved bundle lists it as base.apk.
    await expect(other.platform.library.inspect(`${storage}/Other.apks`)).resolves.toMatchObject({
      kind: 'app',
      packageName: 'org.example.maps',
      apkNames: ['base.apk', 'split_config.en.apk'],
    });
  });

  it('fills each file of no package with bytes of its own, the same on every start', () => {
    const files = [`${storage}/a.txt`, `${storage}/b.txt`].map((path) => ({ path, app: null }));
    // Two phones are made from the same setup, to compare the bytes across separate starts.
    const [first, again] = [0, 1].map(() => phoneWith({ savedFiles: files }).control);
    const [a, b] = files.map(({ path }) => first!.readFile(path));
    // The same path gives the same bytes on both phones.
    expect(again!.readFile(files[0]!.path)).toEqual(a);
    // Every such file is at least 1,000 bytes long.
    expect(a!.subarray(0, 1000)).not.toEqual(b!.subarray(0, 1000));
  });

  it('reads no app from a file of no package, a bundle without its base, or a lone split', async () => {
    const phone = phoneWith({
      apps: [maps],
      savedFiles: [{ path: `${storage}/x.apk`, app: null }],
    });
    const { files, library } = phone.platform;
    // This bundle holds a real split under its own name, so no entry can serve as the base.
    await files.bundle(
      [{ name: 'split_config.en.apk', path: '/data/app/org.example.maps/split_config.en.apk' }],
      `${storage}/split.apks`,
    );
    // Here the name is right and the content is not: a split stored as base.apk does not make an
    // app.
    await files.bundle(
      [{ name: 'base.apk', path: '/data/app/org.example.maps/split_config.en.apk' }],
      `${storage}/base-is-split.apks`,
    );
    await files.copy('/data/app/org.example.maps/split_config.en.apk', `${storage}/split.apk`);
    // The path is passed as the assertion's label, so a failure tells which of the four files it
    // was.
    for (const path of ['x.apk', 'split.apks', 'base-is-split.apks', 'split.apk']) {
      await expect(library.inspect(`${storage}/${path}`), path).resolves.toEqual({
        kind: 'notAnApp',
      });
    }
    // A missing file is an error, unlike a file that is there and holds no app.
    await expect(library.inspect(`${storage}/none.apk`)).rejects.toThrow(/no such file/);
  });

  it('removes a saved file, and refuses one that is not there', async () => {
    const phone = phoneWith({ savedFiles: [{ path: `${storage}/x.apk`, app: null }] });
    // The name is given in another case than the saved one, and the file still goes, as storage
    // paths match without regard to case.
    await phone.platform.library.remove(`${storage}/X.apk`);
    expect(phone.control.files()).toEqual({});
    // Removing the same file a second time rejects instead of passing silently.
    await expect(phone.platform.library.remove(`${storage}/x.apk`)).rejects.toThrow(/no such file/);
  });

  it('refuses a path that ends in "/", naming the request', async () => {
    const phone = phoneWith({ savedFiles: [{ path: `${storage}/x.apk`, app: null }] });
    const { library } = phone.platform;
    // The message has to start with the operation, so each request is shown to pass its own name
    // to the path check.
    await expect(library.inspect(`${storage}/x.apk/`)).rejects.toThrow(
      /^inspect failed: .*ends in "\/"/,
    );
    await expect(library.remove(`${storage}/x.apk/`)).rejects.toThrow(
      /^remove failed: .*ends in "\/"/,
    );
    // The file is still there after both refusals. Its size does not matter here, so any number
    // will do.
    expect(phone.control.files()).toEqual({ [`${storage}/x.apk`]: expect.any(Number) });
  });

  it('answers in the phone’s log with the count listed and what each file holds', async () => {
    // The middle file has a version name of null, which is logged as "null" and does not fall back
    // to the default that a missing name gets.
    const phone = phoneWith({
      savedFiles: [
        { path: `${storage}/n.apk`, app: notes },
        {
          path: `${storage}/u.apk`,
          app: { ...notes, packageName: 'o.unnamed', versionName: null },
        },
        { path: `${storage}/x.apk`, app: null },
      ],
    });
    const { library } = phone.platform;
    await library.list(storage);
    // Awaited one after another, so the answers are logged in the order n, u, x.
    for (const name of ['n', 'u', 'x']) await library.inspect(`${storage}/${name}.apk`);
    // An answer that is not a value maps to false, so an error in the log would break the
    // comparison.
    expect(phone.control.answers.map((answer) => answer.kind === 'value' && answer.text)).toEqual([
      '3 files',
      'org.example.notes 2.1 (21)',
      'o.unnamed null (21)',
      'not an app package',
    ]);
  });

  // Each row holds a name, the savedFiles value, the expected message and sometimes more setup.
  // The values are typed unknown because many break the declared shape. The spread adds a text,
  // null and an array as the sole list item, which is why those messages name index 0.
  const refusedSetups: [string, unknown, RegExp, DeviceSetup?][] = [
    ['no list', {}, /setup\.savedFiles \{\}: is not a list of files/],
    ...(['a.apk', null, ['a.apk', null]] as const).map((item): [string, unknown, RegExp] => [
      `the file ${JSON.stringify(item)}`,
      [item],
      /setup\.savedFiles\[0\] .*: is not a file \(\{ path, app \}\)/,
    ]),
    ['a path that is no text', [{ path: 7, app: null }], /\[0\]\.path 7: is not a path/],
    [
      'no storage to hold it',
      [{ path: `${storage}/a.apk`, app: null }],
      /\[0\]\.path .*: has no storage to lie in/,
      { externalStorage: null },
    ],
    [
      'a file where a folder is, in another case',
      [{ path: `${storage}/download`, app: null }],
      /\[0\]\.path .*: \/storage\/emulated\/0\/download is a directory/,
      { folders: ['Download'] },
    ],
    [
      'a file inside another of the list',
      [
        { path: `${storage}/a.apk`, app: null },
        { path: `${storage}/A.apk/old/b.apk`, app: null },
      ],
      /\[1\]\.path .*: \/storage\/emulated\/0\/a\.apk is a file/,
    ],
    [
      'a file where another of the list makes a folder',
      [
        { path: `${storage}/old/new/b.apk`, app: null },
        { path: `${storage}/OLD`, app: null },
      ],
      /\[1\]\.path .*: \/storage\/emulated\/0\/OLD is a directory/,
    ],
    [
      'a file outside storage',
      [{ path: '/data/x.apk', app: null }],
      /\[0\]\.path "\/data\/x\.apk": is not a file below/,
    ],
    ['the storage itself', [{ path: storage, app: null }], /\[0\]\.path .*: is not a file below/],
    ['a relative path', [{ path: 'x.apk', app: null }], /\[0\]\.path "x\.apk"/],
    [
      'an unknown field',
      [{ path: `${storage}/a.apk`, app: null, size: 3 }],
      /\[0\]\.size 3: is no field/,
    ],
    [
      'two files at one path in another case',
      [
        { path: `${storage}/a.apk`, app: null },
        { path: `${storage}/A.APK`, app: null },
      ],
      /\[1\]\.path .*: names a file that is there already/,
    ],
    [
      'a bad app',
      [{ path: `${storage}/a.apk`, app: { appName: 'A' } }],
      /\[0\]\.app\.packageName undefined/,
    ],
    [
      'a bad signer',
      [{ path: `${storage}/a.apk`, app: { ...notes, signer: 7 } }],
      /\[0\]\.app\.signer 7/,
    ],
  ];
  // The cast lets malformed values through to the checks made at run time. They throw while the
  // phone is being created, so a bad setup yields no phone at all.
  it.each(refusedSetups)('refuses a setup with %s', (_, savedFiles, error, setup) => {
    expect(() => createSimulatedPhone({ ...setup, savedFiles } as DeviceSetup)).toThrow(error);
  });
});
