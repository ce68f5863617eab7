// The panel of the payment methods that the price list names: each method
// with an icon chosen from its name, side by side in wide windows.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fontWeights, palette, radii, spacing, textStyles } from '../../../theme';
import { useAvailableWidth, WIDE_LAYOUT_MIN_WIDTH } from './use_available_width';

/** The icon of a payment method, from the words its name contains (the first match wins). */
export function paymentMethodIcon(name: string): string {
  const lower = name.toLowerCase();
  if (lower.includes('hotov')) return 'cash';
  if (lower.includes('kart')) return 'credit-card-outline';
  if (lower.includes('qr') || lower.includes('převod')) return 'qrcode';
  return 'wallet-outline';
}

export const PaymentMethodTile = memo(function PaymentMethodTile({ name, wide }: { name: string; wide: boolean }) {
  const icon = paymentMethodIcon(name);
  return (
    <View style={[styles.tile, wide && styles.wideTile]} testID="payment-method">
      <View style={styles.iconSquare}>
        <Icon source={icon} size={22} color={palette.success} testID={`payment-icon-${icon}`} />
      </View>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
});

export const PaymentMethodsPanel = memo(function PaymentMethodsPanel({ title, methods }: { title: string; methods: readonly string[] }) {
  const { width, onLayout } = useAvailableWidth();
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  return (
    <View style={styles.panel} testID="payment-methods">
      <View style={styles.titleRow}>
        <Icon source="credit-card-outline" size={22} color={palette.success} />
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      </View>
      <View style={wide ? styles.row : styles.column} onLayout={onLayout} testID="payment-methods-list">
        {methods.map((method, index) => (
          <PaymentMethodTile key={`${index}-${method}`} name={method} wide={wide} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.successSurface,
    borderColor: palette.successStrongBorder,
    borderWidth: 1,
    borderRadius: radii.l,
    padding: spacing.l,
    gap: spacing.m,
    marginBottom: spacing.m,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  title: { ...textStyles.cardTitle, flexShrink: 1 },
  // Side by side the tiles share the width equally and stretch to the tallest.
  row: { flexDirection: 'row', alignItems: 'stretch', gap: spacing.m },
  column: { gap: spacing.s },
  tile: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    backgroundColor: palette.white,
    borderColor: palette.successBorder,
    borderWidth: 1,
    borderRadius: radii.m,
    padding: spacing.m,
  },
  wideTile: { flex: 1, flexBasis: 0 },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: radii.m,
    backgroundColor: palette.successTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flexShrink: 1, fontWeight: fontWeights.bold },
});
