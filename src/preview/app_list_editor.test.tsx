import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedAppSetup } from '../platform/simulated/device_setup';
import { generatedIcon } from '../platform/simulated/generated';
import { createSimulatedPhone } from '../platform/simulated/simulated_phone';
import { AppListEditor } from './app_list_editor';

// The drawings of the list's icons are counted: the list draws each of its apps' icons once.
vi.mock('../platform/simulated/generated', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/simulated/generated')>();
  return { ...real, generatedIcon: vi.fn(real.generatedIcon) };
});
const drawn = vi.mocked(generatedIcon);
const listDrawings = () => drawn.mock.calls.filter(([, size]) => size === 48).length;

const apps = (count: number, name = 'App'): SimulatedAppSetup[] =>
  Array.from({ length: count }, (_, i) => ({
    appName: `${name} ${i + 1}`,
    packageName: `org.list.app${i + 1}`,
  }));

function openEditor(list: SimulatedAppSetup[]) {
  const phone = createSimulatedPhone({ apps: list });
  drawn.mockClear();
  const { rerender } = render(<AppListEditor control={phone.control} />);
  return {
    ...phone,
    list: () => screen.getByTestId('installed-apps'),
    // The panel renders the editor again at every event of the phone.
    renderAgain: () => rerender(<AppListEditor control={phone.control} />),
  };
}

afterEach(() => {
  globalThis.tolvaneDevice = undefined;
});

describe('the list of installed apps', () => {
  it('draws each listed app’s icon once, however often the panel renders', () => {
    const { list, renderAgain } = openEditor(apps(3));
    expect(listDrawings()).toBe(3);
    for (let i = 0; i < 3; i++) renderAgain();
    expect(listDrawings()).toBe(3);
    const icons = [...list().querySelectorAll('img')].map((image) => image.src);
    expect(icons).toHaveLength(3);
    expect(new Set(icons).size).toBe(3);
    expect(icons.every((source) => source.startsWith('data:image/png;base64,'))).toBe(true);
  });

  it.each<[string, (list: SimulatedAppSetup[]) => SimulatedAppSetup[], string[]]>([
    [
      'a renamed app',
      (list) => list.with(1, { ...list[1]!, appName: 'Renamed' }),
      ['App 1', 'Renamed', 'App 3'],
    ],
    ['an app fewer', (list) => list.slice(1), ['App 2', 'App 3']],
    ['the same apps in a new order', (list) => [...list].reverse(), ['App 3', 'App 2', 'App 1']],
  ])('shows %s set from outside the panel', (_, change, names) => {
    const { control, list, renderAgain } = openEditor(apps(3));
    act(() => control.setApps(change(control.apps())));
    renderAgain();
    const shown = within(list())
      .getAllByRole('listitem')
      .map((item) => item.querySelector('.MuiListItemText-primary')?.textContent);
    expect(shown).toEqual(names);
  });

  it('lists more at a press, and removes the app whose button is pressed', async () => {
    const user = userEvent.setup();
    const { control, list, renderAgain } = openEditor(apps(203));
    expect(within(list()).queryByRole('button', { name: 'Remove App 201' })).toBeNull();
    await user.click(within(list()).getByRole('button', { name: 'Show 3 more of 3' }));
    expect(within(list()).queryByRole('button', { name: /^Show/ })).toBeNull();
    await user.click(within(list()).getByRole('button', { name: 'Remove App 203' }));
    renderAgain();
    expect(control.apps()).toHaveLength(202);
    expect(screen.getByText('Installed apps (202)')).toBeInTheDocument();
    expect(within(list()).queryByRole('button', { name: 'Remove App 203' })).toBeNull();
    expect(within(list()).getByRole('button', { name: 'Remove App 202' })).toBeInTheDocument();
  });
});
