import type { BundleEntry, FileAccess, PathContent, WriteOptions } from '../facilities';
import { writeBundle } from './bundle_writer';
import { pathPolicy } from './path_policy';
import { canonicalPath, PathError, pathFor } from './paths';
import type { PhoneState } from './phone_state';
import { WriteReport, writeWhole } from './whole_write';

function plainEntries(entries: readonly BundleEntry[]) {
  return entries.map(({ name, path }) => ({ name, path }));
}

/** What the volume has free, as StatFs tells it: a whole number of bytes, "plenty" a large one. */
export function freeBytesOf(state: PhoneState): number {
  return state.fs.freeBytes ?? plentyOfBytes;
}

/** What a volume with no set limit reports: 1 TiB. */
export const plentyOfBytes = 1024 ** 4;

/** The work of a copy as the native side does it, with no request logged. */
export async function copyWhole(
  state: PhoneState,
  from: string,
  to: string,
  options: WriteOptions = {},
): Promise<void> {
  const { fs } = state;
  pathPolicy.apkToRead(state, from);
  pathPolicy.destination(state, to);
  const source = fs.file(pathFor('copy', from));
  if (source === undefined) throw new Error(`copy failed: no file at ${from}`);
  if (state.settings.copy === 'fail') throw new Error(`copy failed: cannot write ${to}`);
  const destination = pathFor('copy', to);
  const problem = state.writeProblem(destination);
  if (problem !== null) throw new Error(`copy failed: ${problem}`);
  const report = new WriteReport(source.size, options.onProgress);
  await writeWhole(state, 'copy', destination, source, options.signal, (written) =>
    report.report(written),
  );
  report.finish();
  state.madeByApp.add(destination);
}

/** The work of a bundle as the native side does it, with no request logged. */
export async function bundleWhole(
  state: PhoneState,
  entries: readonly BundleEntry[],
  to: string,
  options: WriteOptions = {},
): Promise<void> {
  for (const { path } of entries) pathPolicy.apkToRead(state, path);
  pathPolicy.destination(state, to);
  if (state.settings.copy === 'fail') throw new Error(`bundle failed: cannot write ${to}`);
  await writeBundle(state, 'bundle', entries, to, options);
  state.madeByApp.add(pathFor('bundle', to));
}

/**
 * Whole-file access. A copy takes the source's content as it is (contents never change once
 * written), so a copy of gigabytes is as quick as a small one unless the phone's copy speed is
 * set, and is all or nothing.
 */
export class SimulatedFileAccess implements FileAccess {
  constructor(private readonly state: PhoneState) {}

  copy(from: string, to: string, options: WriteOptions = {}): Promise<void> {
    const { state } = this;
    return state.request({ type: 'copy', from, to }, () => copyWhole(state, from, to, options));
  }

  bundle(entries: readonly BundleEntry[], to: string, options: WriteOptions = {}): Promise<void> {
    const { state } = this;
    return state.request({ type: 'bundle', entries: plainEntries(entries), to }, () =>
      bundleWhole(state, entries, to, options),
    );
  }

  freeSpace(path: string): Promise<number> {
    const { state } = this;
    return state.request(
      { type: 'freeSpace', path },
      () => {
        if (!path.startsWith('/')) {
          throw new Error(`freeSpace failed: not an absolute path: ${JSON.stringify(path)}`);
        }
        // A folder's path may end in "/", as StatFs takes it.
        pathFor('freeSpace', path.length > 1 ? path.replace(/\/+$/, '') || '/' : path);
        return freeBytesOf(state);
      },
      (free) => `${free} bytes`,
    );
  }

  probe(path: string): Promise<PathContent> {
    const { state } = this;
    return state.request(
      { type: 'probe', path },
      (): PathContent => {
        pathPolicy.destination(state, path);
        if (!path.startsWith('/'))
          throw new Error(`probe failed: not an absolute path: ${JSON.stringify(path)}`);
        let canonical: string;
        try {
          canonical = canonicalPath(path);
        } catch (error) {
          // A name the file system cannot hold names nothing, as a stat of it finds nothing.
          if (error instanceof PathError) return { kind: 'none' };
          throw error;
        }
        const content = state.fs.file(canonical);
        if (content !== undefined) return { kind: 'file', packageName: content.packageName };
        return state.fs.isDirectory(canonical) ? { kind: 'directory' } : { kind: 'none' };
      },
      (content) =>
        content.kind === 'file' ? `file of ${content.packageName ?? 'no package'}` : content.kind,
    );
  }

  length(path: string): Promise<number> {
    const { state } = this;
    return state.request(
      { type: 'fileLength', path },
      () => {
        pathPolicy.apkToRead(state, path);
        const content = state.fs.file(pathFor('length', path));
        if (content === undefined)
          throw new Error(`cannot read the length of ${path}: no such file`);
        return content.size;
      },
      (size) => `${size} bytes`,
    );
  }
}
