import type { AppLifecycleState, Lifecycle, Unsubscribe } from '../facilities';
import type { PhoneState } from './phone_state';

/** The app's lifecycle, moved by the phone's controls (home, return, a page of the system). */
export class SimulatedLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(private readonly state: PhoneState) {}

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the app, after logging it, that it has moved to `state`. */
  move(state: AppLifecycleState): void {
    this.state.log.log({ type: 'lifecycle', state });
    this.listeners.forEach((listener) => listener(state));
  }

  pause(): void {
    this.move('inactive');
    this.move('paused');
  }

  resume(): void {
    this.move('resumed');
  }
}
