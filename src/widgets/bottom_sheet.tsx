// A modal sheet that rises from the bottom: a drag handle, scrolling content
// and no buttons. It closes when dragged down, on a tap beside it and on the
// back button.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { LIST_MAX_WIDTH, palette, spacing } from '../theme';

/** Dragging the top of the sheet down moves it with the finger and closes it past a threshold. */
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

export interface BottomSheetProps {
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

export function BottomSheet({ onClose, children, testID }: BottomSheetProps) {
  const drag = useSheetDrag(onClose);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        overlayAccessibilityLabel="Zavřít"
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { transform: [{ translateY: drag.offset }] }]}
        testID={testID}
      >
        <View {...drag.handlers} style={styles.handleArea}>
          <View style={styles.handle} />
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    width: '100%',
    maxWidth: LIST_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: palette.sheetBackground,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    justifyContent: 'flex-start',
  },
  handleArea: { paddingTop: 10, paddingBottom: 6 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.handle },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: spacing.l, paddingTop: spacing.s, paddingBottom: spacing.xl, gap: 14 },
});
