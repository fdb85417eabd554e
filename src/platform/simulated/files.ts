import type { BundleEntry, FileAccess, PathContent } from '../facilities';
import { bundleContent, type BundleMember } from './zip_bundle';
import { canonicalPath, PathError } from './paths';
import type { PhoneState } from './phone_state';

function plainEntries(entries: readonly BundleEntry[]) {
  return entries.map(({ name, path }) => ({ name, path }));
}

/** The canonical form of a path the app handed over, or the phone's refusal of it. */
function pathFor(operation: string, path: string): string {
  try {
    return canonicalPath(path);
  } catch (error) {
    if (error instanceof PathError) {
      throw new Error(`${operation} failed: ${error.message}`, { cause: error });
    }
    throw error;
  }
}

function entryNameProblem(name: string, seen: Set<string>): string | null {
  if (typeof name !== 'string' || name === '') return 'an entry has no name';
  if (name.includes('\0')) return `the entry name ${JSON.stringify(name)} holds a NUL character`;
  if (name.startsWith('/') || name.split('/').includes('..')) {
    return `the entry name ${JSON.stringify(name)} would unpack outside its folder`;
  }
  if (seen.has(name)) return `two entries are named ${JSON.stringify(name)}`;
  seen.add(name);
  return null;
}

/**
 * Writes a bundle of `entries` at `to`, whole: the members are read and checked first, and the
 * file appears only once all of it is there. A bundle is of its first entry's package.
 */
export async function writeBundle(
  state: PhoneState,
  operation: string,
  entries: readonly BundleEntry[],
  to: string,
): Promise<void> {
  const { fs } = state;
  const destination = pathFor(operation, to);
  if (entries.length === 0) throw new Error(`${operation} failed: a bundle needs an entry`);
  const seen = new Set<string>();
  const members: BundleMember[] = entries.map(({ name, path }) => {
    const problem = entryNameProblem(name, seen);
    if (problem !== null) throw new Error(`${operation} failed: ${problem}`);
    const source = pathFor(operation, path);
    try {
      return { name, content: fs.read(source) };
    } catch (error) {
      throw new Error(`${operation} failed: ${(error as Error).message}`, { cause: error });
    }
  });
  const problem = state.writeProblem(destination);
  if (problem !== null) throw new Error(`${operation} failed: ${problem}`);
  const content = await bundleContent(members, members[0]!.content.packageName, Date.now()).catch(
    (error: unknown) => {
      throw new Error(`${operation} failed: ${(error as Error).message}`, { cause: error });
    },
  );
  // The folder may have gone while the members were read.
  const late = state.writeProblem(destination);
  if (late !== null) throw new Error(`${operation} failed: ${late}`);
  fs.write(destination, content);
  state.log.changed();
}

/**
 * Whole-file access. A copy takes the source's content as it is (contents never change once
 * written), so a copy of gigabytes is as quick as a small one, and is all or nothing.
 */
export class SimulatedFileAccess implements FileAccess {
  constructor(private readonly state: PhoneState) {}

  copy(from: string, to: string): Promise<void> {
    const { state } = this;
    return state.request({ type: 'copy', from, to }, () => {
      const { fs } = state;
      const source = fs.file(pathFor('copy', from));
      if (source === undefined) throw new Error(`copy failed: no file at ${from}`);
      if (state.settings.copy === 'fail') throw new Error(`copy failed: cannot write ${to}`);
      const destination = pathFor('copy', to);
      const problem = state.writeProblem(destination);
      if (problem !== null) throw new Error(`copy failed: ${problem}`);
      fs.write(destination, source);
      state.log.changed();
    });
  }

  bundle(entries: readonly BundleEntry[], to: string): Promise<void> {
    const { state } = this;
    return state.request({ type: 'bundle', entries: plainEntries(entries), to }, () => {
      if (state.settings.copy === 'fail') throw new Error(`bundle failed: cannot write ${to}`);
      return writeBundle(state, 'bundle', entries, to);
    });
  }

  probe(path: string): Promise<PathContent> {
    const { state } = this;
    return state.request(
      { type: 'probe', path },
      (): PathContent => {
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
        const content = state.fs.file(pathFor('length', path));
        if (content === undefined)
          throw new Error(`cannot read the length of ${path}: no such file`);
        return content.size;
      },
      (size) => `${size} bytes`,
    );
  }
}
