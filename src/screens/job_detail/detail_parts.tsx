// The plain building blocks of the job detail: bordered sections of labelled
// rows, the state pill and one line of the time history.
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { formatDateTime } from '../../common/format';
import type { JobTimerEvent } from '../../models/job';
import { cardStyle, palette, spacing, theme } from '../../theme';
import { EMPTY_VALUE } from '../../widgets/info_line';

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
export const DetailRow = memo(function DetailRow({ label, value, actionIcon, actionTooltip, onAction }: DetailRowProps) {
  const empty = value === '';
  const run = onAction && !empty ? onAction : undefined;
  const row = (
    <View style={styles.row}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Text style={[styles.value, onAction ? styles.actionValue : null]}>{empty ? EMPTY_VALUE : value}</Text>
      {onAction && actionIcon ? (
        <Tooltip title={actionTooltip ?? ''}>
          <IconButton
            icon={actionIcon}
            size={18}
            iconColor={theme.colors.primary}
            style={styles.actionButton}
            accessibilityLabel={actionTooltip}
            disabled={!run}
            onPress={() => run?.()}
          />
        </Tooltip>
      ) : null}
    </View>
  );
  if (!onAction) return row;
  return (
    // The icon button offers the action to screen readers; the row is a larger target for fingers.
    <TouchableRipple onPress={run} disabled={!run} borderless style={styles.ripple} importantForAccessibility="no" accessible={false}>
      {row}
    </TouchableRipple>
  );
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
  sectionTitle: { fontWeight: '900' },
  ripple: { borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 32, gap: spacing.s },
  label: { width: 110, fontSize: 11, fontWeight: '800', color: palette.muted },
  value: { flex: 1, fontWeight: '700' },
  actionValue: { color: theme.colors.primary },
  actionButton: { margin: 0 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: palette.successPill, alignSelf: 'center' },
  badgeText: { fontSize: 12, fontWeight: '800', color: palette.success },
  historyRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.s },
  historyText: { flex: 1 },
  historyLabel: { fontWeight: '700' },
  historyDetails: { fontSize: 12, color: palette.muted },
});
