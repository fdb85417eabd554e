import {
  FolderUnavailable,
  type BundleEntry,
  type Destinations,
  type PathContent,
  type PickedFolder,
  type SaveFolder,
  type SaveFolderPlace,
  type SavedFileInfo,
  type WriteOptions,
} from '../facilities';
import { joinPath } from '../path_join';
import { AndroidFileAccess, AndroidStoragePath, nativeEntries } from './files';
import { DestinationsNative, type NativeSaveFolder } from './plugins';
import { runWriteJob } from './write_jobs';

/** The code the native side rejects a call with when the folder can no longer be reached. */
const FOLDER_UNAVAILABLE = 'FOLDER_UNAVAILABLE';

function nativeFolder(folder: Exclude<SaveFolder, { kind: 'storage' }>): NativeSaveFolder {
  return folder.kind === 'tree' ? { kind: 'tree', uri: folder.uri } : { kind: 'downloads' };
}

/** The native side's refusal, as the app reads it: a folder gone is `FolderUnavailable`. */
async function calling<T>(folder: SaveFolder, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (typeof error === 'object' && error !== null && 'code' in error) {
      if (error.code === FOLDER_UNAVAILABLE) {
        throw new FolderUnavailable(folder, error instanceof Error ? error.message : String(error));
      }
    }
    throw error;
  }
}

/**
 * Save folders on a phone: the external storage directory through the file plugin, as copies
 * have always been written; Downloads and picked folders through the destinations plugin.
 */
export class AndroidDestinations implements Destinations {
  constructor(
    private readonly storagePath = new AndroidStoragePath(),
    private readonly files = new AndroidFileAccess(),
  ) {}

  async place(folder: SaveFolder): Promise<SaveFolderPlace | null> {
    if (folder.kind === 'storage') {
      const path = await this.storagePath.externalStorageDirectory();
      if (path === null) return null;
      const trimmed = path.replace(/\/+$/, '');
      return { path, name: trimmed.slice(trimmed.lastIndexOf('/') + 1) };
    }
    return calling(folder, () => DestinationsNative.place({ folder: nativeFolder(folder) }));
  }

  async probe(folder: SaveFolder, fileName: string): Promise<PathContent> {
    if (folder.kind === 'storage') return this.files.probe(await this.storageFile(fileName));
    const content = await calling(folder, () =>
      DestinationsNative.probe({ folder: nativeFolder(folder), fileName }),
    );
    return content.kind === 'file'
      ? { kind: 'file', packageName: content.packageName ?? null }
      : { kind: content.kind };
  }

  async copy(from: string, folder: SaveFolder, fileName: string, options?: WriteOptions) {
    if (folder.kind === 'storage') {
      return this.files.copy(from, await this.storageFile(fileName), options);
    }
    const target = nativeFolder(folder);
    await calling(folder, () =>
      runWriteJob(DestinationsNative, options, (jobId) =>
        DestinationsNative.copy(
          // Stryker disable next-line ConditionalExpression: an unset jobId crosses the bridge as no field
          jobId === undefined
            ? { from, folder: target, fileName }
            : { from, folder: target, fileName, jobId },
        ),
      ),
    );
  }

  async bundle(
    entries: readonly BundleEntry[],
    folder: SaveFolder,
    fileName: string,
    options?: WriteOptions,
  ): Promise<void> {
    if (folder.kind === 'storage') {
      return this.files.bundle(entries, await this.storageFile(fileName), options);
    }
    const target = nativeFolder(folder);
    const native = nativeEntries(entries);
    await calling(folder, () =>
      runWriteJob(DestinationsNative, options, (jobId) =>
        DestinationsNative.bundle(
          // Stryker disable next-line ConditionalExpression: an unset jobId crosses the bridge as no field
          jobId === undefined
            ? { entries: native, folder: target, fileName }
            : { entries: native, folder: target, fileName, jobId },
        ),
      ),
    );
  }

  async list(folder: SaveFolder): Promise<SavedFileInfo[]> {
    if (folder.kind === 'storage') {
      const path = await this.storagePath.externalStorageDirectory();
      if (path === null) return [];
      return (await DestinationsNative.list({ folder: { kind: 'directory', path } })).files;
    }
    return (await calling(folder, () => DestinationsNative.list({ folder: nativeFolder(folder) })))
      .files;
  }

  async remove(folder: SaveFolder, fileName: string): Promise<void> {
    if (folder.kind === 'storage') {
      const path = await this.storagePath.externalStorageDirectory();
      if (path === null) throw new Error('The phone reports no external storage directory');
      return DestinationsNative.remove({ folder: { kind: 'directory', path }, fileName });
    }
    await calling(folder, () => DestinationsNative.remove({ folder: nativeFolder(folder), fileName }));
  }

  async pickFolder(): Promise<PickedFolder | null> {
    const { picked } = await DestinationsNative.pickFolder();
    return picked === undefined ? null : { kind: 'tree', ...picked };
  }

  private async storageFile(fileName: string): Promise<string> {
    const directory = await this.storagePath.externalStorageDirectory();
    if (directory === null) throw new Error('The phone reports no external storage directory');
    return joinPath(directory, fileName);
  }
}
