// @vitest-environment node
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WriteCancelled, type WriteProgress } from '../facilities';
import type { SimulatedAppSetup } from './device_setup';
import { createSimulatedPhone } from './simulated_phone';

const storage = '/storage/emulated/0';
const apps: SimulatedAppSetup[] = [
  { appName: 'Big', packageName: 'b.big', apkSize: 1_000_000 },
  { appName: 'Small', packageName: 's.small', apkSize: 3_000 },
  { appName: 'Split', packageName: 's.split', apkSize: 50_000, splits: [{ name: 'fr', size: 7 }] },
];
const big = '/data/app/b.big/base.apk';
const small = '/data/app/s.small/base.apk';
const splitEntries = [
  { name: 'base.apk', path: '/data/app/s.split/base.apk' },
  { name: 'split_fr.apk', path: '/data/app/s.split/split_fr.apk' },
];

function recorder() {
  const seen: (WriteProgress & { at: number })[] = [];
  return { seen, onProgress: (p: WriteProgress) => seen.push({ ...p, at: Date.now() }) };
}

/** Progress as the contract has it: never backwards, at most every 100 ms, ending at the total. */
function expectWellFormed(seen: readonly (WriteProgress & { at: number })[], total: number) {
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.at(-1)).toMatchObject({ written: total, total });
  for (let i = 1; i < seen.length; i++) {
    expect(seen[i]!.written).toBeGreaterThan(seen[i - 1]!.written);
    expect(seen[i]!.at - seen[i - 1]!.at).toBeGreaterThanOrEqual(100);
  }
}

/**
 * Moves the phone's clock on by `ms`, in small steps with a real task between them: a bundle's
 * CRCs are read in pieces between real tasks, whatever the clock says.
 */
async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 10) {
    await vi.advanceTimersByTimeAsync(Math.min(10, left));
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (ms === 0) await vi.advanceTimersByTimeAsync(0);
}

async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const mark = () => {
    done = true;
  };
  promise.then(mark, mark);
  while (!done) await advance(10);
  return promise;
}

const temporaries = (files: Record<string, number>) =>
  Object.keys(files).filter((path) => path.endsWith('.part'));

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a copy at a set speed', () => {
  it('grows a hidden file beside its destination, reports how far it got, and ends whole', async () => {
    const { platform, control } = createSimulatedPhone({ apps, copyBytesPerSecond: 2_000_000 });
    const { seen, onProgress } = recorder();
    const done = platform.files.copy(big, `${storage}/Big.apk`, { onProgress });
    await advance(250);
    const during = control.files();
    expect(temporaries(during)).toHaveLength(1);
    expect(during[temporaries(during)[0]!]).toBe(400_000);
    expect(`${storage}/Big.apk` in during).toBe(false);
    await advance(1000);
    await done;
    expect(control.files()).toEqual({ [`${storage}/Big.apk`]: 1_000_000 });
    expectWellFormed(seen, 1_000_000);
    expect(seen.map((p) => p.written)).toEqual([200_000, 400_000, 600_000, 800_000, 1_000_000]);
  });

  it('takes a speed changed while it runs at once', async () => {
    const { platform, control } = createSimulatedPhone({ apps, copyBytesPerSecond: 1_000_000 });
    const { seen, onProgress } = recorder();
    const done = platform.files.copy(big, `${storage}/Big.apk`, { onProgress });
    await advance(101);
    control.setCopyBytesPerSecond(null);
    await advance(100);
    await done;
    expect(seen.map((p) => p.written)).toEqual([100_000, 1_000_000]);
  });

  it('with no speed set is there at once and tells the total once', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    const { seen, onProgress } = recorder();
    const done = platform.files.copy(small, `${storage}/Small.apk`, { onProgress });
    await advance(1);
    await done;
    expect(seen).toMatchObject([{ written: 3_000, total: 3_000 }]);
    expect(control.settings().copyBytesPerSecond).toBeNull();
  });
});

describe('a cancelled write', () => {
  const cases = [
    { name: 'a copy', write: 'copy', to: `${storage}/Big.apk` },
    { name: 'a bundle', write: 'bundle', to: `${storage}/Split.apks` },
  ] as const;

  for (const { name, write, to } of cases) {
    for (const after of [0, 150]) {
      it(`${name}, stopped after ${after} ms, leaves no partial file and keeps the older one`, async () => {
        const { platform, control } = createSimulatedPhone({ apps, copyBytesPerSecond: 100_000 });
        // The older file: what an earlier extraction wrote there.
        const older =
          write === 'copy'
            ? platform.files.copy(small, to)
            : platform.files.bundle([splitEntries[1]!], to);
        await settled(older);
        const olderDigest = await control.fileDigest(to);

        const abort = new AbortController();
        const running =
          write === 'copy'
            ? platform.files.copy(big, to, { signal: abort.signal })
            : platform.files.bundle(splitEntries, to, { signal: abort.signal });
        const outcome = running.catch((error: unknown) => error);
        await advance(after);
        if (after > 0) expect(temporaries(control.files())).toHaveLength(1);
        abort.abort();
        await advance(0);
        expect(await outcome).toBeInstanceOf(WriteCancelled);
        expect(temporaries(control.files())).toEqual([]);
        expect(await control.fileDigest(to)).toBe(olderDigest);
        expect(control.answers.at(-1)).toMatchObject({ kind: 'error', name: 'WriteCancelled' });
      });
    }
  }
});

describe('a share of several apps', () => {
  const staging = '/data/user/0/com.varrow.tolvane/cache/shared/1';

  it('hands installed files as they are and staged bundles to one share sheet', async () => {
    const shown: { path: string; mimeType: string }[][] = [];
    const systemUi = {
      showShareSheet: (files: { path: string; mimeType: string }[]) => shown.push(files),
    };
    const { platform, control } = createSimulatedPhone(
      { apps, copyBytesPerSecond: 50_000 },
      systemUi as never,
    );
    const { seen, onProgress } = recorder();
    const done = platform.share.shareMany(
      [
        { kind: 'file', path: small },
        { kind: 'bundle', fileName: 'Split.apks', entries: splitEntries },
      ],
      { onProgress },
    );
    await advance(5_000);
    await done;
    const staged = `${staging}/Split.apks`;
    const files = [
      { path: small, mimeType: 'application/vnd.android.package-archive' },
      { path: staged, mimeType: 'application/zip' },
    ];
    // The share sheet pauses the app and its return resumes it, after the share is logged.
    const at = control.events.findIndex((event) => event.type === 'shareMany');
    expect(control.events.slice(at + 1)).toEqual(
      ['inactive', 'paused', 'resumed'].map((state) => ({ type: 'lifecycle', state })),
    );
    expect(control.events[at]).toEqual({
      type: 'shareMany',
      items: [{ path: small }, { fileName: 'Split.apks', entries: splitEntries }],
      files,
      mimeType: 'application/*',
    });
    expect(shown).toEqual([files]);
    const stagedSize = control.readFile(staged).length;
    expectWellFormed(seen, stagedSize);
    expect(seen.length).toBeGreaterThan(2);
    expect(Object.keys(unzipSync(control.readFile(staged))).slice(0, 2)).toEqual([
      'base.apk',
      'split_fr.apk',
    ]);
  });

  it('of files of one type carries that type', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    const done = platform.share.shareMany([
      { kind: 'file', path: small },
      { kind: 'file', path: big },
    ]);
    await advance(1);
    await done;
    expect(control.events.find((event) => event.type === 'shareMany')).toMatchObject({
      mimeType: 'application/vnd.android.package-archive',
    });
  });

  it('cancelled while staging removes what it staged and shows nothing', async () => {
    const showShareSheet = vi.fn();
    const { platform, control } = createSimulatedPhone({ apps, copyBytesPerSecond: 20_000 }, {
      showShareSheet,
    } as never);
    const abort = new AbortController();
    const outcome = platform.share
      .shareMany(
        [
          { kind: 'bundle', fileName: 'Small.apks', entries: [{ name: 'base.apk', path: small }] },
          { kind: 'bundle', fileName: 'Split.apks', entries: splitEntries },
        ],
        { signal: abort.signal },
      )
      .catch((error: unknown) => error);
    // The first bundle is staged; the second is on its way.
    await advance(800);
    abort.abort();
    await advance(0);
    expect(await outcome).toBeInstanceOf(WriteCancelled);
    expect(showShareSheet).not.toHaveBeenCalled();
    expect(control.events.at(-1)).toMatchObject({ type: 'shareMany', files: [] });
    expect(() => control.readFile(staging)).toThrow(/no such file/);
  });

  const refusals: [string, Parameters<typeof createSimulatedPhone>[0], unknown[], RegExp][] = [
    ['no item', {}, [], /shareMany needs at least one item/],
    [
      'a file that is not there',
      {},
      [{ kind: 'file', path: '/data/app/x/base.apk' }],
      /Refused to share \/data\/app\/x\/base\.apk: it is neither the APK of an installed app/,
    ],
    [
      'two bundles of one name',
      {},
      [
        { kind: 'bundle', fileName: 'A.apks', entries: splitEntries },
        { kind: 'bundle', fileName: 'A.apks', entries: splitEntries },
      ],
      /two bundles are named "A\.apks"/,
    ],
    [
      'a bundle name with a slash',
      {},
      [{ kind: 'bundle', fileName: 'a/b.apks', entries: splitEntries }],
      /"a\/b\.apks" is not a file name/,
    ],
  ];
  it.each(refusals)('refuses %s, staging nothing', async (_, setup, items, error) => {
    const { platform, control } = createSimulatedPhone({ apps, ...setup });
    const outcome = platform.share.shareMany(items as never).catch((e: unknown) => e);
    await advance(1);
    expect(String(await outcome)).toMatch(error);
    expect(() => control.readFile(staging)).toThrow(/no such file/);
  });
});
