import { animate } from '../../toolkit/navigator/animate';
import { PageRoute } from '../../toolkit/navigator/page_route';

/**
 * The route of every screen the app pushes: the page slides in from the right edge, linearly,
 * in 300 ms, and back out to the right when closed; the screen below stays still.
 */
export class SlideLeftRoute extends PageRoute {
  static readonly durationMs = 300;

  transition(layer: HTMLElement, forward: boolean): Promise<void> {
    return animate(
      layer,
      [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
      { duration: SlideLeftRoute.durationMs, easing: 'linear' },
      forward,
    );
  }
}
