/*
 * Checks which folder paths are listed for saved APKs, and in what order, on a simulated phone. A
 * test first installs a phone whose folder picker gives a fixed path, then puts a Save to choice
 * in the settings, and only then asks for the folders, since the answer depends on both. The
 * settings outlive a single test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceSetup } from '../platform/simulated/device_setup';
import { folderPickerGiving, installPhone } from '../test_support/phone';
import { savedFolders } from './saved_folders';
import { resetSettingsForTest, settings, type SaveFolder } from './settings';

const root = '/storage/emulated/0';
const downloads = `${root}/Download/Tolvane`;
const backups = `${root}/Backups`;

/** A phone whose picker gives `pick`, with Save to set to the folder `saveTo` makes of it. */
async function phoneSavingTo(
  saveTo: (phone: ReturnType<typeof installPhone>) => Promise<SaveFolder>,
  setup: DeviceSetup = {},
  pick = backups,
) {
  const phone = installPhone({ folders: ['Backups'], ...setup }, folderPickerGiving(pick));
  // The phone must be installed by now, because a picked folder is asked of that phone's own
  // picker.
  settings.update({ saveTo: await saveTo(phone) });
  return phone;
}

const pickedFolder = async (phone: ReturnType<typeof installPhone>) =>
  (await phone.platform.destinations.pickFolder())!;

beforeEach(() => {
  // Storage is emptied before the reset, so settings read afterwards cannot find the previous
  // test's choice.
  localStorage.clear();
  resetSettingsForTest();
});
afterEach(() => localStorage.clear());

describe('savedFolders', () => {
  it.each<[string, (phone: ReturnType<typeof installPhone>) => Promise<SaveFolder>, string[]]>([
    [
      'phone storage: it, then Downloads',
      () => Promise.resolve({ kind: 'storage' }),
      [root, downloads],
    ],
    [
      'Downloads: it, then phone storage',
      () => Promise.resolve({ kind: 'downloads' }),
      [downloads, root],
    ],
    ['a picked folder: it, then the other two', pickedFolder, [backups, root, downloads]],
  ])('Save to %s', async (_case, saveTo, paths) => {
    await phoneSavingTo(saveTo);
    expect(await savedFolders()).toEqual(paths);
  });

  it('names a folder reached twice once: the whole storage picked on Android 10', async () => {
    // The choice is of kind tree, so phone storage is still added as a candidate. Both lead to the
    // root path, and the second is dropped by its path.
    await phoneSavingTo(pickedFolder, { phoneModel: 'android10' }, root);
    expect(settings.current().saveTo).toMatchObject({ kind: 'tree', path: root });
    expect(await savedFolders()).toEqual([root, downloads]);
  });

  it('leaves out a picked folder whose grant is gone, and keeps the others', async () => {
    const phone = await phoneSavingTo(pickedFolder);
    // The settings go on naming the folder; only the access to it ends, so the lookup passes over
    // it and goes on to the other two.
    phone.control.revokeFolderAccess();
    expect(await savedFolders()).toEqual([root, downloads]);
  });

  it('answers null when no folder is in reach', async () => {
    const phone = await phoneSavingTo(pickedFolder);
    // With no place for any candidate the list stays empty, which is answered as null and not as
    // [].
    vi.spyOn(phone.platform.destinations, 'place').mockResolvedValue(null);
    expect(await savedFolders()).toBeNull();
  });

  it('passes on a failure other than a folder out of reach', async () => {
    const phone = await phoneSavingTo(() => Promise.resolve({ kind: 'downloads' }));
    const failure = new Error('the phone is busy');
    // A plain Error is not a FolderUnavailable, so it ends the loop at the first folder and
    // reaches the caller as the same object.
    vi.spyOn(phone.platform.destinations, 'place').mockRejectedValue(failure);
    await expect(savedFolders()).rejects.toBe(failure);
  });
});
