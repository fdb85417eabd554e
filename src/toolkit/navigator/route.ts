import type { ReactNode } from 'react';

/**
 * One entry of the navigator's stack: a page or a modal dialog. Subclasses say how the entry
 * looks and moves; the navigator decides when it is shown.
 */
export abstract class Route<T = unknown> {
  /** Once its forward transition has ended, the routes below are not painted. */
  abstract readonly opaque: boolean;
  /** Whether a tap on the barrier or the back action closes the route. */
  abstract readonly barrierDismissible: boolean;
  /** A dialog route: drawn over a barrier, in the safe area. */
  readonly isDialog: boolean = false;

  abstract build(): ReactNode;

  /**
   * Runs the route's transition on its layer element: forward when it comes in, reverse when it
   * leaves. Resolves when the transition has ended.
   */
  abstract transition(layer: HTMLElement, forward: boolean): Promise<void>;

  /** Typed hook for the value this route is popped with. */
  declare readonly __result?: T;
}
