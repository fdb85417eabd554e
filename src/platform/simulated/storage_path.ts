import type { StoragePath } from '../facilities';
import type { PhoneState } from './phone_state';

export class SimulatedStoragePath implements StoragePath {
  constructor(private readonly state: PhoneState) {}

  externalStorageDirectory(): Promise<string | null> {
    return this.state.request(
      { type: 'externalStorageDirectory' },
      () => this.state.settings.externalStorage,
    );
  }
}
