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
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import {
  batchBytes,
  batchFraction,
  batchHeading,
  countText,
  outcomeText,
  summaryText,
  type BatchExtraction,
  type BatchState,
  type RowStatus,
} from '../blocs/batch_extraction';
import { platform } from '../platform/platform';
import { useLifecycleObserver } from '../toolkit/lifecycle';
import { LiveRegion } from '../toolkit/live_region';
import { useBackTaker } from '../toolkit/navigator/back_taker';
import { useNavigator } from '../toolkit/navigator/navigator';
import { Scaffold } from '../toolkit/scaffold';
import { formatBytes } from '../utils/byte_size';
import { Dialogs, useViewContext } from './extensions';
import { SlideLeftRoute } from './animation/page_transition';
import { SettingsScreen } from './settings_screen';
import { AppIcon } from './widgets/app_icon';
import { CustomAlert } from './widgets/custom_alert';

/** A row's status line. */
export function statusText(status: RowStatus): string {
  switch (status.kind) {
    case 'waiting':
      return 'Waiting';
    case 'copying': {
      const percent = status.total === 0 ? 0 : Math.floor((status.written / status.total) * 100);
      return `Copying ${percent}%, ${formatBytes(status.written)} of ${formatBytes(status.total)}`;
    }
    case 'saved':
      return `Saved as ${status.path}`;
    case 'failed':
      return `Failed: ${status.reason}`;
    case 'cancelled':
      return 'Cancelled';
    case 'stopped':
      return 'Not saved';
  }
}

/** "240 MB of 818 MB": the bytes written of the whole batch. */
export function bytesText(state: BatchState): string {
  const { written, total } = batchBytes(state);
  return `${formatBytes(written)} of ${formatBytes(total)}`;
}

/** What the progress bar says to a screen reader: "2 of 4 apps". */
export function progressText(state: BatchState): string {
  return `${countText(state)} ${state.rows.length === 1 ? 'app' : 'apps'}`;
}

/**
 * The last outcome to announce: the newest row that came to be saved or to fail since `before`.
 */
function newOutcome(before: BatchState, now: BatchState): string | null {
  let text: string | null = null;
  now.rows.forEach((row, i) => {
    const was = before.rows[i]?.status.kind;
    if (was !== row.status.kind) text = outcomeText(now, i) ?? text;
  });
  return text;
}

interface BatchExtractingScreenProps {
  batch: BatchExtraction;
  /** Once the batch has ended and the person goes back from it. */
  onDone: () => void;
}

/**
 * Follows a batch the phone extracts, with a row per app and the progress over all of them.
 * Cancel stops the copy under way; the back action while it runs asks first. The apps saved
 * until then stay. Leaving the page (a renderer lost) leaves the batch running on the phone.
 */
export function BatchExtractingScreen({ batch, onDone }: BatchExtractingScreenProps) {
  const navigator = useNavigator();
  const context = useViewContext();
  const state = useSyncExternalStore(
    (listener) => batch.subscribe(listener),
    () => batch.state,
  );
  useEffect(() => {
    void batch.run();
  }, [batch]);
  useEffect(() => () => batch.detach(), [batch]);
  // After the page was frozen it may have missed what the phone told it.
  useLifecycleObserver(platform().lifecycle, (lifecycle) => {
    if (lifecycle === 'resumed') void batch.refresh();
  });

  const [announced, setAnnounced] = useState<string | null>(null);
  const seen = useRef(state);
  useEffect(() => {
    const outcome = newOutcome(seen.current, state);
    seen.current = state;
    if (outcome !== null) setAnnounced(outcome);
  }, [state]);

  const summary = summaryText(state);
  // "Back" takes the place of "Cancel" at the end, and the focus with it when Cancel had it.
  const back = useRef<HTMLButtonElement>(null);
  const cancelFocused = useRef(false);
  useEffect(() => {
    if (!state.running && cancelFocused.current) back.current?.focus();
  }, [state.running]);

  // Presses that come before the screen has gone are one press.
  const leaving = useRef(false);
  const asking = useRef(false);
  const leave = () => {
    if (leaving.current) return;
    if (batch.state.running) {
      if (asking.current) return;
      asking.current = true;
      void Dialogs.dialogBuilder(context, <StopDialog />).then((stop) => {
        asking.current = false;
        if (stop !== true || leaving.current) return;
        leaving.current = true;
        batch.cancel();
        batch.leave();
        navigator.pop();
      });
      return;
    }
    leaving.current = true;
    batch.leave();
    onDone();
    navigator.pop();
  };
  useBackTaker(true, leave);
  const heading = batchHeading(state);

  return (
    <Scaffold
      appBar={
        <AppBar position="static" elevation={4}>
          <Toolbar>
            <Typography variant="h6" component="h1">
              {heading}
            </Typography>
          </Toolbar>
        </AppBar>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <LinearProgress
          variant="determinate"
          value={batchFraction(state) * 100}
          aria-label={heading}
          aria-valuetext={progressText(state)}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
          <Typography variant="body2" data-testid="batch-count">
            {countText(state)}
          </Typography>
          <Typography variant="body2" data-testid="batch-bytes">
            {bytesText(state)}
          </Typography>
        </Box>
        {/* In place from the start, so that each outcome coming into it is heard. */}
        <LiveRegion sx={visuallyHidden}>
          <span data-testid="batch-announcement">{summary === null ? announced : ''}</span>
        </LiveRegion>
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

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** Asks before the back action stops a running batch; closes with true for Stop. */
function StopDialog() {
  const navigator = useNavigator();
  const titleId = useId();
  // One answer: a second press before the dialog has gone would pop the screen below it.
  const answered = useRef(false);
  const answer = (stop: boolean) => {
    if (answered.current) return;
    answered.current = true;
    navigator.pop(stop);
  };
  return (
    <CustomAlert
      labelledBy={titleId}
      content={
        <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography id={titleId} variant="h6" component="h2">
            Stop extracting?
          </Typography>
          <Typography variant="body2">The apps saved so far stay.</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
            <Button variant="text" onClick={() => answer(false)}>
              Keep going
            </Button>
            <Button variant="text" onClick={() => answer(true)}>
              Stop
            </Button>
          </Box>
        </Box>
      }
    />
  );
}
