import { showLaunchedApp } from './launched_app';
import { chooseFolder } from './folder_picker';
import { askNotificationPermission, askStoragePermission } from './permission_prompt';
import { saveFile } from './save_file';
import { confirmInstall } from './install_confirmation';
import { showAllFilesAccess, showAppSettings, showUnknownSources } from './settings_pages';
import { showShareSheet } from './share_sheet';
import type { SimulatedPhone } from './simulated_phone';
import type { SystemUi } from './system_requests';
import { SystemScreens } from './system_screens';
import { confirmUninstall } from './uninstall_confirmation';

export { ownAppName } from './system_screens';

/** What the preview page may change of the system UI. */
export interface SystemUiControl {
  /** Whether a permission request shows the prompt, or takes the phone's set answer. */
  readonly asksForPermission: boolean;
  setAsksForPermission(ask: boolean): void;
}

declare global {
  var tolvaneSystemUi: SystemUiControl | undefined;
}

export interface BrowserSystemUi extends SystemUi {
  /** Connects the system UI to the phone it draws for; needed before anything is shown. */
  attach(phone: SimulatedPhone): void;
}

export interface SystemUiOptions {
  /** Where the overlays' root goes; document.body unless told. */
  parent?: HTMLElement;
  /** Hands a URL to the browser; a new tab unless told. */
  openTab?: (url: string) => void;
  /** Saves bytes as a file; a download unless told. */
  save?: (fileName: string, bytes: Uint8Array, mimeType: string) => void;
}

/**
 * Draws what Android itself would show for the app's requests (the permission prompt, the app's
 * settings pages, the share sheet and the uninstall confirmation), each answering the phone only
 * once the person has.
 */
export function createSystemUi(options: SystemUiOptions = {}): BrowserSystemUi {
  const openTab =
    options.openTab ?? ((url: string) => void window.open(url, '_blank', 'noopener,noreferrer'));
  const save = options.save ?? saveFile;
  const screens = new SystemScreens(options.parent);
  let asksForPermission = true;

  globalThis.tolvaneSystemUi = {
    get asksForPermission() {
      return asksForPermission;
    },
    setAsksForPermission: (ask) => {
      asksForPermission = ask;
    },
  };

  return {
    attach: (phone) => screens.attach(phone),
    askStoragePermission: () =>
      asksForPermission ? askStoragePermission(screens) : Promise.resolve(null),
    askNotificationPermission: () =>
      asksForPermission ? askNotificationPermission(screens) : Promise.resolve(null),
    showAllFilesAccess: (packageName) =>
      asksForPermission ? showAllFilesAccess(screens, packageName) : Promise.resolve(null),
    showAppSettings: (packageName, page) =>
      page === 'allFilesAccess'
        ? showAllFilesAccess(screens, packageName).then(() => undefined)
        : showAppSettings(screens, packageName),
    showShareSheet: (files) => showShareSheet(screens, files, save),
    confirmUninstall: (app) => confirmUninstall(screens, app),
    showLaunchedApp: (app) => showLaunchedApp(screens, app),
    confirmInstall: (app, update) => confirmInstall(screens, app, update),
    showUnknownSources: (packageName) => showUnknownSources(screens, packageName),
    chooseFolder: (request) => chooseFolder(screens, request),
    openExternally: (url) => openTab(url),
  };
}
