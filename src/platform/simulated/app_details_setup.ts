import type { PhoneModel, SimulatedPermission } from './device_setup';
import { seedOf } from './generated';
import { InputError } from './input_checks';

/** The Android API level of each phone model. */
export const apiLevelOf: Readonly<Record<PhoneModel, number>> = {
  android10: 29,
  android11: 30,
  android14: 34,
};

/** The store most apps come from: the default installer of an app that is not a system app. */
export const playStorePackage = 'com.android.vending';

/**
 * The ABIs Android names native library folders by (`lib/<abi>/` in an APK), the retired ones
 * included, as old APKs still carry them.
 */
export const knownAbis: readonly string[] = [
  'arm64-v8a',
  'armeabi-v7a',
  'armeabi',
  'x86',
  'x86_64',
  'riscv64',
  'mips',
  'mips64',
];

/** What the phone's package manager knows of an app besides its listing. */
export interface AppDetailsSetup {
  readonly minSdk: number;
  readonly targetSdk: number;
  /** The package that installed the app, or null when none is recorded (system apps, adb). */
  readonly installer: string | null;
  readonly firstInstallTime: number;
  readonly permissions: readonly SimulatedPermission[];
  readonly signer: string;
  /** Earlier signers, oldest first, that handed the app on to `signer` by key rotation. */
  readonly signerHistory: readonly string[];
  readonly abis: readonly string[];
}

const year = 365 * 24 * 60 * 60 * 1000;
// Android's rule for an application id; "android" itself is the one id without a dot.
export const packagePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)*$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkApiLevel(field: string, value: unknown): number {
  if (!Number.isSafeInteger(value) || (value as number) < 1) {
    throw new InputError(field, value, 'is not an API level (a whole number, 1 or more)');
  }
  return value as number;
}

function checkTexts(field: string, value: unknown, what: string): string[] {
  if (!Array.isArray(value)) throw new InputError(field, value, `is not a list of ${what}`);
  const seen = new Set<string>();
  return value.map((item: unknown, i) => {
    if (typeof item !== 'string') throw new InputError(`${field}[${i}]`, item, 'is not a text');
    if (seen.has(item)) throw new InputError(`${field}[${i}]`, item, 'is in the list twice');
    seen.add(item);
    return item;
  });
}

function checkPermissions(field: string, value: unknown): SimulatedPermission[] {
  if (!Array.isArray(value)) {
    throw new InputError(field, value, 'is not a list of permissions ({ name, granted })');
  }
  const names = new Set<string>();
  return value.map((permission: unknown, i) => {
    const at = `${field}[${i}]`;
    if (!isRecord(permission)) {
      throw new InputError(at, permission, 'is not a permission ({ name, granted })');
    }
    for (const key of Object.keys(permission)) {
      if (key !== 'name' && key !== 'granted') {
        throw new InputError(`${at}.${key}`, permission[key], 'is no field of a permission');
      }
    }
    const { name, granted } = permission;
    // A permission's name is any text a manifest gives; the platform's are dotted
    // ("android.permission.CAMERA"), and an empty or spaced one names nothing.
    if (typeof name !== 'string' || name === '' || /\s/.test(name)) {
      throw new InputError(`${at}.name`, name, 'is not a permission name (a text without spaces)');
    }
    if (names.has(name)) throw new InputError(`${at}.name`, name, 'is requested twice');
    names.add(name);
    if (typeof granted !== 'boolean') {
      throw new InputError(`${at}.granted`, granted, 'is not true or false');
    }
    return { name, granted };
  });
}

/**
 * The details of an app setup (`app`, already checked to be an object with a valid package
 * name), each checked and given its default. `lastUpdateTime` is the app's, defaults applied.
 */
export function detailsOf(
  field: string,
  app: Record<string, unknown>,
  packageName: string,
  lastUpdateTime: number,
): AppDetailsSetup {
  const minSdk = app.minSdk === undefined ? 24 : checkApiLevel(`${field}.minSdk`, app.minSdk);
  const targetSdk =
    app.targetSdk === undefined ? 34 : checkApiLevel(`${field}.targetSdk`, app.targetSdk);
  const { installer } = app;
  if (
    installer !== undefined &&
    installer !== null &&
    (typeof installer !== 'string' || !packagePattern.test(installer))
  ) {
    throw new InputError(`${field}.installer`, installer, 'is not a package name or null');
  }
  const { firstInstallTime } = app;
  if (
    firstInstallTime !== undefined &&
    (!Number.isSafeInteger(firstInstallTime) || (firstInstallTime as number) < 0)
  ) {
    throw new InputError(
      `${field}.firstInstallTime`,
      firstInstallTime,
      'is not a time (milliseconds since 1970, 0 or more)',
    );
  }
  // An update comes after the install: the phone never reports them the other way round.
  if (
    // Stryker disable next-line ConditionalExpression: an absent time is never after anything either
    typeof firstInstallTime === 'number' &&
    firstInstallTime > lastUpdateTime
  ) {
    throw new InputError(
      `${field}.firstInstallTime`,
      firstInstallTime,
      `is after the app's last update (${lastUpdateTime})`,
    );
  }
  const permissions =
    app.permissions === undefined ? [] : checkPermissions(`${field}.permissions`, app.permissions);
  if (app.signer !== undefined && typeof app.signer !== 'string') {
    throw new InputError(`${field}.signer`, app.signer, 'is not a text');
  }
  const signer = (app.signer as string | undefined) ?? packageName;
  const signerHistory =
    app.signerHistory === undefined
      ? []
      : checkTexts(`${field}.signerHistory`, app.signerHistory, 'signers');
  const current = signerHistory.indexOf(signer);
  if (current >= 0) {
    // A rotation's lineage holds each certificate once, the current one last.
    throw new InputError(
      `${field}.signerHistory[${current}]`,
      signer,
      'is the current signer, which the history leaves out',
    );
  }
  const abis = app.abis === undefined ? [] : checkTexts(`${field}.abis`, app.abis, 'ABIs');
  abis.forEach((abi, i) => {
    if (!knownAbis.includes(abi)) {
      throw new InputError(`${field}.abis[${i}]`, abi, `is none of ${knownAbis.join(', ')}`);
    }
  });
  return {
    minSdk,
    targetSdk,
    installer:
      installer === undefined ? (app.system === true ? null : playStorePackage) : installer,
    firstInstallTime:
      (firstInstallTime as number | undefined) ??
      Math.max(0, lastUpdateTime - (seedOf(`installed:${packageName}`) % year)),
    permissions,
    signer,
    signerHistory,
    abis,
  };
}
