// The question a form with typed data asks before it is left.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { radii } from '../../theme';
import { showDialog } from '../../widgets/overlays/dialogs';

/** What a left form of typed data loses. */
export const TYPED_DATA_WARNING = 'Vyplněné údaje se ztratí.';

/** Asks "Zavřít formulář?" with `warning`; answers true when the user chose "Zavřít". */
export function confirmLeaveForm(warning: string, onOpen?: (close: (value: boolean) => void) => void): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Icon icon="information-outline" />
        <Dialog.Title style={styles.dialogTitle}>Zavřít formulář?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{warning}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Pokračovat ve formuláři</Button>
          <Button mode="contained" style={styles.dialogButton} onPress={() => close(true)}>
            Zavřít
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissValue: false, onOpen },
  );
}

const styles = StyleSheet.create({
  dialogTitle: { textAlign: 'center' },
  dialogButton: { borderRadius: radii.m },
});
