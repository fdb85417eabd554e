// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PathContent, SaveFolder } from '../platform/facilities';
import { joinPath } from '../platform/path_join';
import { installPlatform } from '../platform/platform';
import { createSimulatedPhone } from '../platform/simulated/simulated_phone';
import { reserveDestination } from './copy_destination';

const plain = '/sd/Notes.apk';
const beside = '/sd/Notes (com.beta.notes).apk';
const beta = {
  appName: 'Notes',
  packageName: 'com.beta.notes',
  versionName: '2.1',
  versionCode: 7,
};
const storage: SaveFolder = { kind: 'storage' };

const none: PathContent = { kind: 'none' };
const folder: PathContent = { kind: 'directory' };
const own: PathContent = { kind: 'file', packageName: 'com.beta.notes' };
const other: PathContent = { kind: 'file', packageName: 'com.alpha.notes' };
const unknown: PathContent = { kind: 'file', packageName: null };

/** A phone whose storage holds exactly what `contents` says, by path; returns the paths asked. */
function phoneWith(contents: Record<string, PathContent>): string[] {
  const phone = createSimulatedPhone({ apps: [] });
  const probed: string[] = [];
  installPlatform({
    ...phone.platform,
    destinations: {
      ...phone.platform.destinations,
      probe: async (_folder, fileName) => {
        const path = joinPath('/sd', fileName);
        probed.push(path);
        return contents[path] ?? none;
      },
    },
  });
  return probed;
}

describe('reserveDestination', () => {
  it.each<[string, PathContent, PathContent, string]>([
    ['a free name', none, none, plain],
    ['the app’s own earlier copy, replaced', own, none, plain],
    ['the own copy under the plain name, though one lies beside too', own, own, plain],
    ['another app’s copy: beside it', other, none, beside],
    ['another app’s copy and the own one beside: that one', other, own, beside],
    ['the plain name free, the own copy beside: that one, not a second copy', none, own, beside],
    ['a file of no package: beside it, as it may be anyone’s', unknown, none, beside],
    ['a folder of the name: beside it', folder, none, beside],
  ])('%s', async (_case, atPlain, atBeside, chosen) => {
    phoneWith({ [plain]: atPlain, [beside]: atBeside });
    const destination = await reserveDestination(storage, '/sd', beta, '.apk');
    destination.release();
    expect(destination.path).toBe(chosen);
  });

  const numbered = (count: number) => `/sd/Notes (com.beta.notes) (${count}).apk`;

  it.each<[string, Record<string, PathContent>, string]>([
    [
      'both taken by other apps: the first numbered name',
      { [plain]: other, [beside]: other },
      numbered(2),
    ],
    ['a file of no package and a folder', { [plain]: unknown, [beside]: folder }, numbered(2)],
    [
      'the numbered names taken up to one: that one',
      { [plain]: other, [beside]: other, [numbered(2)]: folder, [numbered(3)]: other },
      numbered(4),
    ],
    [
      'the app’s own numbered copy, replaced',
      { [plain]: other, [beside]: unknown, [numbered(2)]: own, [numbered(3)]: none },
      numbered(2),
    ],
  ])('goes to a numbered name beside when %s', async (_case, contents, chosen) => {
    const probed = phoneWith(contents);
    const destination = await reserveDestination(storage, '/sd', beta, '.apk');
    destination.release();
    expect(destination.path).toBe(chosen);
    // The names are asked in order, and none after the one chosen.
    expect(probed.at(-1)).toBe(chosen);
  });

  it('finds a name for an app whose name beside another app’s label has taken', async () => {
    // "Notes (org.b)" is an app's own label, and its copy holds what would be the name beside
    // of the app "Notes" of org.b, whose plain name is held by the app of org.a.
    const root = '/storage/emulated/0';
    const named = (appName: string, packageName: string) => ({
      appName,
      packageName,
      versionName: '1.0',
      versionCode: 1,
    });
    const notesA = named('Notes', 'org.a');
    const labelled = named('Notes (org.b)', 'org.c');
    const notesB = named('Notes', 'org.b');
    const phone = createSimulatedPhone({
      permission: 'granted',
      apps: [notesA, labelled, notesB],
    });
    installPlatform(phone.platform);
    for (const app of [notesA, labelled, notesB]) {
      const destination = await reserveDestination(storage, root, app, '.apk');
      await phone.platform.files.copy(`/data/app/${app.packageName}/base.apk`, destination.path);
      destination.release();
    }
    expect(Object.keys(phone.control.files()).sort()).toEqual([
      `${root}/Notes (org.b) (2).apk`,
      `${root}/Notes (org.b).apk`,
      `${root}/Notes.apk`,
    ]);
    // Again: each replaces its own copy.
    const again = await reserveDestination(storage, root, notesB, '.apk');
    again.release();
    expect(again.path).toBe(`${root}/Notes (org.b) (2).apk`);
  });

  it('fails when every numbered name up to the twentieth is taken too', async () => {
    const taken = Object.fromEntries(
      Array.from({ length: 19 }, (_, i): [string, PathContent] => [numbered(i + 2), other]),
    );
    const probed = phoneWith({ [plain]: other, [beside]: folder, ...taken });
    await expect(reserveDestination(storage, '/sd', beta, '.apk')).rejects.toThrow(
      `${plain}, ${beside} and the 19 numbered names beside are taken by other files`,
    );
    expect(probed).toHaveLength(21);
  });

  it('numbers the name beside of the chosen file name too', async () => {
    const plainVersioned = '/sd/Notes_2.1.apk';
    const besideVersioned = '/sd/Notes_2.1 (com.beta.notes).apk';
    phoneWith({ [plainVersioned]: other, [besideVersioned]: unknown });
    const destination = await reserveDestination(storage, '/sd', beta, '.apk', 'appNameAndVersion');
    destination.release();
    expect(destination.path).toBe('/sd/Notes_2.1 (com.beta.notes) (2).apk');
  });

  it('asks the phone once about a name cut to where the beside name is the same', async () => {
    // Cut to fit, the plain name ends just where the beside name's package part would.
    const app = { ...beta, appName: `${'a'.repeat(234)} (com.beta.notes) of a long name` };
    const name = `/sd/${'a'.repeat(234)} (com.beta.notes).apk`;
    const probed = phoneWith({});
    const destination = await reserveDestination(storage, '/sd', app, '.apk');
    destination.release();
    expect(destination.path).toBe(name);
    expect(probed).toEqual([name]);
  });

  it('counts a name as taken while another app’s copy to it runs, and free once released', async () => {
    phoneWith({});
    const alpha = await reserveDestination(
      storage,
      '/sd',
      { ...beta, packageName: 'com.alpha.notes' },
      '.apk',
    );
    const again = await reserveDestination(
      storage,
      '/sd',
      { ...beta, packageName: 'com.alpha.notes' },
      '.apk',
    );
    const second = await reserveDestination(storage, '/sd', beta, '.apk');
    expect([alpha.path, again.path, second.path]).toEqual([plain, plain, beside]);
    alpha.release();
    alpha.release();
    second.release();
    const meanwhile = await reserveDestination(storage, '/sd', beta, '.apk');
    meanwhile.release();
    expect(meanwhile.path).toBe(beside);
    again.release();
    const third = await reserveDestination(storage, '/sd', beta, '.apk');
    third.release();
    expect(third.path).toBe(plain);
  });

  it('takes a name that differs only in case as the same name, in flight or written', async () => {
    const alpha = {
      appName: 'Notes',
      packageName: 'com.alpha.notes',
      versionName: '1.0',
      versionCode: 1,
    };
    const upper = {
      appName: 'NOTES',
      packageName: 'com.beta.notes',
      versionName: '1.0',
      versionCode: 1,
    };
    const root = '/storage/emulated/0';
    const phone = createSimulatedPhone({
      permission: 'granted',
      apps: [
        { ...alpha, versionName: '1.0' },
        { ...upper, versionName: '1.0' },
      ],
    });
    installPlatform(phone.platform);
    const first = await reserveDestination(storage, root, alpha, '.apk');
    // While the first copy runs, the other app's name finds it taken.
    const during = await reserveDestination(storage, root, upper, '.apk');
    during.release();
    expect(during.path).toBe(`${root}/NOTES (com.beta.notes).apk`);
    const [source] = phone.control.apps().map((app) => app.packageName);
    await phone.platform.files.copy(`/data/app/${source}/base.apk`, first.path);
    first.release();
    // Once it is written, the file system itself answers the probe of the other spelling.
    const after = await reserveDestination(storage, root, upper, '.apk');
    after.release();
    expect(after.path).toBe(`${root}/NOTES (com.beta.notes).apk`);
    expect(Object.keys(phone.control.files())).toEqual([`${root}/Notes.apk`]);
  });
});
