// The dispatcher's deletion of the last job paid in cash, with everything
// attached to it. The service decides which job that is and whether it may
// still go; the home shows its preview and sends the deletion only after the
// dispatcher typed the confirmation word.

import { useCallback, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { moneyUngrouped } from '../../../common/format';
import type { AuthController } from '../../../controllers/auth_controller';
import type { LastJobDeletionPreview } from '../../../models/job';
import { fontWeights, palette, radii, spacing, textFieldProps } from '../../../theme';
import { DESTRUCTIVE_COLOR } from '../../../widgets/overlays/dialogs';
import { useOverlays, type Overlays } from '../../../widgets/overlays/overlay_layer';
import { useMountedRef } from '../../../react/use_mounted';
import { queryKeys } from '../../../data/query_keys';
import { useServiceAction } from '../../../data/use_service_action';

/** The word the dispatcher types to confirm; the service expects it in the request too. */
export const CONFIRMATION_WORD = 'ANO';

const WARNING =
  'Smaže se celý výjezd, faktura, stvrzenka, předávací protokol a všechny navázané záznamy. Tuto akci nelze vrátit zpět.';

/** "Trvale smazat" takes exactly the word in capitals; spaces around it do not count. */
export function isDeletionConfirmed(typed: string): boolean {
  return typed.trim() === CONFIRMATION_WORD;
}

/** The lines that name the job in the confirmation. */
export function deletionSummary(preview: LastJobDeletionPreview): string {
  const code = preview.code.trim() !== '' ? preview.code.toUpperCase() : `#${preview.id}`;
  let text = `${code} · ${preview.customerName}\n${preview.customerAddress}\nPlatba: ${preview.paymentLabel}`;
  if (preview.amount !== null) text += `\nČástka: ${moneyUngrouped(preview.amount)}`;
  return text;
}

/**
 * The word typed into one confirmation dialog. The dialog's parts (the field
 * and the button it enables) sit in different sections of the dialog, so
 * they share the text through this small store.
 */
class TypedWord {
  private value = '';
  private readonly listeners = new Set<() => void>();

  readonly get = () => this.value;

  readonly set = (value: string) => {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.listeners.clear();
  }
}

function useTypedWord(word: TypedWord): string {
  return useSyncExternalStore(word.subscribe, word.get, word.get);
}

function ConfirmationField({ word }: { word: TypedWord }) {
  const value = useTypedWord(word);
  return (
    <TextInput
      {...textFieldProps}
      value={value}
      onChangeText={word.set}
      placeholder={CONFIRMATION_WORD}
      accessibilityLabel={`Pro potvrzení napište přesně ${CONFIRMATION_WORD}`}
      autoFocus
      autoCapitalize="characters"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      testID="delete-confirmation-field"
    />
  );
}

function DeleteButton({ word, onPress }: { word: TypedWord; onPress: () => void }) {
  const enabled = isDeletionConfirmed(useTypedWord(word));
  return (
    <Button
      mode="contained"
      icon="delete"
      buttonColor={DESTRUCTIVE_COLOR}
      textColor={palette.white}
      disabled={!enabled}
      onPress={onPress}
      style={styles.deleteButton}
      testID="delete-confirm"
    >
      Trvale smazat
    </Button>
  );
}

/** Asks for the typed word; answers true only through "Trvale smazat". */
async function confirmDeletion(overlays: Overlays, preview: LastJobDeletionPreview): Promise<boolean> {
  const word = new TypedWord();
  try {
    return await overlays.dialog<boolean>(
      (close) => (
        <>
          <Dialog.Icon icon="delete" color={palette.danger} size={40} />
          <Dialog.Title style={styles.centred}>Smazat poslední výjezd?</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.confirmContent} keyboardShouldPersistTaps="handled">
              <Text variant="bodyMedium">{deletionSummary(preview)}</Text>
              <View style={styles.warningBox}>
                <Text style={styles.warningText}>{WARNING}</Text>
              </View>
              <Text style={styles.bold}>Pro potvrzení napište přesně {CONFIRMATION_WORD}</Text>
              <ConfirmationField word={word} />
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => close(false)} testID="delete-cancel">
              Ne, zpět
            </Button>
            <DeleteButton word={word} onPress={() => close(true)} />
          </Dialog.Actions>
        </>
      ),
      { dismissValue: false, dismissable: false, name: 'Smazat poslední výjezd?' },
    );
  } finally {
    word.dispose();
  }
}

interface Information {
  readonly title: string;
  readonly icon: string;
  readonly iconColor?: string;
  readonly text: string;
  readonly button: string;
}

function showInformation(overlays: Overlays, { title, icon, iconColor, text, button }: Information) {
  return overlays.dialog<void>(
    (close) => (
      <>
        <Dialog.Icon icon={icon} color={iconColor} />
        <Dialog.Title style={styles.centred}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>{button}</Button>
        </Dialog.Actions>
      </>
    ),
    { dismissValue: undefined, name: title },
  );
}

export interface DeleteLastJob {
  /** Runs the deletion from the preview on; a tap while it runs does nothing. */
  deleteLastJob: () => Promise<void>;
  /** A run is under way (the home's button shows a spinner and is disabled). */
  deleting: boolean;
}

/**
 * The home's deletion of the last cash job. Every job list loads again after
 * a deletion, so the job is gone from all of them. Refusals of the service
 * are shown in red by the action hook.
 */
export function useDeleteLastJob(auth: AuthController): DeleteLastJob {
  const mounted = useMountedRef();
  const { run, busy } = useServiceAction({ invalidates: [queryKeys.staffJobs] });
  const overlays = useOverlays();

  const deleteLastJob = useCallback(async () => {
    await run(async () => {
      const preview = await auth.loadLastJobDeletionPreview();
      if (!mounted.current) return null;
      if (preview === null) {
        await showInformation(overlays, {
          title: 'Žádný výjezd',
          icon: 'inbox-outline',
          text: 'Zatím není k dispozici žádný výjezd.',
          button: 'Zavřít',
        });
        return null;
      }
      if (!preview.canDelete) {
        await showInformation(overlays, {
          title: 'Výjezd nelze smazat',
          icon: 'lock',
          iconColor: palette.danger,
          text: `${preview.customerName}\n${preview.paymentLabel}\n\n${preview.blockedMessage}`,
          button: 'Rozumím',
        });
        return null;
      }
      const confirmed = await confirmDeletion(overlays, preview);
      if (!confirmed || !mounted.current) return null;
      const message = await auth.deleteLastCashJob(preview.id);
      if (!mounted.current) return null;
      return { message, tone: 'success' };
    });
  }, [auth, mounted, overlays, run]);

  return { deleteLastJob, deleting: busy };
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0 },
  confirmContent: { paddingHorizontal: spacing.xl, paddingVertical: spacing.l, gap: spacing.m },
  warningBox: {
    backgroundColor: palette.dangerSurface,
    borderColor: palette.dangerBorder,
    borderWidth: 1,
    borderRadius: radii.m,
    padding: spacing.m,
  },
  warningText: { color: palette.danger, fontWeight: fontWeights.bold },
  bold: { fontWeight: fontWeights.bold },
  deleteButton: { borderRadius: radii.m },
});
