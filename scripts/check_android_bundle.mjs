// Builds the web bundle for the Android shell into a temporary folder and fails if it carries
// the simulated phone, which must only ever ship to the browser.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Only the simulated phone names its control global; the app never does.
const simulatedMarker = 'tolvaneDevice';
// The native shell's own platform must be there, or the check proves nothing.
const androidMarker = 'TolvaneMethodChannel';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function holding(files, marker) {
  return files.filter((file) => readFileSync(file, 'utf8').includes(marker));
}

const simulatedSources = filesUnder(join(root, 'src', 'platform', 'simulated'));
if (holding(simulatedSources, simulatedMarker).length === 0) {
  throw new Error(
    `"${simulatedMarker}" no longer marks the simulated phone: choose another marker`,
  );
}

const outDir = mkdtempSync(join(tmpdir(), 'tolvane-android-bundle-'));
try {
  await build({ root, mode: 'android', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const scripts = filesUnder(outDir).filter((file) => file.endsWith('.js'));
  const leaked = holding(scripts, simulatedMarker);
  const problems = [];
  if (leaked.length > 0) {
    problems.push(`the Android bundle contains the simulated phone (in ${leaked.join(', ')})`);
  }
  if (holding(scripts, androidMarker).length === 0) {
    problems.push('the Android bundle does not contain the Android platform');
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exitCode = 1;
  } else {
    console.log('The Android bundle has the Android platform and no simulated phone.');
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
