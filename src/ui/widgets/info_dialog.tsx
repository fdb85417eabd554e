import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Fragment, useEffect, useId, useState } from 'react';
import type { IconRef, InstalledApp } from '../../platform/facilities';
import { platform } from '../../platform/platform';
import { useNavigator } from '../../toolkit/navigator/navigator';
import { formatBytes } from '../../utils/byte_size';
import { SlideLeftRoute } from '../animation/page_transition';
import { AppDetailsScreen } from '../app_details_screen';
import { AppIcon } from './app_icon';
import { CustomAlert } from './custom_alert';

interface InfoDialogProps {
  app: InstalledApp;
  /** The app's icon file, as the tile had it. */
  iconBytes: IconRef | null;
}

const indent = '    ';

/** The first character as a reader sees it, so a mark is never parted from its letter. */
function firstCharacter(text: string): string {
  // Older Android web views lack Intl.Segmenter; a code point is the next best thing there.
  if (typeof Intl.Segmenter === 'function') {
    for (const { segment } of new Intl.Segmenter().segment(text)) return segment;
    return '';
  }
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/**
 * A detail's value after its four-space indent. The indent and the value's first character are
 * held together, so a value too long for the line starts beside the indent rather than on the
 * next line; the rest wraps anywhere, and only the first line is indented.
 */
function IndentedValue({ value }: { value: string }) {
  const head = firstCharacter(value);
  return (
    <Box
      data-testid="info-value"
      sx={{ fontSize: 12, fontWeight: 400, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      <Box component="span" sx={{ whiteSpace: 'pre' }}>
        {indent + head}
      </Box>
      {value.slice(head.length)}
    </Box>
  );
}

/**
 * The APK's size text, read anew each time the dialog is shown. The phone answers later, so
 * the text appears when the length arrives; a file that can no longer be read (the app was
 * uninstalled meanwhile) reads "unknown".
 */
function useApkSizeText(apkFilePath: string): string {
  const [text, setText] = useState('');
  useEffect(() => {
    let shown = true;
    platform()
      .files.length(apkFilePath)
      .then(
        (length) => shown && setText(formatBytes(length)),
        (error: unknown) => {
          console.warn(`could not read the length of ${apkFilePath}:`, error);
          if (shown) setText('unknown');
        },
      );
    return () => {
      shown = false;
    };
  }, [apkFilePath]);
  return text;
}

/** What names an app's dialog: the app's name, or its package where the name is blank. */
export function dialogNameOf(app: InstalledApp): string {
  return app.appName.trim() === '' ? app.packageName : app.appName;
}

/**
 * An app's details: icon, name, package, versions, data directory and APK size, and the way to
 * the screen of all its details.
 */
export function InfoDialog({ app, iconBytes }: InfoDialogProps) {
  const navigator = useNavigator();
  const sizeText = useApkSizeText(app.apkFilePath);
  const nameId = useId();
  const named = dialogNameOf(app) === app.appName;
  const details: [label: string, value: string][] = [
    ['Package Name:', app.packageName],
    ['Version Name:', app.versionName ?? 'null'],
    ['Version Code:', String(app.versionCode)],
    ['Data Directory:', app.dataDir],
    ['Size:', sizeText],
  ];
  return (
    <CustomAlert
      labelledBy={named ? nameId : undefined}
      label={named ? undefined : dialogNameOf(app)}
      // Its one control comes after everything it shows, which a reader starts from the top of.
      focusSelf
      content={
        <Box sx={{ p: '15px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Box sx={{ height: 15 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {/* Beside the name it shows, the icon says nothing more. */}
            <AppIcon
              icon={iconBytes}
              size={80}
              alt=""
              blank={<Box data-testid="no-icon" sx={{ width: 0, height: 0 }} />}
            />
          </Box>
          <Box sx={{ height: 15 }} />
          <Box
            id={nameId}
            sx={{
              width: 'fit-content',
              maxWidth: '100%',
              mx: 'auto',
              fontSize: 18,
              fontWeight: 700,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {app.appName}
          </Box>
          <Box sx={{ height: 20 }} />
          {details.map(([label, value], index) => (
            <Fragment key={label}>
              {index > 0 && <Box sx={{ height: 10 }} />}
              <Box sx={{ fontSize: 13, fontWeight: 700 }}>{label}</Box>
              <Box sx={{ height: 5 }} />
              <IndentedValue value={value} />
            </Fragment>
          ))}
          <Box sx={{ height: 15 }} />
          <Button
            variant="text"
            sx={{ alignSelf: 'flex-start', minHeight: 48 }}
            onClick={() =>
              void navigator.push(
                new SlideLeftRoute(
                  <AppDetailsScreen app={app} name={dialogNameOf(app)} iconBytes={iconBytes} />,
                ),
              )
            }
          >
            More details
          </Button>
        </Box>
      }
    />
  );
}
