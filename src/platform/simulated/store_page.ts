import type { StorePage } from '../facilities';
import type { PhoneState } from './phone_state';
import type { SystemUi } from './system_requests';

export class SimulatedStorePage implements StorePage {
  constructor(
    private readonly state: PhoneState,
    private readonly systemUi?: SystemUi,
  ) {}

  open(packageName: string): Promise<void> {
    const answer = this.state.request({ type: 'storePage', packageName }, () => undefined);
    this.systemUi?.openExternally(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`,
    );
    return answer;
  }
}
