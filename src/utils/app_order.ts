import type { InstalledApp } from '../platform/facilities';

/** The orders the home screen can show the apps in; `phone` is the phone's own. */
export type SortOrder = 'phone' | 'name' | 'updated' | 'size';

export const sortOrders: readonly { readonly order: SortOrder; readonly label: string }[] = [
  { order: 'phone', label: 'Phone order' },
  { order: 'name', label: 'Name' },
  { order: 'updated', label: 'Recently updated' },
  { order: 'size', label: 'Largest first' },
];

export function isSortOrder(value: unknown): value is SortOrder {
  return sortOrders.some((entry) => entry.order === value);
}

// The app is written for one locale; its names sort as that locale reads them, numbers by
// their value ("App 2" before "App 10").
// Stryker disable next-line StringLiteral: an empty locale throws as the module loads, which the test runner counts as no test run, not as a failure
const nameCollator = new Intl.Collator('en-US', { numeric: true });

/**
 * Text as search compares it: decomposed, without its combining marks, in lower case, so that
 * "e" finds "É". `toLowerCase` rather than a locale's: a search must not change with the phone's
 * language (the Turkish dotted and dotless i).
 */
export function searchFold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * One tile to draw: its app, and a key that stays with the app through every order and every
 * list, so that a reload keeps the tile of an app wherever the app has moved.
 */
export interface ArrangedApp {
  readonly app: InstalledApp;
  readonly key: string;
}

export interface Arrangement {
  /** The same array for every query of one list in one order, so its tiles can be kept. */
  readonly tiles: readonly ArrangedApp[];
  /** Whether the query keeps each tile, by position in `tiles`. */
  readonly shown: readonly boolean[];
  readonly shownCount: number;
}

interface Entry extends ArrangedApp {
  readonly foldedName: string;
  readonly foldedPackage: string;
}

function compare(order: Exclude<SortOrder, 'phone'>): (a: Entry, b: Entry) => number {
  switch (order) {
    case 'name':
      return (a, b) => nameCollator.compare(a.app.appName, b.app.appName);
    case 'updated':
      return (a, b) => b.app.lastUpdateTime - a.app.lastUpdateTime;
    case 'size':
      return (a, b) => b.app.apkSize - a.app.apkSize;
  }
}

/**
 * Every list of apps is arranged many times (each keystroke of a search), so what depends on the
 * list alone is made once per list: the folded texts and each order. Lists are new arrays on every
 * load, so the entries go with the list they were made for.
 */
class ListCache {
  private readonly orders = new Map<SortOrder, readonly Entry[]>();
  private readonly entries: readonly Entry[];

  constructor(apps: readonly InstalledApp[]) {
    // A phone lists a package once; should a list repeat one, the repeat is keyed by its count.
    const seen = new Map<string, number>();
    this.entries = apps.map((app) => {
      const count = (seen.get(app.packageName) ?? 0) + 1;
      seen.set(app.packageName, count);
      return {
        app,
        key: count === 1 ? app.packageName : `${app.packageName}#${count}`,
        ...foldedOf(app),
      };
    });
  }

  ordered(order: SortOrder): readonly Entry[] {
    if (order === 'phone') return this.entries;
    let sorted = this.orders.get(order);
    // Array sort is stable: apps that compare equal keep the phone's order.
    if (sorted === undefined)
      this.orders.set(order, (sorted = [...this.entries].sort(compare(order))));
    return sorted;
  }
}

const caches = new WeakMap<readonly InstalledApp[], ListCache>();

/**
 * Each app's texts as search compares them, kept for the app: a list that arrives page by page
 * is a new list with each page, holding the apps of the pages before it.
 */
const folds = new WeakMap<InstalledApp, Pick<Entry, 'foldedName' | 'foldedPackage'>>();

function foldedOf(app: InstalledApp): Pick<Entry, 'foldedName' | 'foldedPackage'> {
  let folded = folds.get(app);
  // Stryker disable next-line ConditionalExpression: folding an app again gives the same texts; keeping them only saves the work
  if (folded === undefined) {
    folded = { foldedName: searchFold(app.appName), foldedPackage: searchFold(app.packageName) };
    folds.set(app, folded);
  }
  return folded;
}

/**
 * The tiles of `apps` in `order`, each marked whether it matches `query`: every word of the query
 * is in its name or its package name, in any order, ignoring case and accents. Spaces around the
 * words count for nothing (a phone keyboard adds one after a word); a query without a word keeps
 * every app.
 */
export function arrangeApps(
  apps: readonly InstalledApp[],
  query: string,
  order: SortOrder,
): Arrangement {
  let cache = caches.get(apps);
  if (cache === undefined) caches.set(apps, (cache = new ListCache(apps)));
  // Spaces at either end leave an empty word, which every text holds.
  // Stryker disable next-line Regex: splitting a run of spaces one by one leaves empty words too, which every text holds
  const words = searchFold(query).split(/\s+/);
  const tiles = cache.ordered(order);
  let shownCount = 0;
  const shown = tiles.map(({ foldedName, foldedPackage }) => {
    const keep = words.every((word) => foldedName.includes(word) || foldedPackage.includes(word));
    if (keep) shownCount++;
    return keep;
  });
  return { tiles, shown, shownCount };
}
