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

/**
 * The dark theme's blue: Material's dark themes take a light tone of the brand colour, so that
 * it reads on a dark surface and dark text reads on it, both well past 4.5:1.
 */
export const darkPrimary = {
  main: blue[200],
  light: blue[50],
  dark: blue[400],
  contrastText: 'rgba(0, 0, 0, 0.87)',
} as const;

const themes = new Map<number, Theme>();

/**
 * The app's theme in its two colour schemes, with every text size scaled by the system's text
 * scale. The light one is the blue theme the app has always had; the dark one follows the
 * system's dark mode with Material's dark surfaces and the light tone of the same blue.
 */
export function appTheme(textScale: number): Theme {
  let theme = themes.get(textScale);
  if (theme === undefined) {
    theme = createTheme({
      colorSchemes: {
        light: {
          palette: {
            primary: {
              main: blue[500],
              light: blue[300],
              dark: blue[700],
              contrastText: '#FFFFFF',
            },
          },
        },
        dark: { palette: { primary: darkPrimary } },
      },
      typography: {
        fontFamily: 'Roboto, sans-serif',
        fontSize: 14 * textScale,
        // Labels are shown exactly as written.
        button: { textTransform: 'none' },
      },
      components: {
        // Title bars keep the brand's blue in the dark scheme too, not the dark surface.
        MuiAppBar: { defaultProps: { enableColorOnDark: true } },
      },
    });
    themes.set(textScale, theme);
  }
  return theme;
}
