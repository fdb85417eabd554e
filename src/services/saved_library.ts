import type { ArchiveInfo, LibraryFile } from '../platform/facilities';
import { platform } from '../platform/platform';

/** One saved file and what it holds. */
export interface SavedFile {
  readonly file: LibraryFile;
  readonly archive: ArchiveInfo;
}

/** A tile's mark: a saved file of its version, or saved files that are all older. */
export type SavedMark = 'saved' | 'older';

/** The mark of an app at `versionCode` whose saved files are of `saved` version codes. */
export function savedMark(
  saved: readonly number[] | undefined,
  versionCode: number,
): SavedMark | null {
  if (saved === undefined || saved.length === 0) return null;
  if (saved.includes(versionCode)) return 'saved';
  // Stryker disable next-line EqualityOperator: a saved file of the same code returned above
  return saved.every((code) => code < versionCode) ? 'older' : null;
}

/** How many files are read at once: the phone reads each on a worker of its own. */
const readsAtOnce = 4;

function keyOf({ path, size, modified }: LibraryFile): string {
  return `${path}\n${size}\n${modified}`;
}

/** Newest first; files of one time by path, so that the order is the same on every open. */
function newestFirst(a: SavedFile, b: SavedFile): number {
  // Stryker disable next-line EqualityOperator: the listing is keyed by path, no two paths are equal
  return b.file.modified - a.file.modified || (a.file.path < b.file.path ? -1 : 1);
}

/**
 * The saved APKs of the app's folders, and what each holds. A file is read once: what it
 * holds is kept under its path, size and time, so a second open lists the folders and reads
 * nothing again, unless a file has changed. The tiles' marks are joined from it by package
 * and version code.
 */
export class SavedLibrary {
  private readonly known = new Map<string, ArchiveInfo>();
  private saved: readonly SavedFile[] = [];
  private versions = new Map<string, number[]>();
  private stale = true;
  private last: Promise<readonly SavedFile[]> = Promise.resolve([]);
  private readonly listeners = new Set<() => void>();

  /** The files of the last scan, newest first. */
  get files(): readonly SavedFile[] {
    return this.saved;
  }

  /**
   * Lists `folders` and reads the files not read before. Scans run one after the other, so
   * that the last asked for is the one that stands.
   */
  scan(folders: readonly string[]): Promise<readonly SavedFile[]> {
    this.stale = false;
    // Stryker disable next-line ArrowFunction,ArrayDeclaration: what a failed scan is caught as is dropped by the next step
    const next = this.last.catch(() => []).then(() => this.scanNow(folders));
    this.last = next;
    return next;
  }

  /** Scans unless nothing has changed since the last scan (as far as the app knows). */
  refreshIfStale(folders: readonly string[]): Promise<readonly SavedFile[]> {
    return this.stale ? this.scan(folders) : this.last;
  }

  /** Something may have changed the folders (a write, a return from elsewhere). */
  changed(): void {
    this.stale = true;
  }

  /** The file at `path` is gone. */
  removed(path: string): void {
    this.saved = this.saved.filter(({ file }) => file.path !== path);
    this.publish();
  }

  markOf(packageName: string, versionCode: number): SavedMark | null {
    return savedMark(this.versions.get(packageName), versionCode);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async scanNow(folders: readonly string[]): Promise<readonly SavedFile[]> {
    const { library } = platform();
    const listed = new Map<string, LibraryFile>();
    for (const folder of folders) {
      for (const file of await library.list(folder)) listed.set(file.path, file);
    }
    const files = [...listed.values()];
    const unread = files.filter((file) => !this.known.has(keyOf(file)));
    let next = 0;
    const reader = async () => {
      while (next < unread.length) {
        const file = unread[next++]!;
        this.known.set(keyOf(file), await library.inspect(file.path));
      }
    };
    // Stryker disable next-line MethodExpression: readers past the files' count find none left and end
    await Promise.all(Array.from({ length: Math.min(readsAtOnce, unread.length) }, reader));
    const keys = new Set(files.map(keyOf));
    // Stryker disable next-line ConditionalExpression: forgetting gone files bounds the memory alone
    for (const key of this.known.keys()) if (!keys.has(key)) this.known.delete(key);
    this.saved = files
      .map((file) => ({ file, archive: this.known.get(keyOf(file))! }))
      .sort(newestFirst);
    this.publish();
    return this.saved;
  }

  private publish() {
    const versions = new Map<string, number[]>();
    for (const { archive } of this.saved) {
      if (archive.kind !== 'app') continue;
      const codes = versions.get(archive.packageName);
      if (codes === undefined) versions.set(archive.packageName, [archive.versionCode]);
      else codes.push(archive.versionCode);
    }
    this.versions = versions;
    this.listeners.forEach((listener) => listener());
  }
}

/** The app's one library, kept for the run, so that every open after the first reads nothing. */
export const savedLibrary = new SavedLibrary();
