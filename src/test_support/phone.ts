import { installPlatform } from '../platform/platform';
import type { DeviceSetup } from '../platform/simulated/device_setup';
import { createSimulatedPhone, type SimulatedPhone } from '../platform/simulated/simulated_phone';

/** A fresh simulated phone, installed as the app's platform. */
export function installPhone(setup: DeviceSetup = {}): SimulatedPhone {
  const phone = createSimulatedPhone(setup);
  installPlatform(phone.platform);
  return phone;
}

/** Lets every answer the phone has scheduled arrive (its answers come as later tasks). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
