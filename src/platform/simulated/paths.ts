/**
 * Paths as a phone's file system (ext4, f2fs) takes them: absolute, each name at most 255 bytes
 * of UTF-8 and without NUL, the whole at most 4095 bytes. "." and ".." are resolved the way the
 * kernel does, so no path reaches above the root.
 */

export const maxNameBytes = 255;
export const maxPathBytes = 4095;

const encoder = new TextEncoder();

export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** What a phone's file system answers a path it cannot take. */
export class PathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathError';
  }
}

/** Why `name` cannot be one name of a path on a phone, or null when it can. */
export function nameProblem(name: string): string | null {
  if (name.includes('\0')) return `the name ${JSON.stringify(name)} holds a NUL character`;
  const bytes = utf8Length(name);
  if (bytes > maxNameBytes) {
    return `the name ${JSON.stringify(name)} is ${bytes} bytes of UTF-8, over the ${maxNameBytes} a file system takes`;
  }
  return null;
}

/** The path in its one canonical form ("/a/b"), or a PathError saying why the phone refuses it. */
export function canonicalPath(path: string): string {
  if (typeof path !== 'string') throw new PathError(`not a path: ${String(path)}`);
  if (!path.startsWith('/')) throw new PathError(`not an absolute path: ${JSON.stringify(path)}`);
  if (utf8Length(path) > maxPathBytes) {
    throw new PathError(`the path is over the ${maxPathBytes} bytes a file system takes`);
  }
  const names: string[] = [];
  for (const name of path.split('/')) {
    if (name === '' || name === '.') continue;
    if (name === '..') {
      names.pop();
      continue;
    }
    const problem = nameProblem(name);
    if (problem !== null) throw new PathError(problem);
    names.push(name);
  }
  return `/${names.join('/')}`;
}

export function parentOf(canonical: string): string {
  const at = canonical.lastIndexOf('/');
  return at <= 0 ? '/' : canonical.slice(0, at);
}

/** Whether `path` lies inside `directory` (both canonical). */
export function isInside(path: string, directory: string): boolean {
  return directory === '/' ? path !== '/' : path.startsWith(`${directory}/`);
}

/**
 * The canonical form of the path of a file the app handed over, or the phone's refusal of it.
 * A trailing "/" names a directory, which no file can be, as open(2) answers.
 */
export function pathFor(operation: string, path: string): string {
  if (typeof path === 'string' && path.length > 1 && path.endsWith('/')) {
    throw new Error(`${operation} failed: ${path} ends in "/", so it names no file`);
  }
  try {
    return canonicalPath(path);
  } catch (error) {
    if (error instanceof PathError) {
      throw new Error(`${operation} failed: ${error.message}`, { cause: error });
    }
    throw error;
  }
}
