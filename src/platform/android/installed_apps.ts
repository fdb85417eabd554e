import { base64ToBytes } from '../base64';
import type { InstalledApp, InstalledApps, ListAppsOptions } from '../facilities';
import { InstalledAppsNative, type NativeInstalledApp } from './plugins';

function iconBytes(base64: string | null | undefined): Uint8Array | null {
  if (!base64) return null;
  try {
    return base64ToBytes(base64);
  } catch {
    // One unreadable icon should not cost the whole list; the tile draws its placeholder.
    return null;
  }
}

export function toInstalledApp(app: NativeInstalledApp): InstalledApp {
  return {
    appName: app.appName,
    apkFilePath: app.apkFilePath,
    packageName: app.packageName,
    versionName: app.versionName ?? null,
    versionCode: Number(app.versionCode),
    dataDir: app.dataDir,
    icon: iconBytes(app.icon),
    splitApkPaths: app.splitApkPaths ?? [],
    lastUpdateTime: Number(app.lastUpdateTime),
    apkSize: Number(app.apkSize),
  };
}

export class AndroidInstalledApps implements InstalledApps {
  async list(options: ListAppsOptions): Promise<InstalledApp[]> {
    try {
      const { apps } = await InstalledAppsNative.list({
        includeSystemApps: options.includeSystemApps,
        includeAppIcons: options.includeAppIcons,
        onlyAppsWithLaunchIntent: options.onlyAppsWithLaunchIntent,
      });
      return apps.map(toInstalledApp);
    } catch (error) {
      console.warn('Listing the installed apps failed:', error);
      return [];
    }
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
