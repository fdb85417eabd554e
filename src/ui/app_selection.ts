import { createContext, useContext, useSyncExternalStore } from 'react';
import { Cubit } from '../toolkit/cubit';

/**
 * The apps picked on the home screen, by package name. Selection mode lasts while any app is
 * picked. It lives with the screen, above the body every load replaces, so it outlasts reloads;
 * an app gone from a reloaded list leaves it.
 */
export class AppSelection extends Cubit<ReadonlySet<string>> {
  constructor() {
    super(new Set());
  }

  get active(): boolean {
    return this.state.size > 0;
  }

  select(packageName: string): void {
    if (!this.state.has(packageName)) this.emit(new Set([...this.state, packageName]));
  }

  toggle(packageName: string): void {
    const next = new Set(this.state);
    if (!next.delete(packageName)) next.add(packageName);
    this.emit(next);
  }

  selectAll(packageNames: Iterable<string>): void {
    this.emit(new Set([...this.state, ...packageNames]));
  }

  clear(): void {
    if (this.active) this.emit(new Set());
  }

  /** Drops the apps that are not in `listed`. */
  keepOnly(listed: Iterable<string>): void {
    const present = new Set(listed);
    const kept = [...this.state].filter((packageName) => present.has(packageName));
    if (kept.length !== this.state.size) this.emit(new Set(kept));
  }
}

export const AppSelectionContext = createContext<AppSelection | null>(null);

/** How a tile stands: outside selection mode, or picked or not in it. */
export type TileSelection = 'none' | 'selected' | 'unselected';

export function useTileSelection(packageName: string): {
  selection: AppSelection | null;
  standing: TileSelection;
} {
  const selection = useContext(AppSelectionContext);
  const standing = useSyncExternalStore(
    (listener) => selection?.subscribe(listener) ?? (() => {}),
    (): TileSelection =>
      selection === null || !selection.active
        ? 'none'
        : selection.state.has(packageName)
          ? 'selected'
          : 'unselected',
  );
  return { selection, standing };
}

export function useSelectedCount(selection: AppSelection): number {
  return useSyncExternalStore(
    (listener) => selection.subscribe(listener),
    () => selection.state.size,
  );
}

/** Whether selection mode is on; only its start and end render the caller again. */
export function useSelectionActive(selection: AppSelection): boolean {
  return useSyncExternalStore(
    (listener) => selection.subscribe(listener),
    () => selection.active,
  );
}
