/*
 * Draws the settings and writes each change to the settings store at once, with no save step. A
 * row shows its current value and, when pressed, opens a dialog of radio buttons; a choice closes
 * the dialog and then goes to that row's own update. The screen reads the store through a hook, so
 * the update comes back as new text in the row. The save folder can take one more step, through
 * the platform's folder picker, which the user may cancel.
 */
import { PageTitleBar } from './widgets/page_title_bar';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { platform } from '../platform/platform';
import {
  settings,
  useSettings,
  type FileNameChoice,
  type SaveFolder,
  type Settings,
  type ThemeChoice,
} from '../services/settings';
import { usePendingRequests } from '../toolkit/pending_requests';
import { Scaffold } from '../toolkit/scaffold';
import { Dialogs, useViewContext, type ViewContext } from './extensions';
import { CustomAlert } from './widgets/custom_alert';

/** One choice of a setting: its value and the words it is shown in. */
export interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * Shown in this order. Each value the setting can hold must be listed, since `labelOf` looks up
 * the current one here.
 */
export const fileNameChoices: readonly Choice<FileNameChoice>[] = [
  { value: 'appName', label: 'App name' },
  { value: 'appNameAndVersion', label: 'App name and version' },
  { value: 'packageAndVersionCode', label: 'Package and version code' },
];

export const themeChoices: readonly Choice<ThemeChoice>[] = [
  { value: 'system', label: 'System default' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * Stands as the label of the `tree` choice until a folder has been picked.
 */
export const chooseFolderLabel = 'Choose a folder…';

/**
 * Only the kind, because a radio's value is a plain string and can't carry a picked folder's name
 * and uri.
 */
type SaveToChoice = SaveFolder['kind'];

/** How the Save to row reads: a picked folder by its own name. */
export function saveToText(folder: SaveFolder): string {
  // There is no default case, so under strict null checks a new kind of folder without its own
  // text fails to compile.
  switch (folder.kind) {
    case 'storage':
      return 'Phone storage';
    case 'downloads':
      return 'Downloads';
    case 'tree':
      return folder.name;
  }
}

function labelOf<T>(choices: readonly Choice<T>[], value: T): string {
  // `value` must be among `choices`: for one that isn't, `find` gives undefined and reading its
  // label throws.
  return choices.find((choice) => choice.value === value)!.label;
}

/**
 * A dialog of radio buttons for one setting. Choosing applies at once and closes it; Back or a
 * tap outside closes it with the old value kept.
 */
function ChoiceDialog<T extends string>({
  title,
  choices,
  current,
  onChoose,
}: {
  title: string;
  choices: readonly Choice<T>[];
  current: T;
  /**
   * Called for a click on the radio already chosen as well as for a change.
   */
  onChoose: (value: T) => void;
}) {
  const titleId = useId();
  return (
    <CustomAlert
      labelledBy={titleId}
      content={
        <Box sx={{ p: '15px' }}>
          <Typography id={titleId} variant="h6" component="h2" sx={{ mb: 1 }}>
            {title}
          </Typography>
          <RadioGroup
            aria-labelledby={titleId}
            value={current}
            onChange={(_, value) => onChoose(value as T)}
          >
            {choices.map(({ value, label }) => (
              <FormControlLabel
                key={value}
                value={value}
                label={label}
                // A choice already made is chosen again by a click, which a change never tells.
                control={<Radio onClick={() => value === current && onChoose(value)} />}
                sx={{ minHeight: 48 }}
              />
            ))}
          </RadioGroup>
        </Box>
      }
    />
  );
}

/**
 * Joins a row to its dialog. `current` is the value at the moment of the press and stays fixed
 * while the dialog is open. Leaving the dialog without a choice never calls `apply`.
 */
function choose<T extends string>(
  context: ViewContext,
  title: string,
  choices: readonly Choice<T>[],
  current: T,
  apply: (value: T) => void,
): void {
  const { navigator } = context;
  void Dialogs.dialogBuilder(
    context,
    <ChoiceDialog
      title={title}
      choices={choices}
      current={current}
      onChoose={(value) => {
        // Popped before the value is applied, so that the folder picker, which `apply` may open,
        // comes up with this dialog already dismissed.
        navigator.pop();
        apply(value);
      }}
    />,
  );
}

/**
 * Keeps no state of its own: the text changes when the screen is drawn again with the new
 * settings.
 */
function SettingRow({
  name,
  value,
  onPress,
}: {
  name: string;
  value: string;
  onPress: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onPress} sx={{ minHeight: 48 }}>
        <ListItemText
          primary={name}
          secondary={value}
          slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** Where the APKs go, what they are called, how the app looks and which apps it shows. */
export function SettingsScreen() {
  const context = useViewContext();
  const current = useSettings();
  const requests = usePendingRequests();
  // Takes just the settings that change, so one row's update needn't know the others.
  const update = (change: Partial<Settings>) => settings.update(change);

  const { saveTo } = current;
  // With a picked folder named Old the third label is 'Old', otherwise 'Choose a folder…'. Both
  // stand for `tree`, so clicking 'Old' opens the picker again, which is how one picked folder is
  // swapped for another.
  const saveToChoices: readonly Choice<SaveToChoice>[] = [
    { value: 'storage', label: 'Phone storage' },
    { value: 'downloads', label: 'Downloads' },
    { value: 'tree', label: saveTo.kind === 'tree' ? saveTo.name : chooseFolderLabel },
  ];
  // Nothing is stored until the picker answers. A null answer leaves the old folder in place, even
  // if `tree` was just clicked.
  const pickFolder = () =>
    void requests.run('pickFolder', async () => {
      const picked = await platform().destinations.pickFolder();
      if (picked !== null) update({ saveTo: picked });
    });

  return (
    <Scaffold appBar={<PageTitleBar title="Settings" />}>
      <List>
        <SettingRow
          name="Save to"
          value={saveToText(saveTo)}
          onPress={() =>
            choose(context, 'Save to', saveToChoices, saveTo.kind, (kind) => {
              // The kind alone is a complete value for storage and downloads, but `tree` also
              // needs the folder itself, so it is left to the picker to supply and isn't stored
              // here.
              if (kind === 'tree') pickFolder();
              else update({ saveTo: { kind } });
            })
          }
        />
        <SettingRow
          name="File names"
          value={labelOf(fileNameChoices, current.fileNames)}
          onPress={() =>
            choose(context, 'File names', fileNameChoices, current.fileNames, (fileNames) =>
              update({ fileNames }),
            )
          }
        />
        <SettingRow
          name="Theme"
          value={labelOf(themeChoices, current.theme)}
          onPress={() =>
            choose(context, 'Theme', themeChoices, current.theme, (theme) => update({ theme }))
          }
        />
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={current.showSystemApps}
              onChange={(_, showSystemApps) => update({ showSystemApps })}
              slotProps={{ input: { role: 'switch', 'aria-label': 'Show system apps' } }}
            />
          }
          sx={{ minHeight: 48 }}
        >
          <ListItemText
            primary="Show system apps"
            secondary={current.showSystemApps ? 'On' : 'Off'}
          />
        </ListItem>
      </List>
    </Scaffold>
  );
}
