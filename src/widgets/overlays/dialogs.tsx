// The dialogs of the overlay layer (overlay_layer): the frame that the host
// draws a dialog in, and the app's one yes-or-no question. Screens open
// dialogs through `useOverlays().dialog(...)` or `.confirm(...)` and await
// the answer. A tap beside a dialog or back answers its dismiss value unless
// the dialog is marked as not dismissable; Escape closes every dialog that
// has a way to close.
//
// The frame is the toolkit's dialog surface drawn in the toolkit's modal
// directly: the toolkit's own dialog gives its backdrop the English name
// "Close modal" and takes no other.

import { Children, cloneElement, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Icon, Modal, Portal, Text, useTheme } from 'react-native-paper';

import { LIST_MAX_WIDTH, palette, radii, theme } from '../../theme';
import type { OverlayEntry } from './overlay_store';
import { OverlayScope } from './overlay_scope';

/** The red of confirming buttons that sign out or delete. */
export const DESTRUCTIVE_COLOR = palette.destructive;

/** What a screen may say of a dialog's frame. */
export interface DialogFrameData {
  /** What screen readers call the dialog: usually its title. */
  name: string;
  /** Extra style of the dialog's surface, e.g. a fixed width. */
  style?: StyleProp<ViewStyle>;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Shows the confirming button in red (sign-out, deletion). */
  destructive?: boolean;
  /** The confirming button's own colour, with white text. */
  confirmColor?: string;
  confirmIcon?: string;
  confirmDisabled?: boolean;
  confirmTestID?: string;
  /** An icon above the title, centred. */
  icon?: string;
  iconColor?: string;
  iconSize?: number;
  iconTestID?: string;
  /** Centres the title and the message. */
  centred?: boolean;
  /** False keeps the question open on taps beside it. */
  dismissable?: boolean;
  /** Called at once with the question's `close`, for questions that the program closes itself. */
  onOpen?: (close: (value: boolean) => void) => void;
}

/** The content of a yes-or-no question. */
export function ConfirmContent({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive,
  confirmColor,
  confirmIcon,
  confirmDisabled,
  confirmTestID,
  icon,
  iconColor,
  iconSize = 24,
  iconTestID,
  centred,
  close,
}: ConfirmOptions & { close: (value: boolean) => void }) {
  const buttonColor = confirmColor ?? (destructive ? DESTRUCTIVE_COLOR : undefined);
  return (
    <>
      {icon ? (
        <View style={styles.icon}>
          <Icon source={icon} color={iconColor ?? theme.colors.secondary} size={iconSize} testID={iconTestID} />
        </View>
      ) : null}
      <Dialog.Title style={[centred || icon ? styles.centred : null, icon ? null : styles.first]}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={centred ? styles.centred : undefined}>
          {message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close(false)}>{cancelLabel}</Button>
        <Button
          mode="contained"
          icon={confirmIcon}
          disabled={confirmDisabled}
          onPress={() => close(true)}
          buttonColor={buttonColor}
          textColor={buttonColor ? palette.white : undefined}
          style={styles.confirm}
          testID={confirmTestID}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

// The dialog spaces its first part (title or content) from its top edge, as
// the toolkit's dialog does; it must see the parts themselves, not a fragment.
function spaced(content: ReactNode): ReactNode {
  const parts = isValidElement<{ children?: ReactNode }>(content) && content.type === Fragment ? content.props.children : content;
  return Children.toArray(parts)
    .filter((part) => part != null && typeof part !== 'boolean')
    .map((part, index) => {
      if (index !== 0 || !isValidElement<{ style?: StyleProp<ViewStyle> }>(part)) return part;
      const first = part as ReactElement<{ style?: StyleProp<ViewStyle> }>;
      const gap = first.type === Dialog.Content ? { paddingTop: 24 } : { marginTop: 24 };
      return cloneElement(first, { style: [gap, first.props.style] });
    });
}

export interface OverlayFrameProps {
  entry: OverlayEntry;
  newest: boolean;
  /** What Escape does while the overlay is the newest. */
  escape: () => boolean;
  children: ReactNode;
}

/** A dialog as the host draws it. */
export function DialogFrame({ entry, newest, escape, children }: OverlayFrameProps) {
  const { roundness } = useTheme();
  const frame = entry.frame as DialogFrameData | undefined;
  return (
    <Portal>
      <Modal
        visible
        dismissable={entry.dismissable}
        dismissableBackButton={entry.backDismisses}
        onDismiss={entry.dismiss}
        overlayAccessibilityLabel="Zavřít"
        contentContainerStyle={[styles.dialog, { borderRadius: 7 * roundness }, frame?.style]}
        testID="dialog"
      >
        <OverlayScope name={frame?.name ?? ''} newest={newest} opener={entry.opener} onEscape={escape} style={styles.scope}>
          {spaced(children)}
        </OverlayScope>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // In wide windows a dialog keeps short lines.
  dialog: {
    backgroundColor: palette.white,
    alignSelf: 'center',
    maxWidth: LIST_MAX_WIDTH,
    marginHorizontal: 26,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    justifyContent: 'flex-start',
  },
  scope: { flexShrink: 1 },
  // Where the toolkit's dialog puts its icon and its first part.
  icon: { alignItems: 'center', justifyContent: 'center', paddingTop: 24 },
  first: { marginTop: 24 },
  centred: { textAlign: 'center' },
  actions: { flexWrap: 'wrap', gap: 8 },
  confirm: { borderRadius: radii.m },
});
