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
  installPlatform(await selectPlatform());
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  launchActivity(() => {
    const app = createRoot(root);
    app.render(<MyApp />);
    return () => app.unmount();
  });
}
