// Bottom sheets of the overlay layer (overlay_layer): modal sheets that rise
// from the bottom and close when dragged down, on a tap beside them and on
// back. Screens open one through `useOverlays().sheet(...)`; the host draws
// it in `SheetFrame`. `BottomSheet` is the plain body (a drag handle and
// scrolling content); a sheet with a layout of its own spreads
// `useSheetDragHandle()` on the part that drags.
import { createContext, useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type GestureResponderHandlers, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { palette, radii, sheetSurfaceStyle, spacing } from '../../theme';
import type { OverlayFrameProps } from './dialogs';
import { OverlayScope } from './overlay_scope';
import { useSheetDrag } from './sheet_drag';

/** What a screen may say of a sheet's frame. */
export interface SheetFrameData {
  /** What screen readers call the sheet. */
  name: string;
  /** Extra style of the sheet's surface, e.g. a fixed height. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DragHandle = createContext<GestureResponderHandlers>({});

/** The touch handlers of the sheet's dragging part. */
export function useSheetDragHandle(): GestureResponderHandlers {
  return useContext(DragHandle);
}

/** A sheet as the host draws it. */
export function SheetFrame({ entry, newest, escape, children }: OverlayFrameProps) {
  const frame = entry.frame as SheetFrameData | undefined;
  const drag = useSheetDrag(entry.dismiss);
  return (
    <Portal>
      <Modal
        visible
        dismissable={entry.dismissable}
        dismissableBackButton={entry.backDismisses}
        onDismiss={entry.dismiss}
        overlayAccessibilityLabel="Zavřít"
        style={styles.modal}
        contentContainerStyle={[styles.sheet, frame?.style, { transform: [{ translateY: drag.offset }] }]}
        testID={frame?.testID}
      >
        <DragHandle.Provider value={drag.handlers}>
          <OverlayScope name={frame?.name ?? ''} newest={newest} opener={entry.opener} onEscape={escape} style={styles.scope}>
            {children}
          </OverlayScope>
        </DragHandle.Provider>
      </Modal>
    </Portal>
  );
}

/** The plain sheet body: a drag handle and scrolling content. */
export function BottomSheet({ children }: { children: ReactNode }) {
  const handlers = useSheetDragHandle();
  return (
    <>
      <View {...handlers} style={styles.handleArea}>
        <View style={styles.handle} />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: { ...sheetSurfaceStyle, maxHeight: '90%' },
  scope: { flexShrink: 1, flexGrow: 1 },
  handleArea: { paddingTop: 10, paddingBottom: 6 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: radii.xs, backgroundColor: palette.handle },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: spacing.l, paddingTop: spacing.s, paddingBottom: spacing.xl, gap: 14 },
});
