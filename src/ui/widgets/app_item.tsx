import { memo, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { AppsCubit } from '../../blocs/apps_bloc';
import type { InstalledApp } from '../../platform/facilities';
import { useCubitRead } from '../../toolkit/cubit_scope';
import { Dialogs, useViewContext } from '../extensions';
import { AppIcon } from './app_icon';
import './app_item.css';
import { OptionsDialog } from './options_dialog';
import { useTileFocus } from './tile_focus';

interface AppItemProps {
  app: InstalledApp;
}

/**
 * Whether two records describe the same app alike: every list brings new records, mostly of the
 * apps of the list before, whose tiles need not be built again. A changed icon has another file.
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
      a.icon === b.icon)
  );
}

/**
 * One app's tile: icon, name (cut after three lines) and version line, as one button. Memoised
 * by what it shows, so neither a search, an order nor a reload of unchanged apps builds it again.
 */
export const AppItem = memo(function AppItem({ app }: AppItemProps) {
  const context = useViewContext();
  const cubit = useCubitRead(AppsCubit);
  const tileFocus = useTileFocus();
  const element = useRef<HTMLDivElement>(null);
  const versionLine = `[${app.versionName ?? 'null'}]`;

  useLayoutEffect(
    () => tileFocus?.register(app.packageName, element.current!),
    [tileFocus, app.packageName],
  );

  const openOptions = () => {
    void Dialogs.dialogBuilder(context, <OptionsDialog app={app} iconBytes={app.icon} />).then(
      () => {
        tileFocus?.returnTo(app.packageName);
        void cubit.getApps();
      },
    );
  };
  // A tap opens the dialog from the icon, the name or the version line only (their own
  // handlers); a click on the tile itself with no pointer behind it is a screen reader's
  // activation of the tile as a whole.
  const onActivate = (event: MouseEvent) => {
    if (event.target === event.currentTarget && event.detail === 0) openOptions();
  };
  // The keys of a button: Enter as it goes down, Space as it comes up (and not scrolling).
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === ' ') event.preventDefault();
    if (event.key === 'Enter' && !event.repeat) {
      event.preventDefault();
      openOptions();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && event.key === ' ') openOptions();
  };

  return (
    <div
      role="button"
      tabIndex={0}
      ref={element}
      aria-label={`${app.appName} ${versionLine}`}
      onClick={onActivate}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      data-testid="app-item"
      className="app-item"
    >
      <AppIcon
        icon={app.icon}
        size={50}
        alt={app.appName}
        blank={<div onClick={openOptions} className="app-item-blank-icon" />}
        onClick={openOptions}
        // A grid of thousands loads the icons of the screenful in view, not all of them.
        lazy
      />
      <div className="app-item-icon-gap" />
      <div data-testid="app-name" onClick={openOptions} className="app-item-name">
        {app.appName}
      </div>
      <div className="app-item-name-gap" />
      <div data-testid="app-version" onClick={openOptions} className="app-item-version">
        {versionLine}
      </div>
    </div>
  );
}, sameAppItem);
