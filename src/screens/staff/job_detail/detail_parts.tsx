// The plain building blocks of the job detail: bordered sections of labelled
// rows, the state pill and one line of the time history.
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { formatDateTime } from '../../../common/format';
import type { JobTimerEvent } from '../../../models/job';
import { cardStyle, fontWeights, palette, radii, spacing, textStyles } from '../../../theme';
import { InfoLine } from '../../../widgets/display/info_line';

export function DetailSection({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      {title ? (
        <Text variant="titleSmall" style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

export interface DetailRowProps {
  label: string;
  value: string;
  actionIcon?: string;
  actionTooltip?: string;
  onAction?: () => void;
}

/** An empty value shows "Neuvedeno" and cannot be acted on. */
export const DetailRow = memo(function DetailRow(props: DetailRowProps) {
  return <InfoLine {...props} />;
});

/** The job's state: always green, whatever the state. */
export function DetailBadge({ text }: { text: string }) {
  return (
    <View style={styles.badge} testID="detail-badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

export const TimerHistoryRow = memo(function TimerHistoryRow({ event }: { event: JobTimerEvent }) {
  const details = [event.time ? formatDateTime(event.time) : '', event.meta].filter((part) => part !== '').join(' · ');
  return (
    <View style={styles.historyRow}>
      <Icon source="check-circle" size={20} color={palette.success} />
      <View style={styles.historyText}>
        <Text style={styles.historyLabel}>{event.label !== '' ? event.label : event.type}</Text>
        {details !== '' ? <Text style={styles.historyDetails}>{details}</Text> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { ...cardStyle, padding: spacing.l, gap: spacing.s },
  sectionTitle: { fontWeight: fontWeights.black },
  badge: { borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: palette.successPill, alignSelf: 'center' },
  badgeText: { ...textStyles.chip, color: palette.success },
  historyRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.s },
  historyText: { flex: 1 },
  historyLabel: { fontWeight: fontWeights.bold },
  historyDetails: { ...textStyles.caption, color: palette.muted },
});
