import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { fileNameOf } from './save_file';
import type { SystemScreens } from './system_screens';

export interface SharedFile {
  readonly path: string;
  readonly mimeType: string;
}

/**
 * The share sheet for `files`; resolves once it has closed. The only target a browser has is
 * the computer itself: `save` hands it a file's bytes, and the sheet closes.
 */
export function showShareSheet(
  screens: SystemScreens,
  files: SharedFile[],
  save: (fileName: string, bytes: Uint8Array, mimeType: string) => void,
): Promise<void> {
  return new Promise<void>((closed) =>
    screens.show(({ control }, shown) => {
      const dismiss = () => {
        if (shown.close()) closed();
      };
      const onSave = (file: SharedFile) => {
        save(fileNameOf(file.path), control.readFile(file.path), file.mimeType);
        dismiss();
      };
      return { view: <ShareSheet files={files} onSave={onSave} onDismiss={dismiss} />, dismiss };
    }),
  );
}

function ShareSheet({
  files,
  onSave,
  onDismiss,
}: {
  files: SharedFile[];
  onSave: (file: SharedFile) => void;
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
