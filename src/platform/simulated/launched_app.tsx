import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { bytesToBase64 } from '../base64';
import type { SimulatedAppSetup } from './device_setup';
import { generatedIcon, seedOf } from './generated';
import type { SystemScreens } from './system_screens';

/**
 * Another app in front of Tolvane, as its launch activity opens: the whole screen is its own
 * until the person goes back. Resolves once they have.
 */
export function showLaunchedApp(screens: SystemScreens, app: SimulatedAppSetup): Promise<void> {
  return new Promise<void>((left) =>
    screens.show((_, shown) => {
      // Resolves when close reports true, so a call that closed nothing does not count as leaving.
      // The promise has no path that rejects.
      const leave = () => {
        if (shown.close()) left();
      };
      return { view: <LaunchedApp app={app} onLeave={leave} />, dismiss: leave };
    }),
  );
}

function LaunchedApp({ app, onLeave }: { app: SimulatedAppSetup; onLeave: () => void }) {
  const titleId = useId();
  // Null means the app has no icon and no image is drawn. A missing icon is generated from the
  // package name, so it stays the same for that package, and a given text is used as base64 PNG
  // data.
  const icon =
    app.icon === null
      ? null
      : `data:image/png;base64,${app.icon ?? bytesToBase64(generatedIcon(seedOf(app.packageName)))}`;
  return (
    <Dialog
      open
      fullScreen
      onClose={onLeave}
      aria-labelledby={titleId}
      data-system-overlay="launched-app"
      slotProps={{ paper: { sx: { bgcolor: 'background.default' } } }}
    >
      <Box sx={{ p: 1 }}>
        <IconButton aria-label="Back" onClick={onLeave}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        {icon !== null && <img src={icon} alt="" width={96} height={96} />}
        <Typography id={titleId} variant="h5" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {app.appName}
        </Typography>
        <Typography color="text.secondary">{app.packageName} is open.</Typography>
      </Box>
    </Dialog>
  );
}
