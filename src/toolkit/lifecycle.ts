import { useEffect, useRef } from 'react';
import type { AppLifecycleState, Lifecycle } from '../platform/facilities';

/** Observes the app's lifecycle for as long as the calling view is mounted. */
export function useLifecycleObserver(
  lifecycle: Lifecycle,
  observer: (state: AppLifecycleState) => void,
): void {
  const latest = useRef(observer);
  useEffect(() => {
    latest.current = observer;
  });
  useEffect(() => lifecycle.subscribe((state) => latest.current(state)), [lifecycle]);
}
