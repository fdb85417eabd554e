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
import { writeBundle } from './bundle_writer';
import type { SimulatedFileAccess } from './files';
import { pathPolicy } from './path_policy';
import { canonicalPath, isInside, nameProblem, parentOf } from './paths';
import type { PhoneState } from './phone_state';
import type { SystemRequests } from './system_requests';
import { WriteReport, writeWhole } from './whole_write';

/** Where MediaStore's Downloads collection keeps the app's files, below shared storage. */
// Stryker disable next-line StringLiteral: a value made once as the module loads, before any mutant is switched on, so a run cannot test it; the Downloads and picker tests fail when it is changed by hand
export const downloadsFolder = 'Download/Tolvane';

/** The authority of the system's document provider for shared storage. */
// Stryker disable next-line StringLiteral: a value made once as the module loads, before any mutant is switched on, so a run cannot test it; the Downloads and picker tests fail when it is changed by hand
const treeAuthority = 'content://com.android.externalstorage.documents/tree/';

/** The tree URI the system's document provider gives for a folder below the storage root. */
export function treeUriOf(root: string, path: string): string {
  return treeAuthority + encodeURIComponent(`primary:${path.slice(root.length + 1)}`);
}

function lastName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** How a folder reads in the phone's log: the kind, or a picked folder's URI. */
function folderText(folder: SaveFolder): string {
  return folder.kind === 'tree' ? folder.uri : folder.kind;
}

/**
 * The places the app saves copies in. The storage kind is the external storage directory, written
 * as `FileAccess` writes (and logged as its requests); Downloads is MediaStore's collection, which
 * the system writes for the app, so it needs no permission and shows a file only once it is whole;
 * a picked folder is written through its grant, which the phone checks at every step, the last
 * before the file takes its name.
 */
export class SimulatedDestinations implements Destinations {
  constructor(
    private readonly state: PhoneState,
    private readonly files: SimulatedFileAccess,
    private readonly system: SystemRequests,
  ) {}

  place(folder: SaveFolder): Promise<SaveFolderPlace | null> {
    const { state } = this;
    if (folder.kind === 'storage') {
      return state.request({ type: 'externalStorageDirectory' }, () => {
        const path = state.settings.externalStorage;
        return path === null ? null : { path, name: lastName(canonicalPath(path)) || path };
      });
    }
    return state.request({ type: 'savePlace', folder: folderText(folder) }, () => {
      const path = this.folderPath(folder);
      return { path, name: lastName(path) };
    });
  }

  probe(folder: SaveFolder, fileName: string): Promise<PathContent> {
    if (folder.kind === 'storage') return this.inStorage(fileName, (to) => this.files.probe(to));
    const { state } = this;
    return state.request(
      { type: 'saveProbe', folder: folderText(folder), fileName },
      (): PathContent => {
        const path = this.filePath(folder, fileName);
        const content = state.fs.file(path);
        if (content !== undefined) return { kind: 'file', packageName: content.packageName };
        return state.fs.isDirectory(path) ? { kind: 'directory' } : { kind: 'none' };
      },
      (content) =>
        content.kind === 'file' ? `file of ${content.packageName ?? 'no package'}` : content.kind,
    );
  }

  copy(from: string, folder: SaveFolder, fileName: string, options: WriteOptions = {}) {
    if (folder.kind === 'storage')
      return this.inStorage(fileName, (to) => this.files.copy(from, to, options));
    const { state } = this;
    return state.request(
      { type: 'saveCopy', from, folder: folderText(folder), fileName },
      async () => {
        pathPolicy.apkToRead(state, from);
        const destination = this.prepared(folder, fileName);
        const source = state.fs.file(canonicalPath(from));
        // Stryker disable next-line StringLiteral: never reached: the policy above lets through only installed APKs, whose files the phone always holds, and paths canonicalPath refuses on the line before
        if (source === undefined) throw new Error(`copy failed: no file at ${from}`);
        if (state.settings.copy === 'fail')
          throw new Error(`copy failed: cannot write ${fileName}`);
        const report = new WriteReport(source.size, options.onProgress);
        await writeWhole(
          state,
          'copy',
          destination,
          source,
          options.signal,
          (written) => report.report(written),
          () => this.folderPath(folder),
        );
        report.finish();
        state.madeByApp.add(destination);
      },
    );
  }

  bundle(
    entries: readonly BundleEntry[],
    folder: SaveFolder,
    fileName: string,
    options: WriteOptions = {},
  ): Promise<void> {
    if (folder.kind === 'storage')
      return this.inStorage(fileName, (to) => this.files.bundle(entries, to, options));
    const { state } = this;
    const plain = entries.map(({ name, path }) => ({ name, path }));
    return state.request(
      { type: 'saveBundle', entries: plain, folder: folderText(folder), fileName },
      async () => {
        const destination = this.prepared(folder, fileName);
        if (state.settings.copy === 'fail')
          throw new Error(`bundle failed: cannot write ${fileName}`);
        await writeBundle(state, 'bundle', entries, destination, options, () =>
          this.folderPath(folder),
        );
        state.madeByApp.add(destination);
      },
    );
  }

  list(folder: SaveFolder): Promise<SavedFileInfo[]> {
    const { state } = this;
    return state.request(
      { type: 'saveList', folder: folderText(folder) },
      () => {
        const directory = this.listedPath(folder);
        if (directory === null) return [];
        return state.fs
          .filesIn(directory)
          .filter(([path]) => parentOf(path) === directory && !lastName(path).startsWith('.'))
          .map(([path, content]) => ({
            name: lastName(path),
            path,
            size: content.size,
            modified: state.fs.modifiedAt(path)!,
          }));
      },
      (files) => `${files.length} files`,
    );
  }

  remove(folder: SaveFolder, fileName: string): Promise<void> {
    const { state } = this;
    return state.request({ type: 'saveRemove', folder: folderText(folder), fileName }, () => {
      const path = this.filePath(folder, fileName);
      if (state.fs.file(path) === undefined)
        throw new Error(`delete failed: no file ${fileName} in ${parentOf(path)}`);
      state.fs.remove(path);
      state.madeByApp.delete(path);
      state.log.changed();
    });
  }

  pickFolder(): Promise<PickedFolder | null> {
    const { state } = this;
    return state.request({ type: 'pickFolder' }, async () => {
      const root = state.storageRoot;
      if (root === null) throw new Error('The folder picker found no shared storage');
      const picked = await this.system.onTop(
        (ui) =>
          ui?.chooseFolder({
            root,
            folders: state.fs.directoriesIn(root),
            refusal: (path) => this.pickerRefusal(root, path),
          }) ?? null,
      );
      if (picked === null) return null;
      const refusal = this.pickerRefusal(root, picked);
      if (refusal !== null || !state.fs.isDirectory(picked))
        throw new Error(`The folder picker gave a folder it may not: ${picked}`);
      const uri = treeUriOf(root, picked);
      state.folderGrants.set(uri, picked);
      state.log.changed();
      return { kind: 'tree', uri, name: lastName(picked), path: picked };
    });
  }

  /** What the picker refuses, as Android 11 and later do: the root and Download itself. */
  private pickerRefusal(root: string, path: string): string | null {
    if (!(path === root || isInside(path, root))) return `${path} is not in shared storage`;
    if (this.state.settings.phoneModel === 'android10') return null;
    if (path === root) return 'The system does not give the whole storage to an app';
    if (canonicalPath(path).toLowerCase() === `${root}/download`.toLowerCase())
      return 'The system does not give the Download folder itself to an app';
    return null;
  }

  /**
   * `act` on the file's path in phone storage, as `FileAccess` is used there; with no storage
   * directory, the refusal is the answer, as every answer comes: a promise, never a throw.
   */
  private inStorage<T>(fileName: string, act: (path: string) => Promise<T>): Promise<T> {
    const directory = this.state.settings.externalStorage;
    if (directory === null) {
      return Promise.reject(new Error('The phone reports no external storage directory'));
    }
    return act(joinPath(directory, fileName));
  }

  /** The folder's canonical path, or why the app cannot reach it. */
  private folderPath(folder: SaveFolder): string {
    const { state } = this;
    const root = state.storageRoot;
    switch (folder.kind) {
      case 'storage':
        if (root === null) throw new Error('The phone reports no external storage directory');
        return root;
      case 'downloads':
        if (root === null) throw new Error('Shared storage is not mounted');
        return `${root}/${downloadsFolder}`;
      case 'tree': {
        const granted = state.folderGrants.get(folder.uri);
        if (granted === undefined)
          throw new FolderUnavailable(folder, `No access to ${folder.path}: the grant is gone`);
        if (!state.fs.isDirectory(granted))
          // Stryker disable next-line StringLiteral: no control of the phone removes a folder, so a granted folder is never gone here; the refusal's kind is what callers read
          throw new FolderUnavailable(folder, `${folder.path} is gone`);
        return granted;
      }
    }
  }

  /**
   * The folder to list: none yet for Downloads before its first file, as MediaStore makes it,
   * and none in phone storage when the phone reports no storage directory.
   */
  private listedPath(folder: SaveFolder): string | null {
    if (folder.kind === 'storage' && this.state.storageRoot === null) return null;
    const path = this.folderPath(folder);
    return this.state.fs.isDirectory(path) ? path : null;
  }

  private filePath(folder: SaveFolder, fileName: string): string {
    if (typeof fileName !== 'string' || fileName === '' || fileName.includes('/'))
      throw new Error(`Refused the file name ${JSON.stringify(fileName)}: not a name in a folder`);
    const problem = nameProblem(fileName);
    if (problem !== null) throw new Error(`Refused the file name: ${problem}`);
    return `${this.folderPath(folder)}/${fileName}`;
  }

  /** The destination's path, its folder made where the system makes it (Downloads). */
  private prepared(folder: SaveFolder, fileName: string): string {
    const path = this.filePath(folder, fileName);
    // Stryker disable next-line ConditionalExpression: the other kind here is a picked folder, which folderPath has just found to be a folder, so making it changes nothing
    if (folder.kind === 'downloads') {
      const problem = this.state.fs.directoryProblem(parentOf(path));
      if (problem !== null) throw new Error(`copy failed: ${problem}`);
      this.state.fs.makeDirectories(parentOf(path));
    }
    const problem = this.state.writeProblem(path);
    if (problem !== null) throw new Error(`copy failed: ${problem}`);
    return path;
  }
}
