import type { PathContent } from '../platform/facilities';
import { joinPath } from '../platform/path_join';
import { platform } from '../platform/platform';
import { sharedStorageKey } from '../platform/shared_storage';
import { copyFileName, type CopyExtension } from '../utils/file_name';

/** A destination chosen for one copy; `release` once the copy has ended, however it ended. */
export interface Destination {
  readonly path: string;
  release(): void;
}

/**
 * Copies still being written, by destination as shared storage tells paths apart (case folded).
 * The phone shows nothing at a destination until its copy is complete, so without these two
 * extractions running at once (the first screen closed, its copy still going) would both find
 * the name free and the later would win.
 */
const pending = new Map<string, { packageName: string; copies: number }>();

function claim(path: string, packageName: string): Destination {
  const key = sharedStorageKey(path);
  const held = pending.get(key);
  if (held === undefined) pending.set(key, { packageName, copies: 1 });
  else held.copies += 1;
  let released = false;
  return {
    path,
    release: () => {
      if (released) return;
      released = true;
      const entry = pending.get(key)!;
      entry.copies -= 1;
      if (entry.copies === 0) pending.delete(key);
    },
  };
}

function seen(path: string, probed: PathContent): PathContent {
  const held = pending.get(sharedStorageKey(path));
  return held === undefined ? probed : { kind: 'file', packageName: held.packageName };
}

/**
 * Where a copy of the app goes in `directory`. It never replaces what another app's copy (or
 * anything the phone cannot tell as this app's: a folder, a file of no package) holds: the
 * copy then goes beside, under a name that shows the package. An earlier copy of the same app
 * is replaced, under either name, so extracting again never leaves two copies.
 */
export async function reserveDestination(
  directory: string,
  app: { readonly appName: string; readonly packageName: string },
  extension: CopyExtension,
): Promise<Destination> {
  const plain = joinPath(directory, copyFileName(app.appName, extension));
  const beside = joinPath(directory, copyFileName(app.appName, extension, app.packageName));
  const files = platform().files;
  const plainProbe = await files.probe(plain);
  const besideProbe =
    // Stryker disable next-line ConditionalExpression: a second probe of one file answers alike
    sharedStorageKey(beside) === sharedStorageKey(plain) ? plainProbe : await files.probe(beside);
  // Read after the probes: another extraction may have claimed a name while they ran.
  const atPlain = seen(plain, plainProbe);
  const atBeside = seen(beside, besideProbe);
  const isOwn = (content: PathContent) =>
    content.kind === 'file' && content.packageName === app.packageName;

  if (isOwn(atPlain)) return claim(plain, app.packageName);
  if (isOwn(atBeside)) return claim(beside, app.packageName);
  if (atPlain.kind === 'none') return claim(plain, app.packageName);
  if (atBeside.kind === 'none') return claim(beside, app.packageName);
  // Other files hold both (another app's label may read like this one's name beside:
  // "Notes (org.b)"): the numbered names beside, the first that is this app's or free.
  for (let count = 2; count <= maxNumbered; count++) {
    const numbered = joinPath(
      directory,
      copyFileName(app.appName, extension, app.packageName, count),
    );
    const at = seen(numbered, await files.probe(numbered));
    if (isOwn(at) || at.kind === 'none') return claim(numbered, app.packageName);
  }
  throw new Error(
    `${plain}, ${beside} and the ${maxNumbered - 1} numbered names beside are taken by other files`,
  );
}

/** How far the numbered names beside go: past it, something other than apps fills the folder. */
const maxNumbered = 20;
