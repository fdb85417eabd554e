// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  copyFileName,
  mayCutAt,
  maxFileNameBytes,
  savedFileName,
  type CopyExtension,
  type FileNameChoice,
  type NamedApp,
} from './file_name';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('copyFileName keeps valid names as they are', () => {
  it.each<[string, CopyExtension, string]>([
    ['Notes', '.apk', 'Notes.apk'],
    ['Notes', '.apks', 'Notes.apks'],
    ['', '.apk', '.apk'],
    ['My App  2', '.apk', 'My App  2.apk'],
    ['  padded  ', '.apk', '  padded  .apk'],
    ['Ünï €', '.apk', 'Ünï €.apk'],
    ['日本語のアプリ', '.apks', '日本語のアプリ.apks'],
    ['🎮 Game', '.apk', '🎮 Game.apk'],
    ['a:b*c?"<>|\\', '.apk', 'a:b*c?"<>|\\.apk'],
    ['..', '.apk', '...apk'],
    ['x\u200by\u00a0z', '.apk', 'x\u200by\u00a0z.apk'],
    ['e\u0301', '.apk', 'e\u0301.apk'],
  ])('%j%s -> %j', (appName, extension, fileName) => {
    expect(copyFileName(appName, extension)).toBe(fileName);
  });
});

describe('copyFileName replaces or drops what a file name cannot carry', () => {
  it.each<[string, string, string]>([
    ['"/" becomes "_"', 'AC/DC', 'AC_DC.apk'],
    ['every "/"', 'a//b/', 'a__b_.apk'],
    ['NUL', 'a\u0000b', 'a_b.apk'],
    ['tab and newline', 'a\tb\nc\rd', 'a_b_c_d.apk'],
    ['the last C0 control', 'a\u001fb', 'a_b.apk'],
    ['DEL', 'a\u007fb', 'a_b.apk'],
    ['C1 controls', 'a\u0080b\u009fc', 'a_b_c.apk'],
    ['a lone surrogate', 'a\ud800b', 'a_b.apk'],
    ['a right-to-left override', 'Photo\u202egpj.exe', 'Photogpj.exe.apk'],
    ['every embedding and override', '\u202aa\u202bb\u202cc\u202dd\u202e', 'abcd.apk'],
    ['every isolate', '\u2066a\u2067b\u2068c\u2069', 'abc.apk'],
    ['the bidi marks', '\u200ea\u200fb\u061cc', 'abc.apk'],
    ['what lies beside the bidi controls stays', '\u200da\u2065\u2029', '\u200da\u2065\u2029.apk'],
  ])('%s', (_case, appName, fileName) => {
    expect(copyFileName(appName, '.apk')).toBe(fileName);
  });
});

describe('copyFileName shortens names too long for the file system', () => {
  it.each<[string, string, CopyExtension, string]>([
    ['fits exactly', 'a'.repeat(251), '.apk', 'a'.repeat(251) + '.apk'],
    ['one byte over', 'a'.repeat(252), '.apk', 'a'.repeat(251) + '.apk'],
    ['a bundle keeps ".apks"', 'a'.repeat(300), '.apks', 'a'.repeat(250) + '.apks'],
    // 83 three-byte characters are 249 bytes: a fourth byte short of one more.
    ['three-byte characters stay whole', '語'.repeat(100), '.apk', '語'.repeat(83) + '.apk'],
    ['four-byte characters stay whole', '🎮'.repeat(70), '.apk', '🎮'.repeat(62) + '.apk'],
    ['two-byte characters stay whole', 'é'.repeat(200), '.apks', 'é'.repeat(125) + '.apks'],
    // The first code points of three and of four UTF-8 bytes.
    ['U+0800 counts three bytes', '\u0800'.repeat(100), '.apk', '\u0800'.repeat(83) + '.apk'],
    ['U+10000 counts four bytes', '\u{10000}'.repeat(70), '.apk', '\u{10000}'.repeat(62) + '.apk'],
    ['cut after the replacements', '/'.repeat(300), '.apk', '_'.repeat(251) + '.apk'],
    // Each "e" and its accent are 3 bytes: a 250th byte would part the last "e" from its accent.
    [
      'an accent stays with its letter',
      'e\u0301'.repeat(100),
      '.apk',
      'e\u0301'.repeat(83) + '.apk',
    ],
    [
      'a family emoji stays whole',
      '👨\u200d👩\u200d👧'.repeat(20),
      '.apk',
      '👨\u200d👩\u200d👧'.repeat(13) + '.apk',
    ],
    // 4 + 30 flags of 8 bytes leave room for one regional indicator, half a flag.
    ['a flag stays whole', 'abcd' + '🇫🇷'.repeat(40), '.apk', 'abcd' + '🇫🇷'.repeat(30) + '.apk'],
    [
      'a Hangul syllable of jamo stays whole',
      '\u1100\u1161\u11a8'.repeat(40),
      '.apk',
      '\u1100\u1161\u11a8'.repeat(27) + '.apk',
    ],
  ])('%s', (_case, appName, extension, fileName) => {
    const name = copyFileName(appName, extension);
    expect(name).toBe(fileName);
    expect(bytes(name)).toBeLessThanOrEqual(maxFileNameBytes);
  });

  it('counts bytes after dropping the bidirectional controls', () => {
    const appName = '\u202e'.repeat(100) + 'a'.repeat(251);
    expect(copyFileName(appName, '.apk')).toBe('a'.repeat(251) + '.apk');
  });
});

describe('copyFileName beside another app’s file', () => {
  it.each<[string, string, string, CopyExtension, string]>([
    ['shows the package', 'Notes', 'com.beta.notes', '.apk', 'Notes (com.beta.notes).apk'],
    ['of a bundle', 'Notes', 'com.beta.notes', '.apks', 'Notes (com.beta.notes).apks'],
    ['of an empty name', '', 'com.beta', '.apk', ' (com.beta).apk'],
    ['with the same replacements', 'A/B\u0000\u202e', 'a.b', '.apk', 'A_B_ (a.b).apk'],
    [
      'shortens the name part only',
      'n'.repeat(300),
      'com.beta.notes',
      '.apk',
      'n'.repeat(255 - ' (com.beta.notes).apk'.length) + ' (com.beta.notes).apk',
    ],
    [
      'never splits a character of the name part',
      '語'.repeat(100),
      'com.beta',
      '.apks',
      // 255 - 16 bytes of " (com.beta).apks" leave 239: 79 characters of three bytes.
      '語'.repeat(79) + ' (com.beta).apks',
    ],
    [
      // " (" + 248 bytes + ").apk" is 255 bytes: it fits whole, so the name part gives way.
      'keeps a package that just fits whole',
      'Notes',
      'p'.repeat(248),
      '.apk',
      ' (' + 'p'.repeat(248) + ').apk',
    ],
  ])('%s', (_case, appName, packageName, extension, fileName) => {
    const name = copyFileName(appName, extension, packageName);
    expect(name).toBe(fileName);
    expect(bytes(name)).toBeLessThanOrEqual(maxFileNameBytes);
  });

  it('still fits and keeps the extension with a package name too long for the limit', () => {
    const name = copyFileName('Notes', '.apk', 'p'.repeat(300));
    expect(bytes(name)).toBe(maxFileNameBytes);
    expect(name.endsWith(').apk')).toBe(true);
    expect(name.startsWith('Notes (ppp')).toBe(true);
  });

  it.each<[string, string, string, string]>([
    ['a short name', 'Notes', 'org.b', 'Notes (org.b) (3).apk'],
    // 255 - 16 bytes of " (org.b) (3).apk" leave 239 for the name.
    [
      'a long name, cut before its number',
      'a'.repeat(300),
      'org.b',
      'a'.repeat(239) + ' (org.b) (3).apk',
    ],
    [
      'a package too long for the limit, cut before its number',
      'Notes',
      'p'.repeat(300),
      'Notes (' + 'p'.repeat(239) + ') (3).apk',
    ],
  ])('numbers a name beside: %s', (_case, appName, packageName, fileName) => {
    const name = copyFileName(appName, '.apk', packageName, 3);
    expect(name).toBe(fileName);
    expect(bytes(name)).toBeLessThanOrEqual(maxFileNameBytes);
  });
});

// Where a name may be cut, whatever the segmenter says: the native side holds to the same table.
describe('mayCutAt keeps clusters whole', () => {
  it.each<[string, string, number, boolean]>([
    ['the start and the end of a text', 'ab', 0, true],
    ['the very start, before a mark', '\u0301a', 0, true],
    ['after U+FFFF, the highest single unit', '\uffff\u200db', 2, false],
    ['after a lone regional indicator', '\u{1f1eb}a', 2, true],
    ['Hangul: an LV syllable other than the first', '\uac1c\u1161', 1, false],
    ['a lone high surrogate before the joiner', '\ud83c\u200db', 2, false],
    ['a lone low surrogate after the joiner', '\u200d\udc00b', 2, true],
    ['the start and the end of a text', 'ab', 2, true],
    ['between two letters', 'ab', 1, true],
    ['before a non-spacing mark', 'e\u0301', 1, false],
    ['before an enclosing mark', 'a\u20dd', 1, false],
    ['before a spacing mark', '\u0915\u093f', 1, false],
    ['before Thai AM', '\u0e01\u0e33', 1, false],
    ['before Lao AM', '\u0e9a\u0eb3', 1, false],
    ['before the joiner', 'a\u200d', 1, false],
    ['after the joiner', '\u200da', 1, false],
    ['before the first variation selector', '\u2764\ufe00', 1, false],
    ['before the last variation selector', '\u2764\ufe0f', 1, false],
    ['before what follows the variation selectors', 'a\ufe10', 1, true],
    ['before the first supplementary variation selector', 'a\u{e0100}', 1, false],
    ['before the last supplementary variation selector', 'a\u{e01ef}', 1, false],
    ['before the first emoji modifier', '\u{1f44d}\u{1f3fb}', 2, false],
    ['before the last emoji modifier', '\u{1f44d}\u{1f3ff}', 2, false],
    ['before what precedes the emoji modifiers', 'a\u{1f3fa}', 1, true],
    ['before what follows the emoji modifiers', 'a\u{1f400}', 1, true],
    ['before the first tag', 'a\u{e0020}', 1, false],
    ['before the last tag', 'a\u{e007f}', 1, false],
    ['before what follows the tags', 'a\u{e0080}', 1, true],
    ['after the first prepended sign', '\u0600a', 1, false],
    ['after the last of the Arabic prepended signs', '\u0605a', 1, false],
    ['after the Arabic end of ayah', '\u06dda', 1, false],
    ['after the Syriac abbreviation mark', '\u070fa', 1, false],
    ['after the Arabic disputed end of ayah', '\u08e2a', 1, false],
    ['after the Kaithi number sign', '\u{110bd}a', 2, false],
    ['after the Kaithi number sign above', '\u{110cd}a', 2, false],
    ['after what follows the Arabic prepended signs', '\u0606a', 1, true],
    ['inside a flag', '\u{1f1eb}\u{1f1f7}\u{1f1e9}\u{1f1ea}', 2, false],
    ['between two flags', '\u{1f1eb}\u{1f1f7}\u{1f1e9}\u{1f1ea}', 4, true],
    ['inside the second flag', '\u{1f1eb}\u{1f1f7}\u{1f1e9}\u{1f1ea}', 6, false],
    ['inside a flag after a letter', 'a\u{1f1eb}\u{1f1f7}', 3, false],
    ['before a flag', 'a\u{1f1eb}\u{1f1f7}', 1, true],
    ['after a flag', '\u{1f1eb}\u{1f1f7}a', 4, true],
    ['inside a flag of the last indicators', '\u{1f1ff}\u{1f1e6}', 2, false],
    ['Hangul L + L', '\u1100\u1100', 1, false],
    ['Hangul L + V', '\u1100\u1161', 1, false],
    ['Hangul L + LV', '\u1100\uac00', 1, false],
    ['Hangul L + LVT', '\u1100\uac01', 1, false],
    ['Hangul L + T', '\u1100\u11a8', 1, true],
    ['Hangul V + V', '\u1161\u1161', 1, false],
    ['Hangul V + T', '\u1161\u11a8', 1, false],
    ['Hangul V + L', '\u1161\u1100', 1, true],
    ['Hangul LV + V', '\uac00\u1161', 1, false],
    ['Hangul LV + T', '\uac00\u11a8', 1, false],
    ['Hangul LV + L', '\uac00\u1100', 1, true],
    ['Hangul LVT + T', '\uac01\u11a8', 1, false],
    ['Hangul LVT + V', '\uac01\u1161', 1, true],
    ['Hangul T + T', '\u11a8\u11a8', 1, false],
    ['Hangul T + V', '\u11a8\u1161', 1, true],
    ['Hangul: the ends of the jamo blocks', '\u115f\u1160', 1, false],
    ['Hangul: the ends of the jamo blocks', '\u11a7\u11a8', 1, false],
    ['Hangul: the ends of the jamo blocks', '\u11ff\u11ff', 1, false],
    ['Hangul: the ends of the jamo blocks', '\u1100\u1200', 1, true],
    ['Hangul: the extended jamo', '\ua960\u1161', 1, false],
    ['Hangul: the extended jamo', '\ua97c\ud7b0', 1, false],
    ['Hangul: the extended jamo', '\ud7c6\ud7cb', 1, false],
    ['Hangul: the extended jamo', '\u1161\ud7fb', 1, false],
    ['Hangul: the extended jamo', '\ua97d\u1161', 1, true],
    ['Hangul: the extended jamo', '\u1161\ud7fc', 1, true],
    ['Hangul: the last syllable is LVT', '\ud7a3\u11a8', 1, false],
    ['Hangul: the last syllable is LVT', '\ud7a4\u11a8', 1, true],
    ['Hangul: the last syllable is LVT', '\uabff\u1161', 1, true],
    ['after a supplementary letter', '\u{1f3ae}\u{1f3ae}', 2, true],
  ])('%s: %j at %i -> %s', (_case, text, at, allowed) => {
    expect(mayCutAt(text, at)).toBe(allowed);
  });
});

describe('savedFileName names a copy by the user’s choice', () => {
  const maps = { appName: 'Maps', packageName: 'com.maps', versionName: '2.1', versionCode: 42 };
  it.each<[string, NamedApp, FileNameChoice, CopyExtension, boolean, string]>([
    ['app name: today’s rule', maps, 'appName', '.apk', false, 'Maps.apk'],
    ['app name beside another app’s file', maps, 'appName', '.apk', true, 'Maps (com.maps).apk'],
    ['app name and version', maps, 'appNameAndVersion', '.apk', false, 'Maps_2.1.apk'],
    [
      'app name and version of a bundle',
      maps,
      'appNameAndVersion',
      '.apks',
      false,
      'Maps_2.1.apks',
    ],
    [
      'app name and version beside',
      maps,
      'appNameAndVersion',
      '.apk',
      true,
      'Maps_2.1 (com.maps).apk',
    ],
    [
      'no version name: the name alone',
      { ...maps, versionName: null },
      'appNameAndVersion',
      '.apk',
      false,
      'Maps.apk',
    ],
    [
      'an empty version name: the name alone',
      { ...maps, versionName: '' },
      'appNameAndVersion',
      '.apk',
      false,
      'Maps.apk',
    ],
    ['package and version code', maps, 'packageAndVersionCode', '.apk', false, 'com.maps_42.apk'],
    [
      'package and version code, no version name needed',
      { ...maps, versionName: null },
      'packageAndVersionCode',
      '.apks',
      false,
      'com.maps_42.apks',
    ],
    [
      'a version name cleaned by the same rule',
      { ...maps, appName: 'A/B', versionName: '1/2\u0000\u202e3' },
      'appNameAndVersion',
      '.apk',
      false,
      'A_B_1_2_3.apk',
    ],
  ])('%s', (_case, app, choice, extension, beside, expected) => {
    expect(savedFileName(app, choice, extension, beside)).toBe(expected);
  });

  it('keeps the version of a name too long and shortens the name before it', () => {
    const name = savedFileName({ ...maps, appName: 'é'.repeat(200) }, 'appNameAndVersion', '.apk');
    expect(name).toBe(`${'é'.repeat(123)}_2.1.apk`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(maxFileNameBytes);
  });

  it('cuts a version too long to keep, and still fits with its extension', () => {
    const name = savedFileName(
      { ...maps, versionName: '9'.repeat(300) },
      'appNameAndVersion',
      '.apk',
    );
    expect(name).toBe(`Maps_${'9'.repeat(246)}.apk`);
  });
});
