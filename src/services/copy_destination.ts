import type { PathContent, SaveFolder } from '../platform/facilities';
import { joinPath } from '../platform/path_join';
import { platform } from '../platform/platform';
import { sharedStorageKey } from '../platform/shared_storage';
import {
  savedFileName,
  type CopyExtension,
  type FileNameChoice,
  type NamedApp,
} from '../utils/file_name';

/** A destination chosen for one copy; `release` once the copy has ended, however it ended. */
export interface Destination {
  /** Where the user finds the copy: the folder's path and the file's name. */
  readonly path: string;
  /** The copy's name in its folder. */
  readonly fileName: string;
  release(): void;
}

/**
 * Copies still being written, by destination as shared storage tells paths apart (case folded).
 * The phone shows nothing at a destination until its copy is complete, so without these two
 * extractions running at once (the first screen closed, its copy still going) would both find
 * the name free and the later would win.
 */
const pending = new Map<string, { packageName: string; copies: number }>();

function claim(path: string, fileName: string, packageName: string): Destination {
  const key = sharedStorageKey(path);
  const held = pending.get(key);
  if (held === undefined) pending.set(key, { packageName, copies: 1 });
  else held.copies += 1;
  let released = false;
  return {
    path,
    fileName,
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
 * Where a copy of the app goes in `folder` (at `folderPath`, as the user reads it), named by
 * `choice`. It never replaces what another app's copy (or anything the phone cannot tell as this
 * app's: a folder, a file of no package) holds: the copy then goes beside, under a name that
 * shows the package. An earlier copy of the same app is replaced, under either name, so
 * extracting again never leaves two copies of one name.
 */
export async function reserveDestination(
  folder: SaveFolder,
  folderPath: string,
  app: NamedApp,
  extension: CopyExtension,
  choice: FileNameChoice = 'appName',
): Promise<Destination> {
  const plainName = savedFileName(app, choice, extension);
  const besideName = savedFileName(app, choice, extension, true);
  const plain = joinPath(folderPath, plainName);
  const beside = joinPath(folderPath, besideName);
  const { destinations } = platform();
  const plainProbe = await destinations.probe(folder, plainName);
  const besideProbe =
    // Stryker disable next-line ConditionalExpression: a second probe of one file answers alike
    sharedStorageKey(beside) === sharedStorageKey(plain)
      ? plainProbe
      : await destinations.probe(folder, besideName);
  // Read after the probes: another extraction may have claimed a name while they ran.
  const atPlain = seen(plain, plainProbe);
  const atBeside = seen(beside, besideProbe);
  const isOwn = (content: PathContent) =>
    content.kind === 'file' && content.packageName === app.packageName;

  if (isOwn(atPlain)) return claim(plain, plainName, app.packageName);
  if (isOwn(atBeside)) return claim(beside, besideName, app.packageName);
  if (atPlain.kind === 'none') return claim(plain, plainName, app.packageName);
  if (atBeside.kind === 'none') return claim(beside, besideName, app.packageName);
  // Other files hold both (another app's label may read like this one's name beside:
  // "Notes (org.b)"): the numbered names beside, the first that is this app's or free.
  for (let count = 2; count <= maxNumbered; count++) {
    const numberedName = savedFileName(app, choice, extension, true, count);
    const numbered = joinPath(folderPath, numberedName);
    const at = seen(numbered, await destinations.probe(folder, numberedName));
    if (isOwn(at) || at.kind === 'none') return claim(numbered, numberedName, app.packageName);
  }
  throw new Error(
    `${plain}, ${beside} and the ${maxNumbered - 1} numbered names beside are taken by other files`,
  );
}

/** How far the numbered names beside go: past it, something other than apps fills the folder. */
const maxNumbered = 20;
