import Box from '@mui/material/Box';
import { AppsCubit } from '../../blocs/apps_bloc';
import type { InstalledApp } from '../../platform/facilities';
import { useCubitRead } from '../../toolkit/cubit_scope';
import { BytesImage } from '../../toolkit/bytes_image';
import { useScreenMetrics } from '../../toolkit/screen_metrics';
import { Dialogs, useViewContext } from '../extensions';
import { OptionsDialog } from './options_dialog';

const nameLineHeight = 1.2;

/** One app's tile: icon, name (cut after three lines) and version line. */
export function AppItem({ app }: { app: InstalledApp }) {
  const context = useViewContext();
  const cubit = useCubitRead(AppsCubit);
  const { width, textScale } = useScreenMetrics();

  const openOptions = () => {
    void Dialogs.dialogBuilder(context, <OptionsDialog app={app} iconBytes={app.icon} />).then(
      () => {
        void cubit.getApps();
      },
    );
  };

  return (
    <Box
      data-testid="app-item"
      sx={{
        px: '5px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        maxWidth: width,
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
        {`[${app.versionName ?? 'null'}]`}
      </Box>
    </Box>
  );
}
