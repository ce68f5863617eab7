// A filter's chip: a tick box that looks like a pill, so that a screen reader
// says whether it is chosen ("Dnes, zaškrtnuto").
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { fontWeights, palette, radii, spacing, textStyles, theme } from '../../../theme';

/**
 * The chip keeps no state of its own: `chosen` comes from the parent, and a press changes nothing
 * on screen until the parent passes the new value.
 */
export interface FilterChipProps {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * `memo` skips the render while the props are shallowly equal, which helps only if the parent
 * keeps `onPress` the same function between renders.
 */
export const FilterChip = memo(function FilterChip({ label, chosen, onPress, testID }: FilterChipProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      role="checkbox"
      aria-checked={chosen}
      aria-label={label}
      borderless
      style={[styles.chip, chosen && styles.chosen]}
      testID={testID}
    >
      <View style={styles.content}>
        {chosen ? <Icon source="check" size={16} color={theme.colors.onPrimaryContainer} /> : null}
        <Text style={[styles.label, chosen && styles.chosenLabel]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
});

/**
 * `chosen` comes after `chip` in the style array and so overrides its two colours. The border
 * takes the fill's colour but keeps its width of 1.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    backgroundColor: palette.white,
    minHeight: 32,
    justifyContent: 'center',
  },
  chosen: { backgroundColor: theme.colors.primaryContainer, borderColor: theme.colors.primaryContainer },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingHorizontal: spacing.m, paddingVertical: spacing.xs },
  label: { ...textStyles.small, fontWeight: fontWeights.semibold },
  chosenLabel: { color: theme.colors.onPrimaryContainer },
});
