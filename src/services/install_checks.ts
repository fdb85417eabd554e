import type { InstalledPackageInfo } from '../platform/facilities';

/** What the checks need of a saved file's app. */
export interface ArchivedApp {
  readonly versionCode: number;
  readonly signer: string | null;
  /** Certificates the signer rotated from: an update signed after a rotation is taken. */
  readonly pastSigners: readonly string[];
}

/**
 * Why Android would refuse to install `file` over what is installed, in words for the person,
 * or null when it would not: a lower version code than the installed one, or another signing
 * certificate. A signer that cannot be read on either side is left to the system to judge.
 */
export function installRefusal(
  file: ArchivedApp,
  installed: InstalledPackageInfo | null,
): string | null {
  if (installed === null) return null;
  if (file.versionCode < installed.versionCode) {
    const version = installed.versionName ?? String(installed.versionCode);
    return `This is an older version than the one installed (${version}). Uninstall the app first to install it.`;
  }
  if (
    file.signer !== null &&
    installed.signer !== null &&
    file.signer !== installed.signer &&
    !file.pastSigners.includes(installed.signer)
  ) {
    return 'This file is signed by a different developer than the installed app; Android will refuse it.';
  }
  return null;
}
