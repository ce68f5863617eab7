// Asking the service for a one-time password reset link, sent to the
// account's e-mail address. Needs no sign-in; opened from the login screen.

import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { validateEmail } from '../common/validation';
import type { AuthController } from '../controllers/auth_controller';
import { ApiException } from '../services/api_client';
import { filledButtonProps, palette } from '../theme';
import { CenteredColumn, ErrorBox, FormField, SuccessBox } from '../widgets/layout';
import { useMountedRef } from '../widgets/use_mounted';

export interface PasswordResetScreenProps {
  auth: AuthController;
  /** Pops this screen. */
  close: () => void;
}

export function PasswordResetScreen({ auth, close }: PasswordResetScreenProps) {
  const { colors } = useTheme();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const submittingRef = useRef(false);
  const mounted = useMountedRef();

  const _submit = async (): Promise<void> => {
    Keyboard.dismiss();
    const error = validateEmail(email);
    setEmailError(error);
    if (error || submittingRef.current) return;

    submittingRef.current = true;
    setSubmitting(true);
    setSuccessMessage(null);
    setErrorMessage(null);
    try {
      const message = await auth.requestPasswordReset(email);
      if (mounted.current) setSuccessMessage(message);
    } catch (caught) {
      if (!(caught instanceof ApiException)) throw caught;
      if (mounted.current) setErrorMessage(caught.message);
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <View style={styles.page} testID="password_reset_screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={close} />
        <Appbar.Content title="Zapomenuté heslo" />
      </Appbar.Header>
      <CenteredColumn>
        <View style={styles.icon}>
          <Icon source="lock-reset" size={54} color={colors.primary} />
        </View>
        <Text variant="headlineSmall" style={styles.heading}>
          Nastavte si nové heslo
        </Text>
        <Text variant="bodyLarge" style={styles.intro}>
          Zadejte e-mail svého účtu. Pošleme vám bezpečný jednorázový odkaz platný 60 minut.
        </Text>

        <FormField
          label="E-mail"
          icon="email-outline"
          value={email}
          onChangeText={setEmail}
          error={emailError}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
          testID="reset-email"
        />

        {successMessage ? <SuccessBox message={successMessage} /> : null}
        {errorMessage ? <ErrorBox message={errorMessage} /> : null}

        <Button
          {...filledButtonProps}
          icon={submitting ? undefined : 'send'}
          loading={submitting}
          disabled={submitting}
          onPress={() => void _submit()}
        >
          {submitting ? 'Odesílám...' : 'Poslat odkaz na e-mail'}
        </Button>
        <Button mode="text" style={styles.textButton} onPress={close}>
          Zpět na přihlášení
        </Button>
      </CenteredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { alignItems: 'center' },
  heading: { textAlign: 'center', fontWeight: '800' },
  intro: { textAlign: 'center', color: palette.muted },
  textButton: { alignSelf: 'stretch', borderRadius: 10 },
});
