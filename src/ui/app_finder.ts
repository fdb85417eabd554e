import { useCallback, useMemo, useState } from 'react';
import { loadSortOrder, saveSortOrder } from '../services/sort_choice';
import type { SortOrder } from '../utils/app_order';

/**
 * The home screen's search and order. It lives with the screen, above the body that every load
 * replaces, so a query and an order outlast each reload of the catalogue.
 */
export interface AppFinder {
  readonly searching: boolean;
  /** The text typed so far; always empty while the search is closed. */
  readonly query: string;
  readonly order: SortOrder;
  openSearch(): void;
  /** Closes the search and forgets its text, so every tile shows again. */
  closeSearch(): void;
  setQuery(query: string): void;
  /** Shows the apps in `order` from now on, in this run and the next ones. */
  setOrder(order: SortOrder): void;
}

export function useAppFinder(): AppFinder {
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [order, setOrderState] = useState(() => loadSortOrder());
  // Stryker disable ArrayDeclaration: any constant list of dependencies keeps one callback for good, as the empty one does
  const openSearch = useCallback(() => setSearching(true), []);
  const closeSearch = useCallback(() => {
    setSearching(false);
    setQuery('');
  }, []);
  const setOrder = useCallback((next: SortOrder) => {
    setOrderState(next);
    saveSortOrder(next);
  }, []);
  // Stryker restore ArrayDeclaration
  return useMemo(
    () => ({ searching, query, order, openSearch, closeSearch, setQuery, setOrder }),
    [searching, query, order, openSearch, closeSearch, setOrder],
  );
}
