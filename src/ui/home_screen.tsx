import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppsCubit, type AppsState } from '../blocs/apps_bloc';
import type { InstalledApp } from '../platform/facilities';
import { platform } from '../platform/platform';
import { Status } from '../services/response_classify';
import { CubitBuilder, useCubitRead } from '../toolkit/cubit_scope';
import { useLifecycleObserver } from '../toolkit/lifecycle';
import { useNavigator } from '../toolkit/navigator/navigator';
import { usePendingRequests } from '../toolkit/pending_requests';
import { CenterColumn } from '../toolkit/center';
import { Scaffold } from '../toolkit/scaffold';
import { About } from './about';
import { SlideLeftRoute } from './animation/page_transition';
import { arrangeApps } from '../utils/app_order';
import { useAppFinder, type AppFinder } from './app_finder';
import { AppGrid } from './widgets/app_grid';
import { HomeTitleBar } from './widgets/home_title_bar';
import { TileFocus, TileFocusContext } from './widgets/tile_focus';

/** The list of installed apps, loaded on first show and on every return with the permission. */
export function HomeScreen() {
  const cubit = useCubitRead(AppsCubit);
  const navigator = useNavigator();
  const mounted = useRef(true);
  const finder = useAppFinder();
  const [tileFocus] = useState(() => new TileFocus());
  const body = useRef<HTMLElement>(null);
  useEffect(() => cubit.subscribe((state) => tileFocus.published(state)), [cubit, tileFocus]);
  useEffect(() => navigator.subscribe(() => tileFocus.stackChanged()), [navigator, tileFocus]);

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
      bodyRef={body}
      appBar={
        <HomeTitleBar
          finder={finder}
          menuPlace={body}
          onAbout={() => void navigator.push(new SlideLeftRoute(<About />))}
        />
      }
    >
      <TileFocusContext.Provider value={tileFocus}>
        <CubitBuilder
          cubit={cubit}
          builder={(state) => <HomeBody state={state} finder={finder} />}
        />
      </TileFocusContext.Provider>
    </Scaffold>
  );
}

const noApps: readonly InstalledApp[] = [];

function HomeBody({ state, finder }: { state: AppsState; finder: AppFinder }) {
  // The last list shown stays through a reload's spinner, its tiles kept for the list after it.
  // It is the envelope's own list, so that the same state gives the same list on every render.
  const [kept, setKept] = useState<readonly InstalledApp[] | null>(null);
  const requests = usePendingRequests();
  const list =
    state.status === Status.COMPLETED
      ? (state.data ?? noApps)
      : state.status === Status.LOADING
        ? kept
        : null;
  if (list !== kept) setKept(list);
  const loaded = state.status === Status.COMPLETED;
  const arranged = list === null ? null : arrangeApps(list, finder.query, finder.order);

  return (
    <>
      {state.status === Status.ERROR && (
        <CenterColumn>
          <Typography>{state.error}</Typography>
          <Box sx={{ height: 12 }} />
          <Button
            variant="contained"
            onClick={() =>
              void requests.run('settings', () =>
                platform().installedApps.openSettings(platform().packageName),
              )
            }
          >
            Setting
          </Button>
        </CenterColumn>
      )}
      {state.status === Status.LOADING && (
        <CenterColumn>
          <CircularProgress aria-label="Loading apps" />
        </CenterColumn>
      )}
      {arranged !== null && (
        <AppGrid
          tiles={arranged.tiles}
          shown={arranged.shown}
          hidden={!loaded}
          notice={
            loaded &&
            arranged.shownCount === 0 &&
            finder.query !== '' && (
              <Typography align="center" sx={{ px: 2, overflowWrap: 'anywhere' }}>
                {`No apps match "${finder.query}"`}
              </Typography>
            )
          }
        />
      )}
    </>
  );
}
