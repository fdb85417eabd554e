import type { Platform } from './facilities';

/** Picks the phone once, at start-up. */
export async function selectPlatform(): Promise<Platform> {
  const { createSimulatedPhone } = await import('./simulated/simulated_phone');
  const { connectToBrowser } = await import('./simulated/browser_connection');
  const phone = createSimulatedPhone(globalThis.tolvaneDeviceSetup);
  connectToBrowser(phone.control);
  return phone.platform;
}
