// The customer's first page: a greeting, a new order, and the customer's
// orders and jobs with their state. A card opens the order's sheet or the
// job's live detail, and cancels under the terms the service states. The list
// reloads silently every 15 seconds, on the return to the foreground, after a
// cancellation and when the job detail closes.
import { useCallback, useMemo } from 'react';
import { RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { AuthController } from '../../controllers/auth_controller';
import type { CustomerPortalItem, CustomerSummary } from '../../models/customer_portal';
import { LIST_MAX_WIDTH, spacing } from '../../theme';
import { clippedListWindowProps } from '../../widgets/display/list_window';
import { LoadState } from '../../data/load_state';
import { useOpenPage } from '../../navigation/pages';
import { queryKeys } from '../../data/query_keys';
import { useServiceQuery } from '../../data/use_service_query';
import { useMountedRef } from '../../react/use_mounted';
import { usePullToRefresh } from '../../data/use_pull_to_refresh';
import { useServiceAction } from '../../data/use_service_action';
import { askCancel } from './customer_dashboard/cancel_dialog';
import { useOverlays } from '../../widgets/overlays/overlay_layer';
import { CustomerItemCard } from './customer_dashboard/item_card';
import { openOrderSheet } from './customer_dashboard/order_sheet';
import { CustomerError, EmptyOrders, GreetingCard, ItemsHeading, OrderButton } from './customer_dashboard/page_parts';
import { itemFilter, itemHaystack } from './customer_dashboard/item_search';
import { NoMatch, SearchBar } from '../shared/list_search/search_bar';
import { dayKey, dayOfKey, statusOptions, type ListSearch } from '../shared/list_search/search_state';
import { useSearchedList } from '../shared/list_search/use_searched_list';
import { SearchedFlatList } from '../shared/list_search/searched_flat_list';

export const DASHBOARD_REFRESH_MS = 15_000;

export interface CustomerDashboardScreenProps {
  auth: AuthController;
  /** Switches the home to the order form. */
  onOrder: () => void;
}

/**
 * `key` is the list key of the row. `count` in the heading is the size of the whole summary, also
 * during a search.
 */
type Row =
  | { kind: 'greeting'; key: string }
  | { kind: 'order'; key: string }
  | { kind: 'heading'; key: string; count: number }
  | { kind: 'empty'; key: string }
  | { kind: 'noMatch'; key: string }
  | { kind: 'item'; key: string; item: CustomerPortalItem };

/** The rows of `summary`, or of the `found` items of a search (`noMatch` when it found none). */
function buildRows(summary: CustomerSummary, found?: readonly CustomerPortalItem[]): Row[] {
  const rows: Row[] = [
    { kind: 'greeting', key: 'greeting' },
    { kind: 'order', key: 'order' },
    { kind: 'heading', key: 'heading', count: summary.items.length },
  ];
  // Checked before `found`: with no items at all a search finds nothing either, and the customer
  // should be offered an order, not told that nothing matches.
  if (summary.items.length === 0) {
    rows.push({ kind: 'empty', key: 'empty' });
    return rows;
  }
  // Without a search `found` is undefined, so this test fails and the loop below takes the
  // summary's own items.
  if (found?.length === 0) {
    rows.push({ kind: 'noMatch', key: 'no-match' });
    return rows;
  }
  // An order and a job may share an id; a repeated pair still gets its own key.
  const seen = new Map<string, number>();
  // The first `order-11` keeps the plain key, a second becomes `order-11~1` and a third
  // `order-11~2`. Keys depend on the order of the items, so an item's suffix can change when the
  // list is reordered.
  for (const item of found ?? summary.items) {
    const base = `${item.type}-${item.id}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    rows.push({ kind: 'item', key: count === 0 ? base : `${base}~${count}`, item });
  }
  return rows;
}

/**
 * Only a summary that has not arrived counts as nothing. One with zero items is content and gets
 * the `empty` row.
 */
const isNothing = (summary: CustomerSummary | null) => summary === null;
/**
 * One shared array, so that `items` keeps its identity while there is no data; a fresh `[]` on
 * every render would recompute the memos that depend on it.
 */
const NO_ITEMS: readonly CustomerPortalItem[] = [];

/**
 * The data runs one way: the loader's summary gives `items`, the search narrows them to `shown`,
 * and `rows` turns either into list rows. The callbacks are memoised so that `renderRow` changes
 * only when something it draws with does.
 */
export function CustomerDashboardScreen({ auth, onOrder }: CustomerDashboardScreenProps) {
  const fetch = useCallback(() => auth.loadCustomerSummary(), [auth]);
  const loader = useServiceQuery<CustomerSummary | null>({
    queryKey: queryKeys.customerSummary,
    fetch,
    initial: null,
    isEmpty: isNothing,
    refreshIntervalMs: DASHBOARD_REFRESH_MS,
    keepContent: true,
  });
  const { load } = loader;
  const mounted = useMountedRef();
  const action = useServiceAction({ invalidates: [queryKeys.customerPortal] });
  const { run } = action;
  const overlays = useOverlays();
  const { pulling, pullToRefresh } = usePullToRefresh(load);

  const openPage = useOpenPage();
  const showDetail = useCallback(
    async (item: CustomerPortalItem) => {
      const { jobId } = item;
      // An order without a job has no live detail to open, so it gets the sheet. The test is for
      // null alone: a `jobId` of 40 opens the detail of job 40, not of the item's own `id`.
      if (jobId === null) {
        await openOrderSheet(overlays, item);
        return;
      }
      openPage('CustomerJobDetail', { jobId });
    },
    [openPage, overlays],
  );
  const onDetail = useCallback((item: CustomerPortalItem) => void showDetail(item), [showDetail]);

  // Terms first, then the customer's consent, then the cancellation, all inside one `run`.
  // Returning null ends the action without cancelling. The type goes with the id in both calls
  // because an order and a job may share an id.
  const onCancel = useCallback(
    (item: CustomerPortalItem) =>
      void run(async () => {
        const info = await auth.loadCustomerCancelInfo(item.id, item.type);
        // The terms may arrive after the customer has left the page; the dialog must not open
        // then. The ref gives the current state, where a value captured by the callback would be
        // stale.
        if (!mounted.current) return null;
        if (!(await askCancel(overlays, info))) return null;
        return auth.cancelCustomerItem(item.id, item.type);
      }),
    [auth, mounted, overlays, run],
  );

  const items = loader.data?.items ?? NO_ITEMS;
  // Worked out on each render but compared as a day: at 10:00 and at 10:05 the key is the same and
  // `filterOf` keeps its identity, while a `Date` in the dependencies would differ every time. The
  // first render after midnight brings the new day.
  const today = dayKey(new Date());
  // The day filters follow midnight.
  const filterOf = useCallback((search: ListSearch) => itemFilter(search, dayOfKey(today)), [today]);
  const searched = useSearchedList(items, { haystackOf: itemHaystack, filterOf });
  const { filtering, shown, query, clear } = searched;
  // Built from all items, not from `shown`, so ticking one status does not take the other choices
  // away.
  const statuses = useMemo(() => statusOptions(items, searched.search.statuses), [items, searched.search.statuses]);

  // Nothing searched: the rows of the summary as it came, the same before and after a search.
  const allRows = useMemo(() => (loader.data === null ? [] : buildRows(loader.data)), [loader.data]);
  // Outside a search this is `allRows` itself, not a copy, so clearing a search gives the list the
  // same array as before. During one, `shown` may be empty and `buildRows` then adds the `noMatch`
  // row.
  const rows = useMemo(
    () => (loader.data === null || !filtering ? allRows : buildRows(loader.data, shown)),
    [allRows, loader.data, filtering, shown],
  );

  const openCard = useCallback(
    (key: string) => {
      // The key is the type and id, as in `order-11`, looked up among the items now shown. One
      // that a reload or a filter has removed finds nothing, and the call does nothing.
      const item = shown.find((candidate) => `${candidate.type}-${candidate.id}` === key);
      if (item) onDetail(item);
    },
    [onDetail, shown],
  );

  const name = auth.user?.name;
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item: row }) => {
      switch (row.kind) {
        case 'greeting':
          return <GreetingCard name={name} />;
        case 'order':
          return <OrderButton onOrder={onOrder} />;
        case 'heading':
          return <ItemsHeading count={row.count} />;
        case 'empty':
          return <EmptyOrders onOrder={onOrder} />;
        case 'noMatch':
          return <NoMatch onClear={clear} />;
        case 'item':
          // The card gets a cancel handler only when the service's item says it can be cancelled.
          return <CustomerItemCard item={row.item} onDetail={onDetail} onCancel={row.item.canCancel ? onCancel : undefined} />;
      }
    },
    [name, onOrder, onDetail, onCancel, clear],
  );


  // The search bar is left out when there is nothing to search, but stays while a filter is active
  // even if a reload brings no items, so that the filter can still be cleared. The `clear` key
  // action is likewise null unless something is being filtered.
  return (
    <View style={styles.page} testID="customer-dashboard">
      <LoadState
        loader={loader}
        loadingTestID="customer-dashboard-loading"
        errorView={(message) => <CustomerError message={message} onRetry={() => void load()} />}
      >
        {() => (
          <SearchedFlatList
            bar={
              items.length > 0 || filtering ? (
                <SearchBar {...searched.bar} statuses={statuses} label="Hledat výjezd" testID="customer-search" />
              ) : null
            }
            barStyle={styles.barArea}
            query={query}
            filtering={filtering}
            keys={{ fieldTestID: 'customer-search-field', cardTestIDPrefix: 'customer-item-', openCard, clear: filtering ? clear : null }}
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={renderRow}
            {...clippedListWindowProps}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
            style={styles.list}
            contentContainerStyle={styles.content}
            testID="customer-dashboard-list"
          />
        )}
      </LoadState>
    </View>
  );
}

/**
 * `flexGrow` lets a short list's content fill the height of the page. Full width with a maximum
 * and `alignSelf` keeps the rows in a centred column on a wide window.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  barArea: { paddingTop: spacing.l },
  content: {
    padding: spacing.l,
    paddingBottom: spacing.xl,
    gap: spacing.m,
    flexGrow: 1,
    width: '100%',
    maxWidth: LIST_MAX_WIDTH,
    alignSelf: 'center',
  },
});
