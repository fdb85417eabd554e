// The library's reads, timed on the simulated phone in Node (loaded through Vite by
// bench/saved_scan.mjs): the first open of Saved APKs reads every file, the second lists the
// folder and reads none, against listing the folder alone, which is reading the files' sizes.
import { installPlatform } from '../src/platform/platform';
import type { SimulatedAppSetup } from '../src/platform/simulated/device_setup';
import { createSimulatedPhone } from '../src/platform/simulated/simulated_phone';
import { SavedLibrary } from '../src/services/saved_library';

const storage = '/storage/emulated/0';

function savedApp(i: number): SimulatedAppSetup {
  return {
    appName: `App ${i}`,
    packageName: `org.bench.app${i}`,
    versionName: `1.${i}`,
    versionCode: i + 1,
    ...(i % 5 === 0 && { splits: [{ name: 'config.en', size: 20_000 }] }),
  };
}

export interface ScanRound {
  readonly firstMs: number;
  readonly secondMs: number;
  readonly sizesMs: number;
  /** The files the second open read: must be none. */
  readonly secondReads: number;
}

/** One round on a new phone holding `count` saved files (every fifth a bundle of two APKs). */
export async function scanRound(count: number): Promise<ScanRound> {
  const phone = createSimulatedPhone({
    permission: 'granted',
    apps: [],
    savedFiles: Array.from({ length: count }, (_, i) => ({
      path: `${storage}/App ${i}.${i % 5 === 0 ? 'apks' : 'apk'}`,
      app: savedApp(i),
    })),
  });
  installPlatform(phone.platform);
  const library = new SavedLibrary();
  const reads = () => phone.control.events.filter((e) => e.type === 'inspectArchive').length;
  let at = performance.now();
  const first = await library.scan([storage]);
  const firstMs = performance.now() - at;
  if (first.length !== count) throw new Error(`the first open listed ${first.length} files`);
  const before = reads();
  at = performance.now();
  await library.scan([storage]);
  const secondMs = performance.now() - at;
  const secondReads = reads() - before;
  at = performance.now();
  const sizes = await phone.platform.library.list(storage);
  const sizesMs = performance.now() - at;
  if (sizes.length !== count) throw new Error(`the sizes came for ${sizes.length} files`);
  return { firstMs, secondMs, sizesMs, secondReads };
}
