// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../base64';
import { generatedIcon } from './generated';
import { createSimulatedPhone } from './simulated_phone';

const apps = [
  { appName: 'A', packageName: 'a.a', apkSize: 3000 },
  { appName: 'B', packageName: 'b.b', apkSize: 5000 },
];
const apkA = '/data/app/a.a/base.apk';
const apkB = '/data/app/b.b/base.apk';
const target = '/storage/emulated/0/A.apk';

describe('the simulated phone’s file access', () => {
  it('replaces an existing file whole', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    await platform.files.copy(apkB, target);
    await platform.files.copy(apkA, target);
    expect(control.files()).toEqual({ [target]: 3000 });
    expect(await control.fileDigest(target)).toBe(await control.fileDigest(apkA));
  });

  it.each([
    ['copies are set to fail', { copy: 'fail' as const }, apkA, target, /copy failed/],
    [
      'the source does not exist',
      {},
      '/data/app/none/base.apk',
      target,
      /Refused to read \/data\/app\/none\/base\.apk: it is not the APK of an installed app/,
    ],
    [
      'the destination is storage itself',
      {},
      apkA,
      '/storage/emulated/0',
      /Refused to write \/storage\/emulated\/0: it is not below \/storage\/emulated\/0/,
    ],
    [
      'the destination folder does not exist',
      {},
      apkA,
      '/storage/emulated/0/missing/A.apk',
      /copy failed/,
    ],
    [
      'the name is over 255 bytes',
      {},
      apkA,
      `/storage/emulated/0/${'é'.repeat(126)}.apk`,
      /copy failed/,
    ],
    ['the name holds NUL', {}, apkA, '/storage/emulated/0/A\u0000.apk', /copy failed/],
  ])('leaves nothing behind when %s', async (_, setup, from, to, error) => {
    const { platform, control } = createSimulatedPhone({ apps, ...setup });
    await expect(platform.files.copy(from, to)).rejects.toThrow(error);
    expect(control.files()).toEqual({});
  });

  it('takes a name of 255 bytes, and refuses a longer one for a bundle too', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    const longest = `/storage/emulated/0/${'é'.repeat(125)}.apks`;
    const entries = [{ name: 'base.apk', path: apkA }];
    await platform.files.bundle(entries, longest);
    await expect(
      platform.files.bundle(entries, longest.replace('.apks', 'é.apks')),
    ).rejects.toThrow(/bundle failed: the name .* is 257 bytes of UTF-8/);
    expect(Object.keys(control.files())).toEqual([longest]);
  });

  it('reads lengths, and fails for a file that is gone', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    expect(await platform.files.length(apkB)).toBe(5000);
    control.setApps([apps[0]!]);
    await expect(platform.files.length(apkB)).rejects.toThrow(
      /Refused to read \/data\/app\/b\.b\/base\.apk: it is not the APK of an installed app/,
    );
  });

  it('generates the same APK bytes for the same package, different ones for another', () => {
    const one = createSimulatedPhone({ apps }).control;
    const two = createSimulatedPhone({ apps }).control;
    expect(one.readFile(apkA)).toEqual(two.readFile(apkA));
    expect(one.readFile(apkA).subarray(0, 64)).not.toEqual(one.readFile(apkB).subarray(0, 64));
  });
});

describe('generated icons', () => {
  it('are valid PNG files of the size asked for', () => {
    const png = generatedIcon(1234, 48);
    const view = new DataView(png.buffer);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([48, 48]);
    const idatLength = view.getUint32(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    expect(pixels.length).toBe(48 * (48 * 4 + 1));
  });
});

describe('the native side’s answer to "uninstallApp"', () => {
  it('removes the app on "ok", so the next listing no longer has it', async () => {
    const { platform } = createSimulatedPhone({ apps });
    await platform.methodChannels.invokeMethod(
      'com.varrow.tolvane.apk_controller',
      'uninstallApp',
      {
        packageName: 'a.a',
      },
    );
    const listed = await platform.installedApps.list({
      includeSystemApps: false,
      includeAppIcons: false,
      onlyAppsWithLaunchIntent: false,
    });
    expect(listed.map((a) => a.packageName)).toEqual(['b.b']);
  });

  it('reports an unknown method as missing', async () => {
    const { platform } = createSimulatedPhone({ apps });
    await expect(
      platform.methodChannels.invokeMethod('com.varrow.tolvane.apk_controller', 'other', null),
    ).rejects.toMatchObject({ name: 'MissingPluginException' });
  });
});

describe('the display of the simulated phone', () => {
  it('starts in the dark mode of the setup and tells the app of every change', () => {
    const { platform, control } = createSimulatedPhone({ darkMode: true, fontScale: 1.3 });
    expect(platform.display.current()).toEqual({ textScale: 1.3, darkMode: true });
    const heard: unknown[] = [];
    platform.display.subscribe((settings) => heard.push(settings));
    control.setDarkMode(false);
    control.setFontScale(1);
    expect(heard).toEqual([
      { textScale: 1.3, darkMode: false },
      { textScale: 1, darkMode: false },
    ]);
    expect(control.settings()).toMatchObject({ darkMode: false, fontScale: 1 });
  });

  it("takes the browser's own preference where the setup names no dark mode", () => {
    const query = vi.fn(() => ({ matches: true }));
    vi.stubGlobal('matchMedia', query);
    try {
      expect(createSimulatedPhone().platform.display.current().darkMode).toBe(true);
      expect(query).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the simulated phone’s start in slices', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      appName: `App ${i}`,
      packageName: `p.app${i}`,
      icon: bytesToBase64(generatedIcon(i % 7)),
    }));
  const listOptions = {
    includeSystemApps: true,
    includeAppIcons: false,
    onlyAppsWithLaunchIntent: false,
  };

  it('answers once every app is installed, the page free between slices', async () => {
    // Slices of no time: a step each, so the page gets its turn after every few apps.
    const { platform, ready } = createSimulatedPhone({ apps: many(40) }, undefined, {
      startInSlices: true,
      sliceMs: 0,
    });
    const asked = platform.installedApps.list(listOptions);
    let slicesSeen = 0;
    let up = false;
    void ready.then(() => (up = true));
    // Tasks of the page run between the start's slices.
    while (!up) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      slicesSeen++;
    }
    expect(slicesSeen).toBeGreaterThan(1);
    expect(await asked).toHaveLength(40);
  });

  it('finishes its start when a control reads it, and installs a short list at once', async () => {
    const long = createSimulatedPhone({ apps: many(40) }, undefined, {
      startInSlices: true,
      sliceMs: 0,
    });
    expect(long.control.apps()).toHaveLength(40);
    const short = createSimulatedPhone({ apps: many(2) }, undefined, { startInSlices: true });
    const asked = short.platform.installedApps.list(listOptions);
    expect(short.control.events.map((event) => event.type)).toEqual(['listApps']);
    expect(await asked).toHaveLength(2);
  });

  it('refuses a list with a bad app late in it, installing none, and so answers nothing', async () => {
    const apps = [...many(40), { appName: 'Bad', packageName: 'not a package' }];
    const { platform, control, ready } = createSimulatedPhone({ apps }, undefined, {
      startInSlices: true,
      sliceMs: 0,
    });
    const asked = platform.storagePath.externalStorageDirectory();
    await expect(ready).rejects.toThrow(/setup\.apps\[40\]\.packageName "not a package"/);
    await expect(asked).rejects.toThrow(/setup\.apps\[40\]\.packageName/);
    expect(control.apps()).toEqual([]);
    expect(control.files()).toEqual({});
  });
});
