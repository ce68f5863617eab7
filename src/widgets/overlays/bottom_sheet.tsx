// A modal sheet that rises from the bottom: a drag handle, scrolling content
// and no buttons. It closes when dragged down, on a tap beside it and on the
// back button.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { palette, radii, sheetSurfaceStyle, spacing } from '../../theme';
import { useSheetDrag } from './sheet_drag';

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
  sheet: { ...sheetSurfaceStyle, maxHeight: '90%' },
  handleArea: { paddingTop: 10, paddingBottom: 6 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: radii.xs, backgroundColor: palette.handle },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: spacing.l, paddingTop: spacing.s, paddingBottom: spacing.xl, gap: 14 },
});
