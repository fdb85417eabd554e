import { describe, expect, it } from 'vitest';
import type { InstalledApp, PermissionStatus } from '../platform/facilities';
import type { DeviceEvent, RequestAnswer } from '../platform/simulated/device_setup';
import { listingPageSize } from '../platform/listing_pages';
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

// What the cubit asked of the phone; the pause and resume around a system screen are the phone's.
const kinds = (events: DeviceEvent[]) =>
  events.filter((e) => e.type !== 'lifecycle').map((e) => e.type);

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
    expect(data.every((a) => typeof a.icon === 'string' && a.icon.endsWith('.png'))).toBe(true);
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

  it('publishes each page of a long listing as loading with the apps so far', async () => {
    const many = Array.from({ length: listingPageSize + 1 }, (_, i) => ({
      appName: `App ${i}`,
      packageName: `p.app${i}`,
    }));
    installPhone({ apps: many, permission: 'granted' });
    const cubit = new AppsCubit();
    const states = record(cubit);
    await cubit.getApps();
    await settle();
    expect(states.map((s) => [s.status, s.data?.length ?? null])).toEqual([
      [Status.LOADING, null],
      [Status.LOADING, listingPageSize],
      [Status.COMPLETED, listingPageSize + 1],
    ]);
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

/** A promise that the test settles when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A phone whose permission prompts and listings answer only when the test says so, in the
 * order the test picks: each call takes the next pending answer.
 */
function controlledPhone(permission: PermissionStatus) {
  const phone = installPhone({ apps, permission });
  const prompts: ReturnType<typeof deferred<PermissionStatus>>[] = [];
  const listings: ReturnType<typeof deferred<InstalledApp[]>>[] = [];
  phone.platform.permission.request = () => {
    const answer = deferred<PermissionStatus>();
    prompts.push(answer);
    return answer.promise;
  };
  phone.platform.installedApps.list = () => {
    const answer = deferred<InstalledApp[]>();
    listings.push(answer);
    return answer.promise;
  };
  return { prompts, listings };
}

const listOf = (...names: string[]) =>
  names.map((appName) => ({ appName, packageName: `org.${appName}` }) as InstalledApp);

describe('AppsCubit.getApps with overlapping runs', () => {
  it.each<{ name: string; finishOrder: ('older' | 'newer')[] }>([
    { name: 'the older run answers last', finishOrder: ['newer', 'older'] },
    { name: 'the older run answers first', finishOrder: ['older', 'newer'] },
  ])('publishes only the newer run’s list when $name', async ({ finishOrder }) => {
    const { listings } = controlledPhone('granted');
    const cubit = new AppsCubit();
    const states = record(cubit);
    void cubit.getApps();
    void cubit.getApps();
    await settle();
    expect(listings).toHaveLength(2);
    const lists = { older: listOf('Old'), newer: listOf('New') };
    for (const run of finishOrder) {
      listings[run === 'older' ? 0 : 1]!.resolve(lists[run]);
      await settle();
    }
    expect(states.map((s) => s.status)).toEqual([Status.LOADING, Status.LOADING, Status.COMPLETED]);
    expect(cubit.state.data).toBe(lists.newer);
  });

  it('keeps "Permission Denied" of a newer run over an older run’s late list', async () => {
    const { prompts, listings } = controlledPhone('denied');
    const cubit = new AppsCubit();
    const states = record(cubit);
    void cubit.getApps();
    void cubit.getApps();
    await settle();
    prompts[1]!.resolve('denied');
    await settle();
    prompts[0]!.resolve('granted');
    await settle();
    listings[0]!.resolve(listOf('Old'));
    await settle();
    expect(states.map((s) => s.status)).toEqual([Status.LOADING, Status.LOADING, Status.ERROR]);
    expect(cubit.state.error).toBe('Permission Denied');
  });

  it('keeps a newer run’s list over an older run’s late refusal', async () => {
    const { prompts, listings } = controlledPhone('denied');
    const cubit = new AppsCubit();
    const states = record(cubit);
    void cubit.getApps();
    void cubit.getApps();
    await settle();
    prompts[1]!.resolve('granted');
    await settle();
    const newer = listOf('New');
    listings[0]!.resolve(newer);
    await settle();
    prompts[0]!.resolve('denied');
    await settle();
    expect(states.map((s) => s.status)).toEqual([Status.LOADING, Status.LOADING, Status.COMPLETED]);
    expect(cubit.state.data).toBe(newer);
  });

  it('lets a run that starts after an older one has published publish too', async () => {
    const { listings } = controlledPhone('granted');
    const cubit = new AppsCubit();
    const states = record(cubit);
    void cubit.getApps();
    await settle();
    listings[0]!.resolve(listOf('First'));
    await settle();
    void cubit.getApps();
    await settle();
    const second = listOf('Second');
    listings[1]!.resolve(second);
    await settle();
    expect(states.map((s) => s.status)).toEqual([
      Status.LOADING,
      Status.COMPLETED,
      Status.LOADING,
      Status.COMPLETED,
    ]);
    expect(cubit.state.data).toBe(second);
  });

  it('still lists for both runs: each run asks the phone, and only the newer one publishes', async () => {
    const phone = installPhone({ apps, permission: 'granted' });
    const cubit = new AppsCubit();
    const states = record(cubit);
    await Promise.all([cubit.getApps(), cubit.getApps()]);
    await settle();
    expect(states.map((s) => s.status)).toEqual([Status.LOADING, Status.LOADING, Status.COMPLETED]);
    expect(kinds(phone.control.events).filter((k) => k === 'listApps')).toHaveLength(2);
  });
});
