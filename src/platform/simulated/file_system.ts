import { sharedStorageKey } from '../shared_storage';
import type { FileContent } from './file_content';
import { isInside, parentOf } from './paths';

/** Where the phone's shared storage lies: /storage, and /sdcard, its older name. */
const sharedRoots = ['/storage', '/sdcard'];
/** What every path inside them starts with (`isInside` for each root, without its text built). */
const sharedPrefixes = sharedRoots.map((root) => `${root}/`);

/**
 * The key a path is found under: in shared storage it ignores case, as Android's does; the rest
 * (the app's own folder, the installed APKs) tells case apart, as ext4 does.
 */
function keyOf(path: string): string {
  return sharedPrefixes.some((prefix) => path.startsWith(prefix)) ? sharedStorageKey(path) : path;
}

/** A write that would take more room than the volume has left, as ENOSPC. */
export class NoSpaceError extends Error {
  constructor(path: string, needed: number, free: number) {
    super(`no space left on device: ${path} needs ${needed} more bytes, ${free} free`);
    this.name = 'NoSpaceError';
  }
}

/**
 * The phone's files and folders, by canonical path (see paths.ts; callers canonicalise). A write
 * puts a whole file in place at once, as a rename does, so nobody ever sees half a file. Each
 * file keeps its name as first written, whatever case later writes spell it in.
 */
export class FileSystem {
  private readonly files = new Map<
    string,
    { path: string; content: FileContent; modified: number }
  >();
  /** Folders by key, each under its path as first made (the folder picker shows their names). */
  private readonly directories = new Map<string, string>([['/', '/']]);
  /** Bytes of all files together; the phone has one volume for its storage and the app's data. */
  private used = 0;
  /** The most `used` may grow to, or null for a volume that never fills. */
  private limit: number | null = null;

  /** The bytes still free, or null for plenty. */
  get freeBytes(): number | null {
    return this.limit === null ? null : Math.max(0, this.limit - this.used);
  }

  /** Sets how many bytes are free from now on (null: plenty), whatever the files hold. */
  setFreeBytes(free: number | null): void {
    this.limit = free === null ? null : this.used + free;
  }

  isDirectory(path: string): boolean {
    return this.directories.has(keyOf(path));
  }

  file(path: string): FileContent | undefined {
    return this.files.get(keyOf(path))?.content;
  }

  /** The file at `path`, or an error saying why there is none. */
  read(path: string): FileContent {
    const content = this.file(path);
    if (content !== undefined) return content;
    throw new Error(this.isDirectory(path) ? `${path} is a directory` : `no such file: ${path}`);
  }

  /** Why a whole file cannot be written at `path`, or null when it can. */
  writeProblem(path: string): string | null {
    if (this.isDirectory(path)) return `${path} is a directory`;
    const parent = parentOf(path);
    if (!this.isDirectory(parent)) return `no directory ${parent}`;
    return null;
  }

  /** Writes the file whole; `modified` is when, the clock's now unless told. */
  write(path: string, content: FileContent, modified = Date.now()): void {
    const problem = this.writeProblem(path);
    if (problem !== null) throw new Error(problem);
    const key = keyOf(path);
    const held = this.files.get(key);
    const grows = content.size - (held?.content.size ?? 0);
    const free = this.freeBytes;
    if (free !== null && grows > free) throw new NoSpaceError(path, grows, free);
    this.used += grows;
    this.files.set(key, { path: held?.path ?? path, content, modified });
  }

  /** When the file at `path` was last written, in milliseconds since the epoch. */
  modifiedAt(path: string): number | undefined {
    return this.files.get(keyOf(path))?.modified;
  }

  remove(path: string): void {
    const key = keyOf(path);
    this.used -= this.files.get(key)?.content.size ?? 0;
    this.files.delete(key);
  }

  /** Removes the folder at `path` if nothing is in it, as rmdir does. */
  removeEmptyDirectory(path: string): void {
    const key = keyOf(path);
    const inside = (k: string) => isInside(k, key);
    if ([...this.files.keys()].some(inside) || [...this.directories.keys()].some(inside)) return;
    this.directories.delete(key);
  }

  /** Why the folders down to `path` cannot all exist (a file stands in the way), or null. */
  directoryProblem(path: string): string | null {
    // A folder that exists has every folder above it, and no file stands where a folder is:
    // the walk up ends at the first folder it finds.
    for (let at = path; at !== '/'; at = parentOf(at)) {
      const key = keyOf(at);
      if (this.directories.has(key)) return null;
      if (this.files.has(key)) return `${at} is a file`;
    }
    return null;
  }

  makeDirectories(path: string): void {
    const problem = this.directoryProblem(path);
    if (problem !== null) throw new Error(problem);
    for (let at = path; at !== '/'; at = parentOf(at)) {
      const key = keyOf(at);
      if (this.directories.has(key)) return;
      this.directories.set(key, at);
    }
  }

  /** Every folder inside `directory`, at any depth, each under its path as first made. */
  directoriesIn(directory: string): string[] {
    const key = keyOf(directory);
    return [...this.directories]
      .filter(([folderKey]) => isInside(folderKey, key))
      .map(([, path]) => path);
  }

  /** The files directly in `directory`, each under its name as first written, with its time. */
  filesAt(directory: string): { path: string; content: FileContent; modified: number }[] {
    const key = keyOf(directory);
    return [...this.files]
      .filter(([fileKey]) => parentOf(fileKey) === key)
      .map(([, entry]) => ({ ...entry }));
  }

  /** Every file inside `directory`, at any depth, each under its name as first written. */
  filesIn(directory: string): [string, FileContent][] {
    const key = keyOf(directory);
    return [...this.files]
      .filter(([fileKey]) => isInside(fileKey, key))
      .map(([, { path, content }]) => [path, content]);
  }
}
