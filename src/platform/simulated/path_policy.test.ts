// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SimulatedAppSetup } from './device_setup';
import { createSimulatedPhone, type SimulatedPhone } from './simulated_phone';

const apps: SimulatedAppSetup[] = [
  { appName: 'A', packageName: 'a.a', apkSize: 3000, splits: [{ name: 'config.en' }] },
  { appName: 'B', packageName: 'b.b', apkSize: 5000 },
];
const base = '/data/app/a.a/base.apk';
const split = '/data/app/a.a/split_config.en.apk';
const storage = '/storage/emulated/0';
const staged = '/data/user/0/com.varrow.tolvane/cache/shared/1/A.apks';

const notAnApk = 'it is not the APK of an installed app';
const notBelow = `it is not below ${storage}`;
const notWritten =
  'it is neither the APK of an installed app, a saved APK nor a file that the app wrote';

type Act = (phone: SimulatedPhone) => Promise<unknown>;
/** What the phone is asked, after what came before it; the refusal, or null when it does it. */
type Case = [string, Act, string | null, Act?];

/** A copy of the base APK at `path` that this run of the app did not write. */
function writtenByAnEarlierRun(path: string): Act {
  return async (p) => {
    const earlier = createSimulatedPhone({ apps });
    await earlier.platform.files.copy(base, path);
    p.control.restoreKept(earlier.control.kept());
  };
}

const cases: Case[] = [
  ['a copy of a base APK', (p) => p.platform.files.copy(base, `${storage}/A.apk`), null],
  ['a copy of a split APK', (p) => p.platform.files.copy(split, `${storage}/A.apk`), null],
  [
    'a copy of another file under /data',
    (p) => p.platform.files.copy('/data/system/packages.xml', `${storage}/A.apk`),
    `Refused to read /data/system/packages.xml: ${notAnApk}`,
  ],
  [
    'a copy of an APK by a path that ".." leads out of its folder',
    (p) => p.platform.files.copy('/data/app/a.a/../b.b/../../system/x.apk', `${storage}/A.apk`),
    `Refused to read /data/app/a.a/../b.b/../../system/x.apk: ${notAnApk}`,
  ],
  [
    'a copy of an APK by a path with ".." that still names it',
    (p) => p.platform.files.copy('/data/app/b.b/../a.a/base.apk', `${storage}/A.apk`),
    null,
  ],
  [
    'a copy of a copy in storage',
    (p) => p.platform.files.copy(`${storage}/A.apk`, `${storage}/B.apk`),
    `Refused to read ${storage}/A.apk: ${notAnApk}`,
    (p) => p.platform.files.copy(base, `${storage}/A.apk`),
  ],
  [
    'a copy into the app’s own folder',
    (p) => p.platform.files.copy(base, '/data/user/0/com.varrow.tolvane/A.apk'),
    `Refused to write /data/user/0/com.varrow.tolvane/A.apk: ${notBelow}`,
  ],
  [
    'a copy that ".." takes out of storage',
    (p) => p.platform.files.copy(base, `${storage}/../A.apk`),
    `Refused to write ${storage}/../A.apk: ${notBelow}`,
  ],
  [
    'a copy with no storage mounted',
    (p) => {
      p.control.setExternalStorage(null);
      return p.platform.files.copy(base, `${storage}/A.apk`);
    },
    `Refused to write ${storage}/A.apk: shared storage is not mounted`,
  ],
  [
    'a copy to an empty path',
    (p) => p.platform.files.copy(base, ''),
    'Refused to write a file without a path',
  ],
  [
    'a bundle of a base and a split APK',
    (p) =>
      p.platform.files.bundle(
        [
          { name: 'base.apk', path: base },
          { name: 'split_config.en.apk', path: split },
        ],
        `${storage}/A.apks`,
      ),
    null,
  ],
  [
    'a bundle of a file that is not an APK',
    (p) =>
      p.platform.files.bundle(
        [
          { name: 'base.apk', path: base },
          { name: 'x.apk', path: '/data/data/b.b/x.apk' },
        ],
        `${storage}/A.apks`,
      ),
    `Refused to read /data/data/b.b/x.apk: ${notAnApk}`,
  ],
  [
    'a bundle written outside storage',
    (p) => p.platform.files.bundle([{ name: 'base.apk', path: base }], '/sdcard2/A.apks'),
    `Refused to write /sdcard2/A.apks: ${notBelow}`,
  ],
  ['a probe in storage', (p) => p.platform.files.probe(`${storage}/A.apk`), null],
  [
    'a probe of an installed APK',
    (p) => p.platform.files.probe(base),
    `Refused to write ${base}: ${notBelow}`,
  ],
  ['a length of a split APK', (p) => p.platform.files.length(split), null],
  [
    'a length of a file in storage',
    (p) => p.platform.files.length(`${storage}/A.apk`),
    `Refused to read ${storage}/A.apk: ${notAnApk}`,
    (p) => p.platform.files.copy(base, `${storage}/A.apk`),
  ],
  ['a list of shared storage', (p) => p.platform.library.list(storage), null],
  [
    'a list of a folder outside storage',
    (p) => p.platform.library.list('/data/app'),
    `Refused to read /data/app: it is not in ${storage}`,
  ],
  [
    'a list with no storage mounted',
    (p) => {
      p.control.setExternalStorage(null);
      return p.platform.library.list(storage);
    },
    `Refused to read ${storage}: shared storage is not mounted`,
  ],
  ['a share of an installed APK', (p) => p.platform.share.shareFiles([split]), null],
  [
    'a share of a copy the app wrote',
    (p) => p.platform.share.shareFiles([`${storage}/sub/../A.apk`]),
    null,
    (p) => p.platform.files.copy(base, `${storage}/A.apk`),
  ],
  [
    'a share of a bundle the app wrote',
    (p) => p.platform.share.shareMany([{ kind: 'file', path: `${storage}/A.apks` }]),
    null,
    (p) => p.platform.files.bundle([{ name: 'base.apk', path: base }], `${storage}/A.apks`),
  ],
  [
    'a share of a file the app staged',
    (p) => p.platform.share.shareFiles([staged]),
    null,
    (p) => p.platform.share.shareBundle('A.apks', [{ name: 'base.apk', path: base }]),
  ],
  [
    'a share of a file an earlier run of the app wrote, not named as an APK',
    (p) => p.platform.share.shareFiles([base, `${storage}/A.txt`]),
    `Refused to share ${storage}/A.txt: ${notWritten}`,
    writtenByAnEarlierRun(`${storage}/A.txt`),
  ],
  [
    'a share of a file an earlier run of the app wrote, named as an APK and more',
    (p) => p.platform.share.shareFiles([`${storage}/A.apk.txt`]),
    `Refused to share ${storage}/A.apk.txt: ${notWritten}`,
    writtenByAnEarlierRun(`${storage}/A.apk.txt`),
  ],
  [
    'a share of a saved APK an earlier run of the app wrote',
    (p) => p.platform.share.shareFiles([`${storage}/old/A.APK`]),
    null,
    async (p) => {
      const earlier = createSimulatedPhone({ apps });
      earlier.control.setExternalStorage(storage);
      await earlier.platform.files.copy(base, `${storage}/A.apk`);
      const kept = earlier.control.kept();
      p.control.restoreKept({
        ...kept,
        files: kept.files.map(([, content]) => [`${storage}/old/A.APK`, content] as const),
      });
    },
  ],
  [
    'a share of a file in the app’s folder that is not staged',
    (p) => p.platform.share.shareFiles(['/data/user/0/com.varrow.tolvane/files/x.apk']),
    `Refused to share /data/user/0/com.varrow.tolvane/files/x.apk: ${notWritten}`,
  ],
  [
    'a share of several with one file the app did not write',
    (p) =>
      p.platform.share.shareMany([
        { kind: 'bundle', fileName: 'A.apks', entries: [{ name: 'base.apk', path: base }] },
        { kind: 'file', path: '/data/system/packages.xml' },
      ]),
    `Refused to share /data/system/packages.xml: ${notWritten}`,
  ],
  [
    'a share of a bundle of a file that is not an APK',
    (p) => p.platform.share.shareBundle('A.apks', [{ name: 'base.apk', path: `${storage}/x` }]),
    `Refused to read ${storage}/x: ${notAnApk}`,
  ],
];

describe('the phone confines the paths the app hands it', () => {
  it.each(cases)('%s', async (_, act, refusal, prepare) => {
    const phone = createSimulatedPhone({ apps });
    const { control } = phone;
    await prepare?.(phone);
    if (refusal === null) {
      await act(phone);
      expect(control.answers.at(-1)).toMatchObject({ kind: 'value' });
      return;
    }
    const before = control.files();
    const error = await act(phone).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(refusal);
    expect(control.files()).toEqual(before);
    expect(() => control.readFile('/data/user/0/com.varrow.tolvane/cache/shared/1')).toThrow(
      /no such file/,
    );
    // The refusal is the request's answer in the log, as every failure is.
    expect(control.answers.at(-1)).toMatchObject({ kind: 'error', message: refusal });
  });
});
