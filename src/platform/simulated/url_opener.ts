import type { UrlOpener } from '../facilities';
import type { PhoneState } from './phone_state';
import type { SystemUi } from './system_requests';

export class SimulatedUrlOpener implements UrlOpener {
  constructor(
    private readonly state: PhoneState,
    private readonly systemUi?: SystemUi,
  ) {}

  canOpen(url: string): Promise<boolean> {
    return this.state.request({ type: 'canOpenUrl', url }, () => this.state.settings.canOpenUrl);
  }

  open(url: string): Promise<boolean> {
    const answer = this.state.request(
      { type: 'openUrl', url },
      () => this.state.settings.canOpenUrl,
    );
    this.systemUi?.openExternally(url);
    return answer;
  }
}
