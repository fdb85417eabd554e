/**
 * The list of apps as Tolvane exports it: one CSV row per app, as RFC 4180 writes them (CRLF
 * line ends; a field holding a comma, a quote or a line break quoted, its quotes doubled), in
 * UTF-8 with a byte order mark, which spreadsheets need to read it as UTF-8. The Android side
 * writes the same file (core/AppListCsv.java).
 */

export const appListFileName = 'tolvane-apps.csv';

export const appListHeader = [
  'Name',
  'Package',
  'Version name',
  'Version code',
  'Installed from',
  'First installed',
  'Last updated',
  'SHA-256',
  'APK size (bytes)',
  'Store link',
] as const;

/** One app's row, its fields in the header's order. */
export interface AppListRow {
  readonly name: string;
  readonly packageName: string;
  readonly versionName: string | null;
  readonly versionCode: number;
  readonly installedFrom: string;
  readonly firstInstallTime: number;
  readonly lastUpdateTime: number;
  /** The first certificate's SHA-256 as hex, or null for an app the phone reads none of. */
  readonly sha256: string | null;
  readonly apkSize: number;
}

/** A time as ISO 8601 in UTC, to the second: "2026-12-01T09:30:00Z". */
export function isoTime(millis: number): string {
  // Stryker disable next-line Regex: an ISO string holds its milliseconds once, at its end
  return new Date(millis).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * A text the apps themselves chose (a label, a version name, an installer's label), kept as text
 * by a spreadsheet: one that starts as a formula does (`=`, `+`, `-`, `@`, a tab or a CR) gets a
 * leading apostrophe, so that opening the list never runs what an app put in its name.
 */
export function textCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function fieldsOf(row: AppListRow): string[] {
  return [
    textCell(row.name),
    row.packageName,
    textCell(row.versionName ?? ''),
    String(row.versionCode),
    textCell(row.installedFrom),
    isoTime(row.firstInstallTime),
    isoTime(row.lastUpdateTime),
    row.sha256 ?? '',
    String(row.apkSize),
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(row.packageName)}`,
  ];
}

/** The whole file's text, the byte order mark first. */
export function appListCsv(rows: readonly AppListRow[]): string {
  const lines = [[...appListHeader], ...rows.map(fieldsOf)].map(
    (fields) => `${fields.map(csvField).join(',')}\r\n`,
  );
  return `\uFEFF${lines.join('')}`;
}
