// The search and filters of a staff job list: the jobs they leave and what
// the bar above the list offers.
import { useCallback, useMemo } from 'react';

import type { Job } from '../../../models/job';
import { useOverlayOpen } from '../../../widgets/overlays/overlay_layer';
import type { SearchBarProps } from '../../shared/list_search/search_bar';
import { useHeldWhile } from '../../shared/list_search/use_held_while';
import { useListFilter } from '../../shared/list_search/use_list_filter';
import { useListSearchParams } from '../../shared/list_search/use_list_search_params';
import { NO_SEARCH, type ListSearch } from '../../shared/list_search/search_state';
import { jobFilter, jobHaystack, statusOptions, technicianOptions } from './job_search';

export interface JobSearch {
  /** The jobs shown: the loaded list itself while nothing is searched. */
  jobs: readonly Job[];
  /** The folded text the cards mark. */
  query: string;
  filtering: boolean;
  /** Whether a chip filter is on (the customers' orders are no jobs to filter: they are left out then). */
  chipFiltering: boolean;
  bar: Omit<SearchBarProps, 'testID' | 'label'>;
  clear: () => void;
}

export function useJobSearch(jobs: readonly Job[], today: string, withTechnicians: boolean): JobSearch {
  const { search, setSearch } = useListSearchParams();
  // The day filters follow midnight: `today` names the local day.
  const keepFor = useCallback((applied: ListSearch) => jobFilter(applied, new Date()), [today]); // eslint-disable-line react-hooks/exhaustive-deps
  const result = useListFilter(jobs, search, jobHaystack, keepFor);
  const overlayOpen = useOverlayOpen();
  const shown = useHeldWhile(result.shown, overlayOpen && result.filtering);
  const statuses = useMemo(() => statusOptions(jobs, search.statuses), [jobs, search.statuses]);
  const technicians = useMemo(
    () => (withTechnicians ? technicianOptions(jobs, search.technicians) : undefined),
    [jobs, search.technicians, withTechnicians],
  );
  const clear = useCallback(() => setSearch(NO_SEARCH), [setSearch]);
  const { applied } = result;
  return {
    jobs: shown,
    query: result.query,
    filtering: result.filtering,
    chipFiltering: applied.statuses.length > 0 || applied.days.length > 0 || applied.technicians.length > 0,
    bar: {
      search,
      onSearch: setSearch,
      statuses,
      technicians,
      found: result.filtering ? { count: shown.length, total: jobs.length } : null,
    },
    clear,
  };
}
