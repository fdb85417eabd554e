import type { InstalledApp } from '../platform/facilities';
import { platform } from '../platform/platform';
import { ResponseClassify } from '../services/response_classify';
import { settings } from '../services/settings';
import { Cubit } from '../toolkit/cubit';

export type AppsState = ResponseClassify<InstalledApp[]>;

export const permissionDenied = 'Permission Denied';

/** The catalogue of installed apps: checks the storage permission, lists, publishes. */
export class AppsCubit extends Cubit<AppsState> {
  /** The number of the run started last; only that run may publish its outcome. */
  private latestRun = 0;

  constructor() {
    super(ResponseClassify.loading());
  }

  /**
   * One load run. Returns once the run first waits for the phone, so its loading envelope is
   * already published; a failing permission query ends the run with that failure.
   *
   * Runs overlap (a resume during a load, a dialog closed during one), and the phone may answer
   * an older run last: its outcome would then stand over a newer one's, so it is dropped.
   */
  async getApps(): Promise<void> {
    // Stryker disable next-line UpdateOperator: a run is known by its number alone, which counting down keeps unique too
    const run = ++this.latestRun;
    this.emit(ResponseClassify.loading());
    const { permission, installedApps, packageName } = platform();
    if ((await permission.status()) === 'denied') {
      const answer = await permission.request();
      if (answer === 'granted') await this.listApps(run);
      else this.publishOutcome(run, ResponseClassify.error(permissionDenied));
      return;
    }
    if ((await permission.status()) === 'granted') {
      await this.listApps(run);
      return;
    }
    // The user can no longer be asked: only the app's settings page can grant it now.
    void installedApps.openSettings(packageName);
  }

  /** Publishes each page of a long list as it arrives, still loading, then the whole list. */
  private async listApps(run: number): Promise<void> {
    const apps = await platform().installedApps.list(
      {
        includeSystemApps: settings.current().showSystemApps,
        includeAppIcons: true,
        onlyAppsWithLaunchIntent: false,
      },
      (soFar) => this.publishOutcome(run, ResponseClassify.loading(soFar)),
    );
    this.publishOutcome(run, ResponseClassify.completed(apps));
  }

  private publishOutcome(run: number, state: AppsState): void {
    if (run === this.latestRun) this.emit(state);
  }
}
