// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { InstallResult } from '../platform/facilities';
import { installPhone } from '../test_support/phone';
import { installSaved, outcomeText, type InstallableFile, type InstallStep } from './app_install';

describe('outcomeText', () => {
  // Null and empty messages both leave out the parentheses. The 'aborted' row carries a message
  // 'x' to show that it is dropped: a cancelled install gives no reason.
  const cases: [InstallResult, string][] = [
    [{ status: 'success', message: null }, 'Notes is installed.'],
    [{ status: 'aborted', message: 'x' }, 'The install was cancelled.'],
    [{ status: 'blocked', message: 'M' }, 'Android blocked the install (M).'],
    [{ status: 'blocked', message: null }, 'Android blocked the install.'],
    [{ status: 'blocked', message: '' }, 'Android blocked the install.'],
    [
      { status: 'conflict', message: 'M' },
      'Android refused the install: it conflicts with the installed app (M).',
    ],
    [
      { status: 'incompatible', message: 'M' },
      'Android refused the install: the app is not compatible with this phone (M).',
    ],
    [
      { status: 'invalid', message: 'M' },
      'Android refused the install: the file is not a valid package (M).',
    ],
    [
      { status: 'storage', message: 'M' },
      'Android refused the install: there is not enough space (M).',
    ],
    [{ status: 'failure', message: 'M' }, 'The install failed (M).'],
  ];
  it.each(cases)('%j reads %j', (result, text) => {
    expect(outcomeText('Notes', result)).toBe(text);
  });
});

describe('installSaved', () => {
  const storage = '/storage/emulated/0';
  const notes = { appName: 'Notes', packageName: 'org.example.notes', versionCode: 3 };
  // A saved plain APK that matches `notes`; each test overrides only what it is about. With
  // `signer` null there is no signer to compare, so only the version code can lead to a refusal
  // here.
  const file = (overrides: Partial<InstallableFile> = {}): InstallableFile => ({
    path: `${storage}/n.apk`,
    kind: 'app',
    packageName: notes.packageName,
    appName: 'Notes',
    versionName: '1.0',
    versionCode: 3,
    signer: null,
    pastSigners: [],
    icon: null,
    bundle: false,
    apkNames: [],
    ...overrides,
  });

  // The file is installed without a 'permission' step because unknown sources are already allowed.
  // 'confirming' is reported from the callback handed to `commit`, so it can only follow the
  // writes.
  it('goes through its steps, the confirmation last', async () => {
    installPhone({
      apps: [],
      unknownSources: 'allowed',
      savedFiles: [{ path: `${storage}/n.apk`, app: notes }],
    });
    const steps: InstallStep[] = [];
    await expect(installSaved(file(), (step) => steps.push(step))).resolves.toEqual({
      installed: true,
      text: 'Notes is installed.',
    });
    expect(steps).toEqual(['checking', 'writing', 'confirming']);
  });

  // Neither case is an exception: `installSaved` resolves with `installed: false` and the line to
  // show. The last column lists the session events expected, which tells a refusal made beforehand
  // from one the system gave.
  it('tells what Android would refuse or answered, and reports no install', async () => {
    // Version code 4 is above the file's 3, so the check refuses and returns before
    // `createSession`; hence the empty event list.
    const installed = { ...notes, versionName: '4.0', versionCode: 4 };
    const cases: [string, Parameters<typeof installPhone>[0], string, string[]][] = [
      [
        'an older version, refused before any session',
        { apps: [installed], unknownSources: 'allowed' },
        'This is an older version than the one installed (4.0). Uninstall the app first to install it.',
        [],
      ],
      [
        'a failure the system answers',
        {
          apps: [],
          unknownSources: 'allowed',
          installReply: { status: 'blocked', message: 'M' },
        },
        'Android blocked the install (M).',
        ['installCreate', 'installWrite', 'installCommit'],
      ],
    ];
    // Each case gets a phone of its own, so the events of one never count towards the next.
    for (const [what, setup, text, session] of cases) {
      const phone = installPhone({
        ...setup,
        savedFiles: [{ path: `${storage}/n.apk`, app: notes }],
      });
      await expect(
        installSaved(file(), () => {}),
        what,
      ).resolves.toEqual({
        installed: false,
        text,
      });
      const types = phone.control.events.map((event) => event.type);
      // 'installedPackage' starts with the same letters but is no step of a session, so it is left
      // out before comparing.
      expect(
        types.filter((type) => type.startsWith('install') && type !== 'installedPackage'),
        what,
      ).toEqual(session);
    }
  });

  // The setup leaves unknown sources unset. The first call opens the settings, comes back without
  // the permission and ends there, so no 'writing' step is reported and no session is created.
  it('asks for the permission first when it is off, and goes on once it is given', async () => {
    const phone = installPhone({
      apps: [],
      savedFiles: [{ path: `${storage}/n.apk`, app: notes }],
    });
    const steps: InstallStep[] = [];
    await expect(installSaved(file(), (step) => steps.push(step))).resolves.toMatchObject({
      installed: false,
    });
    expect(steps).toEqual(['checking', 'permission']);
    // Nothing is kept from the first call: the second starts again from the check and now finds
    // installs allowed.
    phone.control.setUnknownSources('allowed');
    await expect(installSaved(file(), () => {})).resolves.toMatchObject({ installed: true });
  });

  // `bundle: true` makes the install read the entry 'base.apk' out of a saved file that is a plain
  // APK here, so the write rejects. The session must then be abandoned before the error is
  // rethrown, and nothing may be committed.
  it('abandons the session when a write fails, and lets the failure through', async () => {
    const phone = installPhone({
      apps: [],
      unknownSources: 'allowed',
      savedFiles: [{ path: `${storage}/n.apk`, app: notes }],
    });
    await expect(
      installSaved(file({ bundle: true, apkNames: ['base.apk'] }), () => {}),
    ).rejects.toThrow(/is not a ZIP archive/);
    const types = phone.control.events.map((event) => event.type);
    // The last two events show that the abandon directly follows the failed write and that nothing
    // comes after it.
    expect(types.slice(-2)).toEqual(['installWrite', 'installAbandon']);
    expect(types).not.toContain('installCommit');
  });
});
