import type { DeviceControl } from './device_setup';
import { bytesOf, type FileContent } from './file_content';
import {
  checkBackSource,
  checkBoolean,
  checkBytesPerSecond,
  checkCopyMode,
  checkFontScale,
  checkPermission,
  checkPhoneModel,
  checkRequestAnswer,
  checkUninstallReply,
} from './input_checks';
import type { SimulatedBackAction } from './back_action';
import type { SimulatedDisplay } from './display';
import type { SimulatedLifecycle } from './lifecycle';
import { canonicalPath } from './paths';
import type { PhoneState } from './phone_state';
import { sha256Of } from './sha256';

/** The phone's control surface over its state: every input checked before anything changes. */
export function createDeviceControl(
  state: PhoneState,
  lifecycle: SimulatedLifecycle,
  backAction: SimulatedBackAction,
  display: SimulatedDisplay,
): DeviceControl {
  const { log, settings } = state;
  const fileAt = (path: string): FileContent => state.fs.read(canonicalPath(path));
  const set =
    <T>(check: (field: string, value: unknown) => T, field: string, apply: (value: T) => void) =>
    (value: unknown) => {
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
    setApps: (apps) => state.install('setApps(apps)', apps),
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
      settings.phoneModel = model;
    }),
    settings: () => ({ ...settings }),
    apps: () => state.packages.map((pkg) => pkg.setup),
    subscribe: (listener) => log.subscribe(listener),
    pause: () => lifecycle.pause(),
    resume: () => lifecycle.resume(),
    back: (source) => backAction.press(checkBackSource('back(source)', source ?? 'system')),
  };
}
