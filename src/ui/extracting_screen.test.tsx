import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installPhone, settle } from '../test_support/phone';
import { renderScreen } from '../test_support/render_app';
import { apkFileName, ExtractingScreen, ExtractState } from './extracting_screen';

const apk = '/data/app/a.b/base.apk';

function newState(appName: string, isOpen = () => true) {
  const rebuild = vi.fn();
  const state = new ExtractState({ apkFilePath: apk, appName, iconBytes: null }, rebuild, isOpen);
  state.setMounted(true);
  return { state, rebuild };
}

function consoleLines() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => log.mock.calls.map((call) => call.join(' '));
}

describe('the copy’s name and place', () => {
  it.each([
    ['Files', '/storage/emulated/0', '/storage/emulated/0/Files.apk'],
    ['AC/DC', '/storage/emulated/0', '/storage/emulated/0/AC_DC.apk'],
    ['a//b/', '/sd', '/sd/a__b_.apk'],
    ['', '/storage/emulated/0', '/storage/emulated/0/.apk'],
    ['Files', '/storage/emulated/0/', '/storage/emulated/0/Files.apk'],
    ['Ünï €', '/sd', '/sd/Ünï €.apk'],
  ])('%j in %s lands at %s', async (appName, directory, destination) => {
    installPhone({ externalStorage: directory, apps: [{ appName: 'x', packageName: 'a.b' }] });
    const log = consoleLines();
    const { state } = newState(appName);
    await state.copyFile();
    await settle();
    expect(state.destination).toBe(destination);
    expect(log()[0]).toBe(`copying file from ${apk} to ${destination}`);
    expect(apkFileName(appName)).toBe(destination.slice(destination.lastIndexOf('/') + 1));
  });
});

describe('ExtractState.copyFile', () => {
  it('logs the copy, then "COPY DONE", and rebuilds into the result once', async () => {
    const phone = installPhone({ apps: [{ appName: 'x', packageName: 'a.b', apkSize: 4096 }] });
    const log = consoleLines();
    const { state, rebuild } = newState('Files');
    await state.copyFile();
    expect(state.done).toBe(false);
    await settle();
    expect(log()).toEqual([
      `copying file from ${apk} to /storage/emulated/0/Files.apk`,
      'COPY DONE',
    ]);
    expect(state.done).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(phone.control.files()).toEqual({ '/storage/emulated/0/Files.apk': 4096 });
    expect(await phone.control.fileDigest('/storage/emulated/0/Files.apk')).toBe(
      await phone.control.fileDigest(apk),
    );
  });

  it('fails without logging or copying when there is no directory', async () => {
    const phone = installPhone({ externalStorage: null });
    const log = consoleLines();
    const { state } = newState('Files');
    await expect(state.copyFile()).rejects.toThrow(/no external storage/i);
    expect(log()).toEqual([]);
    expect(phone.control.events.some((e) => e.type === 'copy')).toBe(false);
  });

  it('writes no "COPY DONE" and asks no rebuild after a failed copy', async () => {
    installPhone({ copy: 'fail', apps: [{ appName: 'x', packageName: 'a.b' }] });
    const log = consoleLines();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const { state, rebuild } = newState('Files');
      await state.copyFile();
      await settle();
      expect(log()).toEqual([`copying file from ${apk} to /storage/emulated/0/Files.apk`]);
      expect(state.done).toBe(false);
      expect(rebuild).not.toHaveBeenCalled();
      expect(rejections).toHaveLength(1);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('still finishes the copy after the screen closed, but asks no rebuild', async () => {
    const phone = installPhone({ apps: [{ appName: 'x', packageName: 'a.b' }] });
    const log = consoleLines();
    let open = true;
    const { state, rebuild } = newState('Files', () => open);
    await state.copyFile();
    open = false;
    await settle();
    expect(log().at(-1)).toBe('COPY DONE');
    expect(rebuild).not.toHaveBeenCalled();
    expect(Object.keys(phone.control.files())).toEqual(['/storage/emulated/0/Files.apk']);
  });
});

describe('ExtractingScreen', () => {
  it('shows progress, then the result; "Share" shares the installed APK, not the copy', async () => {
    const phone = installPhone({ apps: [{ appName: 'x', packageName: 'a.b' }] });
    consoleLines();
    renderScreen(<ExtractingScreen apkFilePath={apk} appName="AC/DC" iconBytes={null} />);
    expect(screen.getByText('Extracting AC/DC...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('AC/DC Extracted Successfully');
    expect(screen.getByText('Location: /storage/emulated/0/AC_DC.apk')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    await waitFor(() =>
      expect(phone.control.events.at(-1)).toEqual({
        type: 'share',
        files: [{ path: apk, mimeType: 'application/vnd.android.package-archive' }],
      }),
    );
  });
});
