// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { InstallSource, Platform } from '../facilities';
import type { DeviceSetup, SimulatedAppSetup } from './device_setup';
import type { SystemUi } from './system_requests';
import { certificateOf } from './library';
import { createSimulatedPhone, type SimulatedPhone } from './simulated_phone';

/**
 * The root of shared storage. Files to install are read from below it; a write from a path under
 * `/data/app` is refused, as a later test checks.
 */
const storage = '/storage/emulated/0';
/**
 * Many cases lean on these numbers: version code 21 makes 10 a downgrade and 22 or 30 an update,
 * and 4000 bytes is one more than the 3999 free in the case without room. Change them together
 * with those cases.
 */
const notes: SimulatedAppSetup = {
  appName: 'Notes',
  packageName: 'org.example.notes',
  versionName: '2.1',
  versionCode: 21,
  apkSize: 4000,
};
/**
 * The second split is given no size, so a test that needs its length reads the file from the phone
 * instead of using a literal.
 */
const maps: SimulatedAppSetup = {
  appName: 'Maps',
  packageName: 'org.example.maps',
  versionName: '5.0',
  versionCode: 50,
  apkSize: 6000,
  splits: [{ name: 'config.arm64_v8a', size: 900 }, { name: 'config.en' }],
};

/**
 * Both fields may be left out: the install screen is then confirmed, and the settings page is left
 * without changing the switch.
 */
interface Answer {
  /** The answer to the install screen, or one still to come. */
  readonly install?: boolean | Promise<boolean>;
  /**
   * Whether the person turns the switch on while the unknown sources page is open.
   */
  readonly allow?: boolean;
}

/** A person at the phone who answers every system screen as told, and notes what they saw. */
function person(answer: Answer = {}) {
  // What was shown, in order. Tests compare the whole list, so an extra screen fails them just as
  // a missing one does.
  const seen: string[] = [];
  // Filled in by `attach`, because each side needs the other: the phone takes the `ui` when it is
  // created, and the `ui` needs the phone to change its switch.
  let phone: SimulatedPhone | null = null;
  const ui: SystemUi = {
    askStoragePermission: () => Promise.resolve(true),
    showAllFilesAccess: () => Promise.resolve(true),
    showAppSettings: () => Promise.resolve(),
    showShareSheet: () => Promise.resolve(),
    confirmUninstall: () => Promise.resolve(true),
    showLaunchedApp: () => Promise.resolve(),
    openExternally: () => undefined,
    chooseFolder: () => Promise.resolve(null),
    askNotificationPermission: () => Promise.resolve(null),
    confirmInstall: (app, update) => {
      // Noted before the answer is given, so a test can see that the screen is up while its answer
      // is still pending.
      seen.push(`${update ? 'update' : 'install'} ${app.appName}`);
      // `??` lets `false` through as a refusal, where `||` would turn it into a yes. A promise
      // passed in keeps the screen open until it resolves.
      return Promise.resolve(answer.install ?? true);
    },
    showUnknownSources: (packageName) => {
      seen.push(`unknown sources of ${packageName}`);
      // Relies on `attach` having run, which `phoneWith` does before it hands the phone out.
      if (answer.allow === true) phone!.control.setUnknownSources('allowed');
      return Promise.resolve();
    },
  };
  // `seen` is handed out as the live array and not a copy, so later entries show up in it.
  return { seen, ui, attach: (p: SimulatedPhone) => (phone = p) };
}

/**
 * Storage access is granted unless `setup` says otherwise, since its fields are spread last. The
 * person must exist before the phone and be attached straight after, before any call can open the
 * settings page.
 */
function phoneWith(setup: DeviceSetup, answer: Answer = {}) {
  const who = person(answer);
  const phone = createSimulatedPhone({ permission: 'granted', ...setup }, who.ui);
  who.attach(phone);
  return { ...phone, seen: who.seen };
}

/** Installs through one session, as the app does: one write per APK, then the commit. */
async function install(platform: Platform, writes: [string, InstallSource][]) {
  const { installer } = platform;
  const session = await installer.createSession();
  // The writes run one after another, so the session receives them in the order listed. A write
  // that fails rejects here and the commit is never reached, whereas a refused install comes back
  // from the commit as a status.
  for (const [name, source] of writes) await installer.write(session, name, source);
  return installer.commit(session);
}

/**
 * Cuts each app down to what an extraction and reinstall must preserve. An app without splits
 * yields an empty list, so `undefined` and `[]` compare as equal.
 */
const installedOf = (phone: SimulatedPhone) =>
  phone.control.apps().map(({ packageName, versionCode, splits }) => ({
    packageName,
    versionCode,
    splits: splits?.map((split) => split.name) ?? [],
  }));

describe('the package installer of the simulated phone', () => {
  it('brings back an extracted app after its uninstall, a split app with every split', async () => {
    const phone = phoneWith({ apps: [notes, maps], unknownSources: 'allowed' });
    const { files, installer } = phone.platform;
    // The files have to be saved while the apps are installed, as they are read from the apps' own
    // paths, which `setApps([])` takes away further down.
    await files.copy('/data/app/org.example.notes/base.apk', `${storage}/Notes.apk`);
    await files.bundle(
      [
        { name: 'base.apk', path: '/data/app/org.example.maps/base.apk' },
        {
          name: 'split_config.arm64_v8a.apk',
          path: '/data/app/org.example.maps/split_config.arm64_v8a.apk',
        },
        { name: 'split_config.en.apk', path: '/data/app/org.example.maps/split_config.en.apk' },
      ],
      `${storage}/Maps.apks`,
    );
    // Taken before the uninstall, as the state that the two installs have to restore.
    const before = installedOf(phone);
    phone.control.setApps([]);
    // Makes sure the app is really gone; otherwise the installs below could succeed as updates and
    // prove nothing about bringing it back.
    await expect(installer.installed('org.example.maps')).resolves.toBeNull();

    await expect(
      install(phone.platform, [['base.apk', { path: `${storage}/Notes.apk` }]]),
    ).resolves.toEqual({ status: 'success', message: null });
    await expect(
      install(phone.platform, [
        ['base.apk', { path: `${storage}/Maps.apks`, entry: 'base.apk' }],
        [
          'split_config.arm64_v8a.apk',
          { path: `${storage}/Maps.apks`, entry: 'split_config.arm64_v8a.apk' },
        ],
        ['split_config.en.apk', { path: `${storage}/Maps.apks`, entry: 'split_config.en.apk' }],
      ]),
    ).resolves.toEqual({ status: 'success', message: null });

    // `toEqual` on arrays compares the order as well as the contents.
    expect(installedOf(phone)).toEqual(before);
    // Each session asks once, however many APKs it holds: Maps had three writes and one screen.
    // The word is `install` because nothing was there to update.
    expect(phone.seen).toEqual(['install Notes', 'install Maps']);
    const listed = await phone.platform.installedApps.list({
      includeSystemApps: false,
      includeAppIcons: false,
      onlyAppsWithLaunchIntent: true,
    });
    // Searched for by name, so the check doesn't depend on where the listing places the app.
    const back = listed.find((app) => app.packageName === 'org.example.maps')!;
    expect(back).toMatchObject({ appName: 'Maps', versionName: '5.0', versionCode: 50 });
    expect(back.splitApkPaths).toEqual([
      '/data/app/org.example.maps/split_config.arm64_v8a.apk',
      '/data/app/org.example.maps/split_config.en.apk',
    ]);
    // The installed APKs are the bytes of the file it came from.
    expect(phone.control.readFile('/data/app/org.example.notes/base.apk').length).toBe(4000);
    // The listed size covers the base and both splits: 6000 + 900, plus the length read for the
    // split whose size was not given.
    expect(back.apkSize).toBe(6000 + 900 + phone.control.readFile(back.splitApkPaths[1]!).length);
  });

  it('asks "update" over an installed app, and installs the newer version in its place', async () => {
    // The saved APK shares the package name and signer of the installed app and raises the version
    // code from 21 to 30, so no ground for refusing the update remains.
    const phone = phoneWith({
      apps: [notes],
      unknownSources: 'allowed',
      savedFiles: [
        { path: `${storage}/new.apk`, app: { ...notes, versionName: '3', versionCode: 30 } },
      ],
    });
    await expect(
      install(phone.platform, [['base.apk', { path: `${storage}/new.apk` }]]),
    ).resolves.toMatchObject({ status: 'success' });
    expect(phone.seen).toEqual(['update Notes']);
    await expect(phone.platform.installer.installed('org.example.notes')).resolves.toMatchObject({
      versionName: '3',
      versionCode: 30,
    });
  });

  // Version code 10 against the installed 21, with everything but the version unchanged.
  const older = { ...notes, versionName: '1.0', versionCode: 10 };
  // Keeps version code 21, so the signer alone differs and the refusal cannot come from a
  // downgrade.
  const otherSigner = { ...notes, signer: 'someone else' };
  // Each row holds the title, the setup added to the phone, the writes, the expected answer and
  // the screens seen. The last column tells when the refusal comes: an empty list means before the
  // person was asked, as for a malformed set of APKs, and `update Notes` means after they agreed,
  // as for a downgrade or a lack of room.
  const refusals: [string, DeviceSetup, [string, InstallSource][], object, string[]][] = [
    [
      'a lower version code than the installed one',
      { savedFiles: [{ path: `${storage}/old.apk`, app: older }] },
      [['base.apk', { path: `${storage}/old.apk` }]],
      {
        status: 'incompatible',
        message: expect.stringMatching(/VERSION_DOWNGRADE.*10 is older than current 21/),
      },
      ['update Notes'],
    ],
    [
      'another signer than the installed app',
      { savedFiles: [{ path: `${storage}/other.apk`, app: otherSigner }] },
      [['base.apk', { path: `${storage}/other.apk` }]],
      {
        status: 'conflict',
        message: expect.stringMatching(/UPDATE_INCOMPATIBLE.*signatures do not match/),
      },
      ['update Notes'],
    ],
    [
      'a bundle with no base APK',
      { savedFiles: [{ path: `${storage}/maps.apks`, app: maps }] },
      [['split.apk', { path: `${storage}/maps.apks`, entry: 'split_config.en.apk' }]],
      { status: 'invalid', message: 'INSTALL_FAILED_INVALID_APK: Missing base APK' },
      [],
    ],
    [
      'APKs of two packages',
      {
        savedFiles: [
          { path: `${storage}/maps.apks`, app: maps },
          { path: `${storage}/notes.apk`, app: notes },
        ],
      },
      [
        ['base.apk', { path: `${storage}/maps.apks`, entry: 'base.apk' }],
        ['other.apk', { path: `${storage}/notes.apk` }],
      ],
      { status: 'invalid', message: expect.stringMatching(/Multiple base APKs/) },
      [],
    ],
    [
      'a split of another package',
      {
        savedFiles: [
          { path: `${storage}/notes.apk`, app: notes },
          { path: `${storage}/maps.apks`, app: maps },
        ],
      },
      [
        ['base.apk', { path: `${storage}/notes.apk` }],
        ['split.apk', { path: `${storage}/maps.apks`, entry: 'split_config.en.apk' }],
      ],
      {
        status: 'invalid',
        message: expect.stringMatching(
          /package org\.example\.maps inconsistent with base package org\.example\.notes/,
        ),
      },
      [],
    ],
    [
      'a session with no APKs',
      {},
      [],
      { status: 'invalid', message: 'INSTALL_FAILED_INVALID_APK: No APKs in the session' },
      [],
    ],
    [
      'a split of another version',
      {
        savedFiles: [
          { path: `${storage}/notes.apk`, app: notes },
          {
            path: `${storage}/new.apks`,
            app: { ...notes, versionCode: 22, splits: [{ name: 'en' }] },
          },
        ],
      },
      [
        ['base.apk', { path: `${storage}/notes.apk` }],
        ['split.apk', { path: `${storage}/new.apks`, entry: 'split_en.apk' }],
      ],
      {
        status: 'invalid',
        message:
          'INSTALL_FAILED_INVALID_APK: Split split.apk version code 22 inconsistent with base version code 21',
      },
      [],
    ],
    [
      'one split twice',
      { savedFiles: [{ path: `${storage}/maps.apks`, app: maps }] },
      [
        ['base.apk', { path: `${storage}/maps.apks`, entry: 'base.apk' }],
        ['a.apk', { path: `${storage}/maps.apks`, entry: 'split_config.en.apk' }],
        ['b.apk', { path: `${storage}/maps.apks`, entry: 'split_config.en.apk' }],
      ],
      {
        status: 'invalid',
        message: 'INSTALL_FAILED_INVALID_APK: Split config.en was defined multiple times',
      },
      [],
    ],
    [
      'an app for a newer Android than the phone’s',
      {
        phoneModel: 'android10',
        savedFiles: [{ path: `${storage}/n.apk`, app: { ...notes, versionCode: 22, minSdk: 30 } }],
      },
      [['base.apk', { path: `${storage}/n.apk` }]],
      {
        status: 'incompatible',
        message:
          'INSTALL_FAILED_OLDER_SDK: Requires newer sdk version #30 (current version is #29)',
      },
      ['update Notes'],
    ],
    [
      'a file that is not an APK',
      { savedFiles: [{ path: `${storage}/photo.apk`, app: null }] },
      [['base.apk', { path: `${storage}/photo.apk` }]],
      { status: 'invalid', message: expect.stringMatching(/NOT_APK/) },
      [],
    ],
    [
      'an install while "Install unknown apps" is off',
      { unknownSources: 'blocked', savedFiles: [{ path: `${storage}/n.apk`, app: notes }] },
      [['base.apk', { path: `${storage}/n.apk` }]],
      {
        status: 'blocked',
        message: 'INSTALL_FAILED_USER_RESTRICTED: com.varrow.tolvane may not install unknown apps',
      },
      [],
    ],
    [
      'APKs with no room for them',
      {
        freeBytes: 3999,
        savedFiles: [{ path: `${storage}/n.apk`, app: { ...notes, versionCode: 22 } }],
      },
      [['base.apk', { path: `${storage}/n.apk` }]],
      {
        status: 'storage',
        message: expect.stringMatching(
          /^INSTALL_FAILED_INSUFFICIENT_STORAGE: 4000 bytes are needed and 3999 are free$/,
        ),
      },
      ['update Notes'],
    ],
    [
      'a failure the phone is set to give',
      {
        installReply: { status: 'storage', message: 'INSTALL_FAILED_INSUFFICIENT_STORAGE' },
        savedFiles: [{ path: `${storage}/n.apk`, app: { ...notes, versionCode: 22 } }],
      },
      [['base.apk', { path: `${storage}/n.apk` }]],
      { status: 'storage', message: 'INSTALL_FAILED_INSUFFICIENT_STORAGE' },
      ['update Notes'],
    ],
  ];
  // The row's setup is spread last, so the row with `blocked` can override the switch that the
  // others need turned on. Notes is installed at version code 21 throughout, which is why the
  // screens say `update`.
  it.each(refusals)('refuses %s and changes nothing', async (_, setup, writes, answer, seen) => {
    const phone = phoneWith({ apps: [notes], unknownSources: 'allowed', ...setup });
    const before = phone.control.apps();
    // A refused install resolves with a status and does not reject. `toMatchObject` also accepts
    // the `stringMatching` patterns that some rows use for the message.
    await expect(install(phone.platform, writes)).resolves.toMatchObject(answer);
    // Compares the full setups rather than the shortened `installedOf`, so a change to any field
    // would be noticed.
    expect(phone.control.apps()).toEqual(before);
    expect(phone.seen).toEqual(seen);
  });

  it('ends as cancelled when the person does not confirm', async () => {
    const phone = phoneWith(
      {
        apps: [],
        unknownSources: 'allowed',
        savedFiles: [{ path: `${storage}/n.apk`, app: notes }],
      },
      { install: false },
    );
    // Declining is an answer too: the commit resolves as `aborted`, so a caller has to look at the
    // status and cannot count on a rejection.
    await expect(
      install(phone.platform, [['base.apk', { path: `${storage}/n.apk` }]]),
    ).resolves.toEqual({
      status: 'aborted',
      message: 'INSTALL_FAILED_ABORTED: User rejected permissions',
    });
    expect(phone.control.apps()).toEqual([]);
  });

  it('tells the version and signer of the app asked for, and null for one not installed', async () => {
    const phone = phoneWith({ apps: [notes, { ...maps, signer: 'me' }] });
    const { installer } = phone.platform;
    // The signer told is the certificate worked out from the app's setup, not the text `me`
    // itself, so the expected value comes from the same helper.
    await expect(installer.installed('org.example.maps')).resolves.toEqual({
      versionName: '5.0',
      versionCode: 50,
      signer: await certificateOf({ ...maps, signer: 'me' }),
    });
    await expect(installer.installed('org.example.none')).resolves.toBeNull();
  });

  it('installs at the limits: the phone’s own Android, exactly the room that is free', async () => {
    // The accepting side of two refusals above. There `minSdk` 30 fails on an Android with SDK 29,
    // and here 29 passes; there 4000 bytes fail with 3999 free, and here they fit into exactly
    // 4000. Either comparison turned strict would fail this test.
    const phone = phoneWith({
      apps: [notes],
      unknownSources: 'allowed',
      phoneModel: 'android10',
      freeBytes: 4000,
      savedFiles: [{ path: `${storage}/n.apk`, app: { ...notes, versionCode: 22, minSdk: 29 } }],
    });
    await expect(
      install(phone.platform, [['base.apk', { path: `${storage}/n.apk` }]]),
    ).resolves.toEqual({ status: 'success', message: null });
    // Version code 22 shows that the update replaced the installed 21, and the single entry that
    // it added no second app.
    expect(installedOf(phone)).toEqual([
      { packageName: 'org.example.notes', versionCode: 22, splits: [] },
    ]);
  });

  it('answers in the phone’s log with how each install ended', async () => {
    const phone = phoneWith({
      apps: [],
      unknownSources: 'allowed',
      savedFiles: [{ path: `${storage}/n.apk`, app: notes }],
    });
    await install(phone.platform, [['base.apk', { path: `${storage}/n.apk` }]]);
    // No writes at all, so this commit fails and gives the log a second, different ending.
    await install(phone.platform, []);
    const { events, answers } = phone.control;
    // An answer refers to its request by the index in `events`. Following that index keeps the
    // answers to commits and drops those to the session and write calls. The text is the bare
    // status on success, and the status with its message on failure.
    expect(
      answers.flatMap((answer) =>
        events[answer.event]?.type === 'installCommit' && answer.kind === 'value'
          ? [answer.text]
          : [],
      ),
    ).toEqual(['success', 'invalid: INSTALL_FAILED_INVALID_APK: No APKs in the session']);
  });

  it('refuses to change a session while it is committing, and holds it no longer after', async () => {
    // The empty function is a placeholder for the type checker. A promise runs its executor at
    // once, so the real `resolve` is in place before the next statement.
    let confirm: (yes: boolean) => void = () => {};
    const answer = new Promise<boolean>((resolve) => (confirm = resolve));
    const phone = phoneWith(
      {
        apps: [],
        unknownSources: 'allowed',
        savedFiles: [{ path: `${storage}/n.apk`, app: notes }],
      },
      { install: answer },
    );
    const { installer } = phone.platform;
    const session = await installer.createSession();
    await installer.write(session, 'base.apk', { path: `${storage}/n.apk` });
    // Not awaited on purpose: the commit cannot finish before `confirm` is called, so waiting here
    // would hang the test.
    const committed = installer.commit(session);
    // Waits until the install screen is up, which proves that the commit is under way and held
    // open by the person's pending answer. The calls below must fall into that stretch.
    await expect.poll(() => phone.seen).toEqual(['install Notes']);
    // All three calls start while the array is being built, before the screen is answered.
    const refusals: [string, Promise<unknown>][] = [
      ['write', installer.write(session, 'split.apk', { path: `${storage}/n.apk` })],
      ['commit', installer.commit(session)],
      ['abandon', installer.abandon(session)],
    ];
    for (const [operation, refusal] of refusals) {
      await expect(refusal).rejects.toThrow(`${operation} failed: session ${session} is committed`);
    }
    // Answers the screen, which lets the commit finish. The refused calls must have done it no
    // harm: it still ends in success.
    confirm(true);
    await expect(committed).resolves.toEqual({ status: 'success', message: null });
    // The empty `splits` shows that the refused write of `split.apk` left nothing in the session.
    expect(installedOf(phone)).toEqual([
      { packageName: 'org.example.notes', versionCode: 21, splits: [] },
    ]);
    // The error differs from the one above: during the commit the session is known but closed to
    // changes, and afterwards it is no longer held at all.
    await expect(installer.abandon(session)).rejects.toThrow(
      `abandon failed: no open session ${session}`,
    );
  });

  it('refuses writes it cannot take, and sessions it does not hold', async () => {
    // The unknown sources switch is not set here: writing to a session does not depend on it, and
    // the test never gets as far as an install.
    const phone = phoneWith({
      apps: [notes],
      savedFiles: [
        { path: `${storage}/n.apk`, app: notes },
        { path: `${storage}/maps.apks`, app: maps },
      ],
    });
    const { installer } = phone.platform;
    const session = await installer.createSession();
    // This write has to succeed first, as it takes the name that the first refused case then tries
    // to use again.
    await installer.write(session, 'base.apk', { path: `${storage}/n.apk` });
    // Each row holds a label, a call already under way and the error it must give. For the names
    // `.` and `..` the dots are escaped, since a bare dot in the pattern would match any
    // character. The long name is 252 letters plus `.apk`, which makes 256 bytes, one over the
    // limit.
    const refused: [string, Promise<unknown>, RegExp][] = [
      [
        'a second file of one name',
        installer.write(session, 'base.apk', { path: `${storage}/n.apk` }),
        /has a file named base\.apk/,
      ],
      [
        'a name with a slash',
        installer.write(session, 'a/b.apk', { path: `${storage}/n.apk` }),
        /"\/"/,
      ],
      ...['', '.', '..'].map((name): [string, Promise<unknown>, RegExp] => [
        `the name ${JSON.stringify(name)}`,
        installer.write(session, name, { path: `${storage}/n.apk` }),
        new RegExp(`${JSON.stringify(name).replaceAll('.', '\\.')} is not a file name`),
      ]),
      [
        'an entry of a file that is no archive',
        installer.write(session, 'x.apk', { path: `${storage}/n.apk`, entry: 'base.apk' }),
        /is not a ZIP archive/,
      ],
      [
        'an entry the bundle lacks',
        installer.write(session, 'x.apk', { path: `${storage}/maps.apks`, entry: 'nope.apk' }),
        /has no entry nope\.apk/,
      ],
      [
        'a file that is not there',
        installer.write(session, 'y.apk', { path: `${storage}/gone.apk` }),
        /no such file/,
      ],
      [
        'a file outside shared storage',
        installer.write(session, 'z.apk', { path: '/data/app/org.example.notes/base.apk' }),
        /Refused to write/,
      ],
      [
        'a session never opened',
        installer.write(99, 'a.apk', { path: `${storage}/n.apk` }),
        /^write failed: no open session 99$/,
      ],
      [
        'a name that is no text',
        installer.write(session, 7 as never, { path: `${storage}/n.apk` }),
        /^write failed: the name is not a text$/,
      ],
      [
        'a name over 255 bytes',
        installer.write(session, `${'x'.repeat(252)}.apk`, { path: `${storage}/n.apk` }),
        /^write failed: .*over the 255/,
      ],
      [
        'a path that ends in "/"',
        installer.write(session, 'w.apk', { path: `${storage}/n.apk/` }),
        /^write failed: .*ends in "\/"/,
      ],
    ];
    // The label goes to `expect` as its message, so a failure tells which row it came from.
    for (const [what, call, error] of refused) await expect(call, what).rejects.toThrow(error);
    // That this resolves shows the refused writes left the session open; the commit after it then
    // finds the session gone.
    await installer.abandon(session);
    await expect(installer.commit(session)).rejects.toThrow(/^commit failed: no open session/);
  });
});

describe('"Install unknown apps" on the simulated phone', () => {
  it('opens the page for the app, pauses the app under it, and tells the switch on return', async () => {
    // The setup leaves the switch out, so it starts as blocked and the first answer is `false`.
    // `allow` makes the person turn it on while the page is open.
    const phone = phoneWith({ apps: [] }, { allow: true });
    const { installer } = phone.platform;
    await expect(installer.canRequestInstalls()).resolves.toBe(false);
    // `true` tells that the page was opened, not that installs are now allowed; a caller has to
    // ask `canRequestInstalls` again, as is done below.
    await expect(installer.openUnknownSourcesSettings()).resolves.toBe(true);
    expect(phone.seen).toEqual(['unknown sources of com.varrow.tolvane']);
    await expect(installer.canRequestInstalls()).resolves.toBe(true);
    // `flatMap` filters and narrows in one step: `state` can be read once `type` is known to be
    // `lifecycle`.
    const states = phone.control.events.flatMap((event) =>
      event.type === 'lifecycle' ? [event.state] : [],
    );
    // The exact order matters: the app leaves the front in two steps and comes back in one, and a
    // missing or repeated step would fail.
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('takes "allowed" and "blocked" only', () => {
    // `as never` gets the wrong value past the type checker, so that the check at run time is the
    // one being tried.
    expect(() => createSimulatedPhone({ unknownSources: 'yes' as never })).toThrow(
      /setup\.unknownSources "yes": is none of "allowed", "blocked"/,
    );
    const phone = createSimulatedPhone({});
    // The default when a setup says nothing about it, so a test that installs has to allow it
    // explicitly.
    expect(phone.control.settings().unknownSources).toBe('blocked');
    expect(() => phone.control.setInstallReply({ status: 'nope', message: 'x' } as never)).toThrow(
      /setInstallReply\(reply\)\.status "nope"/,
    );
  });
});
