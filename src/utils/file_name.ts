/** The longest file name a phone's file systems accept, in UTF-8 bytes. */
export const maxFileNameBytes = 255;

export type CopyExtension = '.apk' | '.apks';

// C0 and C1 controls, NUL among them: a file system refuses NUL, and the rest draw nothing.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const controls = /[\u0000-\u001f\u007f-\u009f]/gu;
// Bidirectional embeddings, overrides and isolates can show "kpa.exe" as "exe.apk".
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/gu;
// A lone surrogate has no UTF-8 form, so no file system can store it.
const loneSurrogates = /[\ud800-\udfff]/gu;

function utf8Bytes(codePoint: number): number {
  // Stryker disable next-line EqualityOperator: U+0080 is a control character, made "_" before any name is measured
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Bytes(char.codePointAt(0)!);
  return bytes;
}

/** `head` cut by whole code points from its end until `head + tail` fits the byte limit. */
function fitted(head: string, tail: string): string {
  const room = maxFileNameBytes - utf8Length(tail);
  let kept = '';
  let bytes = 0;
  for (const char of head) {
    bytes += utf8Bytes(char.codePointAt(0)!);
    if (bytes > room) break;
    kept += char;
  }
  return kept + tail;
}

function cleaned(text: string): string {
  return text
    .replaceAll('/', '_')
    .replace(controls, '_')
    .replace(loneSurrogates, '_')
    .replace(bidiControls, '');
}

/**
 * The name under which an app's APK (or bundle) is written: the app's name as it is, but with
 * "/" and control characters made "_", bidirectional controls dropped, and the name shortened
 * to fit the file system with its extension kept. With `packageName` it is the name beside a
 * file of another app, `<name> (<package>)<extension>`; only the name part is shortened.
 */
export function copyFileName(
  appName: string,
  extension: CopyExtension,
  packageName?: string,
): string {
  const name = cleaned(appName);
  if (packageName === undefined) return fitted(name, extension);
  const suffix = ` (${cleaned(packageName)})${extension}`;
  if (utf8Length(suffix) <= maxFileNameBytes) return fitted(name, suffix);
  // Android refuses package names this long; should one come anyway, it is cut too, so the
  // name still fits and keeps its extension.
  return fitted(`${name} (${cleaned(packageName)}`, `)${extension}`);
}
