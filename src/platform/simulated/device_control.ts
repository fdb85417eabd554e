import { apiLevelOf } from './app_details_setup';
import type { DeviceControl, PhoneKept } from './device_setup';
import { bytesOf, type FileContent } from './file_content';
import {
  checkBackSource,
  checkBoolean,
  checkBytesPerSecond,
  checkCopyMode,
  checkFontScale,
  checkInstallReply,
  checkFreeBytes,
  checkPermission,
  checkPhoneModel,
  checkRequestAnswer,
  checkReadable,
  checkUninstallReply,
  checkUnknownSources,
  InputError,
} from './input_checks';
import { recreateActivity } from '../platform';
import type { SimulatedBackAction } from './back_action';
import type { SimulatedBatches } from './batches';
import type { SimulatedDisplay } from './display';
import type { SimulatedLifecycle } from './lifecycle';
import { canonicalPath, isInside, parentOf, pathFor } from './paths';
import type { PhoneState } from './phone_state';
import { sha256Of } from './sha256';

/** Puts the files and refusal of an earlier run's phone on this one, checking all first. */
function restoreKept(state: PhoneState, kept: PhoneKept): void {
  const field = 'restoreKept(kept)';
  if (typeof kept !== 'object' || kept === null || !Array.isArray(kept.files)) {
    throw new InputError(field, kept, 'is not what kept() gives');
  }
  const refusedOnce = checkBoolean(`${field}.refusedOnce`, kept.refusedOnce);
  const files = kept.files.map(([path, content], i) => {
    const at = `${field}.files[${i}]`;
    const canonical = pathFor('restoreKept', path);
    const root = state.storageRoot;
    if (root === null || !isInside(canonical, root)) {
      throw new InputError(at, path, 'is not inside the storage directory');
    }
    if (typeof content?.size !== 'number' || typeof content.read !== 'function') {
      throw new InputError(at, path, 'has no file content');
    }
    const problem = state.fs.isDirectory(canonical)
      ? `${canonical} is a directory`
      : state.fs.directoryProblem(parentOf(canonical));
    if (problem !== null) throw new InputError(at, path, problem);
    return [canonical, content] as const;
  });
  for (const [path, content] of files) {
    state.fs.makeDirectories(parentOf(path));
    state.fs.write(path, content);
  }
  state.refusedOnce = refusedOnce;
  state.log.changed();
}

/** The phone's control surface over its state: every input checked before anything changes. */
export function createDeviceControl(
  state: PhoneState,
  lifecycle: SimulatedLifecycle,
  backAction: SimulatedBackAction,
  display: SimulatedDisplay,
  batches: SimulatedBatches,
): DeviceControl {
  const { log, settings } = state;
  const fileAt = (path: string): FileContent => state.fs.read(canonicalPath(path));
  const set =
    <T>(check: (field: string, value: unknown) => T, field: string, apply: (value: T) => void) =>
    (value: unknown) => {
      checkReadable(field, value);
      apply(check(field, value));
      log.changed();
    };

  return {
    events: log.events,
    answers: log.answers,
    files: () => {
      const root = state.storageRoot;
      const listing: Record<string, number> = {};
      if (root === null) return listing;
      for (const [path, content] of state.fs.filesIn(root)) listing[path] = content.size;
      return listing;
    },
    fileDigest: async (path) => sha256Of(fileAt(path)),
    readFile: (path) => bytesOf(fileAt(path)),
    // A status set from outside (the settings page, a test) starts the refusals afresh, as
    // changing the permission in Android's settings does.
    setPermission: set(checkPermission, 'setPermission(status)', (status) => {
      settings.permission = status;
      state.refusedOnce = false;
    }),
    setRequestAnswer: set(checkRequestAnswer, 'setRequestAnswer(status)', (status) => {
      settings.requestAnswer = status;
    }),
    setApps: (apps) => {
      checkReadable('setApps(apps)', apps);
      state.install('setApps(apps)', apps);
    },
    setExternalStorage: (path) => state.setStorage('setExternalStorage(path)', path),
    setCopy: set(checkCopyMode, 'setCopy(mode)', (mode) => {
      settings.copy = mode;
    }),
    setCopyBytesPerSecond: set(checkBytesPerSecond, 'setCopyBytesPerSecond(speed)', (speed) => {
      settings.copyBytesPerSecond = speed;
    }),
    setUninstallReply: set(checkUninstallReply, 'setUninstallReply(reply)', (reply) => {
      settings.uninstallReply = reply;
    }),
    setCanOpenUrl: set(checkBoolean, 'setCanOpenUrl(canOpen)', (canOpen) => {
      settings.canOpenUrl = canOpen;
    }),
    setFontScale: set(checkFontScale, 'setFontScale(scale)', (scale) =>
      display.setTextScale(scale),
    ),
    setDarkMode: set(checkBoolean, 'setDarkMode(on)', (on) => display.setDarkMode(on)),
    setPhoneModel: set(checkPhoneModel, 'setPhoneModel(model)', (model) => {
      // A phone runs only the apps its Android runs: none needs a higher level than it has.
      const needing = state.packages.find((pkg) => pkg.details.minSdk > apiLevelOf[model]);
      if (needing !== undefined) {
        throw new InputError(
          'setPhoneModel(model)',
          model,
          `is below API level ${needing.details.minSdk}, which ${needing.packageName} needs`,
        );
      }
      settings.phoneModel = model;
    }),
    setUnknownSources: set(checkUnknownSources, 'setUnknownSources(value)', (value) => {
      settings.unknownSources = value;
    }),
    setInstallReply: set(checkInstallReply, 'setInstallReply(reply)', (reply) => {
      settings.installReply = reply;
    }),
    revokeFolderAccess: () => {
      state.folderGrants.clear();
      log.changed();
    },
    kept: () => ({
      files: state.storageRoot === null ? [] : state.fs.filesIn(state.storageRoot),
      refusedOnce: state.refusedOnce,
    }),
    restoreKept: (kept) => {
      checkReadable('restoreKept(kept)', kept);
      restoreKept(state, kept);
    },
    settings: () => ({ ...settings, freeBytes: state.fs.freeBytes }),
    apps: () => state.packages.map((pkg) => pkg.setup),
    subscribe: (listener) => log.subscribe(listener),
    pause: () => lifecycle.pause(),
    resume: () => lifecycle.resume(),
    back: (source) => backAction.press(checkBackSource('back(source)', source ?? 'system')),
    setFreeBytes: set(checkFreeBytes, 'setFreeBytes(bytes)', (bytes) =>
      state.fs.setFreeBytes(bytes),
    ),
    recreateActivity: () => {
      log.log({ type: 'recreateActivity' });
      recreateActivity();
    },
    notifications: () => [...state.notifications.values()].map((shown) => ({ ...shown })),
    tapNotificationAction: (label) => {
      if (typeof label !== 'string') {
        throw new InputError('tapNotificationAction(label)', label, 'is not a text');
      }
      batches.tapAction(label);
    },
  };
}
