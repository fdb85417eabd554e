import type {
  InstalledPackageInfo,
  InstallResult,
  InstallSource,
  InstallStatus,
  PackageInstall,
} from '../facilities';
import { InstallerNative } from './plugins';

const statuses: readonly InstallStatus[] = [
  'success',
  'aborted',
  'blocked',
  'conflict',
  'incompatible',
  'invalid',
  'storage',
  'failure',
];

/** A status the native side names, or "failure" for one this app does not know. */
export function installStatusOf(name: string): InstallStatus {
  return (statuses as readonly string[]).includes(name) ? (name as InstallStatus) : 'failure';
}

export class AndroidInstaller implements PackageInstall {
  async canRequestInstalls(): Promise<boolean> {
    return (await InstallerNative.canRequestInstalls()).allowed;
  }

  async openUnknownSourcesSettings(): Promise<boolean> {
    return (await InstallerNative.openUnknownSourcesSettings()).allowed;
  }

  async installed(packageName: string): Promise<InstalledPackageInfo | null> {
    return (await InstallerNative.installed({ packageName })).app;
  }

  async createSession(): Promise<number> {
    return (await InstallerNative.createSession()).session;
  }

  write(session: number, name: string, source: InstallSource): Promise<void> {
    return InstallerNative.write({
      session,
      name,
      path: source.path,
      ...('entry' in source && { entry: source.entry }),
    });
  }

  async commit(session: number, onConfirming?: () => void): Promise<InstallResult> {
    const listener = await InstallerNative.addListener('status', (event) => {
      if (event.session === session && event.status === 'pendingUserAction') onConfirming?.();
    });
    try {
      const { status, message } = await InstallerNative.commit({ session });
      return { status: installStatusOf(status), message };
    } finally {
      await listener.remove();
    }
  }

  abandon(session: number): Promise<void> {
    return InstallerNative.abandon({ session });
  }
}
