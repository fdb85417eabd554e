import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../platform/base64';
import type { DeviceEvent, SimulatedAppSetup } from '../platform/simulated/device_setup';
import { encodePng } from '../platform/simulated/png';
import { resetSettingsForTest, settings } from '../services/settings';
import { installPhone, settle } from '../test_support/phone';
import { renderScreen } from '../test_support/render_app';
import { HomeScreen } from './home_screen';

// Every render of a tile draws its icon: the icons drawn, by app name, count the tiles built.
const iconRenders = vi.hoisted(() => [] as string[]);
vi.mock('./widgets/app_icon', async (original) => {
  const actual = await original<typeof import('./widgets/app_icon')>();
  return {
    ...actual,
    AppIcon: (props: Parameters<typeof actual.AppIcon>[0]) => {
      iconRenders.push(props.alt);
      return <actual.AppIcon {...props} />;
    },
  };
});

const count = (events: DeviceEvent[], type: DeviceEvent['type']) =>
  events.filter((e) => e.type === type).length;

describe('HomeScreen on lifecycle changes', () => {
  it('reloads on a resume only when the permission is granted', async () => {
    const phone = installPhone({ permission: 'granted' });
    renderScreen(<HomeScreen />);
    await screen.findAllByTestId('app-item');
    expect(count(phone.control.events, 'listApps')).toBe(1);

    phone.control.setPermission('restricted');
    phone.control.resume();
    await settle();
    expect(count(phone.control.events, 'listApps')).toBe(1);
    expect(screen.getAllByTestId('app-item').length).toBeGreaterThan(0);

    phone.control.setPermission('granted');
    phone.control.resume();
    await waitFor(() => expect(count(phone.control.events, 'listApps')).toBe(2));
  });

  it('asks nothing on inactive, paused or detached', async () => {
    const phone = installPhone({ permission: 'granted' });
    renderScreen(<HomeScreen />);
    await screen.findAllByTestId('app-item');
    const queries = count(phone.control.events, 'permissionStatus');
    phone.control.pause();
    await settle();
    expect(count(phone.control.events, 'permissionStatus')).toBe(queries);
  });

  it('keeps the error view on a resume while still denied, and loads once granted', async () => {
    const phone = installPhone({ permission: 'denied', requestAnswer: 'denied' });
    renderScreen(<HomeScreen />);
    await screen.findByText('Permission Denied');
    phone.control.resume();
    await settle();
    expect(screen.getByText('Permission Denied')).toBeInTheDocument();
    expect(count(phone.control.events, 'listApps')).toBe(0);

    phone.control.setPermission('granted');
    phone.control.resume();
    expect(await screen.findAllByTestId('app-item')).not.toHaveLength(0);
  });

  it('makes no call for a permission answer that arrives after the screen is gone', async () => {
    const phone = installPhone({ permission: 'granted' });
    const { unmount } = renderScreen(<HomeScreen />);
    await screen.findAllByTestId('app-item');
    phone.control.resume();
    unmount();
    await settle();
    expect(count(phone.control.events, 'listApps')).toBe(1);
  });
});

describe('HomeScreen reloads', () => {
  const redIcon = bytesToBase64(encodePng(1, 1, new Uint8Array([255, 0, 0, 255])));
  // Fixed update times: a phone set up again otherwise dates them from the new setup.
  const apps: SimulatedAppSetup[] = [
    { appName: 'Notes', packageName: 'org.notes', lastUpdateTime: 1 },
    { appName: 'Maps', packageName: 'org.maps', versionName: '1.0', lastUpdateTime: 2 },
    { appName: 'Mail', packageName: 'org.mail', lastUpdateTime: 3 },
    { appName: 'Chat', packageName: 'org.chat', lastUpdateTime: 4 },
  ];

  beforeEach(() => {
    iconRenders.length = 0;
  });

  async function reload(phone: ReturnType<typeof installPhone>) {
    const before = count(phone.control.events, 'listApps');
    phone.control.resume();
    await waitFor(() => expect(count(phone.control.events, 'listApps')).toBe(before + 1));
    await settle();
    await waitFor(() => expect(screen.getByTestId('app-grid')).toBeVisible());
  }

  it('build no tile again for an unchanged list, and keep its elements', async () => {
    const phone = installPhone({ permission: 'granted', apps });
    renderScreen(<HomeScreen />);
    const first = await screen.findAllByTestId('app-item');
    expect(iconRenders).toEqual(['Notes', 'Maps', 'Mail', 'Chat']);
    iconRenders.length = 0;

    await reload(phone);
    expect(iconRenders).toEqual([]);
    expect(screen.getAllByTestId('app-item')).toEqual(first);
  });

  it('build only the tiles of changed or new apps; the others follow their package', async () => {
    const phone = installPhone({ permission: 'granted', apps });
    renderScreen(<HomeScreen />);
    const [notes, maps, mail, chat] = await screen.findAllByTestId('app-item');
    iconRenders.length = 0;

    const [notesApp, mapsApp, mailApp, chatApp] = apps as [
      SimulatedAppSetup,
      SimulatedAppSetup,
      SimulatedAppSetup,
      SimulatedAppSetup,
    ];
    phone.control.setApps([
      { ...chatApp, icon: redIcon },
      notesApp,
      { ...mapsApp, versionName: '2.0' },
      mailApp,
      { appName: 'News', packageName: 'org.news' },
    ]);
    await reload(phone);
    expect(iconRenders.sort()).toEqual(['Chat', 'Maps', 'News']);
    const shown = screen.getAllByTestId('app-item');
    expect(shown.slice(0, 4)).toEqual([chat, notes, maps, mail]);
    expect(
      shown.map((item) => item.querySelector('[data-testid="app-name"]')!.textContent),
    ).toEqual(['Chat', 'Notes', 'Maps', 'Mail', 'News']);
    expect(screen.getAllByTestId('app-version')[2]).toHaveTextContent('[2.0]');
  });
});

describe('Show system apps', () => {
  beforeEach(() => {
    localStorage.clear();
    resetSettingsForTest();
  });

  it('lists the system apps, marked, as soon as it is on, and leaves them out once off', async () => {
    const phone = installPhone({
      permission: 'granted',
      apps: [
        { appName: 'Notes', packageName: 'a.notes' },
        { appName: 'Phone', packageName: 'android.phone', system: true },
      ],
    });
    renderScreen(<HomeScreen />);
    await screen.findByRole('button', { name: 'Notes [1.0]' });
    expect(screen.queryByText('System')).toBeNull();
    settings.update({ showSystemApps: true });
    expect(await screen.findByRole('button', { name: 'Phone [1.0], System' })).toBeInTheDocument();
    expect(screen.getAllByText('System')).toHaveLength(1);
    const lists = phone.control.events.filter((event) => event.type === 'listApps');
    expect(lists.map((event) => 'includeSystemApps' in event && event.includeSystemApps)).toEqual([
      false,
      true,
    ]);
    settings.update({ theme: 'dark' });
    await settle();
    expect(phone.control.events.filter((event) => event.type === 'listApps')).toHaveLength(2);
    settings.update({ showSystemApps: false });
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Phone/ })).toBeNull());
  });
});

describe('HomeScreen with a listing in pages', () => {
  const apps: SimulatedAppSetup[] = ['Notes', 'Maps', 'Mail'].map((appName, i) => ({
    appName,
    packageName: `org.app${i}`,
  }));
  const names = () => screen.queryAllByTestId('app-name').map((name) => name.textContent ?? '');

  /** Holds each listing after its first page, which is handed over at once. */
  function holdAfterFirstPage(phone: ReturnType<typeof installPhone>, firstPage: number) {
    const { installedApps } = phone.platform;
    const list = installedApps.list.bind(installedApps);
    const rest: (() => void)[] = [];
    vi.spyOn(installedApps, 'list').mockImplementation(async (options, onPage) => {
      const whole = await list(options);
      onPage?.(whole.slice(0, firstPage));
      await new Promise<void>((resolve) => rest.push(resolve));
      return whole;
    });
    return () => rest.splice(0).forEach((release) => release());
  }

  it('shows the first page at once, without the spinner, then the whole list', async () => {
    const phone = installPhone({ permission: 'granted', apps });
    const release = holdAfterFirstPage(phone, 2);
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(names()).toEqual(['Notes', 'Maps']));
    expect(screen.getByTestId('app-grid').closest('[inert]')).toBeNull();
    expect(screen.queryByLabelText('Loading apps')).toBeNull();
    release();
    await waitFor(() => expect(names()).toEqual(['Notes', 'Maps', 'Mail']));
  });

  it('keeps a reload’s spinner over the whole list until the new one is whole', async () => {
    const phone = installPhone({ permission: 'granted', apps });
    const release = holdAfterFirstPage(phone, 1);
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(names()).toEqual(['Notes']));
    release();
    await waitFor(() => expect(names()).toEqual(['Notes', 'Maps', 'Mail']));

    phone.control.resume();
    await screen.findByLabelText('Loading apps');
    await settle();
    expect(names()).toEqual(['Notes', 'Maps', 'Mail']);
    // Kept under the spinner: skipped by the browser and inert.
    expect(screen.getByTestId('app-grid').closest('[inert]')).not.toBeNull();
    release();
    await waitFor(() => expect(screen.getByTestId('app-grid').closest('[inert]')).toBeNull());
    expect(screen.queryByLabelText('Loading apps')).toBeNull();
  });
});
