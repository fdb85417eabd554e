// A re-order as the browser does it with nothing in between: the tiles of baseline.js built
// once, and a sort moving them into the new order in one fragment. The app's sort is measured
// against this.
(() => {
  const grid = document.getElementById('grid');
  globalThis.baseline.load();
  const phoneOrder = [...grid.children];
  const collator = new Intl.Collator('en-US', { numeric: true });
  const nameOf = (tile) => tile.querySelector('[data-testid="app-name"]').textContent;
  const byName = [...phoneOrder].sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
  const show = (tiles) => {
    const fragment = document.createDocumentFragment();
    fragment.append(...tiles);
    grid.append(fragment);
  };
  globalThis.sortBaseline = {
    byName: () => show(byName),
    phoneOrder: () => show(phoneOrder),
  };
})();
