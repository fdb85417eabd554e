import type { BackSource, PermissionStatus } from '../facilities';
import type { ShownNotification } from './batches';
import type { FileContent } from './file_content';

/** One app on the simulated phone. Everything but the name and the package has a default. */
export interface SimulatedAppSetup {
  appName: string;
  packageName: string;
  versionName?: string | null;
  versionCode?: number;
  apkFilePath?: string;
  dataDir?: string;
  /** Length of the installed APK; its bytes are generated from the package name when read. */
  apkSize?: number;
  /** A base64 PNG; absent means a generated icon, null means no icon bytes. */
  icon?: string | null;
  system?: boolean;
  launchable?: boolean;
  /** Split APKs, installed beside the base APK as `split_<name>.apk`. */
  splits?: SimulatedSplitSetup[];
  /**
   * Milliseconds since the epoch; absent means a time within the last year, stable per package
   * (and not before `firstInstallTime`).
   */
  lastUpdateTime?: number;
  /** The lowest API level the app runs on (a whole number, 1 or more); absent means 24. */
  minSdk?: number;
  /** The API level the app is built for (a whole number, 1 or more); absent means 34. */
  targetSdk?: number;
  /**
   * The package name of the app that installed it, or null for none; absent means the Play
   * Store ("com.android.vending") for an app and null for a system app.
   */
  installer?: string | null;
  /**
   * Milliseconds since the epoch, at most `lastUpdateTime`; absent means a time up to a year
   * before the last update, stable per package.
   */
  firstInstallTime?: number;
  /** The permissions the app requests, each once; absent means none. */
  permissions?: SimulatedPermission[];
  /**
   * Who signs the app: any text. Apps of one signer share a certificate, whose bytes (and so
   * its SHA-256) are made from this text; absent means a signer of its own, the package name.
   */
  signer?: string;
  /** Earlier signers, oldest first, that rotated to `signer`; absent means none. */
  signerHistory?: string[];
  /** The ABIs of its native libraries ("arm64-v8a", "x86_64", ...), each once; absent means none. */
  abis?: string[];
}

/** A permission an app requests, and whether the phone grants it. */
export interface SimulatedPermission {
  /** The permission's full name, "android.permission.CAMERA". */
  name: string;
  granted: boolean;
}

/**
 * A file in the phone's storage at start: at `path` (absolute, as `files()` names files), the
 * APK of `app` as it was set up when the file was made (a bundle of its APKs when the path ends
 * in ".apks"), or, for null, bytes that are no app package.
 */
export interface SavedFileSetup {
  path: string;
  app: SimulatedAppSetup | null;
}

/** Whether the person lets the app install apps: Android's "Install unknown apps" for it. */
export type UnknownSources = 'allowed' | 'blocked';

/**
 * How the package installer ends an install that it does not refuse by itself: installed, or
 * failed for a reason the phone's state does not show (no space, an incompatible device), with
 * the system's message.
 */
export type InstallReply =
  | 'ok'
  | { status: 'storage' | 'incompatible' | 'invalid' | 'blocked' | 'failure'; message: string };

export interface SimulatedSplitSetup {
  name: string;
  /** Length of the split APK; its bytes are generated like the base APK's. */
  size?: number;
}

export type RequestAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/** How the app's native side answers "uninstallApp". */
export type UninstallReply =
  | 'ok'
  | { value: unknown }
  | { code: string; message?: string | null; details?: unknown }
  | 'missing';

/**
 * How the phone grants the storage permission: up to Android 10 the app's request shows a
 * prompt; from Android 11 on it opens the system's "All files access" page, with its switch.
 * Android 14 also asks for the notification permission, with its own prompt, before the first
 * batch.
 */
export type PhoneModel = 'android10' | 'android11' | 'android14';

/**
 * The phone's setup, read once when the app starts (tests set it before the page loads). A
 * setup the phone refuses (an unknown field, a bad value) stops it with an error naming both.
 */
export interface DeviceSetup {
  /** The installed apps; absent means the demo set. */
  apps?: SimulatedAppSetup[];
  permission?: PermissionStatus;
  requestAnswer?: RequestAnswer;
  /** An absolute path below the root (reported as given), or null for none; "" is refused. */
  externalStorage?: string | null;
  copy?: 'ok' | 'fail';
  /**
   * How fast copies, bundles and staged shares are written, so that their progress and a cancel
   * can be seen; absent or null means at once.
   */
  copyBytesPerSecond?: number | null;
  uninstallReply?: UninstallReply;
  canOpenUrl?: boolean;
  fontScale?: number;
  /** Absent means Android 10's prompt. */
  phoneModel?: PhoneModel;
  /** The system's dark mode; absent means the browser's own preference. */
  darkMode?: boolean;
  /** Files in storage when the phone starts; each must lie below the storage directory. */
  savedFiles?: SavedFileSetup[];
  /** Absent means "blocked", as for every app until the person allows it. */
  unknownSources?: UnknownSources;
  /** Absent means "ok". */
  installReply?: InstallReply;
  /**
   * The free bytes of the phone's storage once the apps are installed, checked by every write
   * (a write that runs out fails mid-way); absent or null means plenty.
   */
  freeBytes?: number | null;
  /** Folders below the storage directory that exist at start ("Backups", "Backups/Old"). */
  folders?: string[];
  /**
   * Whether the phone draws its own screens for a person to answer, as it does with no setup at
   * all (the folder picker has no set answer); absent means it answers from the setup.
   */
  systemScreens?: boolean;
}

/** Every request the app handed to the phone, as a plain object. */
export type DeviceEvent =
  | { type: 'permissionStatus' }
  | { type: 'permissionRequest' }
  | {
      type: 'listApps';
      includeSystemApps: boolean;
      includeAppIcons: boolean;
      onlyAppsWithLaunchIntent: boolean;
    }
  /** A later page of the listing that `listApps` started. */
  | { type: 'nextAppsPage'; listing: string }
  | { type: 'openSettings'; packageName: string }
  | { type: 'externalStorageDirectory' }
  | { type: 'copy'; from: string; to: string }
  | { type: 'bundle'; entries: { name: string; path: string }[]; to: string }
  | { type: 'probe'; path: string }
  | { type: 'fileLength'; path: string }
  | { type: 'share'; files: { path: string; mimeType: string }[] }
  | {
      type: 'shareMany';
      items: (
        | { path: string; fileName?: string }
        | { fileName: string; entries: { name: string; path: string }[] }
      )[];
      /** The files as the share sheet received them, staged bundles in place of their items. */
      files: { path: string; mimeType: string }[];
      /** The one type the share carries. */
      mimeType: string;
    }
  | {
      type: 'shareBundle';
      fileName: string;
      entries: { name: string; path: string }[];
      /** The staged bundle, as the share sheet received it. */
      files: { path: string; mimeType: string }[];
    }
  | { type: 'savePlace'; folder: string }
  | { type: 'saveProbe'; folder: string; fileName: string }
  | { type: 'saveCopy'; from: string; folder: string; fileName: string }
  | {
      type: 'saveBundle';
      entries: { name: string; path: string }[];
      folder: string;
      fileName: string;
    }
  | { type: 'saveList'; folder: string }
  | { type: 'saveRemove'; folder: string; fileName: string }
  | { type: 'pickFolder' }
  | { type: 'storePage'; packageName: string }
  | { type: 'appDetails'; packageName: string }
  /** The app starts another app's launch activity. */
  | { type: 'launch'; packageName: string }
  | { type: 'exportAppList'; packageNames: string[] }
  | { type: 'copyText'; text: string }
  | { type: 'canOpenUrl'; url: string }
  | { type: 'openUrl'; url: string }
  | { type: 'methodCall'; channel: string; method: string; arguments: unknown }
  | { type: 'lifecycle'; state: string }
  | { type: 'libraryList'; directory: string }
  | { type: 'inspectArchive'; path: string }
  | { type: 'removeFile'; path: string }
  | { type: 'canRequestInstalls' }
  | { type: 'unknownSourcesSettings' }
  | { type: 'installedPackage'; packageName: string }
  | { type: 'installCreate' }
  | { type: 'installWrite'; session: number; name: string; path: string; entry: string | null }
  | { type: 'installCommit'; session: number }
  | { type: 'installAbandon'; session: number }
  | { type: 'freeSpace'; path: string }
  | { type: 'batchStart'; batchId: string; items: unknown[] }
  | { type: 'batchCurrent' }
  | { type: 'batchCancel'; batchId: string }
  | { type: 'batchForget'; batchId: string }
  | { type: 'notificationPermission' }
  | { type: 'notificationPermissionRequest' }
  | { type: 'recreateActivity' };

/** The phone's answer to the request at `event` (its place in `events`). */
export type DeviceAnswer =
  | { event: number; kind: 'value'; text: string }
  | {
      event: number;
      kind: 'error';
      /** The error's class: "PlatformException", "MissingPluginException", "Error", ... */
      name: string;
      code: string | null;
      message: string | null;
    };

/**
 * The phone's control surface, for tests and the preview page. Every setter and `setApps`
 * checks its input as a phone would and throws an error naming the field and the value, with
 * nothing changed, when it refuses it.
 */
/**
 * What stays on a phone when the app restarts: the files in its storage and whether the person
 * has refused the prompt once already (a second refusal means "don't ask again").
 */
export interface PhoneKept {
  readonly files: readonly (readonly [string, FileContent])[];
  readonly refusedOnce: boolean;
}

export interface DeviceControl {
  readonly events: DeviceEvent[];
  /** The answers given so far, in the order they came; a request still open has none yet. */
  readonly answers: readonly DeviceAnswer[];
  /** The external storage: path to byte length. */
  files(): Record<string, number>;
  /** SHA-256 (hex) of any file on the phone, installed APKs included. */
  fileDigest(path: string): Promise<string>;
  /** The bytes of any file on the phone. */
  readFile(path: string): Uint8Array;
  setPermission(status: PermissionStatus): void;
  setRequestAnswer(status: RequestAnswer): void;
  setApps(apps: SimulatedAppSetup[]): void;
  setExternalStorage(path: string | null): void;
  setCopy(mode: 'ok' | 'fail'): void;
  /** Applies at once, also to the writes under way. */
  setCopyBytesPerSecond(speed: number | null): void;
  setUninstallReply(reply: UninstallReply): void;
  setCanOpenUrl(canOpen: boolean): void;
  setFontScale(scale: number): void;
  setDarkMode(on: boolean): void;
  setPhoneModel(model: PhoneModel): void;
  setUnknownSources(value: UnknownSources): void;
  setInstallReply(reply: InstallReply): void;
  /** Drops every folder grant the app holds, as clearing them in the system's settings does. */
  revokeFolderAccess(): void;
  /** What a restart of the app leaves on the phone, for the phone of the next run. */
  kept(): PhoneKept;
  /** Puts what a restart left (`kept` of the last run's phone) on this phone. */
  restoreKept(kept: PhoneKept): void;
  /** Current answers of the phone, for a panel that shows them. */
  settings(): Required<Omit<DeviceSetup, 'apps' | 'savedFiles' | 'folders' | 'systemScreens'>>;
  /** Installed apps, system apps included. */
  apps(): SimulatedAppSetup[];
  /** Tells the listener whenever an event is logged or a setting changes. */
  subscribe(listener: () => void): () => void;
  pause(): void;
  resume(): void;
  /** The back action; Escape in a browser is one with the source "escape". */
  back(source?: BackSource): void;
  /** Sets the free bytes of the storage from now on; null for plenty. */
  setFreeBytes(bytes: number | null): void;
  /**
   * Draws the app anew, as Android does after the page's renderer is lost: the app is taken down
   * and starts again from its splash; the phone's state and its running batch stay.
   */
  recreateActivity(): void;
  /** The notifications shown, newest state of each. */
  notifications(): ShownNotification[];
  /** Presses the action of that label on a shown notification. */
  tapNotificationAction(label: string): void;
}

declare global {
  var tolvaneDeviceSetup: DeviceSetup | undefined;
  var tolvaneDevice: DeviceControl | undefined;
}
