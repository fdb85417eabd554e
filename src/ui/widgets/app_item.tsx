import Box from '@mui/material/Box';
import { memo, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { AppsCubit } from '../../blocs/apps_bloc';
import type { InstalledApp } from '../../platform/facilities';
import { useCubitRead } from '../../toolkit/cubit_scope';
import { BytesImage } from '../../toolkit/bytes_image';
import { useScreenMetrics } from '../../toolkit/screen_metrics';
import { Dialogs, useViewContext } from '../extensions';
import { OptionsDialog } from './options_dialog';
import { useTileFocus } from './tile_focus';

const nameLineHeight = 1.2;

/**
 * One app's tile: icon, name (cut after three lines) and version line, as one button. Memoised,
 * so a grid drawn again for a search or an order leaves its tiles (and their icons) as they are.
 */
export const AppItem = memo(function AppItem({ app }: { app: InstalledApp }) {
  const context = useViewContext();
  const cubit = useCubitRead(AppsCubit);
  const { width, textScale } = useScreenMetrics();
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
    <Box
      role="button"
      tabIndex={0}
      ref={element}
      aria-label={`${app.appName} ${versionLine}`}
      onClick={onActivate}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      data-testid="app-item"
      sx={{
        px: '5px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        maxWidth: width,
        borderRadius: '4px',
        '&:focus-visible': {
          outline: '2px solid',
          outlineColor: 'primary.main',
          outlineOffset: '2px',
        },
      }}
    >
      {app.icon !== null ? (
        <BytesImage
          bytes={app.icon}
          width={50}
          height={50}
          alt={app.appName}
          onClick={openOptions}
        />
      ) : (
        <Box onClick={openOptions} sx={{ width: 50, height: 50 }} />
      )}
      <Box sx={{ height: 10 }} />
      <Box
        data-testid="app-name"
        onClick={openOptions}
        sx={{
          width: 100,
          fontWeight: 700,
          fontSize: 15 * textScale,
          lineHeight: nameLineHeight,
          textAlign: 'center',
          maxHeight: `${3 * nameLineHeight}em`,
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'break-word',
          cursor: 'pointer',
        }}
      >
        {app.appName}
      </Box>
      <Box sx={{ height: '1px' }} />
      <Box
        data-testid="app-version"
        onClick={openOptions}
        sx={{
          fontSize: 10 * textScale,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          maxWidth: Math.max(0, width - 10),
          cursor: 'pointer',
        }}
      >
        {versionLine}
      </Box>
    </Box>
  );
});
