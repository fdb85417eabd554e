import { Capacitor } from '@capacitor/core';
import type {
  IconFiles,
  IconRef,
  InstalledApp,
  InstalledApps,
  ListAppsOptions,
  ListedSoFar,
} from '../facilities';
import { ListingPages } from '../listing_pages';
import { InstalledAppsNative, type NativeInstalledApp } from './plugins';

export function toInstalledApp(app: NativeInstalledApp): InstalledApp {
  return {
    appName: app.appName,
    apkFilePath: app.apkFilePath,
    packageName: app.packageName,
    versionName: app.versionName ?? null,
    versionCode: Number(app.versionCode),
    dataDir: app.dataDir,
    icon: typeof app.icon === 'string' && app.icon !== '' ? app.icon : null,
    splitApkPaths: app.splitApkPaths ?? [],
    lastUpdateTime: Number(app.lastUpdateTime),
    apkSize: Number(app.apkSize),
    ...(app.systemApp === true ? { systemApp: true } : {}),
  };
}

export class AndroidInstalledApps implements InstalledApps {
  private readonly pages = new ListingPages<NativeInstalledApp>(
    {
      first: (options, pageSize) =>
        InstalledAppsNative.listPage({
          includeSystemApps: options.includeSystemApps,
          includeAppIcons: options.includeAppIcons,
          onlyAppsWithLaunchIntent: options.onlyAppsWithLaunchIntent,
          pageSize,
        }),
      next: (listing) => InstalledAppsNative.nextPage({ listing }),
    },
    toInstalledApp,
  );

  list(options: ListAppsOptions, onPage?: ListedSoFar): Promise<InstalledApp[]> {
    return this.pages.list(options, onPage);
  }

  async openSettings(packageName: string): Promise<boolean> {
    try {
      return (await InstalledAppsNative.openSettings({ packageName })).opened;
    } catch (error) {
      console.warn(`Opening the settings of ${packageName} failed:`, error);
      return false;
    }
  }
}

/**
 * The icon cache's files, served by the web view's own local server (its `_capacitor_file_`
 * paths): nothing to hold or to free, and the web view's image cache keys them by path.
 */
export class AndroidIconFiles implements IconFiles {
  acquire(icon: IconRef): string {
    return Capacitor.convertFileSrc(icon);
  }

  release(): void {}
}
