/**
 * The contract between the app and the phone it runs on. The app is written against these
 * interfaces only; `platform/simulated` (browser, tests) and `platform/android` (the native
 * shell) each implement all of them, and `select_platform.ts` picks one at start-up.
 */

/**
 * A drawn launcher icon as the phone keeps it: the path of its image file (on Android, in the
 * app's icon cache). The list of apps carries this reference, never the image's bytes, so that
 * one answer stays small at any number of apps; `IconFiles` gives the image URL when the icon is
 * shown. An icon that changes (an update, night mode, the icon shape) comes under another path.
 */
export type IconRef = string;

/** One installed application, as the phone reports it. Read-only to the app. */
export interface InstalledApp {
  readonly appName: string;
  /** Absolute path of the installed APK. */
  readonly apkFilePath: string;
  readonly packageName: string;
  readonly versionName: string | null;
  readonly versionCode: number;
  /** Path of the app's private data directory. */
  readonly dataDir: string;
  /** The launcher icon's file, or null when the phone has none (or could not draw it). */
  readonly icon: IconRef | null;
  /** Absolute paths of the app's split APKs, in the phone's order; empty for a single APK. */
  readonly splitApkPaths: readonly string[];
  /** When the app was installed or last updated, in milliseconds since the epoch. */
  readonly lastUpdateTime: number;
  /** Bytes of the base APK and its splits together. */
  readonly apkSize: number;
  /** Whether it came with the phone's system; absent means it did not. */
  readonly systemApp?: boolean;
}

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The external-storage permission. "denied" is the status in which the user may still be asked. */
export interface StoragePermission {
  /** A fresh query of the current status. */
  status(): Promise<PermissionStatus>;
  /** Has the system ask the user; resolves with the status after the answer. */
  request(): Promise<PermissionStatus>;
}

export interface ListAppsOptions {
  readonly includeSystemApps: boolean;
  readonly includeAppIcons: boolean;
  readonly onlyAppsWithLaunchIntent: boolean;
}

/** Every app of a listing so far, in the phone's order, as a page of it arrives (the listener's own array). */
export type ListedSoFar = (apps: InstalledApp[]) => void;

export interface InstalledApps {
  /**
   * The installed apps, in the phone's order. Never rejects: when nothing can be listed the
   * answer is an empty list. The phone hands a long list over in pages: `onPage` hears of each
   * page but the last, with every app listed so far, before the whole list is the answer.
   */
  list(options: ListAppsOptions, onPage?: ListedSoFar): Promise<InstalledApp[]>;
  /** Opens the system settings page of a package; resolves with whether it opened. */
  openSettings(packageName: string): Promise<boolean>;
}

/** The image URLs of icon files, as the page's image elements load them. */
export interface IconFiles {
  /**
   * A URL that loads the icon's image, good until the matching `release`. While it is held,
   * the same icon gives the same URL, so the browser loads and decodes it once. An icon whose
   * file has gone gives a URL that fails to load, as a missing file does.
   */
  acquire(icon: IconRef): string;
  /** One holder of `acquire`'s URL no longer shows it. */
  release(icon: IconRef): void;
}

export interface StoragePath {
  /** An existing directory the app may write into, or null when there is none. */
  externalStorageDirectory(): Promise<string | null>;
}

/** One member of a bundle: its name inside the archive and the file whose bytes it holds. */
export interface BundleEntry {
  readonly name: string;
  readonly path: string;
}

/**
 * What lies at a path. A file tells which package's APK (or bundle of APKs) it holds, or null
 * when the phone reads no package from it.
 */
export type PathContent =
  | { readonly kind: 'none' }
  | { readonly kind: 'directory' }
  | { readonly kind: 'file'; readonly packageName: string | null };

/** How far a long write has got, in bytes. */
export interface WriteProgress {
  readonly written: number;
  readonly total: number;
}

/** What a caller may ask of a long write: to hear how far it has got, and to stop it. */
export interface WriteOptions {
  /** Told of the bytes written, at most every 100 ms and never backwards; the last report is the total. */
  readonly onProgress?: (progress: WriteProgress) => void;
  /**
   * Aborting stops the write wherever it is: it rejects with `WriteCancelled`, leaves no partial
   * file and keeps any older file at the destination.
   */
  readonly signal?: AbortSignal;
}

/**
 * One item of a share of several apps: an installed file (staged under `fileName` when given, so
 * the receiver sees the app's name rather than "base.apk"), or a bundle staged under a name.
 */
export type ShareItem =
  | { readonly kind: 'file'; readonly path: string; readonly fileName?: string }
  | {
      readonly kind: 'bundle';
      readonly fileName: string;
      readonly entries: readonly BundleEntry[];
    };

/**
 * Whole-file access. `copy` and `bundle` are all or nothing: each resolves once the whole file
 * is written, one that fails leaves no file (not even a partial one) at the destination, and
 * one over an existing file replaces it whole.
 */
export interface FileAccess {
  copy(from: string, to: string, options?: WriteOptions): Promise<void>;
  /**
   * Writes a ZIP archive at `to` with one stored (uncompressed) entry per given file, in the
   * given order; rejects when any file cannot be read.
   */
  bundle(entries: readonly BundleEntry[], to: string, options?: WriteOptions): Promise<void>;
  /** The file's length in bytes; rejects when the file cannot be read. */
  length(path: string): Promise<number>;
  /** What lies at a path, so that a destination never replaces another app's file. */
  probe(path: string): Promise<PathContent>;
  /** The bytes the app may still write on the volume holding `path` (its nearest folder). */
  freeSpace(path: string): Promise<number>;
}

/** Where a file of a batch goes: a save folder and the name chosen for it there. */
interface BatchTarget {
  readonly packageName: string;
  readonly appName: string;
  readonly folder: SaveFolder;
  readonly fileName: string;
  /** The file's path as the user reads it (the folder's path and the name). */
  readonly to: string;
}

/** One file of a batch: an installed APK copied as it is, or a bundle of a split app's APKs. */
export type BatchItem =
  | (BatchTarget & { readonly kind: 'copy'; readonly from: string })
  | (BatchTarget & { readonly kind: 'bundle'; readonly entries: readonly BundleEntry[] });

export type BatchItemStatus = 'waiting' | 'writing' | 'saved' | 'failed' | 'cancelled' | 'skipped';

/** How one file of a batch stands. */
export interface BatchItemState {
  readonly packageName: string;
  readonly appName: string;
  readonly to: string;
  readonly status: BatchItemStatus;
  readonly written: number;
  readonly total: number;
  /** Why it failed, in the phone's words; only for a failed item. */
  readonly reason?: string;
  /**
   * What kind of failure stopped the batch at this item: "FOLDER_UNAVAILABLE" (the folder can no
   * longer be reached) or "NO_SPACE"; every later item is then skipped.
   */
  readonly code?: string;
}

/** A batch as the phone's service holds it. */
export interface BatchSnapshot {
  readonly batchId: string;
  readonly running: boolean;
  /** Whether a cancel was asked, from the app or from the notification. */
  readonly cancelled: boolean;
  /** Grows with every change, so that an event older than a snapshot can be told apart. */
  readonly seq: number;
  readonly written: number;
  readonly total: number;
  readonly items: readonly BatchItemState[];
}

/** What the service tells of a batch while it runs. */
export type BatchEvent =
  | {
      readonly type: 'progress';
      readonly batchId: string;
      readonly seq: number;
      readonly index: number;
      readonly written: number;
      readonly total: number;
      readonly batchWritten: number;
      readonly batchTotal: number;
    }
  | {
      readonly type: 'item';
      readonly batchId: string;
      readonly seq: number;
      readonly index: number;
      readonly item: BatchItemState;
    }
  | { readonly type: 'finished'; readonly batch: BatchSnapshot };

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * Batches of copies run by the phone, not the page (on Android, a foreground service with its
 * notification and its Cancel), so that they go on while the page is frozen, killed or drawn
 * anew. One batch at a time; the phone keeps a finished batch until the app forgets it, so a
 * page that was gone at its end still gets its result.
 */
export interface Batches {
  /** Starts the batch; resolves once the phone holds it, long before it ends. */
  start(batchId: string, items: readonly BatchItem[]): Promise<void>;
  /** The running batch, else the finished one not yet forgotten, else null. */
  current(): Promise<BatchSnapshot | null>;
  /** Resolves once the listener hears every later event. */
  subscribe(listener: (event: BatchEvent) => void): Promise<Unsubscribe>;
  /** Stops the file being written (leaving nothing of it) and every file after it. */
  cancel(batchId: string): Promise<void>;
  /** Drops a finished batch's result. */
  forget(batchId: string): Promise<void>;
  /** "prompt" only while the app has never asked. */
  notificationPermission(): Promise<NotificationPermission>;
  /** Asks the person; the batch runs whatever the answer, a refusal hides only its notification. */
  requestNotificationPermission(): Promise<Exclude<NotificationPermission, 'prompt'>>;
}

/**
 * A folder Save to can name: the external storage directory (where copies have always gone),
 * `Download/Tolvane` in shared storage, or a folder the user picked with the system's folder
 * picker (`uri` is the grant's tree URI, `name` and `path` the folder as the picker showed it).
 */
export type SaveFolder =
  | { readonly kind: 'storage' }
  | { readonly kind: 'downloads' }
  | { readonly kind: 'tree'; readonly uri: string; readonly name: string; readonly path: string };

export type PickedFolder = Extract<SaveFolder, { kind: 'tree' }>;

/** Where a save folder is, as the user reads it. */
export interface SaveFolderPlace {
  /** "/storage/emulated/0", "/storage/emulated/0/Download/Tolvane", or a picked folder's path. */
  readonly path: string;
  /** The folder's own name, for texts. */
  readonly name: string;
}

/** One file directly in a save folder. */
export interface SavedFileInfo {
  readonly name: string;
  /** Where the user finds it: the folder's path, "/", the name. */
  readonly path: string;
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modified: number;
}

/**
 * The places a copy can be saved in, behind one write contract: `copy` and `bundle` are those of
 * `FileAccess` (begun hidden, made whole under their final name, or abandoned leaving nothing),
 * whatever the kind. A folder that can no longer be reached rejects with `FolderUnavailable`.
 */
export interface Destinations {
  /** Where the folder is; null for the storage kind when the phone reports no directory. */
  place(folder: SaveFolder): Promise<SaveFolderPlace | null>;
  probe(folder: SaveFolder, fileName: string): Promise<PathContent>;
  copy(from: string, folder: SaveFolder, fileName: string, options?: WriteOptions): Promise<void>;
  bundle(
    entries: readonly BundleEntry[],
    folder: SaveFolder,
    fileName: string,
    options?: WriteOptions,
  ): Promise<void>;
  /** The files directly in the folder, hidden ones left out; none for a folder not yet made. */
  list(folder: SaveFolder): Promise<SavedFileInfo[]>;
  /** Deletes one file of the folder; rejects when it holds none of that name. */
  remove(folder: SaveFolder, fileName: string): Promise<void>;
  /** The system's folder picker: the folder picked, its grant kept, or null when cancelled. */
  pickFolder(): Promise<PickedFolder | null>;
}

export interface SharedFile {
  readonly path: string;
  readonly mimeType: string;
}

/** The system share sheet. Each path travels with the MIME type of its extension. */
export interface Share {
  shareFiles(paths: readonly string[]): Promise<void>;
  /**
   * Shares several files as one: the phone writes a bundle of the entries (as
   * `FileAccess.bundle`) under `fileName` in a staging place of its own and shares that file.
   */
  shareBundle(
    fileName: string,
    entries: readonly BundleEntry[],
    options?: WriteOptions,
  ): Promise<void>;
  /**
   * Hands several items to one share sheet, staging each bundle first (and each installed file
   * the share sheet cannot read, named after its app as `shareFiles` names it). The MIME type is
   * Android's for several files: the items' common type, else their common major type
   * (`application/*`), else `*\/*`. Progress covers the bytes staged.
   */
  shareMany(items: readonly ShareItem[], options?: WriteOptions): Promise<void>;
}

/** A permission an app requests, and whether the phone grants it now. */
export interface RequestedPermission {
  /** The permission's full name, "android.permission.CAMERA". */
  readonly name: string;
  readonly granted: boolean;
}

/** One installed APK file of an app. */
export interface ApkFile {
  /** The file's name: "base.apk", "split_config.en.apk". */
  readonly name: string;
  readonly size: number;
}

/** Who installed an app: the installing package, and its label when it is installed. */
export interface AppInstaller {
  readonly packageName: string;
  readonly label: string | null;
}

/** What the package manager knows of one installed app, read whole in one go. */
export interface AppDetails {
  readonly packageName: string;
  readonly versionName: string | null;
  readonly versionCode: number;
  /** The lowest API level the app runs on. */
  readonly minSdk: number;
  /** The API level the app is built for. */
  readonly targetSdk: number;
  /** Null when the phone records no installer (a system app, an install over adb). */
  readonly installer: AppInstaller | null;
  /** Milliseconds since the epoch. */
  readonly firstInstallTime: number;
  readonly lastUpdateTime: number;
  /**
   * The SHA-256 of each current signing certificate, as people compare it: upper-case hex pairs
   * joined by ":" ("AB:01:...").
   */
  readonly certificates: readonly string[];
  /** Whether the certificate history has more than one entry (the signing key was rotated). */
  readonly keyRotated: boolean;
  /** The requested permissions, in the manifest's order. */
  readonly permissions: readonly RequestedPermission[];
  /** The base APK first, then each split. */
  readonly files: readonly ApkFile[];
  /** The ABIs its native libraries are built for; empty for an app without native code. */
  readonly abis: readonly string[];
  /** Whether the app has a launch activity that `open` can start. */
  readonly launchable: boolean;
}

/** An app's details, starting it, and the list of apps as a file. */
export interface AppDetailsSource {
  /** Reads the details off the main thread; rejects with the reason, never with half of them. */
  read(packageName: string): Promise<AppDetails>;
  /**
   * Starts the app's launch activity; resolves with false when it has none (any more: it was
   * uninstalled, disabled or changed since its details were read).
   */
  open(packageName: string): Promise<boolean>;
  /**
   * Writes the list of the given apps, in the given order, as the CSV file "tolvane-apps.csv"
   * in a place the share sheet reads, and resolves with its path. An app no longer installed is
   * left out.
   */
  exportList(packageNames: readonly string[]): Promise<string>;
}

/** The system clipboard. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface StorePage {
  /** Opens the store page of an Android package. */
  open(packageName: string): Promise<void>;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Hands the URL to the system's handler for it, outside the app. */
  open(url: string): Promise<boolean>;
}

/**
 * The transport under method channels. Resolves with the native side's value, null for a
 * success that carries none. Rejects with `PlatformException` when the native side answers with
 * an error, and with `MissingPluginException` when nothing handles the channel or method.
 */
export interface MethodChannels {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type Unsubscribe = () => void;

export interface Lifecycle {
  /** Tells the listener of every later lifecycle change. The app starts resumed. */
  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

/** Where a back action came from: the system's own back (button, gesture, history) or Escape. */
export type BackSource = 'system' | 'escape';

/** The system back action (Android's back button; history back and Escape in a browser). */
export interface BackAction {
  subscribe(handler: (source: BackSource) => void): Unsubscribe;
  /** Leaves the app, as the back action does on its first screen. */
  exitApp(): void;
}

export interface DisplaySettings {
  /** The system's text scale; 1 is the nominal size. */
  readonly textScale: number;
  /** Whether the system is in its dark mode. */
  readonly darkMode: boolean;
}

export interface Display {
  current(): DisplaySettings;
  subscribe(listener: (settings: DisplaySettings) => void): Unsubscribe;
}

/** One file of a folder of saved APKs: where it is, how long, and when it was last written. */
export interface LibraryFile {
  readonly path: string;
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modified: number;
}

/**
 * What a saved file holds, as the package manager reads it from the file itself: an app (an
 * APK, or a bundle read through its base.apk or the metadata written beside it), or nothing
 * that installs.
 */
export type ArchiveInfo =
  | {
      readonly kind: 'app';
      readonly packageName: string;
      readonly appName: string;
      readonly versionName: string | null;
      readonly versionCode: number;
      /** The signing certificate's SHA-256 (hex); null when the file carries none readable. */
      readonly signer: string | null;
      /** Earlier certificates (SHA-256, hex) the signer rotated from, oldest first. */
      readonly pastSigners: readonly string[];
      readonly icon: IconRef | null;
      /** Whether the file is a bundle of APKs (installed one APK of it at a time). */
      readonly bundle: boolean;
      /** The APKs a bundle holds, by their names in it; empty for a single APK. */
      readonly apkNames: readonly string[];
    }
  | { readonly kind: 'notAnApp' };

/** The saved APKs of a folder: listed from the folder alone, read one file at a time. */
export interface Library {
  /**
   * The `.apk` and `.apks` files directly in `directory` (any case of the extension), with
   * their sizes and times; reads none of them. A folder that is not there has none.
   */
  list(directory: string): Promise<LibraryFile[]>;
  /** Reads what the file holds (on a phone, off its main thread). */
  inspect(path: string): Promise<ArchiveInfo>;
  /** Deletes the saved file; rejects when there is none at `path`. */
  remove(path: string): Promise<void>;
}

/** The installed package as the package manager knows it now, for the checks before an install. */
export interface InstalledPackageInfo {
  readonly versionName: string | null;
  readonly versionCode: number;
  /** The signing certificate's SHA-256 (hex), null when it cannot be read. */
  readonly signer: string | null;
}

/** Where the bytes of one APK of an install come from: a file, or an entry of a bundle. */
export type InstallSource =
  { readonly path: string } | { readonly path: string; readonly entry: string };

/**
 * How an install ended, as Android's PackageInstaller reports it: installed, cancelled by the
 * person, or refused for one of the system's reasons, with the system's own message.
 */
export type InstallStatus =
  | 'success'
  | 'aborted'
  | 'blocked'
  | 'conflict'
  | 'incompatible'
  | 'invalid'
  | 'storage'
  | 'failure';

export interface InstallResult {
  readonly status: InstallStatus;
  readonly message: string | null;
}

/**
 * Installs packages the way Android's PackageInstaller does: a session is opened, each APK
 * written into it, and the commit answers once the system has asked the person (the
 * confirmation is a status of its own, `onConfirming`) and installed or refused.
 */
export interface PackageInstall {
  /** Whether the person lets this app install apps ("Install unknown apps"). */
  canRequestInstalls(): Promise<boolean>;
  /** Opens the "Install unknown apps" page for this app; resolves on return, with whether it is on. */
  openUnknownSourcesSettings(): Promise<boolean>;
  /** The package as installed now, or null when it is not. */
  installed(packageName: string): Promise<InstalledPackageInfo | null>;
  createSession(): Promise<number>;
  /** Streams one APK into the session under `name`, straight from its source. */
  write(session: number, name: string, source: InstallSource): Promise<void>;
  commit(session: number, onConfirming?: () => void): Promise<InstallResult>;
  /** Drops a session that will not be committed, with what was written into it. */
  abandon(session: number): Promise<void>;
}

/** Everything the app asks of the phone. */
export interface Platform {
  /** The application id under which the app itself is installed. */
  readonly packageName: string;
  readonly permission: StoragePermission;
  readonly installedApps: InstalledApps;
  readonly iconFiles: IconFiles;
  readonly storagePath: StoragePath;
  readonly files: FileAccess;
  readonly batches: Batches;
  readonly destinations: Destinations;
  readonly share: Share;
  readonly storePage: StorePage;
  readonly appDetails: AppDetailsSource;
  readonly clipboard: Clipboard;
  readonly urlOpener: UrlOpener;
  readonly methodChannels: MethodChannels;
  readonly lifecycle: Lifecycle;
  readonly backAction: BackAction;
  readonly display: Display;
  readonly library: Library;
  readonly installer: PackageInstall;
}

/** An error answer of the native side on a method channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  /** The message as the native side sent it; `message` is never empty, this may be null. */
  readonly errorMessage: string | null;
  readonly stacktrace: string | null;

  constructor(options: {
    code: string;
    message?: string | null;
    details?: unknown;
    stacktrace?: string | null;
  }) {
    super(`PlatformException(${options.code}, ${options.message ?? 'null'})`);
    this.name = 'PlatformException';
    this.code = options.code;
    this.errorMessage = options.message ?? null;
    this.details = options.details ?? null;
    this.stacktrace = options.stacktrace ?? null;
  }
}

/** Nothing on the native side handles the channel or the method. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** A write that did not start: what it needs is more than the phone has free. */
export class NotEnoughSpace extends Error {
  readonly code = 'NO_SPACE';

  constructor(message: string) {
    super(message);
    this.name = 'NotEnoughSpace';
  }
}

/** Whether `error` is the phone's refusal of a write for want of space (of either phone). */
export function isNotEnoughSpace(error: unknown): error is { readonly message: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'NO_SPACE' &&
    'message' in error &&
    typeof error.message === 'string'
  );
}

/** A long write stopped by its caller. */
export class WriteCancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'WriteCancelled';
  }
}

/** A save folder the app can no longer write into: its grant dropped, or the folder gone. */
export class FolderUnavailable extends Error {
  constructor(
    readonly folder: SaveFolder,
    reason: string,
  ) {
    super(reason);
    this.name = 'FolderUnavailable';
  }
}
