import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Route } from './route';
import { focusTargetIn, RouteFocus, tabTargetInDialog } from './route_focus';
import type { Layer, StackState } from './stack';

class TestRoute extends Route<unknown> {
  readonly barrierDismissible = true;
  constructor(
    readonly opaque: boolean,
    override readonly isDialog: boolean,
  ) {
    super();
  }
  build(): ReactNode {
    return null;
  }
  async transition(): Promise<void> {}
}

const page = () => new TestRoute(true, false);
const dialog = () => new TestRoute(false, true);

/** Layer elements in the document, by key, each holding `html`. */
function layers(contents: Record<number, string>) {
  const elements = new Map<number, HTMLElement>();
  for (const [key, html] of Object.entries(contents)) {
    const element = document.createElement('div');
    element.innerHTML = html;
    document.body.append(element);
    elements.set(Number(key), element);
  }
  return {
    of: (key: number) => elements.get(key) ?? null,
    /** The element matching `selector` in layer `key`. */
    at: (key: number, selector: string) => elements.get(key)!.querySelector<HTMLElement>(selector)!,
  };
}

function stack(...layers: [number, Route<unknown>, Layer['phase']?][]): StackState {
  return { layers: layers.map(([key, route, phase = 'active']) => ({ key, route, phase })) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tabTargetInDialog', () => {
  const controls =
    '<div role="dialog" id="d" tabindex="-1"><p>x</p><button id="a">A</button>' +
    '<button disabled>Off</button><div hidden><button>Hidden</button></div>' +
    '<a href="#" id="b">B</a><button id="c">C</button></div>';
  it.each<[string, string, string, boolean, string | null]>([
    ['Tab on the last control: round to the first', controls, '#c', false, '#a'],
    ['Shift+Tab on the first control: round to the last', controls, '#a', true, '#c'],
    ['Tab between controls: the key’s own move', controls, '#a', false, null],
    ['Shift+Tab between controls: the key’s own move', controls, '#c', true, null],
    ['Tab on the dialog itself: its first control', controls, '#d', false, '#a'],
    ['Shift+Tab on the dialog itself: its last control', controls, '#d', true, '#c'],
    [
      'a dialog without controls: the dialog, either way',
      '<div role="dialog" id="d" tabindex="-1"><h2>Name</h2><button disabled>x</button></div>',
      '#d',
      true,
      '#d',
    ],
    [
      'Tab on the last shown control, a hidden one after it: round to the first',
      '<div role="dialog" id="d" tabindex="-1"><button id="a">A</button>' +
        '<button id="b">B</button><div hidden><button>Hidden</button></div></div>',
      '#b',
      false,
      '#a',
    ],
    [
      'one control: itself',
      '<div role="alertdialog" id="d" tabindex="-1"><button id="a">A</button></div>',
      '#a',
      false,
      '#a',
    ],
  ])('%s', (_case, html, active, backwards, expected) => {
    const { at, of } = layers({ 1: html });
    const target = tabTargetInDialog(of(1)!, at(1, active), backwards);
    expect(target).toBe(expected === null ? null : at(1, expected));
  });

  it('leaves a dialog with no control and no dialog element to the key', () => {
    const { of } = layers({ 1: '<p>x</p>' });
    expect(tabTargetInDialog(of(1)!, document.body, false)).toBeNull();
  });
});

describe('focusTargetIn', () => {
  it.each([
    [
      'a dialog: its first control',
      true,
      '<div role="dialog"><p>x</p><button id="t">A</button><button>B</button></div>',
    ],
    [
      'a dialog without controls: the dialog',
      true,
      '<div role="dialog" id="t" tabindex="-1"><h2>Name</h2></div>',
    ],
    [
      'a dialog that asks for the focus itself: the dialog, not its control',
      true,
      '<div role="dialog" id="t" tabindex="-1" data-focus-self><p>x</p><button>A</button></div>',
    ],
    [
      'a page: its heading, not the control before it',
      false,
      '<button>Back</button><h1 id="t">About</h1>',
    ],
    ['a page without a heading: its first control', false, '<p>x</p><button id="t">Back</button>'],
    [
      'a page: a shown control, not a hidden one',
      false,
      '<div hidden><button>A</button></div><button id="t">B</button>',
    ],
  ])('%s', (_case, isDialog, html) => {
    const { at, of } = layers({ 1: html });
    expect(focusTargetIn(of(1)!, isDialog)).toBe(at(1, '#t'));
  });

  it.each([
    ['makes a heading focusable from a script only', '<h1>About</h1>', -1],
    ['leaves a heading that is a Tab stop of its own as it is', '<h1 tabindex="0">About</h1>', 0],
  ])('%s', (_case, html, tabIndex) => {
    const { of, at } = layers({ 1: html });
    expect(focusTargetIn(of(1)!, false)).toBe(at(1, 'h1'));
    expect(at(1, 'h1').tabIndex).toBe(tabIndex);
  });
});

describe('RouteFocus', () => {
  const home = page();

  it('leaves the first route alone, then moves into each pushed route without scrolling', () => {
    const { of, at } = layers({
      1: '<h1>Home</h1><button id="open">Open</button>',
      2: '<div role="dialog"><button id="first">First</button></div>',
    });
    const focus = new RouteFocus(of);
    focus.update(stack([1, home]));
    expect(document.activeElement).toBe(document.body);

    at(1, '#open').focus();
    const first = at(2, '#first');
    const spy = vi.spyOn(first, 'focus');
    focus.update(stack([1, home], [2, dialog(), 'entering']));
    expect(document.activeElement).toBe(first);
    expect(spy).toHaveBeenCalledWith({ preventScroll: true });
  });

  it('gives the focus back to what opened a route when it leaves', () => {
    const { of, at } = layers({
      1: '<h1>Home</h1><button id="tile">Tile</button>',
      2: '<div role="dialog"><button id="extract">Extract</button></div>',
      3: '<h1>Extracting</h1>',
    });
    const focus = new RouteFocus(of);
    const options = dialog();
    const extraction = page();
    focus.update(stack([1, home]));
    at(1, '#tile').focus();
    focus.update(stack([1, home], [2, options]));
    focus.update(stack([1, home], [2, options], [3, extraction]));
    expect(document.activeElement).toBe(at(3, 'h1'));

    focus.update(stack([1, home], [2, options], [3, extraction, 'exiting']));
    expect(document.activeElement).toBe(at(2, '#extract'));
    focus.update(stack([1, home], [2, options, 'exiting']));
    expect(document.activeElement).toBe(at(1, '#tile'));
  });

  it('hands on the opener of a route that left as it opened the next', () => {
    const { of, at } = layers({
      1: '<h1>Home</h1><button id="tile">Tile</button>',
      2: '<div role="dialog"><button id="info">App Info</button></div>',
      3: '<div role="dialog" tabindex="-1" id="details"><h2>Name</h2></div>',
    });
    const focus = new RouteFocus(of);
    const options = dialog();
    const info = dialog();
    focus.update(stack([1, home]));
    at(1, '#tile').focus();
    focus.update(stack([1, home], [2, options]));
    at(2, '#info').focus();
    // One change: the options close and the details open.
    focus.update(stack([1, home], [2, options, 'exiting'], [3, info, 'entering']));
    expect(document.activeElement).toBe(at(3, '#details'));
    focus.update(stack([1, home], [3, info, 'exiting']));
    expect(document.activeElement).toBe(at(1, '#tile'));
  });

  it('gives the focus back to what opened a route while the one before was still leaving', () => {
    const { of, at } = layers({
      1: '<h1>Home</h1><button id="tile">Tile</button><button id="sort">Sort</button>',
      2: '<div role="dialog"><button>Extract</button></div>',
      3: '<div role="dialog"><button>By name</button></div>',
    });
    const focus = new RouteFocus(of);
    const options = dialog();
    const sort = dialog();
    focus.update(stack([1, home]));
    at(1, '#tile').focus();
    focus.update(stack([1, home], [2, options]));
    focus.update(stack([1, home], [2, options, 'exiting']));
    expect(document.activeElement).toBe(at(1, '#tile'));
    at(1, '#sort').focus();
    focus.update(stack([1, home], [2, options, 'exiting'], [3, sort]));
    focus.update(stack([1, home], [2, options, 'exiting'], [3, sort, 'exiting']));
    expect(document.activeElement).toBe(at(1, '#sort'));
  });

  it.each([
    ['gone', (tile: HTMLElement) => tile.remove()],
    ['inert', (tile: HTMLElement) => tile.parentElement!.setAttribute('inert', '')],
    [
      'disabled, so it cannot take the focus',
      (tile: HTMLElement) => tile.setAttribute('disabled', ''),
    ],
  ])('lets the uncovered route take the focus when its opener is %s', (_case, spoil) => {
    const { of, at } = layers({
      1: '<h1>Home</h1><div id="grid"><button id="tile">Tile</button></div>',
      2: '<div role="dialog"><button>Extract</button></div>',
    });
    const focus = new RouteFocus(of);
    const options = dialog();
    focus.update(stack([1, home]));
    at(1, '#tile').focus();
    focus.update(stack([1, home], [2, options]));
    spoil(at(1, '#tile'));
    focus.update(stack([1, home], [2, options, 'exiting']));
    expect(document.activeElement).toBe(at(1, 'h1'));
  });

  it('gives the focus back to the very control that opened a route, not the first one', () => {
    const { of, at } = layers({
      1: '<h1>Home</h1>',
      2: '<div role="dialog"><button>Extract</button><button id="info">App Info</button></div>',
      3: '<div role="dialog" tabindex="-1" id="details"><h2>Name</h2></div>',
    });
    const focus = new RouteFocus(of);
    const options = dialog();
    focus.update(stack([1, home]));
    focus.update(stack([1, home], [2, options]));
    at(2, '#info').focus();
    focus.update(stack([1, home], [2, options], [3, dialog()]));
    expect(document.activeElement).toBe(at(3, '#details'));
    focus.update(stack([1, home], [2, options]));
    expect(document.activeElement).toBe(at(2, '#info'));
  });

  it('moves nothing while the top route stays, whatever changes below it', () => {
    const { of, at } = layers({
      1: '<h1>Home</h1>',
      2: '<h1>About</h1><button>Back</button>',
      3: '<div role="dialog"><button id="a">A</button></div>',
    });
    const focus = new RouteFocus(of);
    const about = page();
    const shown = dialog();
    focus.update(stack([1, home]));
    focus.update(stack([1, home], [2, about], [3, shown]));
    expect(document.activeElement).toBe(at(3, '#a'));
    at(3, '#a').blur();
    focus.update(stack([1, home], [2, about, 'exiting'], [3, shown]));
    focus.update(stack([1, home], [3, shown]));
    expect(document.activeElement).toBe(document.body);
  });

  it('keeps a focus that the pushed route has already put inside itself', () => {
    const { of, at } = layers({
      1: '<h1>Home</h1>',
      2: '<h1>Search</h1><input id="field">',
    });
    const focus = new RouteFocus(of);
    focus.update(stack([1, home]));
    at(2, '#field').focus();
    focus.update(stack([1, home], [2, page()]));
    expect(document.activeElement).toBe(at(2, '#field'));
  });

  it('moves into the route that replaces the first one', () => {
    const { of, at } = layers({ 1: '<img alt="">', 2: '<h1>Home</h1>' });
    const focus = new RouteFocus(of);
    const splash = page();
    focus.update(stack([1, splash]));
    focus.update({
      layers: [
        { key: 1, route: splash, phase: 'active', replacedBy: 2 },
        { key: 2, route: home, phase: 'entering' },
      ],
    });
    expect(document.activeElement).toBe(at(2, 'h1'));
  });
});
