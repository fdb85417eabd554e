// @vitest-environment node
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

  it('closes with Escape as with the system back, but never leaves the app with it', () => {
    const exit = vi.fn();
    const nav = new NavigatorState(exit);
    const bottom = new TestRoute();
    void nav.push(bottom, { animated: false });
    const dialog = new TestRoute(false, true, true);
    void nav.push(dialog);
    nav.back('escape');
    expect(nav.contains(dialog)).toBe(false);
    nav.back('escape');
    expect(exit).not.toHaveBeenCalled();
    // Something the bottom route opened still closes with it.
    const closeSearch = vi.fn();
    const release = nav.takeBack(bottom, closeSearch);
    nav.back('escape');
    expect(closeSearch).toHaveBeenCalledTimes(1);
    release();
    nav.back('system');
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

/** A navigator with a bottom route in place, and what its stack holds, bottom to top. */
function withBottom(exit: () => void = () => {}) {
  const nav = new NavigatorState(exit);
  const bottom = new TestRoute();
  void nav.push(bottom, { animated: false });
  const phases = () => nav.stack.layers.map((layer) => layer.phase);
  return { nav, bottom, phases };
}

/** Lets the completions, which settle in a microtask, arrive. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NavigatorState with more than two routes', () => {
  it('settles only the top route’s push when it is popped', async () => {
    const { nav } = withBottom();
    const middle = vi.fn();
    const top = vi.fn();
    void nav.push(new TestRoute()).then(middle);
    void nav.push(new TestRoute()).then(top);
    nav.pop('top result');
    await settled();
    expect(top).toHaveBeenCalledWith('top result');
    expect(middle).not.toHaveBeenCalled();
    nav.pop('middle result');
    await settled();
    expect(middle).toHaveBeenCalledWith('middle result');
  });

  it('takes only the replaced route away from a deep stack, settling its push', async () => {
    const { nav, bottom } = withBottom();
    const middle = new TestRoute();
    const replaced = new TestRoute();
    const middleDone = vi.fn();
    const replacedDone = vi.fn();
    void nav.push(middle).then(middleDone);
    void nav.push(replaced).then(replacedDone);
    const incoming = new TestRoute();
    void nav.pushReplacement(incoming);
    await settled();
    expect(replacedDone).toHaveBeenCalledWith(undefined);
    expect(middleDone).not.toHaveBeenCalled();
    expect([bottom, middle, replaced, incoming].map((route) => nav.contains(route))).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  it('settles a replacement’s push with the value it is popped with', async () => {
    const { nav } = withBottom();
    void nav.push(new TestRoute());
    const done = vi.fn();
    void nav.pushReplacement(new TestRoute()).then(done);
    nav.pop('from the replacement');
    await settled();
    expect(done).toHaveBeenCalledWith('from the replacement');
  });
});

describe('NavigatorState during a replacement of the bottom route', () => {
  it('treats the incoming route as the bottom one: back leaves the app and pops nothing', () => {
    const exit = vi.fn();
    const { nav, bottom, phases } = withBottom(exit);
    const home = new TestRoute();
    void nav.pushReplacement(home);
    nav.back();
    nav.pop();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(phases()).toEqual(['active', 'entering']);
    const homeKey = nav.stack.layers[1]!.key;
    nav.transitionEnded(homeKey, true);
    expect(nav.contains(home)).toBe(true);
    expect(nav.contains(bottom)).toBe(false);
    expect(phases()).toEqual(['active']);
  });
});

describe('NavigatorState transitions and keys', () => {
  it('animates a push unless told not to', () => {
    const { nav, phases } = withBottom();
    void nav.push(new TestRoute());
    void nav.push(new TestRoute(), { animated: false });
    expect(phases()).toEqual(['active', 'entering', 'active']);
  });

  it('settles the layer that a transition ends: forward into place, back out of the stack', () => {
    const { nav, phases } = withBottom();
    void nav.push(new TestRoute());
    const key = nav.stack.layers[1]!.key;
    nav.transitionEnded(key, true);
    expect(phases()).toEqual(['active', 'active']);
    nav.pop();
    expect(phases()).toEqual(['active', 'exiting']);
    nav.transitionEnded(key, false);
    expect(phases()).toEqual(['active']);
  });

  it('never gives a key twice, even after the route with the last one has gone', () => {
    const { nav } = withBottom();
    const keys: number[] = [];
    for (let i = 0; i < 3; i++) {
      void nav.push(new TestRoute());
      const key = nav.stack.layers.at(-1)!.key;
      keys.push(key);
      nav.pop();
      nav.transitionEnded(key, false);
    }
    void nav.pushReplacement(new TestRoute());
    keys.push(nav.stack.layers.at(-1)!.key);
    void nav.push(new TestRoute());
    keys.push(nav.stack.layers.at(-1)!.key);
    expect(new Set([nav.stack.layers[0]!.key, ...keys]).size).toBe(6);
  });
});

describe('NavigatorState subscriptions', () => {
  it('tells each listener of every change until it unsubscribes', () => {
    const { nav } = withBottom();
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribeFirst = nav.subscribe(first);
    nav.subscribe(second);
    void nav.push(new TestRoute());
    unsubscribeFirst();
    nav.pop();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
