import type { DeviceControl } from './device_setup';

/**
 * Makes the browser's own controls act as the phone's: Escape and history back are the system
 * back action, and hiding the page sends the app to the background.
 */
export function connectToBrowser(control: DeviceControl): void {
  // One history entry of our own stands between the app and the page before it, so that the
  // browser's back button reaches the app instead of leaving it.
  const guard = { tolvaneBackGuard: true };
  history.pushState(guard, '');
  window.addEventListener('popstate', () => {
    history.pushState(guard, '');
    control.back();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) control.back('escape');
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') control.pause();
    else control.resume();
  });
}
