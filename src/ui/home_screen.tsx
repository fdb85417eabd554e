import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppsCubit, type AppsState } from '../blocs/apps_bloc';
import { platform } from '../platform/platform';
import { Status } from '../services/response_classify';
import { CubitBuilder, useCubitRead } from '../toolkit/cubit_scope';
import { useLifecycleObserver } from '../toolkit/lifecycle';
import { useNavigator } from '../toolkit/navigator/navigator';
import { CenterColumn } from '../toolkit/center';
import { Scaffold } from '../toolkit/scaffold';
import { About } from './about';
import { SlideLeftRoute } from './animation/page_transition';
import { arrangeApps } from '../utils/app_order';
import { useAppFinder, type AppFinder } from './app_finder';
import { ArrangedTiles } from './widgets/arranged_tiles';
import { HomeTitleBar } from './widgets/home_title_bar';
import { TileFocus, TileFocusContext } from './widgets/tile_focus';
import { showArranged } from './widgets/tile_visibility';

/** The list of installed apps, loaded on first show and on every return with the permission. */
export function HomeScreen() {
  const cubit = useCubitRead(AppsCubit);
  const navigator = useNavigator();
  const mounted = useRef(true);
  const finder = useAppFinder();
  const [tileFocus] = useState(() => new TileFocus());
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
      appBar={
        <HomeTitleBar
          finder={finder}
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

function HomeBody({ state, finder }: { state: AppsState; finder: AppFinder }) {
  switch (state.status) {
    case Status.COMPLETED: {
      const { tiles, shown, shownCount } = arrangeApps(
        state.data ?? [],
        finder.query,
        finder.order,
      );
      return (
        <Box sx={{ width: '100%', py: '15px' }}>
          {shownCount === 0 && finder.query !== '' && (
            <Typography align="center" sx={{ px: 2, overflowWrap: 'anywhere' }}>
              {`No apps match "${finder.query}"`}
            </Typography>
          )}
          <Box
            data-testid="app-grid"
            ref={(grid: HTMLElement | null) => showArranged(grid, shown)}
            sx={{
              '& > [hidden]': { display: 'none' },
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              alignItems: 'center',
              columnGap: '25px',
              rowGap: '30px',
            }}
          >
            <ArrangedTiles tiles={tiles} />
          </Box>
        </Box>
      );
    }
    case Status.ERROR:
      return (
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
      );
    default:
      return (
        <CenterColumn>
          <CircularProgress />
        </CenterColumn>
      );
  }
}
