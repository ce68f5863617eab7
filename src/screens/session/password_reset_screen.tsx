// Asking the service for a one-time password reset link, sent to the
// account's e-mail address. Needs no sign-in; opened from the login screen.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { validateEmail } from '../../common/validation';
import type { AuthController } from '../../controllers/auth_controller';
import { filledButtonProps, fontWeights, palette, radii } from '../../theme';
import { BackAction } from '../../widgets/back_action';
import { check, FormTextField, useAppForm } from '../../widgets/form_fields';
import { CenteredColumn, ErrorBox, SuccessBox } from '../../widgets/layout';
import { useMountedRef } from '../../widgets/use_mounted';
import { useServiceAction } from '../../widgets/use_service_action';

export interface PasswordResetScreenProps {
  auth: AuthController;
  /** Pops this screen. */
  close: () => void;
}

const checkEmail = check(validateEmail);

export function PasswordResetScreen({ auth, close }: PasswordResetScreenProps) {
  const { colors } = useTheme();
  const form = useAppForm<{ email: string }>({ defaultValues: { email: '' } });
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const mounted = useMountedRef();
  const action = useServiceAction({ onRefused: (error) => setErrorMessage(error.message) });
  const submitting = action.busy;

  const submit = form.submitHandler(async ({ email }) => {
    setSuccessMessage(null);
    setErrorMessage(null);
    // The answer goes into the green box on the page, not into the message bar.
    await action.run(async () => {
      const message = await auth.requestPasswordReset(email);
      if (mounted.current) setSuccessMessage(message);
      return { message: '', reload: false };
    });
  });

  return (
    <View style={styles.page} testID="password_reset_screen">
      <Appbar.Header>
        <BackAction onPress={close} />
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

        <FormTextField
          name="email"
          control={form.control}
          validate={checkEmail}
          label="E-mail"
          icon="email-outline"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          testID="reset-email"
        />

        {successMessage ? <SuccessBox message={successMessage} /> : null}
        {errorMessage ? <ErrorBox message={errorMessage} /> : null}

        <Button
          {...filledButtonProps}
          icon={submitting ? undefined : 'send'}
          loading={submitting}
          disabled={submitting}
          onPress={() => void submit()}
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
  heading: { textAlign: 'center', fontWeight: fontWeights.heavy },
  intro: { textAlign: 'center', color: palette.muted },
  textButton: { alignSelf: 'stretch', borderRadius: radii.m },
});
