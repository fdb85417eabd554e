import Box from '@mui/material/Box';
import { memo, useLayoutEffect, useRef, type MouseEvent } from 'react';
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
 * One app's tile: icon, name (cut after three lines) and version line, as one button. `hidden`
 * takes it out of the grid while keeping it, so a search never builds tiles (or decodes icons)
 * again.
 */
export const AppItem = memo(function AppItem({
  app,
  hidden = false,
}: {
  app: InstalledApp;
  hidden?: boolean;
}) {
  const context = useViewContext();
  const cubit = useCubitRead(AppsCubit);
  const { width, textScale } = useScreenMetrics();
  const tileFocus = useTileFocus();
  const element = useRef<HTMLButtonElement>(null);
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
  // handlers); a click with no pointer behind it is the keyboard's Enter or Space, or a screen
  // reader's activation, of the tile as a whole.
  const onActivate = (event: MouseEvent) => {
    if (event.detail === 0) openOptions();
  };

  return (
    <Box
      component="button"
      type="button"
      ref={element}
      hidden={hidden}
      aria-label={`${app.appName} ${versionLine}`}
      onClick={onActivate}
      data-testid="app-item"
      sx={{
        px: '5px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        maxWidth: width,
        // A button of its own look: the tile exactly as drawn without one. Its parts are spans,
        // as a button holds, and flex items all the same.
        m: 0,
        py: 0,
        border: 0,
        borderRadius: '4px',
        background: 'none',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'inherit',
        cursor: 'default',
        '&[hidden]': { display: 'none' },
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
        <Box component="span" onClick={openOptions} sx={{ width: 50, height: 50 }} />
      )}
      <Box component="span" sx={{ height: 10 }} />
      <Box
        component="span"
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
          overflowWrap: 'break-word',
          cursor: 'pointer',
        }}
      >
        {app.appName}
      </Box>
      <Box component="span" sx={{ height: '1px' }} />
      <Box
        component="span"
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
