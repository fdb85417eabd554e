import { canonicalPath, isInside, PathError } from './paths';
import { ownDataDir, type PhoneState } from './phone_state';

/** The folder the phone stages shares in, and the only one of the app's own it shares from. */
export const shareStagingRoot = `${ownDataDir}/cache/shared`;

type Action = 'read' | 'write' | 'share';

function refused(action: Action, path: string, why: string): Error {
  return new Error(`Refused to ${action} ${path}: ${why}`);
}

/**
 * The canonical form of `path` for the policy, or null when the path is none the file system can
 * resolve at all: such a path is left to the file system's own refusal, which still changes
 * nothing.
 */
function resolved(action: Action, path: unknown): string | null {
  if (typeof path !== 'string') return null;
  if (path === '') throw new Error(`Refused to ${action} a file without a path`);
  if (!path.startsWith('/')) throw refused(action, path, 'the path is not absolute');
  try {
    return canonicalPath(path);
  } catch (error) {
    // Stryker disable next-line ConditionalExpression: canonicalPath throws nothing but a PathError
    if (error instanceof PathError) return null;
    throw error;
  }
}

function installedApks(state: PhoneState): Set<string> {
  return new Set(state.packages.flatMap((pkg) => pkg.apks.map(([path]) => path)));
}

/**
 * Which paths the app may have the phone read, write or share, as the phone's native side
 * confines them: reads only of installed apps' APKs; writes and looks only below shared
 * storage's root; shares only of installed APKs, staged files and the copies the app wrote.
 * Each check throws the phone's refusal before anything is read or written.
 */
export const pathPolicy = {
  /** `path` as a file to copy, bundle or measure: the APK of an installed app. */
  apkToRead(state: PhoneState, path: string): void {
    const canonical = resolved('read', path);
    if (canonical === null || installedApks(state).has(canonical)) return;
    throw refused('read', path, 'it is not the APK of an installed app');
  },

  /** `path` as a file to write, or to look at before writing: below shared storage's root. */
  destination(state: PhoneState, path: string): void {
    const canonical = resolved('write', path);
    if (canonical === null) return;
    const storage = state.storageRoot;
    if (storage !== null && isInside(canonical, storage)) return;
    throw refused(
      'write',
      path,
      storage === null ? 'shared storage is not mounted' : `it is not below ${storage}`,
    );
  },

  /** `path` as a folder to list: shared storage's root or a folder below it. */
  folderToList(state: PhoneState, path: string): void {
    const canonical = resolved('read', path);
    if (canonical === null) return;
    const storage = state.storageRoot;
    if (storage !== null && (canonical === storage || isInside(canonical, storage))) return;
    throw refused(
      'read',
      path,
      storage === null ? 'shared storage is not mounted' : `it is not in ${storage}`,
    );
  },

  /**
   * `path` as a file to share: an installed APK, a staged file, a copy the app wrote, or a saved
   * APK or bundle in shared storage.
   */
  toShare(state: PhoneState, path: string): void {
    const canonical = resolved('share', path);
    const storage = state.storageRoot;
    if (
      canonical === null ||
      installedApks(state).has(canonical) ||
      isInside(canonical, shareStagingRoot) ||
      state.madeByApp.has(canonical) ||
      (storage !== null && isInside(canonical, storage) && /\.apks?$/i.test(canonical))
    ) {
      return;
    }
    throw refused(
      'share',
      path,
      'it is neither the APK of an installed app, a saved APK nor a file that the app wrote',
    );
  },
};
