// `npm run mutation`: the StrykerJS run of stryker.config.mjs (its arguments passed on: `--force`,
// `--mutate <module>`), then the score of each module it mutated, failing when one is below 90%.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const least = 90;

const run = spawnSync('npx', ['stryker', 'run', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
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
