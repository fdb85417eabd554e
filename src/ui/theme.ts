import { createTheme, type Theme } from '@mui/material/styles';

/** The blue swatch of the app's theme. */
export const blue = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

const themes = new Map<number, Theme>();

/**
 * The app's light theme (also in the system's dark mode: there is no dark theme), with every
 * text size scaled by the system's text scale.
 */
export function appTheme(textScale: number): Theme {
  let theme = themes.get(textScale);
  if (theme === undefined) {
    theme = createTheme({
      palette: {
        mode: 'light',
        primary: { main: blue[500], light: blue[300], dark: blue[700], contrastText: '#FFFFFF' },
      },
      typography: {
        fontFamily: 'Roboto, sans-serif',
        fontSize: 14 * textScale,
        // Labels are shown exactly as written.
        button: { textTransform: 'none' },
      },
    });
    themes.set(textScale, theme);
  }
  return theme;
}
