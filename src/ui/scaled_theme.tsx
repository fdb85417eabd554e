import { ThemeProvider, useColorScheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { useScreenMetrics } from '../toolkit/screen_metrics';
import { appTheme } from './theme';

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
 * The app's root theme: its colour scheme follows the system's dark mode, and nothing of it is
 * stored (the app keeps no settings).
 */
export function AppTheme({ children }: { children: ReactNode }) {
  const { textScale, darkMode } = useScreenMetrics();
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
