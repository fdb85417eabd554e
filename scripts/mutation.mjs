// `npm run mutation`: the StrykerJS run of stryker.config.mjs, then the score of each module it
// mutated, failing when one is below 90%. Its arguments go on to Stryker (`--force`,
// `--concurrency 4`); with `--mutate <module>` it mutates that module alone. Without `--mutate`
// it mutates every listed module but the slow ones that have not changed since the branch left
// `main` (see `slowModules`); `--all` takes those too. `--static` tests the static mutants as well,
// which the config leaves out.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { modules, slowModules } from '../stryker.config.mjs';
import { selectModules } from './mutation_select.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const least = 90;

function git(...args) {
  const run = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${run.stderr.trim()}`);
  return run.stdout.split('\n').filter((line) => line !== '');
}

/** The files changed since the branch left `main`, committed or not, and the new ones. */
function changedFiles() {
  const [base] = git('merge-base', 'HEAD', 'main');
  return [
    ...git('diff', '--name-only', base),
    ...git('ls-files', '--others', '--exclude-standard'),
  ];
}

const args = process.argv.slice(2);
const all = args.includes('--all');
const withStatic = args.includes('--static');
const passed = args.filter((arg) => arg !== '--all' && arg !== '--static');
if (!all && !passed.includes('--mutate') && slowModules.length > 0) {
  const { mutate, skipped } = selectModules(modules, slowModules, changedFiles());
  if (skipped.length > 0) {
    console.log(
      `Left out, slow and unchanged since main (--all takes them, --mutate <module> one):\n  ${skipped.join('\n  ')}`,
    );
  }
  // Stryker splits the list at commas, so the test files are left out one extension at a time.
  passed.push('--mutate', [...mutate, '!src/**/*.test.ts', '!src/**/*.test.tsx'].join(','));
}

const run = spawnSync('npx', ['stryker', 'run', ...passed], {
  cwd: root,
  stdio: 'inherit',
  env: withStatic ? { ...process.env, TOLVANE_MUTATE_STATIC: '1' } : process.env,
});
if (run.status !== 0) process.exit(run.status ?? 1);

const report = JSON.parse(readFileSync(join(root, 'reports', 'mutation', 'mutation.json'), 'utf8'));
const detected = new Set(['Killed', 'Timeout']);
const counted = new Set(['Killed', 'Timeout', 'Survived', 'NoCoverage']);
const below = [];
for (const [file, { mutants }] of Object.entries(report.files).sort()) {
  const scored = mutants.filter((mutant) => counted.has(mutant.status));
  if (scored.length === 0) continue;
  const score =
    (100 * scored.filter((mutant) => detected.has(mutant.status)).length) / scored.length;
  console.log(`${score.toFixed(2).padStart(6)}%  ${file}`);
  if (score < least) below.push(file);
}
if (below.length > 0) {
  console.error(`Below ${least}%: ${below.join(', ')}`);
  process.exit(1);
}
