// The two dialogs of the app update: the offer of a new version, and the
// download's progress, which nothing but the download itself can close.

import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, ProgressBar, Text } from 'react-native-paper';

import type { AppUpdateInfo } from '../../models/app_update_info';
import type { UpdateDownloadState } from '../../services/update_installer';
import { fontWeights, palette, radii } from '../../theme';
import type { Overlays } from '../../widgets/overlays/overlay_layer';

/**
 * Offers the update; true when the user chose "Aktualizovat". A mandatory
 * update has no "Později" and stays open on taps beside it; the back button
 * still closes it, which counts as no.
 */
export function askToUpdate(overlays: Overlays, info: AppUpdateInfo): Promise<boolean> {
  return overlays.dialog<boolean>(
    (close) => (
      <>
        <Dialog.Icon icon="update" />
        <Dialog.Title style={styles.centred}>{info.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="update-dialog-text">{`${info.notes}\n\nVerze ${info.versionName}`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {info.mandatory ? null : <Button onPress={() => close(false)}>Později</Button>}
          <Button mode="contained" icon="download" onPress={() => close(true)} style={styles.button}>
            Aktualizovat
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissValue: false, dismissable: !info.mandatory, backDismisses: true, name: info.title },
  );
}

/** The download dialog's current value; the download replaces it on every change. */
export class UpdateProgressHolder {
  private listeners = new Set<() => void>();

  constructor(private current: UpdateDownloadState) {}

  get value(): UpdateDownloadState {
    return this.current;
  }

  set(value: UpdateDownloadState): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Ends the holder: nothing is told of later values. */
  release(): void {
    this.listeners.clear();
  }
}

/** Megabytes (bytes / 1024 / 1024) with exactly one decimal place. */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

/** The line under the bar; null until the first bytes arrived. */
export function downloadedLine(receivedBytes: number, totalBytes: number): string | null {
  if (receivedBytes <= 0) return null;
  if (totalBytes < 1) return `${megabytes(receivedBytes)} MB staženo`;
  return `${megabytes(receivedBytes)} MB z ${megabytes(totalBytes)} MB`;
}

function DownloadDialogContent({ holder }: { holder: UpdateProgressHolder }) {
  const state = useSyncExternalStore(holder.subscribe, () => holder.value);
  const line = downloadedLine(state.receivedBytes, state.totalBytes);
  return (
    <>
      <Dialog.Icon icon="download" />
      <Dialog.Title style={styles.centred}>Aktualizace aplikace</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.message} testID="update-download-message">
          {state.message}
        </Text>
        <ProgressBar
          progress={state.progress ?? undefined}
          indeterminate={state.progress === null}
          style={styles.bar}
          testID="update-download-bar"
        />
        {line === null ? null : (
          <Text variant="bodySmall" style={styles.line}>
            {line}
          </Text>
        )}
      </Dialog.Content>
    </>
  );
}

export interface DownloadDialog {
  /** Removes the dialog and waits until it is gone; only the first call does anything. */
  close(): Promise<void>;
  /** Settles once the dialog has been removed. */
  readonly closed: Promise<void>;
}

/** Opens the download dialog, which neither a tap beside it, nor back, nor Escape closes. */
export function openDownloadDialog(overlays: Overlays, holder: UpdateProgressHolder): DownloadDialog {
  let closeDialog: (() => void) | null = null;
  const closed = overlays.dialog<void>(() => <DownloadDialogContent holder={holder} />, {
    dismissValue: undefined,
    name: 'Aktualizace aplikace',
    dismissable: false,
    escapes: false,
    style: styles.downloadDialog,
    onOpen: (close) => {
      closeDialog = () => close();
    },
  });
  let closing = false;
  return {
    closed,
    close() {
      if (closing) return Promise.resolve();
      closing = true;
      closeDialog?.();
      return closed;
    },
  };
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  button: { borderRadius: radii.m },
  message: { fontWeight: fontWeights.bold, marginBottom: 14 },
  bar: { height: 9, borderRadius: 4.5 },
  line: { color: palette.muted, textAlign: 'center', marginTop: 10 },
  downloadDialog: { width: 340, maxWidth: '90%', alignSelf: 'center' },
});
