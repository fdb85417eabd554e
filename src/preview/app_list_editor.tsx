import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { memo, useState, type FormEvent } from 'react';
import { bytesToBase64 } from '../platform/base64';
import { demoApps } from '../platform/simulated/demo_apps';
import type { DeviceControl, SimulatedAppSetup } from '../platform/simulated/device_setup';
import { generatedIcon, seedOf } from '../platform/simulated/generated';
import { IconRefused, iconFromFile } from './icon_file';
import { Section } from './section';

// The generated icons drawn for the list, by the phone's app objects, which stay the same until
// the list changes: the panel renders at every event of the phone, and draws each icon once.
const drawnIcons = new WeakMap<SimulatedAppSetup, { packageName: string; source: string }>();

function iconSource(app: SimulatedAppSetup): string | undefined {
  if (app.icon === null) return undefined;
  if (app.icon !== undefined) return `data:image/png;base64,${app.icon}`;
  const drawn = drawnIcons.get(app);
  if (drawn?.packageName === app.packageName) return drawn.source;
  const source = `data:image/png;base64,${bytesToBase64(generatedIcon(seedOf(app.packageName), 48))}`;
  drawnIcons.set(app, { packageName: app.packageName, source });
  return source;
}

/** A whole number as typed, else the text itself, for the phone to judge (and refuse). */
function numberOrText(text: string): number | string {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : text;
}

/** "name" or "name:size" on each line: the app's split APKs. */
function splitsOf(text: string) {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const at = line.lastIndexOf(':');
      if (at < 0) return { name: line };
      return { name: line.slice(0, at).trim(), size: numberOrText(line.slice(at + 1)) as number };
    });
}

function describe(app: SimulatedAppSetup): string {
  const parts = [app.packageName];
  const splits = app.splits?.length ?? 0;
  if (splits > 0) parts.push(`${splits} split${splits === 1 ? '' : 's'}`);
  if (app.system) parts.push('system');
  return parts.join(' · ');
}

/** How many apps the list shows at first, and how many more each press of its button. */
const listedAtFirst = 200;

const emptyForm = {
  appName: '',
  packageName: '',
  versionName: '',
  size: '',
  splits: '',
  system: false,
  icon: null as { name: string; base64: string } | null,
};

interface InstalledAppListProps {
  apps: readonly SimulatedAppSetup[];
  listed: number;
  onRemove: (app: SimulatedAppSetup) => void;
  onShowMore: () => void;
}

/** Whether two renders list the same apps: the phone's own objects, one by one. */
function sameList(before: InstalledAppListProps, after: InstalledAppListProps): boolean {
  return (
    before.listed === after.listed &&
    before.apps.length === after.apps.length &&
    before.apps.every((app, i) => app === after.apps[i])
  );
}

/**
 * The listed part of the phone's apps. It renders again only when the apps or the part listed
 * change, not at each event of the phone: the page shares its thread with the app in the frame.
 * Its handlers act on the list it shows, which is the phone's list whenever it renders.
 */
const InstalledAppList = memo(function InstalledAppList({
  apps,
  listed,
  onRemove,
  onShowMore,
}: InstalledAppListProps) {
  return (
    <List
      dense
      disablePadding
      data-testid="installed-apps"
      sx={{ maxHeight: 200, overflowY: 'auto' }}
    >
      {apps.slice(0, listed).map((app) => (
        <ListItem
          key={app.packageName}
          disableGutters
          secondaryAction={
            <IconButton
              edge="end"
              aria-label={`Remove ${app.appName}`}
              onClick={() => onRemove(app)}
            >
              <DeleteIcon />
            </IconButton>
          }
        >
          <Box
            component="img"
            src={iconSource(app)}
            alt=""
            sx={{
              width: 24,
              height: 24,
              mr: 1.5,
              flex: 'none',
              visibility: app.icon === null ? 'hidden' : 'visible',
            }}
          />
          <ListItemText
            primary={app.appName}
            secondary={describe(app)}
            slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
          />
        </ListItem>
      ))}
      {apps.length > listed && (
        <ListItem disableGutters>
          <Button size="small" onClick={onShowMore}>
            {`Show ${Math.min(listedAtFirst, apps.length - listed)} more of ${apps.length - listed}`}
          </Button>
        </ListItem>
      )}
    </List>
  );
}, sameList);

/**
 * The phone's installed apps, to edit: every change is one `setApps` of the whole list, so the
 * phone judges it as it judges any list, and a refused one leaves the apps as they were.
 */
export function AppListEditor({ control }: { control: DeviceControl }) {
  const apps = control.apps();
  // A phone of thousands of apps lists a part at a time: the page shares its thread with the
  // app in the frame, which a list of every app would hold up.
  const [listed, setListed] = useState(listedAtFirst);
  const [error, setError] = useState<string | null>(null);
  const [form, setForm] = useState(emptyForm);

  const apply = (next: SimulatedAppSetup[]): boolean => {
    try {
      control.setApps(next);
    } catch (refusal) {
      setError((refusal as Error).message);
      return false;
    }
    setError(null);
    return true;
  };

  const add = (event: FormEvent) => {
    event.preventDefault();
    const app: SimulatedAppSetup = {
      appName: form.appName,
      packageName: form.packageName.trim(),
      versionName: form.versionName === '' ? null : form.versionName,
      ...(form.size.trim() !== '' && { apkSize: numberOrText(form.size) as number }),
      ...(form.icon !== null && { icon: form.icon.base64 }),
      ...(form.system && { system: true }),
      ...(form.splits.trim() !== '' && { splits: splitsOf(form.splits) }),
    };
    if (apply([...apps, app])) setForm(emptyForm);
  };

  const chooseIcon = async (file: File | undefined) => {
    if (file === undefined) return;
    try {
      setForm((f) => ({ ...f, icon: { name: file.name, base64: '' } }));
      const base64 = await iconFromFile(file);
      setForm((f) => ({ ...f, icon: { name: file.name, base64 } }));
      setError(null);
    } catch (failure) {
      setForm((f) => ({ ...f, icon: null }));
      setError(
        failure instanceof IconRefused
          ? `The icon ${file.name} ${failure.message}`
          : `The icon ${file.name} cannot be read: ${(failure as Error).message}`,
      );
    }
  };

  const field = (key: 'appName' | 'packageName' | 'versionName' | 'size' | 'splits') => ({
    value: form[key],
    onChange: (e: { target: { value: string } }) =>
      setForm((f) => ({ ...f, [key]: e.target.value })),
  });

  return (
    <Section
      title={`Installed apps (${apps.length})`}
      action={
        <Button size="small" onClick={() => apply(demoApps)}>
          Restore demo apps
        </Button>
      }
    >
      {error !== null && (
        <Alert severity="error" onClose={() => setError(null)} sx={{ overflowWrap: 'anywhere' }}>
          {error}
        </Alert>
      )}
      <InstalledAppList
        apps={apps}
        listed={listed}
        onRemove={(app) => apply(apps.filter((other) => other !== app))}
        onShowMore={() => setListed((count) => count + listedAtFirst)}
      />
      <Box
        component="form"
        aria-label="Add an app"
        onSubmit={add}
        sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}
      >
        <TextField size="small" label="Name" required {...field('appName')} />
        <TextField size="small" label="Package" required {...field('packageName')} />
        <TextField size="small" label="Version" {...field('versionName')} />
        <TextField
          size="small"
          label="Size in bytes"
          placeholder="generated"
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          {...field('size')}
        />
        <TextField
          size="small"
          label="Split APKs"
          placeholder={'config.arm64_v8a:12000000\nconfig.en'}
          helperText="One per line: name, or name:size"
          multiline
          minRows={2}
          sx={{ gridColumn: '1 / -1' }}
          {...field('splits')}
        />
        <Button component="label" variant="outlined" size="small" startIcon={<ImageIcon />}>
          {form.icon === null ? 'Icon from a file' : `Icon: ${form.icon.name}`}
          <input
            type="file"
            accept="image/*"
            hidden
            aria-label="Icon file"
            onChange={(e) => void chooseIcon(e.target.files?.[0])}
          />
        </Button>
        <FormControlLabel
          control={
            <Switch
              checked={form.system}
              onChange={(e) => setForm((f) => ({ ...f, system: e.target.checked }))}
            />
          }
          label="System app"
        />
        <Button type="submit" variant="contained" size="small" sx={{ gridColumn: '1 / -1' }}>
          Add app
        </Button>
      </Box>
    </Section>
  );
}
