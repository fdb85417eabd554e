import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
import { useId, useState } from 'react';
import type { PermissionStatus } from '../platform/facilities';
import { mimeTypeFor } from '../platform/mime_types';
import type {
  DeviceControl,
  PhoneModel,
  RequestAnswer,
  InstallReply,
  UninstallReply,
} from '../platform/simulated/device_setup';
import { fileNameOf, saveFile } from '../platform/simulated/save_file';
import { formatBytes } from '../utils/byte_size';
import { AppListEditor } from './app_list_editor';
import { EventLogView } from './event_log_view';
import type { FrameDevice } from './frame_device';
import { useDeviceChanges } from './frame_device';
import { Section } from './section';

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

const phoneModelLabels: Record<PhoneModel, string> = {
  android10: 'Android 10 and older',
  android11: 'Android 11 to 13',
  android14: 'Android 14 and later',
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

type InstallKind = 'ok' | 'storage' | 'incompatible';

const installLabels: Record<InstallKind, string> = {
  ok: 'Installed, unless Android refuses',
  storage: 'Not enough space',
  incompatible: 'Incompatible with the phone',
};

const installReplies: Record<InstallKind, InstallReply> = {
  ok: 'ok',
  storage: {
    status: 'storage',
    message: 'INSTALL_FAILED_INSUFFICIENT_STORAGE: Failed to allocate space for the package',
  },
  incompatible: {
    status: 'incompatible',
    message: 'INSTALL_FAILED_NO_MATCHING_ABIS: Failed to extract native libraries',
  },
};

function installKindOf(reply: InstallReply): InstallKind {
  if (reply === 'ok') return reply;
  return reply.status === 'storage' ? 'storage' : 'incompatible';
}

/** Speeds to watch a long write by, its progress and its cancel; the phone takes any other too. */
const copySpeeds: Record<string, number | null> = {
  unlimited: null,
  '1MB': 1024 * 1024,
  '10MB': 10 * 1024 * 1024,
  '100MB': 100 * 1024 * 1024,
};

const copySpeedLabels: Record<string, string> = {
  unlimited: 'At once',
  '1MB': '1 MB per second',
  '10MB': '10 MB per second',
  '100MB': '100 MB per second',
};

const freeSpaces: Record<string, number | null> = {
  plenty: null,
  '100MB': 100 * 1024 * 1024,
  '10MB': 10 * 1024 * 1024,
  none: 0,
};

const freeSpaceLabels: Record<string, string> = {
  plenty: 'Plenty',
  '100MB': '100 MB',
  '10MB': '10 MB',
  none: 'None',
};

function copySpeedKey(speed: number | null): string {
  const known = Object.entries(copySpeeds).find(([, value]) => value === speed);
  return known?.[0] ?? 'other';
}

function uninstallKindOf(reply: UninstallReply): UninstallKind {
  if (reply === 'ok' || reply === 'missing') return reply;
  return 'code' in reply ? 'error' : 'value';
}

/** Hands the file's exact bytes on the phone to the browser as a download. */
export function downloadFromPhone(control: DeviceControl, path: string): void {
  saveFile(fileNameOf(path), control.readFile(path), mimeTypeFor(path));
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
 * The phone's answers, its apps, its storage and the log of what the app handed to it, all
 * live: every change the phone reports renders the panel again, and every edit goes through its
 * setters. The settings scroll on their own; the log keeps the height left beside them.
 */
export function DevicePanel({ device }: { device: FrameDevice }) {
  const { control, systemUi } = device;
  useDeviceChanges(control);
  // The system UI's prompt switch is not a phone setting, so the phone does not report its
  // changes: the panel renders again itself when it turns it.
  const [, setTurned] = useState(0);
  const prompts = systemUi?.asksForPermission ?? false;
  const settings = control.settings();
  const files = Object.entries(control.files()).sort(([a], [b]) => a.localeCompare(b));
  const notifications = control.notifications();

  const nextRequest: NextRequest = prompts ? 'prompt' : settings.requestAnswer;
  const setNextRequest = (next: NextRequest) => {
    const prompt = next === 'prompt';
    systemUi?.setAsksForPermission(prompt);
    setTurned((turns) => turns + 1);
    if (!prompt) control.setRequestAnswer(next);
  };
  // Without the system UI nobody could answer a prompt, so it is not offered.
  const nextRequestOptions = choices(nextRequestLabels)
    .filter(([key]) => systemUi !== null || key !== 'prompt')
    .map(([key, text]): [NextRequest, string] =>
      key === 'prompt' && settings.phoneModel !== 'android10'
        ? [key, 'Open the all-files access page']
        : [key, text],
    );

  return (
    <Box
      data-testid="device-panel"
      sx={{
        height: '100%',
        display: 'grid',
        gridTemplateColumns: { xs: 'minmax(0, 1fr)', lg: 'repeat(2, minmax(0, 1fr))' },
        gridTemplateRows: { xs: 'minmax(0, 2fr) minmax(0, 3fr)', lg: 'minmax(0, 1fr)' },
        gap: 2,
      }}
    >
      <Box
        data-testid="phone-settings"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          minHeight: 0,
          overflowY: 'auto',
          pr: 0.5,
        }}
      >
        <Section title="Storage permission">
          <Choice
            label="Android version"
            value={settings.phoneModel}
            options={choices(phoneModelLabels)}
            onChange={control.setPhoneModel}
          />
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
            {settings.phoneModel !== 'android10'
              ? 'The app asks while the status is “denied”: each request opens the all-files access page, whose switch grants it.'
              : 'The app asks only while the status is “denied”; once it is permanently denied, only the settings page can grant it.'}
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
          <Choice
            label="Copy speed"
            value={copySpeedKey(settings.copyBytesPerSecond)}
            options={[
              ...choices(copySpeedLabels),
              ...(copySpeedKey(settings.copyBytesPerSecond) === 'other'
                ? ([
                    ['other', `${formatBytes(settings.copyBytesPerSecond ?? 0)} per second`],
                  ] as const)
                : []),
            ]}
            onChange={(key) => {
              if (key in copySpeeds) control.setCopyBytesPerSecond(copySpeeds[key]!);
            }}
          />
          <Choice
            label="Free space"
            value={
              settings.freeBytes === null
                ? 'plenty'
                : (Object.entries(freeSpaces).find(([, v]) => v === settings.freeBytes)?.[0] ??
                  'other')
            }
            options={[
              ...choices(freeSpaceLabels),
              ...(settings.freeBytes !== null &&
              !Object.values(freeSpaces).includes(settings.freeBytes)
                ? ([['other', formatBytes(settings.freeBytes)]] as const)
                : []),
            ]}
            onChange={(key) => {
              if (key in freeSpaces) control.setFreeBytes(freeSpaces[key]!);
            }}
          />
        </Section>

        <Section title="The app's work">
          <Button variant="outlined" onClick={() => control.recreateActivity()}>
            Lose the renderer
          </Button>
          {notifications.length === 0 ? (
            <Typography variant="body2" color="text.secondary">
              No notifications.
            </Typography>
          ) : (
            <List dense disablePadding data-testid="phone-notifications">
              {notifications.map((shown) => (
                <ListItem
                  key={shown.id}
                  disableGutters
                  secondaryAction={shown.actions.map((action) => (
                    <Button
                      key={action}
                      size="small"
                      onClick={() => control.tapNotificationAction(action)}
                    >
                      {action}
                    </Button>
                  ))}
                >
                  <ListItemText
                    primary={shown.title}
                    secondary={
                      shown.progress === null
                        ? shown.text
                        : `${shown.text} · ${Math.round((shown.progress.value / shown.progress.max) * 100)}%`
                    }
                  />
                </ListItem>
              ))}
            </List>
          )}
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

        <Section title="Installs">
          <Toggle
            label="Tolvane may install unknown apps"
            checked={settings.unknownSources === 'allowed'}
            onChange={(allowed) => control.setUnknownSources(allowed ? 'allowed' : 'blocked')}
          />
          <Choice
            label="Install ends"
            value={installKindOf(settings.installReply)}
            options={choices(installLabels)}
            onChange={(kind) => control.setInstallReply(installReplies[kind])}
          />
        </Section>

        <AppListEditor control={control} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minHeight: 0 }}>
        <Section title="Phone storage">
          <Box>
            <Button size="small" variant="outlined" onClick={() => control.revokeFolderAccess()}>
              Revoke folder access
            </Button>
          </Box>
          {files.length === 0 ? (
            <Typography variant="body2" color="text.secondary">
              Nothing yet: extract an app’s APK to see its copy here.
            </Typography>
          ) : (
            <List
              dense
              disablePadding
              data-testid="phone-files"
              sx={{ maxHeight: 150, overflowY: 'auto' }}
            >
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

        <EventLogView control={control} />
      </Box>
    </Box>
  );
}
