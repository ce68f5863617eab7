// The "something is on its way" indicator of pages and lists. The phone draws
// the toolkit's own; the browser has a twin (spinner.web.tsx).
import { ActivityIndicator } from 'react-native-paper';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SpinnerProps {
  size?: 'small' | 'large';
  /** What a screen reader says; without it the indicator is hidden from them. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Spinner({ size = 'small', accessibilityLabel, style, testID }: SpinnerProps) {
  return (
    <ActivityIndicator
      size={size}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={accessibilityLabel === undefined}
      importantForAccessibility={accessibilityLabel === undefined ? 'no-hide-descendants' : 'auto'}
      style={style}
      testID={testID}
    />
  );
}
