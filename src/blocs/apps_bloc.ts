import type { InstalledApp } from '../platform/facilities';
import { platform } from '../platform/platform';
import { ResponseClassify } from '../services/response_classify';
import { Cubit } from '../toolkit/cubit';

export type AppsState = ResponseClassify<InstalledApp[]>;

export const permissionDenied = 'Permission Denied';

/** The catalogue of installed apps: checks the storage permission, lists, publishes. */
export class AppsCubit extends Cubit<AppsState> {
  constructor() {
    super(ResponseClassify.loading());
  }

  /**
   * One load run. Returns once the run first waits for the phone, so its loading envelope is
   * already published; a failing permission query ends the run with that failure.
   */
  async getApps(): Promise<void> {
    this.emit(ResponseClassify.loading());
    const { permission, installedApps, packageName } = platform();
    if ((await permission.status()) === 'denied') {
      const answer = await permission.request();
      if (answer === 'granted') await this.listApps();
      else this.emit(ResponseClassify.error(permissionDenied));
      return;
    }
    if ((await permission.status()) === 'granted') {
      await this.listApps();
      return;
    }
    // The user can no longer be asked: only the app's settings page can grant it now.
    void installedApps.openSettings(packageName);
  }

  private async listApps(): Promise<void> {
    const apps = await platform().installedApps.list({
      includeSystemApps: false,
      includeAppIcons: true,
      onlyAppsWithLaunchIntent: false,
    });
    this.emit(ResponseClassify.completed(apps));
  }
}
