import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FolderIcon from '@mui/icons-material/Folder';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, useSyncExternalStore, type ReactNode } from 'react';
import type { DeviceControl } from './device_setup';
import { appNameOf, type SystemScreens } from './system_screens';

/** Shows one of the phone's settings pages; resolves with what `left` reads once the person leaves. */
function showSettingsPage<T>(
  screens: SystemScreens,
  page: (control: DeviceControl, onLeave: () => void) => ReactNode,
  left: (control: DeviceControl) => T,
): Promise<T> {
  return new Promise<T>((answer) =>
    screens.show(({ control }, shown) => {
      const leave = () => {
        if (shown.close()) answer(left(control));
      };
      return { view: page(control, leave), dismiss: leave };
    }),
  );
}

/** The "App info" page of `packageName`, with its storage permission's switch. */
export function showAppSettings(screens: SystemScreens, packageName: string): Promise<void> {
  return showSettingsPage(
    screens,
    (control, onLeave) => (
      <AppSettingsPage control={control} packageName={packageName} onLeave={onLeave} />
    ),
    () => undefined,
  );
}

/**
 * Android 11 and later: the "All files access" page of `packageName`. Resolves once the person
 * leaves it, with whether access is on then.
 */
export function showAllFilesAccess(screens: SystemScreens, packageName: string): Promise<boolean> {
  return showSettingsPage(
    screens,
    (control, onLeave) => (
      <AllFilesAccessPage control={control} packageName={packageName} onLeave={onLeave} />
    ),
    (control) => control.settings().permission === 'granted',
  );
}

/** A full-screen page of the phone's settings: its title bar with a way back, then `children`. */
function SettingsPage({
  title,
  overlay,
  onLeave,
  children,
}: {
  title: string;
  overlay: string;
  onLeave: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <Dialog
      open
      fullScreen
      onClose={onLeave}
      aria-labelledby={titleId}
      data-system-overlay={overlay}
      slotProps={{ paper: { sx: { bgcolor: 'background.default' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label="Navigate up" onClick={onLeave}>
          <ArrowBackIcon />
        </IconButton>
        <Typography id={titleId} variant="h6" component="h2">
          {title}
        </Typography>
      </Box>
      {children}
    </Dialog>
  );
}

/** The storage permission's switch, as each settings page shows it, labelled by `text`. */
function PermissionSwitchItem({
  control,
  icon,
  text,
}: {
  control: DeviceControl;
  icon?: ReactNode;
  text: (granted: boolean, labelId: string) => ReactNode;
}) {
  const granted = useSyncExternalStore(
    control.subscribe,
    () => control.settings().permission === 'granted',
  );
  const switchId = useId();
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={granted}
          onChange={(event) => control.setPermission(event.target.checked ? 'granted' : 'denied')}
          slotProps={{ input: { 'aria-labelledby': switchId } }}
        />
      }
    >
      {icon !== undefined && <ListItemIcon>{icon}</ListItemIcon>}
      {text(granted, switchId)}
    </ListItem>
  );
}

interface PageProps {
  control: DeviceControl;
  packageName: string;
  onLeave: () => void;
}

function AppSettingsPage({ control, packageName, onLeave }: PageProps) {
  const name = useSyncExternalStore(control.subscribe, () => appNameOf(control, packageName));
  return (
    <SettingsPage title="App info" overlay="settings" onLeave={onLeave}>
      <Box sx={{ textAlign: 'center', px: 2, pb: 2 }}>
        <Typography variant="h5" component="p">
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {packageName}
        </Typography>
      </Box>
      <Divider />
      <List subheader={<Typography sx={{ px: 2, pt: 2 }}>Permissions</Typography>}>
        <PermissionSwitchItem
          control={control}
          icon={<FolderIcon />}
          text={(granted, labelId) => (
            <ListItemText
              id={labelId}
              primary="Files and media"
              secondary={granted ? 'Allowed' : 'Not allowed'}
            />
          )}
        />
      </List>
    </SettingsPage>
  );
}

/** Android 11's page for the "manage all files" access of one app: a switch, and a way back. */
function AllFilesAccessPage({ control, packageName, onLeave }: PageProps) {
  const name = useSyncExternalStore(control.subscribe, () => appNameOf(control, packageName));
  return (
    <SettingsPage title="All files access" overlay="all-files-access" onLeave={onLeave}>
      <Box sx={{ px: 2, pb: 2 }}>
        <Typography variant="h5" component="p">
          {name}
        </Typography>
      </Box>
      <Divider />
      <List>
        <PermissionSwitchItem
          control={control}
          text={(_, labelId) => (
            <ListItemText id={labelId} primary="Allow access to manage all files" />
          )}
        />
      </List>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2 }}>
        Allow this app to read, modify and delete all files on this device or any connected storage
        volumes. If granted, app may access files without your explicit knowledge.
      </Typography>
    </SettingsPage>
  );
}

/**
 * Android 8's "Install unknown apps" page of `packageName`: one switch, "Allow from this
 * source". Resolves once the person leaves it.
 */
export function showUnknownSources(screens: SystemScreens, packageName: string): Promise<void> {
  return showSettingsPage(
    screens,
    (control, onLeave) => (
      <UnknownSourcesPage control={control} packageName={packageName} onLeave={onLeave} />
    ),
    () => undefined,
  );
}

function UnknownSourcesPage({ control, packageName, onLeave }: PageProps) {
  const name = useSyncExternalStore(control.subscribe, () => appNameOf(control, packageName));
  const allowed = useSyncExternalStore(
    control.subscribe,
    () => control.settings().unknownSources === 'allowed',
  );
  const switchId = useId();
  return (
    <SettingsPage title="Install unknown apps" overlay="unknown-sources" onLeave={onLeave}>
      <Box sx={{ px: 2, pb: 2 }}>
        <Typography variant="h5" component="p">
          {name}
        </Typography>
      </Box>
      <Divider />
      <List>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={allowed}
              onChange={(event) =>
                control.setUnknownSources(event.target.checked ? 'allowed' : 'blocked')
              }
              slotProps={{ input: { 'aria-labelledby': switchId } }}
            />
          }
        >
          <ListItemText id={switchId} primary="Allow from this source" />
        </ListItem>
      </List>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2 }}>
        Your phone and personal data are more vulnerable to attack by unknown apps. By installing
        apps from this source, you agree that you are responsible for any damage to your phone or
        loss of data that may result from their use.
      </Typography>
    </SettingsPage>
  );
}
