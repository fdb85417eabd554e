// The native catalogue's measures that need no phone: the icon cache on the JDK (300 icons of
// 20 kB: a cold pass that stores them, a warm pass that reads them, and a warm pass after a
// restart; beside them, the JDK drawing and encoding every icon, as a miss does), and the
// listing's answer as the bridge's JSON (Capacitor's own JSObject and PluginResult over Android's
// own org.json, Debian's libandroid-json-java): its length per app, the smallest Java heap that
// builds it for 3000 apps, and that message parsed in Node's V8 (the web view's engine, on this
// machine's CPU). Each with the icons as the listing carries them, files, and as it carried them
// before, base64 (whose icons the web side then decoded).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, round as roundTo } from './measure.mjs';

const apps = 300;
const iconBytes = 20_000;
const rounds = 15;
/** The listing's bound (ICON_CACHE_BYTES in InstalledAppsPlugin.java). */
const cacheBound = 32 * 1024 * 1024;
/** Where Debian's libandroid-json-java puts Android's org.json. */
const jsonJars = ['/usr/share/java/com.android.json.jar', '/usr/share/java/json-android.jar'];

/** The apps whose answer's heap is measured. */
const heapApps = 3000;
/** Where Capacitor's Java sources are, and the classes of them that build a plugin's answer. */
const capacitorJava = ['node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java'];
const capacitorClasses = ['JSObject.java', 'JSArray.java', 'PluginResult.java'];

const round = (value) => roundTo(value, 2);
const summary = (samples) => ({ medianMs: round(median(samples)), samples });

/** As src/platform/base64.ts decodes an icon. */
function base64ToBytes(base64) {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function webSide(path, base64) {
  const message = readFileSync(path, 'utf8');
  const parse = [];
  const decode = [];
  for (let i = -3; i < rounds; i++) {
    const t0 = performance.now();
    const parsed = JSON.parse(message);
    const t1 = performance.now();
    if (base64) {
      let bytes = 0;
      for (const app of parsed.data.apps) bytes += base64ToBytes(app.icon).length;
      if (bytes !== apps * iconBytes) throw new Error(`decoded ${bytes} icon bytes`);
    }
    const t2 = performance.now();
    if (i >= 0) {
      parse.push(round(t1 - t0));
      decode.push(round(t2 - t1));
    }
  }
  return { parse: summary(parse), ...(base64 && { decode: summary(decode) }) };
}

/**
 * The smallest -Xmx, in MiB, in which the answer for `count` apps is built (bisection; the serial
 * collector, whose heap holds exactly what it is given).
 */
function smallestHeapMiB(classpath, count, icons) {
  const builds = (mib) => {
    try {
      execFileSync(
        'java',
        [
          `-Xmx${mib}m`,
          '-XX:+UseSerialGC',
          '-cp',
          classpath,
          'BridgeJsonBench',
          'build',
          String(count),
          icons,
          String(iconBytes),
        ],
        { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
      );
      return true;
    } catch (error) {
      if (typeof error.status !== 'number') throw error;
      return false;
    }
  };
  let low = 2;
  let high = 4096;
  if (!builds(high)) throw new Error(`the answer for ${count} apps needs more than ${high} MiB`);
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (builds(middle)) high = middle;
    else low = middle;
  }
  return high;
}

export async function catalogueBench({ root, log }) {
  const core = join(
    root,
    'android',
    'app',
    'src',
    'main',
    'java',
    'com',
    'varrow',
    'tolvane',
    'core',
  );
  const sources = readdirSync(core)
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(core, name));
  const jsonJar = jsonJars.find((jar) => existsSync(jar));
  const work = mkdtempSync(join(tmpdir(), 'tolvane-catalogue-bench-'));
  try {
    const classes = join(work, 'classes');
    const bench = (name) => join(root, 'bench', name);
    // The core's API-level annotation, which Android's libraries hold, as the Java tests have it.
    const requiresApi = join(
      root,
      'android',
      'app',
      'src',
      'test',
      'java',
      'androidx',
      'annotation',
      'RequiresApi.java',
    );
    execFileSync('javac', [
      '--release',
      '17',
      '-d',
      classes,
      requiresApi,
      ...sources,
      bench('IconCacheBench.java'),
    ]);
    log(`catalogue: icon cache, ${apps} icons of ${iconBytes} bytes, ${rounds} rounds`);
    const cache = JSON.parse(
      execFileSync(
        'java',
        [
          '-Djava.awt.headless=true',
          '-cp',
          classes,
          'IconCacheBench',
          join(work, 'cache'),
          apps,
          iconBytes,
          rounds,
          cacheBound,
        ].map(String),
        { encoding: 'utf8' },
      ),
    );
    const result = {
      apps,
      iconBytes,
      cacheBoundBytes: cacheBound,
      threads: cache.threads,
      cold: summary(cache.coldMs),
      warm: summary(cache.warmMs),
      warmAfterRestart: summary(cache.restartMs),
      drawAndEncodeOnPool: summary(cache.encodePoolMs),
      drawAndEncodeOnOneThread: summary(cache.encodeOneThreadMs),
      encodedMeanBytes: cache.encodedMeanBytes,
    };
    if (!jsonJar) {
      result.bridge = {
        skipped: 'no org.json of Android: apt-get install -y libandroid-json-java',
      };
      return result;
    }
    const capacitor = join(root, ...capacitorJava, 'com', 'getcapacitor');
    const stubs = join(root, 'bench', 'jdk_stubs');
    execFileSync('javac', [
      '--release',
      '17',
      '-cp',
      jsonJar,
      '-d',
      classes,
      join(stubs, 'com', 'getcapacitor', 'Logger.java'),
      join(stubs, 'androidx', 'annotation', 'Nullable.java'),
      ...capacitorClasses.map((name) => join(capacitor, name)),
      bench('BridgeJsonBench.java'),
    ]);
    const classpath = `${classes}:${jsonJar}`;
    result.bridge = {};
    for (const icons of ['files', 'base64']) {
      log(`catalogue: the bridge's JSON of ${apps} apps, icons as ${icons}`);
      const messagePath = join(work, `message-${icons}.json`);
      const timed = JSON.parse(
        execFileSync(
          'java',
          [
            '-cp',
            classpath,
            'BridgeJsonBench',
            'time',
            apps,
            icons,
            iconBytes,
            rounds,
            messagePath,
          ].map(String),
          { encoding: 'utf8' },
        ),
      );
      const chars = Number(
        execFileSync(
          'java',
          ['-cp', classpath, 'BridgeJsonBench', 'build', heapApps, icons, iconBytes].map(String),
          { encoding: 'utf8' },
        ),
      );
      log(`catalogue: the smallest heap for the answer of ${heapApps} apps, icons as ${icons}`);
      result.bridge[icons] = {
        icons: summary(timed.iconsMs),
        build: summary(timed.buildMs),
        toString: summary(timed.toStringMs),
        messageChars: timed.messageChars,
        messageCharsWithoutIcons: timed.messageCharsWithoutIcons,
        charsPerApp: Math.round(chars / heapApps),
        heapMiB: smallestHeapMiB(classpath, heapApps, icons),
        ...webSide(messagePath, icons === 'base64'),
      };
    }
    return result;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The bench table's rows of these measures (columns: measure, value, reference, ratio, target). */
export function catalogueRows(c) {
  if (!c) return [];
  const ms = (s) => `${s.medianMs} ms`;
  const rows = [
    [`Icon cache, ${c.apps} × ${c.iconBytes / 1000} kB: cold pass`, ms(c.cold)],
    [
      '… warm pass / after a restart',
      `${ms(c.warm)} / ${ms(c.warmAfterRestart)}`,
      ms(c.cold),
      round(c.warm.medianMs / c.cold.medianMs),
    ],
    [
      `… no cache: JDK draws and encodes, ${c.threads} threads / 1`,
      `${ms(c.drawAndEncodeOnPool)} / ${ms(c.drawAndEncodeOnOneThread)}`,
    ],
  ];
  const b = c.bridge;
  if (b?.skipped) rows.push(['Bridge JSON of the listing', b.skipped]);
  else if (b?.files) {
    const { files, base64 } = b;
    rows.push([
      `Listing's answer, chars per app: icon files (base64 before)`,
      `${files.charsPerApp} (${base64.charsPerApp})`,
      '',
      '',
      '≤ 1000',
    ]);
    rows.push([
      `… smallest Java heap for ${heapApps} apps (base64 before)`,
      `${files.heapMiB} MiB (${base64.heapMiB} MiB)`,
      '',
      '',
      '≤ 64 MiB',
    ]);
    rows.push([
      `… ${c.apps} apps: objects / string (base64 before: icons / objects / string)`,
      `${ms(files.build)} / ${ms(files.toString)} (${ms(base64.icons)} / ${ms(base64.build)} / ${ms(base64.toString)})`,
    ]);
    rows.push([
      `… web side, ${c.apps} apps: JSON.parse (base64 before: parse / icons)`,
      `${ms(files.parse)} (${ms(base64.parse)} / ${ms(base64.decode)})`,
    ]);
  }
  return rows;
}
