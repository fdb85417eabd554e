/**
 * The app's own native plugins (android/app/src/main/java/com/varrow/tolvane), one contract per
 * facility. They answer only inside the native shell: elsewhere every call rejects as
 * unimplemented, which is why the browser runs the simulated phone instead.
 */
import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import type { ListAppsOptions } from '../facilities';

/** Shared-storage access: the legacy write permission up to Android 10, all-files access after. */
export interface StoragePermissionPlugin {
  checkPermissions(): Promise<StoragePermissionStatus>;
  /** Prompts (Android 10 and older) or opens the all-files-access settings page, then reports. */
  requestPermissions(): Promise<StoragePermissionStatus>;
}

export interface StoragePermissionStatus {
  /** "denied" is a refusal that may not be asked again; "prompt*" may still be asked. */
  storage: PermissionState;
}

/** One installed app as the package manager describes it. */
export interface NativeInstalledApp {
  appName: string;
  apkFilePath: string;
  packageName: string;
  versionName: string | null;
  versionCode: number;
  dataDir: string;
  /** The absolute path of the launcher icon's PNG in the icon cache, or null. */
  icon: string | null;
  /** From ApplicationInfo.splitSourceDirs; absent or null for an app with one APK. */
  splitApkPaths?: string[] | null;
  /** PackageInfo.lastUpdateTime, milliseconds since the epoch. */
  lastUpdateTime: number;
  /** Bytes of the base APK and its splits together. */
  apkSize: number;
  /** Whether ApplicationInfo.FLAG_SYSTEM is set. */
  systemApp?: boolean;
}

/**
 * The listing comes in pages, in the package manager's order. `listPage` starts a listing and
 * answers its first page (`pageSize`: 1 to 1000 apps); `nextPage` answers the next one, until
 * a page comes with `done`. The plugin holds one listing at a time: a `listPage` ends the one
 * being paged, whose `nextPage` then rejects with the code "LISTING_ENDED", as does one for a
 * finished or unknown listing. A page may hold fewer apps than `pageSize` (an app removed while
 * listed is left out) without being the last.
 */
export interface InstalledAppsPlugin {
  listPage(
    options: ListAppsOptions & { pageSize: number },
  ): Promise<{ listing: string; apps: NativeInstalledApp[]; done: boolean }>;
  nextPage(options: { listing: string }): Promise<{ apps: NativeInstalledApp[]; done: boolean }>;
  openSettings(options: { packageName: string }): Promise<{ opened: boolean }>;
}

export interface StoragePathPlugin {
  externalStorageDirectory(): Promise<{ path: string | null }>;
}

/** A report of a long write's progress, sent while the call of that `jobId` runs. */
export interface WriteProgressEvent {
  jobId: string;
  written: number;
  total: number;
}

/**
 * A plugin whose long writes take an optional `jobId`: while such a call runs, the plugin sends
 * "progress" events with that id, at most every 100 ms and never backwards, the last one the
 * total before the call resolves; `cancel` answers at once, and the call of that id (if it still
 * runs) then rejects with the code "CANCELLED", having removed its temporary file.
 */
export interface WriteJobPlugin {
  addListener(
    eventName: 'progress',
    listener: (event: WriteProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
  cancel(options: { jobId: string }): Promise<void>;
}

export interface FilesPlugin extends WriteJobPlugin {
  /** Rejects, leaving nothing at `to`, when the copy cannot be made whole. */
  copy(options: { from: string; to: string; jobId?: string }): Promise<void>;
  length(options: { path: string }): Promise<{ length: number }>;
  /**
   * Rejects, leaving nothing at `to`, when the bundle cannot be written whole. The bundle of a
   * split app also carries what installers read about it, taken from its base.apk.
   */
  bundle(options: {
    entries: { name: string; path: string }[];
    to: string;
    jobId?: string;
  }): Promise<void>;
  /** What lies at `path`; a file's package is read from the APK, or the bundle's base.apk. */
  probe(options: { path: string }): Promise<
    { kind: 'none' } | { kind: 'directory' } | { kind: 'file'; packageName: string | null }
  >;
}

export interface SharePlugin extends WriteJobPlugin {
  /** Each file travels with the MIME type of its extension, which the native side picks. */
  shareFiles(options: { paths: string[] }): Promise<void>;
  /** Writes the bundle into a staging folder of its own, as `fileName`, and shares it. */
  shareBundle(options: {
    fileName: string;
    entries: { name: string; path: string }[];
    jobId?: string;
  }): Promise<void>;
  /**
   * One share sheet for all the items, staging what the sheet cannot read in place; progress
   * counts the bytes staged, and a share that fails or is cancelled removes what it staged.
   */
  shareMany(options: { items: NativeShareItem[]; jobId?: string }): Promise<void>;
}

/** An installed file by its path (staged under `fileName` when given), or a bundle to stage. */
export type NativeShareItem =
  | { path: string; fileName?: string }
  | { fileName: string; entries: { name: string; path: string }[] };

/** One file of a batch as the service takes it. */
export type NativeBatchItem = {
  packageName: string;
  appName: string;
  folder: NativeSaveFolder;
  fileName: string;
  /** The file's path as the user reads it, for texts only. */
  to: string;
} & (
  | { kind: 'copy'; from: string }
  | { kind: 'bundle'; entries: { name: string; path: string }[] }
);

export interface NativeBatchItemState {
  packageName: string;
  appName: string;
  to: string;
  status: 'waiting' | 'writing' | 'saved' | 'failed' | 'cancelled' | 'skipped';
  written: number;
  total: number;
  reason?: string | null;
  /** "FOLDER_UNAVAILABLE" or "NO_SPACE" for the failure that stopped the batch. */
  code?: string | null;
}

export interface NativeBatchSnapshot {
  batchId: string;
  running: boolean;
  cancelled: boolean;
  seq: number;
  written: number;
  total: number;
  items: NativeBatchItemState[];
}

export interface NativeBatchProgress {
  batchId: string;
  seq: number;
  index: number;
  written: number;
  total: number;
  batchWritten: number;
  batchTotal: number;
}

/**
 * The foreground service that runs batches (`BatchService`, type dataSync), with its
 * notification and its Cancel. One batch at a time; a finished one is kept until `forget`.
 */
export interface BatchesPlugin {
  /** Rejects "BUSY" while a batch runs, "INVALID" naming the field of a bad argument. */
  start(options: { batchId: string; items: NativeBatchItem[] }): Promise<{ batchId: string }>;
  current(): Promise<{ batch: NativeBatchSnapshot | null }>;
  /** Rejects "RUNNING" for a batch still running; an unknown id resolves. */
  forget(options: { batchId: string }): Promise<void>;
  cancel(options: { batchId: string }): Promise<void>;
  notificationPermission(): Promise<{ state: 'granted' | 'denied' | 'prompt' }>;
  requestNotificationPermission(): Promise<{ state: 'granted' | 'denied' }>;
  freeSpace(options: { path: string }): Promise<{ freeBytes: number }>;
  addListener(
    eventName: 'progress',
    listener: (event: NativeBatchProgress) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'item',
    listener: (event: { batchId: string; seq: number; index: number; item: NativeBatchItemState }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'finished',
    listener: (event: { batch: NativeBatchSnapshot }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * A save folder as the bridge carries it: a folder by its path (the external storage directory),
 * Downloads, or a picked folder by its tree URI.
 */
export type NativeSaveFolder =
  | { kind: 'directory'; path: string }
  | { kind: 'downloads' }
  | { kind: 'tree'; uri: string };

/**
 * Writes into MediaStore's Downloads (Download/Tolvane) and into document trees the user picked.
 * A folder the app can no longer reach rejects with the code "FOLDER_UNAVAILABLE".
 */
export interface DestinationsPlugin extends WriteJobPlugin {
  place(options: { folder: NativeSaveFolder }): Promise<{ path: string; name: string }>;
  probe(options: { folder: NativeSaveFolder; fileName: string }): Promise<
    { kind: 'none' } | { kind: 'directory' } | { kind: 'file'; packageName: string | null }
  >;
  /** Rejects, leaving nothing under `fileName`, when the copy cannot be made whole. */
  copy(options: {
    from: string;
    folder: NativeSaveFolder;
    fileName: string;
    jobId?: string;
  }): Promise<void>;
  bundle(options: {
    entries: { name: string; path: string }[];
    folder: NativeSaveFolder;
    fileName: string;
    jobId?: string;
  }): Promise<void>;
  list(options: { folder: NativeSaveFolder }): Promise<{
    files: { name: string; path: string; size: number; modified: number }[];
  }>;
  remove(options: { folder: NativeSaveFolder; fileName: string }): Promise<void>;
  /** ACTION_OPEN_DOCUMENT_TREE; the grant is kept. `picked` is absent when cancelled. */
  pickFolder(): Promise<{ picked?: { uri: string; name: string; path: string } }>;
}

export interface StorePagePlugin {
  open(options: { packageName: string }): Promise<void>;
}

/** An app's details as the package manager gives them; see AppDetails in facilities.ts. */
export interface NativeAppDetails {
  packageName: string;
  versionName: string | null;
  versionCode: number;
  minSdk: number;
  targetSdk: number;
  installer: { packageName: string; label: string | null } | null;
  firstInstallTime: number;
  lastUpdateTime: number;
  /** Colon-separated upper-case hex. */
  certificates: string[];
  keyRotated: boolean;
  permissions: { name: string; granted: boolean }[];
  files: { name: string; size: number }[];
  abis: string[];
  launchable: boolean;
}

export interface AppDetailsPlugin {
  /** Reads on a worker; rejects with the reason (an app not installed, a failed read). */
  read(options: { packageName: string }): Promise<NativeAppDetails>;
  /** Starts the launch activity; `opened` is false when the app has none. */
  open(options: { packageName: string }): Promise<{ opened: boolean }>;
  /** Writes tolvane-apps.csv into a share staging folder of its own. */
  exportList(options: { packageNames: string[] }): Promise<{ path: string }>;
}

export interface ClipboardPlugin {
  writeText(options: { text: string }): Promise<void>;
}

/** The answer to one method-channel call. */
export type ChannelEnvelope =
  | { outcome: 'success'; value?: unknown }
  | { outcome: 'error'; code: string; message?: string | null; details?: unknown }
  | { outcome: 'notImplemented' };

export interface MethodChannelPlugin {
  /** Resolves with the handler's answer; rejects only when the bridge itself fails. */
  invoke(options: { channel: string; method: string; arguments: unknown }): Promise<ChannelEnvelope>;
}

export interface FontScale {
  fontScale: number;
}

export interface DisplayPlugin {
  current(): Promise<FontScale>;
  addListener(eventName: 'change', listener: (settings: FontScale) => void): Promise<PluginListenerHandle>;
}

/** The saved APKs of a folder, read by the package manager off the main thread. */
export interface LibraryPlugin {
  list(options: { directory: string }): Promise<{
    files: { path: string; size: number; modified: number }[];
  }>;
  /** getPackageArchiveInfo of the file (of a bundle's base.apk); `app` null for no package. */
  inspect(options: { path: string }): Promise<{ app: NativeArchive | null }>;
  remove(options: { path: string }): Promise<void>;
}

export interface NativeArchive {
  packageName: string;
  appName: string;
  versionName: string | null;
  versionCode: number;
  signer: string | null;
  pastSigners: string[];
  /** The icon's PNG in the app's cache, or null. */
  icon: string | null;
  bundle: boolean;
  apkNames: string[];
}

/** A status of a committed session before its end: the system shows its confirmation. */
export interface InstallStatusEvent {
  session: number;
  status: 'pendingUserAction';
}

/** PackageInstaller's sessions, and the "Install unknown apps" permission of the app. */
export interface InstallerPlugin {
  canRequestInstalls(): Promise<{ allowed: boolean }>;
  /** Opens the app's "Install unknown apps" page; resolves on return. */
  openUnknownSourcesSettings(): Promise<{ allowed: boolean }>;
  installed(options: { packageName: string }): Promise<{
    app: { versionName: string | null; versionCode: number; signer: string | null } | null;
  }>;
  createSession(): Promise<{ session: number }>;
  write(options: { session: number; name: string; path: string; entry?: string }): Promise<void>;
  /** Resolves once the session has ended, with PackageInstaller's status and message. */
  commit(options: { session: number }): Promise<{ status: string; message: string | null }>;
  abandon(options: { session: number }): Promise<void>;
  addListener(
    eventName: 'status',
    listener: (event: InstallStatusEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const StoragePermissionNative = registerPlugin<StoragePermissionPlugin>('TolvaneStoragePermission');
export const InstalledAppsNative = registerPlugin<InstalledAppsPlugin>('TolvaneInstalledApps');
export const StoragePathNative = registerPlugin<StoragePathPlugin>('TolvaneStoragePath');
export const FilesNative = registerPlugin<FilesPlugin>('TolvaneFiles');
export const ShareNative = registerPlugin<SharePlugin>('TolvaneShare');
export const BatchesNative = registerPlugin<BatchesPlugin>('TolvaneBatches');
export const DestinationsNative = registerPlugin<DestinationsPlugin>('TolvaneDestinations');
export const StorePageNative = registerPlugin<StorePagePlugin>('TolvaneStorePage');
export const MethodChannelNative = registerPlugin<MethodChannelPlugin>('TolvaneMethodChannel');
export const DisplayNative = registerPlugin<DisplayPlugin>('TolvaneDisplay');
export const AppDetailsNative = registerPlugin<AppDetailsPlugin>('TolvaneAppDetails');
export const ClipboardNative = registerPlugin<ClipboardPlugin>('TolvaneClipboard');
export const LibraryNative = registerPlugin<LibraryPlugin>('TolvaneLibrary');
export const InstallerNative = registerPlugin<InstallerPlugin>('TolvaneInstaller');
