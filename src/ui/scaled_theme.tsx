import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useScreenMetrics } from '../toolkit/screen_metrics';
import { appTheme } from './theme';

/** The app's theme at the text scale of the metrics in effect where it is placed. */
export function ScaledTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme(useScreenMetrics().textScale)}>{children}</ThemeProvider>;
}
