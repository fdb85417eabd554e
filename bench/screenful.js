// The first screenful as a static page draws it: the tiles of the phone's first apps, as many
// as the app's first screenful holds (`?tiles=`), built with plain DOM calls, their icons as
// data URLs of the setup's own base64. What a page needs at the least to show the same first screenful; the app's first
// screenful and its splash are measured against it.
(() => {
  const grid = document.getElementById('grid');
  const apps = globalThis.tolvaneDeviceSetup.apps;

  function tile(app) {
    const element = document.createElement('div');
    element.className = 'tile';
    element.dataset.testid = 'app-item';
    const icon = document.createElement('span');
    icon.className = 'icon';
    const image = document.createElement('img');
    image.src = `data:image/png;base64,${app.icon}`;
    image.alt = app.appName;
    icon.append(image);
    const name = document.createElement('div');
    name.className = 'name';
    name.dataset.testid = 'app-name';
    name.textContent = app.appName;
    const version = document.createElement('div');
    version.className = 'version';
    version.textContent = `[${app.versionName}]`;
    element.append(icon, name, version);
    return element;
  }

  const count = Number(new URLSearchParams(location.search).get('tiles'));
  const tiles = document.createDocumentFragment();
  for (const app of apps.slice(0, count)) tiles.append(tile(app));
  grid.append(tiles);
  globalThis.screenfulCount = count;
})();
