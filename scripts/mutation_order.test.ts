// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mutantRunOrder } from './mutation_order.mjs';

type Last = { failed: boolean; duration: number } | undefined;

/** Orders test files named by path, with their last results and sizes. */
function order(mutated: string[], files: [string, Last, number?][]): string[] {
  const last = new Map(files.map(([path, result]) => [path, result]));
  const sizes = new Map(files.map(([path, , size]) => [path, size ?? 0]));
  return mutantRunOrder(
    files.map(([path]) => path),
    mutated,
    {
      path: (file: string) => file,
      history: (file: string) => last.get(file),
      size: (file: string) => sizes.get(file) ?? 0,
    },
  );
}

const quick = { failed: false, duration: 10 };
const slow = { failed: false, duration: 900 };
const failed = { failed: true, duration: 500 };

describe('the order of test files in a mutant’s run', () => {
  it.each<[string, string[], [string, Last, number?][], string[]]>([
    [
      'the mutated module’s own tests first, whatever their cost',
      ['/p/src/a/paths.ts'],
      [
        ['/p/src/b/phone.test.ts', quick],
        ['/p/src/a/paths.test.ts', slow],
        ['/p/src/a/paths_more.test.ts', quick],
      ],
      ['/p/src/a/paths.test.ts', '/p/src/b/phone.test.ts', '/p/src/a/paths_more.test.ts'],
    ],
    [
      'a view’s own .tsx tests, and a module’s of another folder are not its own',
      ['/p/src/ui/screen.tsx'],
      [
        ['/p/src/other/screen.test.tsx', quick],
        ['/p/src/ui/screen.test.tsx', slow],
      ],
      ['/p/src/ui/screen.test.tsx', '/p/src/other/screen.test.tsx'],
    ],
    [
      'then what failed last, then the quickest',
      ['/p/src/a/paths.ts'],
      [
        ['/p/src/slow.test.ts', slow],
        ['/p/src/quick.test.ts', quick],
        ['/p/src/failed.test.ts', failed],
      ],
      ['/p/src/failed.test.ts', '/p/src/quick.test.ts', '/p/src/slow.test.ts'],
    ],
    [
      'files never run after those that ran, the smallest first',
      ['/p/src/a/paths.ts'],
      [
        ['/p/src/big.test.ts', undefined, 9000],
        ['/p/src/small.test.ts', undefined, 100],
        ['/p/src/slow.test.ts', slow],
      ],
      ['/p/src/slow.test.ts', '/p/src/small.test.ts', '/p/src/big.test.ts'],
    ],
    [
      'a script’s own tests, and a folder whose name ends like a module’s does not end its path',
      ['/p/bench/heap.mjs', '/p/lib/chart.js/src/bars.ts'],
      [
        ['/p/bench/other.test.ts', quick],
        ['/p/bench/heap.test.ts', slow],
        ['/p/lib/chart.js/src/lines.test.ts', quick],
        ['/p/lib/chart.js/src/bars.test.ts', slow],
      ],
      [
        '/p/bench/heap.test.ts',
        '/p/lib/chart.js/src/bars.test.ts',
        '/p/bench/other.test.ts',
        '/p/lib/chart.js/src/lines.test.ts',
      ],
    ],
    [
      'a module and a test that only share a name’s start stay apart',
      ['/p/src/a/path.ts'],
      [
        ['/p/src/z.test.ts', quick],
        ['/p/src/a/paths.test.ts', slow],
      ],
      ['/p/src/z.test.ts', '/p/src/a/paths.test.ts'],
    ],
  ])('%s', (_, mutated, files, expected) => {
    expect(order(mutated, files)).toEqual(expected);
  });
});
