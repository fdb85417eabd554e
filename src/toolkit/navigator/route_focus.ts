import { liveLayers, topLayer, type StackState } from './stack';

const tabbable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const headings = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** Focus that never scrolls: a route sliding in, or a list under a dialog, stays where it is. */
function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

function shown(element: HTMLElement): boolean {
  return element.closest('[hidden], [inert]') === null;
}

/**
 * Where the focus goes in a route that has come on top: a dialog's first control (or the dialog
 * itself when it has none, or when it asks for it with `data-focus-self`, so that a reader
 * starts at its top rather than at a control below all it shows), a page's heading (or its
 * first control).
 */
export function focusTargetIn(layer: HTMLElement, isDialog: boolean): HTMLElement | null {
  const first = (selector: string) =>
    [...layer.querySelectorAll<HTMLElement>(selector)].find(shown) ?? null;
  const control = first(tabbable);
  const dialogs = '[role="dialog"], [role="alertdialog"]';
  if (isDialog) {
    const dialog = first(dialogs);
    return dialog?.hasAttribute('data-focus-self') ? dialog : (control ?? dialog);
  }
  const heading = first(headings);
  if (heading !== null && !heading.hasAttribute('tabindex')) {
    // Focusable from a script only, not a stop of the Tab key.
    heading.tabIndex = -1;
  }
  return heading ?? control;
}

/**
 * Where Tab (or Shift+Tab, `backwards`) takes the focus from `active` in a dialog's layer, so that
 * the focus stays in the dialog while it is open: from its last control round to its first (and
 * back), from the dialog itself to its first or last control, and on the dialog itself when it
 * has no control. Null where the key's own move stays inside.
 */
export function tabTargetInDialog(
  layer: HTMLElement,
  active: Element | null,
  backwards: boolean,
): HTMLElement | null {
  const controls = [...layer.querySelectorAll<HTMLElement>(tabbable)].filter(shown);
  const dialog = layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (controls.length === 0) return dialog;
  const at = controls.indexOf(active as HTMLElement);
  if (at === -1) return backwards ? controls.at(-1)! : controls[0]!;
  if (backwards && at === 0) return controls.at(-1)!;
  if (!backwards && at === controls.length - 1) return controls[0]!;
  return null;
}

/**
 * Moves the focus with the screen stack: into each route that is pushed, and back to what had
 * the focus when it was pushed once it leaves. What opened a route that has itself left (a
 * dialog that closed as it opened the next one) hands its own opener on, so closing the last
 * one still finds its way back. Nothing moves for the first route, nor where a route's view has
 * already put the focus inside it.
 */
export class RouteFocus {
  private readonly openers = new Map<number, HTMLElement | null>();
  private top: number | undefined;

  constructor(
    private readonly layerElement: (key: number) => HTMLElement | null,
    private readonly document: Document = globalThis.document,
  ) {}

  /** The stack as it is now drawn, after each change. */
  update(state: StackState): void {
    const top = topLayer(state);
    const previous = this.top;
    if (top?.key === previous) return;
    this.top = top?.key;
    if (top === undefined) return;
    const layer = this.layerElement(top.key);
    if (!this.openers.has(top.key)) {
      this.openers.set(top.key, this.openerNow(state));
      if (previous !== undefined && layer !== null) this.enter(layer, top.route.isDialog);
    } else if (previous !== undefined && layer !== null) {
      this.returnTo(this.openers.get(previous) ?? null, layer, top.route.isDialog);
    }
    // Stryker disable next-line all: the stack never reuses a key, so an opener kept past its
    // route is never read again; this only keeps the map as small as the stack.
    const present = new Set(state.layers.map((entry) => entry.key));
    // Stryker disable next-line all: as above.
    for (const key of this.openers.keys()) {
      // Stryker disable next-line all: as above.
      if (!present.has(key)) this.openers.delete(key);
    }
  }

  /** What has the focus, or, inside a route that has left, what that route was opened from. */
  private openerNow(state: StackState): HTMLElement | null {
    const focused = this.document.activeElement;
    // Stryker disable next-line ConditionalExpression: the body as an opener is never inside a
    // route's layer, so going back to it gives way to the uncovered route as null does.
    if (!(focused instanceof HTMLElement) || focused === this.document.body) return null;
    const live = new Set(liveLayers(state).map((layer) => layer.key));
    for (const layer of state.layers) {
      if (live.has(layer.key)) continue;
      if (this.layerElement(layer.key)?.contains(focused)) {
        return this.openers.get(layer.key) ?? null;
      }
    }
    return focused;
  }

  private enter(layer: HTMLElement, isDialog: boolean): void {
    if (layer.contains(this.document.activeElement)) return;
    const target = focusTargetIn(layer, isDialog);
    if (target !== null) focusQuietly(target);
  }

  private returnTo(opener: HTMLElement | null, layer: HTMLElement, isDialog: boolean): void {
    if (opener !== null && layer.contains(opener) && shown(opener)) focusQuietly(opener);
    // What opened it is gone (or could not take the focus now): the uncovered route takes it.
    // Where the opener took it, the focus is in the layer already, and stays there.
    this.enter(layer, isDialog);
  }
}
