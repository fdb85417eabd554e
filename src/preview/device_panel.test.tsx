import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceSetup } from '../platform/simulated/device_setup';
import { createSimulatedPhone } from '../platform/simulated/simulated_phone';
import { createSystemUi } from '../platform/simulated/system_ui';
import { DevicePanel } from './device_panel';

const apkPath = '/data/app/org.example.alpha/base.apk';

function openPanel({ prompts = true, ...setup }: { prompts?: boolean } & DeviceSetup = {}) {
  const systemUi = createSystemUi();
  const phone = createSimulatedPhone(
    { apps: [{ appName: 'Alpha', packageName: 'org.example.alpha', apkSize: 4096 }], ...setup },
    systemUi,
  );
  systemUi.attach(phone);
  const device = { control: phone.control, systemUi: globalThis.tolvaneSystemUi! };
  device.systemUi.setAsksForPermission(prompts);
  render(<DevicePanel device={device} />);
  return { ...phone, user: userEvent.setup() };
}

/**
 * The panel's card titled `title`. Queries stay inside one card: a role query over the whole
 * panel weighs every element of its large tree, and the tests' time is best spent on behaviour.
 */
function card(title: string | RegExp): HTMLElement {
  return screen.getByText(title, { selector: 'h2' }).closest('section')!;
}

async function choose(
  user: ReturnType<typeof userEvent.setup>,
  from: HTMLElement,
  field: string,
  option: string,
) {
  await user.click(within(from).getByRole('combobox', { name: field }));
  // The open menu is the one listbox, in a layer of its own at the end of the page.
  const listbox = document.body.querySelector<HTMLElement>('[role="listbox"]');
  expect(listbox).not.toBeNull();
  await user.click(within(listbox!).getByRole('option', { name: option }));
}

afterEach(() => {
  globalThis.tolvaneSystemUi = undefined;
  globalThis.tolvaneDevice = undefined;
});

describe('the device panel', () => {
  it('shows the phone’s answers as they are', () => {
    openPanel();
    const permission = card('Storage permission');
    expect(within(permission).getByRole('combobox', { name: 'Status' })).toHaveTextContent(
      'Denied (the app may ask)',
    );
    expect(within(permission).getByRole('combobox', { name: 'Next request' })).toHaveTextContent(
      'Ask with the system prompt',
    );
    const storage = card('Storage');
    expect(within(storage).getByRole('switch', { name: /Storage directory/ })).toBeChecked();
    expect(within(storage).getByRole('switch', { name: 'Copies fail' })).not.toBeChecked();
    const native = card('Native side and links');
    expect(within(native).getByRole('combobox', { name: 'Uninstall request' })).toHaveTextContent(
      'Shows the confirmation',
    );
    expect(within(native).getByRole('switch', { name: 'Links can be opened' })).toBeChecked();
  });

  // Each change alone, so that one which resets another setting shows.
  it.each([
    ['Storage permission', 'Android version', 'Android 11 to 13', { phoneModel: 'android11' }],
    ['Storage permission', 'Status', 'Permanently denied', { permission: 'permanentlyDenied' }],
    ['Storage permission', 'Status', 'Granted', { permission: 'granted' }],
    [
      'Native side and links',
      'Uninstall request',
      'Answers with an error',
      {
        uninstallReply: {
          code: 'UNINSTALL_FAILED',
          message: 'The package could not be uninstalled',
        },
      },
    ],
    [
      'Native side and links',
      'Uninstall request',
      'Answers with a value',
      { uninstallReply: { value: true } },
    ],
    [
      'Native side and links',
      'Uninstall request',
      'Finds no plugin',
      { uninstallReply: 'missing' },
    ],
    ['Storage', 'Copy speed', '10 MB per second', { copyBytesPerSecond: 10 * 1024 * 1024 }],
    ['Storage', 'Free space', '10 MB', { freeBytes: 10 * 1024 * 1024 }],
    ['Storage permission', 'Android version', 'Android 14 and later', { phoneModel: 'android14' }],
  ] as const)('changes the phone from %s: %s → %s', async (title, field, option, change) => {
    const { control, user } = openPanel();
    const before = control.settings();
    const from = card(title);
    await choose(user, from, field, option);
    expect(within(from).getByRole('combobox', { name: field })).toHaveTextContent(option);
    expect(control.settings()).toEqual({ ...before, ...change });
  });

  it('shows the notifications of a batch, and its Cancel presses theirs', async () => {
    const { platform, control, user } = openPanel({
      permission: 'granted',
      copyBytesPerSecond: 1024,
    });
    const work = card("The app's work");
    expect(within(work).getByText('No notifications.')).toBeInTheDocument();
    await act(() =>
      platform.batches.start('b', [
        {
          packageName: 'org.example.alpha',
          appName: 'Alpha',
          kind: 'copy',
          from: apkPath,
          folder: { kind: 'storage' },
          fileName: 'Alpha.apk',
          to: '/storage/emulated/0/Alpha.apk',
        },
      ]),
    );
    expect(await within(work).findByText('Extracting 1 app')).toBeInTheDocument();
    await user.click(within(work).getByRole('button', { name: 'Cancel' }));
    expect(await within(work).findByText('Extracted 0 of 1 apps')).toBeInTheDocument();
    expect(control.notifications().map((n) => n.title)).toEqual(['Extracted 0 of 1 apps']);
  });

  it('shows a copy speed set from outside as it is, and takes the limit off', async () => {
    const { control, user } = openPanel();
    const storage = card('Storage');
    expect(within(storage).getByRole('combobox', { name: 'Copy speed' })).toHaveTextContent(
      'At once',
    );
    act(() => control.setCopyBytesPerSecond(3000));
    expect(within(storage).getByRole('combobox', { name: 'Copy speed' })).toHaveTextContent(
      '2.93 KB per second',
    );
    await choose(user, storage, 'Copy speed', 'At once');
    expect(control.settings().copyBytesPerSecond).toBeNull();
  });

  it.each([
    ['Storage', /Storage directory/, { externalStorage: null }],
    ['Storage', 'Copies fail', { copy: 'fail' }],
    ['Native side and links', 'Links can be opened', { canOpenUrl: false }],
  ] as const)('changes the phone from %s: turns %s', async (title, field, change) => {
    const { control, user } = openPanel();
    const before = control.settings();
    const from = card(title);
    const wasOn = within(from).getByRole<HTMLInputElement>('switch', { name: field }).checked;
    await user.click(within(from).getByRole('switch', { name: field }));
    expect(within(from).getByRole<HTMLInputElement>('switch', { name: field }).checked).toBe(
      !wasOn,
    );
    expect(control.settings()).toEqual({ ...before, ...change });
  });

  it('answers the next request itself once the prompt is turned off', async () => {
    const { platform, user } = openPanel();
    await choose(user, card('Storage permission'), 'Next request', 'Denied without asking');
    await expect(platform.permission.request()).resolves.toBe('denied');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks with the prompt once it is turned on', async () => {
    // Without the prompt, the phone would deny: only the prompt's answer grants.
    const { platform, user } = openPanel({ prompts: false, requestAnswer: 'denied' });
    const permission = card('Storage permission');
    expect(within(permission).getByRole('combobox', { name: 'Next request' })).toHaveTextContent(
      'Denied without asking',
    );
    await choose(user, permission, 'Next request', 'Ask with the system prompt');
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
    expect(within(card('Storage')).getByRole('switch', { name: 'Copies fail' })).toBeChecked();
    expect(screen.getByText('/storage/emulated/0/Alpha.apk')).toBeInTheDocument();
    expect(screen.getByText('4 KB (4,096 bytes)')).toBeInTheDocument();
  });

  it('clears the log from the moment asked, and keeps logging after', async () => {
    const { platform, user } = openPanel();
    await act(() => platform.storagePath.externalStorageDirectory());
    await user.click(within(card(/^The app’s requests/)).getByRole('button', { name: 'Clear' }));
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
    await user.click(
      within(card('Phone storage')).getByRole('button', { name: 'Download Alpha.apk' }),
    );
    expect(clicked).toEqual([{ href: 'blob:copy-1', download: 'Alpha.apk' }]);
    expect(blobs[0]!.type).toBe('application/vnd.android.package-archive');
    expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(control.readFile(copy));
  });
});

describe('the panel’s folder grants', () => {
  it('drops every folder grant the app holds', async () => {
    const { platform, user } = openPanel({ folders: ['Backups'] });
    const pick = platform.destinations.pickFolder();
    const picker = await screen.findByRole('dialog', { name: 'Choose a folder' });
    await user.click(within(picker).getByRole('button', { name: 'Backups' }));
    await user.click(within(picker).getByRole('button', { name: 'Use this folder' }));
    const folder = (await pick)!;
    await act(() => platform.destinations.place(folder));
    await user.click(
      within(card('Phone storage')).getByRole('button', { name: 'Revoke folder access' }),
    );
    await expect(platform.destinations.place(folder)).rejects.toThrow('the grant is gone');
  });
});
