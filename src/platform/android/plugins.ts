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
  /** The launcher icon as base64 PNG, or null. */
  icon: string | null;
  /** From ApplicationInfo.splitSourceDirs; absent or null for an app with one APK. */
  splitApkPaths?: string[] | null;
  /** PackageInfo.lastUpdateTime, milliseconds since the epoch. */
  lastUpdateTime: number;
  /** Bytes of the base APK and its splits together. */
  apkSize: number;
}

export interface InstalledAppsPlugin {
  list(options: ListAppsOptions): Promise<{ apps: NativeInstalledApp[] }>;
  openSettings(options: { packageName: string }): Promise<{ opened: boolean }>;
}

export interface StoragePathPlugin {
  externalStorageDirectory(): Promise<{ path: string | null }>;
}

export interface FilesPlugin {
  /** Rejects, leaving nothing at `to`, when the copy cannot be made whole. */
  copy(options: { from: string; to: string }): Promise<void>;
  length(options: { path: string }): Promise<{ length: number }>;
  /** Rejects, leaving nothing at `to`, when the bundle cannot be written whole. */
  bundle(options: { entries: { name: string; path: string }[]; to: string }): Promise<void>;
  /** What lies at `path`; a file's package is read from the APK, or the bundle's base.apk. */
  probe(options: { path: string }): Promise<
    { kind: 'none' } | { kind: 'directory' } | { kind: 'file'; packageName: string | null }
  >;
}

export interface SharePlugin {
  /** Each file travels with the MIME type of its extension, which the native side picks. */
  shareFiles(options: { paths: string[] }): Promise<void>;
  /** Writes the bundle into a staging folder of its own, as `fileName`, and shares it. */
  shareBundle(options: { fileName: string; entries: { name: string; path: string }[] }): Promise<void>;
  shareMany(options: {
    items: ({ path: string } | { fileName: string; entries: { name: string; path: string }[] })[];
  }): Promise<void>;
}

export interface StorePagePlugin {
  open(options: { packageName: string }): Promise<void>;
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

export const StoragePermissionNative = registerPlugin<StoragePermissionPlugin>('TolvaneStoragePermission');
export const InstalledAppsNative = registerPlugin<InstalledAppsPlugin>('TolvaneInstalledApps');
export const StoragePathNative = registerPlugin<StoragePathPlugin>('TolvaneStoragePath');
export const FilesNative = registerPlugin<FilesPlugin>('TolvaneFiles');
export const ShareNative = registerPlugin<SharePlugin>('TolvaneShare');
export const StorePageNative = registerPlugin<StorePagePlugin>('TolvaneStorePage');
export const MethodChannelNative = registerPlugin<MethodChannelPlugin>('TolvaneMethodChannel');
export const DisplayNative = registerPlugin<DisplayPlugin>('TolvaneDisplay');
