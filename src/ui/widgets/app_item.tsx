import Box from '@mui/material/Box';
import { memo } from 'react';
import { AppsCubit } from '../../blocs/apps_bloc';
import type { InstalledApp } from '../../platform/facilities';
import { useCubitRead } from '../../toolkit/cubit_scope';
import { BytesImage } from '../../toolkit/bytes_image';
import { imageCache } from '../../toolkit/image_cache';
import { useScreenMetrics } from '../../toolkit/screen_metrics';
import { Dialogs, useViewContext } from '../extensions';
import { OptionsDialog } from './options_dialog';

const nameLineHeight = 1.2;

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
}, sameAppItem);
