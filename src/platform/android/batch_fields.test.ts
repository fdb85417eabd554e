// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The batch service's snapshots and events are put together natively, field by field; the web
// side reads them as the Native* types of plugins.ts. A field misspelt or forgotten on either side
// would only show on a phone.
const here = import.meta.dirname;
const javaSource = readFileSync(
  join(here, '../../../android/app/src/main/java/com/varrow/tolvane/plugins/BatchesPlugin.java'),
  'utf8',
);
const contract = readFileSync(join(here, 'plugins.ts'), 'utf8');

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

const declared = (name: string) =>
  [...body(contract, new RegExp(`export interface ${name} `)).matchAll(/^\s+(\w+)\??:/gm)].map(
    ([, field]) => field,
  );

const put = (method: RegExp) =>
  [...body(javaSource, method).matchAll(/\.put\("(\w+)"/g)].map(([, field]) => field);

describe('the batch service on the bridge', () => {
  it.each([
    ['an item', 'NativeBatchItemState', /private static JSObject item\(/],
    ['a snapshot', 'NativeBatchSnapshot', /static JSObject snapshot\(/],
    ['a progress event', 'NativeBatchProgress', /public void progress\(/],
  ])('%s carries exactly the fields of %s', (_, type, method) => {
    const fields = put(method);
    expect(declared(type).length).toBeGreaterThan(0);
    expect(new Set(fields).size, 'each field put once').toBe(fields.length);
    expect([...fields].sort()).toEqual([...declared(type)].sort());
  });
});
