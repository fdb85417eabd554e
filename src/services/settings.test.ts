// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  defaultSettings,
  parseSettings,
  SettingsStore,
  settingsKey,
  type Settings,
} from './settings';

/**
 * A complete picked folder; the rows below spoil one field at a time. The const assertion keeps
 * kind the literal 'tree', which the settings type needs.
 */
const picked = {
  kind: 'tree',
  uri: 'content://com.android.externalstorage.documents/tree/primary%3ABackups',
  name: 'Backups',
  path: '/storage/emulated/0/Backups',
} as const;

describe('parseSettings', () => {
  // Each row gives a name, the stored text and the settings expected of it. Fallback goes field by
  // field: one bad value gets its default and leaves the others as stored, while text that holds
  // no object gives all the defaults.
  it.each<[string, string | null, Settings]>([
    ['nothing stored: the defaults', null, defaultSettings],
    ['not JSON: the defaults', '{saveTo', defaultSettings],
    ['not an object: the defaults', '"dark"', defaultSettings],
    [
      'every setting as stored',
      JSON.stringify({
        saveTo: picked,
        fileNames: 'packageAndVersionCode',
        theme: 'dark',
        showSystemApps: true,
      }),
      { saveTo: picked, fileNames: 'packageAndVersionCode', theme: 'dark', showSystemApps: true },
    ],
    [
      'Downloads, with the rest unknown: each unknown one its default',
      JSON.stringify({
        saveTo: { kind: 'downloads', extra: 1 },
        fileNames: 'version',
        theme: 'blue',
        showSystemApps: 'yes',
      }),
      { ...defaultSettings, saveTo: { kind: 'downloads' } },
    ],
    [
      'a picked folder without its URI: phone storage, the rest kept',
      JSON.stringify({ saveTo: { ...picked, uri: '' }, theme: 'light' }),
      { ...defaultSettings, theme: 'light' },
    ],
    ['JSON null: the defaults', 'null', defaultSettings],
    [
      'no folder at all: phone storage, the rest kept',
      JSON.stringify({ saveTo: null, theme: 'dark' }),
      { ...defaultSettings, theme: 'dark' },
    ],
    [
      'phone storage named, with more beside: phone storage',
      JSON.stringify({ saveTo: { kind: 'storage', uri: 'x' }, theme: 'dark' }),
      { ...defaultSettings, theme: 'dark' },
    ],
    [
      'a picked folder whose name is no text: phone storage',
      JSON.stringify({ saveTo: { ...picked, name: 5 }, showSystemApps: true }),
      { ...defaultSettings, showSystemApps: true },
    ],
    [
      'a folder of another kind with every field of a picked one: phone storage',
      JSON.stringify({ saveTo: { ...picked, kind: 'cloud' }, theme: 'light' }),
      { ...defaultSettings, theme: 'light' },
    ],
    [
      'an unknown kind of folder: phone storage',
      JSON.stringify({ saveTo: { kind: 'cloud' }, fileNames: 'appNameAndVersion' }),
      { ...defaultSettings, fileNames: 'appNameAndVersion' },
    ],
  ])('%s', (_case, text, expected) => {
    // Keeps the message about text that is not JSON out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The comparison also shows that unknown fields are dropped: { kind: 'downloads', extra: 1 }
    // has to come back as { kind: 'downloads' }.
    expect(parseSettings(text)).toEqual(expected);
  });

  it('tells of stored settings that are not JSON', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    parseSettings('{saveTo');
    // The rejected text goes along as a second argument, so the log shows what was stored.
    expect(error).toHaveBeenCalledWith(
      'the remembered settings are not JSON and are ignored:',
      '{saveTo',
    );
  });
});

/**
 * A Storage kept in a map, since these tests run in Node. Each call has its own map, so tests
 * share nothing, while two stores given the same object see the same items, as two runs of the app
 * would.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    // A missing key must give null, as in a browser's storage, where the map would give undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
    // Answers null whatever the index, so the stored keys cannot be walked through this object.
    key: () => null,
    // A getter, so that the length follows the map instead of staying at its first value.
    get length() {
      return items.size;
    },
  };
}

describe('SettingsStore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the stored settings once, and keeps each change for the next run', () => {
    const storage = memoryStorage({ [settingsKey]: JSON.stringify({ theme: 'dark' }) });
    // The spy is in place before the store is made, so a read is counted whether it happens then
    // or at the first use.
    const getItem = vi.spyOn(storage, 'getItem');
    const store = new SettingsStore(() => storage);
    expect(store.current().theme).toBe('dark');
    expect(store.current().theme).toBe('dark');
    // Two calls for the current settings cost one read; the second is answered from memory.
    expect(getItem).toHaveBeenCalledTimes(1);
    const heard: Settings[] = [];
    const stop = store.subscribe((settings) => heard.push(settings));
    store.update({ fileNames: 'appNameAndVersion' });
    // Unsubscribing between the two updates leaves one entry in heard, though both changes are
    // stored.
    stop();
    store.update({ showSystemApps: true });
    // A listener gets the whole settings, not just the change: the theme from storage and the
    // defaults come with the new file names.
    expect(heard).toEqual([{ ...defaultSettings, theme: 'dark', fileNames: 'appNameAndVersion' }]);
    // A second store over the same storage plays the next run. It finds both changes, so an update
    // is kept whether or not anyone listens.
    const nextRun = new SettingsStore(() => storage);
    expect(nextRun.current()).toEqual({
      ...defaultSettings,
      theme: 'dark',
      fileNames: 'appNameAndVersion',
      showSystemApps: true,
    });
  });

  it('reads the storage again once it forgets what it read', () => {
    const storage = memoryStorage({ [settingsKey]: JSON.stringify({ theme: 'dark' }) });
    const store = new SettingsStore(() => storage);
    expect(store.current().theme).toBe('dark');
    // Written past the store, which goes on answering dark from memory until it is told to forget.
    storage.setItem(settingsKey, JSON.stringify({ theme: 'light' }));
    expect(store.current().theme).toBe('dark');
    store.forget();
    expect(store.current().theme).toBe('light');
  });

  it('still applies a change the storage refuses, and tells of the refusal', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refusing = memoryStorage();
    // Reading and writing both throw, as when storage is blocked or full.
    refusing.getItem = () => {
      throw new Error('storage is off');
    };
    refusing.setItem = () => {
      throw new Error('quota exceeded');
    };
    const store = new SettingsStore(() => refusing);
    // A failed read gives the defaults and does not throw.
    expect(store.current()).toEqual(defaultSettings);
    store.update({ theme: 'light' });
    // The change holds in memory for this run, though it could not be written.
    expect(store.current().theme).toBe('light');
    // Only the first argument of each call is compared. Exactly two messages in this order also
    // show that the failed read is told once, though the settings are asked for again.
    expect(error.mock.calls.map(([text]) => text)).toEqual([
      'the remembered settings could not be read:',
      'the settings could not be remembered:',
    ]);
  });
});
