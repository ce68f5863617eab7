// The sheet of an order that has no job yet: what was ordered, where, when,
// and who will come once a technician accepts it.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { money } from '../../../common/format';
import type { CustomerPortalItem } from '../../../models/customer_portal';
import { fontWeights, palette, spacing } from '../../../theme';
import { BottomSheet } from '../../../widgets/overlays/bottom_sheet';
import type { Overlays } from '../../../widgets/overlays/overlay_layer';
import { DetailRow } from '../../../widgets/display/detail_row';
import { scheduledText, StatusChip } from './item_card';

/** Shows the order's sheet; settles once it closed. */
export function openOrderSheet(overlays: Overlays, item: CustomerPortalItem): Promise<void> {
  return overlays.sheet<void>(() => <OrderSheet item={item} />, { dismissValue: undefined, name: item.code, testID: 'order-sheet' });
}

function OrderSheet({ item }: { item: CustomerPortalItem }) {
  return (
    <BottomSheet>
      <View style={styles.heading}>
        <Text variant="headlineSmall" style={styles.code} role="heading">
          {item.code}
        </Text>
        <StatusChip item={item} />
      </View>
      {item.serviceLabel !== '' ? <Text style={styles.service}>{item.serviceLabel}</Text> : null}
      <DetailRow icon="map-marker-outline" label="Adresa" value={item.address} />
      <DetailRow
        icon="phone"
        label="Telefon technika"
        value={item.workerPhone !== '' ? item.workerPhone : 'Bude doplněn po přijetí výjezdu'}
      />
      <DetailRow icon="clock-outline" label="Termín" value={scheduledText(item.scheduledAt)} />
      {item.issue !== '' ? <DetailRow icon="wrench-outline" label="Nahlášená závada" value={item.issue} /> : null}
      {item.paidAmount !== null ? <DetailRow icon="cash-multiple" label="Celkem" value={money(item.paidAmount)} /> : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  code: { flex: 1, fontWeight: fontWeights.black },
  service: { color: palette.muted, marginTop: -8 },
});
