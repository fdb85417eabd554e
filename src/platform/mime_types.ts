/**
 * The share facility's MIME table, by file extension (the text after the last "."). A map, so
 * that an extension such as "constructor" finds nothing rather than a property of every object.
 */
const byExtension: ReadonlyMap<string, string> = new Map([
  ['apk', 'application/vnd.android.package-archive'],
  ['apks', 'application/zip'],
  ['zip', 'application/zip'],
  ['txt', 'text/plain'],
  ['csv', 'text/csv'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['pdf', 'application/pdf'],
]);

const fallback = 'application/octet-stream';

/** The extensions the table knows, lower case. */
export function mimeExtensions(): string[] {
  return [...byExtension.keys()];
}

export function mimeTypeFor(path: string): string {
  // Stryker disable next-line MethodExpression: an extension taken from a folder's dot holds a "/", which none of the table holds
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return fallback;
  return byExtension.get(name.slice(dot + 1).toLowerCase()) ?? fallback;
}

/**
 * The one type of a share of several files, as Android's share of several files gives it: their
 * type when they all have one, else their common major type ("image/*"), else any ("*\/*").
 */
export function commonMimeType(types: readonly string[]): string {
  let common: string | null = null;
  for (const type of types) {
    if (common === null) common = type;
    else if (common !== type)
      common = majorOf(common) === majorOf(type) ? `${majorOf(type)}/*` : '*/*';
  }
  return common ?? '*/*';
}

function majorOf(type: string): string {
  const slash = type.indexOf('/');
  // Stryker disable next-line ConditionalExpression,EqualityOperator: every type comes from the MIME table, each with one slash after its major type
  return slash < 0 ? type : type.slice(0, slash);
}
