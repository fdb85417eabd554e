import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppsCubit, type AppsState } from '../blocs/apps_bloc';
import { BatchExtraction } from '../blocs/batch_extraction';
import { isNotEnoughSpace, type InstalledApp } from '../platform/facilities';
import { platform } from '../platform/platform';
import { failureReason } from '../services/app_extraction';
import { Status } from '../services/response_classify';
import { savedFolders } from '../services/saved_folders';
import { savedLibrary } from '../services/saved_library';
import { settings } from '../services/settings';
import { CubitBuilder, useCubitRead } from '../toolkit/cubit_scope';
import { useLifecycleObserver } from '../toolkit/lifecycle';
import { useNavigator } from '../toolkit/navigator/navigator';
import { useOpenedOnce } from '../toolkit/opened_once';
import { usePendingRequests } from '../toolkit/pending_requests';
import { CenterColumn } from '../toolkit/center';
import { Scaffold } from '../toolkit/scaffold';
import { About } from './about';
import { SlideLeftRoute } from './animation/page_transition';
import { arrangeApps } from '../utils/app_order';
import { AppSelection, AppSelectionContext, useSelectionActive } from './app_selection';
import { BatchExtractingScreen } from './batch_extracting_screen';
import { shareItemsOf } from './share_items';
import { useAppFinder, type AppFinder } from './app_finder';
import { AppGrid } from './widgets/app_grid';
import { HomeTitleBar } from './widgets/home_title_bar';
import { SavedApksScreen } from './saved_apks_screen';
import { SelectionTitleBar } from './widgets/selection_title_bar';
import { SettingsScreen } from './settings_screen';
import { useAppListExport } from './app_list_export_notice';
import { ShareProgress, type ShareStaging } from './widgets/share_progress';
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
  const [selection] = useState(() => new AppSelection());
  const selecting = useSelectionActive(selection);
  const [selectionLeft, setSelectionLeft] = useState(false);
  useEffect(
    () => selection.subscribe((picked) => setSelectionLeft(picked.size === 0)),
    [selection],
  );
  useEffect(
    () =>
      cubit.subscribe((state) => {
        if (state.status === Status.COMPLETED) {
          selection.keepOnly((state.data ?? []).map((app) => app.packageName));
        }
      }),
    [cubit, selection],
  );
  // The list the tiles show: the last one loaded, through a reload's spinner too.
  const listed = useRef<readonly InstalledApp[]>([]);
  useEffect(() => {
    const note = (state: AppsState) => {
      if (state.status === Status.COMPLETED) listed.current = state.data ?? [];
    };
    note(cubit.state);
    return cubit.subscribe(note);
  }, [cubit]);
  /** The picked apps, in the order the tiles show them. */
  const selectedApps = () =>
    arrangeApps(listed.current, '', finder.order)
      .tiles.map(({ app }) => app)
      .filter((app) => selection.state.has(app.packageName));
  /** The apps the grid lists now, in its order. */
  const gridApps = () => {
    const { tiles, shown } = arrangeApps(listed.current, finder.query, finder.order);
    return tiles.filter((_, i) => shown[i]).map(({ app }) => app);
  };
  const listExport = useAppListExport();
  const [shareProgress, setShareProgress] = useState<ShareStaging | null>(null);
  const requests = usePendingRequests();
  // One share at a time: a second press while the first is staged would stack share sheets.
  const shareSelected = () => {
    const apps = selectedApps();
    if (apps.length === 0) return;
    const run = requests.run('shareSelected', () => {
      setShareProgress('starting');
      return platform().share.shareMany(shareItemsOf(apps, settings.current().fileNames), {
        onProgress: setShareProgress,
      });
    });
    void run
      ?.catch((error: unknown) => {
        // Short of space, the share does not start: the person reads why.
        if (isNotEnoughSpace(error)) setShareRefusal(error.message);
        throw error;
      })
      .finally(() => setShareProgress(null));
  };
  const [shareRefusal, setShareRefusal] = useState<string | null>(null);
  const refusalBuilt = useOpenedOnce(shareRefusal !== null);

  // The tiles' marks come from the saved files, read once the apps are listed: after the list,
  // so that they cost the list nothing, and again only when the files may have changed.
  useEffect(
    () =>
      cubit.subscribe((state) => {
        if (state.status !== Status.COMPLETED) return;
        void savedFolders()
          .then((folders) => (folders === null ? null : savedLibrary.refreshIfStale(folders)))
          .catch((error: unknown) =>
            console.warn(`The saved APKs could not be read: ${failureReason(error)}`),
          );
      }),
    [cubit],
  );
  // One batch screen at a time: presses before it is up, or while it is, are ignored.
  const showBatch = (batch: BatchExtraction) =>
    void requests.run('batch', () =>
      navigator.push(
        new SlideLeftRoute(
          <BatchExtractingScreen batch={batch} onDone={() => selection.clear()} />,
        ),
      ),
    );
  // The phone may hold a batch the app's last page started: it is shown again, running or ended.
  useEffect(() => {
    let gone = false;
    void (async () => {
      const snapshot = await platform().batches.current();
      if (snapshot === null || gone) return;
      const batch = await BatchExtraction.attach(snapshot, listed.current);
      if (gone) batch.detach();
      else showBatch(batch);
    })();
    return () => {
      gone = true;
    };
    // Once, when the home screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLifecycleObserver(platform().lifecycle, (state) => {
    if (state !== 'resumed') return;
    // Files may have come or gone while the app was away.
    savedLibrary.changed();
    void platform()
      .permission.status()
      .then((status) => {
        if (status === 'granted' && mounted.current) void cubit.getApps();
      });
  });
  // The grid shows the system apps, or stops showing them, as soon as the switch is turned.
  useEffect(() => {
    let shown = settings.current().showSystemApps;
    return settings.subscribe(({ showSystemApps }) => {
      if (showSystemApps === shown) return;
      shown = showSystemApps;
      void cubit.getApps();
    });
  }, [cubit]);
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
        <>
          {selecting ? (
            <SelectionTitleBar
              selection={selection}
              sharing={shareProgress !== null}
              onSelectAll={() => {
                const { tiles, shown } = arrangeApps(listed.current, finder.query, finder.order);
                selection.selectAll(
                  tiles.filter((_, i) => shown[i]).map(({ app }) => app.packageName),
                );
              }}
              onExtract={() => {
                const apps = selectedApps();
                if (apps.length === 0) return;
                showBatch(BatchExtraction.of(apps));
              }}
              onShare={shareSelected}
            />
          ) : (
            <HomeTitleBar
              finder={finder}
              takeFocus={selectionLeft}
              menuPlace={body}
              onAbout={() => void navigator.push(new SlideLeftRoute(<About />))}
              moreOptions={[
                {
                  label: 'Saved APKs',
                  onSelect: () => void navigator.push(new SlideLeftRoute(<SavedApksScreen />)),
                },
                { label: 'Export app list', onSelect: () => listExport.start(gridApps()) },
                {
                  label: 'Settings',
                  onSelect: () => void navigator.push(new SlideLeftRoute(<SettingsScreen />)),
                },
              ]}
            />
          )}
          {shareProgress !== null && <ShareProgress staging={shareProgress} />}
          {refusalBuilt && (
            <Snackbar
              open={shareRefusal !== null}
              autoHideDuration={6000}
              onClose={() => setShareRefusal(null)}
              message={shareRefusal}
            />
          )}
        </>
      }
    >
      <TileFocusContext.Provider value={tileFocus}>
        <AppSelectionContext.Provider value={selection}>
          <CubitBuilder
            cubit={cubit}
            builder={(state) => <HomeBody state={state} finder={finder} />}
          />
        </AppSelectionContext.Provider>
      </TileFocusContext.Provider>
      {listExport.notice}
    </Scaffold>
  );
}

const noApps: readonly InstalledApp[] = [];

/** A list the tiles show, and whether it is a listing's whole list or its pages so far. */
interface Kept {
  readonly list: readonly InstalledApp[];
  readonly whole: boolean;
}

function HomeBody({ state, finder }: { state: AppsState; finder: AppFinder }) {
  // The last whole list shown stays through a reload's spinner, its tiles kept for the list
  // after it. It is the envelope's own list, so that the same state gives the same list on
  // every render. A first listing shows its pages as they come; a reload keeps its spinner
  // over the list it replaces until the whole new one is there.
  const [kept, setKept] = useState<Kept | null>(null);
  const requests = usePendingRequests();
  const partial = state.status === Status.LOADING && state.data !== null && kept?.whole !== true;
  const shownNow: Kept | null =
    state.status === Status.COMPLETED
      ? { list: state.data ?? noApps, whole: true }
      : partial
        ? { list: state.data!, whole: false }
        : state.status === Status.LOADING
          ? kept
          : null;
  if (shownNow?.list !== kept?.list) setKept(shownNow);
  const list = shownNow?.list ?? null;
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
      {state.status === Status.LOADING && !partial && (
        <CenterColumn>
          <CircularProgress aria-label="Loading apps" />
        </CenterColumn>
      )}
      {arranged !== null && (
        <AppGrid
          tiles={arranged.tiles}
          shown={arranged.shown}
          hidden={!loaded && !partial}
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
