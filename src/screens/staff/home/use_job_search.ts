// The search and filters of a staff job list.
import { useCallback, useMemo } from 'react';

import type { Job } from '../../../models/job';
import type { SearchBarProps } from '../../shared/list_search/search_bar';
import { dayOfKey, statusOptions, type ListSearch } from '../../shared/list_search/search_state';
import { useSearchedList, type SearchedList } from '../../shared/list_search/use_searched_list';
import { jobFilter, jobHaystack, technicianOptions } from './job_search';

/**
 * The bar comes without `testID` and `label`, so the screen that draws it has to supply both.
 */
export interface JobSearch extends Omit<SearchedList<Job>, 'bar'> {
  bar: Omit<SearchBarProps, 'testID' | 'label'>;
}

/**
 * `today` is a day key and not a Date, so the filter keeps its identity until the day changes.
 */
export function useJobSearch(jobs: readonly Job[], today: string, withTechnicians: boolean): JobSearch {
  // The day filters follow midnight: `today` names the local day.
  const filterOf = useCallback((search: ListSearch) => jobFilter(search, dayOfKey(today)), [today]);
  const searched = useSearchedList(jobs, { haystackOf: jobHaystack, filterOf });
  const { statuses: chosenStatuses, technicians: chosenTechnicians } = searched.search;
  // The chosen values are passed along so that a chosen chip remains even when no listed job has
  // it any more.
  const statuses = useMemo(() => statusOptions(jobs, chosenStatuses), [jobs, chosenStatuses]);
  const technicians = useMemo(
    () => (withTechnicians ? technicianOptions(jobs, chosenTechnicians) : undefined),
    [jobs, chosenTechnicians, withTechnicians],
  );
  // `technicians` is undefined without `withTechnicians`, unlike an empty list; these two fields
  // override those in the spread bar.
  return { ...searched, bar: { ...searched.bar, statuses, technicians } };
}
