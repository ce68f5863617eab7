// The fixed parts of the dashboard: the greeting, the list heading, the card
// shown before the first order and the page's error state.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { cardStyle, customerColors, filledButtonProps, fontWeights, palette, radii, spacing } from '../../../theme';

/** "Dobrý den, " and the first word of the name as stored; a name that starts with a space has none. */
export function greeting(name: string | undefined): string {
  const firstWord = (name ?? '').split(' ')[0] ?? '';
  return firstWord === '' ? 'Dobrý den' : `Dobrý den, ${firstWord}`;
}

export const GreetingCard = memo(function GreetingCard({ name }: { name: string | undefined }) {
  return (
    <View style={styles.greeting} testID="customer-greeting">
      <View style={styles.greetingIcon}>
        <Icon source="lightning-bolt" size={24} color={palette.white} />
      </View>
      <View style={styles.greetingText}>
        <Text variant="titleMedium" style={styles.greetingTitle} role="heading">
          {greeting(name)}
        </Text>
        <Text style={styles.muted}>Vaše objednávky a výjezdy přehledně na jednom místě.</Text>
      </View>
    </View>
  );
});

export function ItemsHeading({ count }: { count: number }) {
  return (
    <View style={styles.heading}>
      <Text variant="titleMedium" style={styles.headingText} role="heading">
        Moje výjezdy
      </Text>
      <Text style={styles.count} testID="customer-items-count">
        {String(count)}
      </Text>
    </View>
  );
}

export function OrderButton({ onOrder }: { onOrder: () => void }) {
  return (
    <Button {...filledButtonProps} icon="plus" onPress={onOrder} testID="customer-new-order">
      Objednat nový výjezd
    </Button>
  );
}

export function EmptyOrders({ onOrder }: { onOrder: () => void }) {
  return (
    <View style={styles.empty} testID="customer-empty">
      <Icon source="calendar-blank-outline" size={40} color={customerColors.brand} />
      <Text variant="titleMedium" style={styles.emptyTitle}>
        Zatím tu není žádný výjezd
      </Text>
      <Text style={[styles.muted, styles.centredText]}>Po odeslání objednávky zde uvidíte její aktuální stav.</Text>
      <Button mode="outlined" onPress={onOrder} style={styles.emptyButton}>
        Vytvořit první objednávku
      </Button>
    </View>
  );
}

export function CustomerError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.error} testID="customer-error" role="alert" accessibilityLiveRegion="polite">
      <Icon source="cloud-off-outline" size={44} color={palette.danger} />
      <Text style={styles.centredText}>{message}</Text>
      <Button {...filledButtonProps} style={[filledButtonProps.style, styles.retry]} icon="refresh" onPress={onRetry}>
        Zkusit znovu
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    padding: spacing.l,
    borderRadius: radii.l,
    borderWidth: 1,
    backgroundColor: customerColors.brandSurface,
    borderColor: customerColors.brandBorder,
  },
  greetingIcon: {
    width: 44,
    height: 44,
    borderRadius: radii.l,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: customerColors.brand,
  },
  greetingText: { flex: 1, gap: 2 },
  greetingTitle: { fontWeight: fontWeights.black },
  muted: { color: palette.muted },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  headingText: { flex: 1, fontWeight: fontWeights.black },
  count: { color: palette.muted, fontWeight: fontWeights.bold },
  empty: { ...cardStyle, alignItems: 'center', padding: spacing.xl, gap: spacing.s },
  emptyTitle: { fontWeight: fontWeights.heavy, textAlign: 'center' },
  emptyButton: { marginTop: spacing.s, borderRadius: radii.m },
  centredText: { textAlign: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.m },
  retry: { alignSelf: 'center', paddingHorizontal: spacing.l },
});
