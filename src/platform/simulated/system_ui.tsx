import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import FolderIcon from '@mui/icons-material/Folder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useId, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { bytesToBase64 } from '../base64';
import type { DeviceControl, SimulatedAppSetup } from './device_setup';
import { generatedIcon, seedOf } from './generated';
import { fileNameOf, saveFile } from './save_file';
import { ownPackageName, type SimulatedPhone } from './simulated_phone';
import type { SystemUi } from './system_requests';

/** The label the phone shows for the app itself. */
export const ownAppName = 'Tolvane';

/** What the preview page may change of the system UI. */
export interface SystemUiControl {
  /** Whether a permission request shows the prompt, or takes the phone's set answer. */
  readonly asksForPermission: boolean;
  setAsksForPermission(ask: boolean): void;
}

declare global {
  var tolvaneSystemUi: SystemUiControl | undefined;
}

type Overlay =
  | { kind: 'permission'; answer: (allowed: boolean) => void }
  | { kind: 'settings'; packageName: string }
  | { kind: 'allFiles'; packageName: string; answer: (allowed: boolean) => void }
  | { kind: 'share'; files: { path: string; mimeType: string }[] }
  | { kind: 'uninstall'; app: SimulatedAppSetup; answer: (confirmed: boolean) => void };

interface Shown {
  readonly key: number;
  readonly overlay: Overlay;
}

export interface BrowserSystemUi extends SystemUi {
  /** Connects the system UI to the phone it draws for; needed before anything is shown. */
  attach(phone: SimulatedPhone): void;
}

export interface SystemUiOptions {
  /** Where the overlays' root goes; document.body unless told. */
  parent?: HTMLElement;
  /** Hands a URL to the browser; a new tab unless told. */
  openTab?: (url: string) => void;
  /** Saves bytes as a file; a download unless told. */
  save?: (fileName: string, bytes: Uint8Array, mimeType: string) => void;
}

/** The icon the launcher would show for an app, as an image URL; null when it has none. */
function iconUrl(app: SimulatedAppSetup): string | null {
  if (app.icon === null) return null;
  const base64 = app.icon ?? bytesToBase64(generatedIcon(seedOf(app.packageName)));
  return `data:image/png;base64,${base64}`;
}

// The phone's own look, apart from the app's: the system's dialogs are not the app's to style.
const systemTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#0B57D0' },
    background: { paper: '#F3F6FC', default: '#FFFFFF' },
  },
  shape: { borderRadius: 12 },
  typography: { fontFamily: 'Roboto, sans-serif', button: { textTransform: 'none' } },
});

/**
 * Draws what Android itself would show for the app's requests: the permission prompt, the app's
 * settings page, the share sheet and the uninstall confirmation. It lives in a root of its own,
 * over the app, and answers the phone only once the person has.
 */
export function createSystemUi(options: SystemUiOptions = {}): BrowserSystemUi {
  const openTab =
    options.openTab ?? ((url: string) => void window.open(url, '_blank', 'noopener,noreferrer'));
  const save = options.save ?? saveFile;
  let phone: SimulatedPhone | null = null;
  let shown: readonly Shown[] = [];
  let nextKey = 0;
  let asksForPermission = true;
  let rendered = false;
  let releaseBack: (() => void) | null = null;
  const listeners = new Set<() => void>();

  function attached(): SimulatedPhone {
    if (phone === null) throw new Error('The system UI is not attached to a phone');
    return phone;
  }

  function render() {
    if (rendered) return;
    rendered = true;
    const root = document.createElement('div');
    root.dataset.systemUi = '';
    (options.parent ?? document.body).append(root);
    createRoot(root).render(
      <ThemeProvider theme={systemTheme}>
        <SystemUiView />
      </ThemeProvider>,
    );
  }

  function setShown(next: readonly Shown[]) {
    shown = next;
    // While anything is shown, the system's back action is the overlay's, not the app's.
    if (shown.length > 0 && releaseBack === null) {
      releaseBack = attached().platform.backAction.subscribe(() => {
        const top = shown.at(-1);
        if (top) dismiss(top);
      });
    } else if (shown.length === 0 && releaseBack !== null) {
      releaseBack();
      releaseBack = null;
    }
    listeners.forEach((listener) => listener());
  }

  function show(overlay: Overlay): Shown {
    attached();
    render();
    const entry = { key: nextKey++, overlay };
    setShown([...shown, entry]);
    return entry;
  }

  function close(entry: Shown) {
    if (!shown.includes(entry)) return;
    setShown(shown.filter((s) => s !== entry));
  }

  function leaveSettings(entry: Shown) {
    if (!shown.includes(entry)) return;
    close(entry);
    const { control } = attached();
    control.resume();
    const { overlay } = entry;
    if (overlay.kind === 'allFiles') overlay.answer(control.settings().permission === 'granted');
  }

  /** What the back action, a tap outside or Escape does to each overlay. */
  function dismiss(entry: Shown) {
    const { overlay } = entry;
    if (overlay.kind === 'settings' || overlay.kind === 'allFiles') return leaveSettings(entry);
    close(entry);
    if (overlay.kind === 'permission' || overlay.kind === 'uninstall') overlay.answer(false);
  }

  function SystemUiView() {
    const current = useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => shown,
    );
    const { control } = attached();
    return (
      <>
        {current.map((entry) => {
          const { overlay } = entry;
          const onDismiss = () => dismiss(entry);
          switch (overlay.kind) {
            case 'permission':
              return (
                <PermissionPrompt
                  key={entry.key}
                  onAnswer={(allowed) => {
                    close(entry);
                    overlay.answer(allowed);
                  }}
                  onDismiss={onDismiss}
                />
              );
            case 'settings':
              return (
                <AppSettingsPage
                  key={entry.key}
                  control={control}
                  packageName={overlay.packageName}
                  onLeave={() => leaveSettings(entry)}
                />
              );
            case 'allFiles':
              return (
                <AllFilesAccessPage
                  key={entry.key}
                  control={control}
                  packageName={overlay.packageName}
                  onLeave={() => leaveSettings(entry)}
                />
              );
            case 'share':
              return (
                <ShareSheet
                  key={entry.key}
                  files={overlay.files}
                  onSave={(file) => {
                    save(fileNameOf(file.path), control.readFile(file.path), file.mimeType);
                    close(entry);
                  }}
                  onDismiss={onDismiss}
                />
              );
            case 'uninstall':
              return (
                <UninstallConfirmation
                  key={entry.key}
                  app={overlay.app}
                  onAnswer={(confirmed) => {
                    close(entry);
                    overlay.answer(confirmed);
                  }}
                  onDismiss={onDismiss}
                />
              );
          }
        })}
      </>
    );
  }

  globalThis.tolvaneSystemUi = {
    get asksForPermission() {
      return asksForPermission;
    },
    setAsksForPermission: (ask) => {
      asksForPermission = ask;
    },
  };

  return {
    attach: (simulated) => {
      phone = simulated;
    },
    askStoragePermission: () => {
      if (!asksForPermission) return Promise.resolve(null);
      return new Promise<boolean>((answer) => show({ kind: 'permission', answer }));
    },
    showAllFilesAccess: (packageName) => {
      if (!asksForPermission) return Promise.resolve(null);
      return new Promise<boolean>((answer) => {
        show({ kind: 'allFiles', packageName, answer });
        // The page is the system's: the app goes to the background under it.
        attached().control.pause();
      });
    },
    showAppSettings: (packageName) => {
      show({ kind: 'settings', packageName });
      // The settings page is another app's screen: the app goes to the background under it.
      attached().control.pause();
    },
    showShareSheet: (files) => {
      show({ kind: 'share', files });
    },
    confirmUninstall: (app) =>
      new Promise<boolean>((answer) => show({ kind: 'uninstall', app, answer })),
    openExternally: (url) => openTab(url),
  };
}

function PermissionPrompt({
  onAnswer,
  onDismiss,
}: {
  onAnswer: (allowed: boolean) => void;
  onDismiss: () => void;
}) {
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={onDismiss}
      aria-labelledby={titleId}
      data-system-overlay="permission"
      slotProps={{ paper: { sx: { borderRadius: '28px', p: 3, maxWidth: 312 } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <FolderIcon color="primary" />
        <Typography id={titleId} variant="h6" component="h2" sx={{ textAlign: 'center' }}>
          Allow <b>{ownAppName}</b> to access photos, media and files on your device?
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
          <Button variant="contained" disableElevation onClick={() => onAnswer(true)}>
            Allow
          </Button>
          <Button variant="outlined" onClick={() => onAnswer(false)}>
            Don&apos;t allow
          </Button>
        </Box>
      </Box>
    </Dialog>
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

function AppSettingsPage({
  control,
  packageName,
  onLeave,
}: {
  control: DeviceControl;
  packageName: string;
  onLeave: () => void;
}) {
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

function appNameOf(control: DeviceControl, packageName: string): string {
  const app = control.apps().find((a) => a.packageName === packageName);
  return app?.appName ?? (packageName === ownPackageName ? ownAppName : packageName);
}

/** Android 11's page for the "manage all files" access of one app: a switch, and a way back. */
function AllFilesAccessPage({
  control,
  packageName,
  onLeave,
}: {
  control: DeviceControl;
  packageName: string;
  onLeave: () => void;
}) {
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

function ShareSheet({
  files,
  onSave,
  onDismiss,
}: {
  files: { path: string; mimeType: string }[];
  onSave: (file: { path: string; mimeType: string }) => void;
  onDismiss: () => void;
}) {
  const titleId = useId();
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={onDismiss}
      data-system-overlay="share"
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, pb: 2 },
        },
      }}
    >
      <Typography id={titleId} variant="h6" component="h2" sx={{ px: 3, pt: 3 }}>
        Share {files.length === 1 ? 'file' : `${files.length} files`}
      </Typography>
      <List data-testid="shared-files">
        {files.map((file) => (
          <ListItem key={file.path}>
            <ListItemIcon>
              <DescriptionIcon />
            </ListItemIcon>
            <ListItemText
              primary={fileNameOf(file.path)}
              secondary={
                <>
                  <span data-testid="shared-mime-type">{file.mimeType}</span>
                  {' · '}
                  <span style={{ overflowWrap: 'anywhere' }}>{file.path}</span>
                </>
              }
            />
          </ListItem>
        ))}
      </List>
      <Divider />
      <List>
        {files.map((file) => (
          <ListItemButton key={file.path} onClick={() => onSave(file)}>
            <ListItemIcon>
              <DownloadIcon />
            </ListItemIcon>
            <ListItemText primary={`Save ${fileNameOf(file.path)} to this computer`} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

function UninstallConfirmation({
  app,
  onAnswer,
  onDismiss,
}: {
  app: SimulatedAppSetup;
  onAnswer: (confirmed: boolean) => void;
  onDismiss: () => void;
}) {
  const titleId = useId();
  const icon = iconUrl(app);
  return (
    <Dialog
      open
      onClose={onDismiss}
      aria-labelledby={titleId}
      data-system-overlay="uninstall"
      slotProps={{ paper: { sx: { borderRadius: '28px', p: 3, width: 312 } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        {icon !== null && <img src={icon} alt="" width={32} height={32} />}
        <Typography id={titleId} variant="h6" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {app.appName}
        </Typography>
      </Box>
      <Typography>Do you want to uninstall this app?</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button onClick={() => onAnswer(true)}>OK</Button>
      </Box>
    </Dialog>
  );
}
