export type Edge = 'top' | 'right' | 'bottom' | 'left';

/**
 * The width of the system's bars or cutout over one edge of the page, for padding. The native
 * shell sets `--safe-area-inset-*` when it draws the page under the bars, because WebViews before
 * version 140 report `env(safe-area-inset-*)` as 0 there; everywhere else `env()` is the answer,
 * and it is 0 when nothing covers the page (a browser, or Android before 15).
 */
export function safeAreaInset(edge: Edge): string {
  return `var(--safe-area-inset-${edge}, env(safe-area-inset-${edge}, 0px))`;
}
