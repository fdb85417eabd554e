import { Capacitor } from '@capacitor/core';
import type { Platform } from './facilities';

/**
 * Picks the phone once, at start-up: the real one inside the native shell, the simulated one
 * everywhere else. The shell's bundle is built in the "android" mode, where the simulated phone
 * is dead code and so is left out of it.
 */
export async function selectPlatform(): Promise<Platform> {
  if (import.meta.env.MODE === 'android' || Capacitor.isNativePlatform()) return androidPhone();
  return simulatedPhone();
}

async function androidPhone(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) {
    throw new Error('This bundle is built for the Android shell; the browser runs `npm start`');
  }
  const { createAndroidPlatform } = await import('./android/android_platform');
  return createAndroidPlatform();
}

/** The browser's idle callbacks; none where it has none, so nothing is done ahead there. */
function whenIdle(slice: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback((deadline) => slice(() => deadline.timeRemaining()));
}

async function simulatedPhone(): Promise<Platform> {
  const { createSimulatedPhone } = await import('./simulated/simulated_phone');
  const { connectToBrowser } = await import('./simulated/browser_connection');
  const setup = globalThis.tolvaneDeviceSetup;
  // With a setup (tests) the answers come from it, unless it asks for the phone's own screens;
  // without one a person answers on screen.
  const systemUi =
    setup === undefined || setup.systemScreens === true
      ? (await import('./simulated/system_ui')).createSystemUi()
      : undefined;
  // The page paints its splash while a long list of apps is still being installed.
  const phone = createSimulatedPhone(setup, systemUi, {
    startInSlices: true,
    idleSlices: whenIdle,
  });
  // A list refused late reaches the page as an error of its own, as a refused setup does.
  phone.ready.catch((error: unknown) => {
    setTimeout(() => {
      throw error;
    });
  });
  systemUi?.attach(phone);
  connectToBrowser(phone.control);
  return phone.platform;
}
