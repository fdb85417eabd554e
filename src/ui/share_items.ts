import type { InstalledApp, ShareItem } from '../platform/facilities';
import { bundleEntries } from '../utils/bundle_entries';
import { savedFileName, type FileNameChoice } from '../utils/file_name';

/**
 * What a share of several apps hands over: an app with one APK as its installed file, a split app
 * as a bundle named as a saved copy is (by `choice`). Bundles are staged side by side, so two apps
 * of one name get names apart, the later one's showing its package, as copies do.
 */
export function shareItemsOf(
  apps: readonly InstalledApp[],
  choice: FileNameChoice = 'appName',
): ShareItem[] {
  const names = new Set<string>();
  return apps.map((app): ShareItem => {
    if (app.splitApkPaths.length === 0) return { kind: 'file', path: app.apkFilePath };
    let fileName = savedFileName(app, choice, '.apks');
    if (names.has(fileName)) fileName = savedFileName(app, choice, '.apks', true);
    names.add(fileName);
    return { kind: 'bundle', fileName, entries: bundleEntries(app) };
  });
}
