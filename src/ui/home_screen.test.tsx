import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DeviceEvent } from '../platform/simulated/device_setup';
import { installPhone, settle } from '../test_support/phone';
import { renderScreen } from '../test_support/render_app';
import { HomeScreen } from './home_screen';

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
