// The browser's loading indicator: a ring turned by the browser itself (a CSS
// animation), in the toolkit's sizes and colour. The toolkit's own indicator
// moves by script, frame after frame, and takes the main thread's time just
// while a page is being built.
import { StyleSheet, View } from 'react-native';

import { theme } from '../../theme';
import type { SpinnerProps } from './spinner';

export type { SpinnerProps } from './spinner';

export function Spinner({ size = 'small', accessibilityLabel, style, testID }: SpinnerProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      role={labelled ? 'progressbar' : undefined}
      aria-label={accessibilityLabel}
      aria-busy={labelled ? true : undefined}
      aria-hidden={labelled ? undefined : true}
      style={[styles.box, size === 'large' ? styles.large : styles.small, style]}
      testID={testID}
    >
      <View style={[styles.ring, size === 'large' ? styles.largeRing : styles.smallRing]} />
    </View>
  );
}

const LARGE = 48;
const SMALL = 24;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  large: { width: LARGE, height: LARGE },
  small: { width: SMALL, height: SMALL },
  ring: {
    borderColor: theme.colors.primary,
    borderRadius: LARGE,
    borderRightColor: 'transparent',
    // react-native-web turns these into a CSS animation.
    animationKeyframes: [{ '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } }],
    animationDuration: '1200ms',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as object,
  largeRing: { width: LARGE - 8, height: LARGE - 8, borderWidth: 4 },
  smallRing: { width: SMALL - 4, height: SMALL - 4, borderWidth: 2 },
});
