import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DeviceSetup, SimulatedAppSetup } from '../platform/simulated/device_setup';
import { SavedLibrary } from '../services/saved_library';
import { installPhone } from '../test_support/phone';
import { renderScreen } from '../test_support/render_app';
import { SavedApksScreen } from './saved_apks_screen';

const storage = '/storage/emulated/0';
const notes: SimulatedAppSetup = {
  appName: 'Notes',
  packageName: 'org.example.notes',
  versionName: '2.1',
  versionCode: 21,
  apkSize: 4096,
};
const maps: SimulatedAppSetup = {
  appName: 'Maps',
  packageName: 'org.example.maps',
  versionName: '5.0',
  versionCode: 50,
  splits: [{ name: 'config.en', size: 800 }],
};

function open(setup: DeviceSetup, library = new SavedLibrary()) {
  const phone = installPhone({ permission: 'granted', ...setup });
  renderScreen(<SavedApksScreen library={library} />);
  return { phone, library };
}

const rows = () => within(screen.getByRole('list', { name: 'Saved APKs' })).getAllByRole('button');
const count = (phone: ReturnType<typeof installPhone>, type: string) =>
  phone.control.events.filter((event) => event.type === type).length;

describe('SavedApksScreen', () => {
  it('lists each file with what it holds, newest first, and a file of no app by its name', async () => {
    const { phone } = open({
      apps: [notes, maps],
      savedFiles: [{ path: `${storage}/holiday.apk`, app: null }],
    });
    await phone.platform.files.copy('/data/app/org.example.notes/base.apk', `${storage}/N.apk`);
    expect(screen.getByRole('heading', { name: 'Saved APKs' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [first, second] = rows();
    // The copy was written last, so it comes first; its name is the app's, not the file's.
    expect(first).toHaveTextContent(/^Notes2\.1 \(21\)4 KB · .+N\.apk$/);
    expect(second).toHaveTextContent(/^holiday\.apkNot an app package.* KB · /);
  });

  it('says where it looked when it finds nothing', async () => {
    open({ apps: [] });
    expect(await screen.findByText(`No saved APKs in ${storage}`)).toBeInTheDocument();
  });

  it('reads each file once: a second open lists the folder and reads nothing again', async () => {
    const library = new SavedLibrary();
    const { phone } = open(
      { apps: [], savedFiles: [{ path: `${storage}/n.apk`, app: notes }] },
      library,
    );
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(count(phone, 'inspectArchive')).toBe(1);
    renderScreen(<SavedApksScreen library={library} />);
    await waitFor(() => expect(count(phone, 'libraryList')).toBe(2));
    await waitFor(() => expect(screen.getAllByText('Notes')).toHaveLength(2));
    expect(count(phone, 'inspectArchive')).toBe(1);
  });

  it('deletes a file once asked and confirmed, and keeps it on Cancel', async () => {
    const { phone } = open({ apps: [], savedFiles: [{ path: `${storage}/n.apk`, app: notes }] });
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(rows()[0]!);
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Notes' })).getByText('Delete'),
    );
    const ask = await screen.findByRole('dialog', { name: 'Delete n.apk?' });
    fireEvent.click(within(ask).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(phone.control.files()).toHaveProperty(`${storage}/n.apk`);
    fireEvent.click(rows()[0]!);
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Notes' })).getByText('Delete'),
    );
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Delete n.apk?' })).getByText('Delete'),
    );
    expect(await screen.findByText(`No saved APKs in ${storage}`)).toBeInTheDocument();
    expect(phone.control.files()).toEqual({});
  });

  const installs: [string, DeviceSetup, RegExp, string[]][] = [
    [
      'installs an app that is not installed, and reloads the home grid',
      {
        apps: [],
        unknownSources: 'allowed',
        savedFiles: [{ path: `${storage}/n.apk`, app: notes }],
      },
      /^Notes is installed\.$/,
      ['installCreate', 'installWrite', 'installCommit', 'listApps'],
    ],
    [
      'explains an older version without asking the system',
      {
        apps: [{ ...notes, versionName: '3.0', versionCode: 30 }],
        unknownSources: 'allowed',
        savedFiles: [{ path: `${storage}/n.apk`, app: notes }],
      },
      /^This is an older version than the one installed \(3\.0\)\. Uninstall the app first to install it\.$/,
      [],
    ],
    [
      'explains another signer without asking the system',
      {
        apps: [{ ...notes, signer: 'someone' }],
        unknownSources: 'allowed',
        savedFiles: [{ path: `${storage}/n.apk`, app: notes }],
      },
      /signed by a different developer than the installed app; Android will refuse it\.$/,
      [],
    ],
    [
      'stops when the person comes back without the permission',
      { apps: [], savedFiles: [{ path: `${storage}/n.apk`, app: notes }] },
      /^Installing needs permission to install unknown apps\.$/,
      ['unknownSourcesSettings'],
    ],
    [
      'tells the system’s own failure in words, with its message',
      {
        apps: [],
        unknownSources: 'allowed',
        installReply: { status: 'storage', message: 'INSTALL_FAILED_INSUFFICIENT_STORAGE' },
        savedFiles: [{ path: `${storage}/n.apk`, app: notes }],
      },
      /^Android refused the install: there is not enough space \(INSTALL_FAILED_INSUFFICIENT_STORAGE\)\.$/,
      ['installCreate', 'installWrite', 'installCommit'],
    ],
  ];
  it.each(installs)('%s', async (_, setup, text, requests) => {
    const { phone } = open(setup);
    await waitFor(() => expect(rows()).toHaveLength(1));
    const before = phone.control.events.length;
    fireEvent.click(rows()[0]!);
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Notes' })).getByText('Install'),
    );
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
    const asked = new Set([
      'unknownSourcesSettings',
      'installCreate',
      'installWrite',
      'installCommit',
      'listApps',
    ]);
    await waitFor(() =>
      expect(
        phone.control.events
          .slice(before)
          .map((event) => event.type)
          .filter((type) => asked.has(type)),
      ).toEqual(requests),
    );
  });

  it('installs a bundle as one write per APK in it', async () => {
    const { phone } = open({
      apps: [],
      unknownSources: 'allowed',
      savedFiles: [{ path: `${storage}/m.apks`, app: maps }],
    });
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(rows()[0]!);
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Maps' })).getByText('Install'),
    );
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Maps is installed.'));
    const writes = phone.control.events.flatMap((event) =>
      event.type === 'installWrite' ? [[event.name, event.entry]] : [],
    );
    expect(writes).toEqual([
      ['base.apk', 'base.apk'],
      ['split_config.en.apk', 'split_config.en.apk'],
    ]);
    expect(phone.control.apps()).toMatchObject([
      { packageName: 'org.example.maps', splits: [{ name: 'config.en', size: 800 }] },
    ]);
  });

  it('refuses a second install while one runs', async () => {
    const { phone } = open({
      apps: [],
      unknownSources: 'allowed',
      savedFiles: [
        { path: `${storage}/n.apk`, app: notes },
        { path: `${storage}/m.apks`, app: maps },
      ],
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    for (const row of rows()) {
      fireEvent.click(row);
      const dialog = await screen.findByRole('dialog');
      fireEvent.click(within(dialog).getByText('Install'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(screen.getByRole('status')).toHaveTextContent('An install is under way already.');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/is installed\.$/));
    expect(count(phone, 'installCreate')).toBe(1);
  });
});
