import type { DeviceControl } from './device_setup';

/**
 * Where Escape is a control's own key, not the phone's back: an open menu or list of choices
 * closes on it (a preview's or a system screen's as much as the app's), and whatever handled it
 * already says so.
 */
const ownsEscape = '[role="menu"], [role="listbox"], [role="combobox"][aria-expanded="true"]';

function isPhonesEscape(event: KeyboardEvent): boolean {
  if (event.key !== 'Escape' || event.defaultPrevented) return false;
  const target = event.target;
  return !(target instanceof Element && target.closest(ownsEscape) !== null);
}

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
    if (isPhonesEscape(event)) control.back('escape');
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') control.pause();
    else control.resume();
  });
}
