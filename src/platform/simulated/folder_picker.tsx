/*
 * Shows a full-screen dialog over the folder paths of a request and settles a promise with the
 * path picked, or with null. The promise's side hands the dialog a callback that closes the screen
 * and answers; the dialog hands back a function that goes up a folder, so that a back action from
 * outside React can move it. The folder shown is the dialog's one piece of state: the list, the
 * folder's label and the disabled button are worked out from it on each render.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FolderIcon from '@mui/icons-material/Folder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { parentOf } from './paths';
import type { FolderRequest } from './system_requests';
import type { SystemScreens } from './system_screens';

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The system's folder picker ("Choose a folder"): it starts at the storage's root, lists the
 * folders of the one shown as buttons by name, goes into one when it is pressed, and gives the
 * folder shown on "Use this folder" (disabled where the system refuses to give it). Cancel, the
 * back action at the root or a tap beside it gives nothing.
 */
export function chooseFolder(
  screens: SystemScreens,
  request: FolderRequest,
): Promise<string | null> {
  return new Promise<string | null>((answer) =>
    screens.show((_, shown) => {
      // Every way out ends here. The promise is answered only if this call's `close()` returns
      // true, so a call that gets false changes nothing.
      const give = (path: string | null) => {
        if (shown.close()) answer(path);
      };
      // Null until the dialog has rendered; a back action before that gives null, as there is no
      // folder to go up from.
      let goUp: (() => boolean) | null = null;
      return {
        view: (
          <FolderPicker
            request={request}
            onPick={give}
            onUpReady={(up) => {
              goUp = up;
            }}
          />
        ),
        // The back action goes up a folder, and leaves the picker from its root.
        dismiss: () => {
          // `goUp()` does the move itself and returns true; false means the root is shown, and
          // only then does the picker close.
          if (goUp === null || !goUp()) give(null);
        },
      };
    }),
  );
}

function FolderPicker({
  request,
  onPick,
  onUpReady,
}: {
  request: FolderRequest;
  onPick: (path: string | null) => void;
  onUpReady: (up: () => boolean) => void;
}) {
  const titleId = useId();
  const [shownPath, setShownPath] = useState(request.root);
  // Returns whether it moved. The root is where it stops, so folders above `request.root` are not
  // reached this way.
  const up = () => {
    if (shownPath === request.root) return false;
    setShownPath(parentOf(shownPath));
    return true;
  };
  // Runs on each render because `up` closes over that render's `shownPath`. Handing it over once
  // would leave the back action working from the first folder. It sets a plain variable, not
  // state, so it causes no further render.
  onUpReady(up);
  // Compared without case because a folder may be listed as ".../APPS/Old" while its parent is
  // listed as ".../Apps". The filter makes a new array, so sorting leaves `request.folders` in its
  // own order.
  const inside = request.folders
    .filter((path) => parentOf(path).toLowerCase() === shownPath.toLowerCase())
    .sort((a, b) => nameOf(a).localeCompare(nameOf(b)));
  // Only whether this is null matters here: the text shown for a refusal is fixed. A refused
  // folder can still be opened to reach those inside it.
  const refusal = request.refusal(shownPath);
  const where = shownPath === request.root ? 'Internal storage' : nameOf(shownPath);
  return (
    <Dialog
      open
      fullScreen
      onClose={() => onPick(null)}
      aria-labelledby={titleId}
      data-system-overlay="folder-picker"
      slotProps={{ paper: { sx: { bgcolor: 'background.default' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label="Navigate up" onClick={() => up() || onPick(null)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography id={titleId} variant="h6" component="h2">
          Choose a folder
        </Typography>
      </Box>
      <Typography sx={{ px: 3 }} data-testid="picker-folder">
        {where}
      </Typography>
      {refusal !== null && (
        <Typography variant="body2" sx={{ px: 3, pt: 1 }} role="note">
          {'To protect your privacy, choose another folder'}
        </Typography>
      )}
      <List aria-label="Folders" sx={{ flex: 1, overflowY: 'auto' }}>
        {inside.length === 0 ? (
          <Typography sx={{ px: 3, py: 2 }}>No folders</Typography>
        ) : (
          inside.map((path) => (
            <ListItemButton key={path} onClick={() => setShownPath(path)}>
              <ListItemIcon>
                <FolderIcon />
              </ListItemIcon>
              <ListItemText primary={nameOf(path)} />
            </ListItemButton>
          ))
        )}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 2 }}>
        <Button onClick={() => onPick(null)}>Cancel</Button>
        <Button variant="contained" disabled={refusal !== null} onClick={() => onPick(shownPath)}>
          Use this folder
        </Button>
      </Box>
    </Dialog>
  );
}
