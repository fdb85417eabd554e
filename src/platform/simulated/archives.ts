import type { SimulatedAppSetup } from './device_setup';
import type { FileContent } from './file_content';

/** What the package manager reads from a file the phone holds. */
export interface ReadArchive {
  /** The app as it was set up when the file was made. */
  readonly app: SimulatedAppSetup;
  readonly bundle: boolean;
  /** A bundle's APK members, by name; empty for a single APK. */
  readonly apkNames: readonly string[];
}

/**
 * The app a file holds: an APK is read from its own manifest (a split alone is no app to list);
 * a bundle through its member "base.apk". Anything else holds no app.
 */
export function archiveOf(content: FileContent): ReadArchive | null {
  if (content.apk !== undefined) {
    return content.apk.split === null
      ? { app: content.apk.app, bundle: false, apkNames: [] }
      : null;
  }
  const members = content.members;
  if (members === undefined) return null;
  const base = members.find((member) => member.name === 'base.apk')?.content.apk;
  if (base === undefined || base.split !== null) return null;
  return {
    app: base.app,
    bundle: true,
    apkNames: members
      .filter((member) => member.name.toLowerCase().endsWith('.apk'))
      .map((member) => member.name),
  };
}

/** The version name as the package manager reports it: "1.0" unless the setup says otherwise. */
export function versionNameOf(app: SimulatedAppSetup): string | null {
  return app.versionName === undefined ? '1.0' : app.versionName;
}

export function versionCodeOf(app: SimulatedAppSetup): number {
  return app.versionCode ?? 1;
}

/** Who signs the app: one signer per package unless the setup names one. */
export function signerOf(app: SimulatedAppSetup): string {
  return app.signer ?? app.packageName;
}

/** Whether Android takes `next` as an update of `installed`: the same signer, or one it rotated to. */
export function signedAlike(installed: SimulatedAppSetup, next: SimulatedAppSetup): boolean {
  const signer = signerOf(installed);
  // Stryker disable next-line ArrayDeclaration: its one made-up entry matches only a signer spelt like it
  return signerOf(next) === signer || (next.signerHistory ?? []).includes(signer);
}
