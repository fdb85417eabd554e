import { App } from '@capacitor/app';
import type {
  AppLifecycleState,
  BackAction,
  BackSource,
  Lifecycle,
  Unsubscribe,
} from '../facilities';

/**
 * Follows the activity: leaving it pauses it ("inactive") before it stops ("paused"), and
 * coming back resumes it. Android reports a return twice (state change and resume), and a
 * listener hears each state once.
 */
export class AndroidLifecycle implements Lifecycle {
  private state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  private constructor() {}

  static async start(): Promise<AndroidLifecycle> {
    const lifecycle = new AndroidLifecycle();
    await Promise.all([
      App.addListener('pause', () => lifecycle.moveTo('inactive')),
      App.addListener('resume', () => lifecycle.moveTo('resumed')),
      App.addListener('appStateChange', ({ isActive }) =>
        lifecycle.moveTo(isActive ? 'resumed' : 'paused'),
      ),
    ]);
    return lifecycle;
  }

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private moveTo(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The back button goes to the latest subscriber only, as a stack of screens expects. */
export class AndroidBackAction implements BackAction {
  private readonly handlers: ((source: BackSource) => void)[] = [];

  private constructor() {}

  static async start(): Promise<AndroidBackAction> {
    const backAction = new AndroidBackAction();
    // With a listener in place Capacitor no longer steps back through the web view's history.
    await App.addListener('backButton', () => {
      const handler = backAction.handlers.at(-1);
      if (handler) handler('system');
      else backAction.exitApp();
    });
    return backAction;
  }

  subscribe(handler: (source: BackSource) => void): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}
