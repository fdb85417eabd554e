import type { BackSource } from '../../platform/facilities';
import type { Route } from './route';
import {
  emptyStack,
  liveLayers,
  stackReducer,
  topLayer,
  type StackAction,
  type StackState,
} from './stack';

/**
 * The app's one screen stack. Pages and dialogs live in it alike, so a page pushed over a dialog
 * covers it and popping the page uncovers the dialog as it was.
 */
export class NavigatorState {
  private state: StackState = emptyStack;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly completions = new Map<number, (result: unknown) => void>();
  private readonly backTakers = new Map<Route<unknown>, (() => void)[]>();

  constructor(private readonly onExitApp: () => void) {}

  get stack(): StackState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes `route`; settles with the popped value when the route leaves the stack. */
  push<T>(route: Route<T>, options: { animated?: boolean } = {}): Promise<T | undefined> {
    const key = this.nextKey++;
    const done = new Promise<T | undefined>((resolve) =>
      this.completions.set(key, resolve as (result: unknown) => void),
    );
    this.dispatch({ type: 'push', key, route, animated: options.animated ?? true });
    return done;
  }

  /**
   * Brings `route` in over the current route, which is removed from the stack once the new
   * one's forward transition has ended.
   */
  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    const replaced = topLayer(this.state);
    const key = this.nextKey++;
    const done = new Promise<T | undefined>((resolve) =>
      this.completions.set(key, resolve as (result: unknown) => void),
    );
    this.dispatch({ type: 'replace', key, route });
    if (replaced) this.settle(replaced.key, undefined);
    return done;
  }

  /** Pops the top route with `result`. The bottom route is never popped. */
  pop(result?: unknown): void {
    const live = liveLayers(this.state);
    const top = live.at(-1);
    if (top === undefined || live.length < 2) return;
    this.dispatch({ type: 'pop' });
    this.settle(top.key, result);
  }

  /**
   * The system back action: closes the top route, or leaves the app on the bottom one. Escape
   * only ever closes: on the bottom route, with nothing of its own open, it does nothing, as a
   * key that dismisses must not quietly send the app away.
   */
  back(source: BackSource = 'system'): void {
    const live = liveLayers(this.state);
    const top = live.at(-1);
    if (top === undefined) return;
    const taker = this.backTakers.get(top.route)?.at(-1);
    if (taker !== undefined) {
      taker();
      return;
    }
    if (live.length < 2) {
      if (source !== 'escape') this.onExitApp();
      return;
    }
    if (top.route.isDialog && !top.route.barrierDismissible) return;
    this.pop();
  }

  /**
   * Lets a view of `route` take the back action while `route` is on top, in place of the pop (or
   * the exit from the bottom route): something the view has opened closes first. The latest
   * taker of a route gets it. Returns the release.
   */
  takeBack(route: Route<unknown>, handler: () => void): () => void {
    const takers = this.backTakers.get(route) ?? [];
    this.backTakers.set(route, [...takers, handler]);
    return () => {
      const left = (this.backTakers.get(route) ?? []).filter((taker) => taker !== handler);
      // Stryker disable next-line ConditionalExpression,EqualityOperator: an empty list of takers answers as none; the delete only frees the entry
      if (left.length > 0) this.backTakers.set(route, left);
      else this.backTakers.delete(route);
    };
  }

  /** Whether `route` is still in the stack (not popped, not replaced). */
  contains(route: Route<unknown>): boolean {
    return liveLayers(this.state).some((layer) => layer.route === route);
  }

  /** Called by the view when a layer's transition has ended. */
  transitionEnded(key: number, forward: boolean): void {
    this.dispatch(forward ? { type: 'entered', key } : { type: 'exited', key });
  }

  private settle(key: number, result: unknown): void {
    const complete = this.completions.get(key);
    if (complete === undefined) return;
    this.completions.delete(key);
    // Work chained to a route's completion runs after the navigator has finished changing.
    queueMicrotask(() => complete(result));
  }

  private dispatch(action: StackAction): void {
    this.state = stackReducer(this.state, action);
    this.listeners.forEach((listener) => listener());
  }
}
