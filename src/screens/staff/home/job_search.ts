// What a job is found by: its code in each way people write it, the
// customer's name, phone and address, the technicians' names and the note;
// and the filters of the staff lists (status, day, technician).
import { codeForms, haystack } from '../../../common/text_search';
import type { Job } from '../../../models/job';
import { NO_TECHNICIAN, onDaysTest, statusTest, type FilterOption, type ListSearch } from '../../shared/list_search/search_state';

export function jobHaystack(job: Job): string {
  return haystack([
    ...codeForms(job.code),
    `#${job.id}`,
    job.customerName,
    job.customerPhone,
    job.customerAddress,
    job.employeeName,
    job.note,
  ]);
}

/** The technicians the service names for a job ("Tomáš Svoboda, Jan Novák"). */
export function jobTechnicians(job: Job): string[] {
  return job.employeeName
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** The filters of `search` as one test of a job, or none when no filter is chosen. */
export function jobFilter(search: ListSearch, now: Date): ((job: Job) => boolean) | undefined {
  const { technicians } = search;
  const byStatus = statusTest(search.statuses);
  const byDay = onDaysTest(search.days, now);
  if (!byStatus && !byDay && technicians.length === 0) return undefined;
  return (job) => {
    if (byStatus && !byStatus(job)) return false;
    if (byDay && !byDay(job.jobDate)) return false;
    if (technicians.length === 0) return true;
    const names = jobTechnicians(job);
    return names.length === 0 ? technicians.includes(NO_TECHNICIAN) : names.some((name) => technicians.includes(name));
  };
}

/** The technicians of the listed jobs (and any chosen one) by name, then "Bez technika". */
export function technicianOptions(jobs: readonly Job[], chosen: readonly string[]): FilterOption[] {
  const names = new Set<string>();
  for (const job of jobs) for (const name of jobTechnicians(job)) names.add(name);
  for (const name of chosen) if (name !== NO_TECHNICIAN) names.add(name);
  const sorted = [...names].sort((a, b) => a.localeCompare(b, 'cs'));
  return [...sorted.map((name) => ({ value: name, label: name })), { value: NO_TECHNICIAN, label: 'Bez technika' }];
}
