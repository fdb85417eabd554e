import { createContext, useContext } from 'react';
import type { AppsState } from '../../blocs/apps_bloc';
import { Status } from '../../services/response_classify';

/**
 * Gives the keyboard focus back to the tile whose options dialog has closed.
 *
 * The close reloads the catalogue, so the tile that opened the dialog is gone by then: the grid
 * makes way for the spinner and comes back with new tiles. The request is therefore kept by
 * package name and met by the new tile of that package once it is on screen and can take focus
 * (not under another dialog, such as the info dialog that "App Info" opens). It is dropped once
 * met, or when the reloaded list (or a search) leaves the app out.
 */
export class TileFocus {
  private pending: string | null = null;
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
    if (this.pending === null || state.status === Status.LOADING) return;
    const listed = state.data?.some((app) => app.packageName === this.pending) ?? false;
    if (!listed) this.pending = null;
  }

  /** The screen stack changed: a dialog that kept the focus away may have gone. */
  stackChanged(): void {
    if (this.pending !== null) this.nextFrame(() => this.attempt());
  }

  private attempt(): void {
    if (this.pending === null) return;
    const tile = this.tiles.get(this.pending);
    if (tile === undefined || tile.closest('[inert]') !== null) return;
    // A search hides the app: the focus stays where it is, now and after the search.
    if (tile.closest('[hidden]') === null) tile.focus();
    this.pending = null;
  }
}

export const TileFocusContext = createContext<TileFocus | null>(null);

/** The home screen's focus keeper, or null for a tile drawn elsewhere. */
export function useTileFocus(): TileFocus | null {
  return useContext(TileFocusContext);
}
