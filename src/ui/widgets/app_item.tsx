import { memo } from 'react';
import { AppsCubit } from '../../blocs/apps_bloc';
import type { InstalledApp } from '../../platform/facilities';
import { useCubitRead } from '../../toolkit/cubit_scope';
import { BytesImage } from '../../toolkit/bytes_image';
import { imageCache } from '../../toolkit/image_cache';
import { Dialogs, useViewContext } from '../extensions';
import './app_item.css';
import { OptionsDialog } from './options_dialog';

interface AppItemProps {
  app: InstalledApp;
}

const sameIcon = (a: Uint8Array | null, b: Uint8Array | null) =>
  a === b || (a !== null && b !== null && imageCache.lookup(a) === imageCache.lookup(b));

/**
 * Whether two records describe the same app alike: every list brings new records (and new icon
 * byte arrays), mostly of the apps of the list before, whose tiles need not be built again.
 */
export function sameAppItem({ app: a }: AppItemProps, { app: b }: AppItemProps): boolean {
  return (
    a === b ||
    (a.packageName === b.packageName &&
      a.appName === b.appName &&
      a.versionName === b.versionName &&
      a.versionCode === b.versionCode &&
      a.apkFilePath === b.apkFilePath &&
      a.dataDir === b.dataDir &&
      a.lastUpdateTime === b.lastUpdateTime &&
      a.apkSize === b.apkSize &&
      a.splitApkPaths.length === b.splitApkPaths.length &&
      a.splitApkPaths.every((path, i) => path === b.splitApkPaths[i]) &&
      sameIcon(a.icon, b.icon))
  );
}

/** One app's tile: icon, name (cut after three lines) and version line. */
export const AppItem = memo(function AppItem({ app }: AppItemProps) {
  const context = useViewContext();
  const cubit = useCubitRead(AppsCubit);

  const openOptions = () => {
    void Dialogs.dialogBuilder(context, <OptionsDialog app={app} iconBytes={app.icon} />).then(
      () => {
        void cubit.getApps();
      },
    );
  };

  return (
    <div data-testid="app-item" className="app-item">
      {app.icon !== null ? (
        <BytesImage
          bytes={app.icon}
          width={50}
          height={50}
          alt={app.appName}
          onClick={openOptions}
          // A grid of thousands loads the icons of the screenful in view, not all of them.
          loading="lazy"
        />
      ) : (
        <div onClick={openOptions} className="app-item-blank-icon" />
      )}
      <div className="app-item-icon-gap" />
      <div data-testid="app-name" onClick={openOptions} className="app-item-name">
        {app.appName}
      </div>
      <div className="app-item-name-gap" />
      <div data-testid="app-version" onClick={openOptions} className="app-item-version">
        {`[${app.versionName ?? 'null'}]`}
      </div>
    </div>
  );
}, sameAppItem);
