// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, type InstalledApp, type ListAppsOptions } from './facilities';
import {
  ListingPages,
  listingEnded,
  listingPageSize,
  type FirstListingPage,
  type ListingPage,
} from './listing_pages';

/**
 * Listings are matched by the values of these three flags, not by object identity, so changing a
 * single flag makes a different request.
 */
const options: ListAppsOptions = {
  includeSystemApps: false,
  includeAppIcons: true,
  onlyAppsWithLaunchIntent: false,
};

/**
 * The cast is enough because `ListingPages` passes on what this mapper returns without reading any
 * of its fields.
 */
const app = (packageName: string) => ({ packageName }) as InstalledApp;
const names = (apps: readonly InstalledApp[]) => apps.map((a) => a.packageName);

/** Answers that the test hands out one by one, as the phone's pages arrive. */
function deferred<T>() {
  // The `!` is needed because TypeScript can't tell that the Promise constructor runs its callback
  // at once, so both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ended = () => new PlatformException({ code: listingEnded, message: 'ended' });

describe('ListingPages', () => {
  const first = vi.fn<(o: ListAppsOptions, size: number) => Promise<FirstListingPage<string>>>();
  const next = vi.fn<(listing: string) => Promise<ListingPage<string>>>();
  const pages = () => new ListingPages<string>({ first, next }, app);

  beforeEach(() => {
    // A reset also drops queued `Once` answers, which would otherwise be served to the next test.
    first.mockReset();
    next.mockReset();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('joins the pages in order, telling each page but the last with all so far', async () => {
    first.mockResolvedValue({ listing: 'L', apps: ['a', 'b'], done: false });
    // The empty page doesn't end the listing, since the loop goes by `done` and not by length. It
    // is reported like the others, hence ['a', 'b'] twice in `seen`.
    next
      .mockResolvedValueOnce({ apps: [], done: false })
      .mockResolvedValueOnce({ apps: ['c'], done: false })
      .mockResolvedValueOnce({ apps: ['d'], done: true });
    const seen: string[][] = [];
    const list = await pages().list(options, (soFar) => seen.push(names(soFar)));
    expect(names(list)).toEqual(['a', 'b', 'c', 'd']);
    expect(seen).toEqual([
      ['a', 'b'],
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
    expect(first).toHaveBeenCalledWith(options, listingPageSize);
    expect(next.mock.calls).toEqual([['L'], ['L'], ['L']]);
  });

  it('hands each page a list of its own, which later pages leave as it was', async () => {
    first.mockResolvedValue({ listing: 'L', apps: ['a'], done: false });
    next.mockResolvedValueOnce({ apps: ['b'], done: true });
    const handed: InstalledApp[][] = [];
    // Keeps the arrays themselves, not their names: if the growing list were handed out instead of
    // a copy, the first entry would read ['a', 'b'] by the end.
    const list = await pages().list(options, (soFar) => handed.push(soFar));
    expect(handed.map(names)).toEqual([['a']]);
    expect(names(list)).toEqual(['a', 'b']);
  });

  it('asks no later page of a listing whose first page is its last', async () => {
    first.mockResolvedValue({ listing: 'L', apps: ['a'], done: true });
    const onPage = vi.fn();
    expect(names(await pages().list(options, onPage))).toEqual(['a']);
    expect(next).not.toHaveBeenCalled();
    expect(onPage).not.toHaveBeenCalled();
  });

  // In the second row the latest run is the failing one itself, so there is no other list to take
  // over. The null row needs a guard of its own, as `typeof null` is 'object' and reading `code`
  // from it would throw.
  it.each<[string, unknown, string[]]>([
    ['an error', new Error('Package manager has died'), ['a']],
    ['an ended listing with no newer one', ended(), ['a']],
    ['a refusal that is no object', null, ['a']],
  ])(
    'answers a later page that fails with %s with the pages it had, and tells why',
    async (_, error, kept) => {
      first.mockResolvedValue({ listing: 'L', apps: ['a'], done: false });
      next.mockRejectedValue(error);
      expect(names(await pages().list(options))).toEqual(kept);
      expect(console.warn).toHaveBeenCalledWith(
        'Listing the installed apps stopped after 1:',
        error,
      );
    },
  );

  it('answers a first page that fails with an empty list, and tells why', async () => {
    const error = new Error('no packages');
    first.mockRejectedValue(error);
    await expect(pages().list(options)).resolves.toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Listing the installed apps failed:', error);
  });

  // The newer list replaces the older only when the error code is `listingEnded` and the options
  // match; the second and third rows each break one of these conditions.
  it.each<[string, ListAppsOptions, unknown, string[]]>([
    ['the same options takes the newer list', options, ended(), ['x', 'y']],
    ['other options keeps its own pages', { ...options, includeSystemApps: true }, ended(), ['a']],
    [
      'the same options, failing for another reason, keeps its own pages',
      options,
      new Error('died'),
      ['a'],
    ],
  ])('a listing ended by a newer one with %s', async (_, newerOptions, failure, olderAnswer) => {
    const olderPage = deferred<ListingPage<string>>();
    // Queued answers go out in call order: L1 to the older listing, L2 to the newer, which is done
    // at once and never calls `next`.
    first
      .mockResolvedValueOnce({ listing: 'L1', apps: ['a'], done: false })
      .mockResolvedValueOnce({ listing: 'L2', apps: ['x', 'y'], done: true });
    next.mockReturnValueOnce(olderPage.promise);
    const listings = pages();
    const older = listings.list(options);
    // `list` returns before its first page is in, so this waits until the older call is held at
    // its second page.
    await vi.waitFor(() => expect(next).toHaveBeenCalledWith('L1'));
    const newer = listings.list(newerOptions);
    expect(names(await newer)).toEqual(['x', 'y']);
    // Rejected only now, when the newer run is already the latest, so the older call finds it and
    // compares keys.
    olderPage.reject(failure);
    expect(names(await older)).toEqual(olderAnswer);
  });
});
