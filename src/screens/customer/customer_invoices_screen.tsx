// The customer's invoices and receipts for finished jobs, each with its
// document. The list keeps itself fresh: a silent reload every 15 seconds and
// whenever the app comes back to the foreground.
import { memo, useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { AuthController } from '../../controllers/auth_controller';
import { formatDate, money } from '../../common/format';
import { sameRecord } from '../../common/same_record';
import type { CustomerInvoice } from '../../models/customer_portal';
import { cardStyle, fontWeights, LIST_MAX_WIDTH, palette, radii, spacing, textStyles } from '../../theme';
import { listWindowProps } from '../../widgets/display/list_window';
import { LoadState } from '../../data/load_state';
import { Pill } from '../../widgets/display/status_badge';
import { queryKeys } from '../../data/query_keys';
import { useServiceQuery } from '../../data/use_service_query';
import { usePullToRefresh } from '../../data/use_pull_to_refresh';
import { useOpenPage } from '../../navigation/pages';
import { openDocumentInApp } from '../shared/document_viewer_screen';
import { useMessageBar } from '../../widgets/overlays/message_bar';

/**
 * Milliseconds, as `useServiceQuery` takes them below in `refreshIntervalMs`. It is exported, so
 * code that steps through the reloads can use this value instead of repeating the number.
 */
export const INVOICES_REFRESH_MS = 15_000;

/**
 * One array made at module level, so `initial` keeps the same reference on each render, where an
 * inline `[]` would be a new one. The `readonly` type matters because mounts of the screen share
 * it.
 */
const NO_INVOICES: readonly CustomerInvoice[] = [];
const isEmpty = (invoices: readonly CustomerInvoice[]) => invoices.length === 0;

/** The viewer's title is the invoice's number. */
function useOpenInvoice(): (invoice: CustomerInvoice) => void {
  // Both lines are hooks, so `useOpenInvoice` must itself be called at the top level of a
  // component. The function it returns is no hook and may run later, from a press. It is a new
  // function on each call, so memoise it before using it as an effect dependency.
  const openPage = useOpenPage();
  const messageBar = useMessageBar();
  // The URL goes on unchecked: the caller must have ruled out an empty `fileUrl`, as the card does
  // by leaving out its button.
  return (invoice) => openDocumentInApp(openPage, messageBar, { title: invoice.number, url: invoice.fileUrl });
}

/**
 * The comparator at the end replaces React's shallow check of the props: when `sameRecord` answers
 * true for the old and new invoice, the card isn't drawn again and its press handler keeps the
 * earlier object. It looks at `invoice` alone, so a prop added to the card must be added there
 * too, or a change in it would not show.
 */
export const InvoiceCard = memo(
  function InvoiceCard({ invoice }: { invoice: CustomerInvoice }) {
    // Called for an invoice without a document too, since hooks must run in the same order on each
    // render. Only the button depends on `fileUrl`.
    const openInvoice = useOpenInvoice();
    // `paid` picks the colours alone; the words in the pill come from `dueLabel`.
    const pill = invoice.paid
      ? { color: palette.success, background: palette.successTint }
      : { color: palette.unpaid, background: palette.unpaidSurface };
    // A missing `issuedAt` leaves an empty text rather than no element: its `flex: 1` still fills
    // the row and holds the pill at the right edge.
    return (
      <View style={styles.card} testID="invoice-card">
        <View style={styles.row}>
          <View style={styles.iconTile}>
            <Icon source="file-document-outline" size={22} color={palette.success} />
          </View>
          <View style={styles.titles}>
            <Text style={styles.number}>{invoice.number}</Text>
            {/* The work description runs to 2,000 characters: the card shows its start. */}
            <Text style={styles.muted} numberOfLines={3} ellipsizeMode="tail" testID="invoice-description">
              {`${invoice.description} · ${invoice.serviceLabel}`}
            </Text>
          </View>
          <Text style={styles.amount}>{money(invoice.amount)}</Text>
        </View>
        <View style={styles.row}>
          <Text style={[styles.muted, styles.date]} testID="invoice-date">
            {invoice.issuedAt ? formatDate(invoice.issuedAt) : ''}
          </Text>
          <Pill label={invoice.dueLabel} color={pill.color} background={pill.background} testID="invoice-due" />
        </View>
        {invoice.fileUrl !== '' ? (
          <Button mode="outlined" icon="open-in-new" onPress={() => openInvoice(invoice)} style={styles.open} testID="invoice-open">
            Otevřít doklad
          </Button>
        ) : null}
      </View>
    );
  },
  (a, b) => sameRecord(a.invoice, b.invoice),
);

/**
 * Made once outside the screen, so FlatList gets the same function on each render; whether a row
 * is drawn again is then up to the card's comparator.
 */
const renderInvoice: ListRenderItem<CustomerInvoice> = ({ item }) => <InvoiceCard invoice={item} />;
// The service's numbers are unique; the position keeps keys unique even if two repeat.
const invoiceKey = (invoice: CustomerInvoice, index: number) => `${index}-${invoice.number}`;

/**
 * Given to FlatList as a component, not an element. It scrolls with the rows and stays above the
 * empty card when there are none.
 */
function Header() {
  return (
    <View style={styles.header}>
      <Text style={styles.title} role="heading">
        Faktury
      </Text>
      <Text style={styles.subtitle}>Všechny doklady za dokončené výjezdy na jednom místě.</Text>
    </View>
  );
}

/**
 * FlatList draws this in place of rows when `data` has length 0. It lies inside the scroll area,
 * so the customer can still pull to reload from it.
 */
function Empty() {
  return (
    <View style={[styles.card, styles.empty]} testID="invoices-empty">
      <Icon source="receipt-text-outline" size={36} color={palette.success} />
      <Text style={styles.emptyTitle}>Zatím tu není žádná faktura</Text>
      <Text style={[styles.muted, styles.centred]}>Po kontrole dokončeného výjezdu se doklad zobrazí automaticky.</Text>
    </View>
  );
}

export function CustomerInvoicesScreen({ auth }: { auth: AuthController }) {
  // Stays the same function until `auth` changes. The arrow keeps the call on `auth`; a bare
  // method reference could lose its `this`.
  const fetch = useCallback(() => auth.loadCustomerInvoices(), [auth]);
  const loader = useServiceQuery({
    queryKey: queryKeys.customerInvoices,
    fetch,
    initial: NO_INVOICES,
    isEmpty,
    refreshIntervalMs: INVOICES_REFRESH_MS,
  });
  // The pull gesture runs the query's own `load`, so its result reaches the list through the same
  // loader as the timed reloads.
  const { load } = loader;
  // RefreshControl shows its spinner for as long as `refreshing` is true, so it follows `pulling`
  // and not the loader.
  const { pulling, pullToRefresh } = usePullToRefresh(load);

  // The order of the list's props matters: a prop in `listWindowProps` would override one of the
  // same name written before it, such as `renderItem`, but yields to those after it, such as
  // `style`. `alwaysBounceVertical` lets iOS pull a list too short to scroll.
  return (
    <View style={styles.fill} testID="customer-invoices">
      <LoadState loader={loader} loadingTestID="invoices-loading">
        {(invoices) => (
          <FlatList
            data={invoices}
            keyExtractor={invoiceKey}
            renderItem={renderInvoice}
            ListHeaderComponent={Header}
            ListEmptyComponent={Empty}
            {...listWindowProps}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
            style={styles.fill}
            contentContainerStyle={styles.content}
            testID="invoice-list"
          />
        )}
      </LoadState>
    </View>
  );
}

/**
 * `content` fills a narrow screen and, once `LIST_MAX_WIDTH` is reached, stays centred. `titles`
 * takes the width left between the icon and the amount, so a long description wraps instead of
 * pushing the amount out. Where `textStyles.value` is spread after `fontWeight`, a weight inside
 * it would win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.l, gap: spacing.m, width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center' },
  header: { gap: spacing.xs, marginBottom: spacing.xs },
  title: { ...textStyles.pageTitle },
  subtitle: { color: palette.muted, ...textStyles.body },
  card: { ...cardStyle, padding: spacing.l, gap: spacing.m },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  iconTile: {
    width: 42,
    height: 42,
    borderRadius: radii.m,
    backgroundColor: palette.successTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, gap: 2 },
  number: { fontWeight: fontWeights.black, ...textStyles.value },
  muted: { color: palette.muted },
  amount: { fontWeight: fontWeights.black, ...textStyles.value },
  date: { flex: 1, fontWeight: fontWeights.bold },
  open: { alignSelf: 'stretch', borderRadius: radii.m },
  empty: { alignItems: 'center' },
  emptyTitle: { fontWeight: fontWeights.black, ...textStyles.value, textAlign: 'center' },
  centred: { textAlign: 'center' },
});
