import { useEffect } from 'react';
import { AppsCubit } from '../../blocs/apps_bloc';
import { Status } from '../../services/response_classify';
import { useCubitRead } from '../../toolkit/cubit_scope';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator';
import { topLayer } from '../../toolkit/navigator/stack';

/**
 * Closes the dialog that holds the calling view once a completed list no longer has the app of
 * `packageName` (it has been uninstalled meanwhile): its actions would act on an app that is
 * gone. Loading and error states say nothing of the app and close nothing. A dialog covered by
 * a page closes when it is uncovered, so the page above it stays.
 */
export function useCloseWhenUninstalled(packageName: string): void {
  const cubit = useCubitRead(AppsCubit);
  const navigator = useNavigator();
  const route = useRoute();

  useEffect(() => {
    let gone = false;
    const closeIfOnTop = () => {
      if (gone && topLayer(navigator.stack)?.route === route) navigator.pop();
    };
    const stopListening = cubit.subscribe((state) => {
      if (state.status !== Status.COMPLETED) return;
      gone = !(state.data ?? []).some((app) => app.packageName === packageName);
      closeIfOnTop();
    });
    // The navigator tells of a change while it is making it: close once it has finished.
    const stopWatching = navigator.subscribe(() => queueMicrotask(closeIfOnTop));
    return () => {
      stopListening();
      stopWatching();
    };
  }, [cubit, navigator, route, packageName]);
}
