import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import {
  memo,
  useId,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { AppsCubit } from '../../blocs/apps_bloc';
import type { InstalledApp } from '../../platform/facilities';
import { useCubitRead } from '../../toolkit/cubit_scope';
import { useTileSelection } from '../app_selection';
import { Dialogs, useViewContext } from '../extensions';
import { AppIcon } from './app_icon';
import './app_item.css';
import { OptionsDialog } from './options_dialog';
import { SavedBadge, useSavedMark } from './saved_badge';
import { useTileFocus } from './tile_focus';

/** How long the pointer must stay down, without moving, for a long press. */
export const longPressMs = 500;
/** How far a pointer may drift and still count as not moving, as a touch screen's slop. */
const longPressSlop = 8;

interface AppItemProps {
  app: InstalledApp;
  /** Loads the icon at once rather than once the tile comes near the screen (the first tiles). */
  eager?: boolean;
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
      a.icon === b.icon &&
      a.systemApp === b.systemApp)
  );
}

/**
 * One app's tile: icon, name (cut after three lines) and version line, as one button. Memoised
 * by what it shows, so neither a search, an order nor a reload of unchanged apps builds it again.
 */
export const AppItem = memo(function AppItem({ app, eager = false }: AppItemProps) {
  const context = useViewContext();
  const cubit = useCubitRead(AppsCubit);
  const tileFocus = useTileFocus();
  const element = useRef<HTMLDivElement>(null);
  const versionLine = `[${app.versionName ?? 'null'}]`;
  const mark = useSavedMark(app.packageName, app.versionCode);
  const badgeId = useId();
  const { selection, standing } = useTileSelection(app.packageName);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // The click that ends a long press is the long press's, not a tap.
  const longPressed = useRef(false);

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
  // In selection mode every activation picks or unpicks the tile, and opens nothing.
  const activate = () => {
    if (selection?.active) selection.toggle(app.packageName);
    else openOptions();
  };
  // The tile's own handler sees the click after this one, and ends a long press there.
  const onPartClick = () => {
    if (!longPressed.current) activate();
  };
  // A tap opens the dialog from the icon, the name or the version line only (their own
  // handlers); a click on the tile itself with no pointer behind it is a screen reader's
  // activation of the tile as a whole. In selection mode a tap anywhere on the tile picks it.
  const onActivate = (event: MouseEvent) => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (event.target !== event.currentTarget) return;
    if (event.detail === 0 || selection?.active) activate();
  };
  const endPress = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (selection === null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    endPress();
    longPressed.current = false;
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        selection.select(app.packageName);
      }, longPressMs),
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const at = press.current;
    if (at !== null && Math.hypot(event.clientX - at.x, event.clientY - at.y) > longPressSlop) {
      endPress();
    }
  };
  // The keys of a button: Enter as it goes down, Space as it comes up (and not scrolling).
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === ' ') event.preventDefault();
    if (event.key === 'Enter' && !event.repeat) {
      event.preventDefault();
      // Shift+Enter is the keyboard's long press.
      if (event.shiftKey && selection !== null) selection.select(app.packageName);
      else activate();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && event.key === ' ') activate();
  };

  return (
    <div
      role="button"
      tabIndex={0}
      ref={element}
      aria-label={`${app.appName} ${versionLine}${app.systemApp === true ? ', System' : ''}`}
      aria-describedby={mark === null ? undefined : badgeId}
      aria-pressed={standing === 'none' ? undefined : standing === 'selected'}
      onClick={onActivate}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerLeave={endPress}
      // A touch held down would otherwise open the browser's menu over the long press.
      onContextMenu={selection === null ? undefined : (event) => event.preventDefault()}
      data-testid="app-item"
      className={standing === 'selected' ? 'app-item app-item-selected' : 'app-item'}
    >
      {standing === 'selected' && <CheckCircleIcon className="app-item-check" aria-hidden />}
      {mark !== null && <SavedBadge mark={mark} id={badgeId} />}
      <AppIcon
        icon={app.icon}
        size={50}
        alt={app.appName}
        blank={<div onClick={onPartClick} className="app-item-blank-icon" />}
        onClick={onPartClick}
        // A grid of thousands loads the icons of the screenful in view, not all of them.
        lazy={!eager}
        nearOf={element}
      />
      <div className="app-item-icon-gap" />
      <div data-testid="app-name" onClick={onPartClick} className="app-item-name">
        {app.appName}
      </div>
      <div className="app-item-name-gap" />
      <div data-testid="app-version" onClick={onPartClick} className="app-item-version">
        {versionLine}
      </div>
      {app.systemApp === true && (
        <div onClick={onPartClick} className="app-item-system">
          System
        </div>
      )}
    </div>
  );
}, sameAppItem);
