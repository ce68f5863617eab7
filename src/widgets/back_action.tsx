// The back arrow of a page's top bar. Paper's own back action draws its arrow
// past the app's icon renderer, so the browser announced it as an unnamed
// image inside the button; this one draws it through `AppIcon` (hidden), and
// the button alone is named.
import { Appbar } from 'react-native-paper';

export interface BackActionProps {
  onPress: () => void;
  /** Paper's own default label, as the toolkit's built-in texts are English. */
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

export function BackAction({ onPress, accessibilityLabel = 'Back', disabled, testID }: BackActionProps) {
  return (
    <Appbar.Action
      icon="arrow-left"
      isLeading
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      testID={testID}
    />
  );
}
