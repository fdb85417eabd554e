// Which modules a default `npm run mutation` mutates: every module of the list, but those whose
// mutants are slow to test (each runs test files that start the whole simulated phone) only when
// the module or its own test file has changed on the branch.

/** The file a module entry names: a path, or a path narrowed to lines (`path:from-to`). */
export function moduleFile(entry) {
  return entry.replace(/:\d+-\d+$/, '');
}

/** The test files that belong to `file`: its sibling `.test.ts` or `.test.tsx`. */
function ownTests(file) {
  const stem = file.replace(/\.tsx?$/, '');
  return [`${stem}.test.ts`, `${stem}.test.tsx`];
}

/**
 * The entries of `modules` to mutate, and the slow ones left out: an entry of `slow` is kept
 * when it, or one of its own test files, is among `changedFiles`.
 */
export function selectModules(modules, slow, changedFiles) {
  const changed = new Set(changedFiles);
  const slowSet = new Set(slow);
  for (const entry of slow) {
    if (!modules.includes(entry)) throw new Error(`${entry} is slow but not among the modules`);
  }
  const mutate = [];
  const skipped = [];
  for (const entry of modules) {
    const file = moduleFile(entry);
    const touched = [file, ...ownTests(file)].some((path) => changed.has(path));
    if (!slowSet.has(entry) || touched) mutate.push(entry);
    else skipped.push(entry);
  }
  return { mutate, skipped };
}
