// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  FolderUnavailable,
  WriteCancelled,
  type Destinations,
  type PickedFolder,
  type SaveFolder,
  type WriteOptions,
} from '../facilities';
import type { DeviceSetup, SimulatedAppSetup } from './device_setup';
import { createSimulatedPhone } from './simulated_phone';
import type { FolderRequest, SystemUi } from './system_requests';

/**
 * Every expected path below is built on this string, while the setups leave the storage directory
 * to the phone's own default. The two must agree, or nearly every path check here fails.
 */
const root = '/storage/emulated/0';
/**
 * The sizes are part of the expectations: a copy of the first app's APK must show up with exactly
 * 4,000 bytes, and the free-space cases rely on that being more than 1,000. The second app has a
 * split, so a bundle can be given two APKs.
 */
const apps: SimulatedAppSetup[] = [
  { appName: 'Maps', packageName: 'com.maps', apkSize: 4_000 },
  { appName: 'Split', packageName: 's.split', apkSize: 5_000, splits: [{ name: 'fr', size: 7 }] },
];
/**
 * The phone lets only an installed app's APK be read, so this path has to follow the package name
 * in the first entry of the app list.
 */
const maps = '/data/app/com.maps/base.apk';
const downloads: SaveFolder = { kind: 'downloads' };

/** A phone whose folder picker gives `pick` (or cancels), seeing what the picker is shown. */
function phoneWith(setup: DeviceSetup = {}, pick: string | null = `${root}/Backups`) {
  // Requests are kept whole, not just counted, so that a test can call the `refusal` function of
  // one after the picker has closed.
  const shown: FolderRequest[] = [];
  // Only the folder picker is answered. The double cast hides from the type checker that the other
  // system requests are undefined, so a test that leads the phone to one of them needs it added
  // here.
  const ui = {
    chooseFolder: (request: FolderRequest) => {
      shown.push(request);
      // The pick is handed over without asking the request's `refusal`, which is how a test can
      // play a picker that returns a folder it should not.
      return Promise.resolve(pick);
    },
  } as Partial<SystemUi> as SystemUi;
  // The spread comes last, so a test's `folders` replaces the default list instead of adding to
  // it. Cases without shared storage depend on this: they must pass an empty list, as a folder
  // with no storage directory is refused at creation.
  const phone = createSimulatedPhone({ apps, folders: ['Backups', 'Backups/Old'], ...setup }, ui);
  return { ...phone, shown, destinations: phone.platform.destinations };
}

/**
 * Going through the picker is what creates the grant. A folder object written by hand with the
 * same fields is refused, so tests that need access have to get their folder here.
 */
async function picked(phone: ReturnType<typeof phoneWith>): Promise<PickedFolder> {
  const folder = await phone.destinations.pickFolder();
  if (folder === null) throw new Error('nothing picked');
  return folder;
}

describe('the simulated save folders', () => {
  it('writes to Downloads in Download/Tolvane, made with the first file, and lists it', async () => {
    const phone = phoneWith();
    // Neither listing nor asking for the place needs the folder to exist: before the first write
    // the list is empty, and the place is already known.
    expect(await phone.destinations.list(downloads)).toEqual([]);
    expect(await phone.destinations.place(downloads)).toEqual({
      path: `${root}/Download/Tolvane`,
      name: 'Tolvane',
    });
    await phone.destinations.copy(maps, downloads, 'Maps_1.0.apk');
    await phone.destinations.bundle(
      [
        { name: 'base.apk', path: '/data/app/s.split/base.apk' },
        { name: 'split_fr.apk', path: '/data/app/s.split/split_fr.apk' },
      ],
      downloads,
      'Split.apks',
    );
    expect(Object.keys(phone.control.files())).toEqual([
      `${root}/Download/Tolvane/Maps_1.0.apk`,
      `${root}/Download/Tolvane/Split.apks`,
    ]);
    const listed = await phone.destinations.list(downloads);
    // The copy's size is known in advance, but the bundle's includes what the archive format and
    // the metadata add to its APKs, so only its name is checked.
    expect(listed.map(({ name, path, size }) => ({ name, path, size }))).toEqual([
      { name: 'Maps_1.0.apk', path: `${root}/Download/Tolvane/Maps_1.0.apk`, size: 4_000 },
      expect.objectContaining({ name: 'Split.apks' }),
    ]);
    // The times come from the real clock, so they are compared within a minute (60,000 ms) and not
    // exactly.
    expect(listed.every(({ modified }) => Math.abs(modified - Date.now()) < 60_000)).toBe(true);
    // The name is asked for in another case than it was written in, and must still find the file:
    // a probe that compared exactly would report a free name where a file already stands.
    expect(await phone.destinations.probe(downloads, 'maps_1.0.APK')).toEqual({
      kind: 'file',
      packageName: 'com.maps',
    });
    await phone.destinations.remove(downloads, 'Maps_1.0.apk');
    await expect(phone.destinations.remove(downloads, 'Maps_1.0.apk')).rejects.toThrow(
      'no file Maps_1.0.apk',
    );
    // Both removals are in the log although the second one failed, so a request is recorded
    // whatever its outcome. Reading `control.files()` adds no event.
    expect(phone.control.events.map((event) => event.type)).toEqual([
      'saveList',
      'savePlace',
      'saveCopy',
      'saveBundle',
      'saveList',
      'saveProbe',
      'saveRemove',
      'saveRemove',
    ]);
  });

  it('needs no storage permission for Downloads, as MediaStore writes for the app', async () => {
    const phone = phoneWith({ permission: 'denied' });
    await phone.destinations.copy(maps, downloads, 'Maps.apk');
    expect(phone.control.files()).toEqual({ [`${root}/Download/Tolvane/Maps.apk`]: 4_000 });
  });

  it('shows the picker the storage’s folders, grants the one picked, and writes there', async () => {
    const phone = phoneWith({}, `${root}/Backups/Old`);
    const folder = await picked(phone);
    expect(phone.shown[0]!.root).toBe(root);
    expect(phone.shown[0]!.folders).toEqual([`${root}/Backups`, `${root}/Backups/Old`]);
    // The document id in the URI is the path below the storage root, percent-encoded:
    // "primary:Backups/Old" turns into "primary%3ABackups%2FOld", with the slash encoded too so
    // that it stays one segment.
    expect(folder).toEqual({
      kind: 'tree',
      uri: 'content://com.android.externalstorage.documents/tree/primary%3ABackups%2FOld',
      name: 'Old',
      path: `${root}/Backups/Old`,
    });
    expect(await phone.destinations.place(folder)).toEqual({
      path: `${root}/Backups/Old`,
      name: 'Old',
    });
    await phone.destinations.copy(maps, folder, 'Maps.apk');
    expect(phone.control.files()).toEqual({ [`${root}/Backups/Old/Maps.apk`]: 4_000 });
    expect((await phone.destinations.list(folder)).map(({ name }) => name)).toEqual(['Maps.apk']);
  });

  it('gives nothing for a cancelled picker, and pauses the app while it shows', async () => {
    const phone = phoneWith({}, null);
    expect(await phone.destinations.pickFolder()).toBeNull();
    const lifecycle = phone.control.events.filter((event) => event.type === 'lifecycle');
    // The `in` test is there for the type checker, as not every event has a state. The order
    // matters: the app goes inactive before it pauses, and resumes once the picker has closed.
    expect(lifecycle.map((event) => 'state' in event && event.state)).toEqual([
      'inactive',
      'paused',
      'resumed',
    ]);
  });

  // The expected refusals are the exact texts the picker is given to show, and null stands for a
  // folder it may give. Each row runs the same question against one phone model and one path.
  const wholeStorage = 'The system does not give the whole storage to an app';
  const downloadFolder = 'The system does not give the Download folder itself to an app';
  it.each<[string, DeviceSetup['phoneModel'], string, string | null]>([
    ['Android 10 gives the root', 'android10', root, null],
    ['Android 10 gives Download', 'android10', `${root}/Download`, null],
    ['Android 11 refuses the root', 'android11', root, wholeStorage],
    ['Android 11 refuses Download itself', 'android11', `${root}/Download`, downloadFolder],
    ['Android 11 refuses download in any case', 'android11', `${root}/DOWNLOAD`, downloadFolder],
    ['Android 11 gives a folder inside Download', 'android11', `${root}/Download/Mine`, null],
    ['Android 11 gives another folder', 'android11', `${root}/Backups`, null],
    [
      'Android 10 refuses a folder outside shared storage',
      'android10',
      '/data/local',
      '/data/local is not in shared storage',
    ],
  ])('%s', async (_case, phoneModel, path, refusal) => {
    const phone = phoneWith({ phoneModel, folders: ['Backups', 'Download/Mine'] }, path);
    // The simulated picker returns the path even when it is refused, so this call rejects in some
    // rows. That is swallowed, since only the answer of `refusal` is under test.
    await phone.destinations.pickFolder().catch(() => null);
    expect(phone.shown[0]!.refusal(path)).toBe(refusal);
  });

  // The phone has to check the picker's answer itself. The first path exists but may not be given
  // on this model; the second is in no folder list.
  it.each<[string, string]>([
    ['one it refuses', root],
    ['one that is not there', `${root}/Gone`],
  ])('refuses a folder the picker may not give, should one come: %s', async (_case, path) => {
    const phone = phoneWith({ phoneModel: 'android11' }, path);
    await expect(phone.destinations.pickFolder()).rejects.toThrow(
      `The folder picker gave a folder it may not: ${path}`,
    );
  });

  it('refuses every use of a picked folder once its grant is dropped, and keeps what was saved', async () => {
    const phone = phoneWith();
    const folder = await picked(phone);
    await phone.destinations.copy(maps, folder, 'Maps.apk');
    phone.control.revokeFolderAccess();
    // One call for each operation bar bundling, which the next tests cover, so no single operation
    // can skip the grant check unnoticed.
    const refusals = [
      phone.destinations.place(folder),
      phone.destinations.probe(folder, 'Maps.apk'),
      phone.destinations.copy(maps, folder, 'Again.apk'),
      phone.destinations.list(folder),
      phone.destinations.remove(folder, 'Maps.apk'),
    ];
    for (const refusal of refusals) {
      await expect(refusal).rejects.toBeInstanceOf(FolderUnavailable);
    }
    await expect(phone.destinations.place(folder)).rejects.toThrow(
      `No access to ${root}/Backups: the grant is gone`,
    );
    // Dropping the grant ends the app's access, not the files: the copy made before it is still in
    // the folder.
    expect(phone.control.files()).toEqual({ [`${root}/Backups/Maps.apk`]: 4_000 });
  });

  it('refuses a picked folder it never granted', async () => {
    const phone = phoneWith();
    // These fields are just what a real pick of this folder would give. The refusal must therefore
    // come from the phone's own record of grants and not from the shape of the object.
    const stranger: SaveFolder = {
      kind: 'tree',
      uri: 'content://com.android.externalstorage.documents/tree/primary%3ABackups',
      name: 'Backups',
      path: `${root}/Backups`,
    };
    await expect(phone.destinations.copy(maps, stranger, 'Maps.apk')).rejects.toBeInstanceOf(
      FolderUnavailable,
    );
    expect(phone.control.files()).toEqual({});
  });

  it.each<[string, (d: Destinations, folder: SaveFolder, options: WriteOptions) => Promise<void>]>([
    ['a copy', (d, folder, options) => d.copy(maps, folder, 'Maps.apk', options)],
    [
      'a bundle',
      (d, folder, options) =>
        d.bundle([{ name: 'base.apk', path: maps }], folder, 'Maps.apks', options),
    ],
  ])('writes nothing of %s under its name when the grant goes meanwhile', async (_case, write) => {
    // At 20,000 bytes a second the 4,000-byte APK takes about 0.2 seconds, which leaves a stretch
    // of writing for the progress callback to interrupt.
    const phone = phoneWith({ copyBytesPerSecond: 20_000 });
    const folder = await picked(phone);
    const written = write(phone.destinations, folder, {
      // Revoking from a progress report means the grant was still good when the write began. A
      // check at the start alone would let this through, so it must be repeated before the file
      // gets its name.
      onProgress: () => phone.control.revokeFolderAccess(),
    });
    await expect(written).rejects.toBeInstanceOf(FolderUnavailable);
    expect(phone.control.files()).toEqual({});
  });

  it('leaves nothing behind a cancelled write to Downloads', async () => {
    const phone = phoneWith({ copyBytesPerSecond: 20_000 });
    const abort = new AbortController();
    const copy = phone.destinations.copy(maps, downloads, 'Maps.apk', {
      signal: abort.signal,
      // Later reports may abort again, which does no harm, as an `AbortController` ignores every
      // call after the first.
      onProgress: () => abort.abort(),
    });
    await expect(copy).rejects.toBeInstanceOf(WriteCancelled);
    expect(phone.control.files()).toEqual({});
  });

  it('lists only the visible files of the folder itself, and probes a folder in it', async () => {
    // One file for each reason to be listed or not: a plain one in the folder, one hidden by its
    // leading dot, and one a level deeper.
    const phone = phoneWith({
      savedFiles: [
        { path: `${root}/Backups/Maps.apk`, app: apps[0]! },
        { path: `${root}/Backups/.hidden.apk`, app: apps[0]! },
        { path: `${root}/Backups/Old/Older.apk`, app: apps[0]! },
      ],
    });
    const folder = await picked(phone);
    expect((await phone.destinations.list(folder)).map(({ path }) => path)).toEqual([
      `${root}/Backups/Maps.apk`,
    ]);
    expect(await phone.destinations.probe(folder, 'Old')).toEqual({ kind: 'directory' });
    expect(await phone.destinations.probe(folder, 'None.apk')).toEqual({ kind: 'none' });
  });

  // Each row gives the setup, the call and a part of the expected message. The bundle into phone
  // storage has no entries on purpose of the table's message: an empty bundle has an error of its
  // own, so the missing directory must be noticed first.
  it.each<
    [
      string,
      DeviceSetup,
      (d: ReturnType<typeof phoneWith>['destinations']) => Promise<unknown>,
      string,
    ]
  >([
    [
      'a copy of what is no installed APK',
      {},
      (d) => d.copy('/data/app/none/base.apk', downloads, 'M.apk'),
      'Refused to read /data/app/none/base.apk: it is not the APK of an installed app',
    ],
    [
      'a copy the phone cannot write',
      { copy: 'fail' },
      (d) => d.copy(maps, downloads, 'M.apk'),
      'copy failed: cannot write M.apk',
    ],
    [
      'a bundle the phone cannot write',
      { copy: 'fail' },
      (d) => d.bundle([{ name: 'base.apk', path: maps }], downloads, 'M.apks'),
      'bundle failed: cannot write M.apks',
    ],
    [
      'Downloads with no shared storage',
      { externalStorage: null, folders: [] },
      (d) => d.copy(maps, downloads, 'M.apk'),
      'Shared storage is not mounted',
    ],
    [
      'the picker with no shared storage',
      { externalStorage: null, folders: [] },
      (d) => d.pickFolder(),
      'The folder picker found no shared storage',
    ],
    [
      'Downloads where a file holds its folder’s name',
      { savedFiles: [{ path: `${root}/Download/Tolvane`, app: null }] },
      (d) => d.copy(maps, downloads, 'M.apk'),
      'copy failed: ',
    ],
    [
      'a listing of Downloads with no shared storage',
      { externalStorage: null, folders: [] },
      (d) => d.list(downloads),
      'Shared storage is not mounted',
    ],
    [
      'a copy that does not fit',
      { freeBytes: 1_000 },
      (d) => d.copy(maps, downloads, 'M.apk'),
      'copy failed: no space left on device',
    ],
    [
      'a bundle that does not fit',
      { freeBytes: 1_000 },
      (d) => d.bundle([{ name: 'base.apk', path: maps }], downloads, 'M.apks'),
      'bundle failed: no space left on device',
    ],
    ...(
      [
        ['a probe', (d) => d.probe({ kind: 'storage' }, 'M.apk')],
        ['a copy', (d) => d.copy(maps, { kind: 'storage' }, 'M.apk')],
        ['a bundle', (d) => d.bundle([], { kind: 'storage' }, 'M.apks')],
        ['a removal', (d) => d.remove({ kind: 'storage' }, 'M.apk')],
      ] satisfies [string, (d: Destinations) => Promise<unknown>][]
    ).map(([what, call]): [string, DeviceSetup, (d: Destinations) => Promise<unknown>, string] => [
      `${what} in phone storage when the phone reports none`,
      { externalStorage: null, folders: [] },
      call,
      'The phone reports no external storage directory',
    ]),
  ])('refuses %s, writing nothing', async (_case, setup, call, message) => {
    const phone = phoneWith(setup);
    // The files are compared with this snapshot and not with an empty object, because one setup
    // already holds a file where the Downloads folder would go.
    const before = phone.control.files();
    await expect(call(phone.destinations)).rejects.toThrow(message);
    expect(phone.control.files()).toEqual(before);
  });

  it('refuses a name a folder holds before it writes or reports a byte', async () => {
    const phone = phoneWith({ folders: ['Download/Tolvane/M.apk'], copyBytesPerSecond: 20_000 });
    const told: number[] = [];
    const copy = phone.destinations.copy(maps, downloads, 'M.apk', {
      onProgress: ({ written }) => told.push(written),
    });
    await expect(copy).rejects.toThrow(
      `copy failed: ${root}/Download/Tolvane/M.apk is a directory`,
    );
    // Not even a report of zero bytes may come, so the check of the destination has to run before
    // progress starts.
    expect(told).toEqual([]);
    expect(phone.control.files()).toEqual({});
  });

  it('has no place in phone storage and lists nothing there when the phone reports none', async () => {
    const phone = phoneWith({ externalStorage: null, folders: [] });
    // These two answer quietly, with null and an empty list, where probing, copying, bundling and
    // removing reject on the same phone.
    expect(await phone.destinations.place({ kind: 'storage' })).toBeNull();
    expect(await phone.destinations.list({ kind: 'storage' })).toEqual([]);
  });

  // The limit counts UTF-8 bytes, not characters: "é" takes two, so 126 of them and ".apk" make
  // 252 + 4 = 256 bytes, one too many, in only 130 characters.
  it.each<[string, unknown, string]>([
    ['an empty name', '', 'not a name in a folder'],
    ['a name with "/"', 'a/b.apk', 'not a name in a folder'],
    ['a name over 255 bytes', `${'é'.repeat(126)}.apk`, 'bytes of UTF-8'],
    ['a name with NUL', 'a\u0000.apk', 'NUL'],
    ['a name that is no text', 3, 'Refused the file name 3: not a name in a folder'],
  ])('refuses %s, writing nothing', async (_case, fileName, why) => {
    const phone = phoneWith();
    // The cast lets the number 3 past the type checker, as the name has to be checked at run time
    // too.
    await expect(phone.destinations.copy(maps, downloads, fileName as string)).rejects.toThrow(why);
    expect(phone.control.files()).toEqual({});
  });

  it('logs each request with its folder, and answers in the log with what it found', async () => {
    const phone = phoneWith({
      savedFiles: [
        { path: `${root}/Backups/Maps.apk`, app: apps[0]! },
        { path: `${root}/Backups/notes.txt`, app: null },
      ],
    });
    const folder = await picked(phone);
    // Both marks are taken after the pick, so the picker's own events and answers stay out of the
    // comparisons below.
    const from = phone.control.events.length;
    const answersFrom = phone.control.answers.length;
    for (const name of ['Maps.apk', 'notes.txt', 'Old', 'None.apk']) {
      await phone.destinations.probe(folder, name);
    }
    await phone.destinations.list(folder);
    await phone.destinations.place(downloads);
    await phone.destinations.list(downloads);
    const entries = [{ name: 'base.apk', path: '/data/app/s.split/base.apk' }];
    await phone.destinations.bundle(entries, folder, 'Split.apks');
    expect(
      phone.control.events
        .slice(from)
        .map((event) => [event.type, 'folder' in event ? event.folder : null]),
    ).toEqual([
      ...Array.from({ length: 4 }, () => ['saveProbe', folder.uri]),
      ['saveList', folder.uri],
      ['savePlace', 'downloads'],
      ['saveList', 'downloads'],
      ['saveBundle', folder.uri],
    ]);
    expect(phone.control.events.at(-1)).toEqual({
      type: 'saveBundle',
      entries,
      folder: folder.uri,
      fileName: 'Split.apks',
    });
    // Answers stand in the order of the requests. The folder lists 2 files because the bundle is
    // written only afterwards, and its subfolder is not counted.
    expect(
      phone.control.answers
        .slice(answersFrom)
        .map((answer) => (answer.kind === 'value' ? answer.text : answer.message)),
    ).toEqual([
      'file of com.maps',
      'file of no package',
      'directory',
      'none',
      '2 files',
      JSON.stringify({ path: `${root}/Download/Tolvane`, name: 'Tolvane' }),
      '0 files',
      'done',
    ]);
  });

  it('writes the storage kind as its file access does, under the same requests', async () => {
    const phone = phoneWith();
    const storage: SaveFolder = { kind: 'storage' };
    // The name is the last segment of the path, which for this root is "0".
    expect(await phone.destinations.place(storage)).toEqual({ path: root, name: '0' });
    expect(await phone.destinations.probe(storage, 'Maps.apk')).toEqual({ kind: 'none' });
    await phone.destinations.copy(maps, storage, 'Maps.apk');
    // The list must match in full: asking for the place logs a plain directory request, and the
    // probe and the copy add none of their own for it. The listing below comes after this check so
    // that it cannot add to the log.
    expect(phone.control.events).toEqual([
      { type: 'externalStorageDirectory' },
      { type: 'probe', path: `${root}/Maps.apk` },
      { type: 'copy', from: maps, to: `${root}/Maps.apk` },
    ]);
    expect((await phone.destinations.list(storage)).map(({ name }) => name)).toEqual(['Maps.apk']);
  });
});

describe('the setup’s folders', () => {
  // Messages name the faulty entry by its index and quote it. The last row has a name of 256
  // bytes, one over the limit, and checks only that the right entry is blamed.
  it.each<[string, unknown, string]>([
    ['not a list', 'Backups', 'setup.folders "Backups": is not a list of folder paths'],
    [
      'an absolute path',
      ['/Backups'],
      'setup.folders[0] "/Backups": is not a folder path below the storage directory',
    ],
    [
      'an empty path',
      [''],
      'setup.folders[0] "": is not a folder path below the storage directory',
    ],
    [
      'a path above the storage',
      ['../x'],
      'setup.folders[0] "../x": is not below /storage/emulated/0',
    ],
    ['a folder where a name is too long', [`${'a'.repeat(256)}`], 'setup.folders[0]'],
  ])('refuses %s', (_case, folders, message) => {
    // Creating the phone throws at once instead of returning a rejected promise, so the call is
    // wrapped in a function for `toThrow` to run.
    expect(() => createSimulatedPhone({ folders: folders as string[] })).toThrow(message);
  });

  it('needs a storage directory to put them in', () => {
    expect(() => createSimulatedPhone({ externalStorage: null, folders: ['Backups'] })).toThrow(
      'setup.folders[0] "Backups": needs a storage directory',
    );
  });
});
