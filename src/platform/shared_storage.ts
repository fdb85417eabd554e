/**
 * How Android's shared storage (the external storage directory, below /storage) tells two paths
 * apart: its file system folds case, so "Notes.apk" and "NOTES.apk" name one file, and it
 * compares names in their decomposed form. Two paths name the same file there when their keys
 * are equal. Upper then lower case folds "ß" and "SS" alike, as a full case folding does.
 */
export function sharedStorageKey(path: string): string {
  return path.normalize('NFD').toUpperCase().toLowerCase();
}
