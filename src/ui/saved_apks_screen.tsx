/*
 * Lists the APK files found in the save folders and lets the user install, share or delete one. A
 * load asks for the folders, scans them through the library and puts the outcome in one listing
 * state, from which the body picks what to draw. Tapping a row opens a dialog whose buttons call
 * back into the screen, and a button closes its dialog before going on. The actions run as pending
 * requests and report into one status line; a delete is followed by a fresh load.
 */
import { PageTitleBar } from './widgets/page_title_bar';
import AndroidIcon from '@mui/icons-material/Android';
import DeleteIcon from '@mui/icons-material/Delete';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import InstallMobileIcon from '@mui/icons-material/InstallMobile';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { AppsCubit } from '../blocs/apps_bloc';
import { platform } from '../platform/platform';
import { failureReason } from '../services/app_extraction';
import { installSaved, type InstallableFile, type InstallStep } from '../services/app_install';
import { savedFolders } from '../services/saved_folders';
import { savedLibrary, type SavedFile, type SavedLibrary } from '../services/saved_library';
import { useCubitRead } from '../toolkit/cubit_scope';
import { LiveRegion } from '../toolkit/live_region';
import { usePendingRequests } from '../toolkit/pending_requests';
import { Scaffold } from '../toolkit/scaffold';
import { formatBytes } from '../utils/byte_size';
import { Dialogs, useViewContext } from './extensions';
import { AppIcon } from './widgets/app_icon';
import { CustomAlert } from './widgets/custom_alert';

/**
 * One of these holds at a time, so the spinner, the error and the list can't be drawn together. A
 * scan that finds nothing is `listed` with no files; `none` means there were no folders to scan.
 */
type Listing =
  | { readonly kind: 'reading' }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'listed'; readonly folders: string[]; readonly files: readonly SavedFile[] };

/**
 * Typed as a Record over InstallStep, so a new step without its words here doesn't compile.
 */
const stepText: Record<InstallStep, string> = {
  checking: 'Checking the file…',
  permission: 'Waiting for permission to install unknown apps…',
  writing: 'Handing the file to Android…',
  confirming: 'Waiting for your answer to Android…',
};

function fileNameOf(path: string): string {
  // '/a/b/x.apk' gives 'x.apk'. Without a slash lastIndexOf gives -1, the slice starts at 0 and
  // the whole string comes back.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** When a file was saved, as the phone's locale writes a date and time. */
function savedAt(modified: number): string {
  // An undefined locale selects the runtime's default one. `modified` is read as milliseconds
  // since the epoch and shown in local time.
  return new Date(modified).toLocaleString(undefined, {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
}

/** The name a saved file is shown by: its app's, else its file name. */
function titleOf({ file, archive }: SavedFile): string {
  return archive.kind === 'app' ? archive.appName : fileNameOf(file.path);
}

/**
 * The saved APKs: every `.apk` and `.apks` in the folders copies go to, newest first, each
 * with what the file itself says of its app. A row opens the file's actions.
 */
export function SavedApksScreen({ library = savedLibrary }: { library?: SavedLibrary }) {
  const context = useViewContext();
  const cubit = useCubitRead(AppsCubit);
  // A load never goes back to `reading`, so the old list stays on screen during the reload after a
  // delete.
  const [listing, setListing] = useState<Listing>({ kind: 'reading' });
  // Shared by the three actions: the latest message replaces the one before, whichever action
  // wrote it.
  const [status, setStatus] = useState('');
  const requests = usePendingRequests();
  // A ref and not state, because a load must see the value as it is after its awaits, not as it
  // was when the load began.
  const mounted = useRef(true);

  // Turns its own failures into the `failed` listing, so callers can start it without catching. It
  // keeps its identity while `library` stays the same, which is what stops the effect below from
  // loading on every render.
  const load = useCallback(async () => {
    try {
      const folders = await savedFolders();
      // Null ends the load before the scan, which needs a list of folders.
      if (folders === null) {
        if (mounted.current) setListing({ kind: 'none' });
        return;
      }
      const files = await library.scan(folders);
      // Checked after the scan, since the user can leave the screen while it runs.
      if (mounted.current) setListing({ kind: 'listed', folders, files });
    } catch (error) {
      if (mounted.current) setListing({ kind: 'failed', reason: failureReason(error) });
    }
  }, [library]);

  useEffect(() => {
    // Set here as well as in useRef: the cleanup leaves it false, and the effect runs again on the
    // same ref when `library` changes or under React's Strict Mode. Without this line the later
    // loads would drop their results.
    mounted.current = true;
    // The listing is set when the phone answers, a later task, never in the effect's own turn.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // The request key is the same for all files, so a second install is refused while one is
  // running, even for another file.
  const install = (file: InstallableFile) => {
    const run = requests.run('install', async () => {
      try {
        // Each step's words replace the last ones while the install goes on, and the outcome's
        // text replaces the final step.
        const outcome = await installSaved(file, (step) => setStatus(stepText[step]));
        setStatus(outcome.text);
        // Not awaited, so the install request ends without waiting for the app list to be read
        // again.
        if (outcome.installed) void cubit.getApps();
      } catch (error) {
        setStatus(`The install failed: ${failureReason(error)}`);
      }
    });
    // A null from `run` means the work was not started. The message stands until the running
    // install reports its next step or its outcome.
    if (run === null) setStatus('An install is under way already.');
  };

  // The key carries the path, so deleting one file doesn't keep another from being deleted
  // meanwhile.
  const remove = (saved: SavedFile) =>
    void requests.run(`delete ${saved.file.path}`, async () => {
      try {
        // The file goes first and the library is told afterwards: if the removal throws, both
        // library calls are skipped and the library isn't told of a deletion that never happened.
        await platform().library.remove(saved.file.path);
        library.removed(saved.file.path);
        library.changed();
        setStatus(`Deleted ${fileNameOf(saved.file.path)}.`);
      } catch (error) {
        setStatus(`Could not delete ${fileNameOf(saved.file.path)}: ${failureReason(error)}`);
      }
      // Runs after a failure too, so the list shows what the folders really hold. It is awaited to
      // keep the delete pending until the new listing is set.
      await load();
    });

  // A rejection is caught inside the request and becomes status text; a share that succeeds writes
  // nothing.
  const share = (saved: SavedFile) =>
    void requests.run('share', () =>
      platform()
        .share.shareFiles([saved.file.path])
        .catch((error: unknown) => setStatus(`Could not share: ${failureReason(error)}`)),
    );

  // A file that couldn't be read as an app gets null for `onInstall`, which leaves the Install
  // button out, while Share and Delete need only the path.
  const openActions = (saved: SavedFile) =>
    void Dialogs.dialogBuilder(
      context,
      <SavedFileActions
        saved={saved}
        onInstall={
          saved.archive.kind === 'app'
            ? () => install({ path: saved.file.path, ...saved.archive } as InstallableFile)
            : null
        }
        onShare={() => share(saved)}
        onDelete={() => remove(saved)}
      />,
    );

  // The live region stays in the page even without a message, because screen readers announce
  // changes within a region they already know. Rows are keyed by path, so a row keeps its identity
  // when files above it go.
  return (
    <Scaffold appBar={<PageTitleBar title="Saved APKs" />}>
      <LiveRegion sx={{ px: 2, pt: status === '' ? 0 : 1.5 }}>
        {status !== '' && <Typography>{status}</Typography>}
      </LiveRegion>
      {listing.kind === 'reading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Reading saved APKs" />
        </Box>
      )}
      {listing.kind === 'failed' && (
        <Typography sx={{ p: 2, overflowWrap: 'anywhere' }}>
          {`Could not read the saved APKs: ${listing.reason}`}
        </Typography>
      )}
      {listing.kind === 'none' && (
        <Typography sx={{ p: 2 }}>The phone reports no storage to keep APKs in.</Typography>
      )}
      {listing.kind === 'listed' && listing.files.length === 0 && (
        <Typography sx={{ p: 2, overflowWrap: 'anywhere' }}>
          {`No saved APKs in ${listing.folders[0]}`}
        </Typography>
      )}
      {listing.kind === 'listed' && listing.files.length > 0 && (
        <List aria-label="Saved APKs" sx={{ overflowY: 'auto' }}>
          {listing.files.map((saved) => (
            <SavedRow key={saved.file.path} saved={saved} onOpen={() => openActions(saved)} />
          ))}
        </List>
      )}
    </Scaffold>
  );
}

/**
 * An app's row is titled with the app's name and so gives the file name a line of its own. Any
 * other file already has its file name as title, so that line is left out.
 */
function SavedRow({ saved, onOpen }: { saved: SavedFile; onOpen: () => void }) {
  const { file, archive } = saved;
  const name = fileNameOf(file.path);
  // Used in two ways: handed to AppIcon as its `blank` for an app, and drawn by itself for any
  // other file.
  const blank = archive.kind === 'app' ? <AndroidIcon /> : <InsertDriveFileIcon />;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onOpen} sx={{ alignItems: 'flex-start', minHeight: 48 }}>
        <ListItemIcon sx={{ mt: 0.5, minWidth: 56 }}>
          {archive.kind === 'app' ? (
            <AppIcon icon={archive.icon} size={40} alt="" blank={blank} lazy />
          ) : (
            blank
          )}
        </ListItemIcon>
        <ListItemText
          primary={titleOf(saved)}
          secondary={
            <>
              {archive.kind === 'app' ? (
                <Box component="span" sx={{ display: 'block' }}>
                  {`${archive.versionName ?? 'null'} (${archive.versionCode})`}
                </Box>
              ) : (
                <Box component="span" sx={{ display: 'block' }}>
                  Not an app package
                </Box>
              )}
              <Box component="span" sx={{ display: 'block' }}>
                {`${formatBytes(file.size)} · ${savedAt(file.modified)}`}
              </Box>
              {archive.kind === 'app' && (
                <Box component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
                  {name}
                </Box>
              )}
            </>
          }
          slotProps={{ primary: { sx: { fontWeight: 700, overflowWrap: 'anywhere' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** The actions of one saved file, in a dialog titled with its app's name. */
function SavedFileActions({
  saved,
  onInstall,
  onShare,
  onDelete,
}: {
  saved: SavedFile;
  /**
   * Null hides the Install button.
   */
  onInstall: (() => void) | null;
  onShare: () => void;
  /**
   * Called from the confirmation dialog, not straight from the Delete button.
   */
  onDelete: () => void;
}) {
  const context = useViewContext();
  const titleId = useId();
  const fileName = fileNameOf(saved.file.path);
  const close = () => context.navigator.pop();
  return (
    <CustomAlert
      labelledBy={titleId}
      content={
        <Box sx={{ p: '15px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography
            id={titleId}
            variant="h6"
            component="h2"
            sx={{ px: 1, pb: 1, overflowWrap: 'anywhere' }}
          >
            {titleOf(saved)}
          </Typography>
          {onInstall !== null && (
            <Button
              startIcon={<InstallMobileIcon />}
              onClick={() => {
                // The dialog is gone before the install starts, so the status line on the screen
                // behind it can be seen.
                close();
                onInstall();
              }}
            >
              Install
            </Button>
          )}
          <Button
            startIcon={<ShareIcon />}
            onClick={() => {
              close();
              onShare();
            }}
          >
            Share
          </Button>
          <Button
            startIcon={<DeleteIcon />}
            onClick={() => {
              // The order matters: `close` pops the navigator, so calling it after the
              // confirmation opens would take that away instead.
              close();
              void Dialogs.dialogBuilder(
                context,
                <DeleteConfirmation fileName={fileName} onDelete={onDelete} />,
              );
            }}
          >
            Delete
          </Button>
        </Box>
      }
    />
  );
}

/**
 * Asks by file name and not by app name, so that two saved copies of one app can be told apart.
 * Cancel only pops the dialog and `onDelete` is never called.
 */
function DeleteConfirmation({ fileName, onDelete }: { fileName: string; onDelete: () => void }) {
  const { navigator } = useViewContext();
  const titleId = useId();
  return (
    <CustomAlert
      labelledBy={titleId}
      content={
        <Box sx={{ p: '15px' }}>
          <Typography id={titleId} sx={{ px: 1, pb: 2, overflowWrap: 'anywhere' }}>
            {`Delete ${fileName}?`}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <Button onClick={() => navigator.pop()}>Cancel</Button>
            <Button
              color="error"
              onClick={() => {
                navigator.pop();
                onDelete();
              }}
            >
              Delete
            </Button>
          </Box>
        </Box>
      }
    />
  );
}
