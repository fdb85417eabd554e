import { afterEach, describe, expect, it } from 'vitest';
import type { AppsState } from '../../blocs/apps_bloc';
import type { InstalledApp } from '../../platform/facilities';
import { ResponseClassify } from '../../services/response_classify';
import { TileFocus } from './tile_focus';

function tileElement(): HTMLElement {
  const element = document.createElement('div');
  element.tabIndex = 0;
  document.body.append(element);
  return element;
}

/** Frames run when the test says so. */
function frames() {
  const queued: (() => void)[] = [];
  return {
    schedule: (task: () => void) => queued.push(task),
    run: () => queued.splice(0).forEach((task) => task()),
  };
}

const listed = (...packageNames: string[]) =>
  ResponseClassify.completed(packageNames.map((packageName) => ({ packageName }) as InstalledApp));

afterEach(() => {
  document.body.replaceChildren();
});

describe('TileFocus', () => {
  it("focuses the new tile of the dialog's app once the reload brings it", () => {
    const frame = frames();
    const focus = new TileFocus(frame.schedule);
    const old = tileElement();
    const release = focus.register('org.notes', old);
    focus.returnTo('org.notes');
    // The reload takes the old tile away before the next frame.
    release();
    old.remove();
    frame.run();
    expect(document.activeElement).toBe(document.body);
    focus.published(ResponseClassify.loading());
    focus.published(listed('org.maps', 'org.notes'));
    focus.register('org.maps', tileElement());
    const fresh = tileElement();
    focus.register('org.notes', fresh);
    expect(document.activeElement).toBe(fresh);
  });

  it('focuses a tile the reload kept only once the list has come and the grid shows again', () => {
    const frame = frames();
    const focus = new TileFocus(frame.schedule);
    const grid = document.createElement('div');
    document.body.append(grid);
    const tile = document.createElement('div');
    tile.tabIndex = 0;
    grid.append(tile);
    focus.register('org.notes', tile);
    focus.returnTo('org.notes');
    focus.published(ResponseClassify.loading());
    // The frame comes before the grid is hidden for the spinner: the focus would be lost with it.
    frame.run();
    expect(document.activeElement).toBe(document.body);
    grid.setAttribute('inert', '');
    focus.published(listed('org.notes'));
    // The list has come, the grid not yet back.
    focus.stackChanged();
    frame.run();
    expect(document.activeElement).toBe(document.body);
    grid.removeAttribute('inert');
    focus.gridShown();
    expect(document.activeElement).toBe(tile);
  });

  it('meets the request once only', () => {
    const focus = new TileFocus(frames().schedule);
    focus.returnTo('org.notes');
    focus.register('org.notes', tileElement());
    const elsewhere = tileElement();
    elsewhere.focus();
    focus.register('org.notes', tileElement());
    expect(document.activeElement).toBe(elsewhere);
  });

  it('waits while a dialog keeps the tile inert, and focuses it once the stack lets it', () => {
    const frame = frames();
    const focus = new TileFocus(frame.schedule);
    const layer = document.createElement('div');
    layer.setAttribute('inert', '');
    document.body.append(layer);
    const tile = document.createElement('div');
    tile.tabIndex = 0;
    layer.append(tile);
    focus.returnTo('org.notes');
    focus.register('org.notes', tile);
    frame.run();
    expect(document.activeElement).not.toBe(tile);
    layer.removeAttribute('inert');
    focus.stackChanged();
    frame.run();
    expect(document.activeElement).toBe(tile);
  });

  it.each<[string, AppsState]>([
    ['a list without the app', listed('org.maps')],
    ['the permission error', ResponseClassify.error('Permission Denied')],
  ])('drops the request on %s', (_, state) => {
    const focus = new TileFocus(frames().schedule);
    focus.returnTo('org.notes');
    focus.published(state);
    // A later load that lists the app again takes no focus.
    focus.register('org.notes', tileElement());
    expect(document.activeElement).toBe(document.body);
  });

  it('drops the request for a tile that a search hides', () => {
    const focus = new TileFocus(frames().schedule);
    focus.returnTo('org.notes');
    const tile = tileElement();
    tile.hidden = true;
    focus.register('org.notes', tile);
    tile.hidden = false;
    focus.stackChanged();
    focus.register('org.notes', tile);
    expect(document.activeElement).toBe(document.body);
  });
});
