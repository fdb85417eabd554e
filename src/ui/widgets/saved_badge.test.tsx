import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SimulatedAppSetup } from '../../platform/simulated/device_setup';
import { savedMark } from '../../services/saved_library';
import { installPhone } from '../../test_support/phone';
import { renderScreen } from '../../test_support/render_app';
import { HomeScreen } from '../home_screen';

const storage = '/storage/emulated/0';
const app = (name: string, versionCode: number): SimulatedAppSetup => ({
  appName: name,
  packageName: `org.example.${name.toLowerCase()}`,
  versionCode,
});

describe('savedMark', () => {
  it.each([
    [undefined, 5, null],
    [[], 5, null],
    [[5], 5, 'saved'],
    [[3, 5, 7], 5, 'saved'],
    [[3, 4], 5, 'older'],
    [[7], 5, null],
    [[3, 7], 5, null],
  ] as const)('%j saved beside version %i marks %s', (saved, versionCode, mark) => {
    expect(savedMark(saved, versionCode)).toBe(mark);
  });
});

describe('the tiles’ marks', () => {
  it('marks a tile "Saved" or "Older version saved" from the saved files, and follows new ones', async () => {
    const phone = installPhone({
      permission: 'granted',
      apps: [app('Same', 5), app('Older', 5), app('Newer', 5), app('None', 5)],
      savedFiles: [
        { path: `${storage}/a.apk`, app: app('Same', 5) },
        { path: `${storage}/b.apk`, app: app('Older', 4) },
        { path: `${storage}/c.apk`, app: app('Newer', 6) },
        { path: `${storage}/d.apk`, app: null },
      ],
    });
    renderScreen(<HomeScreen />);
    const tile = (name: string) => screen.getByRole('button', { name: `${name} [1.0]` });
    await waitFor(() =>
      expect(within(tile('Same')).getByRole('img', { name: 'Saved' })).toBeTruthy(),
    );
    expect(within(tile('Older')).getByRole('img', { name: 'Older version saved' })).toBeTruthy();
    expect(tile('Same')).toHaveAccessibleDescription('Saved');
    expect(tile('Older')).toHaveAccessibleDescription('Older version saved');
    expect(tile('Newer')).not.toHaveAttribute('aria-describedby');
    for (const name of ['Newer', 'None']) {
      expect(within(tile(name)).queryByRole('img', { name: /saved/i })).toBeNull();
    }
    // An extraction marks the tile once the grid has loaded again.
    await phone.platform.files.copy('/data/app/org.example.none/base.apk', `${storage}/None.apk`);
    phone.control.pause();
    phone.control.resume();
    await waitFor(() =>
      expect(within(tile('None')).getByRole('img', { name: 'Saved' })).toBeTruthy(),
    );
  });
});
