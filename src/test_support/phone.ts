import { installPlatform } from '../platform/platform';
import type { DeviceSetup } from '../platform/simulated/device_setup';
import {
  createSimulatedPhone,
  type SimulatedPhone,
  type SystemUi,
} from '../platform/simulated/simulated_phone';

/** A fresh simulated phone, installed as the app's platform. */
export function installPhone(setup: DeviceSetup = {}, systemUi?: SystemUi): SimulatedPhone {
  const phone = createSimulatedPhone(setup, systemUi);
  installPlatform(phone.platform);
  return phone;
}

/** Lets every answer the phone has scheduled arrive (its answers come as later tasks). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A system UI whose folder picker gives `path` (null: the person cancels), and nothing else. */
export function folderPickerGiving(path: string | null): SystemUi {
  return { chooseFolder: () => Promise.resolve(path) } as Partial<SystemUi> as SystemUi;
}
