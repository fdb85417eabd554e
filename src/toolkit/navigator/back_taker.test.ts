// @vitest-environment node
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator_state';
import { Route } from './route';

class TestRoute extends Route<unknown> {
  constructor(override readonly isDialog = false) {
    super();
  }
  get opaque(): boolean {
    return !this.isDialog;
  }
  readonly barrierDismissible = true;
  build(): ReactNode {
    return null;
  }
  async transition(): Promise<void> {}
}

function stackOf(...routes: Route<unknown>[]) {
  const exit = vi.fn();
  const nav = new NavigatorState(exit);
  for (const route of routes) void nav.push(route, { animated: false });
  return { nav, exit };
}

describe('NavigatorState.takeBack', () => {
  it('gives the back action on the bottom route to its taker instead of leaving', () => {
    const bottom = new TestRoute();
    const { nav, exit } = stackOf(bottom);
    const taker = vi.fn();
    const release = nav.takeBack(bottom, taker);
    nav.back();
    expect(taker).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
    release();
    nav.back();
    expect(taker).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('lets a dialog above the taking route close first', () => {
    const bottom = new TestRoute();
    const dialog = new TestRoute(true);
    const { nav, exit } = stackOf(bottom, dialog);
    const taker = vi.fn();
    nav.takeBack(bottom, taker);
    nav.back();
    expect(nav.contains(dialog)).toBe(false);
    expect(taker).not.toHaveBeenCalled();
    nav.back();
    expect(taker).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it('takes the back action of a route above the bottom in place of its pop', () => {
    const bottom = new TestRoute();
    const page = new TestRoute();
    const { nav } = stackOf(bottom, page);
    const taker = vi.fn();
    const release = nav.takeBack(page, taker);
    nav.back();
    expect(nav.contains(page)).toBe(true);
    release();
    nav.back();
    expect(nav.contains(page)).toBe(false);
  });

  it('hands it to the latest taker, and back to the earlier one once that lets go', () => {
    const bottom = new TestRoute();
    const { nav } = stackOf(bottom);
    const calls: string[] = [];
    nav.takeBack(bottom, () => calls.push('first'));
    const releaseSecond = nav.takeBack(bottom, () => calls.push('second'));
    nav.back();
    releaseSecond();
    releaseSecond();
    nav.back();
    expect(calls).toEqual(['second', 'first']);
  });
});
