import { createHash } from 'node:crypto';
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32Update } from './crc32';
import { generatedContent, storedContent } from './file_content';
import { generatedBytes } from './generated';
import { createSimulatedPhone } from './simulated_phone';
import { bundleContent } from './zip_bundle';

const apps = [
  {
    appName: 'Split',
    packageName: 'org.example.split',
    apkSize: 70_001,
    splits: [{ name: 'config.arm64_v8a', size: 40_003 }, { name: 'config.fr' }],
  },
];
const base = '/data/app/org.example.split/base.apk';
const splits = [
  '/data/app/org.example.split/split_config.arm64_v8a.apk',
  '/data/app/org.example.split/split_config.fr.apk',
];
const entries = [base, ...splits].map((path) => ({
  name: path.slice(path.lastIndexOf('/') + 1),
  path,
}));

describe('a split app as listed', () => {
  it('has its splits beside its base APK, and a size of all its APKs together', async () => {
    const { platform } = createSimulatedPhone({ apps });
    const [app] = await platform.installedApps.list({
      includeSystemApps: false,
      includeAppIcons: false,
      onlyAppsWithLaunchIntent: false,
    });
    expect(app!.splitApkPaths).toEqual(splits);
    const lengths = await Promise.all([base, ...splits].map((path) => platform.files.length(path)));
    expect(lengths.slice(0, 2)).toEqual([70_001, 40_003]);
    expect(app!.apkSize).toBe(lengths.reduce((total, length) => total + length, 0));
  });
});

describe('generated files', () => {
  it('read the same bytes from any offset, in any piece', () => {
    const whole = generatedBytes(99, 0, 10_000);
    for (const [offset, length] of [
      [0, 1],
      [1, 3],
      [3, 9],
      [4097, 5000],
      [9999, 1],
    ] as const) {
      expect(generatedBytes(99, offset, length)).toEqual(whole.subarray(offset, offset + length));
    }
  });
});

describe('CRC-32', () => {
  it('is the ZIP one, fed whole or in pieces', () => {
    const bytes = generatedBytes(5, 0, 1001);
    const whole = crc32Update(0, bytes);
    expect(crc32Update(crc32Update(0, bytes.subarray(0, 13)), bytes.subarray(13))).toBe(whole);
    expect(crc32Update(0, new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

describe('a bundle', () => {
  it('is laid out byte for byte as fflate writes a stored ZIP', async () => {
    const mtime = Date.UTC(2026, 5, 7, 8, 9, 10);
    const members = [
      { name: 'base.apk', bytes: generatedBytes(1, 0, 3001) },
      { name: 'split_é.apk', bytes: generatedBytes(2, 0, 17) },
      { name: 'empty.apk', bytes: new Uint8Array() },
    ];
    const content = await bundleContent(
      members.map(({ name, bytes }) => ({ name, content: storedContent(bytes, null) })),
      'org.example.split',
      mtime,
    );
    const expected = zipSync(
      Object.fromEntries(members.map(({ name, bytes }) => [name, [bytes, { level: 0, mtime }]])),
    );
    const out = new Uint8Array(content.size);
    content.read(0, out);
    expect(out).toEqual(expected);
    // Any range reads as the same bytes.
    const piece = new Uint8Array(100);
    content.read(3000, piece);
    expect(piece).toEqual(expected.subarray(3000, 3100));
  });

  it('of an app’s APKs unzips to each installed file’s exact bytes', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    const to = '/storage/emulated/0/Split.apks';
    await platform.files.bundle(entries, to);
    const unzipped = unzipSync(control.readFile(to));
    expect(Object.keys(unzipped)).toEqual(entries.map((entry) => entry.name));
    for (const { name, path } of entries) expect(unzipped[name]).toEqual(control.readFile(path));
    await expect(platform.files.probe(to)).resolves.toEqual({
      kind: 'file',
      packageName: 'org.example.split',
    });
  });

  it('that is shared is staged in the app’s cache, and logged with its file', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    await platform.share.shareBundle('Split.apks', entries);
    const staged = '/data/user/0/com.varrow.tolvane/cache/shared/1/Split.apks';
    expect(control.events.at(-1)).toEqual({
      type: 'shareBundle',
      fileName: 'Split.apks',
      entries,
      files: [{ path: staged, mimeType: 'application/zip' }],
    });
    expect(Object.keys(unzipSync(control.readFile(staged)))).toHaveLength(3);
  });
});

describe('a file’s digest', () => {
  it('is the SHA-256 of its bytes, for generated files and bundles alike', async () => {
    const { platform, control } = createSimulatedPhone({
      apps: [{ ...apps[0]!, apkSize: 9_000_001 }],
    });
    const to = '/storage/emulated/0/Split.apks';
    await platform.files.bundle(entries, to);
    for (const path of [base, to]) {
      const expected = createHash('sha256').update(control.readFile(path)).digest('hex');
      expect(await control.fileDigest(path)).toBe(expected);
    }
  });

  it('of a generated file is that of its bytes made in one piece', async () => {
    const content = generatedContent(42, 5_000_003, 'a.b');
    const bytes = generatedBytes(42, 0, 5_000_003);
    const { sha256Of } = await import('./sha256');
    expect(await sha256Of(content)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});

describe('the answers in the log', () => {
  it('sit beside their requests: a value, a failed copy’s reason, a native error’s code', async () => {
    const { platform, control } = createSimulatedPhone({
      apps,
      uninstallReply: { code: 'UNINSTALL_FAILED', message: 'The package is in use' },
    });
    await platform.storagePath.externalStorageDirectory();
    await expect(
      platform.files.copy('/data/app/none/base.apk', '/storage/emulated/0/A.apk'),
    ).rejects.toThrow();
    await expect(
      platform.methodChannels.invokeMethod('com.varrow.tolvane.apk_controller', 'uninstallApp', {
        packageName: 'org.example.split',
      }),
    ).rejects.toThrow();
    expect(control.answers).toEqual([
      { event: 0, kind: 'value', text: '"/storage/emulated/0"' },
      {
        event: 1,
        kind: 'error',
        name: 'Error',
        code: null,
        message: 'copy failed: no file at /data/app/none/base.apk',
      },
      {
        event: 2,
        kind: 'error',
        name: 'PlatformException',
        code: 'UNINSTALL_FAILED',
        message: 'The package is in use',
      },
    ]);
  });
});
