// What the test commands need from the machine, checked before any of them starts: the Node of
// package.json's engines, Chromium for the browser tests, a JDK for the Java tests and the Android
// compile check, Android's org.json for the latter, and a free port for the browser tests.
// `node scripts/prerequisites.mjs [piece ...]` checks the pieces named (all when none is), and as
// root on Debian installs those that Debian has before it names what is still missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { findChromium, runsAsRoot } from './chromium.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..');

export const minJavaVersion = 17;

/**
 * The lowest version a `>=major[.minor[.patch]]` range accepts, as [major, minor, patch]. Other
 * range forms are refused rather than read loosely: a check that misreads its range passes
 * anything.
 */
export function lowestVersion(range) {
  const match = /^\s*>=\s*v?(\d+)(?:\.(\d+))?(?:\.(\d+))?\s*$/.exec(range);
  if (match === null)
    throw new Error(`Cannot read the version range "${range}": write it as >=X.Y.Z`);
  return match.slice(1).map((part) => Number(part ?? 0));
}

/** Whether `version` (as `process.version` gives it) is at least `lowest`. */
export function atLeast(version, lowest) {
  const parts = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (parts === null) throw new Error(`Cannot read the version "${version}"`);
  const numbers = parts.slice(1).map(Number);
  for (let i = 0; i < 3; i++) {
    if (numbers[i] !== lowest[i]) return numbers[i] > lowest[i];
  }
  return true;
}

/**
 * The Java feature release that `javac -version` or `java -version` prints: 17 for "javac 17.0.15"
 * or `openjdk version "17.0.15"`, 8 for the old `java version "1.8.0_392"`; null when the text
 * names none.
 */
export function javaMajorVersion(text) {
  const match = /(?:^|\n)(?:javac|\S+ version)\s+"?(\d+)(?:\.(\d+))?/.exec(text);
  if (match === null) return null;
  const [first, second] = [Number(match[1]), match[2] === undefined ? null : Number(match[2])];
  return first === 1 && second !== null ? second : first;
}

const apt = (packages) => `sudo apt-get update && sudo apt-get install -y ${packages}`;
const jdkPackage = 'openjdk-17-jdk-headless';
const jdkFallbackPackage = 'default-jdk-headless';
const onDebian = existsSync('/etc/debian_version');

const jsonJarCandidates = [
  '/usr/share/java/com.android.json.jar',
  '/usr/share/java/json-android.jar',
];

function findAndroidJson() {
  return jsonJarCandidates.find((path) => existsSync(path)) ?? null;
}

/** One JDK tool's feature release, or why it cannot be used. */
function javaTool(name, env) {
  const result = spawnSync(name, ['-version'], { encoding: 'utf8', env });
  if (result.error !== undefined) {
    return result.error.code === 'ENOENT'
      ? { problem: `${name} is not on PATH` }
      : { problem: `${name} -version failed: ${result.error.message}` };
  }
  const said = `${result.stdout}\n${result.stderr}`.trim();
  const major = javaMajorVersion(said);
  if (result.status !== 0 || major === null) {
    return { problem: `${name} -version did not name a version (it said: ${said || 'nothing'})` };
  }
  if (major < minJavaVersion) return { problem: `${name} on PATH is from JDK ${major}` };
  return { major };
}

function portNumber(env) {
  const text = env.E2E_PORT ?? '4173';
  const port = Number(text);
  return /^\d+$/.test(text) && port >= 1 && port <= 65535 ? port : null;
}

function portProblem(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(null)));
  });
}

/**
 * Each piece: what it is for, how to find it (null when present, else what is wrong), the
 * Debian package that provides it, and what to tell someone who must install it by hand.
 */
const pieces = {
  node: {
    check: () => {
      const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
      return atLeast(process.version, lowestVersion(range))
        ? null
        : `Node ${range.replace(/^>=\s*/, '')} or newer is needed (package.json's engines: "${range}"), ` +
            `but this is Node ${process.version}.`;
    },
    howTo: () => 'Install a newer Node from https://nodejs.org or your package manager.',
  },
  chromium: {
    check: () =>
      findChromium() === null
        ? "No Chromium found for the browser tests (CHROMIUM_PATH, then chromium on PATH, then Debian's)."
        : null,
    debian: () => 'chromium',
    howTo: () =>
      `Install Debian's Chromium: ${apt('chromium')}\n` +
      'or point CHROMIUM_PATH at a Chromium binary.',
  },
  jdk: {
    check: (env) => {
      const problems = ['javac', 'java'].map((tool) => javaTool(tool, env).problem).filter(Boolean);
      return problems.length === 0
        ? null
        : `A JDK ${minJavaVersion} or newer is needed for the Java tests and the Android compile ` +
            `check: ${problems.join('; ')}.`;
    },
    debian: () => (debianHas(jdkPackage) ? jdkPackage : jdkFallbackPackage),
    howTo: () =>
      `Install one, on Debian: ${apt(jdkPackage)}\n` +
      `(or ${jdkFallbackPackage} where Debian has no ${jdkPackage}), ` +
      `or put the bin folder of a JDK ${minJavaVersion} or newer first on PATH.`,
  },
  androidJson: {
    check: () =>
      findAndroidJson() === null
        ? `Android's org.json is needed for the Android compile check, and none of ${jsonJarCandidates.join(', ')} exists.`
        : null,
    debian: () => 'libandroid-json-java',
    howTo: () => `Install Debian's package: ${apt('libandroid-json-java')}`,
  },
  port: {
    check: async (env) => {
      const port = portNumber(env);
      if (port === null)
        return `E2E_PORT must be a port number from 1 to 65535, not "${env.E2E_PORT}".`;
      const error = await portProblem(port);
      if (error === null) return null;
      const why =
        error.code === 'EADDRINUSE'
          ? `port ${port} on 127.0.0.1 is already in use by another program`
          : `port ${port} on 127.0.0.1 cannot be used (${error.message})`;
      return `The browser tests serve the app on port ${port}, but ${why}.`;
    },
    howTo: (env) => {
      const port = portNumber(env);
      return `Stop that program, or pick a free port: E2E_PORT=${port === 4173 ? 4174 : 4173} npm test`;
    },
  },
};

export const pieceNames = Object.keys(pieces);

function debianHas(name) {
  return spawnSync('apt-cache', ['show', name], { stdio: 'ignore' }).status === 0;
}

/** What is missing of `names`: one entry per piece, with its problem and how to mend it. */
export async function missingPieces(names = pieceNames, env = process.env) {
  const missing = [];
  for (const name of names) {
    const piece = pieces[name];
    if (piece === undefined) throw new Error(`No prerequisite called "${name}"`);
    const problem = await piece.check(env);
    if (problem !== null) missing.push({ name, problem, howTo: piece.howTo(env) });
  }
  return missing;
}

/** The message that names each missing piece and how to get it. */
export function describeMissing(missing) {
  return missing
    .map(({ problem, howTo }) => `${problem}\n  ${howTo.replaceAll('\n', '\n  ')}`)
    .join('\n');
}

/**
 * Checks `names`; as root on Debian, first installs the missing pieces that Debian packages, as
 * one apt-get run. Exits with a message naming each piece still missing.
 */
export async function requirePrerequisites(names = pieceNames, env = process.env) {
  let missing = await missingPieces(names, env);
  const installable = missing.filter(({ name }) => pieces[name].debian !== undefined);
  if (installable.length > 0 && runsAsRoot && onDebian) {
    const aptGet = (args) =>
      execFileSync('apt-get', args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    try {
      aptGet(['update']);
      const packages = installable.map(({ name }) => pieces[name].debian());
      console.log(
        `Installing what is missing from Debian: apt-get install -y ${packages.join(' ')}`,
      );
      aptGet(['install', '-y', ...packages]);
    } catch (error) {
      // apt-get has said why above; what is still missing is named below.
      console.error(`Installing from Debian failed: ${error.message}`);
    }
    missing = await missingPieces(names, env);
  }
  if (missing.length > 0) {
    console.error(describeMissing(missing));
    process.exit(1);
  }
}

/** The path of Android's org.json, installed first where it can be. */
export async function androidJsonJar() {
  await requirePrerequisites(['androidJson']);
  return findAndroidJson();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await requirePrerequisites(process.argv.length > 2 ? process.argv.slice(2) : pieceNames);
}
