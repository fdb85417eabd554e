// A search as the browser does it with nothing in between: the tiles of baseline.js built once,
// and each keystroke showing or hiding them by their `display`. The app's search is measured
// against this.
(() => {
  const field = document.getElementById('query');
  const apps = globalThis.tolvaneDeviceSetup.apps;
  const fold = (text) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const names = apps.map((app) => fold(app.appName));
  const packages = apps.map((app) => fold(app.packageName));
  globalThis.baseline.load();
  const tiles = [...document.querySelectorAll('[data-testid="app-item"]')];
  field.addEventListener('input', () => {
    const needle = fold(field.value);
    for (let i = 0; i < tiles.length; i++) {
      const shown = names[i].includes(needle) || packages[i].includes(needle);
      tiles[i].style.display = shown ? '' : 'none';
    }
  });
  globalThis.searchBaseline = { open: () => field.focus() };
})();
