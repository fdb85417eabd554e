// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mimeExtensions, mimeTypeFor } from '../mime_types';

// The share sheet's MIME types are picked natively; the web app's table must say the same.
const here = import.meta.dirname;
const javaSource = readFileSync(
  join(here, '../../../android/app/src/main/java/com/varrow/tolvane/core/MimeTypes.java'),
  'utf8',
);

const javaTable = [...javaSource.matchAll(/BY_EXTENSION\.put\("(\w+)", "([^"]+)"\)/g)].map(
  ([, extension = '', type = '']) => [extension, type] as const,
);

describe('the native MIME table', () => {
  it('agrees with mimeTypeFor on every extension, in any case', () => {
    expect(javaTable.length).toBeGreaterThan(0);
    for (const [extension, type] of javaTable) {
      expect(mimeTypeFor(`/storage/emulated/0/file.${extension}`)).toBe(type);
      expect(mimeTypeFor(`file.${extension.toUpperCase()}`)).toBe(type);
    }
  });

  it('has every extension of the web app table', () => {
    expect(javaTable.map(([extension]) => extension).sort()).toEqual(mimeExtensions().sort());
  });
});
