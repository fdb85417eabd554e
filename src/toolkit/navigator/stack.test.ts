// @vitest-environment node
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Route } from './route';
import {
  emptyStack,
  isSettledOnTop,
  liveLayers,
  paintedLayers,
  stackReducer,
  type StackAction,
  type StackState,
} from './stack';

class TestRoute extends Route<unknown> {
  readonly barrierDismissible = true;
  constructor(
    readonly name: string,
    readonly opaque: boolean,
  ) {
    super();
  }
  build(): ReactNode {
    return null;
  }
  async transition(): Promise<void> {}
}

const home = new TestRoute('home', true);
const dialog = new TestRoute('dialog', false);
const page = new TestRoute('page', true);
const other = new TestRoute('other', true);

function run(...actions: StackAction[]): StackState {
  return actions.reduce(stackReducer, emptyStack);
}

/** Each layer as "name:phase", bottom to top. */
function shape(state: StackState): string[] {
  return state.layers.map((l) => `${(l.route as TestRoute).name}:${l.phase}`);
}

const pushHome: StackAction = { type: 'push', key: 1, route: home, animated: false };
const pushDialog: StackAction = { type: 'push', key: 2, route: dialog, animated: true };
const pushPage: StackAction = { type: 'push', key: 3, route: page, animated: true };

describe('stackReducer', () => {
  it.each<[string, StackAction[], string[]]>([
    ['first route comes in without a transition', [pushHome], ['home:active']],
    [
      'a pushed route enters, then is active',
      [pushHome, pushDialog, { type: 'entered', key: 2 }],
      ['home:active', 'dialog:active'],
    ],
    [
      'of two routes coming in, only the one whose transition ended is in place',
      [pushHome, pushDialog, pushPage, { type: 'entered', key: 2 }],
      ['home:active', 'dialog:active', 'page:entering'],
    ],
    [
      'a page over a dialog sits above it',
      [pushHome, pushDialog, { type: 'entered', key: 2 }, pushPage],
      ['home:active', 'dialog:active', 'page:entering'],
    ],
    [
      'popping the page uncovers the same dialog',
      [
        pushHome,
        pushDialog,
        { type: 'entered', key: 2 },
        pushPage,
        { type: 'entered', key: 3 },
        { type: 'pop' },
      ],
      ['home:active', 'dialog:active', 'page:exiting'],
    ],
    [
      'an exited layer leaves the stack',
      [pushHome, pushPage, { type: 'pop' }, { type: 'exited', key: 3 }],
      ['home:active'],
    ],
    [
      'a replaced route stays until the new one has come in',
      [pushHome, { type: 'replace', key: 5, route: page }],
      ['home:active', 'page:entering'],
    ],
    [
      'then it is removed',
      [pushHome, { type: 'replace', key: 5, route: page }, { type: 'entered', key: 5 }],
      ['page:active'],
    ],
    [
      'replacing over a deep stack takes away only the replaced route',
      [
        pushHome,
        pushDialog,
        { type: 'entered', key: 2 },
        pushPage,
        { type: 'entered', key: 3 },
        { type: 'replace', key: 5, route: other },
        { type: 'entered', key: 5 },
      ],
      ['home:active', 'dialog:active', 'other:active'],
    ],
    [
      'replacing on an empty stack shows the route at once',
      [{ type: 'replace', key: 5, route: page }],
      ['page:active'],
    ],
    [
      'a route popped while it comes in is not brought back by its late "entered"',
      [pushHome, pushPage, { type: 'pop' }, { type: 'entered', key: 3 }],
      ['home:active', 'page:exiting'],
    ],
    [
      'popping a route that replaces another takes both away: the one below shows',
      [pushHome, pushDialog, { type: 'replace', key: 5, route: page }, { type: 'pop' }],
      ['home:active', 'page:exiting'],
    ],
    ['popping an empty stack changes nothing', [{ type: 'pop' }], []],
  ])('%s', (_, actions, expected) => {
    expect(shape(run(...actions))).toEqual(expected);
  });

  it('pops the top live route, not one already leaving', () => {
    const state = run(pushHome, pushDialog, pushPage, { type: 'pop' }, { type: 'pop' });
    expect(shape(state)).toEqual(['home:active', 'dialog:exiting', 'page:exiting']);
    expect(liveLayers(state).map((l) => l.key)).toEqual([1]);
  });
});

describe('liveLayers', () => {
  it.each<[string, StackAction[], number[]]>([
    ['the routes bottom to top', [pushHome, pushDialog, pushPage], [1, 2, 3]],
    ['without one popped and still leaving', [pushHome, pushDialog, { type: 'pop' }], [1]],
    [
      // The back action then acts on the incoming route as the bottom one: the app leaves.
      'without the route being replaced, during the whole slide',
      [pushHome, { type: 'replace', key: 5, route: page }],
      [5],
    ],
    [
      'without a route being replaced above others',
      [pushHome, pushDialog, { type: 'replace', key: 5, route: page }],
      [1, 5],
    ],
  ])('%s', (_, actions, keys) => {
    expect(liveLayers(run(...actions)).map((layer) => layer.key)).toEqual(keys);
  });
});

describe('paintedLayers', () => {
  it.each<[string, StackAction[], number[]]>([
    [
      'a dialog lets the page below show',
      [pushHome, pushDialog, { type: 'entered', key: 2 }],
      [1, 2],
    ],
    ['an entering page lets everything show', [pushHome, pushDialog, pushPage], [1, 2, 3]],
    [
      'a page that has come in hides what is below',
      [pushHome, pushDialog, pushPage, { type: 'entered', key: 3 }],
      [3],
    ],
    [
      'a leaving page uncovers what is below',
      [pushHome, pushDialog, pushPage, { type: 'entered', key: 3 }, { type: 'pop' }],
      [1, 2, 3],
    ],
  ])('%s', (_, actions, keys) => {
    expect([...paintedLayers(run(...actions))].sort()).toEqual(keys);
  });
});

describe('isSettledOnTop', () => {
  const entered: StackAction = { type: 'entered', key: 2 };
  it.each<[string, StackAction[], boolean]>([
    ['a dialog still coming in', [pushHome, pushDialog], false],
    ['a dialog that has come in', [pushHome, pushDialog, entered], true],
    ['a dialog under a page', [pushHome, pushDialog, entered, pushPage], false],
    [
      'a dialog uncovered while the page above still leaves',
      [pushHome, pushDialog, entered, pushPage, { type: 'entered', key: 3 }, { type: 'pop' }],
      false,
    ],
    [
      'a dialog uncovered once the page has left',
      [
        pushHome,
        pushDialog,
        entered,
        pushPage,
        { type: 'entered', key: 3 },
        { type: 'pop' },
        { type: 'exited', key: 3 },
      ],
      true,
    ],
    ['a dialog leaving', [pushHome, pushDialog, entered, { type: 'pop' }], false],
    ['a dialog pushed without a transition', [pushHome, { ...pushDialog, animated: false }], true],
  ])('%s: %s', (_, actions, settled) => {
    expect(isSettledOnTop(run(...actions), dialog)).toBe(settled);
  });
});
