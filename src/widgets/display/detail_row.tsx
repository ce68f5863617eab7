// One labelled line of a detail (an order's sheet, a job's contacts): a green
// icon in a light-green square, the label in small capitals, the value below.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { customerColors, palette, radii, spacing, textStyles } from '../../theme';

export function DetailRow({ icon, label, value, testID }: { icon: string; label: string; value: string; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.icon}>
        <Icon source={icon} size={20} color={customerColors.brand} />
      </View>
      <View style={styles.text}>
        <Text style={styles.label}>{label.toUpperCase()}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  icon: {
    width: 38,
    height: 38,
    borderRadius: radii.m,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: customerColors.brandSurface,
  },
  text: { flex: 1 },
  label: { ...textStyles.fieldLabel, color: palette.muted, letterSpacing: 0.4 },
  value: { ...textStyles.value },
});
