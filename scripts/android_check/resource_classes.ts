// Writes the R class the Android build generates from a module's res/ folder, with the same
// fields (every value 0: nothing runs it), so that code naming a resource compiles and code
// naming a missing one does not.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ResourceModule {
  /** The module's `namespace`, the package of its R class. */
  namespace: string;
  /** Its res/ folder. */
  res: string;
}

/** The value elements of res/values*, by the R type they make. */
const VALUE_TYPES: Record<string, string> = {
  string: 'string',
  color: 'color',
  dimen: 'dimen',
  bool: 'bool',
  integer: 'integer',
  style: 'style',
  attr: 'attr',
  plurals: 'plurals',
  array: 'array',
  'string-array': 'array',
  'integer-array': 'array',
  fraction: 'fraction',
};

function fieldName(resourceName: string): string {
  return resourceName.replace(/[.:-]/g, '_');
}

/** The R types and field names of one res/ folder. */
function resources(res: string): Map<string, Set<string>> {
  const types = new Map<string, Set<string>>();
  const add = (type: string, name: string): void => {
    if (!types.has(type)) types.set(type, new Set());
    types.get(type)!.add(fieldName(name));
  };
  if (!existsSync(res)) return types;
  for (const folder of readdirSync(res, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    const type = folder.name.split('-')[0]!;
    for (const file of readdirSync(join(res, folder.name))) {
      const path = join(res, folder.name, file);
      const text = file.endsWith('.xml') ? readFileSync(path, 'utf8') : '';
      for (const match of text.matchAll(/@\+id\/([\w.]+)/g)) add('id', match[1]!);
      if (type === 'values') {
        for (const match of text.matchAll(/<([\w-]+)\s[^>]*?\bname="([^"]+)"/g)) {
          const [, element, name] = match;
          if (element === 'item') {
            const itemType = /\btype="(\w+)"/.exec(match[0])?.[1];
            // An <item> inside a <style> has a name and no type: it is no resource.
            if (itemType !== undefined) add(itemType, name!);
          } else if (element === 'declare-styleable') {
            add('styleable', name!);
          } else if (VALUE_TYPES[element!] !== undefined) {
            add(VALUE_TYPES[element!]!, name!);
          }
        }
      } else {
        add(type, file.replace(/(\.9)?\.\w+$/, ''));
      }
    }
  }
  return types;
}

/** Writes one R.java per module under `outDir`; returns their paths. */
export function writeResourceClasses(modules: ResourceModule[], outDir: string): string[] {
  return modules.map(({ namespace, res }) => {
    const nested = [...resources(res)]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([type, names]) => {
        const fields = [...names]
          .sort()
          .map((name) =>
            type === 'styleable'
              ? `    public static final int[] ${name} = {};`
              : `    public static final int ${name} = 0;`,
          );
        return `  public static final class ${type} {\n${fields.join('\n')}\n  }`;
      });
    const dir = join(outDir, ...namespace.split('.'));
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'R.java');
    writeFileSync(
      file,
      `// Generated from ${res.split(/[\\/]/).slice(-4).join('/')}; do not edit.\n` +
        `package ${namespace};\n\npublic final class R {\n${nested.join('\n')}\n}\n`,
    );
    return file;
  });
}
