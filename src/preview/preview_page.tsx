import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import RefreshIcon from '@mui/icons-material/Refresh';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { DevicePanel } from './device_panel';
import { lifecycleOf } from './event_text';
import { useDeviceChanges, useFrameDevice, type FrameDevice } from './frame_device';
import { phoneSizes, screenOf, textScales } from './phone_sizes';
import { restoreSnapshot, snapshotOf, type PhoneSnapshot } from './phone_snapshot';

/** Bezel around the screen, in CSS pixels. */
const bezel = 10;

// Each phone the frame starts gets its own panel, so nothing of an old phone's panel stays.
const panelKeys = new WeakMap<object, number>();
let panelsMade = 0;
function panelKeyOf(device: FrameDevice): number {
  let key = panelKeys.get(device.control);
  if (key === undefined) {
    key = ++panelsMade;
    panelKeys.set(device.control, key);
  }
  return key;
}

function SystemKey({
  label,
  icon,
  onClick,
  disabled,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled: boolean;
}) {
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={icon}
      onClick={onClick}
      disabled={disabled}
      sx={{ justifyContent: 'flex-start' }}
    >
      {label}
    </Button>
  );
}

function LifecycleChip({ device }: { device: FrameDevice }) {
  useDeviceChanges(device.control);
  const state = lifecycleOf(device.control.events);
  return (
    <Chip
      size="small"
      data-testid="lifecycle"
      color={state === 'resumed' ? 'success' : 'default'}
      label={`App ${state}`}
    />
  );
}

/**
 * The app in a phone-sized frame beside the phone's panel. The app runs at its own address in
 * the frame, so the screen it measures is the phone's; the controls reach its phone through the
 * frame's window. The frame is never scaled (a scaled frame blurs the app's dialog backdrops
 * wrongly in Chromium, and would no longer show the app's own pixels): a phone taller than the
 * window scrolls instead.
 */
export function PreviewPage({ appUrl = '/' }: { appUrl?: string }) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const device = useFrameDevice(frame);
  useDeviceChanges(device?.control);
  const [sizeIndex, setSizeIndex] = useState(0);
  const [landscape, setLandscape] = useState(false);
  const size = phoneSizes[sizeIndex] ?? phoneSizes[0]!;
  const screen = screenOf(size, landscape);
  const sizeLabelId = useId();
  const scaleLabelId = useId();
  const textScale = device?.control.settings().fontScale ?? 1;
  const darkMode = device?.control.settings().darkMode ?? false;
  const scales = textScales.includes(textScale) ? textScales : [...textScales, textScale];
  // A restart of the app starts a new phone; the old one's settings and apps are put on it.
  const carried = useRef<PhoneSnapshot | null>(null);
  useEffect(() => {
    const snapshot = carried.current;
    if (device === null || snapshot === null) return;
    carried.current = null;
    restoreSnapshot(device, snapshot);
  }, [device]);
  const restart = (keep: boolean) => {
    carried.current = keep && device !== null ? snapshotOf(device) : null;
    // A reset phone has no data of the app's either (its remembered sort order). The preview
    // keeps nothing of its own in the origin's storage, so all of it is the app's.
    if (!keep) frame?.contentWindow?.localStorage.clear();
    frame?.contentWindow?.location.reload();
  };

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar variant="dense" sx={{ gap: 2, minHeight: 40 }}>
          <Typography variant="h6" component="h1">
            Tolvane preview
          </Typography>
          <Typography variant="body2" sx={{ opacity: 0.85 }}>
            The app on a simulated phone: everything it hands to the system shows up here.
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box
          component="main"
          sx={{ flex: 'none', display: 'flex', gap: 2, p: 1, minHeight: 0, maxWidth: '70%' }}
        >
          <Box
            role="group"
            aria-label="Phone"
            sx={{ width: 180, flex: 'none', display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            <FormControl size="small" fullWidth>
              <InputLabel id={sizeLabelId}>Phone</InputLabel>
              <Select
                labelId={sizeLabelId}
                label="Phone"
                value={sizeIndex}
                onChange={(event) => setSizeIndex(Number(event.target.value))}
              >
                {phoneSizes.map((option, index) => (
                  <MenuItem key={option.label} value={index}>
                    {`${option.label} (${option.width} × ${option.height})`}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <FormControl size="small" fullWidth disabled={device === null}>
              <InputLabel id={scaleLabelId}>Text size</InputLabel>
              <Select
                labelId={scaleLabelId}
                label="Text size"
                value={textScale}
                onChange={(event) => device?.control.setFontScale(Number(event.target.value))}
              >
                {scales.map((option) => (
                  <MenuItem key={option} value={option}>
                    {`× ${option}`}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <Button
              variant="outlined"
              size="small"
              startIcon={<ScreenRotationIcon />}
              aria-pressed={landscape}
              onClick={() => setLandscape((turned) => !turned)}
              sx={{ justifyContent: 'flex-start' }}
            >
              Rotate
            </Button>
            <Button
              variant="outlined"
              size="small"
              startIcon={<DarkModeIcon />}
              aria-pressed={darkMode}
              disabled={device === null}
              onClick={() => device?.control.setDarkMode(!darkMode)}
              sx={{ justifyContent: 'flex-start' }}
            >
              Dark mode
            </Button>
            <Typography variant="body2" color="text.secondary" data-testid="screen-size">
              {`Screen ${screen.width} × ${screen.height}`}
            </Typography>
            <Divider />
            <SystemKey
              label="Back"
              icon={<ArrowBackIcon />}
              disabled={device === null}
              onClick={() => device?.control.back()}
            />
            <SystemKey
              label="Home"
              icon={<CircleOutlinedIcon />}
              disabled={device === null}
              onClick={() => device?.control.pause()}
            />
            <SystemKey
              label="Return to app"
              icon={<CropSquareIcon />}
              disabled={device === null}
              onClick={() => device?.control.resume()}
            />
            <SystemKey
              label="Restart app"
              icon={<RefreshIcon />}
              disabled={device === null}
              onClick={() => restart(true)}
            />
            <SystemKey
              label="Reset phone"
              icon={<RestartAltIcon />}
              disabled={device === null}
              onClick={() => restart(false)}
            />
            {device !== null && <LifecycleChip device={device} />}
          </Box>
          <Box sx={{ overflow: 'auto', minHeight: 0 }}>
            <Box
              sx={{
                p: `${bezel}px`,
                borderRadius: '28px',
                bgcolor: '#202124',
                width: 'fit-content',
              }}
            >
              <iframe
                ref={setFrame}
                src={appUrl}
                title="Tolvane on the simulated phone"
                style={{
                  display: 'block',
                  width: screen.width,
                  height: screen.height,
                  border: 0,
                  borderRadius: 16,
                  // The phone's screen, in its scheme, before and between the app's own frames.
                  background: darkMode ? '#121212' : '#fff',
                  colorScheme: darkMode ? 'dark' : 'light',
                }}
              />
            </Box>
          </Box>
        </Box>
        <Box
          component="aside"
          aria-label="Simulated phone"
          sx={{
            flex: '1 1 0',
            minWidth: 320,
            minHeight: 0,
            overflow: 'hidden',
            p: 1.5,
            borderLeft: 1,
            borderColor: 'divider',
            bgcolor: 'grey.50',
          }}
        >
          {device === null ? (
            <Typography color="text.secondary">Starting the app…</Typography>
          ) : (
            <DevicePanel key={panelKeyOf(device)} device={device} />
          )}
        </Box>
      </Box>
    </Box>
  );
}
