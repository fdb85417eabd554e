// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { commonMimeType, mimeTypeFor } from './mime_types';
import { joinPath } from './path_join';

describe('mimeTypeFor', () => {
  it.each([
    ['/data/app/x/base.apk', 'application/vnd.android.package-archive'],
    ['/data/app/x/BASE.APK', 'application/vnd.android.package-archive'],
    ['/storage/a.b/file', 'application/octet-stream'],
    ['/storage/archive.xyz', 'application/octet-stream'],
    ['/storage/.apk', 'application/vnd.android.package-archive'],
    ['/storage/notes.txt', 'text/plain'],
    ['/storage/bundle.apks', 'application/zip'],
    ['photo.JPEG', 'image/jpeg'],
    ['/storage/apk', 'application/octet-stream'],
    ['/storage/emulated/0/myapk', 'application/octet-stream'],
    ['/storage/a.apk/notes', 'application/octet-stream'],
    ['/storage/x.constructor', 'application/octet-stream'],
    ['/storage/.__proto__', 'application/octet-stream'],
  ])('%s travels as %s', (path, type) => {
    expect(mimeTypeFor(path)).toBe(type);
  });
});

describe('the type of a share of several files', () => {
  const apk = 'application/vnd.android.package-archive';
  it.each([
    [[apk], apk],
    [[apk, apk], apk],
    [[apk, 'application/zip'], 'application/*'],
    [['image/png', 'image/jpeg', 'image/png'], 'image/*'],
    [['image/png', apk], '*/*'],
    [['image/png', 'image/jpeg', apk], '*/*'],
    [[], '*/*'],
  ])('%j is %s', (types, type) => {
    expect(commonMimeType(types)).toBe(type);
  });
});

describe('joinPath', () => {
  it.each([
    ['/storage/emulated/0', 'a.apk', '/storage/emulated/0/a.apk'],
    ['/storage/emulated/0/', 'a.apk', '/storage/emulated/0/a.apk'],
    ['/', '.apk', '/.apk'],
  ])('%s + %s = %s', (dir, name, path) => {
    expect(joinPath(dir, name)).toBe(path);
  });
});
