import type { ReactNode } from 'react';
import { platform } from '../platform/platform';
import { useNavigator } from '../toolkit/navigator/navigator';
import type { NavigatorState } from '../toolkit/navigator/navigator_state';
import { DialogRoute } from '../toolkit/navigator/dialog_route';

/** A view's place in the view tree: what it needs to reach the app's screen stack. */
export interface ViewContext {
  readonly navigator: NavigatorState;
}

export function useViewContext(): ViewContext {
  return { navigator: useNavigator() };
}

export const Dialogs = {
  /**
   * Shows `view` as a modal dialog above every screen and dialog. Settles once, when the dialog
   * leaves the stack: barrier tap, back action or a pop from inside.
   */
  dialogBuilder(context: ViewContext, view: ReactNode): Promise<unknown> {
    const { navigator } = context;
    return navigator.push(new DialogRoute(view, () => navigator.pop()));
  },
};

export const StringExtensions = {
  /** Opens `url` with the system's handler when the system says it can; never waits for it. */
  async launch(url: string): Promise<void> {
    const { urlOpener } = platform();
    if ((await urlOpener.canOpen(url)) === true) void urlOpener.open(url);
  },
};
