import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../platform/facilities';
import type { DeviceEvent, RequestAnswer } from '../platform/simulated/device_setup';
import { Status } from '../services/response_classify';
import { installPhone, settle } from '../test_support/phone';
import { AppsCubit, type AppsState } from './apps_bloc';

const apps = [
  { appName: 'Beta', packageName: 'b.app' },
  { appName: 'Sys', packageName: 's.app', system: true },
  { appName: 'Alpha', packageName: 'a.app', launchable: false },
];

function record(cubit: AppsCubit) {
  const states: AppsState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

const kinds = (events: DeviceEvent[]) => events.map((e) => e.type);

describe('AppsCubit.getApps', () => {
  it.each<{
    permission: PermissionStatus;
    answer?: RequestAnswer;
    published: Status[];
    events: DeviceEvent['type'][];
  }>([
    {
      permission: 'granted',
      published: [Status.LOADING, Status.COMPLETED],
      events: ['permissionStatus', 'permissionStatus', 'listApps'],
    },
    {
      permission: 'denied',
      answer: 'granted',
      published: [Status.LOADING, Status.COMPLETED],
      events: ['permissionStatus', 'permissionRequest', 'listApps'],
    },
    {
      permission: 'denied',
      answer: 'denied',
      published: [Status.LOADING, Status.ERROR],
      events: ['permissionStatus', 'permissionRequest'],
    },
    {
      permission: 'denied',
      answer: 'permanentlyDenied',
      published: [Status.LOADING, Status.ERROR],
      events: ['permissionStatus', 'permissionRequest'],
    },
    ...(['permanentlyDenied', 'restricted', 'limited'] as const).map((permission) => ({
      permission,
      published: [Status.LOADING],
      events: ['permissionStatus', 'permissionStatus', 'openSettings'] as DeviceEvent['type'][],
    })),
  ])('with $permission (request answered $answer) publishes $published', async (c) => {
    const phone = installPhone({ apps, permission: c.permission, requestAnswer: c.answer });
    const cubit = new AppsCubit();
    const states = record(cubit);
    await cubit.getApps();
    await settle();
    expect(states.map((s) => s.status)).toEqual(c.published);
    expect(kinds(phone.control.events)).toEqual(c.events);
    const last = states.at(-1)!;
    if (last.status === Status.ERROR) expect(last.error).toBe('Permission Denied');
  });

  it('lists non-system apps with icons, launcher entry or not, in the phone’s order', async () => {
    const phone = installPhone({ apps, permission: 'granted' });
    const cubit = new AppsCubit();
    await cubit.getApps();
    expect(phone.control.events.at(-1)).toEqual({
      type: 'listApps',
      includeSystemApps: false,
      includeAppIcons: true,
      onlyAppsWithLaunchIntent: false,
    });
    const data = cubit.state.data!;
    expect(data.map((a) => a.packageName)).toEqual(['b.app', 'a.app']);
    expect(data.every((a) => a.icon instanceof Uint8Array && a.icon.length > 0)).toBe(true);
  });

  it('opens the app’s own settings page with its package name', async () => {
    const phone = installPhone({ permission: 'permanentlyDenied' });
    await new AppsCubit().getApps();
    expect(phone.control.events.at(-1)).toEqual({
      type: 'openSettings',
      packageName: 'com.varrow.tolvane',
    });
  });

  it('publishes an empty list as completed, not as an error', async () => {
    installPhone({ apps: [], permission: 'granted' });
    const cubit = new AppsCubit();
    await cubit.getApps();
    expect(cubit.state.status).toBe(Status.COMPLETED);
    expect(cubit.state.data).toEqual([]);
  });

  it('has published its loading envelope when it returns, and it reaches listeners', async () => {
    installPhone({ permission: 'granted' });
    const cubit = new AppsCubit();
    const initial = cubit.state;
    const states = record(cubit);
    const run = cubit.getApps();
    expect(cubit.state).not.toBe(initial);
    expect(cubit.state.status).toBe(Status.LOADING);
    await run;
    expect(states.map((s) => s.status)).toEqual([Status.LOADING, Status.COMPLETED]);
  });

  it('passes through loading again when a run starts over a completed list', async () => {
    installPhone({ permission: 'granted' });
    const cubit = new AppsCubit();
    await cubit.getApps();
    const states = record(cubit);
    await cubit.getApps();
    await settle();
    expect(states.map((s) => s.status)).toEqual([Status.LOADING, Status.COMPLETED]);
  });

  it('lets overlapping runs each publish; the last publication stands', async () => {
    const phone = installPhone({ permission: 'granted' });
    const cubit = new AppsCubit();
    const states = record(cubit);
    await Promise.all([cubit.getApps(), cubit.getApps()]);
    await settle();
    expect(states.map((s) => s.status)).toEqual([
      Status.LOADING,
      Status.LOADING,
      Status.COMPLETED,
      Status.COMPLETED,
    ]);
    expect(kinds(phone.control.events).filter((k) => k === 'listApps')).toHaveLength(2);
  });

  it('ends the run, with the loading state kept, when the status query fails', async () => {
    const phone = installPhone({ permission: 'granted' });
    phone.platform.permission.status = () => Promise.reject(new Error('no answer'));
    const cubit = new AppsCubit();
    await expect(cubit.getApps()).rejects.toThrow('no answer');
    expect(cubit.state.status).toBe(Status.LOADING);
  });

  it('publishes nothing once closed', async () => {
    installPhone({ permission: 'granted' });
    const cubit = new AppsCubit();
    const states = record(cubit);
    const run = cubit.getApps();
    cubit.close();
    await run;
    await settle();
    expect(states).toEqual([]);
  });
});
