// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (name: string) => JSON.parse(readFileSync(join(root, name), 'utf8'));

// `npm install` writes these fields of package.json into the lock's entry of the project itself;
// where the lock differs, a fresh clone's first install rewrites it and leaves the clone changed.
const copiedFields = [
  'name',
  'version',
  'license',
  'dependencies',
  'devDependencies',
  'optionalDependencies',
  'peerDependencies',
  'engines',
  'bin',
];

describe('package-lock.json', () => {
  it.each(copiedFields)('holds package.json’s %s as npm install writes it', (field) => {
    const manifest = read('package.json');
    const lock = read('package-lock.json');
    expect(lock.packages[''][field]).toEqual(manifest[field]);
  });

  it('is the lock of this project', () => {
    const manifest = read('package.json');
    const lock = read('package-lock.json');
    expect([lock.name, lock.version, lock.lockfileVersion]).toEqual([
      manifest.name,
      manifest.version,
      3,
    ]);
  });
});
