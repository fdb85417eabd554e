// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { installPhone } from '../test_support/phone';
import { SavedLibrary } from './saved_library';

const storage = '/storage/emulated/0';
const app = (name: string, versionCode: number) => ({
  appName: name,
  packageName: `org.example.${name.toLowerCase()}`,
  versionCode,
});

/**
 * The paths whose content was read so far. Slicing off an earlier count leaves the reads of one
 * scan alone.
 */
const reads = (phone: ReturnType<typeof installPhone>) =>
  phone.control.events.flatMap((event) => (event.type === 'inspectArchive' ? [event.path] : []));

describe('SavedLibrary', () => {
  it('reads only the files it has not read under their path, size and time', async () => {
    // Only the clock is faked. Timers stay real, so anything that waits on one can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The time is set before the phone is made, so that its saved files all carry the same one.
      vi.setSystemTime(1_000);
      const phone = installPhone({
        apps: [app('Notes', 2)],
        savedFiles: [
          { path: `${storage}/b.apk`, app: app('Maps', 1) },
          { path: `${storage}/d.apk`, app: app('Dials', 1) },
          { path: `${storage}/a.apk`, app: app('Atlas', 1) },
        ],
      });
      const library = new SavedLibrary();
      const first = await library.scan([storage, `${storage}/Download`]);
      // One time for all, listed out of order: the order falls back to the path.
      expect(first.map(({ file }) => file.path)).toEqual([
        `${storage}/a.apk`,
        `${storage}/b.apk`,
        `${storage}/d.apk`,
      ]);
      // Sorted, because several readers work at once and the order of their reads is not part of
      // the promise.
      expect(reads(phone).sort()).toEqual([
        `${storage}/a.apk`,
        `${storage}/b.apk`,
        `${storage}/d.apk`,
      ]);

      // A newer file comes first; a file written again is read again; a gone one is forgotten.
      vi.setSystemTime(5_000);
      // The path stays but the time moves from 1,000 to 5,000, so the old key no longer matches.
      // The file now holds Notes 2 instead of Maps 1.
      await phone.platform.files.copy('/data/app/org.example.notes/base.apk', `${storage}/b.apk`);
      vi.setSystemTime(9_000);
      await phone.platform.files.copy('/data/app/org.example.notes/base.apk', `${storage}/c.apk`);
      await phone.platform.library.remove(`${storage}/a.apk`);
      await phone.platform.library.remove(`${storage}/d.apk`);
      const before = reads(phone).length;
      const second = await library.scan([storage]);
      expect(second.map(({ file }) => file.path)).toEqual([`${storage}/c.apk`, `${storage}/b.apk`]);
      expect(reads(phone).slice(before).sort()).toEqual([`${storage}/b.apk`, `${storage}/c.apk`]);
      // Files b and c both hold Notes 2, so the saved codes are [2, 2] and version 2 is found.
      // Maps lost its only file to the overwrite and Atlas to the removal, so neither has a code
      // left.
      expect(library.markOf('org.example.notes', 2)).toBe('saved');
      expect(library.markOf('org.example.maps', 1)).toBeNull();
      expect(library.markOf('org.example.atlas', 1)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('scans again only once told that something changed, and tells its listeners', async () => {
    const phone = installPhone({
      apps: [],
      savedFiles: [
        { path: `${storage}/n.apk`, app: app('Notes', 4) },
        { path: `${storage}/m.apk`, app: app('Maps', 2) },
      ],
    });
    const library = new SavedLibrary();
    const heard = vi.fn();
    const gone = vi.fn();
    library.subscribe(heard);
    // Subscribes and at once calls the returned function, which takes the listener off again.
    library.subscribe(gone)();
    // A new library counts as stale, so the first call scans. The second gets the promise of that
    // scan, with no listing and no word to the listeners.
    await library.refreshIfStale([storage]);
    await library.refreshIfStale([storage]);
    const lists = () => phone.control.events.filter((event) => event.type === 'libraryList').length;
    expect(lists()).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
    // The one saved code is 4, and 4 < 5, so the mark is older.
    expect(library.markOf('org.example.notes', 5)).toBe('older');
    // This only marks the library stale; the folders are listed at the next refresh.
    library.changed();
    await library.refreshIfStale([storage]);
    expect(lists()).toBe(2);
    // Drops the entry from the list in memory without a new listing, and rebuilds the marks.
    library.removed(`${storage}/n.apk`);
    // The other file stays, and so does its mark.
    expect(library.files.map(({ file }) => file.path)).toEqual([`${storage}/m.apk`]);
    expect(library.markOf('org.example.notes', 5)).toBeNull();
    expect(library.markOf('org.example.maps', 2)).toBe('saved');
    // Two scans and one removal make three; changed() itself tells no listener.
    expect(heard).toHaveBeenCalledTimes(3);
    // A listener that has unsubscribed hears nothing.
    expect(gone).not.toHaveBeenCalled();
  });

  it('runs scans one after the other, and a failed one does not stop the next', async () => {
    const phone = installPhone({
      apps: [],
      savedFiles: [{ path: `${storage}/n.apk`, app: app('Notes', 4) }],
    });
    const library = new SavedLibrary();
    // Both scans are asked for before either is awaited, so the second has to queue behind one
    // that will fail.
    const failing = library.scan(['/data/app']);
    const next = library.scan([storage]);
    await expect(failing).rejects.toThrow(/Refused to read \/data\/app/);
    // The queue swallows the earlier rejection before it starts the next scan; only the caller of
    // the failed one sees it.
    await expect(next).resolves.toHaveLength(1);
    const order = phone.control.events.flatMap((event) =>
      event.type === 'libraryList' ? [event.directory] : [],
    );
    expect(order).toEqual(['/data/app', storage]);
  });
});
