// A list's records as its search and filters leave them. The haystacks are
// built once per record (kept by the record's identity, which an unchanged
// reply keeps); the filtering follows the search a step behind the typing
// (a deferred value), so that the field never waits for the list.
import { useDeferredValue, useMemo, useState } from 'react';

import { buildIndex, fold, searchIndex } from '../../../common/text_search';
import { isFiltering, type ListSearch } from './search_state';

export interface ListFilterResult<T> {
  /** The records shown: the very list given while nothing is searched. */
  shown: readonly T[];
  /** The folded search text the shown records were found by (what their cards mark). */
  query: string;
  /** The search the shown records were found by. */
  applied: ListSearch;
  filtering: boolean;
}

export function useListFilter<T extends object>(
  records: readonly T[],
  search: ListSearch,
  haystackOf: (record: T) => string,
  keepFor: (search: ListSearch) => ((record: T) => boolean) | undefined,
): ListFilterResult<T> {
  const applied = useDeferredValue(search);
  const [cache] = useState(() => new WeakMap<T, string>());
  const index = useMemo(() => buildIndex(records, haystackOf, cache), [records, haystackOf, cache]);
  const query = fold(applied.text);
  const filtering = isFiltering(applied);
  const shown = useMemo(
    () => (filtering ? searchIndex(index, query, keepFor(applied)) : index.records),
    [filtering, index, query, keepFor, applied],
  );
  return { shown, query: filtering ? query : '', applied, filtering };
}
