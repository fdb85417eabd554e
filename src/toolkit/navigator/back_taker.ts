import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from './navigator';

/**
 * While `active`, the back action on the calling view's route runs `handler` instead of popping
 * the route (or leaving the app from the bottom one). Routes above it still close first.
 */
export function useBackTaker(active: boolean, handler: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return navigator.takeBack(route, () => latest.current());
  }, [active, navigator, route]);
}
