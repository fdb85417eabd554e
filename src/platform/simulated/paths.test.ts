// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { canonicalPath, isInside, parentOf, PathError, pathFor } from './paths';

/** A path of exactly `bytes` bytes, of names well under the name limit. */
function pathOf(bytes: number): string {
  let path = '';
  while (path.length + 101 <= bytes) path += `/${'d'.repeat(100)}`;
  const rest = bytes - path.length;
  return rest === 0 ? path : `${path}/${'f'.repeat(rest - 1)}`;
}

describe('a canonical path', () => {
  it.each([
    ['/a/./b/.', '/a/b'],
    ['/./a', '/a'],
    ['//a//b/', '/a/b'],
    ['/a/../../b', '/b'],
  ])('of %s is %s', (path, canonical) => {
    expect(canonicalPath(path)).toBe(canonical);
  });

  it('takes a path of 4095 bytes, as the kernel does, and refuses one of 4096', () => {
    expect(canonicalPath(pathOf(4095))).toHaveLength(4095);
    expect(() => canonicalPath(pathOf(4096))).toThrow(
      /^the path is over the 4095 bytes a file system takes$/,
    );
  });

  it.each([
    ['no string', ['/a', '/b'], /^not a path: \/a,\/b$/],
    ['a relative path', 'a/b', /^not an absolute path: "a\/b"$/],
    ['a NUL in a name', '/a\0', /holds a NUL character/],
  ])('refuses %s with a PathError', (_, path, message) => {
    let thrown: unknown;
    try {
      canonicalPath(path as string);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PathError);
    expect(String(thrown)).toMatch(/^PathError: /);
    expect((thrown as Error).message).toMatch(message);
  });
});

describe('the relations of canonical paths', () => {
  it.each([
    ['/', '/'],
    ['/a', '/'],
    ['/a/b', '/a'],
  ])('the parent of %s is %s', (path, parent) => {
    expect(parentOf(path)).toBe(parent);
  });

  it.each([
    ['/a', '/', true],
    ['/', '/', false],
    ['/a/b', '/a', true],
    ['/a', '/a', false],
    // A name that starts like the folder's is beside it, not in it.
    ['/ab', '/a', false],
  ])('%s inside %s: %s', (path, directory, inside) => {
    expect(isInside(path, directory)).toBe(inside);
  });
});

describe('the path of a file handed over', () => {
  it('is refused with the operation, keeping the file system’s reason as the cause', () => {
    let thrown: unknown;
    try {
      pathFor('copy', 'a');
    } catch (error) {
      thrown = error;
    }
    expect((thrown as Error).message).toBe('copy failed: not an absolute path: "a"');
    expect((thrown as Error).cause).toBeInstanceOf(PathError);
  });

  it('may be a lone "/": the root, not a name ending in "/"', () => {
    expect(pathFor('length', '/')).toBe('/');
  });
});
