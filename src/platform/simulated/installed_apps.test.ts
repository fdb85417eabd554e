// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ListAppsOptions } from '../facilities';
import { listingPageSize } from '../listing_pages';
import { createSimulatedPhone } from './simulated_phone';

const options: ListAppsOptions = {
  includeSystemApps: false,
  includeAppIcons: true,
  onlyAppsWithLaunchIntent: false,
};

/**
 * Names carry the index, so order and absence can be checked by package name. The app at index 1
 * is the one system app, early enough to fall within the first page if it were not filtered out.
 */
const manyApps = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    appName: `App ${i}`,
    packageName: `p.app${i}`,
    system: i === 1,
  }));

/**
 * Keeps only the listing requests, in order, so other events the phone records do not disturb the
 * comparison.
 */
const types = (events: { type: string }[]) =>
  events.filter((e) => e.type === 'listApps' || e.type === 'nextAppsPage').map((e) => e.type);

describe('the simulated phone’s listing in pages', () => {
  it('hands a long list over page by page, in its order, each page a request', async () => {
    // Without the system app, 2 * listingPageSize + 1 apps remain: two full pages and a last page
    // of one.
    const count = 2 * listingPageSize + 2;
    const { platform, control } = createSimulatedPhone({ apps: manyApps(count) });
    const seen: number[] = [];
    // The callback records the running total, and it is not called for the last page: three
    // requests give two entries in `seen`.
    const listed = await platform.installedApps.list(options, (soFar) => seen.push(soFar.length));
    const expected = manyApps(count)
      .filter((app) => !app.system)
      .map((app) => app.packageName);
    expect(listed.map((app) => app.packageName)).toEqual(expected);
    // Pages are of the apps chosen: the system app takes no place in the first one.
    expect(seen).toEqual([listingPageSize, 2 * listingPageSize]);
    expect(types(control.events)).toEqual(['listApps', 'nextAppsPage', 'nextAppsPage']);
    // An answer without a text maps to false, so a failed request would break this equality too.
    expect(control.answers.map((answer) => 'text' in answer && answer.text)).toEqual([
      `${listingPageSize} apps, more to come`,
      `${listingPageSize} apps, more to come`,
      '1 apps',
    ]);
  });

  it('leaves out an app removed while it was listed, and ends a listing with a newer one', async () => {
    const count = listingPageSize + 3;
    const { platform, control } = createSimulatedPhone({ apps: manyApps(count) });
    let removed = false;
    // The first page's callback removes the last app while later pages are still due; the flag
    // keeps that to a single time.
    const older = platform.installedApps.list(options, () => {
      if (removed) return;
      removed = true;
      control.setApps(manyApps(count).filter((_, i) => i !== count - 1));
    });
    // Started without awaiting the older listing, so that the two overlap.
    const newer = platform.installedApps.list({ ...options, includeSystemApps: true });
    const [olderList, newerList] = await Promise.all([older, newer]);
    expect(newerList).toHaveLength(count - 1);
    // The older listing was ended by the newer one, with other options: it keeps its first page.
    expect(olderList).toHaveLength(listingPageSize);
    const ended = control.answers.find((answer) => answer.kind === 'error');
    expect(ended).toMatchObject({ code: 'LISTING_ENDED', name: 'PlatformException' });

    const again = await platform.installedApps.list(options);
    // Of listingPageSize + 3 apps, the removed one and the system app are missing, which leaves
    // count - 2.
    expect(again.map((app) => app.packageName)).not.toContain(`p.app${count - 1}`);
    expect(again).toHaveLength(count - 2);
  });
});
