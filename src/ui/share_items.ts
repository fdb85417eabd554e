import type { InstalledApp, ShareItem } from '../platform/facilities';
import { bundleEntries } from '../utils/bundle_entries';
import { savedFileName, type FileNameChoice } from '../utils/file_name';

/**
 * What a share of several apps hands over, each named as its saved copy would be (by `choice`):
 * an app with one APK as its installed file staged under that name (else every one would reach
 * the receiver as "base.apk"), a split app as a bundle. Two apps of one name get names apart, the
 * later one's showing its package, as copies do.
 */
export function shareItemsOf(
  apps: readonly InstalledApp[],
  choice: FileNameChoice = 'appName',
): ShareItem[] {
  const names = new Set<string>();
  return apps.map((app): ShareItem => {
    const bundle = app.splitApkPaths.length > 0;
    const extension = bundle ? '.apks' : '.apk';
    let fileName = savedFileName(app, choice, extension);
    // Shared storage and the receivers ignore case, so names differing only by it would collide.
    if (names.has(fileName.toLowerCase())) fileName = savedFileName(app, choice, extension, true);
    names.add(fileName.toLowerCase());
    return bundle
      ? { kind: 'bundle', fileName, entries: bundleEntries(app) }
      : { kind: 'file', path: app.apkFilePath, fileName };
  });
}
