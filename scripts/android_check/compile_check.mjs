// Compiles the Android app's Java, with the Java sources of Capacitor and of its plugins that the
// app uses, in one javac run against stubs of the Android and AndroidX APIs generated from
// @nativescript/types-android (cached by that package's version) and Android's own org.json.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, delimiter, dirname, join } from 'node:path';
import process from 'node:process';
import { Worker } from 'node:worker_threads';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { androidJsonJar } from '../prerequisites.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const root = join(here, '..', '..');
const require = createRequire(import.meta.url);

const packageVersion = (name) =>
  JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8')).version;
const packageDir = (name) => dirname(require.resolve(`${name}/package.json`));
// One declaration file per API level (the 9.0 releases are the last with them), and a later
// release's merged file, whose `@since` tags the gate reads beside them.
const typesPackage = packageDir('@nativescript/types-android');
const typesVersion = packageVersion('@nativescript/types-android');
const sincePackage = packageDir('types-android-since');
const sinceFiles = [join(sincePackage, 'lib', 'android', 'android-platform-21-37-merged.d.ts')];

/** The SDK levels of the app's Gradle build. */
function sdkLevels() {
  const file = join(root, 'android', 'variables.gradle');
  const text = readFileSync(file, 'utf8');
  const level = (name) => {
    const value = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text)?.[1];
    if (value === undefined) throw new Error(`No ${name} in ${file}`);
    return Number(value);
  };
  return { minSdk: level('minSdkVersion'), compileSdk: level('compileSdkVersion') };
}
export const { minSdk, compileSdk } = sdkLevels();

const platformFile = (level) =>
  join(typesPackage, 'lib', 'android', `android-platform-${level}.d.ts`);
if (!existsSync(platformFile(compileSdk))) {
  throw new Error(
    `@nativescript/types-android ${typesVersion} has no declarations of API ${compileSdk} (compileSdkVersion)`,
  );
}
// The compile SDK's platform and the newest AndroidX file of the package.
const declarationFiles = [
  platformFile(compileSdk),
  join(typesPackage, 'lib', 'android', 'androidx-32.d.ts'),
];

export const appSources = join(root, 'android', 'app', 'src', 'main', 'java');
// Each Android module: its Gradle build (for its namespace), its Java and its resources.
const capacitor = join(root, 'node_modules', '@capacitor');
const appModule = join(root, 'android', 'app');
const libraryModules = [
  join(capacitor, 'android', 'capacitor'),
  join(capacitor, 'app', 'android'),
  join(capacitor, 'app-launcher', 'android'),
];
const librarySources = libraryModules.map((module) => join(module, 'src', 'main', 'java'));

/** A module's namespace (its R class's package) and res/ folder. */
function resourceModule(module) {
  const gradle = readFileSync(join(module, 'build.gradle'), 'utf8');
  const namespace = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(gradle)?.[1];
  if (namespace === undefined) throw new Error(`No namespace in ${join(module, 'build.gradle')}`);
  return { namespace, res: join(module, 'src', 'main', 'res') };
}
const extraStubs = join(here, 'extra_stubs');

const cache = join(root, 'node_modules', '.cache', 'android-stubs', typesVersion);

export function javaFilesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return javaFilesUnder(path);
      return entry.name.endsWith('.java') ? [path] : [];
    })
    .sort();
}

function hash(...parts) {
  const digest = createHash('sha256');
  parts.forEach((part) => digest.update(part).update('\0'));
  return digest.digest('hex').slice(0, 16);
}

const generatorModules = ['java_names', 'resource_classes', 'stub_generator', 'api_levels'];

function generatorDir(sourceHash) {
  return join(cache, `generator-${sourceHash}`);
}

/** The generator's modules, transpiled once per version of their sources. */
async function loadGenerator() {
  const sources = generatorModules.map((name) => readFileSync(join(here, `${name}.ts`), 'utf8'));
  const sourceHash = hash(...sources);
  const dir = generatorDir(sourceHash);
  if (!existsSync(dir)) {
    const { default: ts } = await import('typescript');
    publish(dir, (temp) => {
      mkdirSync(temp, { recursive: true });
      generatorModules.forEach((name, index) => {
        const { outputText } = ts.transpileModule(sources[index], {
          compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
        });
        const linked = outputText.replace(/from '\.\/(\w+)'/g, "from './$1.mjs'");
        writeFileSync(join(temp, `${name}.mjs`), linked);
      });
    });
  }
  const names = await import(pathToFileURL(join(dir, 'java_names.mjs')).href);
  const resourceClasses = await import(pathToFileURL(join(dir, 'resource_classes.mjs')).href);
  const generator = () => import(pathToFileURL(join(dir, 'stub_generator.mjs')).href);
  const levelsModule = pathToFileURL(join(dir, 'api_levels.mjs')).href;
  return { names, resourceClasses, generator, levelsModule, sourceHash };
}

/** The compiled runner and its gate, rebuilt when their sources change. */
function runnerClasses() {
  const sources = ['JavacRunner.java', 'ApiGate.java'].map((name) => join(here, name));
  const dir = join(cache, `runner-${hash(...sources.map((file) => readFileSync(file, 'utf8')))}`);
  if (!existsSync(dir)) {
    publish(dir, (temp) => {
      execFileSync('javac', ['--release', '17', '-d', temp, ...sources], { stdio: 'inherit' });
    });
  }
  return dir;
}

/** Every class the JDK and the jar provide, listed once per JDK and jar. */
function providedFile(jar) {
  // `java -version` writes to stderr.
  const javaVersion = spawnSync('java', ['-version'], { encoding: 'utf8' }).stderr;
  return join(cache, `provided-${hash(javaVersion, jar, readFileSync(jar))}.txt`);
}

function providedClasses(runner, jar) {
  const file = providedFile(jar);
  if (!existsSync(file)) {
    const list = execFileSync('java', ['-cp', runner, 'JavacRunner', 'list', jar], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    publish(file, (temp) => writeFileSync(temp, list));
  }
  return readFileSync(file, 'utf8').split('\n').filter(Boolean);
}

/** Type names declared by the hand-written stubs, so that the generator leaves them alone. */
function handWrittenTypes(files) {
  return files.flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(text)?.[1];
    const names = [...text.matchAll(/\b(?:class|interface|enum|@interface)\s+(\w+)/g)].map(
      (m) => m[1],
    );
    return pkg ? names.map((name) => `${pkg}.${name}`) : [];
  });
}

/**
 * The Java parameter types of the overloads that the declarations cannot tell apart, with their
 * levels: `Class#method(type,...) LEVEL` per line (see the file's header).
 */
const overloadsFile = join(here, 'overloads.txt');

export function overloadTable() {
  return readFileSync(overloadsFile, 'utf8')
    .split('\n')
    .flatMap((line, index) => {
      const text = line.replace(/#\s.*$|^#.*$/, '').trim();
      if (text === '') return [];
      const match = /^([\w.$]+)#([\w<>]+)\(([^)]*)\)\s+(\d+)$/.exec(text);
      if (match === null) {
        throw new Error(
          `${overloadsFile}:${index + 1}: not "Class#method(type,...) LEVEL": ${line}`,
        );
      }
      const [, owner, name, parameters, level] = match;
      const types = parameters === '' ? [] : parameters.split(',').map((type) => type.trim());
      return [
        { key: `${owner}#${name}(${types.join(',')})`, owner, name, types, level: Number(level) },
      ];
    });
}

const LEVEL_WORKERS = 4;

/** Each file's member keys (`declaredKeys`), read on a few worker threads at a time. */
function keysInWorkers(levelsModule, files) {
  const results = new Array(files.length);
  let next = 0;
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    import(workerData.module).then(({ declaredKeys }) => parentPort.postMessage(declaredKeys(workerData.file)));
  `;
  const run = async () => {
    while (next < files.length) {
      const index = next++;
      results[index] = await new Promise((resolve, reject) => {
        const worker = new Worker(code, {
          eval: true,
          workerData: { module: levelsModule, file: files[index] },
        });
        let keys;
        worker.once('message', (message) => (keys = message));
        worker.once('error', reject);
        worker.once('exit', (status) =>
          keys !== undefined
            ? resolve(keys)
            : reject(new Error(`Reading ${files[index]} stopped (exit status ${status})`)),
        );
      });
    }
  };
  return Promise.all(Array.from({ length: LEVEL_WORKERS }, run)).then(() => results);
}

/**
 * The gate's table of API levels (see ApiGate.java), written once per version of the
 * declarations: every class, the JDK packages' members (so that the gate knows what Android's
 * library lacks) and every other member above the base level.
 */
async function levelTable(levelsModule) {
  const source = readFileSync(join(here, 'api_levels.ts'), 'utf8');
  const file = join(
    cache,
    `levels-${hash(source, readFileSync(overloadsFile, 'utf8'), typesVersion, packageVersion('types-android-since'), String(compileSdk))}.txt`,
  );
  if (existsSync(file)) return file;
  const { BASE_LEVEL, apiLevels } = await import(levelsModule);
  const levelFiles = [];
  for (let level = BASE_LEVEL; level <= compileSdk; level++) {
    if (existsSync(platformFile(level))) levelFiles.push({ level, file: platformFile(level) });
  }
  const keys = await keysInWorkers(levelsModule, [...levelFiles.map((f) => f.file), ...sinceFiles]);
  const { levels, merged } = apiLevels({
    levels: levelFiles.map((f, index) => ({ level: f.level, keys: keys[index] })),
    tags: keys.slice(levelFiles.length),
  });
  const lines = [];
  for (const [key, level] of levels) {
    if (level > 0 || !key.includes('#') || /^javax?\./.test(key)) lines.push(`${key}\t${level}`);
  }
  // The gate reads "~KEY" as a key that hides an overload of a later level, and the typed keys
  // of overloads.txt beside the declarations' own.
  for (const [key, level] of merged) lines.push(`~${key}\t${level}`);
  for (const { key, level } of overloadTable()) {
    lines.push(`${key}\t${level > BASE_LEVEL ? level : 0}`);
  }
  publish(file, (temp) => writeFileSync(temp, lines.join('\n') + '\n'));
  return file;
}

/**
 * Compiles the given sources (by default every Java file of the app) with the libraries' sources
 * and the stubs. Returns javac's exit status and its diagnostics as javac prints them.
 */
export async function compileAndroid({
  sources = javaFilesUnder(appSources),
  gated = sources,
  quiet = false,
} = {}) {
  const jar = await androidJsonJar();
  const extra = javaFilesUnder(extraStubs);
  const {
    names,
    resourceClasses,
    generator,
    levelsModule,
    sourceHash: generatorHash,
  } = await loadGenerator();
  const levels = await levelTable(levelsModule);
  // The R classes the Android build would generate from each module's res/, made afresh.
  const resourceDir = join(cache, `resources-${process.pid}`);
  rmSync(resourceDir, { recursive: true, force: true });
  const rClasses = resourceClasses.writeResourceClasses(
    [appModule, ...libraryModules].map(resourceModule),
    resourceDir,
  );
  const all = [...sources, ...librarySources.flatMap(javaFilesUnder), ...extra, ...rClasses];
  const corrections = join(extraStubs, 'corrections.d.ts');
  const runner = runnerClasses();

  // The index of the declarations' names, made once per version of the declarations.
  const indexFile = join(
    cache,
    `index-${hash(generatorHash, readFileSync(corrections, 'utf8'))}.json`,
  );
  if (!existsSync(indexFile)) {
    const { declarationIndex } = await generator();
    const index = JSON.stringify(declarationIndex(declarationFiles, [corrections]));
    publish(indexFile, (temp) => writeFileSync(temp, index));
  }
  const index = JSON.parse(readFileSync(indexFile, 'utf8'));
  const inputs = names.stubInputs(
    all.map((file) => readFileSync(file, 'utf8')),
    index,
  );
  const key = hash(
    generatorHash,
    readFileSync(corrections, 'utf8'),
    readFileSync(overloadsFile, 'utf8'),
    JSON.stringify(inputs),
    basename(providedFile(jar)),
  );
  // The stubs are generated and compiled once per set of names; the check compiles against the
  // classes, so a warm run is the app and library sources alone.
  const stubs = join(cache, `stubs-${key}`);
  const stubClasses = join(stubs, 'classes');
  if (!existsSync(stubs)) {
    const provided = new Set([...providedClasses(runner, jar), ...handWrittenTypes(extra)]);
    const { generateStubs } = await generator();
    publish(stubs, (temp) => {
      const { files } = generateStubs({
        declarationFiles,
        correctionFiles: [corrections],
        provided,
        inputs,
        overloads: overloadTable(),
        outDir: join(temp, 'src'),
      });
      const status = runJavac(runner, temp, [
        '-classpath',
        jar,
        '-d',
        join(temp, 'classes'),
        ...files,
      ]);
      if (status.status !== 0) {
        throw new Error(
          `The generated stubs do not compile; the generator must be mended:\n${status.output}`,
        );
      }
      writeFileSync(join(temp, 'count'), String(files.length));
    });
  }
  const stubCount = Number(readFileSync(join(stubs, 'count'), 'utf8'));

  pruneCache(
    [generatorDir(generatorHash), indexFile, stubs, runner, providedFile(jar), levels].map((path) =>
      basename(path),
    ),
  );

  const classes = join(cache, `classes-${process.pid}`);
  try {
    const result = runJavac(runner, cache, [
      '-classpath',
      [stubClasses, jar].join(delimiter),
      '-d',
      classes,
      // Nothing runs the classes: stop after the checks, before writing them; and go as far
      // with errors, so that the gate sees every class attributed.
      '-XDshould-stop.ifNoError=FLOW',
      '-XDshould-stop.ifError=FLOW',
      `#levels ${levels}`,
      `#min-sdk ${minSdk}`,
      `#compile-sdk ${compileSdk}`,
      ...gated.map((file) => `#gate ${file}`),
      ...all,
    ]);
    if (!quiet) process.stderr.write(result.output);
    return {
      ...result,
      counts: {
        app: sources.length,
        library: all.length - sources.length - extra.length - rClasses.length,
        handWritten: extra.length,
        resources: rClasses.length,
        generated: stubCount,
      },
    };
  } finally {
    rmSync(classes, { recursive: true, force: true });
    rmSync(resourceDir, { recursive: true, force: true });
  }
}

/**
 * Makes `path` (a file or a folder) with `make` under a name of this process's own, then renames
 * it into place: a run beside this one sees all of it or none of it.
 */
function publish(path, make) {
  const temp = `${path}.${process.pid}.tmp`;
  rmSync(temp, { recursive: true, force: true });
  try {
    make(temp);
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { recursive: true, force: true });
    // A folder cannot be renamed over one that another run has just put there.
    if (!existsSync(path)) throw error;
  }
}

const STALE_AFTER_MS = 60 * 60 * 1000;

/**
 * Removes what older runs left: other declaration versions, and generators, indexes and stubs
 * not in use for an hour (a run beside this one may still use a recent one).
 */
function pruneCache(inUse) {
  const versions = dirname(cache);
  for (const version of readdirSync(versions)) {
    if (version !== typesVersion) rmSync(join(versions, version), { recursive: true, force: true });
  }
  const now = Date.now();
  for (const entry of readdirSync(cache)) {
    if (inUse.includes(entry)) continue;
    const path = join(cache, entry);
    if (now - statSync(path).mtimeMs > STALE_AFTER_MS)
      rmSync(path, { recursive: true, force: true });
  }
}

/** One javac run through the runner; its diagnostics as javac prints them. */
function runJavac(runner, dir, args) {
  const argFile = join(dir, `javac-${process.pid}.txt`);
  mkdirSync(dir, { recursive: true });
  const options = [
    '--release',
    '17',
    '-encoding',
    'UTF-8',
    '-proc:none',
    '-nowarn',
    '-Xlint:none',
    '-Xmaxerrs',
    '10000',
  ];
  writeFileSync(argFile, [...options, ...args].join('\n'));
  try {
    const result = spawnSync('java', ['-cp', runner, 'JavacRunner', 'compile', argFile], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    const output = (result.stdout + result.stderr).replaceAll(`${root}/`, '');
    return { status: result.status ?? 1, output };
  } finally {
    rmSync(argFile, { force: true });
  }
}
