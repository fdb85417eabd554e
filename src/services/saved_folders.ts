import { FolderUnavailable, type SaveFolder } from '../platform/facilities';
import { platform } from '../platform/platform';
import { settings } from './settings';

function sameFolder(a: SaveFolder, b: SaveFolder): boolean {
  return a.kind === b.kind && (a.kind !== 'tree' || (b.kind === 'tree' && a.uri === b.uri));
}

/**
 * The folders whose saved APKs the library shows: the one Save to names now first, then the
 * app's other places (phone storage, Downloads), whose files are the app's too. A folder out of
 * reach (a picked folder gone, no storage) has none; null when the Save to folder is out of reach
 * and nothing else is there.
 */
export async function savedFolders(): Promise<string[] | null> {
  const current = settings.current().saveTo;
  const folders: SaveFolder[] = [current];
  for (const other of [{ kind: 'storage' }, { kind: 'downloads' }] as const) {
    if (!folders.some((folder) => sameFolder(folder, other))) folders.push(other);
  }
  const paths: string[] = [];
  let currentReached = false;
  for (const folder of folders) {
    let place;
    try {
      place = await platform().destinations.place(folder);
    } catch (error) {
      // A folder whose grant is gone holds nothing the app can read; any other failure is told.
      if (error instanceof FolderUnavailable) continue;
      throw error;
    }
    if (place === null) continue;
    if (folder === current) currentReached = true;
    if (!paths.includes(place.path)) paths.push(place.path);
  }
  return currentReached || paths.length > 0 ? paths : null;
}
