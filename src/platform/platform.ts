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
