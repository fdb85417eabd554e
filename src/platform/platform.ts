import type { Platform } from './facilities';

let installed: Platform | undefined;

/** Installs the phone the app runs on; done once at start-up (and by tests). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The phone the app runs on. */
export function platform(): Platform {
  if (installed === undefined) {
    throw new Error('No platform installed: call installPlatform() before starting the app');
  }
  return installed;
}

/** Puts the app on screen; returns what takes it down again. */
export type ActivityStart = () => () => void;

let activity: { start: ActivityStart; stop: () => void } | undefined;

/** Starts the app's activity: what the phone draws anew when the page's renderer is lost. */
export function launchActivity(start: ActivityStart): void {
  activity?.stop();
  activity = { start, stop: start() };
}

/**
 * Takes the app down and starts it again, as Android recreates an activity: whatever the page
 * held is gone, the phone's own state is not. Throws when no activity was launched.
 */
export function recreateActivity(): void {
  if (activity === undefined) throw new Error('recreateActivity(): no activity was launched');
  activity.stop();
  activity.stop = activity.start();
}
