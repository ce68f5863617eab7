// Dragging the top of a bottom sheet down moves it with the finger and closes
// it past a threshold. Every sheet of the overlay layer has it (`SheetFrame`):
// the plain `BottomSheet` and the assignment sheet with its own header.

import { useEffect, useState } from 'react';
import { Animated, PanResponder } from 'react-native';

function createSheetDrag() {
  let onClose = () => {};
  const offset = new Animated.Value(0);
  const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy > 120 || gesture.vy > 1.2) onClose();
      else settle();
    },
    onPanResponderTerminate: settle,
  });
  return {
    offset,
    handlers: responder.panHandlers,
    setOnClose(close: () => void) {
      onClose = close;
    },
  };
}

export function useSheetDrag(close: () => void) {
  const [drag] = useState(createSheetDrag);
  useEffect(() => drag.setOnClose(close), [drag, close]);
  return drag;
}
