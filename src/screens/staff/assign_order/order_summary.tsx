// The order being assigned, as the dispatcher checks it before choosing.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import type { CustomerOrder } from '../../../models/job';
import { cardStyle, fontWeights, palette, radii, textStyles } from '../../../theme';

export function OrderSummary({ order }: { order: CustomerOrder }) {
  return (
    <View style={styles.box}>
      <View style={styles.titleRow}>
        <Text variant="titleMedium" style={styles.name}>
          {order.customerName}
        </Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{order.serviceLabel}</Text>
        </View>
      </View>
      {order.customerPhone !== '' ? <SummaryLine icon="phone">{order.customerPhone}</SummaryLine> : null}
      <SummaryLine icon="map-marker-outline">{order.address}</SummaryLine>
      {order.issueText !== '' ? (
        <>
          <Divider style={styles.divider} />
          <Text style={styles.issue}>{order.issueText}</Text>
        </>
      ) : null}
    </View>
  );
}

function SummaryLine({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <View style={styles.line}>
      <Icon source={icon} size={18} color={palette.muted} />
      <Text style={styles.lineText}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...cardStyle, padding: 14, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: fontWeights.black },
  chip: {
    backgroundColor: palette.warningChip,
    borderColor: palette.warningBorder,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipText: { color: palette.warningIcon, ...textStyles.chip },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { flex: 1, fontWeight: fontWeights.bold },
  divider: { marginVertical: 2 },
  issue: { color: palette.slate, fontWeight: fontWeights.semibold },
});
