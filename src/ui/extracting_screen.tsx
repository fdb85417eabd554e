import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useReducer, useState } from 'react';
import { platform } from '../platform/platform';
import { reserveDestination, type Destination } from '../services/copy_destination';
import { BytesImage } from '../toolkit/bytes_image';
import { useNavigator, useRoute } from '../toolkit/navigator/navigator';
import { usePendingRequests } from '../toolkit/pending_requests';
import { CenterColumn } from '../toolkit/center';
import { LiveRegion } from '../toolkit/live_region';
import { Scaffold } from '../toolkit/scaffold';
import { useTextSize } from '../toolkit/screen_metrics';
import { bundleEntries } from '../utils/bundle_entries';

export interface ExtractingScreenProps {
  apkFilePath: string;
  appName: string;
  packageName: string;
  /** An app with splits is written whole, as one bundle of all its APKs. */
  splitApkPaths: readonly string[];
  iconBytes: Uint8Array | null;
}

/** The failure line when the phone offers no place to extract into. */
export const noStorageMessage = 'The phone reports no external storage directory';

/** The one line the failure view gives: the phone's own words where it gave any. */
function reasonOf(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'The phone gave no reason';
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
    let destination: Destination;
    try {
      this.directory = await platform().storagePath.externalStorageDirectory();
      if (this.directory === null) throw new Error(noStorageMessage);
      destination = await reserveDestination(
        this.directory,
        this.screen,
        this.isBundle ? '.apks' : '.apk',
      );
    } catch (error) {
      this.fail(error);
      throw error;
    }
    this.destination = destination.path;
    console.log('copying file from ' + this.screen.apkFilePath + ' to ' + destination.path);
    void this.write(destination.path)
      .then(
        () => {
          console.log('COPY DONE');
          this.done = true;
          this.show();
        },
        (error: unknown) => {
          this.fail(error);
          throw error;
        },
      )
      .finally(destination.release);
  }

  private write(to: string): Promise<void> {
    const { files } = platform();
    return this.isBundle
      ? files.bundle(bundleEntries(this.screen), to)
      : files.copy(this.screen.apkFilePath, to);
  }

  private fail(error: unknown): void {
    this.failure = reasonOf(error);
    this.show();
  }

  private show(): void {
    if (this.mounted && this.isOpen()) this.rebuild();
  }
}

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

  const back = (
    <Button variant="text" startIcon={<ArrowBackIcon />} onClick={() => navigator.pop()}>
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
              {props.iconBytes !== null ? (
                // The name in the title says who it is; the icon adds nothing to hear.
                <BytesImage bytes={props.iconBytes} width={90} height={90} alt="" />
              ) : (
                <Box sx={{ width: 0, height: 0 }} />
              )}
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
        {failed ? (
          <>
            <Box sx={{ height: 40 }} />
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
