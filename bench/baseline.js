// The catalogue as the browser draws it with nothing in between: the same list, the same tiles,
// built with plain DOM calls, every load from fresh bytes. The app is measured against this.
//
// Each icon gets its URL as its tile is built, an object URL of its bytes (the plain way to show
// bytes), or with `?source=data` a data URL of them (the fastest raw page found, whose rebuild
// the browser serves from its image cache, as equal data URLs are the same URL). As the app's
// icons do, each loads only once it comes near the screen (`loading="lazy"`).
(() => {
  const grid = document.getElementById('grid');
  const setup = globalThis.tolvaneDeviceSetup;
  const dataUrls = new URLSearchParams(location.search).get('source') === 'data';

  function bytesOf(base64) {
    const text = atob(base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }

  // As on the simulated phone: the icons are decoded from the setup once, and every list hands
  // out copies of them.
  const installed = setup.apps.map((app) => ({ ...app, bytes: bytesOf(app.icon) }));

  function deliver() {
    const list = installed.map((app) => ({
      appName: app.appName,
      versionName: app.versionName,
      icon: app.bytes.slice(),
    }));
    performance.mark('tolvane:apps-delivered');
    return list;
  }

  let urls = [];

  function clear() {
    grid.replaceChildren();
    for (const url of urls) URL.revokeObjectURL(url);
    urls = [];
  }

  function build(list) {
    const tiles = document.createDocumentFragment();
    for (const app of list) {
      const tile = document.createElement('div');
      tile.className = 'tile';
      tile.dataset.testid = 'app-item';
      const icon = document.createElement('span');
      icon.className = 'icon';
      const image = document.createElement('img');
      image.loading = 'lazy';
      if (dataUrls) {
        image.src = `data:image/png;base64,${app.icon.toBase64()}`;
      } else {
        const url = URL.createObjectURL(new Blob([app.icon]));
        urls.push(url);
        image.src = url;
      }
      image.alt = app.appName;
      icon.append(image);
      const name = document.createElement('div');
      name.className = 'name';
      name.dataset.testid = 'app-name';
      name.textContent = app.appName;
      const version = document.createElement('div');
      version.className = 'version';
      version.textContent = `[${app.versionName}]`;
      tile.append(icon, name, version);
      tiles.append(tile);
    }
    grid.append(tiles);
  }

  globalThis.baseline = {
    load: () => build(deliver()),
    rebuild() {
      clear();
      build(deliver());
    },
  };
})();
