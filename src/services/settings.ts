import { useSyncExternalStore } from 'react';
import type { SaveFolder } from '../platform/facilities';
import type { FileNameChoice } from '../utils/file_name';

export type { SaveFolder } from '../platform/facilities';
export type { FileNameChoice } from '../utils/file_name';

/** The colour scheme: the system's dark mode, or one of the two whatever the system says. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export interface Settings {
  readonly saveTo: SaveFolder;
  readonly fileNames: FileNameChoice;
  readonly theme: ThemeChoice;
  readonly showSystemApps: boolean;
}

/** What a user who never opens Settings has: the app as it always was. */
export const defaultSettings: Settings = {
  saveTo: { kind: 'storage' },
  fileNames: 'appName',
  theme: 'system',
  showSystemApps: false,
};

/** Where the settings are kept between runs, as one JSON object. */
export const settingsKey = 'tolvane.settings';

const fileNameChoices: readonly string[] = [
  'appName',
  'appNameAndVersion',
  'packageAndVersionCode',
] satisfies FileNameChoice[];
const themeChoices: readonly string[] = ['system', 'light', 'dark'] satisfies ThemeChoice[];

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function saveFolderOf(value: unknown): SaveFolder | null {
  if (typeof value !== 'object' || value === null) return null;
  const folder = value as Record<string, unknown>;
  // Stryker disable next-line ConditionalExpression: phone storage is also what a folder of no known kind reads as
  if (folder.kind === 'storage' || folder.kind === 'downloads') return { kind: folder.kind };
  if (folder.kind === 'tree' && isText(folder.uri) && isText(folder.name) && isText(folder.path))
    return { kind: 'tree', uri: folder.uri, name: folder.name, path: folder.path };
  return null;
}

/**
 * The settings in a stored text. Each setting stands alone: one this version does not know
 * (written by another version, or edited by hand) is its default, and the others are kept.
 */
export function parseSettings(text: string | null): Settings {
  if (text === null) return defaultSettings;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    console.error('the remembered settings are not JSON and are ignored:', text);
    return defaultSettings;
  }
  // Stryker disable next-line ConditionalExpression: a text, number or boolean has none of the fields, so each is its default as here
  if (typeof stored !== 'object' || stored === null) return defaultSettings;
  const { saveTo, fileNames, theme, showSystemApps } = stored as Record<string, unknown>;
  return {
    saveTo: saveFolderOf(saveTo) ?? defaultSettings.saveTo,
    fileNames: fileNameChoices.includes(fileNames as string)
      ? (fileNames as FileNameChoice)
      : defaultSettings.fileNames,
    theme: themeChoices.includes(theme as string) ? (theme as ThemeChoice) : defaultSettings.theme,
    showSystemApps:
      typeof showSystemApps === 'boolean' ? showSystemApps : defaultSettings.showSystemApps,
  };
}

type Listener = (settings: Settings) => void;

/**
 * The settings of the run, read from storage when first asked for and saved on every change. A
 * storage that cannot be read or written (a web view with storage switched off, a full one)
 * costs only the memory between runs: the settings still apply, and the refusal is told.
 */
export class SettingsStore {
  private loaded: Settings | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly storage: () => Storage) {}

  current(): Settings {
    if (this.loaded === null) {
      let text: string | null = null;
      try {
        text = this.storage().getItem(settingsKey);
      } catch (error) {
        console.error('the remembered settings could not be read:', error);
      }
      this.loaded = parseSettings(text);
    }
    return this.loaded;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(change: Partial<Settings>): void {
    const next = { ...this.current(), ...change };
    this.loaded = next;
    try {
      this.storage().setItem(settingsKey, JSON.stringify(next));
    } catch (error) {
      console.error('the settings could not be remembered:', error);
    }
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Forgets what was read, so that the next `current` reads the storage again. */
  forget(): void {
    this.loaded = null;
  }
}

/** The one store of the run. */
export const settings = new SettingsStore(() => localStorage);

/** Lets a test start from what the storage holds, as a new run does. */
export function resetSettingsForTest(): void {
  settings.forget();
}

const subscribe = (listener: () => void) => settings.subscribe(listener);
const current = () => settings.current();

/** The current settings, rendered anew on every change. */
export function useSettings(): Settings {
  return useSyncExternalStore(subscribe, current, current);
}
