import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import HistoryIcon from '@mui/icons-material/History';
import { useCallback, useSyncExternalStore } from 'react';
import { savedLibrary } from '../../services/saved_library';

const names = { saved: 'Saved', older: 'Older version saved' } as const;

/**
 * A tile's mark of its app's saved files: "Saved" when one is of the installed version, "Older
 * version saved" when all are older. Each tile follows its own mark only, so a new scan builds
 * again only the tiles whose mark it changes.
 */
export function SavedBadge({
  packageName,
  versionCode,
}: {
  packageName: string;
  versionCode: number;
}) {
  const mark = useSyncExternalStore(
    useCallback((listener: () => void) => savedLibrary.subscribe(listener), []),
    () => savedLibrary.markOf(packageName, versionCode),
  );
  if (mark === null) return null;
  const Icon = mark === 'saved' ? DownloadDoneIcon : HistoryIcon;
  return (
    <Icon className="app-item-saved" role="img" aria-label={names[mark]} aria-hidden={false} />
  );
}
