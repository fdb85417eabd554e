import type { BundleEntry } from '../facilities';
import { pathFor } from './paths';
import type { PhoneState } from './phone_state';
import { bundleContent, type BundleMember } from './zip_bundle';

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
