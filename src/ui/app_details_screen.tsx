import { BackButton } from './widgets/page_title_bar';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import type { AppDetails, IconRef, InstalledApp } from '../platform/facilities';
import { platform } from '../platform/platform';
import { Scaffold } from '../toolkit/scaffold';
import { androidLevelText } from '../utils/android_releases';
import {
  dateText,
  installedFromText,
  plainHex,
  shortPermissionName,
} from '../utils/app_details_text';
import { formatBytes } from '../utils/byte_size';
import { AppIcon } from './widgets/app_icon';

type Reading =
  | { readonly state: 'reading' }
  | { readonly state: 'read'; readonly details: AppDetails }
  | { readonly state: 'failed'; readonly reason: string };

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's details, read in one call when the screen opens and again on `retry`. */
function useDetails(packageName: string): { reading: Reading; retry: () => void } {
  const [reading, setReading] = useState<Reading>({ state: 'reading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let shown = true;
    platform()
      .appDetails.read(packageName)
      .then(
        (details) => shown && setReading({ state: 'read', details }),
        (error: unknown) => {
          console.error(`Reading the details of ${packageName} failed:`, error);
          if (shown) setReading({ state: 'failed', reason: reasonOf(error) });
        },
      );
    return () => {
      shown = false;
    };
  }, [packageName, attempt]);
  const retry = useCallback(() => {
    setReading({ state: 'reading' });
    setAttempt((n) => n + 1);
  }, []);
  return { reading, retry };
}

/** One value of a section: what it is, the value, and a Copy button that copies `copyText`. */
interface Entry {
  readonly label: string;
  readonly value: ReactNode;
  /** What Copy puts on the clipboard; the entry has no Copy button without it. */
  readonly copyText?: string;
  /** The label is what the entry is known by (a permission's short name): it leads. */
  readonly leadingLabel?: boolean;
}

/** A colon-hex text that may break after any colon, and nowhere else. */
function breakableHex(text: string): ReactNode {
  return text.split(':').map((pair, i) => (
    <Fragment key={i}>
      {i > 0 && ':'}
      {i > 0 && <wbr />}
      {pair}
    </Fragment>
  ));
}

function Section({
  title,
  entries,
  onCopy,
}: {
  title: string;
  entries: readonly Entry[];
  onCopy: (text: string) => void;
}) {
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId} sx={{ px: 2, pt: 2 }}>
      <Typography
        id={titleId}
        variant="subtitle2"
        component="h2"
        color="primary"
        sx={{ fontWeight: 700, mb: 0.5 }}
      >
        {title}
      </Typography>
      {entries.map((entry, index) => (
        <EntryRow key={`${entry.label}:${index}`} entry={entry} onCopy={onCopy} />
      ))}
    </Box>
  );
}

function EntryRow({ entry, onCopy }: { entry: Entry; onCopy: (text: string) => void }) {
  const { copyText } = entry;
  return (
    <Box
      data-testid="details-entry"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, py: 0.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant={entry.leadingLabel ? 'body1' : 'body2'}
          color={entry.leadingLabel ? 'text.primary' : 'text.secondary'}
          sx={{ overflowWrap: 'anywhere', fontWeight: entry.leadingLabel ? 500 : undefined }}
        >
          {entry.label}
        </Typography>
        <Typography
          component="div"
          variant={entry.leadingLabel ? 'body2' : 'body1'}
          color={entry.leadingLabel ? 'text.secondary' : 'text.primary'}
          sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
        >
          {entry.value}
        </Typography>
      </Box>
      {copyText !== undefined && (
        <Button
          size="small"
          aria-label={`Copy ${entry.label}`}
          onClick={() => onCopy(copyText)}
          sx={{ minWidth: 48, minHeight: 48, flexShrink: 0 }}
        >
          Copy
        </Button>
      )}
    </Box>
  );
}

/** The screen's one message line: "Copied", or why something did not happen. */
type Notice = { readonly text: string; readonly key: number } | null;

function sectionsOf(details: AppDetails): [string, Entry[]][] {
  const minimum = `Needs ${androidLevelText(details.minSdk)}`;
  const target = `Targets ${androidLevelText(details.targetSdk)}`;
  const installedFrom = installedFromText(details);
  const first = dateText(details.firstInstallTime);
  const updated = dateText(details.lastUpdateTime);
  const total = details.files.reduce((sum, file) => sum + file.size, 0);
  const abis = details.abis.length === 0 ? 'None' : details.abis.join(', ');
  const several = details.certificates.length > 1;
  return [
    [
      'Package',
      [
        { label: 'Package name', value: details.packageName, copyText: details.packageName },
        {
          label: 'Version name',
          value: details.versionName ?? 'None',
          copyText: details.versionName ?? 'None',
        },
        {
          label: 'Version code',
          value: String(details.versionCode),
          copyText: String(details.versionCode),
        },
      ],
    ],
    [
      'Android',
      [
        { label: 'Minimum SDK', value: minimum, copyText: minimum },
        { label: 'Target SDK', value: target, copyText: target },
      ],
    ],
    [
      'Installed',
      [
        { label: 'Installed from', value: installedFrom, copyText: installedFrom },
        { label: 'First installed', value: first, copyText: first },
        { label: 'Last updated', value: updated, copyText: updated },
      ],
    ],
    [
      'Signature',
      [
        ...details.certificates.map((hex, i) => ({
          label: several ? `SHA-256 of certificate ${i + 1}` : 'SHA-256',
          value: breakableHex(hex),
          copyText: plainHex(hex),
        })),
        ...(details.certificates.length === 0 ? [{ label: 'SHA-256', value: 'None' }] : []),
        ...(details.keyRotated ? [{ label: 'History', value: 'Key rotated' }] : []),
      ],
    ],
    [
      'Permissions',
      details.permissions.length === 0
        ? [{ label: 'Requested', value: 'None' }]
        : details.permissions.map(({ name, granted }) => ({
            label: shortPermissionName(name),
            leadingLabel: true,
            value: (
              <>
                <Box component="span" sx={{ display: 'block' }}>
                  {name}
                </Box>
                <Box
                  component="span"
                  sx={{
                    display: 'block',
                    color: granted ? 'success.main' : 'text.secondary',
                    fontWeight: 500,
                  }}
                >
                  {granted ? 'Granted' : 'Not granted'}
                </Box>
              </>
            ),
            copyText: name,
          })),
    ],
    [
      'Files',
      [
        ...details.files.map((file) => ({
          label: file.name,
          value: formatBytes(file.size),
          copyText: formatBytes(file.size),
        })),
        { label: 'Total', value: formatBytes(total), copyText: formatBytes(total) },
      ],
    ],
    [
      'Native code',
      [{ label: details.abis.length === 1 ? 'ABI' : 'ABIs', value: abis, copyText: abis }],
    ],
  ];
}

/**
 * Everything the phone tells of one app, in sections, each value with its Copy button; "Open
 * app" in the title bar starts the app where it has a launch activity.
 */
export function AppDetailsScreen({
  app,
  name,
  iconBytes,
}: {
  app: InstalledApp;
  /** What names the app: its label, or its package where the label is blank. */
  name: string;
  /** The app's icon file, as the tile had it. */
  iconBytes: IconRef | null;
}) {
  const { reading, retry } = useDetails(app.packageName);
  const [notice, setNotice] = useState<Notice>(null);
  const notify = (text: string) => setNotice((last) => ({ text, key: (last?.key ?? 0) + 1 }));

  const copy = (text: string) => {
    platform()
      .clipboard.writeText(text)
      .then(
        () => notify('Copied'),
        (error: unknown) => notify(`Could not copy: ${reasonOf(error)}`),
      );
  };

  const openApp = () => {
    platform()
      .appDetails.open(app.packageName)
      .then(
        (opened) => {
          if (!opened) notify(`${name} can no longer be opened`);
        },
        (error: unknown) => notify(`Could not open ${name}: ${reasonOf(error)}`),
      );
  };

  return (
    <Scaffold
      appBar={
        <AppBar position="static" elevation={4}>
          <Toolbar>
            <BackButton gap={1} />
            {/* Beside the name it shows, the icon says nothing more. */}
            <AppIcon icon={iconBytes} size={32} alt="" blank={null} />
            <Typography
              variant="h6"
              component="h1"
              noWrap
              sx={{ flex: 1, minWidth: 0, ml: iconBytes === null ? 0 : 1.5 }}
            >
              {name}
            </Typography>
            {reading.state === 'read' && reading.details.launchable && (
              <Button color="inherit" onClick={openApp} sx={{ minHeight: 48, flexShrink: 0 }}>
                Open app
              </Button>
            )}
          </Toolbar>
        </AppBar>
      }
    >
      {reading.state === 'reading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Reading the app's details" />
        </Box>
      )}
      {reading.state === 'failed' && (
        <Box sx={{ p: 2 }}>
          <Alert
            severity="error"
            action={
              <Button color="inherit" onClick={retry} sx={{ minHeight: 48 }}>
                Try again
              </Button>
            }
          >
            Could not read the details of {name}: {reading.reason}
          </Alert>
        </Box>
      )}
      {reading.state === 'read' && (
        <Box sx={{ pb: 2 }}>
          {sectionsOf(reading.details).map(([title, entries]) => (
            <Section key={title} title={title} entries={entries} onCopy={copy} />
          ))}
        </Box>
      )}
      <Snackbar
        key={notice?.key}
        open={notice !== null}
        message={notice?.text}
        autoHideDuration={2000}
        onClose={(_, why) => {
          if (why !== 'clickaway') setNotice(null);
        }}
      />
    </Scaffold>
  );
}
