import { ThemeProvider, createTheme } from '@mui/material/styles';
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { DeviceControl } from './device_setup';
import { ownPackageName, type SimulatedPhone } from './simulated_phone';

/** The label the phone shows for the app itself. */
export const ownAppName = 'Tolvane';

/** One screen of the system's, as it asks to be drawn and dismissed. */
export interface SystemScreen {
  readonly view: ReactNode;
  /** What the back action, a tap outside or Escape does to it. */
  dismiss(): void;
}

/** A screen once shown: it closes itself when the person has answered it. */
export interface ShownScreen {
  /** Takes the screen away; false when it was gone already. */
  close(): boolean;
}

interface Entry {
  readonly key: number;
  readonly screen: SystemScreen;
}

// The phone's own look, apart from the app's: the system's dialogs are not the app's to style.
const systemTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#0B57D0' },
    background: { paper: '#F3F6FC', default: '#FFFFFF' },
  },
  shape: { borderRadius: 12 },
  typography: { fontFamily: 'Roboto, sans-serif', button: { textTransform: 'none' } },
});

/**
 * The stack of system screens over the app, topmost last, in a root of its own. While any is
 * shown, the phone's back action is the top screen's, not the app's.
 */
export class SystemScreens {
  private phone: SimulatedPhone | null = null;
  private shown: readonly Entry[] = [];
  private nextKey = 0;
  private rendered = false;
  private releaseBack: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly parent?: HTMLElement) {}

  attach(phone: SimulatedPhone): void {
    this.phone = phone;
  }

  attached(): SimulatedPhone {
    if (this.phone === null) throw new Error('The system UI is not attached to a phone');
    return this.phone;
  }

  /** Shows the screen that `build` makes for the phone, above every other. */
  show(build: (phone: SimulatedPhone, shown: ShownScreen) => SystemScreen): void {
    const phone = this.attached();
    this.render();
    const key = this.nextKey++;
    const shown: ShownScreen = {
      close: () => {
        if (!this.shown.some((entry) => entry.key === key)) return false;
        this.setShown(this.shown.filter((entry) => entry.key !== key));
        return true;
      },
    };
    this.setShown([...this.shown, { key, screen: build(phone, shown) }]);
  }

  /**
   * Shows a yes-or-no question until it is answered; leaving it any other way (back, a tap
   * beside it) answers no. Resolves with the answer once the screen has closed.
   */
  ask(
    view: (onAnswer: (yes: boolean) => void, onDismiss: () => void) => ReactNode,
  ): Promise<boolean> {
    return new Promise<boolean>((answer) =>
      this.show((_, shown) => {
        const onAnswer = (yes: boolean) => {
          shown.close();
          answer(yes);
        };
        const dismiss = () => onAnswer(false);
        return { view: view(onAnswer, dismiss), dismiss };
      }),
    );
  }

  private setShown(next: readonly Entry[]) {
    this.shown = next;
    if (this.shown.length > 0 && this.releaseBack === null) {
      this.releaseBack = this.attached().platform.backAction.subscribe(() => {
        this.shown.at(-1)?.screen.dismiss();
      });
    } else if (this.shown.length === 0 && this.releaseBack !== null) {
      this.releaseBack();
      this.releaseBack = null;
    }
    this.listeners.forEach((listener) => listener());
  }

  private render() {
    if (this.rendered) return;
    this.rendered = true;
    const root = document.createElement('div');
    root.dataset.systemUi = '';
    (this.parent ?? document.body).append(root);
    const subscribe = (listener: () => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    };
    const current = () => this.shown;
    function SystemScreensView() {
      const shown = useSyncExternalStore(subscribe, current);
      return shown.map((entry) => <Fragment key={entry.key}>{entry.screen.view}</Fragment>);
    }
    createRoot(root).render(
      <ThemeProvider theme={systemTheme}>
        <SystemScreensView />
      </ThemeProvider>,
    );
  }
}

/** The label the phone shows for an installed package, the app itself included. */
export function appNameOf(control: DeviceControl, packageName: string): string {
  const app = control.apps().find((a) => a.packageName === packageName);
  return app?.appName ?? (packageName === ownPackageName ? ownAppName : packageName);
}
