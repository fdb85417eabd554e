import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../facilities';
import type { DeviceSetup } from './device_setup';
import { createSimulatedPhone } from './simulated_phone';
import { createSystemUi } from './system_ui';

const apps = [
  { appName: 'Alpha Notes', packageName: 'org.example.alpha' },
  { appName: 'Beta Player', packageName: 'org.example.beta' },
];

function phoneWithSystemUi(setup: DeviceSetup = {}) {
  const openTab = vi.fn<(url: string) => void>();
  const save = vi.fn<(fileName: string, bytes: Uint8Array, mimeType: string) => void>();
  const systemUi = createSystemUi({ openTab, save });
  const phone = createSimulatedPhone({ apps, ...setup }, systemUi);
  systemUi.attach(phone);
  return { ...phone, openTab, save, user: userEvent.setup() };
}

function prompt() {
  return screen.findByRole('dialog', { name: /Allow Tolvane to access/ });
}

afterEach(() => {
  // Each case answers what it opened, so no system overlay outlives it.
  expect(screen.queryAllByRole('dialog')).toEqual([]);
  globalThis.tolvaneSystemUi = undefined;
  globalThis.tolvaneDevice = undefined;
});

describe('the permission prompt', () => {
  // Each answer is a button of the prompt, or a status set from outside (the settings page).
  const cases: { answers: (boolean | PermissionStatus)[]; status: PermissionStatus }[] = [
    { answers: [true], status: 'granted' },
    { answers: [false], status: 'denied' },
    { answers: [false, false], status: 'permanentlyDenied' },
    { answers: [false, true], status: 'granted' },
    { answers: [false, 'denied', false], status: 'denied' },
    { answers: [false, 'denied', false, false], status: 'permanentlyDenied' },
  ];
  for (const { answers, status } of cases) {
    it(`ends ${status} after ${answers.join(', ')}`, async () => {
      const { platform, control, user } = phoneWithSystemUi();
      let last: PermissionStatus | undefined;
      for (const answer of answers) {
        if (typeof answer === 'string') {
          control.setPermission(answer);
          continue;
        }
        const request = platform.permission.request();
        const dialog = await prompt();
        await user.click(
          within(dialog).getByRole('button', { name: answer ? 'Allow' : "Don't allow" }),
        );
        last = await request;
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      }
      expect(last).toBe(status);
      expect(control.settings().permission).toBe(status);
    });
  }

  it('is not shown once the app may no longer ask', async () => {
    const { platform } = phoneWithSystemUi({ permission: 'permanentlyDenied' });
    await expect(platform.permission.request()).resolves.toBe('permanentlyDenied');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives way to the set answer when it is turned off', async () => {
    const { platform, control } = phoneWithSystemUi();
    globalThis.tolvaneSystemUi!.setAsksForPermission(false);
    control.setRequestAnswer('permanentlyDenied');
    await expect(platform.permission.request()).resolves.toBe('permanentlyDenied');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the back key as a refusal, before the app sees it', async () => {
    const { platform, control } = phoneWithSystemUi();
    const appBack = vi.fn();
    platform.backAction.subscribe(appBack);
    const request = platform.permission.request();
    await prompt();
    act(() => control.back());
    await expect(request).resolves.toBe('denied');
    expect(appBack).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // With nothing of the system's left on screen, the back key is the app's again.
    control.back();
    expect(appBack).toHaveBeenCalledTimes(1);
  });
});

describe('the all-files access page of Android 11 and later', () => {
  for (const { allow, status } of [
    { allow: true, status: 'granted' },
    { allow: false, status: 'denied' },
  ] as const) {
    it(`answers the request ${status} once the person leaves it ${allow ? 'on' : 'off'}`, async () => {
      const { platform, control, user } = phoneWithSystemUi({ phoneModel: 'android11' });
      const states: string[] = [];
      platform.lifecycle.subscribe((state) => states.push(state));
      let answered = false;
      const request = platform.permission.request().then((answer) => {
        answered = true;
        return answer;
      });
      const page = await screen.findByRole('dialog', { name: 'All files access' });
      expect(within(page).getByText('Tolvane')).toBeInTheDocument();
      expect(states).toEqual(['inactive', 'paused']);
      if (allow) {
        await user.click(
          within(page).getByRole('switch', { name: 'Allow access to manage all files' }),
        );
      }
      // Turning the switch is not an answer: the request waits until the person leaves.
      expect(answered).toBe(false);
      await user.click(within(page).getByRole('button', { name: 'Navigate up' }));
      await expect(request).resolves.toBe(status);
      expect(states).toEqual(['inactive', 'paused', 'resumed']);
      expect(control.settings().permission).toBe(status);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    });
  }

  it('may be opened again after any number of refusals', async () => {
    const { platform, control } = phoneWithSystemUi({ phoneModel: 'android11' });
    for (let i = 0; i < 3; i++) {
      const request = platform.permission.request();
      await screen.findByRole('dialog', { name: 'All files access' });
      act(() => control.back());
      await expect(request).resolves.toBe('denied');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  });
});

describe('the settings page', () => {
  it('sends the app to the background, sets the permission and brings the app back', async () => {
    const { platform, control, user } = phoneWithSystemUi();
    const states: string[] = [];
    platform.lifecycle.subscribe((state) => states.push(state));
    await act(() => platform.installedApps.openSettings(platform.packageName));
    const page = await screen.findByRole('dialog', { name: 'App info' });
    expect(within(page).getByText('Tolvane')).toBeInTheDocument();
    expect(states).toEqual(['inactive', 'paused']);

    const access = within(page).getByRole('switch', { name: /Files and media/ });
    await user.click(access);
    expect(control.settings().permission).toBe('granted');
    await user.click(access);
    expect(control.settings().permission).toBe('denied');
    // The switch follows the phone, whoever changes it.
    act(() => control.setPermission('granted'));
    expect(access).toBeChecked();
    expect(states).toEqual(['inactive', 'paused']);

    await user.click(within(page).getByRole('button', { name: 'Navigate up' }));
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('an opened app', () => {
  it('covers Tolvane, which pauses, until the back key brings Tolvane back', async () => {
    const { platform, control } = phoneWithSystemUi();
    const states: string[] = [];
    platform.lifecycle.subscribe((state) => states.push(state));
    await act(async () => {
      expect(await platform.appDetails.open('org.example.beta')).toBe(true);
    });
    const opened = await screen.findByRole('dialog', { name: 'Beta Player' });
    expect(within(opened).getByText('org.example.beta is open.')).toBeInTheDocument();
    expect(states).toEqual(['inactive', 'paused']);
    act(() => control.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });
});

describe('the settings page of Android 11 and later', () => {
  it.each([
    [
      'the app itself, without all-files access',
      'All files access',
      'com.varrow.tolvane',
      'denied',
    ],
    ['the app itself, with all-files access', 'App info', 'com.varrow.tolvane', 'granted'],
    ['another app', 'App info', 'org.example.alpha', 'denied'],
  ] as const)('for %s is the %s page', async (_, title, packageName, permission) => {
    const { platform, control, user } = phoneWithSystemUi({ phoneModel: 'android11', permission });
    await act(() => platform.installedApps.openSettings(packageName));
    const page = await screen.findByRole('dialog', { name: title });
    await user.click(within(page).getByRole('button', { name: 'Navigate up' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(control.events.at(-1)).toEqual({ type: 'lifecycle', state: 'resumed' });
  });
});

describe('screens over screens', () => {
  it('pause the app once, and resume it when the last is left', async () => {
    const { platform, control, user } = phoneWithSystemUi();
    const states: string[] = [];
    platform.lifecycle.subscribe((state) => states.push(state));
    await act(() => platform.installedApps.openSettings(platform.packageName));
    const page = await screen.findByRole('dialog', { name: 'App info' });
    await act(() => platform.share.shareFiles(['/data/app/org.example.alpha/base.apk']));
    await screen.findByRole('dialog', { name: 'Share file' });
    act(() => control.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Share file' })).toBeNull());
    expect(states).toEqual(['inactive', 'paused']);
    await user.click(within(page).getByRole('button', { name: 'Navigate up' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });
});

describe('the uninstall confirmation', () => {
  for (const { button, left } of [
    { button: 'OK', left: ['org.example.beta'] },
    { button: 'Cancel', left: ['org.example.alpha', 'org.example.beta'] },
  ]) {
    it(`leaves ${left.length} app(s) on ${button}`, async () => {
      const { platform, control, user } = phoneWithSystemUi();
      const call = platform.methodChannels.invokeMethod(
        'com.varrow.tolvane.apk_controller',
        'uninstallApp',
        { packageName: 'org.example.alpha' },
      );
      const dialog = await screen.findByRole('dialog', { name: 'Alpha Notes' });
      // Nothing is removed before the person answers.
      expect(control.apps()).toHaveLength(2);
      await user.click(within(dialog).getByRole('button', { name: button }));
      await expect(call).resolves.toBeNull();
      expect(control.apps().map((app) => app.packageName)).toEqual(left);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    });
  }
});

describe('the share sheet', () => {
  it('lists each file with its MIME type and saves its exact bytes', async () => {
    const { platform, control, save, user } = phoneWithSystemUi();
    const path = '/data/app/org.example.alpha/base.apk';
    await act(() => platform.share.shareFiles([path]));
    const sheet = await screen.findByRole('dialog', { name: 'Share file' });
    expect(within(sheet).getByText('base.apk')).toBeInTheDocument();
    expect(within(sheet).getByTestId('shared-mime-type')).toHaveTextContent(
      'application/vnd.android.package-archive',
    );
    await user.click(within(sheet).getByRole('button', { name: /Save base.apk/ }));
    expect(save).toHaveBeenCalledTimes(1);
    const [fileName, bytes, mimeType] = save.mock.calls[0]!;
    expect([fileName, mimeType]).toEqual(['base.apk', 'application/vnd.android.package-archive']);
    // Compared as buffers: a deep comparison of hundreds of KB takes seconds.
    expect(Buffer.from(bytes).equals(Buffer.from(control.readFile(path)))).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('links and the store page', () => {
  it('go to the browser at their own addresses', async () => {
    const { platform, openTab } = phoneWithSystemUi();
    await platform.storePage.open('org.example.alpha');
    await platform.urlOpener.open('https://tolvane.org');
    expect(openTab.mock.calls).toEqual([
      ['https://play.google.com/store/apps/details?id=org.example.alpha'],
      ['https://tolvane.org'],
    ]);
  });
});

describe('the folder picker, "Choose a folder"', () => {
  const root = '/storage/emulated/0';
  const folders = ['Backups', 'Backups/Old', 'Download', 'Download/Mine'];

  async function openPicker(setup: DeviceSetup = {}) {
    const phone = phoneWithSystemUi({ folders, ...setup });
    const pick = phone.platform.destinations.pickFolder();
    const picker = await screen.findByRole('dialog', { name: 'Choose a folder' });
    const folderButton = (name: string) => within(picker).getByRole('button', { name });
    const use = () => within(picker).getByRole('button', { name: 'Use this folder' });
    return { ...phone, pick, picker, folderButton, use };
  }

  it('lists the folders by name, goes into one, and gives the folder shown', async () => {
    const { pick, picker, folderButton, use, user, control } = await openPicker();
    expect(
      within(within(picker).getByRole('list', { name: 'Folders' }))
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Backups', 'Download']);
    expect(control.events.at(-1)).toEqual({ type: 'lifecycle', state: 'paused' });
    await user.click(folderButton('Backups'));
    expect(within(picker).getByTestId('picker-folder')).toHaveTextContent('Backups');
    await user.click(folderButton('Old'));
    await user.click(use());
    expect(await pick).toMatchObject({ kind: 'tree', name: 'Old', path: `${root}/Backups/Old` });
    expect(control.events.at(-1)).toEqual({ type: 'lifecycle', state: 'resumed' });
  });

  it('gives nothing on Cancel, and goes up a folder on back or up before it leaves', async () => {
    const { pick, picker, folderButton, user, control } = await openPicker();
    await user.click(folderButton('Backups'));
    await user.click(folderButton('Old'));
    act(() => control.back());
    expect(within(picker).getByTestId('picker-folder')).toHaveTextContent('Backups');
    await user.click(within(picker).getByRole('button', { name: 'Navigate up' }));
    expect(within(picker).getByTestId('picker-folder')).toHaveTextContent('Internal storage');
    await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
    expect(await pick).toBeNull();
  });

  it('leaves with nothing on back at the storage’s root', async () => {
    const { pick, control } = await openPicker();
    act(() => control.back());
    expect(await pick).toBeNull();
  });

  it.each<[DeviceSetup['phoneModel'], string[], boolean]>([
    ['android10', [], true],
    ['android10', ['Download'], true],
    ['android11', [], false],
    ['android11', ['Download'], false],
    ['android11', ['Download', 'Mine'], true],
    ['android11', ['Backups'], true],
  ])('on %s, Use this folder in /%s is enabled: %s', async (phoneModel, path, enabled) => {
    const { pick, picker, folderButton, use, user } = await openPicker({ phoneModel });
    for (const name of path) await user.click(folderButton(name));
    if (enabled) {
      expect(use()).toBeEnabled();
      await user.click(use());
      expect(await pick).toMatchObject({ path: [root, ...path].join('/') });
    } else {
      expect(use()).toBeDisabled();
      await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
      expect(await pick).toBeNull();
    }
  });
});
