import { ThemeProvider, useColorScheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { useSettings, type ThemeChoice } from '../services/settings';
import { useScreenMetrics } from '../toolkit/screen_metrics';
import { appTheme } from './theme';

/** Whether the app is drawn dark: by the system's dark mode, unless the user chose a scheme. */
export function isDark(choice: ThemeChoice, systemDark: boolean): boolean {
  return choice === 'system' ? systemDark : choice === 'dark';
}

/**
 * The app's theme at the text scale of the metrics in effect where it is placed, in the colour
 * scheme of the theme above it.
 */
export function ScaledTheme({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme(useScreenMetrics().textScale)} storageManager={null} noSsr>
      {children}
    </ThemeProvider>
  );
}

function FollowDarkMode({ darkMode }: { darkMode: boolean }) {
  const { setMode } = useColorScheme();
  useEffect(() => setMode(darkMode ? 'dark' : 'light'), [darkMode, setMode]);
  return null;
}

/**
 * The app's root theme: its colour scheme follows the system's dark mode, or the Theme setting
 * where the user chose Light or Dark. MUI stores nothing of it: the setting is the app's own.
 */
export function AppTheme({ children }: { children: ReactNode }) {
  const { textScale, darkMode: systemDark } = useScreenMetrics();
  const darkMode = isDark(useSettings().theme, systemDark);
  return (
    <ThemeProvider
      theme={appTheme(textScale)}
      defaultMode={darkMode ? 'dark' : 'light'}
      storageManager={null}
      noSsr
      disableTransitionOnChange
    >
      <FollowDarkMode darkMode={darkMode} />
      {children}
    </ThemeProvider>
  );
}
