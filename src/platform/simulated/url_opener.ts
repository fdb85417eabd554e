import type { UrlOpener } from '../facilities';
import type { PhoneState } from './phone_state';
import type { SystemRequests } from './system_requests';

export class SimulatedUrlOpener implements UrlOpener {
  constructor(
    private readonly state: PhoneState,
    private readonly system: SystemRequests,
  ) {}

  canOpen(url: string): Promise<boolean> {
    return this.state.request({ type: 'canOpenUrl', url }, () => this.state.settings.canOpenUrl);
  }

  open(url: string): Promise<boolean> {
    const answer = this.state.request(
      { type: 'openUrl', url },
      () => this.state.settings.canOpenUrl,
    );
    // At once, inside the person's tap: a browser opens a tab only then.
    void this.system.onTop((ui) => ui?.openExternally(url));
    return answer;
  }
}
