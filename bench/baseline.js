// The catalogue as the browser draws it with nothing in between: the same list, the same tiles,
// built with plain DOM calls, every load from scratch. The app is measured against this.
//
// As on the phone, the list carries each icon as a reference to its file (here, the page's own
// map of icon bytes), and an icon's image gets its URL, and so loads, only once its tile comes
// near the screen: an object URL of the file's bytes, or with `?source=data` a data URL of them.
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

  // As on the simulated phone: the icons are decoded from the setup once, into files.
  const files = new Map();
  const installed = setup.apps.map((app, i) => {
    const path = `/icons/${app.packageName}_${i}.png`;
    files.set(path, bytesOf(app.icon));
    return { ...app, icon: path };
  });

  function deliver() {
    const list = installed.map((app) => ({
      appName: app.appName,
      versionName: app.versionName,
      icon: app.icon,
    }));
    performance.mark('tolvane:apps-delivered');
    return list;
  }

  let urls = [];

  // Within a screenful of the window, as the app counts an icon near.
  const near = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const image = entry.target;
        near.unobserve(image);
        const bytes = files.get(image.dataset.icon);
        if (dataUrls) {
          image.src = `data:image/png;base64,${bytes.toBase64()}`;
        } else {
          const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
          urls.push(url);
          image.src = url;
        }
      }
    },
    { rootMargin: '100% 0px' },
  );

  function clear() {
    near.disconnect();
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
      image.dataset.icon = app.icon;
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
      near.observe(image);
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
