import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppsCubit } from '../blocs/apps_bloc';
import { platform } from '../platform/platform';
import { CubitScope } from '../toolkit/cubit_scope';
import { Navigator } from '../toolkit/navigator/navigator';
import { StaticPageRoute } from '../toolkit/navigator/static_page_route';
import { ScreenMetricsProvider } from '../toolkit/screen_metrics';

/** Renders `screen` as the first route of the app's stack, on the installed phone. */
export function renderScreen(screen: ReactNode) {
  const { display, backAction } = platform();
  return render(
    <CubitScope type={AppsCubit} create={() => new AppsCubit()}>
      <ScreenMetricsProvider display={display}>
        <Navigator initialRoute={() => new StaticPageRoute(screen)} backAction={backAction} />
      </ScreenMetricsProvider>
    </CubitScope>,
  );
}
