/** The last part of a path: the name a saved file gets. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Hands bytes to the browser as a download named `fileName`. */
export function saveFile(fileName: string, bytes: Uint8Array, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the bytes once the click returns; the URL is let go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
