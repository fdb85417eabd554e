import type { AppDetails, AppDetailsSource, Clipboard } from '../facilities';
import { AppDetailsNative, ClipboardNative, type NativeAppDetails } from './plugins';

/** The native answer as the app reads it: numbers as numbers, lists always there. */
export function toAppDetails(answer: NativeAppDetails): AppDetails {
  return {
    packageName: answer.packageName,
    versionName: answer.versionName ?? null,
    versionCode: Number(answer.versionCode),
    minSdk: Number(answer.minSdk),
    targetSdk: Number(answer.targetSdk),
    installer:
      answer.installer === null || answer.installer === undefined
        ? null
        : { packageName: answer.installer.packageName, label: answer.installer.label ?? null },
    firstInstallTime: Number(answer.firstInstallTime),
    lastUpdateTime: Number(answer.lastUpdateTime),
    certificates: answer.certificates ?? [],
    keyRotated: answer.keyRotated === true,
    permissions: (answer.permissions ?? []).map(({ name, granted }) => ({
      name,
      granted: granted === true,
    })),
    files: (answer.files ?? []).map(({ name, size }) => ({ name, size: Number(size) })),
    abis: answer.abis ?? [],
    launchable: answer.launchable === true,
  };
}

export class AndroidAppDetails implements AppDetailsSource {
  async read(packageName: string): Promise<AppDetails> {
    return toAppDetails(await AppDetailsNative.read({ packageName }));
  }

  async open(packageName: string): Promise<boolean> {
    return (await AppDetailsNative.open({ packageName })).opened;
  }

  async exportList(packageNames: readonly string[]): Promise<string> {
    return (await AppDetailsNative.exportList({ packageNames: [...packageNames] })).path;
  }
}

export class AndroidClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardNative.writeText({ text });
  }
}
