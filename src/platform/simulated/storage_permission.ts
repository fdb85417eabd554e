import type { PermissionStatus, StoragePermission } from '../facilities';
import type { PhoneState } from './phone_state';
import type { SystemRequests } from './system_requests';

/**
 * The storage permission. Up to Android 10 a request shows the prompt, and a second refusal
 * means the app may not ask again; from Android 11 on it opens the "All files access" page,
 * which the app may always open again, so the status never becomes permanently denied there.
 */
export class SimulatedStoragePermission implements StoragePermission {
  constructor(
    private readonly state: PhoneState,
    private readonly ownPackage: string,
    private readonly system: SystemRequests,
  ) {}

  status(): Promise<PermissionStatus> {
    return this.state.request({ type: 'permissionStatus' }, () => this.state.settings.permission);
  }

  request(): Promise<PermissionStatus> {
    const { state } = this;
    const at = state.log.log({ type: 'permissionRequest' });
    return state.track(
      at,
      this.ask().then(() => state.later(() => state.settings.permission)),
    );
  }

  private async ask(): Promise<void> {
    const { state } = this;
    const { settings } = state;
    if (settings.permission !== 'denied') return;
    const allFiles = settings.phoneModel !== 'android10';
    // The answer is in place before the app resumes, as a phone's is.
    await this.system.onTop(async (ui) => {
      const allowed = ui
        ? await (allFiles ? ui.showAllFilesAccess(this.ownPackage) : ui.askStoragePermission())
        : null;
      this.answered(allowed, allFiles);
    });
  }

  private answered(allowed: boolean | null, allFiles: boolean): void {
    const { state } = this;
    const { settings } = state;
    if (allowed === null) {
      settings.permission = state.settings.requestAnswer;
    } else if (allFiles) {
      settings.permission = allowed ? 'granted' : 'denied';
    } else {
      settings.permission = allowed
        ? 'granted'
        : state.refusedOnce
          ? 'permanentlyDenied'
          : 'denied';
      if (!allowed) state.refusedOnce = true;
    }
    state.log.changed();
  }
}
