import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import CssBaseline from '@mui/material/CssBaseline';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppsCubit } from './blocs/apps_bloc';
import { installPlatform, launchActivity, platform } from './platform/platform';
import { selectPlatform } from './platform/select_platform';
import { CubitScope } from './toolkit/cubit_scope';
import { Navigator } from './toolkit/navigator/navigator';
import { StaticPageRoute } from './toolkit/navigator/static_page_route';
import { ScreenMetricsProvider } from './toolkit/screen_metrics';
import { AppTheme } from './ui/scaled_theme';
import { SplashScreen } from './ui/splash_screen';

const title = 'Tolvane';

/**
 * The faces the home screen sets its text in besides the splash's bold: fetched while the splash
 * is up, since a face first asked for as the home screen draws comes a few frames later, and
 * every line of text set in it is laid out and painted again then.
 */
const homeFaces = ['400 1em Roboto', '500 1em Roboto'];

function fetchHomeFaces(): void {
  for (const face of homeFaces) {
    document.fonts.load(face).catch((error: unknown) => {
      // The text stays in the fallback face, as the browser shows it while a face is missing.
      console.warn(`The font ${face} could not be loaded: ${String(error)}`);
    });
  }
}

/** The application root: the one catalogue scope around the application view. */
export function MyApp() {
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = 'en-US';
  }, []);
  const { display, backAction } = platform();
  return (
    <CubitScope type={AppsCubit} create={() => new AppsCubit()}>
      <ScreenMetricsProvider display={display}>
        <AppTheme>
          <CssBaseline enableColorScheme />
          <Navigator
            initialRoute={() => new StaticPageRoute(<SplashScreen />)}
            backAction={backAction}
          />
        </AppTheme>
      </ScreenMetricsProvider>
    </CubitScope>
  );
}

/** Runs the app on the phone it finds itself on; the page's entry (main.tsx) calls it. */
export async function main(): Promise<void> {
  fetchHomeFaces();
  installPlatform(await selectPlatform());
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  launchActivity(() => {
    const app = createRoot(root);
    app.render(<MyApp />);
    return () => app.unmount();
  });
}
