// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Platform } from '../facilities';
import type { DeviceEvent, DeviceSetup } from './device_setup';
import { createSimulatedPhone } from './simulated_phone';

const apps = [{ appName: 'A', packageName: 'a.a' }];
const apk = '/data/app/a.a/base.apk';

/** The log with each lifecycle move shown as its state, every other request as its type. */
const shape = (events: readonly DeviceEvent[]) =>
  events.map((event) => (event.type === 'lifecycle' ? event.state : event.type));

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('a request that shows a system screen, answered at once by the setup', () => {
  const screens: [string, DeviceSetup, (platform: Platform) => Promise<unknown>, string][] = [
    ['the permission prompt', {}, (p) => p.permission.request(), 'permissionRequest'],
    [
      'the all-files access page',
      { phoneModel: 'android11' },
      (p) => p.permission.request(),
      'permissionRequest',
    ],
    ['a settings page', {}, (p) => p.installedApps.openSettings('a.a'), 'openSettings'],
    ['the share sheet', {}, (p) => p.share.shareFiles([apk]), 'share'],
    [
      'the share sheet of a bundle',
      {},
      (p) => p.share.shareBundle('A.apks', [{ name: 'base.apk', path: apk }]),
      'shareBundle',
    ],
    [
      'the uninstall confirmation',
      {},
      (p) =>
        p.methodChannels.invokeMethod('com.varrow.tolvane.apk_controller', 'uninstallApp', {
          packageName: 'a.a',
        }),
      'methodCall',
    ],
    ['the store page', {}, (p) => p.storePage.open('a.a'), 'storePage'],
    ['an opened link', {}, (p) => p.urlOpener.open('https://tolvane.org'), 'openUrl'],
  ];
  it.each(screens)('%s still pauses the app and resumes it', async (_, setup, ask, type) => {
    const { platform, control } = createSimulatedPhone({ apps, ...setup });
    const heard: string[] = [];
    platform.lifecycle.subscribe((state) => heard.push(state));
    await ask(platform);
    await settle();
    expect(heard).toEqual(['inactive', 'paused', 'resumed']);
    expect(shape(control.events).filter((entry) => entry !== type)).toEqual([
      'inactive',
      'paused',
      'resumed',
    ]);
  });

  it.each<[string, DeviceSetup, (platform: Platform) => Promise<unknown>]>([
    [
      'a request of a permission already granted',
      { permission: 'granted' },
      (p) => p.permission.request(),
    ],
    [
      'a request the phone may no longer show',
      { permission: 'permanentlyDenied' },
      (p) => p.permission.request(),
    ],
    ['a share that fails', {}, (p) => p.share.shareFiles(['/data/app/none.apk']).catch(() => null)],
    [
      'the uninstall of a package not installed',
      {},
      (p) =>
        p.methodChannels.invokeMethod('com.varrow.tolvane.apk_controller', 'uninstallApp', {
          packageName: 'x.x',
        }),
    ],
  ])('shows nothing, and the app stays in front, for %s', async (_, setup, ask) => {
    const { platform, control } = createSimulatedPhone({ apps, ...setup });
    await ask(platform);
    await settle();
    expect(shape(control.events)).not.toContain('paused');
  });

  it('removes an uninstalled app before the app is back', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    const installedOnReturn: number[] = [];
    platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') installedOnReturn.push(control.apps().length);
    });
    await platform.methodChannels.invokeMethod(
      'com.varrow.tolvane.apk_controller',
      'uninstallApp',
      { packageName: 'a.a' },
    );
    expect(installedOnReturn).toEqual([0]);
  });

  it('has the permission answered before the app is back', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    const onReturn: string[] = [];
    platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') onReturn.push(control.settings().permission);
    });
    await platform.permission.request();
    expect(onReturn).toEqual(['granted']);
  });
});
