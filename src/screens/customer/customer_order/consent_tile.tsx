// One consent of the order form: a checkbox with the service's text beside it.
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { customerColors, palette, radii, spacing, theme } from '../../../theme';

export interface ConsentTileProps {
  value: boolean;
  text: string;
  onChanged: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

export function ConsentTile({ value, text, onChanged, disabled = false, testID }: ConsentTileProps) {
  return (
    <TouchableRipple
      onPress={() => onChanged(!value)}
      disabled={disabled}
      role="checkbox"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      accessibilityLabel={text}
      style={styles.tile}
      borderless
      testID={testID}
    >
      <View style={styles.row}>
        {/* The row is the checkbox; the box is only drawn (a control inside a control confuses screen readers). */}
        <Icon
          source={value ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={value ? theme.colors.primary : palette.muted}
        />
        <Text style={styles.text}>{text}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: palette.white, borderRadius: radii.l, borderWidth: 1, borderColor: customerColors.consentBorder },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, paddingVertical: spacing.m, paddingHorizontal: spacing.m },
  text: { flex: 1 },
});
