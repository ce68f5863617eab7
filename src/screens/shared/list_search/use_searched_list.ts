// The search and filters of a home list: the records they leave and what
// the bar above the list offers. The search lives in the list's address.
import { useCallback } from 'react';

import { useOverlayOpen } from '../../../widgets/overlays/overlay_layer';
import type { SearchBarProps } from './search_bar';
import { NO_SEARCH, type ListSearch } from './search_state';
import { useHeldWhile } from './use_held_while';
import { useListFilter } from './use_list_filter';
import { useListSearchParams } from './use_list_search_params';

export interface SearchedList<T> {
  /** The records shown: the loaded list itself while nothing is searched. */
  shown: readonly T[];
  /** The folded text the cards mark. */
  query: string;
  filtering: boolean;
  /** Whether a chip filter is on. */
  chipFiltering: boolean;
  bar: Omit<SearchBarProps, 'testID' | 'label' | 'statuses' | 'technicians'>;
  search: ListSearch;
  clear: () => void;
}

export interface SearchedListOptions<T> {
  /** A record's folded searchable text (a stable function). */
  haystackOf: (record: T) => string;
  /** The chip filters of a search as one test, or none (a stable function). */
  filterOf: (search: ListSearch) => ((record: T) => boolean) | undefined;
}

export function useSearchedList<T extends object>(records: readonly T[], { haystackOf, filterOf }: SearchedListOptions<T>): SearchedList<T> {
  const { search, setSearch } = useListSearchParams();
  const result = useListFilter(records, search, haystackOf, filterOf);
  const overlayOpen = useOverlayOpen();
  // A record that stops matching stays while the user answers its card's dialog.
  const shown = useHeldWhile(result.shown, overlayOpen && result.filtering);
  const clear = useCallback(() => setSearch(NO_SEARCH), [setSearch]);
  const { applied } = result;
  return {
    shown,
    query: result.query,
    filtering: result.filtering,
    chipFiltering: applied.statuses.length > 0 || applied.days.length > 0 || applied.technicians.length > 0,
    bar: { search, onSearch: setSearch, found: result.filtering ? { count: shown.length, total: records.length } : null },
    search,
    clear,
  };
}
