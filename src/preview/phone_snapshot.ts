import type {
  DeviceControl,
  PhoneKept,
  SimulatedAppSetup,
} from '../platform/simulated/device_setup';
import type { FrameDevice } from './frame_device';

/** What the panel set on a phone: carried over a restart of the app, which starts a new phone. */
export interface PhoneSnapshot {
  readonly settings: ReturnType<DeviceControl['settings']>;
  readonly apps: SimulatedAppSetup[];
  readonly asksForPermission: boolean | null;
  /** What the phone itself keeps over a restart of the app: its storage and the refusals. */
  readonly kept: PhoneKept;
}

export function snapshotOf({ control, systemUi }: FrameDevice): PhoneSnapshot {
  return {
    settings: control.settings(),
    apps: control.apps(),
    asksForPermission: systemUi?.asksForPermission ?? null,
    kept: control.kept(),
  };
}

/** Sets a new phone as the snapshot's was, through the phone's own setters. */
export function restoreSnapshot({ control, systemUi }: FrameDevice, snapshot: PhoneSnapshot): void {
  const { settings } = snapshot;
  control.setApps(snapshot.apps);
  control.setPhoneModel(settings.phoneModel);
  control.setPermission(settings.permission);
  control.setRequestAnswer(settings.requestAnswer);
  control.setExternalStorage(settings.externalStorage);
  control.setCopy(settings.copy);
  control.setCopyBytesPerSecond(settings.copyBytesPerSecond);
  control.setUninstallReply(settings.uninstallReply);
  control.setCanOpenUrl(settings.canOpenUrl);
  control.setFontScale(settings.fontScale);
  control.setDarkMode(settings.darkMode);
  control.setUnknownSources(settings.unknownSources);
  control.setInstallReply(settings.installReply);
  // After the permission: setting a status starts the refusals afresh.
  control.restoreKept(snapshot.kept);
  if (snapshot.asksForPermission !== null)
    systemUi?.setAsksForPermission(snapshot.asksForPermission);
}
