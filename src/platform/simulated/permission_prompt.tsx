import FolderIcon from '@mui/icons-material/Folder';
import NotificationsIcon from '@mui/icons-material/Notifications';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { ownAppName, type SystemScreens } from './system_screens';

/** Up to Android 10: the prompt for the storage permission; resolves with whether it was allowed. */
export function askStoragePermission(screens: SystemScreens): Promise<boolean> {
  // Leaving the prompt any other way is a refusal.
  return screens.ask((onAnswer, onDismiss) => (
    <PermissionPrompt
      icon={<FolderIcon color="primary" />}
      question="to access photos, media and files on your device?"
      onAnswer={onAnswer}
      onDismiss={onDismiss}
    />
  ));
}

/** Android 13 and later: the prompt for posting notifications. */
export function askNotificationPermission(screens: SystemScreens): Promise<boolean> {
  return screens.ask((onAnswer, onDismiss) => (
    <PermissionPrompt
      icon={<NotificationsIcon color="primary" />}
      question="to send you notifications?"
      onAnswer={onAnswer}
      onDismiss={onDismiss}
    />
  ));
}

function PermissionPrompt({
  icon,
  question,
  onAnswer,
  onDismiss,
}: {
  icon: ReactNode;
  question: string;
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
        {icon}
        <Typography id={titleId} variant="h6" component="h2" sx={{ textAlign: 'center' }}>
          Allow <b>{ownAppName}</b> {question}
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
