// A customer's order on the dispatcher's overview: waiting ones with the
// assignment, cancelled ones for reference.
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { AuthController } from '../../../controllers/auth_controller';
import { formatDateTime } from '../../../common/format';
import { sameRecord } from '../../../common/same_record';
import type { CustomerOrder } from '../../../models/job';
import { usePlatform } from '../../../platform/platform_context';
import { cardStyle, fontWeights, palette, radii, textStyles } from '../../../theme';
import { NAVIGATION_FAILED_MESSAGE, openNavigation } from '../../../widgets/display/contact_actions';
import { InfoLine } from '../../../widgets/display/info_line';
import { useMessageBar } from '../../../widgets/overlays/message_bar';
import { usePagesBeside } from '../../../navigation/page_place';
import { useOpenPage, usePageAnswer, usePageOpenFor } from '../../../navigation/pages';
import { Pill } from '../../../widgets/display/status_badge';
import { queryKeys } from '../../../data/query_keys';
import { useServiceAction } from '../../../data/use_service_action';
import { openAssignSheet } from '../assign_order_sheet';
import { useOverlays } from '../../../widgets/overlays/overlay_layer';

function requestedTimeText(order: CustomerOrder): string {
  return order.isScheduled && order.requestedAt ? formatDateTime(order.requestedAt) : 'Ihned / co nejdříve';
}

/** The order's title, which also names it to screen readers in its card's actions. */
function orderTitle(order: CustomerOrder): string {
  return `OBJ-${order.id} · ${order.customerName}`;
}

function OrderTitle({ order, chip }: { order: CustomerOrder; chip: ReactNode }) {
  return (
    <View style={styles.titleRow}>
      <Text variant="titleMedium" style={styles.title}>
        {orderTitle(order)}
      </Text>
      {chip}
    </View>
  );
}

function IssueText({ order }: { order: CustomerOrder }) {
  if (order.issueText === '') return null;
  return (
    <>
      <Divider style={styles.divider} />
      <Text style={styles.issue} numberOfLines={3} ellipsizeMode="tail">
        {order.issueText}
      </Text>
    </>
  );
}

const ORDER_PAGES = ['OrderAssign'] as const;

export interface CustomerOrderCardProps {
  order: CustomerOrder;
  auth: AuthController;
}

export const CustomerOrderCard = memo(
  function CustomerOrderCard({ order, auth }: CustomerOrderCardProps) {
    const chosen = usePageOpenFor(ORDER_PAGES, order.id);
    const beside = usePagesBeside();
    const openPage = useOpenPage();
    const messageBar = useMessageBar();
    const overlays = useOverlays();
    const { urlLauncher } = usePlatform();
    const action = useServiceAction({ invalidates: [queryKeys.staffJobs], awaitReload: true });

    // Beside the list the assignment opens as a page in the pane; a sheet would hide the list for nothing.
    const assign = () => {
      if (beside) {
        openPage('OrderAssign', { orderId: order.id, order: openPage.seal(order) });
        return;
      }
      void action.run(async () => {
        const message = await openAssignSheet(overlays, auth, order);
        return message === undefined ? null : { message, tone: 'success' };
      });
    };

    usePageAnswer('OrderAssign', order.id, (message) => {
      if (typeof message === 'string') void action.run(async () => ({ message, tone: 'success' }));
    });

    const navigate = async () => {
      const outcome = await openNavigation(urlLauncher, order.address);
      if (outcome === 'failed') messageBar.show(NAVIGATION_FAILED_MESSAGE);
    };

    return (
      <View style={[styles.card, styles.pending, chosen && styles.chosen]} testID={`order-card-${order.id}`}>
        <OrderTitle order={order} chip={<Pill label="Čeká" color={palette.warning} background={palette.warningChip} />} />
        <InfoLine icon="clock-outline" value={requestedTimeText(order)} />
        {order.customerPhone !== '' ? <InfoLine searched icon="phone" value={order.customerPhone} /> : null}
        <InfoLine
          searched
          icon="map-marker-outline"
          value={order.address}
          actionIcon="navigation"
          actionTooltip="Navigovat"
          actionLabel={`Navigovat: ${orderTitle(order)}`}
          onAction={() => void navigate()}
        />
        <InfoLine icon="tools" value={order.serviceLabel} />
        <IssueText order={order} />
        <Button
          mode="contained"
          icon="account-hard-hat"
          style={styles.assignButton}
          accessibilityLabel={`Přiřadit technika: ${orderTitle(order)}`}
          onPress={() => void assign()}
        >
          Přiřadit technika
        </Button>
      </View>
    );
  },
  (before, after) => before.auth === after.auth && sameRecord(before.order, after.order),
);

export const CancelledOrderCard = memo(
  function CancelledOrderCard({ order }: { order: CustomerOrder }) {
    return (
      <View style={[styles.card, styles.cancelled]} testID={`order-card-${order.id}`}>
        <OrderTitle order={order} chip={<Pill label={order.statusLabel} color={palette.danger} background={palette.dangerChip} />} />
        <InfoLine icon="clock-outline" value={requestedTimeText(order)} />
        {order.customerPhone !== '' ? <InfoLine searched icon="phone" value={order.customerPhone} /> : null}
        <InfoLine searched icon="map-marker-outline" value={order.address} />
        <IssueText order={order} />
      </View>
    );
  },
  (before, after) => sameRecord(before.order, after.order),
);

/** The heading above the orders, with their count. */
export function OrdersHeading({ count, cancelled }: { count: number; cancelled: boolean }) {
  return (
    <View style={styles.heading}>
      <Text variant="titleMedium" style={styles.headingText} role="heading">
        {cancelled ? 'Zrušené objednávky' : 'Objednávky k přiřazení'}
      </Text>
      <View style={styles.countPill}>
        <Text style={styles.countText}>{count}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 14, gap: 6, borderRadius: radii.xl },
  pending: { backgroundColor: palette.warningSurface, borderColor: palette.warningBorder },
  // The order whose assignment is open (beside the list on a wide window).
  chosen: { borderColor: palette.warning, borderWidth: 2, padding: 13 },
  cancelled: { backgroundColor: palette.dangerSurface, borderColor: palette.dangerBorder },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  title: { flex: 1, fontWeight: fontWeights.black, fontSize: 18 },
  divider: { marginVertical: 4 },
  issue: { color: palette.slate },
  assignButton: { alignSelf: 'stretch', borderRadius: radii.m, marginTop: 6 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { fontWeight: fontWeights.black },
  countPill: { backgroundColor: palette.danger, borderRadius: radii.pill, minWidth: 24, paddingHorizontal: 8, paddingVertical: 2, alignItems: 'center' },
  countText: { color: palette.white, ...textStyles.chip },
});
