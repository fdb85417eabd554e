// `npm run mutation`: StrykerJS over the unit tests, for the modules that hold the app's logic.
// It takes minutes; run it after changing one of these modules or its tests, not on every change.
import { availableParallelism } from 'node:os';

/**
 * The modules whose mutants count, one line each. To add one, add its path (or a glob of its
 * folder); test files are never mutated, whatever the globs match. A module that mixes logic
 * with a view can be narrowed to a line range, `path:from-to`.
 */
export const modules = [
  'src/blocs/apps_bloc.ts',
  'src/toolkit/cubit.ts',
  'src/toolkit/navigator/stack.ts',
  'src/toolkit/navigator/navigator_state.ts',
  'src/toolkit/navigator/animate.ts',
  'src/services/response_classify.ts',
  'src/services/copy_destination.ts',
  'src/services/sort_choice.ts',
  'src/ui/app_finder.ts',
  'src/utils/**/*.ts',
  'src/apk_bridge/**/*.ts',
  'src/platform/path_join.ts',
  'src/platform/mime_types.ts',
  'src/platform/simulated/file_system.ts',
  'src/platform/simulated/paths.ts',
  'src/platform/simulated/zip_bundle.ts',
  'src/platform/simulated/path_policy.ts',
  'src/platform/android/write_jobs.ts',
  'src/toolkit/pending_requests.ts',
  // The extraction state, without the screen's view.
  'src/ui/extracting_screen.tsx:31-112',
  'src/blocs/batch_extraction.ts',
  'src/services/app_extraction.ts',
  'src/services/app_list_export.ts',
  'src/platform/simulated/app_details_setup.ts',
  'src/platform/simulated/app_details.ts',
  'src/platform/simulated/app_list_csv.ts',
  'src/platform/simulated/signing.ts',
  'src/platform/space.ts',
  'src/platform/byte_size.ts',
  'src/platform/simulated/batches.ts',
  'src/platform/android/batches.ts',
  'src/platform/listing_pages.ts',
  'src/services/install_checks.ts',
  'src/services/saved_library.ts',
  'src/services/app_install.ts',
  'src/services/saved_folders.ts',
  'src/platform/simulated/installer.ts',
  'src/platform/simulated/library.ts',
  'src/platform/simulated/archives.ts',
  'src/platform/simulated/saved_files.ts',
  'src/services/service_write.ts',
  'src/platform/simulated/bridge_json.ts',
  'src/platform/simulated/png.ts',
  'src/platform/simulated/generated.ts',
  'src/platform/simulated/installed_packages.ts',
  'src/platform/simulated/whole_write.ts',
  'src/platform/shared_storage.ts',
  'src/toolkit/navigator/route_focus.ts',
  'src/services/settings.ts',
  'src/platform/simulated/destinations.ts',
  'src/platform/android/destinations.ts',
  'src/platform/simulated/icon_files.ts',
  'src/toolkit/opened_once.ts',
  // The bench's summary of a heap snapshot, which its heap figure is explained by.
  'bench/heap.mjs',
  // Which modules a mutation run takes, and the order of a mutant's test files.
  'scripts/mutation_select.mjs',
  'scripts/mutation_order.mjs',
];

/**
 * Modules of the list whose mutants are slow to test, each run costing more than 100 s of one
 * worker, so that a default run of the rest fits in 10 minutes on 4 workers. A mutant runs the
 * tests that reached its line in the first run, file by file, until one fails: a survivor runs
 * them all. The cost of a module is the sum, for its mutants, of about 0.3 s per run, 0.15 s per
 * test file without a DOM and 1.1 s per file with jsdom, and its tests' own time, as measured
 * here: the simulated phone's core (every phone is set up through it, so a mutant there reaches
 * hundreds of tests), and modules of many mutants. `npm run mutation` mutates them only when the
 * module or its own test file has changed on the branch (`--all` mutates them anyway; `--mutate
 * <module>` one); a plain `npx stryker run` mutates every module.
 */
export const slowModules = [
  'src/platform/simulated/installer.ts',
  'src/platform/simulated/archives.ts',
  'src/platform/simulated/saved_files.ts',
  'src/platform/simulated/app_details_setup.ts',
  'src/platform/simulated/app_details.ts',
  'src/platform/simulated/signing.ts',
  'src/platform/simulated/destinations.ts',
  'src/platform/simulated/batches.ts',
  'src/platform/simulated/generated.ts',
  'src/platform/simulated/installed_packages.ts',
  'src/platform/simulated/png.ts',
  'src/platform/simulated/file_system.ts',
  'src/platform/simulated/paths.ts',
  'src/platform/simulated/bridge_json.ts',
  'src/platform/simulated/zip_bundle.ts',
  'src/platform/simulated/icon_files.ts',
  'src/platform/simulated/path_policy.ts',
  'src/platform/simulated/whole_write.ts',
  'src/blocs/batch_extraction.ts',
  'src/utils/file_name.ts',
  'src/toolkit/navigator/route_focus.ts',
  'src/toolkit/navigator/stack.ts',
  'src/platform/byte_size.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The unit tests' own config, with the test files of each mutant's run in an order that finds
  // a failing test sooner: the mutated module's own tests first, the slowest last.
  vitest: { configFile: 'vitest.mutation.config.ts' },
  // TypeScript's checker holds half of the workers until it has checked every mutant, group by
  // group, each group a recheck of the files it touches: it checks the sources alone, which takes
  // half the time of the whole project with its tests. A mutant that only a test file's types
  // would refuse is left to the tests.
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.mutation.json',
  mutate: [...modules, '!src/**/*.test.{ts,tsx}'],
  // The sandbox is a copy of the project, so tests that read sources as text (the native MIME
  // table) find them at the same relative paths; only what no test reads stays out.
  ignorePatterns: ['dist', 'test-results', 'playwright-report', 'bench/out', 'docs/images'],
  // One worker per core, less two for the checker's and the editor's share of the machine.
  concurrency: Math.max(1, availableParallelism() - 2),
  // A run keeps each mutant's result with the code and tests it ran against, so the next run
  // tests only the mutants whose module or covering tests have changed since. The file lives
  // in reports/, which is not committed: each clone builds its own. `--force` reruns them all.
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  // Each mutant runs only the tests that reached its code in the first, plain run.
  coverageAnalysis: 'perTest',
  // A static mutant (in code that runs as a module loads, outside any test: a table made at
  // import, a fixture a test file makes at its top) runs every test of every file that imports
  // its module, and the simulated phone is imported by nearly all of them: a fifth of the mutants
  // took three quarters of a run. They are left to the run of a module's own change:
  // `npm run mutation -- --mutate <module> --static` (Stryker's own flag can only turn it on).
  ignoreStatic: process.env.TOLVANE_MUTATE_STATIC !== '1',
  // The first, plain run of every test that reaches the modules: minutes on a machine busy with
  // other work, past Stryker's five.
  dryRunTimeoutMinutes: 30,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { reportTests: false, reportMutants: false },
  thresholds: { high: 90, low: 80, break: null },
};
