import type { IconRef, InstalledApp, InstalledApps, ListAppsOptions } from '../facilities';
import type { SimulatedIconFiles } from './icon_files';
import type { InstalledPackage } from './installed_packages';
import type { PhoneState } from './phone_state';
import { ownPackageName } from './phone_state';
import type { SystemRequests } from './system_requests';

function installedApp(pkg: InstalledPackage, icon: IconRef | null): InstalledApp {
  const { setup } = pkg;
  return {
    appName: setup.appName,
    apkFilePath: pkg.apkFilePath,
    packageName: pkg.packageName,
    versionName: setup.versionName === undefined ? '1.0' : setup.versionName,
    versionCode: setup.versionCode ?? 1,
    dataDir: pkg.dataDir,
    icon,
    splitApkPaths: [...pkg.splitApkPaths],
    lastUpdateTime: pkg.lastUpdateTime,
    apkSize: pkg.apks.reduce((total, [, content]) => total + content.size, 0),
    ...(pkg.setup.system === true ? { systemApp: true } : {}),
  };
}

export class SimulatedInstalledApps implements InstalledApps {
  constructor(
    private readonly state: PhoneState,
    private readonly icons: SimulatedIconFiles,
    private readonly system: SystemRequests,
  ) {}

  list(options: ListAppsOptions): Promise<InstalledApp[]> {
    return this.state.request(
      { type: 'listApps', ...options },
      () => {
        const listed = this.state.packages
          .filter((pkg) => options.includeSystemApps || !pkg.setup.system)
          .filter((pkg) => !options.onlyAppsWithLaunchIntent || pkg.setup.launchable !== false)
          .map((pkg) =>
            installedApp(
              pkg,
              options.includeAppIcons && pkg.icon !== null
                ? this.icons.draw(pkg as InstalledPackage & { icon: Uint8Array })
                : null,
            ),
          );
        // As a phone's listing does: the icons of apps no longer installed go.
        if (options.includeAppIcons) this.icons.retainOnly(this.state.packages);
        // The moment the list is handed over, for timing the catalogue from it (npm run bench);
        // only the latest is kept, as nothing looks further back.
        performance.clearMarks('tolvane:apps-delivered');
        performance.mark('tolvane:apps-delivered');
        return listed;
      },
      (apps) => `${apps.length} apps`,
    );
  }

  /**
   * From Android 11, the app's own settings page while it lacks all-files access is the
   * all-files access page, where that access is granted; the App info page does not carry it.
   */
  openSettings(packageName: string): Promise<boolean> {
    const { settings } = this.state;
    const page =
      settings.phoneModel !== 'android10' &&
      packageName === ownPackageName &&
      settings.permission !== 'granted'
        ? 'allFilesAccess'
        : 'appInfo';
    return this.state.request({ type: 'openSettings', packageName }, () => {
      void this.system.onTop((ui) => ui?.showAppSettings(packageName, page));
      return true;
    });
  }
}
