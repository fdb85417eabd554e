// @vitest-environment node
import { createHash } from 'node:crypto';
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { simulatedMinSdk, simulatedTargetSdk } from './bundle_writer';
import { crc32Update } from './crc32';
import { generatedContent, storedContent } from './file_content';
import { generatedBytes, generatedIcon, generatedWords, seedOf } from './generated';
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
    // Longer than the words made at a time, so the whole read and some pieces take several rounds.
    const whole = generatedBytes(99, 0, 150_000);
    for (const [offset, length] of [
      [0, 1],
      [1, 3],
      [3, 9],
      [4097, 5000],
      [9999, 1],
      [70_001, 70_003],
      [149_999, 1],
    ] as const) {
      expect(generatedBytes(99, offset, length)).toEqual(whole.subarray(offset, offset + length));
    }
  });

  it('are their words’ little-endian bytes, whatever the machine’s byte order', () => {
    // Room for one word more than asked for: it is left as it was.
    const words = new Uint32Array(4).fill(7);
    generatedWords(99, 5, words, 3);
    const bytes = new DataView(generatedBytes(99, 20, 12).buffer);
    expect([0, 4, 8].map((at) => bytes.getUint32(at, true))).toEqual([...words.subarray(0, 3)]);
    expect(words[3]).toBe(7);
  });

  // FNV-1a's published 32-bit values, so that a package's files stay the same from one version to the next.
  it.each([
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('are seeded by the FNV-1a hash of a text: %s', (text, hash) => {
    expect(seedOf(text)).toBe(hash);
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

  it('of an app’s APKs unzips to each installed file’s exact bytes, then what installers read', async () => {
    const exportedAt = Date.UTC(2026, 2, 3, 4, 5, 6);
    vi.useFakeTimers({ now: exportedAt, toFake: ['Date'] });
    const { platform, control } = createSimulatedPhone({
      apps: [{ ...apps[0]!, appName: 'Split “Ü”', versionName: '2.1', versionCode: 21 }],
    });
    const to = '/storage/emulated/0/Split.apks';
    await platform.files.bundle(entries, to);
    vi.useRealTimers();
    const unzipped = unzipSync(control.readFile(to));
    expect(Object.keys(unzipped)).toEqual([
      ...entries.map((entry) => entry.name),
      'meta.sai_v2.json',
      'icon.png',
    ]);
    for (const { name, path } of entries) expect(unzipped[name]).toEqual(control.readFile(path));
    const sizes = await Promise.all(entries.map(({ path }) => platform.files.length(path)));
    expect(JSON.parse(new TextDecoder().decode(unzipped['meta.sai_v2.json']))).toEqual({
      package: 'org.example.split',
      label: 'Split “Ü”',
      version_code: 21,
      version_name: '2.1',
      export_timestamp: exportedAt,
      split_apk: true,
      meta_version: 2,
      min_sdk: simulatedMinSdk,
      target_sdk: simulatedTargetSdk,
      backup_components: [{ type: 'apk_files', size: sizes.reduce((a, b) => a + b, 0) }],
    });
    // The icon the launcher draws for the app, as its tile shows it.
    expect(unzipped['icon.png']).toEqual(generatedIcon(seedOf('org.example.split')));
    await expect(platform.files.probe(to)).resolves.toEqual({
      kind: 'file',
      packageName: 'org.example.split',
    });
  });

  it('that is shared is staged in the app’s cache, and logged with its file', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    await platform.share.shareBundle('Split.apks', entries);
    const staged = '/data/user/0/com.varrow.tolvane/cache/shared/1/Split.apks';
    expect(control.events.find((event) => event.type === 'shareBundle')).toEqual({
      type: 'shareBundle',
      fileName: 'Split.apks',
      entries,
      files: [{ path: staged, mimeType: 'application/zip' }],
    });
    expect(Object.keys(unzipSync(control.readFile(staged)))).toHaveLength(5);
  });

  it('of an app without an icon or a version name carries the metadata it has', async () => {
    const { platform, control } = createSimulatedPhone({
      apps: [{ ...apps[0]!, icon: null, versionName: null }],
    });
    const to = '/storage/emulated/0/Split.apks';
    await platform.files.bundle(entries, to);
    const unzipped = unzipSync(control.readFile(to));
    expect(Object.keys(unzipped).slice(3)).toEqual(['meta.sai_v2.json']);
    const meta = JSON.parse(new TextDecoder().decode(unzipped['meta.sai_v2.json'])) as object;
    expect(Object.keys(meta)).not.toContain('version_name');
  });
});

/** A file of zeros that counts the bytes read from it. */
function zeros(size: number) {
  const content = {
    size,
    packageName: null,
    bytesRead: 0,
    read(_offset: number, out: Uint8Array) {
      content.bytesRead += out.length;
      out.fill(0);
    },
  };
  return content;
}

const zip32Limit = 0xffffffff;
/** A member's share of a stored ZIP besides its bytes: its local and its central header. */
const headersOf = (name: string) => 30 + 46 + 2 * new TextEncoder().encode(name).length;

describe('a bundle at the limits of a ZIP without ZIP64 records', () => {
  it('holds 65535 entries, and refuses one more', async () => {
    const content = zeros(1);
    const members = (count: number) =>
      Array.from({ length: count }, (_, i) => ({ name: `${i}.apk`, content }));
    const bundle = await bundleContent(members(0xffff), null, 0);
    const end = new Uint8Array(22);
    bundle.read(bundle.size - 22, end);
    expect(new DataView(end.buffer).getUint16(10, true)).toBe(0xffff);
    await expect(bundleContent(members(0x10000), null, 0)).rejects.toThrow(
      /^a bundle of 4 GiB or more \(or of over 65535 entries\) is not written here$/,
    );
  });

  it('is at most 4 GiB less one byte before its end record, whatever its headers take', async () => {
    const big = zeros(2 ** 26 - 1000);
    const bigs = Array.from({ length: 64 }, (_, i) => ({ name: `split_${i}.apk`, content: big }));
    const taken = bigs.reduce((total, { name }) => total + headersOf(name) + big.size, 0);
    const last = (size: number) => ({ name: 'last.apk', content: zeros(size) });
    const fits = zip32Limit - taken - headersOf('last.apk');
    const bundle = await bundleContent([...bigs, last(fits)], null, 0);
    expect(bundle.size).toBe(zip32Limit + 22);
    await expect(bundleContent([...bigs, last(fits + 1)], null, 0)).rejects.toThrow(/4 GiB/);
  });

  it('refuses a bundle of 4 GiB or more before reading a byte of it', async () => {
    const members = [zeros(2 ** 31), zeros(2 ** 31)].map((content, i) => ({
      name: `${i}.apk`,
      content,
    }));
    await expect(bundleContent(members, null, 0)).rejects.toThrow(/4 GiB/);
    expect(members.map(({ content }) => content.bytesRead)).toEqual([0, 0]);
  });

  it('reads a file for its CRC once, however often it is bundled', async () => {
    const content = zeros(3000);
    for (let i = 0; i < 3; i++) await bundleContent([{ name: 'base.apk', content }], null, 0);
    expect(content.bytesRead).toBe(3000);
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
        message: 'Refused to read /data/app/none/base.apk: it is not the APK of an installed app',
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
