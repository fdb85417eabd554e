/*
 * Puts the install or update question to the user as a dialog and passes the answer back as a
 * promise. `confirmInstall` gives `screens.ask` a function that renders the dialog from two
 * callbacks: the buttons answer true or false through one, while closing the dialog without a
 * button calls the other, whose outcome `screens` decides. The dialog keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { bytesToBase64 } from '../base64';
import type { SimulatedAppSetup } from './device_setup';
import { generatedIcon, seedOf } from './generated';
import type { SystemScreens } from './system_screens';

/**
 * The package installer's question before it installs `app` (an update when `update`);
 * resolves with the answer.
 */
export function confirmInstall(
  screens: SystemScreens,
  app: SimulatedAppSetup,
  update: boolean,
): Promise<boolean> {
  return screens.ask((onAnswer, onDismiss) => (
    <InstallConfirmation app={app} update={update} onAnswer={onAnswer} onDismiss={onDismiss} />
  ));
}

/**
 * The image source for the app's icon, or null when the setup says the app has none, in which case
 * the dialog draws no image. The bytes travel inside the URL, so nothing has to be revoked
 * afterwards.
 */
function iconUrl(app: SimulatedAppSetup): string | null {
  if (app.icon === null) return null;
  // Null has already returned, so the generated icon, seeded by the package name, stands in only
  // for an undefined `icon`.
  const base64 = app.icon ?? bytesToBase64(generatedIcon(seedOf(app.packageName)));
  return `data:image/png;base64,${base64}`;
}

function InstallConfirmation({
  app,
  update,
  onAnswer,
  onDismiss,
}: {
  app: SimulatedAppSetup;
  update: boolean;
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
      data-system-overlay="install"
      slotProps={{ paper: { sx: { borderRadius: '28px', p: 3, width: 312 } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        {icon !== null && <img src={icon} alt="" width={32} height={32} />}
        <Typography id={titleId} variant="h6" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {app.appName}
        </Typography>
      </Box>
      <Typography>
        {update ? 'Do you want to update this app?' : 'Do you want to install this app?'}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button onClick={() => onAnswer(true)}>Install</Button>
      </Box>
    </Dialog>
  );
}
