/*
 * Checks which jobs a search finds, without drawing any screen. Typed text runs through the same
 * steps as a list search: jobs are indexed by their haystack, the text is folded, and the chosen
 * filters become one predicate. The expectations are job ids in list order, so a wrong match and a
 * changed order both fail. The chip options are checked against the same three jobs.
 */
import { fold, buildIndex, searchIndex } from '../../../common/text_search';
import { Job } from '../../../models/job';
import { NO_SEARCH, NO_TECHNICIAN, statusOptions, type ListSearch } from '../../shared/list_search/search_state';
import { jobFilter, jobHaystack, technicianOptions } from './job_search';

/**
 * The jobs overlap on purpose: "Horákova" is a customer in one and a street in another, and jobs 1
 * and 3 share the status but not its label.
 */
const JOBS = [
  Job.fromJson({
    id: 1,
    code: 'HV-2026-000017',
    customer_name: 'Eva Horáková',
    customer_phone: '+420777123456',
    customer_address: 'Dlouhá 12, Praha',
    employee_name: 'Tomáš Svoboda, Jan Novák',
    job_date: '2027-01-04 09:30:00',
    status: 'accepted',
    status_label: 'Přijato',
    note: 'Jiskří zásuvka v kuchyni',
  }),
  Job.fromJson({
    id: 2,
    code: 'HV-2026-000018',
    customer_name: 'Łukasz Nowak',
    customer_phone: '602 111 222',
    customer_address: 'Krátká 3, Brno',
    employee_name: '',
    job_date: '2027-01-05 14:00:00',
    status: 'assigned',
    status_label: 'Přiřazeno',
  }),
  Job.fromJson({
    id: 3,
    code: '',
    customer_name: 'Petr Novák',
    customer_address: 'Horákova 5, Olomouc',
    status: 'accepted',
    status_label: 'Na místě',
    job_date: '2027-01-11 08:00:00',
  }),
];

// Monday 4 January 2027, local time.
const NOW = new Date(2027, 0, 4, 12, 0);

/**
 * Unset fields come from NO_SEARCH, so a text-only case passes no predicate. The fresh WeakMap
 * keeps one case's index from serving the next.
 */
function found(search: Partial<ListSearch>): number[] {
  const full = { ...NO_SEARCH, ...search };
  const index = buildIndex(JOBS, jobHaystack, new WeakMap());
  return searchIndex(index, fold(full.text), jobFilter(full, NOW)).map((job) => job.id);
}

// Matching ignores case, accents, spaces and dashes, yet 'olomouc praha' finds nothing because no
// single job has both words. A status label is not searchable text.
test.each<[string, number[]]>([
  ['horakova', [1, 3]],
  ['Eva Horáková', [1]],
  ['EVAHORAKOVA', [1]],
  ['777 123', [1]],
  ['+420777', [1]],
  ['602111222', [2]],
  ['HV-2026-000017', [1]],
  ['hv 2026 000017', [1]],
  ['HV-000018', [2]],
  ['hv000018', [2]],
  ['000017', [1]],
  ['2026-00001', [1, 2]],
  ['#3', [3]],
  ['lukasz', [2]],
  ['novak', [1, 3]],
  ['svoboda', [1]],
  ['jiskri', [1]],
  ['brno', [2]],
  ['olomouc praha', []],
  ['Přiřazeno', []],
])('%j finds the jobs %j', (text, ids) => {
  expect(found({ text })).toEqual(ids);
});

// The week ends on Sunday 10 January, so job 3 on the 11th falls outside it. Values within one
// group widen the result, while separate groups narrow it.
test.each<[string, Partial<ListSearch>, number[]]>([
  // By the label on the badge: both are accepted jobs.
  ['a state', { statuses: ['prijato'] }, [1]],
  ['two states', { statuses: ['prijato', 'na-miste'] }, [1, 3]],
  ['today', { days: ['dnes'] }, [1]],
  ['tomorrow', { days: ['zitra'] }, [2]],
  ['this week (Monday to Sunday)', { days: ['tyden'] }, [1, 2]],
  ['today or tomorrow', { days: ['dnes', 'zitra'] }, [1, 2]],
  ['one of the technicians', { technicians: ['Jan Novák'] }, [1]],
  ['no technician', { technicians: [NO_TECHNICIAN] }, [2, 3]],
  ['a state and the text', { statuses: ['na-miste', 'prirazeno'], text: 'olomouc' }, [3]],
  ['a state and a day', { statuses: ['na-miste', 'prijato'], days: ['tyden'] }, [1]],
])('the filter by %s keeps %j', (_what, search, ids) => {
  expect(found(search)).toEqual(ids);
});

test('a job without a date is on no day', () => {
  const undated = Job.fromJson({ id: 9 });
  expect(jobFilter({ ...NO_SEARCH, days: ['dnes'] }, NOW)?.(undated)).toBe(false);
});

// "Tomáš Svoboda, Jan Novák" gives two options, and "Bez technika" stays last whatever the
// sorting.
test('the chips offer the listed statuses and technicians, and keep a chosen one that left the list', () => {
  expect(statusOptions(JOBS, ['cancelled'])).toEqual([
    { value: 'prijato', label: 'Přijato' },
    { value: 'prirazeno', label: 'Přiřazeno' },
    { value: 'na-miste', label: 'Na místě' },
    { value: 'cancelled', label: 'cancelled' },
  ]);
  expect(technicianOptions(JOBS, ['Eva Elektrikářová']).map((option) => option.label)).toEqual([
    'Eva Elektrikářová',
    'Jan Novák',
    'Tomáš Svoboda',
    'Bez technika',
  ]);
});
