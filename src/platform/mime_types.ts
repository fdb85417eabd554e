/** The share facility's MIME table, by file extension (the text after the last "."). */
const byExtension: Readonly<Record<string, string>> = {
  apk: 'application/vnd.android.package-archive',
  apks: 'application/zip',
  zip: 'application/zip',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
};

const fallback = 'application/octet-stream';

export function mimeTypeFor(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return fallback;
  return byExtension[name.slice(dot + 1).toLowerCase()] ?? fallback;
}
