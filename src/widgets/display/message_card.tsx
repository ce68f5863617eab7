// The card that stands in for a screen's content when there is nothing to show
// or the load failed: an icon, the text and "Obnovit".
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { cardStyle, palette, theme } from '../../theme';

export interface MessageCardProps {
  icon: string;
  text: string;
  onRetry: () => void;
  error: boolean;
  /** The button's text and icon, when it does something else than load again. */
  retryLabel?: string;
  retryIcon?: string;
}

export function MessageCard({ icon, text, onRetry, error, retryLabel = 'Obnovit', retryIcon = 'refresh' }: MessageCardProps) {
  return (
    <View
      style={[styles.card, error ? styles.error : null]}
      testID={error ? 'error-card' : 'empty-card'}
      // A failure that replaces the content is announced.
      accessibilityLiveRegion={error ? 'polite' : undefined}
      role={error ? 'alert' : undefined}
    >
      <Icon source={icon} size={36} color={error ? palette.danger : theme.colors.primary} />
      <Text style={styles.text}>{text}</Text>
      <Button mode="text" icon={retryIcon} onPress={onRetry}>
        {retryLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, alignItems: 'center', padding: 20, gap: 8 },
  error: { borderColor: palette.dangerBorder },
  text: { textAlign: 'center' },
});
