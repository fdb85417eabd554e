import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  batchFraction,
  BatchExtraction,
  countText,
  summaryText,
  type RowStatus,
} from '../blocs/batch_extraction';
import type { InstalledApp } from '../platform/facilities';
import { LiveRegion } from '../toolkit/live_region';
import { useBackTaker } from '../toolkit/navigator/back_taker';
import { useNavigator } from '../toolkit/navigator/navigator';
import { Scaffold } from '../toolkit/scaffold';
import { SlideLeftRoute } from './animation/page_transition';
import { SettingsScreen } from './settings_screen';
import { AppIcon } from './widgets/app_icon';

/** A row's status line. */
export function statusText(status: RowStatus): string {
  switch (status.kind) {
    case 'waiting':
      return 'Waiting';
    case 'copying': {
      const percent = status.total === 0 ? 0 : Math.floor((status.written / status.total) * 100);
      return `Copying ${percent}%`;
    }
    case 'saved':
      return `Saved as ${status.fileName}`;
    case 'failed':
      return `Failed: ${status.reason}`;
    case 'cancelled':
      return 'Cancelled';
    case 'stopped':
      return 'Not saved';
  }
}

export function batchTitle(count: number): string {
  return count === 1 ? 'Extracting 1 app' : `Extracting ${count} apps`;
}

interface BatchExtractingScreenProps {
  apps: readonly InstalledApp[];
  /** Once the batch has ended and the person goes back from it. */
  onDone: () => void;
}

/**
 * Extracts several apps into external storage, one after the other, each as a single extraction
 * writes it, with a row per app and the progress over all of them. Cancel, or the back action
 * while it runs, stops the copy under way; the apps saved until then stay.
 */
export function BatchExtractingScreen({ apps, onDone }: BatchExtractingScreenProps) {
  const navigator = useNavigator();
  const [batch] = useState(() => new BatchExtraction(apps));
  const state = useSyncExternalStore(
    (listener) => batch.subscribe(listener),
    () => batch.state,
  );
  useEffect(() => {
    void batch.run();
  }, [batch]);
  const summary = summaryText(state);
  // "Back" takes the place of "Cancel" at the end, and the focus with it when Cancel had it.
  const back = useRef<HTMLButtonElement>(null);
  const cancelFocused = useRef(false);
  useEffect(() => {
    if (!state.running && cancelFocused.current) back.current?.focus();
  }, [state.running]);

  const leave = () => {
    if (state.running) {
      batch.cancel();
    } else {
      onDone();
    }
    navigator.pop();
  };
  useBackTaker(true, leave);

  return (
    <Scaffold
      appBar={
        <AppBar position="static" elevation={4}>
          <Toolbar>
            <Typography variant="h6" component="h1">
              {batchTitle(apps.length)}
            </Typography>
          </Toolbar>
        </AppBar>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <LinearProgress
          variant="determinate"
          value={batchFraction(state) * 100}
          aria-label={batchTitle(apps.length)}
        />
        <Typography variant="body2" data-testid="batch-count">
          {countText(state)}
        </Typography>
        {/* In place from the start, so that the summary coming into it is heard. */}
        <LiveRegion sx={{ minHeight: '1.5em' }}>
          {summary !== null && (
            <Typography sx={{ fontWeight: 700 }} data-testid="batch-summary">
              {summary}
            </Typography>
          )}
          {state.stoppedBy !== undefined && (
            <Typography data-testid="batch-stopped" sx={{ overflowWrap: 'anywhere' }}>
              {state.stoppedBy}
            </Typography>
          )}
        </LiveRegion>
        {state.stoppedBy !== undefined && (
          <Box>
            <Button
              variant="outlined"
              onClick={() => void navigator.push(new SlideLeftRoute(<SettingsScreen />))}
            >
              Open Settings
            </Button>
          </Box>
        )}
        <Box>
          {state.running ? (
            <Button
              variant="text"
              onClick={() => batch.cancel()}
              onFocus={() => (cancelFocused.current = true)}
              onBlur={() => (cancelFocused.current = false)}
            >
              Cancel
            </Button>
          ) : (
            <Button ref={back} variant="text" startIcon={<ArrowBackIcon />} onClick={leave}>
              Back
            </Button>
          )}
        </Box>
      </Box>
      <List dense data-testid="batch-rows">
        {state.rows.map(({ app, status }) => (
          <ListItem key={app.packageName} data-testid="batch-row">
            <ListItemAvatar>
              <AppIcon
                icon={app.icon}
                size={40}
                alt=""
                blank={<Box sx={{ width: 40, height: 40 }} />}
                lazy
              />
            </ListItemAvatar>
            <ListItemText
              primary={app.appName}
              secondary={statusText(status)}
              slotProps={{
                primary: { sx: { overflowWrap: 'anywhere' } },
                secondary: {
                  'data-testid': 'batch-status',
                  sx: { overflowWrap: 'anywhere' },
                } as object,
              }}
            />
          </ListItem>
        ))}
      </List>
    </Scaffold>
  );
}
