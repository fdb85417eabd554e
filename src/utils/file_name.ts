/** The longest file name a phone's file systems accept, in UTF-8 bytes. */
export const maxFileNameBytes = 255;

export type CopyExtension = '.apk' | '.apks';

// C0 and C1 controls, NUL among them: a file system refuses NUL, and the rest draw nothing.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const controls = /[\u0000-\u001f\u007f-\u009f]/gu;
// Bidirectional marks, embeddings, overrides and isolates can show "kpa.exe" as "exe.apk".
const bidiControls = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/gu;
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

const zwj = 0x200d;
const mark = /\p{M}/u;

function isExtender(codePoint: number): boolean {
  return (
    mark.test(String.fromCodePoint(codePoint)) ||
    codePoint === zwj ||
    // Thai and Lao AM are letters by category yet spacing marks for clusters.
    codePoint === 0x0e33 ||
    codePoint === 0x0eb3 ||
    (codePoint >= 0x1f3fb && codePoint <= 0x1f3ff) ||
    (codePoint >= 0xe0020 && codePoint <= 0xe007f)
  );
}

function isPrepend(codePoint: number): boolean {
  return (
    (codePoint >= 0x0600 && codePoint <= 0x0605) ||
    codePoint === 0x06dd ||
    codePoint === 0x070f ||
    codePoint === 0x08e2 ||
    codePoint === 0x110bd ||
    codePoint === 0x110cd
  );
}

function isRegionalIndicator(codePoint: number): boolean {
  return codePoint >= 0x1f1e6 && codePoint <= 0x1f1ff;
}

type Jamo = 'L' | 'V' | 'T' | 'LV' | 'LVT' | undefined;

function jamo(codePoint: number): Jamo {
  if ((codePoint >= 0x1100 && codePoint <= 0x115f) || (codePoint >= 0xa960 && codePoint <= 0xa97c))
    return 'L';
  if ((codePoint >= 0x1160 && codePoint <= 0x11a7) || (codePoint >= 0xd7b0 && codePoint <= 0xd7c6))
    return 'V';
  if ((codePoint >= 0x11a8 && codePoint <= 0x11ff) || (codePoint >= 0xd7cb && codePoint <= 0xd7fb))
    return 'T';
  if (codePoint >= 0xac00 && codePoint <= 0xd7a3)
    return (codePoint - 0xac00) % 28 === 0 ? 'LV' : 'LVT';
  return undefined;
}

function joinsHangul(before: number, after: number): boolean {
  const second = jamo(after);
  switch (jamo(before)) {
    case 'L':
      return second === 'L' || second === 'V' || second === 'LV' || second === 'LVT';
    case 'LV':
    case 'V':
      return second === 'V' || second === 'T';
    case 'LVT':
    case 'T':
      return second === 'T';
    // Stryker disable next-line ConditionalExpression: without it the answer is undefined, as false.
    default:
      return false;
  }
}

/** The code point that ends at `at`: a whole surrogate pair, else the one code unit. */
function codePointBefore(text: string, at: number): number {
  // Stryker disable next-line ConditionalExpression: before the text, codePointAt gives undefined.
  const pair = at >= 2 ? text.codePointAt(at - 2)! : 0;
  return pair > 0xffff ? pair : text.charCodeAt(at - 1);
}

/**
 * Whether a cut before index `at` keeps every cluster whole by the rules of extended grapheme
 * clusters that segmenters apply unevenly (the native side's BreakIterator on a plain JDK parts
 * emoji sequences, flags and some Hangul syllables that ICU keeps whole): nothing that extends
 * what precedes it is cut off, nor what a joiner or a prepended sign binds to; a flag's two
 * regional indicators stay together, and so do the jamo of a Hangul syllable. The native side
 * holds to the same rule, so both cut a name alike.
 */
export function mayCutAt(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return true;
  const before = codePointBefore(text, at);
  const after = text.codePointAt(at)!;
  if (isExtender(after) || before === zwj || isPrepend(before)) return false;
  if (isRegionalIndicator(before) && isRegionalIndicator(after)) {
    let run = 0;
    // Nothing lies before the text's start, and a run counted down has the same parity.
    // Stryker disable next-line EqualityOperator,ConditionalExpression,UpdateOperator: as above
    for (let i = at; i > 0 && isRegionalIndicator(codePointBefore(text, i)); i -= 2) run++;
    return run % 2 === 0;
  }
  return !joinsHangul(before, after);
}

// Stryker disable next-line StringLiteral,ObjectLiteral: made once at load, before a mutant runs.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** `head` cut by whole grapheme clusters from its end until `head + tail` fits the byte limit. */
function fitted(head: string, tail: string): string {
  const room = maxFileNameBytes - utf8Length(tail);
  // A shortcut: the loop keeps a name that fits whole as well.
  // Stryker disable next-line ConditionalExpression,EqualityOperator: as above
  if (utf8Length(head) <= room) return head + tail;
  let cut = 0;
  let bytes = 0;
  const ends = [...graphemes.segment(head)].map(({ index, segment }) => index + segment.length);
  for (const end of ends) {
    // ICU's segmenter, here, is as strict as the rule, which is there for the native side's
    // segmenter, laxer on a JDK (file_name_native.test.ts holds the two sides together).
    // Stryker disable next-line ConditionalExpression: as above
    if (!mayCutAt(head, end)) continue;
    bytes += utf8Length(head.slice(cut, end));
    if (bytes > room) break;
    cut = end;
  }
  return head.slice(0, cut) + tail;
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
 * file of another app, `<name> (<package>)<extension>`; only the name part is shortened. With
 * `count` too, it is the name beside when other files hold that one as well,
 * `<name> (<package>) (<count>)<extension>`.
 */
export function copyFileName(
  appName: string,
  extension: CopyExtension,
  packageName?: string,
  count?: number,
): string {
  const name = cleaned(appName);
  if (packageName === undefined) return fitted(name, extension);
  // The n-th name beside, when other files hold the first ones: "Notes (org.b) (2).apk".
  const numbered = count === undefined ? extension : ` (${count})${extension}`;
  const suffix = ` (${cleaned(packageName)})${numbered}`;
  if (utf8Length(suffix) <= maxFileNameBytes) return fitted(name, suffix);
  // Android refuses package names this long; should one come anyway, it is cut too, so the
  // name still fits and keeps its extension.
  return fitted(`${name} (${cleaned(packageName)}`, `)${numbered}`);
}

/** How a saved APK is named: `Maps.apk`, `Maps_2.1.apk` or `com.maps_42.apk`. */
export type FileNameChoice = 'appName' | 'appNameAndVersion' | 'packageAndVersionCode';

/** What a file name may be made of. */
export interface NamedApp {
  readonly appName: string;
  readonly packageName: string;
  readonly versionName: string | null;
  readonly versionCode: number;
}

/**
 * The name a copy is saved under by the user's choice, through the same rule as `copyFileName`:
 * the app's name (exactly `copyFileName`), the app's name and its version name after "_" (the
 * name alone when it has none), or the package and its version code after "_". `beside` gives
 * the name beside a file of another app, with the package shown. A name too long keeps its
 * version and is shortened in front of it; only a version too long to keep is cut itself.
 * `count` numbers the name beside, when other files hold the first ones.
 */
export function savedFileName(
  app: NamedApp,
  choice: FileNameChoice,
  extension: CopyExtension,
  beside = false,
  count?: number,
): string {
  const besidePackage = beside ? app.packageName : undefined;
  const numbered = beside ? count : undefined;
  if (choice === 'appName') return copyFileName(app.appName, extension, besidePackage, numbered);
  const [head, version] =
    choice === 'appNameAndVersion'
      ? [app.appName, app.versionName ?? '']
      : [app.packageName, String(app.versionCode)];
  if (version === '') return copyFileName(head, extension, besidePackage, numbered);
  const suffix =
    besidePackage === undefined
      ? extension
      : ` (${cleaned(besidePackage)})${numbered === undefined ? '' : ` (${numbered})`}${extension}`;
  const tail = `_${cleaned(version)}${suffix}`;
  // Half the room at most for what follows the name, so the name itself is never cut away.
  // Stryker disable next-line EqualityOperator: half of 255 is no whole number of bytes
  if (utf8Length(tail) <= maxFileNameBytes / 2) return fitted(cleaned(head), tail);
  return copyFileName(`${head}_${version}`, extension, besidePackage, numbered);
}
