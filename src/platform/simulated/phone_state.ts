import type { PermissionStatus } from '../facilities';
import { newBatchServiceState, type BatchServiceState, type ShownNotification } from './batches';
import { apiLevelOf } from './app_details_setup';
import { demoApps } from './demo_apps';
import type {
  DeviceEvent,
  DeviceSetup,
  InstallReply,
  PhoneModel,
  RequestAnswer,
  UninstallReply,
  UnknownSources,
} from './device_setup';
import { EventLog } from './event_log';
import { FileSystem } from './file_system';
import {
  checkBoolean,
  checkBytesPerSecond,
  checkCopyMode,
  checkFreeBytes,
  checkFontScale,
  checkInstallReply,
  checkPermission,
  checkPhoneModel,
  checkRequestAnswer,
  checkStorageDirectory,
  checkUninstallReply,
  checkReadable,
  checkUnknownSources,
  InputError,
} from './input_checks';
import { yieldToPage } from './file_content';
import { packagesInSteps, pausesAfter, type InstalledPackage } from './installed_packages';
import { placedFiles } from './saved_files';
import { canonicalPath, isInside, parentOf } from './paths';

/** The phone's answers to the app, as the setup and the controls set them. */
export interface PhoneSettings {
  permission: PermissionStatus;
  requestAnswer: RequestAnswer;
  /** The storage directory as the phone reports it, or null when there is none. */
  externalStorage: string | null;
  copy: 'ok' | 'fail';
  /** How fast the phone writes copies, bundles and staged shares; null for at once. */
  copyBytesPerSecond: number | null;
  uninstallReply: UninstallReply;
  canOpenUrl: boolean;
  fontScale: number;
  phoneModel: PhoneModel;
  darkMode: boolean;
  unknownSources: UnknownSources;
  installReply: InstallReply;
}

const setupKeys = new Set([
  'apps',
  'permission',
  'requestAnswer',
  'externalStorage',
  'copy',
  'copyBytesPerSecond',
  'uninstallReply',
  'canOpenUrl',
  'fontScale',
  'phoneModel',
  'darkMode',
  'savedFiles',
  'unknownSources',
  'installReply',
  'freeBytes',
  'folders',
  'systemScreens',
]);

/** The browser's own preference, the phone's dark mode where the setup names none. */
function hostPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** The application id under which the app itself is installed on the simulated phone. */
export const ownPackageName = 'com.varrow.tolvane';
/** The app's own private folder, where it may write (its cache, the bundles it shares). */
export const ownDataDir = `/data/user/0/${ownPackageName}`;

/** The longest a slice of the phone's start holds the page, unless told otherwise. */
const defaultSliceMs = 20;

/** Answers arrive as a later task, as a phone's replies over its message channels do. */
function later<T>(answer: () => T | Promise<T>): Promise<T> {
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

/** How an answer reads in the log, unless the facility says it better. */
export function answerText(value: unknown): string {
  if (value === undefined) return 'done';
  return JSON.stringify(value) ?? String(value);
}

/**
 * Everything the simulated phone is: its installed packages, its file system, its settings and
 * the log of what the app asked. The facilities read and change it; nothing else holds state.
 */
export class PhoneState {
  readonly log = new EventLog();
  settings: PhoneSettings;
  /**
   * Resolves once the phone has started: its apps installed, its storage made. Every request
   * waits for it, as an app on a phone runs only once the phone is up.
   */
  readonly ready: Promise<void>;
  /** Whether the person has refused the prompt since the status was last set. */
  refusedOnce = false;
  /** The files (canonical) the app's copies and bundles wrote since it started, which it may share. */
  readonly madeByApp = new Set<string>();
  /** The batch service's job: it lives on the phone, whatever becomes of the app's page. */
  readonly service: BatchServiceState = newBatchServiceState();
  /** The notifications shown, by id. */
  readonly notifications = new Map<string, ShownNotification>();
  /** The storage directory in its canonical form. */
  private storage: string | null = null;
  private readonly files = new FileSystem();
  private installed: readonly InstalledPackage[] = [];
  /** The rest of the start while it runs in slices; null once it is over. */
  private starting: Generator<void, void> | null = null;
  private startFailure: unknown = undefined;
  /** Whether the start is over (and `ready` settled or about to be). */
  private up = false;
  private readonly sliceMs: number;
  /** The folders the user picked and the app keeps a grant for: tree URI to canonical path. */
  readonly folderGrants = new Map<string, string>();

  /**
   * With `inSlices`, the apps are installed a slice at a time, each in a task of its own that
   * holds the page for no more than `sliceMs`, so that the page can paint meanwhile; the first
   * slice runs at once, so a short list is installed, or refused, before the constructor ends.
   */
  constructor(
    setup: DeviceSetup,
    { inSlices = false, sliceMs = defaultSliceMs }: { inSlices?: boolean; sliceMs?: number } = {},
  ) {
    this.sliceMs = sliceMs;
    if (typeof setup !== 'object' || setup === null) {
      throw new InputError('device setup', setup, 'is not an object');
    }
    checkReadable('setup', setup);
    for (const key of Object.keys(setup)) {
      if (!setupKeys.has(key)) {
        throw new InputError(
          `setup.${key}`,
          (setup as Record<string, unknown>)[key],
          'is no field of the setup',
        );
      }
    }
    const given = <K extends keyof DeviceSetup>(key: K, fallback: NonNullable<DeviceSetup[K]>) =>
      setup[key] === undefined ? fallback : setup[key];
    this.settings = {
      permission: checkPermission('setup.permission', given('permission', 'denied')),
      requestAnswer: checkRequestAnswer('setup.requestAnswer', given('requestAnswer', 'granted')),
      externalStorage: null,
      copy: checkCopyMode('setup.copy', given('copy', 'ok')),
      copyBytesPerSecond: checkBytesPerSecond(
        'setup.copyBytesPerSecond',
        setup.copyBytesPerSecond === undefined ? null : setup.copyBytesPerSecond,
      ),
      uninstallReply: checkUninstallReply('setup.uninstallReply', given('uninstallReply', 'ok')),
      canOpenUrl: checkBoolean('setup.canOpenUrl', given('canOpenUrl', true)),
      fontScale: checkFontScale('setup.fontScale', given('fontScale', 1)),
      phoneModel: checkPhoneModel('setup.phoneModel', given('phoneModel', 'android10')),
      darkMode: checkBoolean('setup.darkMode', setup.darkMode ?? hostPrefersDark()),
      unknownSources: checkUnknownSources(
        'setup.unknownSources',
        given('unknownSources', 'blocked'),
      ),
      installReply: checkInstallReply('setup.installReply', given('installReply', 'ok')),
    };
    const storage =
      setup.externalStorage === undefined ? '/storage/emulated/0' : setup.externalStorage;
    if (setup.systemScreens !== undefined) checkBoolean('setup.systemScreens', setup.systemScreens);
    const freeBytes = checkFreeBytes(
      'setup.freeBytes',
      setup.freeBytes === undefined ? null : setup.freeBytes,
    );
    this.starting = this.startSteps(
      setup.apps ?? demoApps,
      storage,
      setup.folders ?? [],
      setup.savedFiles,
      freeBytes,
    );
    if (!inSlices) {
      this.finishStarting();
      this.up = true;
      this.ready = Promise.resolve();
      return;
    }
    this.runSlice();
    this.up = this.starting === null;
    this.ready = this.up ? Promise.resolve() : this.startLater();
  }

  /** The installed packages; reading them finishes a start still under way. */
  get packages(): readonly InstalledPackage[] {
    this.finishStarting();
    return this.installed;
  }

  /** The phone's files; reading them finishes a start still under way. */
  get fs(): FileSystem {
    this.finishStarting();
    return this.files;
  }

  private *startSteps(
    apps: unknown,
    storage: unknown,
    folders: unknown,
    savedFiles: unknown,
    freeBytes: number | null,
  ): Generator<void, void> {
    yield* this.installSteps('setup.apps', apps);
    this.applyStorage('setup.externalStorage', storage);
    this.makeFolders('setup.folders', folders);
    if (savedFiles !== undefined) {
      for (const [path, content] of placedFiles(
        this.files,
        this.storage,
        'setup.savedFiles',
        savedFiles,
      )) {
        this.files.makeDirectories(parentOf(path));
        this.files.write(path, content);
      }
    }
    // What is free once the apps are installed and the folders are there.
    this.files.setFreeBytes(freeBytes);
  }

  /** Runs the start's steps until it is over or `until` has passed; a refusal ends it. */
  private runSlice(until = performance.now() + this.sliceMs): void {
    while (this.starting !== null) {
      let step: IteratorResult<void, void>;
      try {
        step = this.starting.next();
      } catch (error) {
        this.starting = null;
        this.startFailure = error;
        throw error;
      }
      if (step.done === true) this.starting = null;
      else if (performance.now() >= until) return;
    }
  }

  private finishStarting(): void {
    if (this.starting !== null) this.runSlice(Number.POSITIVE_INFINITY);
  }

  private async startLater(): Promise<void> {
    try {
      while (this.starting !== null) {
        await yieldToPage();
        this.runSlice();
      }
    } finally {
      this.up = true;
    }
    if (this.startFailure !== undefined) throw this.startFailure;
  }

  /** Makes the folders of `list` (paths below the storage directory), checking all first. */
  private makeFolders(field: string, list: unknown): void {
    if (!Array.isArray(list)) throw new InputError(field, list, 'is not a list of folder paths');
    const root = this.storage;
    const paths = list.map((folder: unknown, i) => {
      const at = `${field}[${i}]`;
      if (typeof folder !== 'string' || folder === '' || folder.startsWith('/')) {
        throw new InputError(at, folder, 'is not a folder path below the storage directory');
      }
      if (root === null) throw new InputError(at, folder, 'needs a storage directory');
      let path: string;
      try {
        path = canonicalPath(`${root}/${folder}`);
      } catch (error) {
        throw new InputError(at, folder, (error as Error).message);
      }
      if (!isInside(path, root)) throw new InputError(at, folder, `is not below ${root}`);
      const problem = this.files.directoryProblem(path);
      if (problem !== null) throw new InputError(at, folder, problem);
      return path;
    });
    for (const path of paths) this.files.makeDirectories(path);
  }

  /** The storage directory's canonical path, or null. */
  get storageRoot(): string | null {
    return this.storage;
  }

  /**
   * Why the app may not write a file at `path` (canonical), or null when it may: as on a phone,
   * the app writes only into the storage directory and its own private folder.
   */
  writeProblem(path: string): string | null {
    const storage = this.storage;
    if (!(storage !== null && isInside(path, storage)) && !isInside(path, ownDataDir)) {
      return `permission denied: ${path} is outside the storage directory`;
    }
    return this.fs.writeProblem(path);
  }

  /** Replaces the installed apps with `list`, whole, or refuses it and changes nothing. */
  install(field: string, list: unknown): void {
    this.finishStarting();
    const steps = this.installSteps(field, list);
    while (steps.next().done !== true);
  }

  /** `install` an app at a time; nothing changes until every app has been checked. */
  private *installSteps(field: string, list: unknown): Generator<void, void> {
    const fs = this.files;
    const next = yield* packagesInSteps(field, list, Date.now());
    const level = apiLevelOf[this.settings.phoneModel];
    next.forEach((pkg, i) => {
      if (pkg.details.minSdk > level) {
        throw new InputError(
          `${field}[${i}].minSdk`,
          pkg.details.minSdk,
          `is above the phone's API level (${level}): Android refuses to install the app`,
        );
      }
    });
    const leaving = new Set(this.installed.flatMap((pkg) => pkg.apks.map(([path]) => path)));
    for (const [i, pkg] of next.entries()) {
      for (const [path] of pkg.apks) {
        const problem = fs.isDirectory(path)
          ? `${path} is a directory`
          : fs.file(path) !== undefined && !leaving.has(path)
            ? `${path} is a file the app did not install`
            : fs.directoryProblem(parentOf(path));
        if (problem !== null) throw new InputError(`${field}: ${pkg.packageName}`, path, problem);
      }
      if (pausesAfter(i)) yield;
    }
    // From here on nothing refuses: the steps only write what was checked.
    for (const path of leaving) fs.remove(path);
    for (const [i, pkg] of next.entries()) {
      for (const [path, content] of pkg.apks) {
        fs.makeDirectories(parentOf(path));
        fs.write(path, content);
      }
      if (pausesAfter(i)) yield;
    }
    this.installed = next;
    this.log.changed();
  }

  uninstall(packageName: string): void {
    const pkg = this.packages.find((p) => p.packageName === packageName);
    if (pkg === undefined) return;
    for (const [path] of pkg.apks) this.fs.remove(path);
    this.installed = this.installed.filter((p) => p !== pkg);
    this.log.changed();
  }

  setStorage(field: string, path: unknown): void {
    this.finishStarting();
    this.applyStorage(field, path);
  }

  private applyStorage(field: string, path: unknown): void {
    if (path === null) {
      this.storage = null;
    } else {
      const canonical = checkStorageDirectory(field, path);
      const problem = this.files.directoryProblem(canonical);
      if (problem !== null)
        throw new InputError(field, path, `is no storage directory: ${problem}`);
      this.files.makeDirectories(canonical);
      this.storage = canonical;
    }
    this.settings.externalStorage = path as string | null;
    this.log.changed();
  }

  /**
   * Logs a request and answers it one task later; the answer, or the failure, goes into the
   * log beside the request.
   */
  request<T>(
    event: DeviceEvent,
    answer: () => T | Promise<T>,
    text: (value: T) => string = answerText,
  ): Promise<T> {
    const at = this.log.log(event);
    const answered = this.up ? later(answer) : this.ready.then(() => later(answer));
    return this.track(at, answered, text);
  }

  /** Records how the request at `at` ends, for a facility with a flow of its own. */
  track<T>(at: number, answer: Promise<T>, text: (value: T) => string = answerText): Promise<T> {
    return answer.then(
      (value) => {
        this.log.answered(at, text(value));
        return value;
      },
      (error: unknown) => {
        this.log.failed(at, error);
        throw error;
      },
    );
  }

  /** One task later, as `request` answers. */
  later<T>(answer: () => T | Promise<T>): Promise<T> {
    return later(answer);
  }
}
