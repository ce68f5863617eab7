// One order or job on the customer's dashboard: what it is, its state, when,
// where and who, with the detail and (when the service allows it) the
// cancellation.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TouchableRipple } from 'react-native-paper';

import { formatDateTime } from '../../../common/format';
import { sameRecord } from '../../../common/same_record';
import type { CustomerPortalItem } from '../../../models/customer_portal';
import { cardStyle, customerColors, fontWeights, palette, radii, spacing, textStyles, withOpacity } from '../../../theme';
import { usePageOpenFor } from '../../../navigation/pages';
import { HighlightedText } from '../../../widgets/display/highlighted_text';

export const ASAP_TEXT = 'Ihned / co nejdříve';

/** The agreed time, or "as soon as possible" without one. */
export function scheduledText(scheduledAt: Date | null): string {
  return scheduledAt === null ? ASAP_TEXT : formatDateTime(scheduledAt);
}

export function serviceIcon(serviceType: string): string {
  switch (serviceType) {
    case 'water':
      return 'water';
    case 'gas':
      return 'fire';
    default:
      return 'lightning-bolt';
  }
}

export function statusChipColor(status: string): string {
  switch (status) {
    case 'checked':
    case 'done':
      return customerColors.statusDone;
    case 'cancelled':
      return customerColors.statusCancelled;
    case 'accepted':
    case 'on_site':
    case 'assigned':
      return customerColors.statusUnderway;
    default:
      return customerColors.statusOther;
  }
}

export function StatusChip({ item }: { item: Pick<CustomerPortalItem, 'status' | 'statusLabel'> }) {
  const color = statusChipColor(item.status);
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.09) }]} testID="status-chip">
      <Text style={[styles.chipText, { color }]}>{item.statusLabel}</Text>
    </View>
  );
}

/** `searched`: the list's search looks at this text, and what it found is marked. */
export function CompactInfo({ icon, text, searched = false, testID }: { icon: string; text: string; searched?: boolean; testID?: string }) {
  return (
    <View style={styles.info} testID={testID}>
      <Icon source={icon} size={16} color={palette.muted} />
      {searched ? <HighlightedText style={styles.infoText} text={text} /> : <Text style={styles.infoText}>{text}</Text>}
    </View>
  );
}

const DETAIL_PAGES = ['CustomerJobDetail'] as const;

/** A card shows itself chosen while its job's detail is open. */
function useChosen(item: CustomerPortalItem): boolean {
  const open = usePageOpenFor(DETAIL_PAGES, item.jobId ?? 0);
  return item.jobId !== null && open;
}

export interface CustomerItemCardProps {
  item: CustomerPortalItem;
  onDetail: (item: CustomerPortalItem) => void;
  /** Only for an item the customer may cancel. */
  onCancel?: (item: CustomerPortalItem) => void;
}

function CustomerItemCardView({ item, onDetail, onCancel }: CustomerItemCardProps) {
  const detail = () => onDetail(item);
  const chosen = useChosen(item);
  return (
    <TouchableRipple
      onPress={detail}
      style={[styles.card, chosen && styles.chosen]}
      borderless
      // The "Detail" button offers the same to screen readers.
      accessible={false}
      importantForAccessibility="no"
      testID={`customer-item-${item.type}-${item.id}`}
    >
      <View style={styles.cardContent}>
        <View style={styles.topRow}>
          <View style={styles.serviceIcon}>
            <Icon source={serviceIcon(item.serviceType)} size={22} color={customerColors.brand} />
          </View>
          <View style={styles.titleText}>
            <HighlightedText style={styles.code} text={item.code} code={item.code} />
            {item.serviceLabel !== '' ? <HighlightedText style={styles.service} text={item.serviceLabel} /> : null}
          </View>
          <StatusChip item={item} />
        </View>
        <CompactInfo searched icon="map-marker-outline" text={item.address} />
        <CompactInfo icon="clock-outline" text={scheduledText(item.scheduledAt)} />
        {item.workerPhone !== '' ? (
          <CompactInfo searched icon="phone" text={item.workerPhone} />
        ) : (
          <CompactInfo icon="phone" text="Telefon bude doplněn po přijetí" />
        )}
        <View style={styles.buttons}>
          <Button mode="outlined" icon="eye-outline" style={styles.detailButton} accessibilityLabel={`Detail: ${item.code}`} onPress={detail}>
            Detail
          </Button>
          {onCancel ? (
            <Button
              mode="outlined"
              icon="close"
              textColor={palette.danger}
              style={styles.cancelButton}
              // Each card has its own: screen readers hear which order it cancels.
              accessibilityLabel={`Zrušit: ${item.code}`}
              onPress={() => onCancel(item)}
            >
              Zrušit
            </Button>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/** A reload brings new records with the same values: such a card stays as it is. */
export const CustomerItemCard = memo(
  CustomerItemCardView,
  (before, after) =>
    before.onDetail === after.onDetail && before.onCancel === after.onCancel && sameRecord(before.item, after.item),
);

const styles = StyleSheet.create({
  card: { ...cardStyle },
  // The card whose detail is open (beside the list on a wide window).
  chosen: { borderColor: customerColors.brand, borderWidth: 2 },
  cardContent: { padding: 14, gap: 6 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, marginBottom: spacing.xs },
  serviceIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.m,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: customerColors.brandSurface,
  },
  titleText: { flex: 1 },
  code: { fontWeight: fontWeights.heavy, ...textStyles.value },
  service: { color: palette.muted },
  chip: { borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'center' },
  chipText: { ...textStyles.chip },
  info: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  infoText: { flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: spacing.s, marginTop: spacing.s },
  detailButton: { flex: 1, borderRadius: radii.m },
  cancelButton: { borderRadius: radii.m, borderColor: palette.dangerBorder },
});
