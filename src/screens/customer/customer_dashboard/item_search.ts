// What the customer finds an order or a job by: its code in each way people
// write it, the address, the service, the reported fault and the
// technician's phone; and the dashboard's filters (status and day).
import { codeForms, haystack } from '../../../common/text_search';
import type { CustomerPortalItem } from '../../../models/customer_portal';
import { onDays, statusKey, type ListSearch } from '../../shared/list_search/search_state';

export function itemHaystack(item: CustomerPortalItem): string {
  return haystack([...codeForms(item.code), item.address, item.serviceLabel, item.issue, item.workerPhone]);
}

export function itemFilter(search: ListSearch, now: Date): ((item: CustomerPortalItem) => boolean) | undefined {
  const { statuses, days } = search;
  if (statuses.length === 0 && days.length === 0) return undefined;
  return (item) => (statuses.length === 0 || statuses.includes(statusKey(item))) && onDays(item.scheduledAt, days, now);
}
