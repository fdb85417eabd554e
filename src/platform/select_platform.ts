import type { Platform } from './facilities';

/** Picks the phone once, at start-up. */
export async function selectPlatform(): Promise<Platform> {
  const { createSimulatedPhone } = await import('./simulated/simulated_phone');
  const { connectToBrowser } = await import('./simulated/browser_connection');
  const setup = globalThis.tolvaneDeviceSetup;
  // With a setup (tests) the answers come from it; without one a person answers on screen.
  const systemUi =
    setup === undefined ? (await import('./simulated/system_ui')).createSystemUi() : undefined;
  const phone = createSimulatedPhone(setup, systemUi);
  systemUi?.attach(phone);
  connectToBrowser(phone.control);
  return phone.platform;
}
