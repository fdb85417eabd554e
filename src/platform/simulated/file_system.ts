import type { FileContent } from './file_content';
import { isInside, parentOf } from './paths';

/**
 * The phone's files and folders, by canonical path (see paths.ts; callers canonicalise). A write
 * puts a whole file in place at once, as a rename does, so nobody ever sees half a file.
 */
export class FileSystem {
  private readonly files = new Map<string, FileContent>();
  private readonly directories = new Set<string>(['/']);

  isDirectory(path: string): boolean {
    return this.directories.has(path);
  }

  file(path: string): FileContent | undefined {
    return this.files.get(path);
  }

  /** The file at `path`, or an error saying why there is none. */
  read(path: string): FileContent {
    const content = this.files.get(path);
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

  write(path: string, content: FileContent): void {
    const problem = this.writeProblem(path);
    if (problem !== null) throw new Error(problem);
    this.files.set(path, content);
  }

  remove(path: string): void {
    this.files.delete(path);
  }

  /** Removes the folder at `path` if nothing is in it, as rmdir does. */
  removeEmptyDirectory(path: string): void {
    const inside = (p: string) => isInside(p, path);
    if ([...this.files.keys()].some(inside) || [...this.directories].some(inside)) return;
    this.directories.delete(path);
  }

  /** Why the folders down to `path` cannot all exist (a file stands in the way), or null. */
  directoryProblem(path: string): string | null {
    for (let at = path; at !== '/'; at = parentOf(at)) {
      if (this.files.has(at)) return `${at} is a file`;
    }
    return null;
  }

  makeDirectories(path: string): void {
    const problem = this.directoryProblem(path);
    if (problem !== null) throw new Error(problem);
    for (let at = path; at !== '/'; at = parentOf(at)) this.directories.add(at);
  }

  /** Every file inside `directory`, at any depth. */
  filesIn(directory: string): [string, FileContent][] {
    return [...this.files].filter(([path]) => isInside(path, directory));
  }
}
