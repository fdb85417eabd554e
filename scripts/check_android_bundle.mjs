// Builds the web bundle for the Android shell into a temporary folder and fails if it carries
// the simulated phone, which must only ever ship to the browser, or if its syntax is newer than
// the oldest WebView that Capacitor lets run it (older ones get the error page, which must be
// there).
import { parse } from 'acorn';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { build, resolveConfig } from 'vite';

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

/**
 * The newest ECMAScript edition whose every syntax a Chrome version parses: class static blocks
 * (ES2022) came in 94, logical assignment (ES2021) in 85, optional chaining (ES2020) in 80.
 */
function ecmaVersionOf(chrome) {
  const editions = [
    [94, 2023],
    [85, 2021],
    [80, 2020],
    [73, 2019],
    [64, 2018],
  ];
  const found = editions.find(([since]) => chrome >= since);
  if (found === undefined) throw new Error(`Chrome ${chrome} is older than this check knows`);
  return found[1];
}

function capacitorConfig() {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const output = execFileSync(process.execPath, [cli, 'config', '--json'], { cwd: root });
  return JSON.parse(output.toString()).app.extConfig;
}

const { android, server } = capacitorConfig();
const minWebViewVersion = android?.minWebViewVersion;
const errorPage = server?.errorPath;
const { target } = (await resolveConfig({ root, mode: 'android', logLevel: 'warn' }, 'build'))
  .build;
const configProblems = [];
if (typeof minWebViewVersion !== 'number') {
  configProblems.push('capacitor.config.ts sets no android.minWebViewVersion');
} else if (String(target) !== `chrome${minWebViewVersion}`) {
  configProblems.push(
    `the Android build target (${target}) does not agree with android.minWebViewVersion (${minWebViewVersion})`,
  );
}
if (typeof errorPage !== 'string') {
  configProblems.push('capacitor.config.ts sets no server.errorPath for too old a WebView');
}
if (configProblems.length > 0) {
  for (const problem of configProblems) console.error(problem);
  process.exit(1);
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
  const ecmaVersion = ecmaVersionOf(minWebViewVersion);
  for (const script of scripts) {
    try {
      parse(readFileSync(script, 'utf8'), { ecmaVersion, sourceType: 'module' });
    } catch (error) {
      problems.push(
        `${script} has syntax newer than ES${ecmaVersion} (Chrome ${minWebViewVersion}): ${error.message}`,
      );
    }
  }
  const page = join(outDir, errorPage);
  if (!existsSync(page)) {
    problems.push(`the Android bundle has no ${errorPage} for too old a WebView`);
  } else if (
    readFileSync(page, 'utf8').includes('%') ||
    !readFileSync(page, 'utf8').includes(String(minWebViewVersion))
  ) {
    problems.push(`${errorPage} does not name WebView version ${minWebViewVersion}`);
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exitCode = 1;
  } else {
    console.log(
      `The Android bundle has the Android platform, no simulated phone, syntax for Chrome ${minWebViewVersion} and its error page.`,
    );
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
