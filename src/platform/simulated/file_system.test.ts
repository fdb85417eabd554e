// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storedContent } from './file_content';
import { FileSystem } from './file_system';

const content = storedContent(new Uint8Array([1, 2, 3]), null);

describe('the file system', () => {
  it('has the root as a directory from the start', () => {
    const fs = new FileSystem();
    expect(fs.isDirectory('/')).toBe(true);
    expect(() => fs.read('/')).toThrow(/^\/ is a directory$/);
    fs.write('/f', content);
    expect(fs.read('/f')).toBe(content);
  });

  it.each([
    ['a directory', '/a', /^\/a is a directory$/],
    ['a file in a folder that is not there', '/b/f', /^no directory \/b$/],
  ])('refuses to write over %s, and writes nothing', (_, path, problem) => {
    const fs = new FileSystem();
    fs.makeDirectories('/a');
    expect(() => fs.write(path, content)).toThrow(problem);
    expect(fs.file(path)).toBeUndefined();
    expect(fs.isDirectory('/a')).toBe(true);
  });

  it.each([
    ['a file', '/a/b/f', true],
    ['a folder', '/a/b/c/', true],
    ['nothing', null, false],
  ])('removes an empty folder only: one holding %s stays', (_, inside, stays) => {
    const fs = new FileSystem();
    fs.makeDirectories('/a/b');
    // Things beside the folder do not keep it.
    fs.write('/a/g', content);
    fs.makeDirectories('/a/h');
    if (inside?.endsWith('/')) fs.makeDirectories(inside.slice(0, -1));
    else if (inside !== null) fs.write(inside, content);
    fs.removeEmptyDirectory('/a/b');
    expect(fs.isDirectory('/a/b')).toBe(stays);
  });

  it.each<[string, (fs: FileSystem) => void, string, string | null, string[]]>([
    [
      'below a folder that exists',
      (fs) => fs.makeDirectories('/a'),
      '/a/b/c',
      null,
      ['/a/b', '/a/b/c'],
    ],
    [
      'again where an emptied folder was removed',
      (fs) => {
        fs.makeDirectories('/a/b/c');
        fs.removeEmptyDirectory('/a/b/c');
      },
      '/a/b/c/d',
      null,
      ['/a/b/c', '/a/b/c/d'],
    ],
    ['under a file', (fs) => fs.write('/a/f', content), '/a/f/g', '/a/f is a file', []],
    [
      'under a file further up',
      (fs) => fs.write('/a/f', content),
      '/a/f/g/h',
      '/a/f is a file',
      [],
    ],
  ])(
    'makes the missing folders %s, or refuses and makes none',
    (_, before, path, problem, made) => {
      const fs = new FileSystem();
      fs.makeDirectories('/a');
      before(fs);
      expect(fs.directoryProblem(path)).toBe(problem);
      if (problem === null) fs.makeDirectories(path);
      else expect(() => fs.makeDirectories(path)).toThrow(problem);
      for (const folder of made) expect(fs.isDirectory(folder)).toBe(true);
      expect(fs.isDirectory('/a/f/g')).toBe(false);
    },
  );

  it('ignores case in shared storage, keeping each name as first written', () => {
    const fs = new FileSystem();
    const other = storedContent(new Uint8Array([4]), null);
    fs.makeDirectories('/storage/emulated/0/Apps');
    expect(fs.isDirectory('/storage/emulated/0/APPS')).toBe(true);
    // A folder made inside it, spelt otherwise, leaves its name as it was.
    fs.makeDirectories('/storage/emulated/0/APPS/Old');
    expect(fs.directoriesIn('/storage/emulated/0')).toEqual([
      '/storage/emulated/0/Apps',
      '/storage/emulated/0/APPS/Old',
    ]);
    fs.write('/storage/emulated/0/apps/Notes.apk', content);
    expect(fs.file('/storage/emulated/0/APPS/NOTES.APK')).toBe(content);
    fs.write('/storage/emulated/0/Apps/NOTES.apk', other);
    expect(fs.filesIn('/storage/emulated/0')).toEqual([
      ['/storage/emulated/0/apps/Notes.apk', other],
    ]);
    // "ß" folds as "SS" does.
    fs.makeDirectories('/sdcard');
    fs.write('/sdcard/Straße.apk', content);
    expect(fs.file('/sdcard/STRASSE.apk')).toBe(content);
    fs.remove('/storage/emulated/0/apps/notes.APK');
    expect(fs.filesIn('/storage')).toEqual([]);
  });

  it('tells case apart outside shared storage', () => {
    const fs = new FileSystem();
    fs.makeDirectories('/data/app');
    fs.write('/data/app/Notes.apk', content);
    expect(fs.file('/data/app/NOTES.apk')).toBeUndefined();
    expect(fs.isDirectory('/data/APP')).toBe(false);
    // A folder whose name only begins like shared storage's is no part of it.
    fs.makeDirectories('/storagebox/Keep');
    expect(fs.isDirectory('/storagebox/keep')).toBe(false);
    expect(fs.isDirectory('/sdcards/Keep')).toBe(false);
  });
});
