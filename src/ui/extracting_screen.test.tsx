import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettingsForTest, settings, type Settings } from '../services/settings';
import { folderPickerGiving, installPhone, settle } from '../test_support/phone';
import { renderScreen } from '../test_support/render_app';
import { copyFileName } from '../utils/file_name';
import type { WriteProgress } from '../platform/facilities';
import { noStorageMessage } from '../services/app_extraction';
import {
  ExtractingScreen,
  ExtractState,
  progressText,
  type ExtractingScreenProps,
} from './extracting_screen';

const apk = '/data/app/a.b/base.apk';

function screenOf(overrides: Partial<ExtractingScreenProps> = {}): ExtractingScreenProps {
  return {
    apkFilePath: apk,
    appName: 'Files',
    packageName: 'a.b',
    versionName: '1.0',
    versionCode: 1,
    splitApkPaths: [],
    iconBytes: null,
    ...overrides,
  };
}

function newState(overrides: Partial<ExtractingScreenProps> = {}, isOpen = () => true) {
  const rebuild = vi.fn();
  const state = new ExtractState(screenOf(overrides), rebuild, isOpen);
  state.setMounted(true);
  return { state, rebuild };
}

function consoleLines() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => log.mock.calls.map((call) => call.join(' '));
}

/** The unhandled rejections of the test, which a failed extraction must still raise. */
let rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
beforeEach(() => {
  rejections = [];
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
});

describe('the copy’s name and place', () => {
  it.each([
    ['Files', '/storage/emulated/0', '/storage/emulated/0/Files.apk'],
    ['AC/DC', '/storage/emulated/0', '/storage/emulated/0/AC_DC.apk'],
    ['a//b/', '/sd', '/sd/a__b_.apk'],
    ['', '/storage/emulated/0', '/storage/emulated/0/.apk'],
    ['Files', '/storage/emulated/0/', '/storage/emulated/0/Files.apk'],
    ['Ünï €', '/sd', '/sd/Ünï €.apk'],
    ['My App  2', '/sd', '/sd/My App  2.apk'],
    ['a\u0000b\u202e', '/sd', '/sd/a_b.apk'],
  ])('%j in %s lands at %s', async (appName, directory, destination) => {
    const phone = installPhone({
      externalStorage: directory,
      apps: [{ appName: 'x', packageName: 'a.b' }],
    });
    const log = consoleLines();
    const { state } = newState({ appName });
    await state.copyFile();
    await settle();
    expect(state.destination).toBe(destination);
    expect(log()).toEqual([`copying file from ${apk} to ${destination}`, 'COPY DONE']);
    expect(Object.keys(phone.control.files())).toEqual([destination]);
  });

  it('writes a name too long for the phone under a shortened one', async () => {
    const phone = installPhone({ apps: [{ appName: 'x', packageName: 'a.b' }] });
    consoleLines();
    const appName = 'é'.repeat(150);
    const { state } = newState({ appName });
    await state.copyFile();
    await settle();
    const destination = `/storage/emulated/0/${'é'.repeat(125)}.apk`;
    expect(state.done).toBe(true);
    expect(state.destination).toBe(destination);
    expect(Object.keys(phone.control.files())).toEqual([destination]);
  });
});

describe('ExtractState.copyFile', () => {
  it('logs the copy, then "COPY DONE", and rebuilds into the result once', async () => {
    const phone = installPhone({ apps: [{ appName: 'x', packageName: 'a.b', apkSize: 4096 }] });
    const log = consoleLines();
    const { state, rebuild } = newState();
    await state.copyFile();
    expect(state.done).toBe(false);
    await settle();
    expect(log()).toEqual([
      `copying file from ${apk} to /storage/emulated/0/Files.apk`,
      'COPY DONE',
    ]);
    expect(state.done).toBe(true);
    expect(state.failure).toBeNull();
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(phone.control.files()).toEqual({ '/storage/emulated/0/Files.apk': 4096 });
    expect(await phone.control.fileDigest('/storage/emulated/0/Files.apk')).toBe(
      await phone.control.fileDigest(apk),
    );
  });

  it('fails into the failure view, logging and copying nothing, when there is no directory', async () => {
    const phone = installPhone({ externalStorage: null });
    const log = consoleLines();
    const { state, rebuild } = newState();
    await expect(state.copyFile()).rejects.toThrow(noStorageMessage);
    expect(state.failure).toBe(noStorageMessage);
    expect(state.done).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(log()).toEqual([]);
    expect(phone.control.events.some((e) => e.type === 'copy')).toBe(false);
  });

  it('shows a failed copy’s message, writes no "COPY DONE" and still lets the error escape', async () => {
    const phone = installPhone({ copy: 'fail', apps: [{ appName: 'x', packageName: 'a.b' }] });
    const log = consoleLines();
    const { state, rebuild } = newState();
    await state.copyFile();
    await settle();
    expect(log()).toEqual([`copying file from ${apk} to /storage/emulated/0/Files.apk`]);
    expect(state.done).toBe(false);
    expect(state.failure).toBe('copy failed: cannot write /storage/emulated/0/Files.apk');
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(rejections).toHaveLength(1);
    expect(String(rejections[0])).toMatch(/copy failed/);
    expect(phone.control.files()).toEqual({});
  });

  it('still finishes the copy after the screen closed, but asks no rebuild', async () => {
    const phone = installPhone({ apps: [{ appName: 'x', packageName: 'a.b' }] });
    const log = consoleLines();
    let open = true;
    const { state, rebuild } = newState({}, () => open);
    await state.copyFile();
    open = false;
    await settle();
    expect(log().at(-1)).toBe('COPY DONE');
    expect(rebuild).not.toHaveBeenCalled();
    expect(Object.keys(phone.control.files())).toEqual(['/storage/emulated/0/Files.apk']);
  });

  it('asks no rebuild for a failure after the screen closed', async () => {
    installPhone({ copy: 'fail', apps: [{ appName: 'x', packageName: 'a.b' }] });
    consoleLines();
    let open = true;
    const { state, rebuild } = newState({}, () => open);
    await state.copyFile();
    open = false;
    await settle();
    expect(state.failure).toMatch(/copy failed/);
    expect(rebuild).not.toHaveBeenCalled();
    expect(rejections).toHaveLength(1);
  });
});

describe('two apps of the same name', () => {
  const apps = [
    { appName: 'Notes', packageName: 'com.alpha.notes' },
    { appName: 'Notes', packageName: 'com.beta.notes' },
  ];
  const alpha = {
    appName: 'Notes',
    packageName: 'com.alpha.notes',
    apkFilePath: '/data/app/com.alpha.notes/base.apk',
  };
  const beta = {
    appName: 'Notes',
    packageName: 'com.beta.notes',
    apkFilePath: '/data/app/com.beta.notes/base.apk',
  };
  const plain = '/storage/emulated/0/Notes.apk';
  const beside = '/storage/emulated/0/Notes (com.beta.notes).apk';

  async function extract(app: typeof alpha) {
    const { state } = newState(app);
    await state.copyFile();
    await settle();
    expect(state.done).toBe(true);
    return state.destination;
  }

  it('keep both copies; each extracted again replaces its own', async () => {
    const phone = installPhone({ apps });
    consoleLines();
    expect(await extract(alpha)).toBe(plain);
    expect(await extract(beta)).toBe(beside);
    expect(await extract(alpha)).toBe(plain);
    expect(await extract(beta)).toBe(beside);
    expect(Object.keys(phone.control.files()).sort()).toEqual([beside, plain].sort());
    expect(await phone.control.fileDigest(plain)).toBe(
      await phone.control.fileDigest(alpha.apkFilePath),
    );
    expect(await phone.control.fileDigest(beside)).toBe(
      await phone.control.fileDigest(beta.apkFilePath),
    );
  });

  it('keep both copies when both extractions run at once', async () => {
    const phone = installPhone({ apps });
    const log = consoleLines();
    const first = newState(alpha).state;
    const second = newState(beta).state;
    await Promise.all([first.copyFile(), second.copyFile()]);
    await settle();
    expect([first.destination, second.destination]).toEqual([plain, beside]);
    expect(log().filter((line) => line === 'COPY DONE')).toHaveLength(2);
    expect(await phone.control.fileDigest(plain)).toBe(
      await phone.control.fileDigest(alpha.apkFilePath),
    );
    expect(await phone.control.fileDigest(beside)).toBe(
      await phone.control.fileDigest(beta.apkFilePath),
    );
  });
});

describe('a split app', () => {
  const split = {
    appName: 'Game',
    packageName: 'com.example.game',
    apkFilePath: '/data/app/com.example.game/base.apk',
    splitApkPaths: [
      '/data/app/com.example.game/split_config.arm64_v8a.apk',
      '/data/app/com.example.game/split_config.xxhdpi.apk',
    ],
  };
  const bundle = '/storage/emulated/0/Game.apks';

  it('is written as one bundle of stored entries, each the installed file’s bytes', async () => {
    const phone = installPhone({
      apps: [
        {
          appName: 'Game',
          packageName: 'com.example.game',
          apkSize: 6000,
          splits: [
            { name: 'config.arm64_v8a', size: 5000 },
            { name: 'config.xxhdpi', size: 3000 },
          ],
        },
      ],
    });
    const log = consoleLines();
    const { state } = newState(split);
    await state.copyFile();
    // The bundle's bytes are read in slices that yield to the page, as many turns as they take.
    await waitFor(() => expect(state.done).toBe(true));
    expect(state.destination).toBe(bundle);
    expect(log()).toEqual([`copying file from ${split.apkFilePath} to ${bundle}`, 'COPY DONE']);
    expect(phone.control.events).toContainEqual({
      type: 'bundle',
      entries: [
        { name: 'base.apk', path: split.apkFilePath },
        { name: 'split_config.arm64_v8a.apk', path: split.splitApkPaths[0] },
        { name: 'split_config.xxhdpi.apk', path: split.splitApkPaths[1] },
      ],
      to: bundle,
    });
    const entries = unzipSync(phone.control.readFile(bundle));
    expect(Object.keys(entries)).toEqual([
      'base.apk',
      'split_config.arm64_v8a.apk',
      'split_config.xxhdpi.apk',
      // What installers of split apps read, after the APKs.
      'meta.sai_v2.json',
      'icon.png',
    ]);
    const installed = [split.apkFilePath, ...split.splitApkPaths];
    const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;
    const apks = Object.values(entries).slice(0, 3);
    expect(apks.map((bytes) => bytes.length)).toEqual([6000, 5000, 3000]);
    expect(apks.map((bytes, i) => same(bytes, phone.control.readFile(installed[i]!)))).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('fails whole when a split is gone, leaving nothing', async () => {
    const phone = installPhone({
      apps: [{ appName: 'Game', packageName: 'com.example.game', splits: [{ name: 'a' }] }],
    });
    consoleLines();
    const { state } = newState({
      ...split,
      splitApkPaths: [
        '/data/app/com.example.game/split_a.apk',
        '/data/app/com.example.game/split_gone.apk',
      ],
    });
    await state.copyFile();
    await settle();
    expect(state.done).toBe(false);
    expect(state.failure).toMatch(/split_gone\.apk/);
    expect(rejections).toHaveLength(1);
    expect(phone.control.files()).toEqual({});
  });
});

describe('ExtractingScreen', () => {
  it('shows progress, then the result; "Share" shares the installed APK, not the copy', async () => {
    const phone = installPhone({ apps: [{ appName: 'x', packageName: 'a.b' }] });
    consoleLines();
    renderScreen(<ExtractingScreen {...screenOf({ appName: 'AC/DC' })} />);
    const heading = screen.getByRole('heading', { name: 'Extracting AC/DC...' });
    expect(screen.getByRole('progressbar', { name: 'Extracting' })).toBeInTheDocument();
    const region = screen.getByRole('status');
    expect(region).toHaveTextContent(/^Extracting AC\/DC\.\.\.$/);
    await screen.findByText('AC/DC Extracted Successfully');
    // The same heading, now with the result: a focus on it stays, and the result is said.
    expect(heading).toHaveTextContent('AC/DC Extracted Successfully');
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toHaveTextContent(
      'AC/DC Extracted Successfully' + 'Location: /storage/emulated/0/AC_DC.apk',
    );
    expect(screen.getByText('Location: /storage/emulated/0/AC_DC.apk')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    await waitFor(() =>
      expect(phone.control.events.at(-1)).toEqual({
        type: 'share',
        files: [{ path: apk, mimeType: 'application/vnd.android.package-archive' }],
      }),
    );
  });

  it('shares the bundle itself from the result of a split app', async () => {
    const phone = installPhone({
      apps: [{ appName: 'Game', packageName: 'a.b', splits: [{ name: 'x' }] }],
    });
    consoleLines();
    renderScreen(
      <ExtractingScreen
        {...screenOf({ appName: 'Game', splitApkPaths: ['/data/app/a.b/split_x.apk'] })}
      />,
    );
    await screen.findByText('Location: /storage/emulated/0/Game.apks');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    await waitFor(() =>
      expect(phone.control.events.at(-1)).toEqual({
        type: 'share',
        files: [{ path: '/storage/emulated/0/Game.apks', mimeType: 'application/zip' }],
      }),
    );
  });

  it.each([
    ['no storage directory', { externalStorage: null }, noStorageMessage],
    [
      'a failed copy',
      { copy: 'fail' as const },
      'copy failed: cannot write /storage/emulated/0/Files.apk',
    ],
  ])(
    'after %s gives way to the failure view, with the reason and "Back"',
    async (_case, setup, reason) => {
      installPhone({ apps: [{ appName: 'x', packageName: 'a.b' }], ...setup });
      consoleLines();
      renderScreen(<ExtractingScreen {...screenOf()} />);
      await waitFor(() =>
        expect(screen.getByRole('status')).toHaveTextContent(`Extraction failed${reason}`),
      );
      expect(screen.getByRole('heading', { name: 'Extraction failed' })).toBeInTheDocument();
      expect(screen.getByTestId('extraction-failure')).toHaveTextContent(reason);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
      expect(rejections).toHaveLength(1);
    },
  );

  it('keeps runs of spaces in the texts that show a name or path', async () => {
    installPhone({ apps: [{ appName: 'x', packageName: 'a.b' }] });
    consoleLines();
    renderScreen(<ExtractingScreen {...screenOf({ appName: 'My App  2' })} />);
    // As written: the default matcher would collapse the very runs of spaces under test.
    const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    const progress = screen.getByText('Extracting My App  2...', asWritten);
    expect(getComputedStyle(progress).whiteSpace).toBe('pre-wrap');
    const title = await screen.findByText('My App  2 Extracted Successfully', asWritten);
    const location = screen.getByText('Location: /storage/emulated/0/My App  2.apk', asWritten);
    expect(getComputedStyle(title).whiteSpace).toBe('pre-wrap');
    expect(getComputedStyle(location).whiteSpace).toBe('pre-wrap');
  });
});

describe('the copy’s name follows the file-name rule', () => {
  it.each([
    ['a plain name', 'Notes'],
    ['a slash', 'AC/DC'],
    ['a name of 300 bytes', 'x'.repeat(300)],
    ['a control character', 'a\u0007b'],
  ])('%s', async (_case, appName) => {
    installPhone({ apps: [{ appName: 'x', packageName: 'a.b' }] });
    consoleLines();
    const { state } = newState({ appName });
    await state.copyFile();
    expect(state.destination).toBe(`/storage/emulated/0/${copyFileName(appName, '.apk')}`);
  });
});

describe('the progress of a long copy', () => {
  const mb = 1024 * 1024;
  it.each([
    ['no report yet', null, null],
    ['a file of 10 MB', { written: 5 * mb, total: 10 * mb }, null],
    ['a file just over 10 MB', { written: 0, total: 10 * mb + 1 }, '0 MB of 10 MB'],
    ['the demo game', { written: 412 * mb + 999, total: 780 * mb }, '412 MB of 780 MB'],
    ['the end', { written: 780 * mb, total: 780 * mb }, '780 MB of 780 MB'],
  ])('%s', (_, progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  it('is kept as the phone reports it, with a rebuild only when its text changes', async () => {
    const phone = installPhone({ apps: [{ appName: 'x', packageName: 'a.b' }] });
    consoleLines();
    let report: ((progress: WriteProgress) => void) | undefined;
    let finish: () => void = () => {};
    vi.spyOn(phone.platform.files, 'copy').mockImplementation((_from, _to, options) => {
      report = options?.onProgress;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const { state, rebuild } = newState();
    await state.copyFile();
    expect(state.directory).toBe('/storage/emulated/0');
    const rebuilds = () => rebuild.mock.calls.length;
    const before = rebuilds();
    report?.({ written: 0, total: 20 * mb });
    expect(progressText(state.progress)).toBe('0 MB of 20 MB');
    expect(rebuilds()).toBe(before + 1);
    report?.({ written: 1000, total: 20 * mb });
    expect(state.progress).toEqual({ written: 1000, total: 20 * mb });
    expect(rebuilds()).toBe(before + 1);
    report?.({ written: 5 * mb, total: 20 * mb });
    expect(progressText(state.progress)).toBe('5 MB of 20 MB');
    expect(rebuilds()).toBe(before + 2);
    finish();
    await waitFor(() => expect(state.done).toBe(true));
  });
});

describe('the Save to and File names settings', () => {
  const root = '/storage/emulated/0';
  beforeEach(() => {
    localStorage.clear();
    resetSettingsForTest();
  });

  it.each<[string, Partial<Settings>, string]>([
    ['nothing chosen: phone storage, by the app’s name', {}, `${root}/Files.apk`],
    ['Downloads', { saveTo: { kind: 'downloads' } }, `${root}/Download/Tolvane/Files.apk`],
    ['app name and version', { fileNames: 'appNameAndVersion' }, `${root}/Files_1.0.apk`],
    [
      'Downloads, package and version code',
      { saveTo: { kind: 'downloads' }, fileNames: 'packageAndVersionCode' },
      `${root}/Download/Tolvane/a.b_1.apk`,
    ],
  ])('%s: the copy lands, and the screen says, at %s', async (_case, change, destination) => {
    const phone = installPhone({ apps: [{ appName: 'x', packageName: 'a.b' }] });
    settings.update(change);
    const log = consoleLines();
    renderScreen(<ExtractingScreen {...screenOf()} />);
    await screen.findByText(`Location: ${destination}`);
    expect(log()).toEqual([`copying file from ${apk} to ${destination}`, 'COPY DONE']);
    expect(Object.keys(phone.control.files())).toEqual([destination]);
  });

  it('into a picked folder: there, under the folder’s path', async () => {
    const phone = installPhone(
      { apps: [{ appName: 'x', packageName: 'a.b' }], folders: ['Backups/Old'] },
      folderPickerGiving(`${root}/Backups/Old`),
    );
    settings.update({ saveTo: (await phone.platform.destinations.pickFolder())! });
    consoleLines();
    renderScreen(<ExtractingScreen {...screenOf()} />);
    await screen.findByText(`Location: ${root}/Backups/Old/Files.apk`);
    expect(Object.keys(phone.control.files())).toEqual([`${root}/Backups/Old/Files.apk`]);
  });

  it('says the folder is out of reach, writes nothing, and offers Settings', async () => {
    const phone = installPhone(
      { apps: [{ appName: 'x', packageName: 'a.b' }], folders: ['Backups'] },
      folderPickerGiving(`${root}/Backups`),
    );
    settings.update({ saveTo: (await phone.platform.destinations.pickFolder())! });
    phone.control.revokeFolderAccess();
    const log = consoleLines();
    renderScreen(<ExtractingScreen {...screenOf()} />);
    expect(await screen.findByTestId('extraction-failure')).toHaveTextContent(
      'Tolvane can no longer save to Backups. Choose the folder again in Settings.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(log()).toEqual([]);
    expect(phone.control.files()).toEqual({});
    expect(rejections).toHaveLength(1);
  });
});
