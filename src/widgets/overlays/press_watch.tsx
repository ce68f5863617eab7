// Tells the press guard (press_guard) of the touches of the app's tree, on
// the phone: a root view sees every touch start before the views under the
// finger do, and takes a repeated one itself, so that nothing beneath
// answers it. The browser build watches the page's own events instead
// (press_watch.web.tsx).
import type { ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { PressGuard } from './press_guard';

export function PressWatch({ guard, children }: { guard: PressGuard; children: ReactNode }) {
  const start = ({ nativeEvent }: GestureResponderEvent) =>
    guard.pressStart({ x: nativeEvent.pageX, y: nativeEvent.pageY, pointer: 'touch', time: nativeEvent.timestamp });
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={start}
      onTouchEndCapture={({ nativeEvent }) => guard.pressEnd(nativeEvent.timestamp)}
      testID="press-watch"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
