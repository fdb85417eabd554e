/** Joins a directory and a file name with exactly one "/" between them. */
export function joinPath(directory: string, fileName: string): string {
  return directory.endsWith('/') ? directory + fileName : `${directory}/${fileName}`;
}
