import { platform } from '../platform/platform';

/**
 * The folders whose saved APKs the library shows, the first the one copies go to now: the
 * storage directory extractions write into. Null when the phone offers none.
 */
export async function savedFolders(): Promise<string[] | null> {
  const directory = await platform().storagePath.externalStorageDirectory();
  return directory === null ? null : [directory];
}
