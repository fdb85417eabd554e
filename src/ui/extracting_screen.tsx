import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useReducer, useRef, useState } from 'react';
import { FolderUnavailable, type IconRef } from '../platform/facilities';
import { platform } from '../platform/platform';
import type { WriteProgress } from '../platform/facilities';
import { Extraction, failureReason } from '../services/app_extraction';
import { useNavigator, useRoute } from '../toolkit/navigator/navigator';
import { usePendingRequests } from '../toolkit/pending_requests';
import { CenterColumn } from '../toolkit/center';
import { LiveRegion } from '../toolkit/live_region';
import { Scaffold } from '../toolkit/scaffold';
import { useTextSize } from '../toolkit/screen_metrics';
import { SlideLeftRoute } from './animation/page_transition';
import { SettingsScreen } from './settings_screen';
import { AppIcon } from './widgets/app_icon';

export interface ExtractingScreenProps {
  apkFilePath: string;
  appName: string;
  packageName: string;
  versionName: string | null;
  versionCode: number;
  /** An app with splits is written whole, as one bundle of all its APKs. */
  splitApkPaths: readonly string[];
  /** The app's icon file, as the tile had it. */
  iconBytes: IconRef | null;
  /** Bytes of its APKs together, checked against the free space before the copy starts. */
  apkSize?: number;
}

// Names and paths are shown as they are, runs of spaces included, and break anywhere rather
// than run off the screen.
const asWritten = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/** The extraction screen's changing state: how the copy went, and where it went. */
export class ExtractState {
  done = false;
  directory: string | null = null;
  /** Where the copy goes, once chosen; fixed from then on, so every text names the same path. */
  destination: string | null = null;
  /** Why the extraction failed; once set, the screen shows the failure view. */
  failure: string | null = null;
  /** The failure is the chosen folder's, which only Settings can mend. */
  // Stryker disable next-line BooleanLiteral: read only once a failure is set, which sets it too
  folderLost = false;
  /** How far the copy has got, once the phone has told. */
  progress: WriteProgress | null = null;
  /** Whether the screen is in the view tree; only then may the state ask for a rebuild. */
  // Stryker disable next-line BooleanLiteral: the screen's mount effect runs before the one that starts the copy, so nothing asks for a rebuild before it is set
  private mounted = false;

  constructor(
    private readonly screen: ExtractingScreenProps,
    private readonly rebuild: () => void,
    private readonly isOpen: () => boolean,
  ) {}

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  get isBundle(): boolean {
    return this.screen.splitApkPaths.length > 0;
  }

  /**
   * Starts the copy into the external storage directory and returns without waiting for it.
   * A failure turns the screen into its failure view and is raised again, uncaught, so it still
   * reaches the runtime's report of unhandled errors.
   */
  async copyFile(): Promise<void> {
    let extraction: Extraction;
    try {
      extraction = await Extraction.start(this.screen, (directory) => {
        this.directory = directory;
      });
    } catch (error) {
      this.fail(error);
      throw error;
    }
    this.destination = extraction.destination;
    void extraction
      .write({
        onProgress: (progress) => {
          const before = progressText(this.progress);
          this.progress = progress;
          if (progressText(progress) !== before) this.show();
        },
      })
      .then(
        () => {
          this.done = true;
          this.show();
        },
        (error: unknown) => {
          this.fail(error);
          throw error;
        },
      );
  }

  private fail(error: unknown): void {
    this.failure = failureReason(error);
    this.folderLost = error instanceof FolderUnavailable;
    this.show();
  }

  private show(): void {
    if (this.mounted && this.isOpen()) this.rebuild();
  }
}

/** A long copy's progress, from 10 MB on: "412 MB of 780 MB". */
export function progressText(progress: WriteProgress | null): string | null {
  if (progress === null || progress.total <= shownFromBytes) return null;
  return `${wholeMegabytes(progress.written)} MB of ${wholeMegabytes(progress.total)} MB`;
}

const megabyte = 1024 * 1024;
const shownFromBytes = 10 * megabyte;
const wholeMegabytes = (bytes: number) => Math.floor(bytes / megabyte);

/** Copies one app's APK (or bundle of APKs) into external storage, then shows where it lies. */
export function ExtractingScreen(props: ExtractingScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new ExtractState(props, rebuild, () => navigator.contains(route)));
  const requests = usePendingRequests();
  useEffect(() => {
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);
  useEffect(() => {
    void state.copyFile();
  }, [state]);

  const titleSize = useTextSize(20);
  const locationSize = useTextSize(10);
  const reasonSize = useTextSize(14);
  const progressShown = progressText(state.progress);

  // Presses that come before the screen has gone are one press: a second pop would close the
  // options dialog below it.
  const leaving = useRef(false);
  const back = (
    <Button
      variant="text"
      startIcon={<ArrowBackIcon />}
      onClick={() => {
        if (leaving.current || !navigator.contains(route)) return;
        leaving.current = true;
        navigator.pop();
      }}
    >
      Back
    </Button>
  );

  const failed = state.failure !== null;
  // A single APK is shared from where it is installed; a bundle exists only as the copy.
  const shared = state.isBundle ? state.destination! : props.apkFilePath;
  const title = failed
    ? 'Extraction failed'
    : state.done
      ? `${props.appName} Extracted Successfully`
      : `Extracting ${props.appName}...`;
  // One heading element in all three views, so that a focus on it stays as the view changes.
  return (
    <Scaffold>
      <CenterColumn>
        <>
          {failed ? null : state.done ? (
            <>
              {/* The name in the title says who it is; the icon adds nothing to hear. */}
              <AppIcon
                icon={props.iconBytes}
                size={90}
                alt=""
                blank={<Box sx={{ width: 0, height: 0 }} />}
              />
              <Box sx={{ height: 40 }} />
            </>
          ) : (
            <>
              <CircularProgress aria-label="Extracting" />
              <Box sx={{ height: 30 }} />
            </>
          )}
        </>
        {/* In place from the first frame, so that the result the words turn into is heard. */}
        <LiveRegion
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%' }}
        >
          <Box
            component="h1"
            sx={{
              m: 0,
              fontWeight: 700,
              fontSize: titleSize,
              maxWidth: '100%',
              px: 1,
              ...(state.done || failed ? { textAlign: 'center' } : {}),
              ...asWritten,
            }}
          >
            {title}
          </Box>
          {failed ? (
            <>
              <Box sx={{ height: 30 }} />
              <Box
                data-testid="extraction-failure"
                sx={{ fontSize: reasonSize, textAlign: 'center', px: 1, ...asWritten }}
              >
                {state.failure}
              </Box>
            </>
          ) : state.done ? (
            <>
              <Box sx={{ height: 30 }} />
              <Box
                sx={{ fontSize: locationSize, textAlign: 'center', px: 1, ...asWritten }}
              >{`Location: ${state.destination}`}</Box>
            </>
          ) : null}
        </LiveRegion>
        {!failed && !state.done && progressShown !== null && (
          // Outside the live region: how far a copy has got is there to see, not to be read out.
          <Box data-testid="extraction-progress" sx={{ mt: 1.5, fontSize: reasonSize }}>
            {progressShown}
          </Box>
        )}
        {failed ? (
          <>
            <Box sx={{ height: 40 }} />
            {state.folderLost && (
              <>
                <Button
                  variant="outlined"
                  onClick={() => void navigator.push(new SlideLeftRoute(<SettingsScreen />))}
                >
                  Open Settings
                </Button>
                <Box sx={{ height: 10 }} />
              </>
            )}
            {back}
          </>
        ) : state.done ? (
          <>
            <Box sx={{ height: 40 }} />
            <Button
              variant="text"
              startIcon={<ShareIcon />}
              onClick={() =>
                void requests.run('share', () => platform().share.shareFiles([shared]))
              }
            >
              Share
            </Button>
            <Box sx={{ height: 10 }} />
            {back}
          </>
        ) : null}
      </CenterColumn>
    </Scaffold>
  );
}
