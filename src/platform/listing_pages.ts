import type { InstalledApp, ListAppsOptions, ListedSoFar } from './facilities';

/** How many apps the phone hands over at a time: the first screenful and far more. */
export const listingPageSize = 250;

/** The code of a page asked of a listing the phone no longer holds: a newer one ended it. */
// Stryker disable next-line StringLiteral: made once at load, before a mutant runs; the phone's own test holds the code.
export const listingEnded = 'LISTING_ENDED';

/** One page of a listing, in the phone's order; `done` on the last one. */
export interface ListingPage<T> {
  readonly apps: readonly T[];
  readonly done: boolean;
}

/** The first page, with the id by which the listing's later pages are asked for. */
export interface FirstListingPage<T> extends ListingPage<T> {
  readonly listing: string;
}

/** How one phone hands a listing over: the first page of a new one, then each next page. */
export interface ListingSource<T> {
  first(options: ListAppsOptions, pageSize: number): Promise<FirstListingPage<T>>;
  next(listing: string): Promise<ListingPage<T>>;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
}

const keyOf = (options: ListAppsOptions) =>
  `${options.includeSystemApps},${options.includeAppIcons},${options.onlyAppsWithLaunchIntent}`;

/**
 * Puts the pages of a phone's listings together into the `InstalledApps.list` answer: the whole
 * list in the phone's order, never a rejection. The phone holds one listing at a time, so a
 * listing started while another is being paged ends that one; the call of the ended listing then
 * answers with the newer listing's list when both asked the same, or else with what it had.
 */
export class ListingPages<T> {
  private latest: {
    readonly run: number;
    readonly key: string;
    readonly list: Promise<InstalledApp[]>;
  } | null = null;
  private runs = 0;

  constructor(
    private readonly source: ListingSource<T>,
    private readonly toApp: (entry: T) => InstalledApp,
  ) {}

  list(options: ListAppsOptions, onPage?: ListedSoFar): Promise<InstalledApp[]> {
    const key = keyOf(options);
    // Stryker disable next-line UpdateOperator: counting down tells the runs apart as well
    const run = ++this.runs;
    const list = this.collect(options, run, key, onPage);
    this.latest = { run, key, list };
    return list;
  }

  private async collect(
    options: ListAppsOptions,
    run: number,
    key: string,
    onPage: ListedSoFar | undefined,
  ): Promise<InstalledApp[]> {
    let page: ListingPage<T>;
    let listing: string;
    try {
      const first = await this.source.first(options, listingPageSize);
      page = first;
      listing = first.listing;
    } catch (error) {
      console.warn('Listing the installed apps failed:', error);
      return [];
    }
    const apps = page.apps.map(this.toApp);
    while (!page.done) {
      onPage?.(apps.slice());
      try {
        page = await this.source.next(listing);
      } catch (error) {
        const newer = this.latest;
        const ended = codeOf(error) === listingEnded;
        if (ended && newer !== null && newer.run !== run && newer.key === key) {
          return newer.list;
        }
        console.warn(`Listing the installed apps stopped after ${apps.length}:`, error);
        return apps;
      }
      for (const entry of page.apps) apps.push(this.toApp(entry));
    }
    return apps;
  }
}
