// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The listing's entries are put together natively, field by field; the web side reads them as
// NativeInstalledApp. A field misspelt or forgotten on either side would only show on a phone.
const here = import.meta.dirname;
// Each page's entries are built by ListingJson, which the native listing bench runs too.
const javaSource = readFileSync(
  join(here, '../../../android/app/src/main/java/com/varrow/tolvane/plugins/ListingJson.java'),
  'utf8',
);
const contract = readFileSync(join(here, 'plugins.ts'), 'utf8');
const benchSource = readFileSync(join(here, '../../../bench/BridgeJsonBench.java'), 'utf8');

function body(source: string, start: RegExp): string {
  const from = source.search(start);
  expect(from, `${start} in the source`).toBeGreaterThanOrEqual(0);
  const open = source.indexOf('{', from);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`${start} has no end`);
}

const declared = () =>
  [...body(contract, /export interface NativeInstalledApp /).matchAll(/^\s+(\w+)\??:/gm)].map(
    ([, name]) => name,
  );

function putFields(source: string, method: RegExp): string[] {
  return [...body(source, method).matchAll(/entry\.put\("(\w+)"/g)].map(([, name]) => name ?? '');
}

describe('the native listing', () => {
  it.each([
    ['the plugin', javaSource, /public static JSObject entry\(/],
    ['the bridge benchmark', benchSource, /private static JSArray list\(/],
  ])('%s puts exactly the fields of NativeInstalledApp into each entry', (_, source, method) => {
    const put = putFields(source, method);
    expect(declared().length).toBeGreaterThan(0);
    expect(new Set(put).size, 'each field put once').toBe(put.length);
    expect([...put].sort()).toEqual([...declared()].sort());
  });
});
