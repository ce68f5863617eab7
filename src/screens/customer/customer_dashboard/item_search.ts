// What the customer finds an order or a job by: its code in each way people
// write it, the address, the service, the reported fault and the
// technician's phone; and the dashboard's filters (status and day).
import { codeForms, haystack } from '../../../common/text_search';
import type { CustomerPortalItem } from '../../../models/customer_portal';
import { onDaysTest, statusTest, type ListSearch } from '../../shared/list_search/search_state';

export function itemHaystack(item: CustomerPortalItem): string {
  return haystack([...codeForms(item.code), item.address, item.serviceLabel, item.issue, item.workerPhone]);
}

export function itemFilter(search: ListSearch, now: Date): ((item: CustomerPortalItem) => boolean) | undefined {
  const byStatus = statusTest(search.statuses);
  const byDay = onDaysTest(search.days, now);
  if (!byStatus && !byDay) return undefined;
  return (item) => (!byStatus || byStatus(item)) && (!byDay || byDay(item.scheduledAt));
}
