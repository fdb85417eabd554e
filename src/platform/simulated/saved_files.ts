import type { FileContent } from './file_content';
import { seedOf, readGenerated } from './generated';
import { InputError } from './input_checks';
import { packageOf } from './installed_packages';
import { canonicalPath, isInside, parentOf, PathError } from './paths';
import type { FileSystem } from './file_system';
import { bundleContentNow } from './zip_bundle';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Bytes that no package manager reads as an app: a note, a photo, a broken download. */
function notAPackage(path: string): FileContent {
  const seed = seedOf(`file:${path}`);
  return {
    size: 1_000 + (seed % 50_000),
    packageName: null,
    read: (offset, out) => readGenerated(seed, offset, out),
  };
}

/** The message of a file of the list that stands where `folder` or a folder above it must be. */
function fileAbove(
  files: ReadonlyMap<string, string>,
  folder: string,
  rootKey: string,
): string | null {
  for (let at = folder; isInside(at, rootKey); at = parentOf(at)) {
    const file = files.get(at);
    if (file !== undefined) return `${file} is a file`;
  }
  return null;
}

/**
 * The files of the setup's `savedFiles`, checked whole before any is written: each below the
 * storage directory, where a file may be written, no two at one path (shared storage ignores
 * case), none inside another of the list, each `app` an app setup as the installed apps take them.
 */
export function placedFiles(
  fs: FileSystem,
  root: string | null,
  field: string,
  list: unknown,
): (readonly [string, FileContent])[] {
  if (!Array.isArray(list)) throw new InputError(field, list, 'is not a list of files');
  // The list's files and the folders they make, by their paths in one case.
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const now = Date.now();
  return list.map((item: unknown, i) => {
    const at = `${field}[${i}]`;
    if (!isRecord(item)) throw new InputError(at, item, 'is not a file ({ path, app })');
    for (const key of Object.keys(item)) {
      if (key !== 'path' && key !== 'app') {
        throw new InputError(`${at}.${key}`, item[key], 'is no field of a saved file');
      }
    }
    const { path, app } = item;
    if (typeof path !== 'string') throw new InputError(`${at}.path`, path, 'is not a path');
    let canonical: string;
    try {
      canonical = canonicalPath(path);
    } catch (error) {
      if (error instanceof PathError) throw new InputError(`${at}.path`, path, error.message);
      throw error;
    }
    if (root === null || !isInside(canonical, root)) {
      throw new InputError(
        `${at}.path`,
        path,
        root === null ? 'has no storage to lie in' : `is not a file below ${root}`,
      );
    }
    const key = canonical.toLowerCase();
    const rootKey = root.toLowerCase();
    const problem =
      fs.isDirectory(canonical) || folders.has(key)
        ? `${canonical} is a directory`
        : (fileAbove(files, parentOf(key), rootKey) ?? fs.directoryProblem(parentOf(canonical)));
    if (problem !== null) throw new InputError(`${at}.path`, path, problem);
    if (
      files.has(key) ||
      // Stryker disable next-line ConditionalExpression: the setup places these before any other file below the storage
      fs.file(canonical) !== undefined
    ) {
      throw new InputError(`${at}.path`, path, 'names a file that is there already');
    }
    files.set(key, canonical);
    for (let folder = parentOf(key); isInside(folder, rootKey); folder = parentOf(folder)) {
      folders.add(folder);
    }
    if (app === null) return [canonical, notAPackage(canonical)] as const;
    const pkg = packageOf(`${at}.app`, app, now, new Map());
    if (!canonical.toLowerCase().endsWith('.apks')) return [canonical, pkg.apks[0]![1]] as const;
    const members = pkg.apks.map(([apk, content], j) => ({
      // The app's own base APK may go by another name; in a bundle it is "base.apk".
      name: j === 0 ? 'base.apk' : apk.slice(apk.lastIndexOf('/') + 1),
      content,
    }));
    return [canonical, bundleContentNow(members, pkg.packageName, now)] as const;
  });
}
