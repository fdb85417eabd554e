// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storedContent } from './file_content';
import { FileSystem, NoSpaceError } from './file_system';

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

  describe('its one volume', () => {
    const bytes = (size: number) => storedContent(new Uint8Array(size), null);

    it('has room for any write until a size is set, and again once it is lifted', () => {
      const fs = new FileSystem();
      expect(fs.freeBytes).toBeNull();
      fs.write('/big', bytes(5000));
      fs.setFreeBytes(0);
      expect(fs.freeBytes).toBe(0);
      fs.setFreeBytes(null);
      fs.write('/more', bytes(5000));
      expect(fs.freeBytes).toBeNull();
    });

    it('takes a write that just fits, and refuses one byte more as ENOSPC, changing nothing', () => {
      const fs = new FileSystem();
      fs.write('/kept', bytes(10));
      fs.setFreeBytes(100);
      fs.write('/fits', bytes(100));
      expect(fs.freeBytes).toBe(0);
      fs.remove('/fits');
      const refusal = (() => {
        try {
          fs.write('/over', bytes(101));
        } catch (error) {
          return error;
        }
      })();
      expect(refusal).toBeInstanceOf(NoSpaceError);
      expect(refusal).toMatchObject({
        name: 'NoSpaceError',
        message: 'no space left on device: /over needs 101 more bytes, 100 free',
      });
      expect(fs.file('/over')).toBeUndefined();
      expect(fs.freeBytes).toBe(100);
    });

    it('counts a rewrite by how much it grows or shrinks the file, and frees what is removed', () => {
      const fs = new FileSystem();
      fs.write('/f', bytes(60));
      fs.setFreeBytes(50);
      // 60 bytes held and 50 free: a rewrite of 110 grows it by the 50 there are.
      fs.write('/f', bytes(110));
      expect(fs.freeBytes).toBe(0);
      expect(() => fs.write('/f', bytes(111))).toThrow(
        'no space left on device: /f needs 1 more bytes, 0 free',
      );
      fs.write('/f', bytes(30));
      expect(fs.freeBytes).toBe(80);
      fs.remove('/f');
      expect(fs.freeBytes).toBe(110);
      // Removing what is not there frees nothing.
      fs.remove('/f');
      expect(fs.freeBytes).toBe(110);
    });
  });

  it('keeps when each file was written, and lists a folder’s own files under their first names', () => {
    const fs = new FileSystem();
    fs.makeDirectories('/storage/emulated/0/Apps/Old');
    fs.write('/storage/emulated/0/Apps/Notes.apk', content, 1000);
    fs.write('/storage/emulated/0/Apps/Old/Maps.apk', content, 2000);
    fs.write('/storage/emulated/0/APPS/NOTES.APK', content, 3000);
    expect(fs.modifiedAt('/storage/emulated/0/apps/notes.apk')).toBe(3000);
    expect(fs.modifiedAt('/storage/emulated/0/Apps/Gone.apk')).toBeUndefined();
    const listed = fs.filesAt('/storage/emulated/0/apps');
    expect(listed).toEqual([
      { path: '/storage/emulated/0/Apps/Notes.apk', content, modified: 3000 },
    ]);
    // What the listing hands out is a copy: changing it changes no file.
    listed[0]!.modified = 0;
    expect(fs.modifiedAt('/storage/emulated/0/Apps/Notes.apk')).toBe(3000);
    const before = Date.now();
    fs.write('/storage/emulated/0/Apps/Now.apk', content);
    expect(fs.modifiedAt('/storage/emulated/0/Apps/Now.apk')).toBeGreaterThanOrEqual(before);
  });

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
