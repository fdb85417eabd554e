// @vitest-environment node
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

  it.each<[string, unknown]>([
    ['an error without a code', new Error('disk full')],
    ['a refusal that is no object', 'FOLDER_UNAVAILABLE'],
  ])('passes on %s as it is', async (_case, failure) => {
    native.place.mockRejectedValueOnce(failure);
    await expect(new AndroidDestinations().place(tree)).rejects.toBe(failure);
  });

  it('tells a folder out of reach that came as a plain object by its text', async () => {
    const refusal = { code: 'FOLDER_UNAVAILABLE', message: 'not an Error' };
    native.list.mockRejectedValueOnce(refusal);
    const lost = await new AndroidDestinations().list(tree).catch((error: unknown) => error);
    expect(lost).toBeInstanceOf(FolderUnavailable);
    expect(lost).toMatchObject({ folder: tree, message: String(refusal) });
  });

  it.each<[string, object, object]>([
    ['a file of no package', { kind: 'file' }, { kind: 'file', packageName: null }],
    ['a file of a package', { kind: 'file', packageName: 'com.maps' }, { kind: 'file', packageName: 'com.maps' }],
    ['a folder', { kind: 'directory' }, { kind: 'directory' }],
    ['nothing', { kind: 'none', packageName: 'x' }, { kind: 'none' }],
  ])('reads a probe of a picked folder that finds %s', async (_case, found, read) => {
    native.probe.mockResolvedValue(found);
    expect(await new AndroidDestinations().probe(tree, 'Maps.apk')).toStrictEqual(read);
    expect(native.probe).toHaveBeenCalledWith({ folder: { kind: 'tree', uri: treeUri }, fileName: 'Maps.apk' });
  });

  it('names the storage directory by its last folder, however many slashes end it', async () => {
    mocks.StoragePathNative.externalStorageDirectory.mockResolvedValue({ path: '/storage/emulated/0//' });
    expect(await new AndroidDestinations().place({ kind: 'storage' })).toEqual({ path: '/storage/emulated/0//', name: '0' });
  });

  it('asks the destinations plugin for the place of Downloads and of a picked folder', async () => {
    native.place.mockResolvedValue({ path: '/p', name: 'p' });
    const destinations = new AndroidDestinations();
    expect(await destinations.place({ kind: 'downloads' })).toEqual({ path: '/p', name: 'p' });
    await destinations.place(tree);
    expect(native.place.mock.calls).toEqual([[{ folder: { kind: 'downloads' } }], [{ folder: { kind: 'tree', uri: treeUri } }]]);
  });

  it('writes a bundle to a picked folder as a job of its own when the caller listens', async () => {
    native.addListener.mockResolvedValue({ remove: () => Promise.resolve() });
    native.bundle.mockResolvedValue(undefined);
    const destinations = new AndroidDestinations();
    const entries = [{ name: 'base.apk', path: '/data/app/m/base.apk' }];
    await destinations.bundle(entries, tree, 'Maps.apks');
    await destinations.bundle(entries, tree, 'Maps.apks', { onProgress: () => {} });
    const folder = { kind: 'tree', uri: treeUri };
    expect(native.bundle.mock.calls).toEqual([
      [{ entries, folder, fileName: 'Maps.apks' }],
      [{ entries, folder, fileName: 'Maps.apks', jobId: expect.any(String) }],
    ]);
  });

  it('copies to Downloads as a job of its own when the caller listens', async () => {
    native.addListener.mockResolvedValue({ remove: () => Promise.resolve() });
    native.copy.mockResolvedValue(undefined);
    await new AndroidDestinations().copy('/a', { kind: 'downloads' }, 'Maps.apk', { onProgress: () => {} });
    expect(native.copy).toHaveBeenCalledWith({ from: '/a', folder: { kind: 'downloads' }, fileName: 'Maps.apk', jobId: expect.any(String) });
  });

  it('bundles to phone storage through the file plugin', async () => {
    const entries = [{ name: 'base.apk', path: '/data/app/m/base.apk' }];
    await new AndroidDestinations().bundle(entries, { kind: 'storage' }, 'Maps.apks');
    expect(mocks.FilesNative.bundle).toHaveBeenCalledWith({ entries, to: '/storage/emulated/0/Maps.apks' });
    expect(native.bundle).not.toHaveBeenCalled();
  });

  it('lists and deletes in a picked folder by its URI', async () => {
    const files = [{ name: 'Maps.apk', path: '/storage/emulated/0/Backups/Maps.apk', size: 3, modified: 9 }];
    native.list.mockResolvedValue({ files });
    const destinations = new AndroidDestinations();
    expect(await destinations.list(tree)).toEqual(files);
    await destinations.remove(tree, 'Maps.apk');
    const folder = { kind: 'tree', uri: treeUri };
    expect(native.list).toHaveBeenCalledWith({ folder });
    expect(native.remove).toHaveBeenCalledWith({ folder, fileName: 'Maps.apk' });
  });

  it('lists nothing and deletes nothing in phone storage when the phone reports no directory', async () => {
    mocks.StoragePathNative.externalStorageDirectory.mockResolvedValue({ path: null });
    const destinations = new AndroidDestinations();
    expect(await destinations.list({ kind: 'storage' })).toEqual([]);
    await expect(destinations.remove({ kind: 'storage' }, 'Maps.apk')).rejects.toThrow(
      'The phone reports no external storage directory',
    );
    expect(native.list).not.toHaveBeenCalled();
    expect(native.remove).not.toHaveBeenCalled();
  });

  it('gives the picked folder, or nothing when the picker was cancelled', async () => {
    const destinations = new AndroidDestinations();
    native.pickFolder.mockResolvedValueOnce({});
    expect(await destinations.pickFolder()).toBeNull();
    native.pickFolder.mockResolvedValueOnce({ picked: { uri: 'content://x/tree/y', name: 'y', path: '/storage/emulated/0/y' } });
    expect(await destinations.pickFolder()).toEqual({ kind: 'tree', uri: 'content://x/tree/y', name: 'y', path: '/storage/emulated/0/y' });
  });
});
