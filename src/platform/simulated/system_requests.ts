import type { SimulatedAppSetup } from './device_setup';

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
  /**
   * Android 11 and later: the "All files access" page of the app, with its switch. Resolves once
   * the person leaves it, with whether access is on; null when nobody was asked.
   */
  showAllFilesAccess(packageName: string): Promise<boolean | null>;
  showAppSettings(packageName: string): void;
  showShareSheet(files: { path: string; mimeType: string }[]): void;
  confirmUninstall(app: SimulatedAppSetup): Promise<boolean>;
  openExternally(url: string): void;
}
