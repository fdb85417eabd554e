import type { InstalledApp } from '../platform/facilities';
import { platform } from '../platform/platform';

/**
 * Writes the list of `apps` (the ones the grid lists, in its order) as "tolvane-apps.csv" and
 * hands the file to the share sheet. Rejects with the phone's reason when either step fails.
 */
export async function exportAppList(apps: readonly InstalledApp[]): Promise<void> {
  const { appDetails, share } = platform();
  const path = await appDetails.exportList(apps.map((app) => app.packageName));
  await share.shareFiles([path]);
}
