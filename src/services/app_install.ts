import type { ArchiveInfo, InstallResult } from '../platform/facilities';
import { platform } from '../platform/platform';
import { installRefusal } from './install_checks';

/** The saved file of an app to install. */
export type InstallableFile = { readonly path: string } & Extract<ArchiveInfo, { kind: 'app' }>;

/** Where an install is: each step the person may wait on. */
export type InstallStep = 'checking' | 'permission' | 'writing' | 'confirming';

/** How an install ended, and the one line that tells it. */
export interface InstallOutcome {
  readonly installed: boolean;
  readonly text: string;
}

export const needsPermissionText = 'Installing needs permission to install unknown apps.';

/** The system's end of an install, in words; the system's own message follows a failure. */
export function outcomeText(appName: string, { status, message }: InstallResult): string {
  const why = message === null || message === '' ? '' : ` (${message})`;
  switch (status) {
    case 'success':
      return `${appName} is installed.`;
    case 'aborted':
      return 'The install was cancelled.';
    case 'blocked':
      return `Android blocked the install${why}.`;
    case 'conflict':
      return `Android refused the install: it conflicts with the installed app${why}.`;
    case 'incompatible':
      return `Android refused the install: the app is not compatible with this phone${why}.`;
    case 'invalid':
      return `Android refused the install: the file is not a valid package${why}.`;
    case 'storage':
      return `Android refused the install: there is not enough space${why}.`;
    case 'failure':
      return `The install failed${why}.`;
  }
}

/**
 * Installs a saved file the way Android would take it, checking first what Android would
 * refuse (an older version, another signer) so that the system is not asked for a certain
 * refusal; then the "Install unknown apps" permission, then one session with one write per APK
 * (a bundle's read straight out of it), and the system's confirmation and answer.
 */
export async function installSaved(
  file: InstallableFile,
  onStep: (step: InstallStep) => void,
): Promise<InstallOutcome> {
  const { installer } = platform();
  onStep('checking');
  const refusal = installRefusal(file, await installer.installed(file.packageName));
  if (refusal !== null) return { installed: false, text: refusal };
  if (!(await installer.canRequestInstalls())) {
    onStep('permission');
    if (!(await installer.openUnknownSourcesSettings())) {
      return { installed: false, text: needsPermissionText };
    }
  }
  onStep('writing');
  const session = await installer.createSession();
  try {
    if (file.bundle) {
      for (const name of file.apkNames) {
        await installer.write(session, name, { path: file.path, entry: name });
      }
    } else {
      await installer.write(session, 'base.apk', { path: file.path });
    }
  } catch (error) {
    await installer.abandon(session);
    throw error;
  }
  const result = await installer.commit(session, () => onStep('confirming'));
  return { installed: result.status === 'success', text: outcomeText(file.appName, result) };
}
