import Snackbar from '@mui/material/Snackbar';
import { useState, type ReactNode } from 'react';
import type { InstalledApp } from '../platform/facilities';
import { exportAppList } from '../services/app_list_export';
import { useOpenedOnce } from '../toolkit/opened_once';
import { usePendingRequests } from '../toolkit/pending_requests';

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * "Export app list": writes the list of the apps given and hands it to the share sheet, one
 * export at a time. `notice` says that the list is being written, or why it could not be.
 */
export function useAppListExport(): {
  start: (apps: readonly InstalledApp[]) => void;
  notice: ReactNode;
} {
  const requests = usePendingRequests();
  const [message, setMessage] = useState<string | null>(null);
  const start = (apps: readonly InstalledApp[]) => {
    const run = requests.run('exportList', () => {
      setMessage('Writing the list of apps…');
      return exportAppList(apps);
    });
    run?.then(
      () => setMessage(null),
      (error: unknown) => {
        console.error('Exporting the list of apps failed:', error);
        setMessage(`Could not export the list of apps: ${reasonOf(error)}`);
      },
    );
  };
  const built = useOpenedOnce(message !== null);
  const notice = built && (
    <Snackbar
      open={message !== null}
      message={message}
      autoHideDuration={requests.isPending('exportList') ? null : 6000}
      onClose={(_, why) => {
        if (why !== 'clickaway' && !requests.isPending('exportList')) setMessage(null);
      }}
    />
  );
  return { start, notice };
}
