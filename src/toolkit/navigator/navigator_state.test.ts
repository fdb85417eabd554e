import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator_state';
import { Route } from './route';

class TestRoute extends Route<unknown> {
  constructor(
    readonly opaque = true,
    override readonly isDialog = false,
    readonly barrierDismissible = true,
  ) {
    super();
  }
  build(): ReactNode {
    return null;
  }
  async transition(): Promise<void> {}
}

describe('NavigatorState', () => {
  it('settles a push with the popped value, once', async () => {
    const nav = new NavigatorState(() => {});
    void nav.push(new TestRoute(), { animated: false });
    const done = vi.fn();
    void nav.push(new TestRoute()).then(done);
    nav.pop('result');
    nav.pop('again');
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('result');
  });

  it('never pops the bottom route; the back action there leaves the app', () => {
    const exit = vi.fn();
    const nav = new NavigatorState(exit);
    const bottom = new TestRoute();
    void nav.push(bottom, { animated: false });
    nav.pop();
    expect(nav.contains(bottom)).toBe(true);
    nav.back();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.contains(bottom)).toBe(true);
  });

  it('pops a dialog on the back action, unless its barrier does not dismiss it', () => {
    const nav = new NavigatorState(() => {});
    void nav.push(new TestRoute(), { animated: false });
    const dismissible = new TestRoute(false, true, true);
    void nav.push(dismissible);
    nav.back();
    expect(nav.contains(dismissible)).toBe(false);
    const modal = new TestRoute(false, true, false);
    void nav.push(modal);
    nav.back();
    expect(nav.contains(modal)).toBe(true);
  });

  it('counts a replaced route as gone at once', () => {
    const nav = new NavigatorState(() => {});
    const splash = new TestRoute();
    void nav.push(splash, { animated: false });
    const home = new TestRoute();
    void nav.pushReplacement(home);
    expect(nav.contains(splash)).toBe(false);
    expect(nav.contains(home)).toBe(true);
  });
});
