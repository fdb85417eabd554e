import { App } from '@capacitor/app';
import type { Platform } from '../facilities';
import { AndroidAppDetails, AndroidClipboard } from './app_details';
import { AndroidBackAction, AndroidLifecycle } from './app_events';
import { AndroidBatches } from './batches';
import { AndroidDestinations } from './destinations';
import { AndroidDisplay } from './display';
import { AndroidFileAccess, AndroidStoragePath } from './files';
import { AndroidIconFiles, AndroidInstalledApps } from './installed_apps';
import { AndroidInstaller } from './installer';
import { AndroidLibrary } from './library';
import { AndroidMethodChannels } from './method_channels';
import { AndroidShare } from './share';
import { AndroidStoragePermission } from './storage_permission';
import { AndroidStorePage } from './store_page';
import { AndroidUrlOpener } from './url_opener';

/** The real phone, through the native shell. Listeners are in place before it resolves. */
export async function createAndroidPlatform(): Promise<Platform> {
  const [info, lifecycle, backAction, display] = await Promise.all([
    App.getInfo(),
    AndroidLifecycle.start(),
    AndroidBackAction.start(),
    AndroidDisplay.start(),
  ]);
  return {
    packageName: info.id,
    permission: new AndroidStoragePermission(),
    installedApps: new AndroidInstalledApps(),
    iconFiles: new AndroidIconFiles(),
    storagePath: new AndroidStoragePath(),
    files: new AndroidFileAccess(),
    batches: new AndroidBatches(),
    destinations: new AndroidDestinations(),
    share: new AndroidShare(),
    storePage: new AndroidStorePage(),
    appDetails: new AndroidAppDetails(),
    clipboard: new AndroidClipboard(),
    urlOpener: new AndroidUrlOpener(),
    methodChannels: new AndroidMethodChannels(),
    lifecycle,
    backAction,
    display,
    library: new AndroidLibrary(),
    installer: new AndroidInstaller(),
  };
}
