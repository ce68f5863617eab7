// What a list is searched and filtered by, as the list's address carries it
// (`?hledat=novak&stav=accepted&den=dnes,zitra&technik=Jan%20Novák`): the
// typed text, and per filter the chosen values, any of which a record may
// match; the filters hold together. Only what the user typed or chose goes
// into the address.
import { slug } from '../../../common/text_search';
import type { ListSearchParams } from '../../../navigation/routes';

export type DayFilter = 'dnes' | 'zitra' | 'tyden';

/** One chip of a filter: the value the address carries and the chip's text. */
export interface FilterOption {
  value: string;
  label: string;
}

export const DAY_FILTERS: readonly { value: DayFilter; label: string }[] = [
  { value: 'dnes', label: 'Dnes' },
  { value: 'zitra', label: 'Zítra' },
  { value: 'tyden', label: 'Tento týden' },
];

/** The technician filter's value for jobs without a technician. */
export const NO_TECHNICIAN = 'bez-technika';

export interface ListSearch {
  readonly text: string;
  readonly statuses: readonly string[];
  readonly days: readonly DayFilter[];
  readonly technicians: readonly string[];
}

export const NO_SEARCH: ListSearch = { text: '', statuses: [], days: [], technicians: [] };

/** Longer values than this are not taken from an address. */
const MAX_PARAM_LENGTH = 200;
const STATUS_VALUE = /^[a-z0-9_-]{1,60}$/;

function listParam(value: unknown): string[] {
  if (typeof value !== 'string' || value.length > MAX_PARAM_LENGTH) return [];
  return [...new Set(value.split(',').map((part) => part.trim()).filter((part) => part !== ''))];
}

const isDay = (value: string): value is DayFilter => DAY_FILTERS.some((day) => day.value === value);

/** The search an address names; values it cannot hold are left out. */
export function searchFromParams(params: ListSearchParams | undefined): ListSearch {
  const text = typeof params?.hledat === 'string' && params.hledat.length <= MAX_PARAM_LENGTH ? params.hledat : '';
  return {
    text,
    statuses: listParam(params?.stav).filter((status) => STATUS_VALUE.test(status)),
    days: listParam(params?.den).filter(isDay),
    technicians: listParam(params?.technik),
  };
}

/** The address's parameters for `search`; an unused one is undefined (and so left out). */
export function paramsFromSearch(search: ListSearch): { [K in keyof Required<ListSearchParams>]: string | undefined } {
  const list = (values: readonly string[]) => (values.length > 0 ? values.join(',') : undefined);
  return {
    hledat: search.text !== '' ? search.text : undefined,
    stav: list(search.statuses),
    den: list(search.days),
    technik: list(search.technicians),
  };
}

export function isFiltering(search: ListSearch): boolean {
  return search.text.trim() !== '' || search.statuses.length > 0 || search.days.length > 0 || search.technicians.length > 0;
}

/** `values` with `value` added, or taken out when it was there. */
export function toggled<T extends string>(values: readonly T[], value: T): T[] {
  return values.includes(value) ? values.filter((item) => item !== value) : [...values, value];
}

/** The local day of `date` as a key ("2025-2-14"): what is drawn for "today" follows midnight by it. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/** Noon of the local day that `key` names. */
export function dayOfKey(key: string): Date {
  const [year = 0, month = 0, day = 1] = key.split('-').map(Number);
  return new Date(year, month, day, 12);
}

/** The stretches of time, [from, to) in ms, of the chosen local days (the week runs Monday to Sunday). */
function dayRanges(days: readonly DayFilter[], now: Date): [number, number][] {
  const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).getTime();
  const monday = -((now.getDay() + 6) % 7);
  return days.map((filter): [number, number] => {
    switch (filter) {
      case 'dnes':
        return [day(0), day(1)];
      case 'zitra':
        return [day(1), day(2)];
      case 'tyden':
        return [day(monday), day(monday + 7)];
    }
  });
}

/**
 * The test whether a date falls on one of `days`, or none when no day is
 * chosen. The days' bounds are worked out once, so that each record costs a
 * comparison of instants.
 */
export function onDaysTest(days: readonly DayFilter[], now: Date): ((date: Date | null) => boolean) | undefined {
  if (days.length === 0) return undefined;
  const ranges = dayRanges(days, now);
  return (date) => {
    if (date === null) return false;
    const at = date.getTime();
    return ranges.some(([from, to]) => at >= from && at < to);
  };
}

/** "Nalezeno 3 z 500 výjezdů": what screen readers hear after each change. */
export function foundText(found: number, total: number): string {
  return `Nalezeno ${found} z ${total} ${total === 1 ? 'výjezdu' : 'výjezdů'}`;
}

/**
 * A record's state as the status filter tells it: by the label the user
 * reads on its badge ("Na místě" and "Pozastaveno" are both accepted jobs),
 * in the address as its slug ("na-miste").
 */
export function statusKey(record: { status: string; statusLabel: string }): string {
  return slug(record.statusLabel !== '' ? record.statusLabel : record.status);
}

/** The test whether a record's state is one of `statuses`, or none when no state is chosen. */
export function statusTest(statuses: readonly string[]): ((record: { status: string; statusLabel: string }) => boolean) | undefined {
  if (statuses.length === 0) return undefined;
  // A list has few labels: each is slugged once per search.
  const keys = new Map<string, boolean>();
  return (record) => {
    const label = record.statusLabel !== '' ? record.statusLabel : record.status;
    let kept = keys.get(label);
    if (kept === undefined) {
      kept = statuses.includes(slug(label));
      keys.set(label, kept);
    }
    return kept;
  };
}

/** The states of the listed records (and any chosen one), in the order they first appear, named by their labels. */
export function statusOptions(records: readonly { status: string; statusLabel: string }[], chosen: readonly string[]): FilterOption[] {
  const options = new Map<string, string>();
  for (const record of records) {
    const key = statusKey(record);
    if (key !== '' && !options.has(key)) options.set(key, record.statusLabel || record.status);
  }
  for (const status of chosen) if (!options.has(status)) options.set(status, status);
  return [...options].map(([value, label]) => ({ value, label }));
}
