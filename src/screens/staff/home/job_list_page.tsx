// One list of jobs for a scope ("active", "completed", "checks"), with the
// customers' orders above it for a dispatcher, pull to refresh and the silent
// reload every 15 seconds.
import { memo, useCallback, useMemo } from 'react';
import { RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import type { AuthController } from '../../../controllers/auth_controller';
import type { CustomerOrder, Job } from '../../../models/job';
import { fontWeights, LIST_MAX_WIDTH } from '../../../theme';
import { clippedListWindowProps } from '../../../widgets/display/list_window';
import { LoadState } from '../../../data/load_state';
import { MessageCard } from '../../../widgets/display/message_card';
import { queryKeys } from '../../../data/query_keys';
import { useServiceQuery } from '../../../data/use_service_query';
import { usePullToRefresh } from '../../../data/use_pull_to_refresh';
import { haystack } from '../../../common/text_search';
import { NoMatch, SearchBar } from '../../shared/list_search/search_bar';
import { CancelledOrderCard, CustomerOrderCard, OrdersHeading } from './customer_order_card';
import { JobCard } from './job_card';
import { useJobSearch } from './use_job_search';
import { dayKey } from '../../shared/list_search/search_state';
import { useOpenPage } from '../../../navigation/pages';
import { SearchedFlatList } from '../../shared/list_search/searched_flat_list';
import { openJobDetail } from './open_pages';

export const JOB_LIST_REFRESH_MS = 15_000;

export interface JobListPageProps {
  auth: AuthController;
  scope: string;
  title: string;
  emptyText: string;
  /** The page sits under the overview's scope switch. */
  embedded: boolean;
  showPendingOrders: boolean;
  /** Only looked at when `showPendingOrders` is false. */
  showCancelledOrders: boolean;
  onJobCompleted: () => void;
}

interface PageData {
  jobs: readonly Job[];
  orders: readonly CustomerOrder[];
}

const NO_DATA: PageData = { jobs: [], orders: [] };
const isPageEmpty = (data: PageData) => data.jobs.length === 0 && data.orders.length === 0;

type Row =
  | { kind: 'ordersHeading'; key: string; count: number; cancelled: boolean }
  | { kind: 'order'; key: string; order: CustomerOrder; cancelled: boolean }
  | { kind: 'title'; key: string; title: string }
  | { kind: 'empty'; key: string; text: string }
  | { kind: 'noMatch'; key: string }
  | { kind: 'job'; key: string; job: Job };

/** Keys by record id; a repeated id gets a suffix so that every key stays unique. */
function keyer(prefix: string): (id: number) => string {
  const seen = new Map<number, number>();
  return (id) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? `${prefix}-${id}` : `${prefix}-${id}~${count}`;
  };
}

function buildRows(
  data: PageData,
  { title, emptyText, cancelledOrders, noMatch }: { title: string; emptyText: string; cancelledOrders: boolean; noMatch: boolean },
): Row[] {
  const rows: Row[] = [];
  if (data.orders.length > 0) {
    rows.push({ kind: 'ordersHeading', key: 'orders-heading', count: data.orders.length, cancelled: cancelledOrders });
    const orderKey = keyer('order');
    for (const order of data.orders) rows.push({ kind: 'order', key: orderKey(order.id), order, cancelled: cancelledOrders });
  }
  rows.push({ kind: 'title', key: 'title', title });
  if (noMatch) {
    rows.push({ kind: 'noMatch', key: 'no-match' });
  } else if (data.jobs.length === 0) {
    rows.push({ kind: 'empty', key: 'empty', text: emptyText });
  } else {
    const jobKey = keyer('job');
    for (const job of data.jobs) rows.push({ kind: 'job', key: jobKey(job.id), job });
  }
  return rows;
}

/** The orders the typed search finds (by the customer's name, phone and address, and the issue). */
function searchedOrders(orders: readonly CustomerOrder[], query: string): readonly CustomerOrder[] {
  if (query === '') return orders;
  return orders.filter((order) => haystack([order.customerName, order.customerPhone, order.address, order.issueText]).includes(query));
}

export const JobListPage = memo(function JobListPage({
  auth,
  scope,
  title,
  emptyText,
  embedded,
  showPendingOrders,
  showCancelledOrders,
  onJobCompleted,
}: JobListPageProps) {
  const cancelledOrders = !showPendingOrders && showCancelledOrders;

  const fetch = useCallback(async (): Promise<PageData> => {
    const orders = showPendingOrders
      ? auth.loadPendingOrders()
      : showCancelledOrders
        ? auth.loadCancelledOrders()
        : Promise.resolve<readonly CustomerOrder[]>([]);
    const [jobs, orderList] = await Promise.all([auth.loadJobs(scope), orders]);
    return { jobs, orders: orderList };
  }, [auth, scope, showPendingOrders, showCancelledOrders]);

  const loader = useServiceQuery({
    queryKey: queryKeys.jobList(scope, showPendingOrders ? 'pending' : showCancelledOrders ? 'cancelled' : 'none'),
    fetch,
    initial: NO_DATA,
    isEmpty: isPageEmpty,
    refreshIntervalMs: JOB_LIST_REFRESH_MS,
    // The home loads its pages afresh on resume (`useStaffJobsReset`).
    reloadOnResume: false,
  });
  const { load } = loader;
  const { pulling, pullToRefresh } = usePullToRefresh(load);

  // The local day: the cards' "planned for another day" and the day filters follow midnight.
  const today = dayKey(new Date());
  const isAdmin = auth.user?.isAdmin ?? false;
  const search = useJobSearch(loader.data.jobs, today, isAdmin);
  const { filtering, chipFiltering, query, clear } = search;
  // Nothing searched: the list as it came, the same rows before and after a search.
  const allRows = useMemo(
    () => buildRows(loader.data, { title, emptyText, cancelledOrders, noMatch: false }),
    [loader.data, title, emptyText, cancelledOrders],
  );
  const rows = useMemo(() => {
    if (!filtering) return allRows;
    const { jobs, orders } = loader.data;
    const shown = { jobs: search.shown, orders: chipFiltering ? [] : searchedOrders(orders, query) };
    return buildRows(shown, { title, emptyText, cancelledOrders, noMatch: jobs.length > 0 && search.shown.length === 0 });
  }, [allRows, loader.data, title, emptyText, cancelledOrders, filtering, chipFiltering, query, search.shown]);
  const hasJobs = loader.data.jobs.length > 0;

  const openPage = useOpenPage();
  const openCard = useCallback((id: string) => openJobDetail(openPage, Number(id)), [openPage]);

  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'ordersHeading':
          return <OrdersHeading count={item.count} cancelled={item.cancelled} />;
        case 'order':
          return item.cancelled ? (
            <CancelledOrderCard order={item.order} />
          ) : (
            <CustomerOrderCard order={item.order} auth={auth} />
          );
        case 'title':
          return (
            <Text variant="titleMedium" style={styles.title} role="heading">
              {item.title}
            </Text>
          );
        case 'empty':
          return <MessageCard icon="inbox" text={item.text} onRetry={pullToRefresh} error={false} />;
        case 'noMatch':
          return <NoMatch onClear={clear} />;
        case 'job':
          return <JobCard job={item.job} auth={auth} onJobCompleted={onJobCompleted} today={today} />;
      }
    },
    [auth, pullToRefresh, onJobCompleted, today, clear],
  );

  const padding = { paddingTop: embedded ? 8 : 16 };
  return (
    <LoadState loader={loader} loadingTestID="jobs-loading" style={padding}>
      {() => (
        <SearchedFlatList
          bar={hasJobs || filtering ? <SearchBar {...search.bar} label="Hledat výjezd" testID={`job-search-${scope}`} /> : null}
          barStyle={padding}
          query={query}
          filtering={filtering}
          keys={{ fieldTestID: `job-search-${scope}-field`, cardTestIDPrefix: 'job-card-', openCard, clear: filtering ? clear : null }}
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          {...clippedListWindowProps}
          // Pulling works however short the list is.
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
          style={styles.list}
          contentContainerStyle={[styles.content, padding]}
          testID={`job-list-${scope}`}
        />
      )}
    </LoadState>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  // The bottom padding keeps the last card clear of the floating "Přidat výjezd".
  content: { paddingHorizontal: 16, paddingBottom: 96, gap: 12, flexGrow: 1, width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center' },
  title: { fontWeight: fontWeights.black, marginTop: 4 },
});
