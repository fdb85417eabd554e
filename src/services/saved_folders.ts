import { FolderUnavailable, type SaveFolder } from '../platform/facilities';
import { platform } from '../platform/platform';
import { settings } from './settings';

/**
 * The folders whose saved APKs the library shows: the one Save to names now first, then the
 * app's other places (phone storage, Downloads), whose files are the app's too. A folder out of
 * reach (a picked folder gone, no storage) has none; null when none of them is in reach.
 */
export async function savedFolders(): Promise<string[] | null> {
  const current = settings.current().saveTo;
  const folders: SaveFolder[] = [current];
  for (const other of [{ kind: 'storage' }, { kind: 'downloads' }] as const) {
    // Phone storage and Downloads are one folder each, the same whenever their kind is.
    // Stryker disable next-line ConditionalExpression,MethodExpression,ArrowFunction: a folder named twice has one path, which the paths below keep once
    if (!folders.some((folder) => folder.kind === other.kind)) folders.push(other);
  }
  const paths: string[] = [];
  for (const folder of folders) {
    let place;
    try {
      place = await platform().destinations.place(folder);
    } catch (error) {
      // A folder whose grant is gone holds nothing the app can read; any other failure is told.
      if (error instanceof FolderUnavailable) continue;
      throw error;
    }
    if (place !== null && !paths.includes(place.path)) paths.push(place.path);
  }
  return paths.length > 0 ? paths : null;
}
