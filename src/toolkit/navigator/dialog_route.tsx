import { useSyncExternalStore, type ReactNode } from 'react';
import { safeAreaInset } from '../safe_area';
import { animate } from './animate';
import { useNavigator, useRoute } from './navigator';
import { Route } from './route';
import { isSettledOnTop } from './stack';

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
        <Barrier onTap={this.onBarrierTap} />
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

/**
 * The dimming barrier. A tap counts only once the dialog has fully come in and nothing above it
 * is still leaving: the second tap of a double tap on what opened the dialog (or on what closed
 * a page above it) must not close it again.
 */
function Barrier({ onTap }: { onTap: () => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  const settled = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => isSettledOnTop(navigator.stack, route),
  );
  return (
    <div
      data-dialog-barrier=""
      data-settled={settled ? '' : undefined}
      role="button"
      aria-label="Dismiss"
      tabIndex={-1}
      onClick={() => {
        if (isSettledOnTop(navigator.stack, route)) onTap();
      }}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
    />
  );
}
