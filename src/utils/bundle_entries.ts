import type { BundleEntry } from '../platform/facilities';

/**
 * The members of an app's bundle: the base APK as "base.apk", then each split under its own
 * file name, in the phone's order, as installers of `.apks` files expect them.
 */
export function bundleEntries(app: {
  readonly apkFilePath: string;
  readonly splitApkPaths: readonly string[];
}): BundleEntry[] {
  return [
    { name: 'base.apk', path: app.apkFilePath },
    ...app.splitApkPaths.map((path) => ({ name: path.slice(path.lastIndexOf('/') + 1), path })),
  ];
}
