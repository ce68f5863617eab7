// A job's state as a small coloured pill: the service's label in the colour of
// its state.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { radii, statusColors, textStyles, tint } from '../../theme';

export function statusColor(status: string): string {
  return (statusColors as Record<string, string>)[status] ?? statusColors.neutral;
}

export const StatusBadge = memo(function StatusBadge({ status, statusLabel }: { status: string; statusLabel: string }) {
  const color = statusColor(status);
  return (
    <View style={[pillStyles.pill, { backgroundColor: tint(color) }]} testID="status-badge">
      <Text style={[pillStyles.text, { color }]}>{statusLabel}</Text>
    </View>
  );
});

/** A pill with a label: the shared shape of state and count chips. */
export function Pill({ label, color, background, testID }: { label: string; color: string; background: string; testID?: string }) {
  return (
    <View style={[pillStyles.pill, { backgroundColor: background }]} testID={testID}>
      <Text style={[pillStyles.text, { color }]}>{label}</Text>
    </View>
  );
}

export const pillStyles = StyleSheet.create({
  pill: { borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { ...textStyles.chip },
});
