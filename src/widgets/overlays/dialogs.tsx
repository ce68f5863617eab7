// Modal dialogs that answer a value. Any screen opens one with `showDialog`
// or `confirmDialog` and awaits the answer; the one `DialogHost` of the app
// shows them, the newest on top. Tapping beside a dialog or pressing the
// back button answers the dialog's dismiss value unless the dialog is marked
// as not dismissable.
//
// Presses meant for a dialog never reach the page beneath it: from the moment
// a dialog is asked for until the time its fade-out would take after the last
// one closed, a see-through layer takes them. The second tap of a double tap
// on "Potvrdit zrušení" would otherwise open whatever lies behind the dialog,
// and the second tap on a button that opens a dialog would open a second one.

import { Fragment, isValidElement, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { LIST_MAX_WIDTH, palette, radii } from '../../theme';

interface OpenDialog {
  id: number;
  render: (close: (value: unknown) => void) => ReactNode;
  dismissable: boolean;
  backDismisses: boolean;
  style?: StyleProp<ViewStyle>;
  close: (value: unknown) => void;
  dismiss: () => void;
}

let openDialogs: readonly OpenDialog[] = [];
let nextId = 1;
let hostCount = 0;
const listeners = new Set<() => void>();

const observers = new Set<() => void>();

function setOpenDialogs(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of [...listeners]) listener();
  for (const observer of [...observers]) observer();
}

/** Calls `observer` whenever a dialog opens or closes; returns the function that stops it. */
export function observeDialogs(observer: () => void): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}

export function hasOpenDialog(): boolean {
  return openDialogs.length > 0;
}

/**
 * What back does to the newest dialog: a dismissable one answers its dismiss
 * value, any other stays open. Answers whether the newest dialog is dismissable.
 */
export function dismissNewestDialog(): boolean {
  const newest = openDialogs[openDialogs.length - 1];
  if (!newest?.dismissable) return false;
  newest.dismiss();
  return true;
}

// A host counts as mounted while it listens. When the last host goes, its
// dialogs can no longer be answered by the user: they answer their dismiss value.
function subscribeHost(listener: () => void): () => void {
  hostCount += 1;
  listeners.add(listener);
  return () => {
    hostCount -= 1;
    listeners.delete(listener);
    if (hostCount === 0) dismissAllDialogs();
  };
}

const snapshot = () => openDialogs;

export interface ShowDialogOptions<T> {
  /** The answer when the dialog is closed by tapping beside it or by the back button. */
  dismissValue: T;
  /** False keeps the dialog open on taps beside it and on the back button. */
  dismissable?: boolean;
  /** Whether the back button answers `dismissValue`; the same as `dismissable` unless given. */
  backDismisses?: boolean;
  /** Extra style of the dialog's surface, e.g. a fixed width. */
  style?: StyleProp<ViewStyle>;
  /** Called at once with the dialog's `close`, for dialogs that the program closes itself. */
  onOpen?: (close: (value: T) => void) => void;
}

/**
 * Opens a dialog whose content is `render(close)`; resolves with the value
 * passed to `close`, or with `dismissValue` when the dialog is dismissed.
 * The content is usually a `Dialog.Title` / `Dialog.Content` / `Dialog.Actions` set.
 */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: ShowDialogOptions<T>,
): Promise<T> {
  if (hostCount === 0) return Promise.reject(new Error('showDialog needs a mounted DialogHost'));
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close = (value: unknown) => {
      if (settled) return;
      settled = true;
      setOpenDialogs(openDialogs.filter((dialog) => dialog.id !== id));
      resolve(value as T);
    };
    setOpenDialogs([
      ...openDialogs,
      {
        id,
        render: render as (close: (value: unknown) => void) => ReactNode,
        dismissable: options.dismissable ?? true,
        backDismisses: options.backDismisses ?? options.dismissable ?? true,
        style: options.style,
        close,
        dismiss: () => close(options.dismissValue),
      },
    ]);
    options.onOpen?.(close);
  });
}

/** Closes every open dialog with its dismiss value (used when the session ends). */
export function dismissAllDialogs(): void {
  for (const dialog of [...openDialogs].reverse()) dialog.dismiss();
}

/** The red of confirming buttons that sign out or delete. */
export const DESTRUCTIVE_COLOR = palette.destructive;

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Shows the confirming button in red. */
  destructive?: boolean;
}

/** Asks a yes-or-no question; closing the dialog any other way counts as no. */
export function confirmDialog({ title, message, confirmLabel, cancelLabel, destructive }: ConfirmOptions): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>{cancelLabel}</Button>
          <Button
            mode="contained"
            onPress={() => close(true)}
            buttonColor={destructive ? DESTRUCTIVE_COLOR : undefined}
            textColor={destructive ? palette.white : undefined}
            style={styles.confirm}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissValue: false },
  );
}

// The dialog spaces its first child (title or content) from its top edge, so
// it must see the parts themselves, not a fragment around them.
function unwrapFragment(content: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(content) && content.type === Fragment ? content.props.children : content;
}

/** How long a closing dialog's fade-out lasts (the dialog library's own duration). */
export const DIALOG_FADE_MS = 220;

/** Whether presses beneath the dialogs are taken: while one is open and while the last one fades out. */
function useDialogsCoverPage(open: boolean): boolean {
  const [fading, setFading] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setFading(!open);
  }
  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => setFading(false), DIALOG_FADE_MS);
    return () => clearTimeout(timer);
  }, [fading]);
  return open || fading;
}

/** Shows the open dialogs; mount it once inside the PaperProvider, after the pages. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeHost, snapshot, snapshot);
  const covered = useDialogsCoverPage(dialogs.length > 0);

  return (
    <>
      {covered ? <View style={StyleSheet.absoluteFill} testID="dialog-press-guard" onStartShouldSetResponder={() => true} /> : null}
      {dialogs.map((dialog) => (
        <Portal key={dialog.id}>
          <Dialog
            visible
            dismissable={dialog.dismissable}
            dismissableBackButton={dialog.backDismisses}
            onDismiss={dialog.dismiss}
            style={[styles.dialog, dialog.style]}
            testID="dialog"
          >
            {unwrapFragment(dialog.render(dialog.close))}
          </Dialog>
        </Portal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  // In wide windows a dialog keeps short lines.
  dialog: { backgroundColor: palette.white, alignSelf: 'center', maxWidth: LIST_MAX_WIDTH },
  confirm: { borderRadius: radii.m },
});
