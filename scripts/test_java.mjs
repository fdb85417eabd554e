// Compiles the Android app's plain Java classes (those with no Android import; AndroidX's
// annotations come as signatures) and their tests with the JDK alone, and runs the tests: the
// Android SDK is not needed for this part.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { requirePrerequisites } from './prerequisites.mjs';

await requirePrerequisites(['node', 'jdk']);

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'android', 'app', 'src');
const packagePath = join('com', 'varrow', 'tolvane', 'core');
const sourceDirs = [
  join(app, 'main', 'java', packagePath),
  join(app, 'test', 'java', packagePath),
  // The annotations of AndroidX that the plain classes carry, as signatures.
  join(app, 'test', 'java', 'androidx', 'annotation'),
];

const sources = sourceDirs.flatMap((dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name)),
);

const classes = mkdtempSync(join(tmpdir(), 'tolvane-java-'));
try {
  execFileSync('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', classes, ...sources], {
    stdio: 'inherit',
  });
  // `npm run test:java -- <text>` runs only the tests whose name contains the text.
  execFileSync(
    'java',
    ['-cp', classes, 'com.varrow.tolvane.core.TestRunner', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
    },
  );
} catch (error) {
  process.exitCode = typeof error.status === 'number' && error.status !== 0 ? error.status : 1;
} finally {
  rmSync(classes, { recursive: true, force: true });
}
