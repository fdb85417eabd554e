import type { StorePage } from '../facilities';
import type { PhoneState } from './phone_state';
import type { SystemRequests } from './system_requests';

export class SimulatedStorePage implements StorePage {
  constructor(
    private readonly state: PhoneState,
    private readonly system: SystemRequests,
  ) {}

  open(packageName: string): Promise<void> {
    const answer = this.state.request({ type: 'storePage', packageName }, () => undefined);
    const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
    // At once, inside the person's tap: a browser opens a tab only then.
    void this.system.onTop((ui) => ui?.openExternally(url));
    return answer;
  }
}
