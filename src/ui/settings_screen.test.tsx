/*
 * Drives the settings screen against a simulated phone with a scripted folder picker, and checks
 * both what the rows say and what the settings store holds. Stored settings are cleared before
 * each test, and a test installs its phone before drawing, because the screen reaches the picker
 * through the installed platform. Dialogs come and go asynchronously, so the tests wait for them
 * before looking further.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createSimulatedPhone } from '../platform/simulated/simulated_phone';
import type { FolderRequest, SystemUi } from '../platform/simulated/system_requests';
import { defaultSettings, resetSettingsForTest, settings } from '../services/settings';
import { renderScreen } from '../test_support/render_app';
import { SettingsScreen } from './settings_screen';

/** A system UI whose folder picker answers as `pick` says, seeing what the picker was shown. */
function phoneWithPicker(pick: (request: FolderRequest) => string | null) {
  // Returned by reference and filled as the picker is asked, so a test can read it after its
  // clicks.
  const asked: FolderRequest[] = [];
  // Only `chooseFolder` exists behind the cast; a test that makes the phone ask for any other part
  // of the system UI would find it undefined.
  const ui = {
    chooseFolder: (request: FolderRequest) => {
      asked.push(request);
      // `pick` runs on each request, so its answer may change between two of them.
      return Promise.resolve(pick(request));
    },
  } as Partial<SystemUi> as SystemUi;
  const phone = createSimulatedPhone({ folders: ['Backups', 'Backups/Old'] }, ui);
  installPlatform(phone.platform);
  return { phone, asked };
}

/**
 * A row's accessible name is its label followed by its value, so matching only the start finds the
 * row whatever its value is. The name goes into the pattern unescaped and must hold no regular
 * expression signs.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

beforeEach(() => {
  // The settings live outside the component, so a choice made in one test would otherwise show up
  // in the next.
  localStorage.clear();
  resetSettingsForTest();
});

describe('SettingsScreen', () => {
  it('shows each setting with its current value, as a user who never chose finds them', () => {
    phoneWithPicker(() => null);
    renderScreen(<SettingsScreen />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(row('Save to')).toHaveAccessibleName('Save to Phone storage');
    expect(row('File names')).toHaveAccessibleName('File names App name');
    expect(row('Theme')).toHaveAccessibleName('Theme System default');
    expect(screen.getByRole('switch', { name: 'Show system apps' })).not.toBeChecked();
  });

  // The columns are the row, the radio to click, all the labels in order, the row's name
  // afterwards and the one setting that changes. A picked folder has its own test below, as it
  // needs an answer from the picker.
  it.each([
    [
      'Save to',
      'Downloads',
      ['Phone storage', 'Downloads', 'Choose a folder…'],
      'Save to Downloads',
      { saveTo: { kind: 'downloads' } },
    ],
    [
      'File names',
      'App name and version',
      ['App name', 'App name and version', 'Package and version code'],
      'File names App name and version',
      { fileNames: 'appNameAndVersion' },
    ],
    [
      'File names',
      'Package and version code',
      ['App name', 'App name and version', 'Package and version code'],
      'File names Package and version code',
      { fileNames: 'packageAndVersionCode' },
    ],
    ['Theme', 'Dark', ['System default', 'Light', 'Dark'], 'Theme Dark', { theme: 'dark' }],
    ['Theme', 'Light', ['System default', 'Light', 'Dark'], 'Theme Light', { theme: 'light' }],
  ])(
    '%s → %s: applies at once and closes the dialog',
    async (name, chosen, choices, shown, change) => {
      phoneWithPicker(() => null);
      renderScreen(<SettingsScreen />);
      fireEvent.click(row(name));
      const dialog = await screen.findByRole('dialog', { name });
      const radios = within(dialog).getAllByRole('radio');
      expect(radios.map((radio) => radio.closest('label')?.textContent)).toEqual(choices);
      // Looked at before the click, so this is the radio for the default value.
      expect(radios.filter((radio) => (radio as HTMLInputElement).checked)).toHaveLength(1);
      fireEvent.click(within(dialog).getByRole('radio', { name: chosen }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(row(name)).toHaveAccessibleName(shown);
      // Spreading the change over the defaults also proves that no other setting moved.
      expect(settings.current()).toEqual({ ...defaultSettings, ...change });
    },
  );

  it('keeps the old value when the dialog is left with Back', async () => {
    const { phone } = phoneWithPicker(() => null);
    renderScreen(<SettingsScreen />);
    fireEvent.click(row('Theme'));
    await screen.findByRole('dialog', { name: 'Theme' });
    phone.control.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(row('Theme')).toHaveAccessibleName('Theme System default');
    expect(settings.current()).toEqual(defaultSettings);
  });

  it('saves to the folder the picker gives, named by it, and keeps the old place on a cancel', async () => {
    let answer: string | null = null;
    // The closure reads `answer` when the picker opens, so the assignment further down changes the
    // second request and not the first.
    const { asked } = phoneWithPicker(() => answer);
    renderScreen(<SettingsScreen />);
    fireEvent.click(row('Save to'));
    fireEvent.click(await screen.findByRole('radio', { name: 'Choose a folder…' }));
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]!.folders).toEqual([
      '/storage/emulated/0/Backups',
      '/storage/emulated/0/Backups/Old',
    ]);
    // The picker answered null here, so the dialog closes and the row still names the old place.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(row('Save to')).toHaveAccessibleName('Save to Phone storage');

    answer = '/storage/emulated/0/Backups/Old';
    fireEvent.click(row('Save to'));
    fireEvent.click(await screen.findByRole('radio', { name: 'Choose a folder…' }));
    await waitFor(() => expect(row('Save to')).toHaveAccessibleName('Save to Old'));
    // The uri carries 'primary:Backups/Old' with the colon as %3A and the slash as %2F, while
    // `name` is just the last folder, which is what the row shows.
    expect(settings.current().saveTo).toEqual({
      kind: 'tree',
      uri: 'content://com.android.externalstorage.documents/tree/primary%3ABackups%2FOld',
      name: 'Old',
      path: '/storage/emulated/0/Backups/Old',
    });
    fireEvent.click(row('Save to'));
    const dialog = await screen.findByRole('dialog', { name: 'Save to' });
    // Once a folder is picked, its name takes the place of 'Choose a folder…' on the third radio.
    expect(within(dialog).getByRole('radio', { name: 'Old' })).toBeChecked();
  });

  it('turns Show system apps on and off with its switch', () => {
    phoneWithPicker(() => null);
    renderScreen(<SettingsScreen />);
    const toggle = screen.getByRole('switch', { name: 'Show system apps' });
    fireEvent.click(toggle);
    expect(toggle).toBeChecked();
    expect(settings.current().showSystemApps).toBe(true);
    fireEvent.click(toggle);
    expect(settings.current().showSystemApps).toBe(false);
  });
});
