// The order of the test files in one mutant's run. Stryker runs them one after another and stops
// at the first failing test, so a killed mutant costs only the files run before its killer;
// Vitest's own order (the longest file first) makes it pay for the slowest ones first.

/** The stem of a module or test file: its path without `.test` and its extension. */
function stem(path) {
  // Stryker disable next-line StringLiteral: stems are only compared with each other, and any text in place of the ending leaves equal stems equal
  return path.replace(/(\.test)?\.[cm]?[jt]sx?$/, '');
}

/**
 * `files` in the order to run them against a mutant of one of `mutated`: first the mutated
 * module's own test files (the likeliest to fail), then those that failed in the last run
 * (the runs before go through one module's mutants in turn, and a neighbour's killer is likely
 * to kill this one too), then the quickest in the last run, and files never run last, smallest
 * first. `path` gives a file's path; `history` its last result, `{ failed, duration }`, or
 * undefined, and `size` its size in bytes.
 */
export function mutantRunOrder(files, mutated, { path, history, size }) {
  const own = new Set(mutated.map(stem));
  const rank = (file) => {
    const last = history(file);
    return {
      own: own.has(stem(path(file))) ? 0 : 1,
      failed: last?.failed ? 0 : 1,
      known: last === undefined ? 1 : 0,
      cost: last === undefined ? size(file) : last.duration,
    };
  };
  const ranks = new Map(files.map((file) => [file, rank(file)]));
  return [...files].sort((a, b) => {
    const x = ranks.get(a);
    const y = ranks.get(b);
    return x.own - y.own || x.failed - y.failed || x.known - y.known || x.cost - y.cost;
  });
}
