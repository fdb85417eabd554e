import {
  MissingPluginException,
  PlatformException,
  type AppLifecycleState,
  type BundleEntry,
  type DisplaySettings,
  type InstalledApp,
  type PermissionStatus,
  type Platform,
} from '../facilities';
import { zipSync } from 'fflate';
import { base64ToBytes } from '../base64';
import { mimeTypeFor } from '../mime_types';
import { demoApps } from './demo_apps';
import type {
  DeviceControl,
  DeviceEvent,
  DeviceSetup,
  RequestAnswer,
  SimulatedAppSetup,
  UninstallReply,
} from './device_setup';
import { generatedBytes, generatedIcon, seedOf } from './generated';

export const ownPackageName = 'com.varrow.tolvane';
export const apkControllerChannel = 'com.varrow.tolvane.apk_controller';

/**
 * What a file on the phone holds: real bytes, or bytes generated on demand from a seed; and the
 * package whose APK (or bundle of APKs) it is, as a phone reads it from the file.
 */
type FileContent = (
  { kind: 'bytes'; bytes: Uint8Array } | { kind: 'generated'; seed: number; size: number }
) & { readonly packageName: string | null };

function sizeOf(content: FileContent): number {
  return content.kind === 'bytes' ? content.bytes.length : content.size;
}

function bytesOf(content: FileContent): Uint8Array {
  return content.kind === 'bytes' ? content.bytes : generatedBytes(content.seed, 0, content.size);
}

function parentOf(path: string): string {
  const at = path.replace(/\/+$/, '').lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

/** A phone's file systems refuse a name over 255 UTF-8 bytes, or one holding NUL. */
function refuseBadName(path: string, operation: string): void {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (path.includes('\0')) throw new Error(`${operation} failed: NUL in ${path}`);
  if (new TextEncoder().encode(name).length > 255)
    throw new Error(`${operation} failed: file name too long: ${name}`);
}

/** Answers arrive as a later task, as a phone's replies over its message channels do. */
function later<T>(answer: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(answer());
      } catch (error) {
        reject(error);
      }
    }, 0);
  });
}

interface PhoneApp {
  readonly setup: SimulatedAppSetup;
  readonly apkFilePath: string;
  readonly splitApkPaths: readonly string[];
  readonly lastUpdateTime: number;
  readonly icon: Uint8Array | null;
}

const year = 365 * 24 * 60 * 60 * 1000;
const sharedStaging = `/data/user/0/${'com.varrow.tolvane'}/cache/shared`;

/**
 * The system UI the phone draws for requests that need a person (the permission prompt, the
 * uninstall confirmation, ...). Without one, every request is answered from the setup at once.
 */
export interface SystemUi {
  /**
   * Whether the person allowed the storage permission; null when nobody was asked (the prompt
   * is turned off), so the set answer applies as it does without a system UI.
   */
  askStoragePermission(): Promise<boolean | null>;
  showAppSettings(packageName: string): void;
  showShareSheet(files: { path: string; mimeType: string }[]): void;
  confirmUninstall(app: SimulatedAppSetup): Promise<boolean>;
  openExternally(url: string): void;
}

export interface SimulatedPhone {
  readonly platform: Platform;
  readonly control: DeviceControl;
}

/** Builds the in-browser phone from its setup and publishes its control as `tolvaneDevice`. */
export function createSimulatedPhone(setup: DeviceSetup = {}, systemUi?: SystemUi): SimulatedPhone {
  const events: DeviceEvent[] = [];
  const changeListeners = new Set<() => void>();
  const changed = () => changeListeners.forEach((listener) => listener());
  const log = (event: DeviceEvent) => {
    events.push(event);
    changed();
  };

  let permission: PermissionStatus = setup.permission ?? 'denied';
  let requestAnswer: RequestAnswer = setup.requestAnswer ?? 'granted';
  let externalStorage: string | null =
    setup.externalStorage === undefined ? '/storage/emulated/0' : setup.externalStorage;
  let copyMode: 'ok' | 'fail' = setup.copy ?? 'ok';
  let uninstallReply: UninstallReply = setup.uninstallReply ?? 'ok';
  let canOpenUrl = setup.canOpenUrl ?? true;
  let display: DisplaySettings = { textScale: setup.fontScale ?? 1 };
  // Whether the person has refused the prompt since the status was last set.
  let refusedOnce = false;

  const files = new Map<string, FileContent>();
  let apps: PhoneApp[] = [];

  let staged = 0;

  function install(list: SimulatedAppSetup[]) {
    const now = Date.now();
    for (const app of apps) {
      files.delete(app.apkFilePath);
      for (const split of app.splitApkPaths) files.delete(split);
    }
    apps = list.map((app) => {
      const apkFilePath = app.apkFilePath ?? `/data/app/${app.packageName}/base.apk`;
      files.set(apkFilePath, {
        kind: 'generated',
        seed: seedOf(app.packageName),
        size: app.apkSize ?? 200_000 + (seedOf(app.packageName) % 600_000),
        packageName: app.packageName,
      });
      const splitApkPaths = (app.splits ?? []).map((split) => {
        const path = `${parentOf(apkFilePath)}/split_${split.name}.apk`;
        const seed = seedOf(`${app.packageName}:${split.name}`);
        files.set(path, {
          kind: 'generated',
          seed,
          size: split.size ?? 20_000 + (seed % 40_000),
          packageName: app.packageName,
        });
        return path;
      });
      const lastUpdateTime =
        app.lastUpdateTime ?? now - (seedOf(`updated:${app.packageName}`) % year);
      const icon =
        app.icon === null
          ? null
          : app.icon === undefined
            ? generatedIcon(seedOf(app.packageName))
            : base64ToBytes(app.icon);
      return { setup: app, apkFilePath, splitApkPaths, lastUpdateTime, icon };
    });
  }
  install(setup.apps ?? demoApps);

  function isDirectory(path: string): boolean {
    const dir = path.replace(/\/+$/, '') || '/';
    if (dir === '/' || dir === externalStorage?.replace(/\/+$/, '')) return true;
    if (externalStorage !== null && externalStorage.startsWith(dir + '/')) return true;
    for (const file of files.keys()) if (file.startsWith(dir + '/')) return true;
    return false;
  }

  /** Writes a ZIP of stored entries, all or nothing; the bundle is of its first entry's package. */
  function writeBundle(entries: readonly BundleEntry[], to: string) {
    refuseBadName(to, 'bundle');
    const members: Record<string, [Uint8Array, { level: 0 }]> = {};
    for (const { name, path } of entries) {
      const content = files.get(path);
      if (content === undefined) throw new Error(`bundle failed: no file at ${path}`);
      members[name] = [bytesOf(content), { level: 0 }];
    }
    if (isDirectory(to)) throw new Error(`bundle failed: ${to} is a directory`);
    const bytes = zipSync(members);
    const packageName = files.get(entries[0]?.path ?? '')?.packageName ?? null;
    files.set(to, { kind: 'bytes', bytes, packageName });
  }

  function toInstalledApp(app: PhoneApp, withIcon: boolean): InstalledApp {
    const { setup: s } = app;
    return {
      appName: s.appName,
      apkFilePath: app.apkFilePath,
      packageName: s.packageName,
      versionName: s.versionName === undefined ? '1.0' : s.versionName,
      versionCode: s.versionCode ?? 1,
      dataDir: s.dataDir ?? `/data/user/0/${s.packageName}`,
      icon: withIcon && app.icon ? app.icon.slice() : null,
      splitApkPaths: [...app.splitApkPaths],
      lastUpdateTime: app.lastUpdateTime,
      apkSize: [app.apkFilePath, ...app.splitApkPaths].reduce(
        (total, path) => total + sizeOf(files.get(path)!),
        0,
      ),
    };
  }

  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  function lifecycle(state: AppLifecycleState) {
    log({ type: 'lifecycle', state });
    lifecycleListeners.forEach((listener) => listener(state));
  }
  const pause = () => {
    lifecycle('inactive');
    lifecycle('paused');
  };
  const resume = () => lifecycle('resumed');

  const backHandlers: (() => void)[] = [];
  const back = () => backHandlers.at(-1)?.();

  const displayListeners = new Set<(settings: DisplaySettings) => void>();

  async function uninstall(args: unknown): Promise<unknown> {
    const packageName = (args as { packageName?: unknown } | null)?.packageName;
    const reply = uninstallReply;
    if (reply === 'missing') throw new MissingPluginException(apkControllerChannel, 'uninstallApp');
    if (typeof reply === 'object' && 'code' in reply) {
      throw new PlatformException({
        code: reply.code,
        message: reply.message,
        details: reply.details,
      });
    }
    if (reply === 'ok') {
      const app = apps.find((a) => a.setup.packageName === packageName);
      if (app && (!systemUi || (await systemUi.confirmUninstall(app.setup)))) {
        install(apps.filter((a) => a !== app).map((a) => a.setup));
        changed();
      }
      return null;
    }
    return reply.value;
  }

  const platform: Platform = {
    packageName: ownPackageName,
    permission: {
      status: () => {
        log({ type: 'permissionStatus' });
        return later(() => permission);
      },
      request: async () => {
        log({ type: 'permissionRequest' });
        if (permission !== 'denied') return later(() => permission);
        const allowed = systemUi ? await systemUi.askStoragePermission() : null;
        if (allowed === null) {
          permission = requestAnswer;
        } else {
          // As on Android 11+: a second refusal means the app may not ask again.
          permission = allowed ? 'granted' : refusedOnce ? 'permanentlyDenied' : 'denied';
          if (!allowed) refusedOnce = true;
        }
        changed();
        return later(() => permission);
      },
    },
    installedApps: {
      list: (options) => {
        log({ type: 'listApps', ...options });
        return later(() => {
          const listed = apps
            .filter((app) => options.includeSystemApps || !app.setup.system)
            .filter((app) => !options.onlyAppsWithLaunchIntent || app.setup.launchable !== false)
            .map((app) => toInstalledApp(app, options.includeAppIcons));
          // The moment the list is handed over, for timing the catalogue from it (npm run bench);
          // only the latest is kept, as nothing looks further back.
          performance.clearMarks('tolvane:apps-delivered');
          performance.mark('tolvane:apps-delivered');
          return listed;
        });
      },
      openSettings: (packageName) => {
        log({ type: 'openSettings', packageName });
        systemUi?.showAppSettings(packageName);
        return later(() => true);
      },
    },
    storagePath: {
      externalStorageDirectory: () => {
        log({ type: 'externalStorageDirectory' });
        return later(() => externalStorage);
      },
    },
    files: {
      bundle: (entries, to) => {
        log({ type: 'bundle', entries: entries.map(({ name, path }) => ({ name, path })), to });
        return later(() => {
          if (copyMode === 'fail') throw new Error(`bundle failed: cannot write ${to}`);
          if (!isDirectory(parentOf(to)))
            throw new Error(`bundle failed: no directory ${parentOf(to)}`);
          writeBundle(entries, to);
          changed();
        });
      },
      probe: (path) => {
        log({ type: 'probe', path });
        return later(() => {
          const content = files.get(path);
          if (content !== undefined) return { kind: 'file', packageName: content.packageName };
          return isDirectory(path) ? { kind: 'directory' } : { kind: 'none' };
        });
      },
      copy: (from, to) => {
        log({ type: 'copy', from, to });
        return later(() => {
          const source = files.get(from);
          if (source === undefined) throw new Error(`copy failed: no file at ${from}`);
          if (copyMode === 'fail') throw new Error(`copy failed: cannot write ${to}`);
          refuseBadName(to, 'copy');
          if (isDirectory(to)) throw new Error(`copy failed: ${to} is a directory`);
          if (!isDirectory(parentOf(to)))
            throw new Error(`copy failed: no directory ${parentOf(to)}`);
          files.set(to, source);
          changed();
        });
      },
      length: (path) => {
        log({ type: 'fileLength', path });
        return later(() => {
          const content = files.get(path);
          if (content === undefined)
            throw new Error(`cannot read the length of ${path}: no such file`);
          return sizeOf(content);
        });
      },
    },
    share: {
      shareFiles: (paths) => {
        const shared = paths.map((path) => ({ path, mimeType: mimeTypeFor(path) }));
        log({ type: 'share', files: shared });
        systemUi?.showShareSheet(shared);
        return later(() => undefined);
      },
      shareBundle: (fileName, entries) =>
        later(() => {
          staged += 1;
          const path = `${sharedStaging}/${staged}/${fileName}`;
          writeBundle(entries, path);
          const shared = [{ path, mimeType: mimeTypeFor(path) }];
          log({
            type: 'shareBundle',
            fileName,
            entries: entries.map(({ name, path }) => ({ name, path })),
            files: shared,
          });
          systemUi?.showShareSheet(shared);
        }),
    },
    storePage: {
      open: (packageName) => {
        log({ type: 'storePage', packageName });
        systemUi?.openExternally(
          `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`,
        );
        return later(() => undefined);
      },
    },
    urlOpener: {
      canOpen: (url) => {
        log({ type: 'canOpenUrl', url });
        return later(() => canOpenUrl);
      },
      open: (url) => {
        log({ type: 'openUrl', url });
        systemUi?.openExternally(url);
        return later(() => canOpenUrl);
      },
    },
    methodChannels: {
      invokeMethod: (channel, method, args) => {
        log({ type: 'methodCall', channel, method, arguments: args });
        if (channel === apkControllerChannel && method === 'uninstallApp') {
          return later(() => undefined).then(() => uninstall(args));
        }
        return later(() => {
          throw new MissingPluginException(channel, method);
        });
      },
    },
    lifecycle: {
      subscribe: (listener) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    backAction: {
      subscribe: (handler) => {
        backHandlers.push(handler);
        return () => {
          const at = backHandlers.lastIndexOf(handler);
          if (at >= 0) backHandlers.splice(at, 1);
        };
      },
      // The simulated app cannot end its page; leaving it sends it to the background.
      exitApp: pause,
    },
    display: {
      current: () => display,
      subscribe: (listener) => {
        displayListeners.add(listener);
        return () => displayListeners.delete(listener);
      },
    },
  };

  const control: DeviceControl = {
    events,
    files: () => {
      const root = externalStorage?.replace(/\/+$/, '');
      const listing: Record<string, number> = {};
      if (root === undefined) return listing;
      for (const [path, content] of files)
        if (path.startsWith(root + '/')) listing[path] = sizeOf(content);
      return listing;
    },
    fileDigest: async (path) => {
      const content = files.get(path);
      if (content === undefined) throw new Error(`no file at ${path}`);
      const digest = await crypto.subtle.digest(
        'SHA-256',
        bytesOf(content) as Uint8Array<ArrayBuffer>,
      );
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    },
    readFile: (path) => {
      const content = files.get(path);
      if (content === undefined) throw new Error(`no file at ${path}`);
      return bytesOf(content);
    },
    setPermission: (status) => {
      // A status set from outside (the settings page, a test) starts the refusals afresh, as
      // changing the permission in Android's settings does.
      permission = status;
      refusedOnce = false;
      changed();
    },
    setRequestAnswer: (status) => {
      requestAnswer = status;
      changed();
    },
    setApps: (list) => {
      install(list);
      changed();
    },
    setExternalStorage: (path) => {
      externalStorage = path;
      changed();
    },
    setCopy: (mode) => {
      copyMode = mode;
      changed();
    },
    setUninstallReply: (reply) => {
      uninstallReply = reply;
      changed();
    },
    setCanOpenUrl: (value) => {
      canOpenUrl = value;
      changed();
    },
    setFontScale: (textScale) => {
      display = { textScale };
      displayListeners.forEach((listener) => listener(display));
      changed();
    },
    settings: () => ({
      permission,
      requestAnswer,
      externalStorage,
      copy: copyMode,
      uninstallReply,
      canOpenUrl,
      fontScale: display.textScale,
    }),
    apps: () => apps.map((app) => app.setup),
    subscribe: (listener) => {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    pause,
    resume,
    back,
  };
  globalThis.tolvaneDevice = control;
  return { platform, control };
}
