// Which modules a default `npm run mutation` mutates: every module of the list, but those whose
// mutants are slow to test (see `slowModules`) only when the module or its own test file has
// changed on the branch.

/** The file a module entry names: a path, or a path narrowed to lines (`path:from-to`). */
export function moduleFile(entry) {
  return entry.replace(/:\d+-\d+$/, '');
}

/** The test files that belong to `file`: its sibling `.test.ts` or `.test.tsx`. */
function ownTests(file) {
  const stem = file.replace(/\.[cm]?[jt]sx?$/, '');
  return [`${stem}.test.ts`, `${stem}.test.tsx`];
}

/** Whether `entry` is a glob of a folder that holds `file` (`src/utils/**\/*.ts`). */
function folderGlobHolds(entry, file) {
  const wild = entry.indexOf('*');
  if (wild < 0) return false;
  const folder = entry.slice(0, wild);
  const ending = entry.slice(entry.lastIndexOf('*') + 1);
  return folder.endsWith('/') && file.startsWith(folder) && file.endsWith(ending);
}

/**
 * The entries of `modules` to mutate, and the slow ones left out: an entry of `slow` is kept
 * when it, or one of its own test files, is among `changedFiles`. A slow module may be one file
 * of a folder's glob in `modules`: left out, it follows the glob as an exclusion (`!file`).
 */
export function selectModules(modules, slow, changedFiles) {
  const changed = new Set(changedFiles);
  const touched = (entry) =>
    [moduleFile(entry), ...ownTests(moduleFile(entry))].some((path) => changed.has(path));
  const inGlob = [];
  for (const entry of slow) {
    if (modules.includes(entry)) continue;
    if (!modules.some((module) => folderGlobHolds(module, entry))) {
      throw new Error(`${entry} is slow but not among the modules`);
    }
    inGlob.push(entry);
  }
  const mutate = [];
  const skipped = [];
  for (const entry of modules) {
    if (!slow.includes(entry) || touched(entry)) mutate.push(entry);
    else skipped.push(entry);
  }
  for (const entry of inGlob) {
    if (touched(entry)) continue;
    mutate.push(`!${entry}`);
    skipped.push(entry);
  }
  return { mutate, skipped };
}
