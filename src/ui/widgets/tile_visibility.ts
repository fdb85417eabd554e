/**
 * Shows and hides the tiles of a grid in place, as a search asks: the grid's element children
 * are the tiles, in order, and `shown` says for each whether it shows. Only a tile whose state changes is touched, so a
 * keystroke costs the page what it shows or hides and nothing is built or decoded again.
 *
 * The tiles carry the `hidden` attribute, which the view of the tiles never sets, so a redraw of a
 * tile leaves it as it is; the tiles' style has to say `display: none` for it, over their own
 * display.
 */
export function showArranged(grid: HTMLElement | null, shown: readonly boolean[]): void {
  if (grid === null) return;
  if (grid.childElementCount !== shown.length) {
    throw new Error(`the grid holds ${grid.childElementCount} tiles for ${shown.length} apps`);
  }
  let tile = grid.firstElementChild;
  for (const shows of shown) {
    const element = tile as HTMLElement;
    if (element.hidden === shows) element.hidden = !shows;
    tile = element.nextElementSibling;
  }
}
