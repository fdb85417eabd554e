import { describe, expect, it } from 'vitest';
import { copyFileName, maxFileNameBytes, type CopyExtension } from './file_name';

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
});
