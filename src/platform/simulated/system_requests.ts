import type { SimulatedAppSetup } from './device_setup';
import type { SimulatedLifecycle } from './lifecycle';

/** Which of the phone's settings pages shows for a package. */
export type SettingsPage = 'appInfo' | 'allFilesAccess';

/**
 * The system UI the phone draws for requests that need a person (the permission prompt, the
 * uninstall confirmation, ...). Without one, every request is answered from the setup at once.
 * Each screen's promise settles when the person leaves it.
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
  /**
   * Android 13 and later: the prompt for posting notifications; whether the person allowed it, or
   * null when nobody was asked.
   */
  askNotificationPermission(): Promise<boolean | null>;
  showAppSettings(packageName: string, page: SettingsPage): Promise<void>;
  showShareSheet(files: { path: string; mimeType: string }[]): Promise<void>;
  confirmUninstall(app: SimulatedAppSetup): Promise<boolean>;
  /** The launched app's screen, over Tolvane until the person goes back. */
  showLaunchedApp(app: SimulatedAppSetup): Promise<void>;
  /** The package installer's confirmation; resolves with whether the person chose Install. */
  confirmInstall(app: SimulatedAppSetup, update: boolean): Promise<boolean>;
  /** The "Install unknown apps" page of the package; resolves once the person leaves it. */
  showUnknownSources(packageName: string): Promise<void>;
  /**
   * The system's folder picker, titled "Choose a folder": resolves with the folder picked
   * (canonical), or null when the person cancelled.
   */
  chooseFolder(request: FolderRequest): Promise<string | null>;
  /** Hands a link to whatever opens it; the app is back once it has been handed over. */
  openExternally(url: string): void;
}

/** What the folder picker shows: the storage's folders, and which of them it refuses to give. */
export interface FolderRequest {
  /** The storage directory, where the picker starts (canonical). */
  readonly root: string;
  /** Every folder below the root, each under its path as made. */
  readonly folders: readonly string[];
  /** Why the picker will not give this folder, or null when it will. */
  refusal(path: string): string | null;
}

/**
 * What the phone does around every request that shows a system screen: the app is paused while
 * the screen is up and resumed on return, as Android does for an activity started on top of it.
 * Without a system UI the screen is answered at once, but the app still pauses and resumes, so
 * that what the app does on its return happens as on a phone.
 */
export class SystemRequests {
  /** How many system screens are up; the app pauses under the first and resumes after the last. */
  private shown = 0;

  constructor(
    private readonly lifecycle: SimulatedLifecycle,
    readonly ui?: SystemUi,
  ) {}

  /** Shows the screen that `screen` puts up, with the app paused until it settles. */
  async onTop<T>(screen: (ui: SystemUi | undefined) => Promise<T> | T): Promise<T> {
    if (this.shown++ === 0) this.lifecycle.pause();
    try {
      return await screen(this.ui);
    } finally {
      if (--this.shown === 0) this.lifecycle.resume();
    }
  }
}
