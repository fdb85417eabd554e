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
import { fileURLToPath, pathToFileURL } from 'node:url';
import { androidJsonJar } from '../prerequisites.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const root = join(here, '..', '..');
const require = createRequire(import.meta.url);

const typesPackage = dirname(require.resolve('@nativescript/types-android/package.json'));
const typesVersion = JSON.parse(readFileSync(join(typesPackage, 'package.json'), 'utf8')).version;
// The newest platform and AndroidX files of the package, the ones its own index references.
const declarationFiles = ['android-platform-37.d.ts', 'androidx-32.d.ts'].map((name) =>
  join(typesPackage, 'lib', 'android', name),
);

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

const generatorModules = ['java_names', 'resource_classes', 'stub_generator'];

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
  return { names, resourceClasses, generator, sourceHash };
}

/** The compiled runner, rebuilt when its source changes. */
function runnerClasses() {
  const source = join(here, 'JavacRunner.java');
  const dir = join(cache, `runner-${hash(readFileSync(source, 'utf8'))}`);
  if (!existsSync(dir)) {
    publish(dir, (temp) => {
      execFileSync('javac', ['--release', '17', '-d', temp, source], { stdio: 'inherit' });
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
 * Compiles the given sources (by default every Java file of the app) with the libraries' sources
 * and the stubs. Returns javac's exit status and its diagnostics as javac prints them.
 */
export async function compileAndroid({ sources = javaFilesUnder(appSources), quiet = false } = {}) {
  const jar = await androidJsonJar();
  const extra = javaFilesUnder(extraStubs);
  const { names, resourceClasses, generator, sourceHash: generatorHash } = await loadGenerator();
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
    [generatorDir(generatorHash), indexFile, stubs, runner, providedFile(jar)].map((path) =>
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
      // Nothing runs the classes: stop after the checks, before writing them.
      '-XDshould-stop.ifNoError=FLOW',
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
