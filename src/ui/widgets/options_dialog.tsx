import AndroidIcon from '@mui/icons-material/Android';
import DeleteIcon from '@mui/icons-material/Delete';
import InfoIcon from '@mui/icons-material/Info';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { ApkController } from '../../apk_bridge/services/apk_controller';
import { isNotEnoughSpace, type IconRef, type InstalledApp } from '../../platform/facilities';
import { platform } from '../../platform/platform';
import { usePendingRequests } from '../../toolkit/pending_requests';
import { bundleEntries } from '../../utils/bundle_entries';
import { settings } from '../../services/settings';
import { savedFileName } from '../../utils/file_name';
import { SlideLeftRoute } from '../animation/page_transition';
import { ExtractingScreen } from '../extracting_screen';
import { Dialogs, useViewContext } from '../extensions';
import { useCloseWhenUninstalled } from './close_when_uninstalled';
import { CustomAlert } from './custom_alert';
import { dialogNameOf, InfoDialog } from './info_dialog';
import { ShareProgress, type ShareStaging } from './share_progress';

interface OptionsDialogProps {
  app: InstalledApp;
  /** The app's icon file, as the tile had it. */
  iconBytes: IconRef | null;
}

/** The actions for one app. Each starts its work and returns; none waits for the phone. */
export function OptionsDialog({ app, iconBytes }: OptionsDialogProps) {
  const context = useViewContext();
  const { navigator } = context;
  useCloseWhenUninstalled(app.packageName);
  // A second press while the system still handles the first would stack its screen twice; a
  // bundle also takes a while to stage, and shows how far it has got meanwhile.
  const requests = usePendingRequests();
  const [preparing, setPreparing] = useState<ShareStaging | null>(null);
  const shareBundle = () => {
    const run = requests.run('share', () => {
      setRefusal(null);
      setPreparing('starting');
      const fileName = savedFileName(app, settings.current().fileNames, '.apks');
      return platform().share.shareBundle(fileName, bundleEntries(app), {
        onProgress: setPreparing,
      });
    });
    void run
      ?.catch((error: unknown) => {
        // Short of space, the share does not start: the person reads why.
        if (isNotEnoughSpace(error)) setRefusal(error.message);
        throw error;
      })
      .finally(() => setPreparing(null));
  };
  const [refusal, setRefusal] = useState<string | null>(null);

  const actions: { label: string; icon: ReactNode; onPress: () => void }[] = [
    {
      label: 'Extract APK',
      icon: <AndroidIcon />,
      // One extraction screen per press that reaches it: presses before it is up are ignored.
      onPress: () =>
        void requests.run('extract', () =>
          navigator.push(
            new SlideLeftRoute(
              <ExtractingScreen
                apkFilePath={app.apkFilePath}
                appName={app.appName}
                packageName={app.packageName}
                versionName={app.versionName}
                versionCode={app.versionCode}
                splitApkPaths={app.splitApkPaths}
                iconBytes={iconBytes}
                apkSize={app.apkSize}
              />,
            ),
          ),
        ),
    },
    {
      label: 'Share APK',
      icon: <ShareIcon />,
      // The base APK of a split app does not install alone: such an app travels as one bundle.
      onPress: () =>
        app.splitApkPaths.length > 0
          ? shareBundle()
          : void requests.run('share', () => platform().share.shareFiles([app.apkFilePath])),
    },
    {
      label: 'Uninstall App',
      icon: <DeleteIcon />,
      onPress: () =>
        void requests.run('uninstall', () => new ApkController().uninstallApp(app.packageName)),
    },
    {
      label: 'App Info',
      icon: <InfoIcon />,
      onPress: () => {
        navigator.pop();
        void Dialogs.dialogBuilder(context, <InfoDialog app={app} iconBytes={iconBytes} />);
      },
    },
    {
      label: 'Open on Play store',
      icon: <PlayCircleFilledIcon />,
      onPress: () =>
        void requests.run('storePage', () => platform().storePage.open(app.packageName)),
    },
  ];

  return (
    <CustomAlert
      label={dialogNameOf(app)}
      content={
        <Box sx={{ p: '15px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {actions.map(({ label, icon, onPress }) => (
            <Button
              key={label}
              variant="text"
              startIcon={icon}
              onClick={onPress}
              aria-disabled={label === 'Share APK' && preparing !== null ? true : undefined}
            >
              {label}
            </Button>
          ))}
          {refusal !== null && preparing === null && (
            <Typography
              role="alert"
              variant="body2"
              sx={{ px: 1, pt: 1, overflowWrap: 'anywhere' }}
            >
              {refusal}
            </Typography>
          )}
          {preparing !== null && (
            <Box role="status" sx={{ alignSelf: 'stretch', px: 1, pt: 1 }}>
              <Typography variant="body2">Preparing the share…</Typography>
              <ShareProgress staging={preparing} sx={{ mt: 0.5 }} />
            </Box>
          )}
        </Box>
      }
    />
  );
}
