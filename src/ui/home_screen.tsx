import InfoIcon from '@mui/icons-material/Info';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppsCubit, type AppsState } from '../blocs/apps_bloc';
import type { InstalledApp } from '../platform/facilities';
import { platform } from '../platform/platform';
import { Status } from '../services/response_classify';
import { CubitBuilder, useCubitRead } from '../toolkit/cubit_scope';
import { useLifecycleObserver } from '../toolkit/lifecycle';
import { useNavigator } from '../toolkit/navigator/navigator';
import { CenterColumn } from '../toolkit/center';
import { Scaffold } from '../toolkit/scaffold';
import { About } from './about';
import { SlideLeftRoute } from './animation/page_transition';
import { AppGrid } from './widgets/app_grid';

/** The list of installed apps, loaded on first show and on every return with the permission. */
export function HomeScreen() {
  const cubit = useCubitRead(AppsCubit);
  const navigator = useNavigator();
  const mounted = useRef(true);

  useLifecycleObserver(platform().lifecycle, (state) => {
    if (state !== 'resumed') return;
    void platform()
      .permission.status()
      .then((status) => {
        if (status === 'granted' && mounted.current) void cubit.getApps();
      });
  });
  useEffect(() => {
    mounted.current = true;
    void cubit.getApps();
    return () => {
      mounted.current = false;
    };
  }, [cubit]);

  return (
    <Scaffold
      appBar={
        <AppBar position="static" elevation={4}>
          <Toolbar>
            <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
              Tolvane
            </Typography>
            <IconButton
              color="inherit"
              edge="end"
              aria-label="About"
              onClick={() => void navigator.push(new SlideLeftRoute(<About />))}
            >
              <InfoIcon sx={{ fontSize: 24 }} />
            </IconButton>
          </Toolbar>
        </AppBar>
      }
    >
      <CubitBuilder cubit={cubit} builder={(state) => <HomeBody state={state} />} />
    </Scaffold>
  );
}

const noApps: readonly InstalledApp[] = [];

function HomeBody({ state }: { state: AppsState }) {
  // The last list shown stays through a reload's spinner, its tiles kept for the list after it.
  // It is the envelope's own list, so that the same state gives the same list on every render.
  const [kept, setKept] = useState<readonly InstalledApp[] | null>(null);
  const shown =
    state.status === Status.COMPLETED
      ? (state.data ?? noApps)
      : state.status === Status.LOADING
        ? kept
        : null;
  if (shown !== kept) setKept(shown);

  return (
    <>
      {state.status === Status.ERROR && (
        <CenterColumn>
          <Typography>{state.error}</Typography>
          <Box sx={{ height: 12 }} />
          <Button
            variant="contained"
            onClick={() => void platform().installedApps.openSettings(platform().packageName)}
          >
            Setting
          </Button>
        </CenterColumn>
      )}
      {state.status === Status.LOADING && (
        <CenterColumn>
          <CircularProgress />
        </CenterColumn>
      )}
      {shown !== null && <AppGrid apps={shown} hidden={state.status !== Status.COMPLETED} />}
    </>
  );
}
