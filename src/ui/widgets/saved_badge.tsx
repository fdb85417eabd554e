import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import HistoryIcon from '@mui/icons-material/History';
import { useSyncExternalStore } from 'react';
import { savedLibrary, type SavedMark } from '../../services/saved_library';

const names = { saved: 'Saved', older: 'Older version saved' } as const;

const subscribe = (listener: () => void) => savedLibrary.subscribe(listener);

/**
 * The mark of an app's saved files, followed for this app only, so that a new scan builds again
 * only the tiles whose mark it changes.
 */
export function useSavedMark(packageName: string, versionCode: number): SavedMark | null {
  return useSyncExternalStore(subscribe, () => savedLibrary.markOf(packageName, versionCode));
}

/**
 * A tile's small mark: "Saved" when a saved file is of the installed version, "Older version
 * saved" when all are older. The tile names it as its description.
 */
export function SavedBadge({ mark, id }: { mark: SavedMark; id: string }) {
  const Icon = mark === 'saved' ? DownloadDoneIcon : HistoryIcon;
  return (
    <>
      <Icon className="app-item-saved" role="img" aria-label={names[mark]} aria-hidden={false} />
      {/* The tile's description: a hidden element still lends its words to aria-describedby. */}
      <span id={id} hidden>
        {names[mark]}
      </span>
    </>
  );
}
