import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedPhone } from '../platform/simulated/simulated_phone';
import { createSystemUi } from '../platform/simulated/system_ui';
import { DevicePanel } from './device_panel';

const apkPath = '/data/app/org.example.alpha/base.apk';

function openPanel() {
  const systemUi = createSystemUi();
  const phone = createSimulatedPhone(
    { apps: [{ appName: 'Alpha', packageName: 'org.example.alpha', apkSize: 4096 }] },
    systemUi,
  );
  systemUi.attach(phone);
  const device = { control: phone.control, systemUi: globalThis.tolvaneSystemUi! };
  render(<DevicePanel device={device} />);
  return { ...phone, user: userEvent.setup() };
}

async function choose(user: ReturnType<typeof userEvent.setup>, field: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: option }));
}

afterEach(() => {
  globalThis.tolvaneSystemUi = undefined;
  globalThis.tolvaneDevice = undefined;
});

describe('the device panel', () => {
  it('shows the phone’s answers as they are', () => {
    openPanel();
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveTextContent(
      'Denied (the app may ask)',
    );
    expect(screen.getByRole('combobox', { name: 'Next request' })).toHaveTextContent(
      'Ask with the system prompt',
    );
    expect(screen.getByRole('switch', { name: /Storage directory/ })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Copies fail' })).not.toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Uninstall request' })).toHaveTextContent(
      'Shows the confirmation',
    );
    expect(screen.getByRole('switch', { name: 'Links can be opened' })).toBeChecked();
  });

  it('changes each answer through the phone', async () => {
    const { control, user } = openPanel();
    await choose(user, 'Status', 'Permanently denied');
    await user.click(screen.getByRole('switch', { name: /Storage directory/ }));
    await user.click(screen.getByRole('switch', { name: 'Copies fail' }));
    await choose(user, 'Uninstall request', 'Answers with an error');
    await user.click(screen.getByRole('switch', { name: 'Links can be opened' }));
    expect(control.settings()).toMatchObject({
      permission: 'permanentlyDenied',
      externalStorage: null,
      copy: 'fail',
      uninstallReply: { code: 'UNINSTALL_FAILED' },
      canOpenUrl: false,
    });
    await choose(user, 'Uninstall request', 'Finds no plugin');
    expect(control.settings().uninstallReply).toBe('missing');
  });

  it('sets the copy speed, and shows one set from outside as it is', async () => {
    const { control, user } = openPanel();
    expect(screen.getByRole('combobox', { name: 'Copy speed' })).toHaveTextContent('At once');
    await choose(user, 'Copy speed', '10 MB per second');
    expect(control.settings().copyBytesPerSecond).toBe(10 * 1024 * 1024);
    act(() => control.setCopyBytesPerSecond(3000));
    expect(screen.getByRole('combobox', { name: 'Copy speed' })).toHaveTextContent(
      '2.93 KB per second',
    );
    await choose(user, 'Copy speed', 'At once');
    expect(control.settings().copyBytesPerSecond).toBeNull();
  });

  it('answers the next request itself once the prompt is turned off, and asks once it is on', async () => {
    const { platform, user } = openPanel();
    await choose(user, 'Next request', 'Permanently denied without asking');
    await expect(platform.permission.request()).resolves.toBe('permanentlyDenied');
    expect(screen.queryByRole('dialog')).toBeNull();

    await choose(user, 'Status', 'Denied (the app may ask)');
    await choose(user, 'Next request', 'Ask with the system prompt');
    const request = platform.permission.request();
    const prompt = await screen.findByRole('dialog', { name: /Allow Tolvane/ });
    await user.click(within(prompt).getByRole('button', { name: 'Allow' }));
    await expect(request).resolves.toBe('granted');
  });

  it('follows the phone: its log, its settings and its storage', async () => {
    const { platform, control } = openPanel();
    const log = screen.getByTestId('event-log');
    expect(within(log).queryAllByRole('listitem')).toHaveLength(0);

    await act(() => platform.files.copy(apkPath, '/storage/emulated/0/Alpha.apk'));
    act(() => control.setCopy('fail'));
    expect(
      within(log)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([`copy ${apkPath} → /storage/emulated/0/Alpha.apk`]);
    expect(screen.getByRole('switch', { name: 'Copies fail' })).toBeChecked();
    expect(screen.getByText('/storage/emulated/0/Alpha.apk')).toBeInTheDocument();
    expect(screen.getByText('4 KB (4,096 bytes)')).toBeInTheDocument();
  });

  it('clears the log from the moment asked, and keeps logging after', async () => {
    const { platform, user } = openPanel();
    await act(() => platform.storagePath.externalStorageDirectory());
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    const log = screen.getByTestId('event-log');
    expect(within(log).queryAllByRole('listitem')).toHaveLength(0);
    await act(() => platform.permission.status());
    expect(
      within(log)
        .getAllByRole('listitem')
        .map((item) => item.textContent?.trim()),
    ).toEqual(['permissionStatus']);
  });
});

describe('a download from the phone', () => {
  let blobs: Blob[];
  let clicked: { href: string; download: string }[];
  // jsdom has no object URLs; these stand in for the browser's and are taken away after.
  const { createObjectURL, revokeObjectURL } = URL;
  afterEach(() => {
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
  });
  beforeEach(() => {
    blobs = [];
    clicked = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return `blob:copy-${blobs.length}`;
    });
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
  });

  it('hands over the copy’s exact bytes under its own name', async () => {
    const { platform, control, user } = openPanel();
    const copy = '/storage/emulated/0/Alpha.apk';
    await act(() => platform.files.copy(apkPath, copy));
    await user.click(screen.getByRole('button', { name: 'Download Alpha.apk' }));
    expect(clicked).toEqual([{ href: 'blob:copy-1', download: 'Alpha.apk' }]);
    expect(blobs[0]!.type).toBe('application/vnd.android.package-archive');
    expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(control.readFile(copy));
  });
});
