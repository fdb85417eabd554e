import { createContext, useContext } from 'react';
import type { AppsState } from '../../blocs/apps_bloc';
import { Status } from '../../services/response_classify';

/**
 * Gives the keyboard focus back to the tile whose options dialog has closed.
 *
 * The close reloads the catalogue: the grid is hidden behind the spinner, and comes back with the
 * tile kept or, for an app that changed, built again. The request is therefore kept by package
 * name and met by the tile of that package once the list has come and the tile can take focus
 * (not in the hidden grid, nor under another dialog, such as the info dialog that "App Info"
 * opens). It is dropped once met, or when the reloaded list (or a search) leaves the app out.
 */
export class TileFocus {
  private pending: string | null = null;
  private loading = false;
  private readonly tiles = new Map<string, HTMLElement>();

  constructor(
    private readonly nextFrame: (task: () => void) => void = (task) => requestAnimationFrame(task),
  ) {}

  /** Asks for the focus to go to the tile of `packageName` as soon as it can. */
  returnTo(packageName: string): void {
    this.pending = packageName;
    // In case the tile stays where it is; a reload's new tile asks again when it comes in.
    this.nextFrame(() => this.attempt());
  }

  /** A tile on screen; returns its removal. */
  register(packageName: string, element: HTMLElement): () => void {
    this.tiles.set(packageName, element);
    this.attempt();
    return () => {
      if (this.tiles.get(packageName) === element) this.tiles.delete(packageName);
    };
  }

  /** A state the catalogue published: a list without the app, or no list, ends the request. */
  published(state: AppsState): void {
    // Until the list comes, the grid on screen is the one the reload is about to replace.
    this.loading = state.status === Status.LOADING;
    if (this.pending === null || this.loading) return;
    const listed = state.data?.some((app) => app.packageName === this.pending) ?? false;
    if (!listed) this.pending = null;
  }

  /** The screen stack changed: a dialog that kept the focus away may have gone. */
  stackChanged(): void {
    if (this.pending !== null) this.nextFrame(() => this.attempt());
  }

  /** The grid is shown again, at its place, after a reload's spinner. */
  gridShown(): void {
    this.attempt();
  }

  private attempt(): void {
    if (this.pending === null || this.loading) return;
    const tile = this.tiles.get(this.pending);
    if (tile === undefined || tile.closest('[inert]') !== null) return;
    // A search hides the app: the focus stays where it is, now and after the search.
    if (tile.closest('[hidden]') === null) tile.focus({ preventScroll: true });
    this.pending = null;
  }
}

export const TileFocusContext = createContext<TileFocus | null>(null);

/** The home screen's focus keeper, or null for a tile drawn elsewhere. */
export function useTileFocus(): TileFocus | null {
  return useContext(TileFocusContext);
}
