// The brand mark: the brand name's initial in white on a rounded square of the
// theme's primary colour.
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { fontWeights, palette } from '../../theme';

export const BRAND = 'Halvorn';

export function BrandMark({ size, radius, fontSize }: { size: number; radius: number; fontSize: number }) {
  const { colors } = useTheme();
  return (
    // Decoration: the brand's name is always written beside it.
    <View
      style={[styles.mark, { width: size, height: size, borderRadius: radius, backgroundColor: colors.primary }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[styles.initial, { fontSize, lineHeight: Math.round(fontSize * 1.25) }]}>{BRAND.charAt(0)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: palette.white, fontWeight: fontWeights.bold },
});
