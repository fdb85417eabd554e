import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FolderUnavailable, type SaveFolder } from '../facilities';
import { AndroidDestinations } from './destinations';

const mocks = vi.hoisted(() => ({
  FilesNative: { copy: vi.fn(), bundle: vi.fn(), probe: vi.fn() },
  StoragePathNative: { externalStorageDirectory: vi.fn() },
  DestinationsNative: {
    place: vi.fn(),
    probe: vi.fn(),
    copy: vi.fn(),
    bundle: vi.fn(),
    list: vi.fn(),
    remove: vi.fn(),
    pickFolder: vi.fn(),
    addListener: vi.fn(),
    cancel: vi.fn(),
  },
}));
vi.mock('./plugins', () => mocks);

const treeUri = 'content://com.android.externalstorage.documents/tree/primary%3ABackups';
const tree: SaveFolder = {
  kind: 'tree',
  uri: treeUri,
  name: 'Backups',
  path: '/storage/emulated/0/Backups',
};
const native = mocks.DestinationsNative;

beforeEach(() => {
  vi.clearAllMocks();
  mocks.StoragePathNative.externalStorageDirectory.mockResolvedValue({ path: '/storage/emulated/0/' });
});

describe('the Android save folders', () => {
  it('writes the storage kind through the file plugin, joined to the reported directory', async () => {
    const destinations = new AndroidDestinations();
    expect(await destinations.place({ kind: 'storage' })).toEqual({ path: '/storage/emulated/0/', name: '0' });
    mocks.FilesNative.probe.mockResolvedValue({ kind: 'none' });
    await destinations.probe({ kind: 'storage' }, 'Maps.apk');
    await destinations.copy('/data/app/m/base.apk', { kind: 'storage' }, 'Maps.apk');
    expect(mocks.FilesNative.probe).toHaveBeenCalledWith({ path: '/storage/emulated/0/Maps.apk' });
    expect(mocks.FilesNative.copy).toHaveBeenCalledWith({ from: '/data/app/m/base.apk', to: '/storage/emulated/0/Maps.apk' });
    expect(native.copy).not.toHaveBeenCalled();
  });

  it('has no place and writes nothing when the phone reports no directory', async () => {
    mocks.StoragePathNative.externalStorageDirectory.mockResolvedValue({ path: null });
    const destinations = new AndroidDestinations();
    expect(await destinations.place({ kind: 'storage' })).toBeNull();
    await expect(destinations.copy('/a', { kind: 'storage' }, 'Maps.apk')).rejects.toThrow(
      'The phone reports no external storage directory',
    );
    expect(mocks.FilesNative.copy).not.toHaveBeenCalled();
  });

  it.each<[string, SaveFolder, object]>([
    ['Downloads', { kind: 'downloads' }, { kind: 'downloads' }],
    ['a picked folder, by its URI alone', tree, { kind: 'tree', uri: treeUri }],
  ])('hands %s to the destinations plugin', async (_case, folder, sent) => {
    const destinations = new AndroidDestinations();
    native.copy.mockResolvedValue(undefined);
    native.probe.mockResolvedValue({ kind: 'file' });
    await destinations.copy('/data/app/m/base.apk', folder, 'Maps.apk');
    expect(await destinations.probe(folder, 'Maps.apk')).toEqual({ kind: 'file', packageName: null });
    expect(native.copy).toHaveBeenCalledWith({ from: '/data/app/m/base.apk', folder: sent, fileName: 'Maps.apk' });
  });

  it('lists and deletes in the storage directory by its path', async () => {
    native.list.mockResolvedValue({ files: [{ name: 'Maps.apk', path: '/storage/emulated/0/Maps.apk', size: 3, modified: 9 }] });
    const destinations = new AndroidDestinations();
    expect(await destinations.list({ kind: 'storage' })).toHaveLength(1);
    await destinations.remove({ kind: 'storage' }, 'Maps.apk');
    const folder = { kind: 'directory', path: '/storage/emulated/0/' };
    expect(native.list).toHaveBeenCalledWith({ folder });
    expect(native.remove).toHaveBeenCalledWith({ folder, fileName: 'Maps.apk' });
  });

  it('tells a folder out of reach by its code, and passes every other failure on as it is', async () => {
    const destinations = new AndroidDestinations();
    native.place.mockRejectedValueOnce(Object.assign(new Error('Tolvane no longer holds access'), { code: 'FOLDER_UNAVAILABLE' }));
    const lost = await destinations.place(tree).catch((error: unknown) => error);
    expect(lost).toBeInstanceOf(FolderUnavailable);
    expect(lost).toMatchObject({ folder: tree, message: 'Tolvane no longer holds access' });
    const other = Object.assign(new Error('disk full'), { code: 'EIO' });
    native.copy.mockRejectedValueOnce(other);
    await expect(destinations.copy('/a', tree, 'Maps.apk')).rejects.toBe(other);
  });

  it('gives the picked folder, or nothing when the picker was cancelled', async () => {
    const destinations = new AndroidDestinations();
    native.pickFolder.mockResolvedValueOnce({});
    expect(await destinations.pickFolder()).toBeNull();
    native.pickFolder.mockResolvedValueOnce({ picked: { uri: 'content://x/tree/y', name: 'y', path: '/storage/emulated/0/y' } });
    expect(await destinations.pickFolder()).toEqual({ kind: 'tree', uri: 'content://x/tree/y', name: 'y', path: '/storage/emulated/0/y' });
  });
});
