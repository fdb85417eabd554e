import type { Platform } from '../facilities';
import { SimulatedAppDetails, SimulatedClipboard } from './app_details';
import { SimulatedBackAction } from './back_action';
import { SimulatedBatches } from './batches';
import { createDeviceControl } from './device_control';
import type { DeviceControl, DeviceSetup } from './device_setup';
import { SimulatedDestinations } from './destinations';
import { SimulatedDisplay } from './display';
import { SimulatedFileAccess } from './files';
import { SimulatedIconFiles, type IdleSlices } from './icon_files';
import { SimulatedInstalledApps } from './installed_apps';
import { SimulatedInstaller } from './installer';
import { SimulatedLibrary } from './library';
import { SimulatedLifecycle } from './lifecycle';
import { SimulatedMethodChannels } from './method_channels';
import { listingPageSize } from '../listing_pages';
import { ownPackageName, PhoneState } from './phone_state';
import { SimulatedShare } from './share';
import { SimulatedStoragePath } from './storage_path';
import { SimulatedStoragePermission } from './storage_permission';
import { SimulatedStorePage } from './store_page';
import { SystemRequests, type SystemUi } from './system_requests';
import { SimulatedUrlOpener } from './url_opener';

export { apkControllerChannel } from './method_channels';
export type { SystemUi } from './system_requests';

export { ownPackageName } from './phone_state';

/** How many of the first icons have their URLs opened ahead: a phone's first screenful and more. */
const iconUrlsOpenedAhead = 30;

export interface SimulatedPhone {
  readonly platform: Platform;
  readonly control: DeviceControl;
  /** Resolves once the phone is up; rejects when its setup's list of apps is refused. */
  readonly ready: Promise<void>;
}

/**
 * Builds the in-browser phone from its setup (refusing a bad one with an error that names the
 * field) and publishes its control as `tolvaneDevice`. With `startInSlices` a long list of apps
 * is installed a slice at a time while the page runs (see `PhoneState`); the phone answers once
 * it is up, and a list refused late rejects what was asked meanwhile. With `idleSlices` the
 * phone, once up, decodes the icons of a listing's first page in the page's idle time, and opens
 * the URLs of the first screenful's, as a phone's icon cache is warm before the app asks.
 */
export function createSimulatedPhone(
  setup: DeviceSetup = {},
  systemUi?: SystemUi,
  {
    startInSlices = false,
    sliceMs,
    idleSlices,
  }: { startInSlices?: boolean; sliceMs?: number; idleSlices?: IdleSlices } = {},
): SimulatedPhone {
  const state = new PhoneState(setup, { inSlices: startInSlices, sliceMs });
  const lifecycle = new SimulatedLifecycle(state);
  const backAction = new SimulatedBackAction(lifecycle);
  const display = new SimulatedDisplay(state);
  const system = new SystemRequests(lifecycle, systemUi);
  const iconFiles = new SimulatedIconFiles();
  const files = new SimulatedFileAccess(state);
  const destinations = new SimulatedDestinations(state, files, system);
  const batches = new SimulatedBatches(state, system, destinations);
  const platform: Platform = {
    packageName: ownPackageName,
    permission: new SimulatedStoragePermission(state, ownPackageName, system),
    installedApps: new SimulatedInstalledApps(state, iconFiles, system),
    iconFiles,
    storagePath: new SimulatedStoragePath(state),
    files,
    batches,
    destinations,
    share: new SimulatedShare(state, ownPackageName, system),
    storePage: new SimulatedStorePage(state, system),
    appDetails: new SimulatedAppDetails(state, system),
    clipboard: new SimulatedClipboard(state),
    urlOpener: new SimulatedUrlOpener(state, system),
    methodChannels: new SimulatedMethodChannels(state, system),
    lifecycle,
    backAction,
    display,
    library: new SimulatedLibrary(state, iconFiles),
    installer: new SimulatedInstaller(state, system),
  };
  const control = createDeviceControl(state, lifecycle, backAction, display, batches);
  globalThis.tolvaneDevice = control;
  if (idleSlices !== undefined) {
    // A refused list is told by `ready` itself: nothing is decoded for it.
    state.ready.then(
      () =>
        iconFiles.decodeAhead(
          state.packages.slice(0, listingPageSize),
          idleSlices,
          iconUrlsOpenedAhead,
        ),
      () => {},
    );
  }
  return { platform, control, ready: state.ready };
}
