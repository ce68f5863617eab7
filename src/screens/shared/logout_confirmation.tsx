// The sign-out confirmation of both homes. Only the explicit "Ano, odhlásit
// se" signs the user out; closing the dialog in any other way keeps the session.

import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { palette, radii } from '../../theme';
import { DESTRUCTIVE_COLOR, showDialog } from '../../widgets/overlays/dialogs';

/** Asks before signing out through `logout`; completes once the dialog is closed and any sign-out has finished. */
export async function confirmLogout(logout: () => Promise<unknown>): Promise<void> {
  const confirmed = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Icon icon="logout" size={40} />
        <Dialog.Title style={styles.centred}>Opravdu se chcete odhlásit?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.centred}>
            Pro další práci v aplikaci se budete muset znovu přihlásit.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close(false)}>
            Ne, zůstat
          </Button>
          <Button
            mode="contained"
            icon="logout"
            buttonColor={DESTRUCTIVE_COLOR}
            textColor={palette.white}
            style={styles.confirm}
            onPress={() => close(true)}
          >
            Ano, odhlásit se
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissValue: false },
  );
  if (confirmed) await logout();
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  confirm: { borderRadius: radii.m },
});
