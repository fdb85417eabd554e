import { isSortOrder, type SortOrder } from '../utils/app_order';

/** Where the home screen's order is kept between runs: the one choice the app remembers. */
export const sortChoiceKey = 'tolvane.sortOrder';

/**
 * The order chosen in an earlier run. Nothing stored, or a value this version does not know
 * (written by another version, or edited by hand), means the phone's order; so does a storage
 * that cannot be read (a web view with storage switched off), which is told on the console.
 */
export function loadSortOrder(storage?: Storage): SortOrder {
  let stored: string | null;
  try {
    stored = (storage ?? localStorage).getItem(sortChoiceKey);
  } catch (error) {
    console.error('the remembered sort order could not be read:', error);
    return 'phone';
  }
  return isSortOrder(stored) ? stored : 'phone';
}

/**
 * Remembers `order` for the next runs. A storage that refuses it (full, or switched off) costs
 * only the memory of the choice: the order still applies for this run, and the refusal is told.
 */
export function saveSortOrder(order: SortOrder, storage?: Storage): void {
  try {
    (storage ?? localStorage).setItem(sortChoiceKey, order);
  } catch (error) {
    console.error('the sort order could not be remembered:', error);
  }
}
