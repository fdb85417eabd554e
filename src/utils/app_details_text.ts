import type { AppDetails } from '../platform/facilities';

/** A colon-hex digest's plain hex digits, as tools that compare digests take them. */
export function plainHex(colonHex: string): string {
  return colonHex.replaceAll(':', '');
}

/** A permission's name without its namespace: "CAMERA" of "android.permission.CAMERA". */
export function shortPermissionName(name: string): string {
  const short = name.slice(name.lastIndexOf('.') + 1);
  return short === '' ? name : short;
}

/**
 * Who installed the app: its label where it is installed (and has one that is not blank), else
 * its package, else "Unknown".
 */
export function installedFromText(details: Pick<AppDetails, 'installer'>): string {
  const { installer } = details;
  if (installer === null) return 'Unknown';
  const { label, packageName } = installer;
  return label === null || label.trim() === '' ? packageName : label;
}

/** A moment as a date in the phone's language: "1 Dec 2026", "Dec 1, 2026". */
export function dateText(millis: number, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(new Date(millis));
}
