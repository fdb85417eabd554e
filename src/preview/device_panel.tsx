import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import type { PermissionStatus } from '../platform/facilities';
import { mimeTypeFor } from '../platform/mime_types';
import type {
  DeviceControl,
  RequestAnswer,
  UninstallReply,
} from '../platform/simulated/device_setup';
import { fileNameOf, saveFile } from '../platform/simulated/save_file';
import { formatBytes } from '../utils/byte_size';
import { eventDetail } from './event_text';
import type { FrameDevice } from './frame_device';
import { useDeviceChanges } from './frame_device';

const defaultStorage = '/storage/emulated/0';

const statusLabels: Record<PermissionStatus, string> = {
  denied: 'Denied (the app may ask)',
  granted: 'Granted',
  restricted: 'Restricted',
  limited: 'Limited',
  permanentlyDenied: 'Permanently denied',
};

type NextRequest = 'prompt' | RequestAnswer;

const nextRequestLabels: Record<NextRequest, string> = {
  prompt: 'Ask with the system prompt',
  granted: 'Granted without asking',
  denied: 'Denied without asking',
  permanentlyDenied: 'Permanently denied without asking',
};

type UninstallKind = 'ok' | 'error' | 'value' | 'missing';

const uninstallLabels: Record<UninstallKind, string> = {
  ok: 'Shows the confirmation',
  error: 'Answers with an error',
  value: 'Answers with a value',
  missing: 'Finds no plugin',
};

const uninstallReplies: Record<UninstallKind, UninstallReply> = {
  ok: 'ok',
  error: { code: 'UNINSTALL_FAILED', message: 'The package could not be uninstalled' },
  value: { value: true },
  missing: 'missing',
};

function uninstallKindOf(reply: UninstallReply): UninstallKind {
  if (reply === 'ok' || reply === 'missing') return reply;
  return 'code' in reply ? 'error' : 'value';
}

/** Hands the file's exact bytes on the phone to the browser as a download. */
export function downloadFromPhone(control: DeviceControl, path: string): void {
  saveFile(fileNameOf(path), control.readFile(path), mimeTypeFor(path));
}

function Section({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <Card component="section" aria-labelledby={id} variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography id={id} variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
            {title}
          </Typography>
          {action}
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}

function choices<T extends string>(labels: Record<T, string>): [T, string][] {
  return Object.entries(labels) as [T, string][];
}

function Choice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
}) {
  const id = useId();
  return (
    <FormControl size="small" fullWidth>
      <InputLabel id={id}>{label}</InputLabel>
      <Select
        labelId={id}
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value as T)}
      >
        {options.map(([key, text]) => (
          <MenuItem key={key} value={key}>
            {text}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

function Toggle({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={label}
    />
  );
}

/**
 * The phone's answers, its storage and the log of what the app handed to it, all live: every
 * change the phone reports renders the panel again, and every edit goes through its setters.
 */
export function DevicePanel({ device }: { device: FrameDevice }) {
  const { control, systemUi } = device;
  useDeviceChanges(control);
  // The system UI's prompt switch is not a phone setting, so the phone does not report it.
  const [prompts, setPrompts] = useState(() => systemUi?.asksForPermission ?? false);
  const [logStart, setLogStart] = useState(0);
  const settings = control.settings();
  const files = Object.entries(control.files()).sort(([a], [b]) => a.localeCompare(b));
  const events = control.events.slice(Math.min(logStart, control.events.length));

  const nextRequest: NextRequest = prompts ? 'prompt' : settings.requestAnswer;
  const setNextRequest = (next: NextRequest) => {
    const prompt = next === 'prompt';
    systemUi?.setAsksForPermission(prompt);
    setPrompts(prompt);
    if (!prompt) control.setRequestAnswer(next);
  };
  // Without the system UI nobody could answer a prompt, so it is not offered.
  const nextRequestOptions = choices(nextRequestLabels).filter(
    ([key]) => systemUi !== null || key !== 'prompt',
  );

  return (
    <Box
      data-testid="device-panel"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fit, minmax(290px, 1fr))',
        gap: 2,
        alignItems: 'start',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <Section title="Storage permission">
          <Choice
            label="Status"
            value={settings.permission}
            options={choices(statusLabels)}
            onChange={control.setPermission}
          />
          <Choice
            label="Next request"
            value={nextRequest}
            options={nextRequestOptions}
            onChange={setNextRequest}
          />
          <Typography variant="body2" color="text.secondary">
            The app asks only while the status is “denied”; once it is permanently denied, only the
            settings page can grant it.
          </Typography>
        </Section>

        <Section title="Storage">
          <Toggle
            label={`Storage directory ${defaultStorage} exists`}
            checked={settings.externalStorage !== null}
            onChange={(exists) => control.setExternalStorage(exists ? defaultStorage : null)}
          />
          <Toggle
            label="Copies fail"
            checked={settings.copy === 'fail'}
            onChange={(fail) => control.setCopy(fail ? 'fail' : 'ok')}
          />
        </Section>

        <Section title="Native side and links">
          <Choice
            label="Uninstall request"
            value={uninstallKindOf(settings.uninstallReply)}
            options={choices(uninstallLabels)}
            onChange={(kind) => control.setUninstallReply(uninstallReplies[kind])}
          />
          <Toggle
            label="Links can be opened"
            checked={settings.canOpenUrl}
            onChange={control.setCanOpenUrl}
          />
        </Section>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <Section title="Phone storage">
          {files.length === 0 ? (
            <Typography variant="body2" color="text.secondary">
              Nothing yet: extract an app’s APK to see its copy here.
            </Typography>
          ) : (
            <List dense disablePadding data-testid="phone-files">
              {files.map(([path, size]) => (
                <ListItem
                  key={path}
                  disableGutters
                  secondaryAction={
                    <IconButton
                      edge="end"
                      aria-label={`Download ${fileNameOf(path)}`}
                      onClick={() => downloadFromPhone(control, path)}
                    >
                      <DownloadIcon />
                    </IconButton>
                  }
                >
                  <ListItemText
                    primary={path}
                    secondary={`${formatBytes(size)} (${size.toLocaleString('en-US')} bytes)`}
                    slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </Section>

        <Section
          title={`The app’s requests (${events.length})`}
          action={
            <Button size="small" onClick={() => setLogStart(control.events.length)}>
              Clear
            </Button>
          }
        >
          <Box
            component="ol"
            reversed
            start={logStart + events.length}
            data-testid="event-log"
            sx={{
              m: 0,
              pl: 4,
              maxHeight: 480,
              overflowY: 'auto',
              fontFamily: 'monospace',
              fontSize: 12,
              overflowWrap: 'anywhere',
            }}
          >
            {/* Newest first, numbered in the order the events came. */}
            {events
              .map((event, index) => (
                <li key={logStart + index} data-event-type={event.type}>
                  <b>{event.type}</b> {eventDetail(event)}
                </li>
              ))
              .reverse()}
          </Box>
        </Section>
      </Box>
    </Box>
  );
}
