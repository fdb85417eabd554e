// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../facilities';
import { AndroidBackAction, AndroidLifecycle } from './app_events';

const app = vi.hoisted(() => {
  const listeners = new Map<string, ((event?: unknown) => void)[]>();
  return {
    listeners,
    emit(eventName: string, event?: unknown) {
      for (const listener of listeners.get(eventName) ?? []) listener(event);
    },
    App: {
      addListener: vi.fn(async (eventName: string, listener: (event?: unknown) => void) => {
        listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
        return { remove: async () => {} };
      }),
      exitApp: vi.fn(async () => {}),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: app.App }));

beforeEach(() => {
  app.listeners.clear();
  app.App.exitApp.mockClear();
});

describe('AndroidLifecycle', () => {
  it('reports each change of state once, and nothing at start', async () => {
    const lifecycle = await AndroidLifecycle.start();
    const heard: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => heard.push(state));
    expect(heard).toEqual([]);

    // Leaving for another app, then coming back, as Android reports it.
    app.emit('pause');
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    app.emit('resume');
    // A dialog over the activity pauses it without stopping it.
    app.emit('pause');
    app.emit('resume');
    app.emit('appStateChange', { isActive: true });

    expect(heard).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'resumed']);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const lifecycle = await AndroidLifecycle.start();
    const heard: AppLifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((state) => heard.push(state));
    app.emit('pause');
    unsubscribe();
    app.emit('appStateChange', { isActive: false });
    expect(heard).toEqual(['inactive']);
  });
});

describe('AndroidBackAction', () => {
  it('hands the back button to the latest subscriber only, then to the one before it', async () => {
    const backAction = await AndroidBackAction.start();
    const calls: string[] = [];
    backAction.subscribe(() => calls.push('home'));
    const unsubscribeDialog = backAction.subscribe(() => calls.push('dialog'));

    app.emit('backButton', { canGoBack: false });
    unsubscribeDialog();
    app.emit('backButton', { canGoBack: false });

    expect(calls).toEqual(['dialog', 'home']);
    expect(app.App.exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app through App.exitApp from the bottom route, or with no subscriber', async () => {
    const backAction = await AndroidBackAction.start();
    // The navigator's bottom route has nothing to pop and exits.
    const unsubscribe = backAction.subscribe(() => backAction.exitApp());
    app.emit('backButton', { canGoBack: false });
    expect(app.App.exitApp).toHaveBeenCalledTimes(1);

    unsubscribe();
    app.emit('backButton', { canGoBack: false });
    expect(app.App.exitApp).toHaveBeenCalledTimes(2);
  });
});
