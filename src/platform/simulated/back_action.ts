import type { BackAction, BackSource, Unsubscribe } from '../facilities';
import type { SimulatedLifecycle } from './lifecycle';

/** The back key: the handler that subscribed last is the one that hears it. */
export class SimulatedBackAction implements BackAction {
  private readonly handlers: ((source: BackSource) => void)[] = [];

  constructor(private readonly lifecycle: SimulatedLifecycle) {}

  subscribe(handler: (source: BackSource) => void): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  press(source: BackSource = 'system'): void {
    this.handlers.at(-1)?.(source);
  }

  /** The simulated app cannot end its page; leaving it sends it to the background. */
  exitApp(): void {
    this.lifecycle.pause();
  }
}
