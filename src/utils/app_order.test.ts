// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { InstalledApp } from '../platform/facilities';
import { arrangeApps, isSortOrder, searchFold, sortOrders, type SortOrder } from './app_order';

function installed(
  appName: string,
  packageName: string,
  lastUpdateTime = 0,
  apkSize = 0,
): InstalledApp {
  return {
    appName,
    packageName,
    apkFilePath: `/data/app/${packageName}/base.apk`,
    versionName: '1.0',
    versionCode: 1,
    dataDir: `/data/user/0/${packageName}`,
    icon: null,
    splitApkPaths: [],
    lastUpdateTime,
    apkSize,
  };
}

const phone = [
  installed('zebra', 'org.zoo.zebra', 300, 10),
  installed('Éclair', 'com.bakery.eclair', 100, 30),
  installed('apple', 'com.fruit.apple', 300, 20),
  installed('Banana', 'com.fruit.banana', 200, 30),
  installed('Émile', 'net.people.emile', 50, 5),
];
const names = (apps: ReturnType<typeof arrangeApps>) => apps.tiles.map((t) => t.app.appName);
const shownNames = (apps: ReturnType<typeof arrangeApps>) =>
  apps.tiles.filter((_, i) => apps.shown[i]).map((t) => t.app.appName);

describe('searchFold', () => {
  it.each([
    ['Éclair', 'eclair'],
    ['ÅNGSTRÖM', 'angstrom'],
    ['naïve café', 'naive cafe'],
    // Turkish capitals fold the same whatever the phone's language.
    ['İSTANBUL', 'istanbul'],
  ])('%s → %s', (text, folded) => {
    expect(searchFold(text)).toBe(folded);
  });
});

describe('arrangeApps orders', () => {
  const cases: [SortOrder, string[]][] = [
    ['phone', ['zebra', 'Éclair', 'apple', 'Banana', 'Émile']],
    // Collation, not code points: "Éclair" sits with the e's and case does not split the list.
    ['name', ['apple', 'Banana', 'Éclair', 'Émile', 'zebra']],
    // Newest first; equal times keep the phone's order.
    ['updated', ['zebra', 'apple', 'Banana', 'Éclair', 'Émile']],
    // Largest first; equal sizes keep the phone's order.
    ['size', ['Éclair', 'Banana', 'apple', 'zebra', 'Émile']],
  ];
  it.each(cases)('%s', (order, expected) => {
    expect(names(arrangeApps(phone, '', order))).toEqual(expected);
  });

  it('name reads numbers by their value', () => {
    const numbered = ['App 10', 'App 2', 'App 1', 'app 9'].map((name, i) =>
      installed(name, `org.example.app${i}`),
    );
    expect(names(arrangeApps(numbered, '', 'name'))).toEqual(['App 1', 'App 2', 'app 9', 'App 10']);
  });

  it('keeps each tile key with its app whatever the order', () => {
    const keyOf = (order: SortOrder) =>
      new Map(arrangeApps(phone, '', order).tiles.map((t) => [t.app, t.key]));
    const phoneKeys = keyOf('phone');
    for (const order of ['name', 'updated', 'size'] as const)
      expect(keyOf(order)).toEqual(phoneKeys);
    expect(new Set(phoneKeys.values()).size).toBe(phone.length);
  });

  it('keys a tile by its package, so the next list keeps it wherever the app has moved', () => {
    const keysOf = (apps: InstalledApp[]) =>
      new Map(arrangeApps(apps, '', 'phone').tiles.map((t) => [t.app.packageName, t.key]));
    const moved = [...phone].reverse().map((app) => ({ ...app }));
    expect(keysOf(moved)).toEqual(keysOf(phone));
  });

  // The first keeps the package's own key, so its tile stays when a repeat comes or goes.
  it('tells apps of the same package apart, the first keyed by the package alone', () => {
    const repeated = ['One', 'Two', 'Three'].map((name) => installed(name, 'org.same'));
    const keys = arrangeApps(repeated, '', 'phone').tiles.map((t) => t.key);
    expect(keys[0]).toBe('org.same');
    expect(new Set(keys).size).toBe(3);
  });

  // The grid keeps a tile's element only while it is handed the same tiles, so typing in a
  // sorted list must neither sort again nor make the tiles anew.
  it.each<SortOrder>(['phone', 'name', 'updated', 'size'])(
    '%s gives the same tiles for every query',
    (order) => {
      const first = arrangeApps(phone, '', order).tiles;
      expect(arrangeApps(phone, 'e', order).tiles).toBe(first);
      expect(arrangeApps(phone, 'zoo', order).tiles).toBe(first);
    },
  );

  it('never changes the list it is given', () => {
    const list = [...phone];
    arrangeApps(list, 'a', 'name');
    arrangeApps(list, '', 'size');
    expect(list).toEqual(phone);
  });
});

describe('arrangeApps search', () => {
  const cases: [string, string[]][] = [
    ['', ['zebra', 'Éclair', 'apple', 'Banana', 'Émile']],
    ['e', ['zebra', 'Éclair', 'apple', 'Émile']],
    ['É', ['zebra', 'Éclair', 'apple', 'Émile']],
    ['ECLA', ['Éclair']],
    ['an', ['Banana']],
    // Package names count too.
    ['com.fruit', ['apple', 'Banana']],
    ['zoo', ['zebra']],
    ['xyz', []],
    // The query is searched as it is, never read as a pattern.
    ['.*', []],
    // What a phone keyboard adds: a space after a word, or before it.
    ['zoo ', ['zebra']],
    ['  ECLA', ['Éclair']],
    [' ', ['zebra', 'Éclair', 'apple', 'Banana', 'Émile']],
    // Several words: each must be there, in any order, in the name or the package name.
    ['apple fruit', ['apple']],
    ['fruit  com', ['apple', 'Banana']],
    ['bakery éclair', ['Éclair']],
    ['eclair zoo', []],
    ['e\tmile', ['Émile']],
  ];
  it.each(cases)('%j keeps %j, in order', (query, expected) => {
    const arranged = arrangeApps(phone, query, 'phone');
    expect(shownNames(arranged)).toEqual(expected);
    expect(arranged.shownCount).toBe(expected.length);
    // A search hides tiles; it never drops them, nor makes them anew.
    expect(arranged.tiles).toHaveLength(phone.length);
    expect(arranged.tiles).toBe(arrangeApps(phone, 'another query', 'phone').tiles);
  });

  it('searches within the chosen order', () => {
    expect(shownNames(arrangeApps(phone, 'e', 'name'))).toEqual([
      'apple',
      'Éclair',
      'Émile',
      'zebra',
    ]);
  });

  it('finds a name of several words from its words in any order', () => {
    const lumen = [installed('Lumen Camera', 'org.lumen.camera'), installed('Camera', 'org.cam')];
    expect(shownNames(arrangeApps(lumen, 'camera lumen', 'phone'))).toEqual(['Lumen Camera']);
    expect(shownNames(arrangeApps(lumen, 'Camera ', 'phone'))).toEqual(['Lumen Camera', 'Camera']);
  });

  it('matches a name across its own combining marks', () => {
    const decomposed = [installed('Cafe\u0301 Noir', 'org.cafe')];
    expect(arrangeApps(decomposed, 'café', 'phone').shownCount).toBe(1);
    expect(arrangeApps(decomposed, 'cafe n', 'phone').shownCount).toBe(1);
  });

  it('searches a list that grows page by page, its earlier apps and its new ones alike', () => {
    const firstPage = [
      installed('Lumen Camera', 'org.lumen.camera'),
      installed('Notes', 'org.notes'),
    ];
    expect(shownNames(arrangeApps(firstPage, 'camera', 'phone'))).toEqual(['Lumen Camera']);
    // The next list holds the same apps, with others before and after them.
    const grown = [installed('Camera Pro', 'org.pro'), ...firstPage, installed('Éclat', 'org.cam')];
    expect(shownNames(arrangeApps(grown, 'cam', 'phone'))).toEqual([
      'Camera Pro',
      'Lumen Camera',
      'Éclat',
    ]);
    expect(shownNames(arrangeApps(grown, 'notes', 'name'))).toEqual(['Notes']);
    expect(shownNames(arrangeApps(grown, 'ecl', 'phone'))).toEqual(['Éclat']);
  });

  it('arranges a new list of the same apps afresh', () => {
    const first = arrangeApps(phone, '', 'name');
    const reloaded = phone.map((app) => ({ ...app }));
    reloaded.reverse();
    reloaded[0] = { ...reloaded[0]!, appName: 'Aardvark' };
    expect(names(arrangeApps(reloaded, '', 'name'))[0]).toBe('Aardvark');
    expect(names(first)[0]).toBe('apple');
  });
});

describe('sortOrders', () => {
  it('offers the orders in the menu with their labels, the phone order first', () => {
    expect(sortOrders.map(({ order, label }) => [order, label])).toEqual([
      ['phone', 'Phone order'],
      ['name', 'Name'],
      ['updated', 'Recently updated'],
      ['size', 'Largest first'],
    ]);
  });
});

describe('isSortOrder', () => {
  it.each([
    ['phone', true],
    ['name', true],
    ['updated', true],
    ['size', true],
    ['Name', false],
    ['', false],
    [null, false],
    ['toString', false],
  ])('%j → %s', (value, expected) => {
    expect(isSortOrder(value)).toBe(expected);
  });
});
