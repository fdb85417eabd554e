// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { toAppDetails } from './app_details';
import type { NativeAppDetails } from './plugins';

// The details are put together natively, field by field; the web side reads them as
// NativeAppDetails. A field misspelt or forgotten on either side would only show on a phone.
const here = import.meta.dirname;
/**
 * The Java file is read as text and searched with patterns, so the test needs no Android build.
 * The path starts from this folder; moving either file makes the read throw.
 */
const javaSource = readFileSync(
  join(here, '../../../android/app/src/main/java/com/varrow/tolvane/plugins/AppDetailsReader.java'),
  'utf8',
);
const contract = readFileSync(join(here, 'plugins.ts'), 'utf8');

/**
 * Returns the text between the first brace after the match and the brace that closes it. For "{ a
 * { b } c }" the depth goes 1, 2, 1, 0, and the result is " a { b } c ". Braces in strings and
 * comments count as well, so they must balance.
 */
function body(source: string, start: RegExp): string {
  const from = source.search(start);
  // search gives -1 when nothing matches; without this check the scan would start from the wrong
  // place and return an unrelated block.
  expect(from, `${start} in the source`).toBeGreaterThanOrEqual(0);
  const open = source.indexOf('{', from);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`${start} has no end`);
}

/**
 * Exactly two spaces of indentation mark a top-level field, so nested fields, indented deeper, are
 * skipped. A field with a modifier such as readonly before its name would not match.
 */
const topFields = (block: string) =>
  [...block.matchAll(/^ {2}(\w+)\??:/gm)].map(([, name]) => name ?? '').sort();

describe('the native details', () => {
  const toJson = body(javaSource, /JSObject toJson\(\)/);

  it('put exactly the fields of NativeAppDetails, and those of its installer, files and permissions', () => {
    const put = [...toJson.matchAll(/\bjson\.put\("(\w+)"/g)].map(([, name]) => name ?? '');
    // "installer" is put on either branch: null, or the object.
    expect([...new Set(put)].sort()).toEqual(
      topFields(body(contract, /export interface NativeAppDetails /)),
    );
    // The pattern relies on the Java variable's name, so renaming perm or entry there means
    // changing it here. Duplicates are kept, so a key put twice fails the comparison.
    const inner = (object: string) =>
      [...toJson.matchAll(new RegExp(`\\b${object}\\.put\\("(\\w+)"`, 'g'))]
        .map(([, name]) => name)
        .sort();
    expect(inner('installer')).toEqual(['label', 'packageName']);
    expect(inner('perm')).toEqual(['granted', 'name']);
    expect(inner('entry')).toEqual(['name', 'size']);
  });

  it('are read as the app reads them, whatever the bridge leaves out', () => {
    // The cast lets the answer break its type: certificates, permissions, abis and the installer's
    // label are absent, and two numbers arrive as strings. Absent lists should become empty, the
    // label null, "7" the number 7 and "10" the number 10.
    const answer = {
      packageName: 'a.b',
      versionName: null,
      versionCode: '7',
      minSdk: 24,
      targetSdk: 34,
      installer: { packageName: 'c.d' },
      firstInstallTime: 1,
      lastUpdateTime: 2,
      keyRotated: true,
      files: [{ name: 'base.apk', size: '10' }],
      launchable: false,
    } as unknown as NativeAppDetails;
    expect(toAppDetails(answer)).toEqual({
      packageName: 'a.b',
      versionName: null,
      versionCode: 7,
      minSdk: 24,
      targetSdk: 34,
      installer: { packageName: 'c.d', label: null },
      firstInstallTime: 1,
      lastUpdateTime: 2,
      certificates: [],
      keyRotated: true,
      permissions: [],
      files: [{ name: 'base.apk', size: 10 }],
      abis: [],
      launchable: false,
    });
  });
});
