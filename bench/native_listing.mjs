// The native listing at a phone's scale, on the JDK (bench/NativeListingBench.java over the real
// classes of android/app/src/main/java: AppListing, IconCache, ListingPages, ListingJson, with
// Capacitor's own JSObject and PluginResult over Android's own org.json):
// - two cold starts in a row of 3,000 and of 10,000 apps, icons of 20 kB against the phone's
//   32 MiB bound: how many icons the second encodes (target 0);
// - the smallest Java heap in which 10,000 apps are listed in full, in pages of 250 as the page
//   asks for them (target ≤ 32 MiB), beside the heap that only the one answer of before took
//   (BridgeJsonBench: its JSON alone, for the same apps).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const iconBytes = 20_000;
/** The listing's bound (ICON_CACHE_BYTES in InstalledAppsPlugin.java). */
const cacheBound = 32 * 1024 * 1024;
const coldStartApps = [3000, 10000];
const heapApps = 10000;
/** What src/platform/android/installed_apps.ts asks for. */
const pageSize = 250;
const jsonJars = ['/usr/share/java/com.android.json.jar', '/usr/share/java/json-android.jar'];
const capacitorJava = ['node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java'];

function javaSources(dir) {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
}

/** The smallest -Xmx, in MiB, at which `args` succeeds (bisection; the serial collector). */
function smallestHeapMiB(classpath, args) {
  const fits = (mib) => {
    try {
      execFileSync('java', [`-Xmx${mib}m`, '-XX:+UseSerialGC', '-cp', classpath, ...args], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      return true;
    } catch (error) {
      if (typeof error.status !== 'number') throw error;
      return false;
    }
  };
  let low = 2;
  let high = 1024;
  if (!fits(high)) throw new Error(`${args.join(' ')} needs more than ${high} MiB`);
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (fits(middle)) high = middle;
    else low = middle;
  }
  return high;
}

export async function nativeListingBench({ root, log }) {
  const jsonJar = jsonJars.find((jar) => existsSync(jar));
  if (!jsonJar)
    return { skipped: 'no org.json of Android: apt-get install -y libandroid-json-java' };
  const app = join(root, 'android', 'app', 'src');
  const tolvane = join(app, 'main', 'java', 'com', 'varrow', 'tolvane');
  const capacitor = join(root, ...capacitorJava, 'com', 'getcapacitor');
  const stubs = join(root, 'bench', 'jdk_stubs');
  const work = mkdtempSync(join(tmpdir(), 'tolvane-native-listing-'));
  try {
    const classes = join(work, 'classes');
    execFileSync('javac', [
      '--release',
      '17',
      '-cp',
      jsonJar,
      '-d',
      classes,
      join(app, 'test', 'java', 'androidx', 'annotation', 'RequiresApi.java'),
      join(stubs, 'com', 'getcapacitor', 'Logger.java'),
      join(stubs, 'androidx', 'annotation', 'Nullable.java'),
      ...['JSObject.java', 'JSArray.java', 'PluginResult.java'].map((name) =>
        join(capacitor, name),
      ),
      ...javaSources(join(tolvane, 'core')),
      join(tolvane, 'plugins', 'ListingJson.java'),
      join(root, 'bench', 'NativeListingBench.java'),
      join(root, 'bench', 'BridgeJsonBench.java'),
    ]);
    const classpath = `${classes}:${jsonJar}`;
    const result = { iconBytes, cacheBoundBytes: cacheBound, pageSize, coldStarts: {} };
    for (const apps of coldStartApps) {
      log(`native listing: two cold starts of ${apps} apps`);
      const folder = join(work, `icons-${apps}`);
      result.coldStarts[apps] = JSON.parse(
        execFileSync(
          'java',
          [
            '-cp',
            classpath,
            'NativeListingBench',
            'coldStarts',
            folder,
            apps,
            iconBytes,
            cacheBound,
          ].map(String),
          { encoding: 'utf8' },
        ),
      );
      if (apps !== heapApps) rmSync(folder, { recursive: true, force: true });
    }
    log(`native listing: the smallest heap for ${heapApps} apps in pages of ${pageSize}`);
    // The folder the cold starts filled: the listing of a phone that has listed before.
    const pagesArgs = [
      'NativeListingBench',
      'pages',
      join(work, `icons-${heapApps}`),
      heapApps,
      iconBytes,
      cacheBound,
      pageSize,
    ];
    result.pages = JSON.parse(
      execFileSync('java', ['-cp', classpath, ...pagesArgs.map(String)], { encoding: 'utf8' }),
    );
    result.heapMiB = smallestHeapMiB(classpath, pagesArgs.map(String));
    log(`native listing: the smallest heap for the one answer of ${heapApps} apps, as before`);
    result.oneAnswerHeapMiB = smallestHeapMiB(
      classpath,
      ['BridgeJsonBench', 'build', heapApps, 'files', iconBytes].map(String),
    );
    return result;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The bench table's rows (columns: measure, value, reference, ratio, target). */
export function nativeListingRows(n) {
  if (!n) return [];
  if (n.skipped) return [['Native listing', n.skipped]];
  return [
    ...Object.entries(n.coldStarts).map(([apps, c]) => [
      `Icon cache, ${apps} apps: icons encoded by a second cold start (first)`,
      `${c.second} (${c.first})`,
      '',
      '',
      '0',
    ]),
    [
      `Native listing, ${n.pages.apps} apps in pages of ${n.pageSize}: smallest Java heap`,
      `${n.heapMiB} MiB`,
      `${n.oneAnswerHeapMiB} MiB as one answer`,
      '',
      '≤ 32 MiB',
    ],
  ];
}

export function nativeListingSummary(n) {
  return {
    iconCacheSecondColdStartEncodes3000: n?.coldStarts?.[3000]?.second ?? null,
    iconCacheSecondColdStartEncodes10000: n?.coldStarts?.[10000]?.second ?? null,
    listing10000HeapMiB: n?.heapMiB ?? null,
  };
}
