import type { ReactNode } from 'react';
import { safeAreaInset } from '../safe_area';
import { animate } from './animate';
import { Route } from './route';

const fadeMs = 150;

/**
 * A modal dialog in the navigator's stack: a dimming barrier over the routes below, whose tap
 * (like the back action) pops the dialog, and the dialog's view centred in the safe area. Taps
 * on the dialog area outside the view fall through to the barrier.
 */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierDismissible = true;
  override readonly isDialog = true;

  constructor(
    private readonly view: ReactNode,
    private readonly onBarrierTap: () => void,
  ) {
    super();
  }

  build(): ReactNode {
    return (
      <>
        <div
          data-dialog-barrier=""
          role="button"
          aria-label="Dismiss"
          tabIndex={-1}
          onClick={this.onBarrierTap}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
        />
        <div
          data-dialog-content=""
          style={{
            position: 'absolute',
            inset: 0,
            paddingTop: safeAreaInset('top'),
            paddingRight: safeAreaInset('right'),
            paddingBottom: safeAreaInset('bottom'),
            paddingLeft: safeAreaInset('left'),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto', display: 'contents' }}>{this.view}</div>
        </div>
      </>
    );
  }

  async transition(layer: HTMLElement, forward: boolean): Promise<void> {
    const timing = { duration: fadeMs, easing: 'linear' };
    const barrier = layer.querySelector('[data-dialog-barrier]');
    const content = layer.querySelector('[data-dialog-content]');
    await Promise.all([
      barrier && animate(barrier, [{ opacity: 0 }, { opacity: 1 }], timing, forward),
      content && animate(content, [{ opacity: 0 }, { opacity: 1 }], timing, forward),
    ]);
  }
}
