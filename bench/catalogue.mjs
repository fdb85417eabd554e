// The native catalogue's measures that need no phone: the icon cache on the JDK (300 icons of
// 20 kB: a cold pass that stores them, a warm pass that reads them, and a warm pass after a
// restart; beside them, the JDK drawing and encoding every icon, as a miss does), and the
// listing's answer as the bridge's JSON (Android's own org.json, Debian's libandroid-json-java),
// then that message parsed and its icons decoded from base64 as the app does, in Node's V8 (the
// web view's engine, on this machine's CPU).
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

const round = (value) => roundTo(value, 2);
const summary = (samples) => ({ medianMs: round(median(samples)), samples });

/** As src/platform/base64.ts decodes an icon. */
function base64ToBytes(base64) {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function webSide(path) {
  const message = readFileSync(path, 'utf8');
  const parse = [];
  const decode = [];
  for (let i = -3; i < rounds; i++) {
    const t0 = performance.now();
    const parsed = JSON.parse(message);
    const t1 = performance.now();
    let bytes = 0;
    for (const app of parsed.data.apps) bytes += base64ToBytes(app.icon).length;
    const t2 = performance.now();
    if (bytes !== apps * iconBytes) throw new Error(`decoded ${bytes} icon bytes`);
    if (i >= 0) {
      parse.push(round(t1 - t0));
      decode.push(round(t2 - t1));
    }
  }
  return { parse: summary(parse), decode: summary(decode) };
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
    execFileSync('javac', [
      '--release',
      '17',
      '-d',
      classes,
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
    execFileSync('javac', [
      '--release',
      '17',
      '-cp',
      jsonJar,
      '-d',
      classes,
      bench('BridgeJsonBench.java'),
    ]);
    log(`catalogue: the bridge's JSON of ${apps} apps`);
    const messagePath = join(work, 'message.json');
    const bridge = JSON.parse(
      execFileSync(
        'java',
        [
          '-cp',
          `${classes}:${jsonJar}`,
          'BridgeJsonBench',
          String(apps),
          String(iconBytes),
          String(rounds),
          messagePath,
        ],
        { encoding: 'utf8' },
      ),
    );
    result.bridge = {
      base64: summary(bridge.base64Ms),
      build: summary(bridge.buildMs),
      toString: summary(bridge.toStringMs),
      messageChars: bridge.messageChars,
      messageCharsWithoutIcons: bridge.messageCharsWithoutIcons,
      iconBase64Chars: bridge.iconBase64Chars,
      ...webSide(messagePath),
    };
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
  else if (b) {
    rows.push([
      `Bridge JSON, ${c.apps} apps: base64 / objects / string`,
      `${ms(b.base64)} / ${ms(b.build)} / ${ms(b.toString)}`,
    ]);
    rows.push([
      '… message, chars (without icons)',
      `${b.messageChars} (${b.messageCharsWithoutIcons})`,
    ]);
    rows.push(['… web side: JSON.parse / icons from base64', `${ms(b.parse)} / ${ms(b.decode)}`]);
  }
  return rows;
}
