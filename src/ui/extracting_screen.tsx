import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useReducer, useState } from 'react';
import { joinPath } from '../platform/path_join';
import { platform } from '../platform/platform';
import { BytesImage } from '../toolkit/bytes_image';
import { useNavigator, useRoute } from '../toolkit/navigator/navigator';
import { CenterColumn } from '../toolkit/center';
import { Scaffold } from '../toolkit/scaffold';
import { useTextSize } from '../toolkit/screen_metrics';

interface ExtractingScreenProps {
  apkFilePath: string;
  appName: string;
  iconBytes: Uint8Array | null;
}

/** The copy's file name: the app's name with every "/" made "_", then ".apk". */
export function apkFileName(appName: string): string {
  return `${appName.replaceAll('/', '_')}.apk`;
}

/** The extraction screen's changing state: whether the copy is done, and where it goes. */
export class ExtractState {
  done = false;
  directory: string | null = null;
  /** Whether the screen is in the view tree; only then may the state ask for a rebuild. */
  private mounted = false;

  constructor(
    private readonly screen: ExtractingScreenProps,
    private readonly rebuild: () => void,
    private readonly isOpen: () => boolean,
  ) {}

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** Where the copy lies: derived, so the log line, the copy and the screen always agree. */
  get destination(): string {
    if (this.directory === null) throw new Error('No external storage directory known yet');
    return joinPath(this.directory, apkFileName(this.screen.appName));
  }

  /**
   * Starts the copy into the external storage directory and returns without waiting for it.
   * Nothing here is caught: a missing directory or a failed copy reaches the runtime's report
   * of unhandled errors, and the screen stays on its progress view.
   */
  async copyFile(): Promise<void> {
    this.directory = await platform().storagePath.externalStorageDirectory();
    if (this.directory === null) {
      throw new Error('The phone reports no external storage directory to extract into');
    }
    const destination = this.destination;
    console.log('copying file from ' + this.screen.apkFilePath + ' to ' + destination);
    void platform()
      .files.copy(this.screen.apkFilePath, destination)
      .then(() => {
        console.log('COPY DONE');
        if (!this.mounted || !this.isOpen()) return;
        this.done = true;
        this.rebuild();
      });
  }
}

/** Copies one app's APK into external storage, then shows where the copy lies. */
export function ExtractingScreen(props: ExtractingScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new ExtractState(props, rebuild, () => navigator.contains(route)));
  useEffect(() => {
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);
  useEffect(() => {
    void state.copyFile();
  }, [state]);

  const titleSize = useTextSize(20);
  const locationSize = useTextSize(10);

  if (!state.done) {
    return (
      <Scaffold>
        <CenterColumn>
          <CircularProgress />
          <Box sx={{ height: 30 }} />
          <Box
            sx={{ fontWeight: 700, fontSize: titleSize }}
          >{`Extracting ${props.appName}...`}</Box>
        </CenterColumn>
      </Scaffold>
    );
  }
  return (
    <Scaffold>
      <CenterColumn>
        {props.iconBytes !== null ? (
          <BytesImage bytes={props.iconBytes} width={90} height={90} alt={props.appName} />
        ) : (
          <Box sx={{ width: 0, height: 0 }} />
        )}
        <Box sx={{ height: 40 }} />
        <Box
          sx={{ fontWeight: 700, fontSize: titleSize, textAlign: 'center', px: 1 }}
        >{`${props.appName} Extracted Successfully`}</Box>
        <Box sx={{ height: 30 }} />
        <Box
          sx={{ fontSize: locationSize, overflowWrap: 'anywhere', textAlign: 'center', px: 1 }}
        >{`Location: ${state.destination}`}</Box>
        <Box sx={{ height: 40 }} />
        <Button
          variant="text"
          startIcon={<ShareIcon />}
          onClick={() => void platform().share.shareFiles([props.apkFilePath])}
        >
          Share
        </Button>
        <Box sx={{ height: 10 }} />
        <Button variant="text" startIcon={<ArrowBackIcon />} onClick={() => navigator.pop()}>
          Back
        </Button>
      </CenterColumn>
    </Scaffold>
  );
}
