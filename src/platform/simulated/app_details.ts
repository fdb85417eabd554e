import type { AppDetails, AppDetailsSource, Clipboard } from '../facilities';
import { appListCsv, appListFileName, type AppListRow } from './app_list_csv';
import { storedContent } from './file_content';
import type { InstalledPackage } from './installed_packages';
import { shareStagingRoot } from './path_policy';
import type { PhoneState } from './phone_state';
import { certificateDigest } from './signing';
import type { SystemRequests } from './system_requests';

/** Upper-case hex pairs joined by ":", as Android's tools print a certificate's digest. */
function colonHex(hex: string): string {
  // Stryker disable next-line ArrayDeclaration: a digest is 64 hex digits, which the match always splits
  return (hex.toUpperCase().match(/../g) ?? []).join(':');
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * What a person reads for who installed an app: its label (unless blank), else its package,
 * else "Unknown".
 */
function installedFromText(details: Pick<AppDetails, 'installer'>): string {
  const { installer } = details;
  if (installer === null) return 'Unknown';
  const { label, packageName } = installer;
  return label === null || label.trim() === '' ? packageName : label;
}

/**
 * The package manager's details of the installed apps, the launch of one, and the list of them
 * as a CSV file in the share staging folder.
 */
export class SimulatedAppDetails implements AppDetailsSource {
  private exports = 0;

  constructor(
    private readonly state: PhoneState,
    private readonly system: SystemRequests,
  ) {}

  private installed(packageName: string): InstalledPackage | undefined {
    return this.state.packages.find((pkg) => pkg.packageName === packageName);
  }

  private async detailsOf(pkg: InstalledPackage): Promise<AppDetails> {
    const { setup, details } = pkg;
    const installer =
      details.installer === null
        ? null
        : {
            packageName: details.installer,
            label: this.installed(details.installer)?.setup.appName ?? null,
          };
    return {
      packageName: pkg.packageName,
      versionName: setup.versionName === undefined ? '1.0' : setup.versionName,
      versionCode: setup.versionCode ?? 1,
      minSdk: details.minSdk,
      targetSdk: details.targetSdk,
      installer,
      firstInstallTime: details.firstInstallTime,
      lastUpdateTime: pkg.lastUpdateTime,
      certificates: [colonHex(await certificateDigest(details.signer))],
      keyRotated: details.signerHistory.length > 0,
      permissions: details.permissions.map(({ name, granted }) => ({ name, granted })),
      files: pkg.apks.map(([path, content]) => ({ name: fileNameOf(path), size: content.size })),
      abis: [...details.abis],
      launchable: setup.launchable !== false,
    };
  }

  read(packageName: string): Promise<AppDetails> {
    return this.state.request({ type: 'appDetails', packageName }, () => {
      // As the package manager's NameNotFoundException reads.
      const pkg = this.installed(packageName);
      if (pkg === undefined) throw new Error(`${packageName} is not installed`);
      return this.detailsOf(pkg);
    });
  }

  open(packageName: string): Promise<boolean> {
    return this.state.request({ type: 'launch', packageName }, () => {
      const pkg = this.installed(packageName);
      // No launch activity (any more): nothing starts, and the app stays where it is.
      if (pkg === undefined || pkg.setup.launchable === false) return false;
      void this.system.onTop((ui) => ui?.showLaunchedApp(pkg.setup));
      return true;
    });
  }

  exportList(packageNames: readonly string[]): Promise<string> {
    const names = [...packageNames];
    return this.state.request({ type: 'exportAppList', packageNames: names }, async () => {
      const rows: AppListRow[] = [];
      for (const name of names) {
        const pkg = this.installed(name);
        if (pkg === undefined) continue;
        const details = await this.detailsOf(pkg);
        rows.push({
          name: pkg.setup.appName,
          packageName: name,
          versionName: details.versionName,
          versionCode: details.versionCode,
          installedFrom: installedFromText(details),
          firstInstallTime: details.firstInstallTime,
          lastUpdateTime: details.lastUpdateTime,
          sha256: details.certificates[0]?.replaceAll(':', '') ?? null,
          apkSize: details.files.reduce((total, file) => total + file.size, 0),
        });
      }
      // Stryker disable next-line UpdateOperator: counting down keeps each export's folder its own too
      const folder = `${shareStagingRoot}/export-${++this.exports}`;
      const path = `${folder}/${appListFileName}`;
      this.state.fs.makeDirectories(folder);
      this.state.fs.write(path, storedContent(new TextEncoder().encode(appListCsv(rows)), null));
      return path;
    });
  }
}

/** The phone's clipboard: what was copied last. */
export class SimulatedClipboard implements Clipboard {
  text: string | null = null;

  constructor(private readonly state: PhoneState) {}

  writeText(text: string): Promise<void> {
    return this.state.request({ type: 'copyText', text }, () => {
      this.text = text;
    });
  }
}
