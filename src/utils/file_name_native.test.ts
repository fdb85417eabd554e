// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFileName, type CopyExtension } from './file_name';

// The native side names the files it stages and checks the names the page sends by its own copy
// of the rule; both must give the same name for any input. This runs the Java rule on the JDK.
const android = join(import.meta.dirname, '../../android/app/src');
const sources = [
  join(android, 'main/java/com/varrow/tolvane/core/FileNames.java'),
  join(android, 'test/java/com/varrow/tolvane/core/FileNamesDriver.java'),
];
let classes = '';

beforeAll(() => {
  classes = mkdtempSync(join(tmpdir(), 'tolvane-names-'));
  execFileSync('javac', ['--release', '17', '-d', classes, ...sources]);
}, 120_000);

afterAll(() => {
  if (classes !== '') rmSync(classes, { recursive: true, force: true });
});

const hex = (text: string) =>
  [...Array(text.length).keys()]
    .map((i) => text.charCodeAt(i).toString(16).padStart(4, '0'))
    .join('');
const unhex = (codes: string) =>
  String.fromCharCode(...(codes.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));

/** The Java rule's answers to `requests`, each [mode, name]: the mode is an extension or "safe". */
function javaNames(requests: readonly (readonly [string, string])[]): (string | undefined)[] {
  const input = requests.map(([mode, name]) => `${mode}\t${hex(name)}\n`).join('');
  const output = execFileSync('java', ['-cp', classes, 'com.varrow.tolvane.core.FileNamesDriver'], {
    input,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return output
    .split('\n')
    .slice(0, requests.length)
    .map((line) => (line === 'refused' ? undefined : unhex(line)));
}

// Pieces whose clusters segmenters tell apart differently, and what the rule replaces or drops.
const pieces = [
  'a',
  'Z',
  ' ',
  '.',
  'é',
  'e\u0301',
  'a\u0308\u0301',
  '語',
  '🎮',
  '👍🏽',
  '❤\ufe0f',
  '👨\u200d👩\u200d👧',
  '🇫🇷',
  '🇩🇪',
  '\u{1f1e6}',
  '🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}',
  '\u1100\u1161\u11a8',
  '\uac00\u11a8',
  '\uac01',
  '\u0915\u094d\u0937',
  '\u0915\u093f',
  '\u0e01\u0e33',
  '\u0e9a\u0eb3',
  '\u0600\u0661',
  'a\u200db',
  '\u200d',
  '\u0301',
  '\u200e',
  '\u200f',
  '\u061c',
  '\u202e',
  '\u2067',
  '/',
  '\u0000',
  '\u0085',
  '\ud800',
  '\udc00',
  '\u00a0',
  '\u200b',
];

/** A fixed pseudo-random sequence, so that a failure can be replayed. */
function randomNames(count: number): string[] {
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  return Array.from({ length: count }, () => {
    const length = 40 + Math.floor(next() * 200);
    return Array.from({ length }, () => pieces[Math.floor(next() * pieces.length)]).join('');
  });
}

describe('the native file-name rule', () => {
  const names = [
    ...pieces.map((piece) => piece.repeat(260)),
    ...pieces.map((piece) => 'a'.repeat(250) + piece + 'tail'),
    ...randomNames(400),
  ];
  const extensions: CopyExtension[] = ['.apk', '.apks'];

  it('gives the same copy names as the web app, cut at the same cluster', () => {
    const requests = names.flatMap((name) =>
      extensions.map((extension) => [extension, name] as const),
    );
    const java = javaNames(requests);
    requests.forEach(([extension, name], i) => {
      expect(java[i], JSON.stringify(name)).toBe(copyFileName(name, extension as CopyExtension));
    });
  }, 120_000);

  it('keeps every name the web app makes as it is when the page sends it back', () => {
    const made = names
      .map((name) => copyFileName(name, '.apks'))
      .filter((name) => name !== '.apks');
    const java = javaNames(made.map((name) => ['safe', name] as const));
    made.forEach((name, i) => expect(java[i], JSON.stringify(name)).toBe(name));
  }, 120_000);
});
