// Laid over the whole app while the session is locked: the login token is
// kept, but the phone's owner must confirm with biometrics (or the phone's PIN
// or pattern) first. From here the user retries the unlock or signs out of
// this phone.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import type { AuthController } from '../../controllers/auth_controller';
import { useAuth } from '../../controllers/use_auth';
import { fontWeights, PAGE_BACKGROUND, palette, radii } from '../../theme';
import { BusyButton } from '../../widgets/forms/busy_button';
import { CenteredColumn } from '../../widgets/forms/layout';

function unlockLabel(auth: AuthController): string {
  if (!auth.errorMessage && auth.biometricEnabled) return 'Odemknout otiskem nebo obličejem';
  return 'Zkusit znovu';
}

export function LockedScreen({ auth }: { auth: AuthController }) {
  useAuth(auth);
  const { colors } = useTheme();
  // A new locked screen comes with each lock, so the question starts closed.
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const busy = auth.busy;

  return (
    <View style={styles.page} testID="locked_screen">
      <CenteredColumn insetTop gap={16}>
        <View style={styles.center}>
          <Icon source="lock" size={64} color={colors.primary} />
        </View>
        <Text variant="headlineMedium" style={[styles.centred, styles.headline]} role="heading">
          Halvorn
        </Text>
        <Text variant="bodyLarge" style={styles.centred}>
          Přihlášení je uložené. Pro pokračování odemkněte aplikaci.
        </Text>
        {auth.errorMessage ? (
          <Text variant="bodyLarge" style={[styles.centred, { color: colors.error }]} accessibilityLiveRegion="polite" role="alert">
            {auth.errorMessage}
          </Text>
        ) : null}

        <BusyButton
          busy={busy}
          icon="fingerprint"
          label={unlockLabel(auth)}
          busyLabel="Ověřuji…"
          onPress={() => void auth.unlockWithBiometrics()}
        />

        {auth.biometricEnabled ? (
          <Text variant="bodyMedium" style={[styles.centred, styles.grey]}>
            Podle nastavení telefonu můžete použít i PIN nebo gesto.
          </Text>
        ) : null}

        {confirmingLogout ? (
          <View style={styles.question}>
            <Text variant="bodyLarge" style={styles.centred}>
              Opravdu se odhlásit? Příště bude potřeba e-mail a heslo.
            </Text>
            <Button mode="text" style={styles.textButton} disabled={busy} onPress={() => void auth.logout()}>
              Ano, odhlásit se
            </Button>
            <Button mode="text" style={styles.textButton} onPress={() => setConfirmingLogout(false)}>
              Zůstat přihlášený
            </Button>
          </View>
        ) : (
          <Button mode="text" style={styles.textButton} disabled={busy} onPress={() => setConfirmingLogout(true)}>
            Odhlásit se z tohoto telefonu
          </Button>
        )}
      </CenteredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  center: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  headline: { fontWeight: fontWeights.heavy },
  grey: { color: palette.muted },
  question: { gap: 4 },
  textButton: { alignSelf: 'stretch', borderRadius: radii.m },
});
