// Asking the service for a one-time password reset link, sent to the
// account's e-mail address. Needs no sign-in; opened from the login screen.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import type { AuthController } from '../../controllers/auth_controller';
import { fontWeights, palette, radii } from '../../theme';
import { BusyButton } from '../../widgets/forms/busy_button';
import { EmailField } from '../../widgets/forms/email_field';
import { useAppForm } from '../../widgets/forms/form_fields';
import { CenteredColumn, ErrorBox, SuccessBox } from '../../widgets/forms/layout';
import { useMountedRef } from '../../react/use_mounted';
import { PageFrame } from '../../widgets/frames/page_frame';
import { useServiceAction } from '../../data/use_service_action';

export interface PasswordResetScreenProps {
  auth: AuthController;
  /** Pops this screen. */
  close: () => void;
}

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
    <PageFrame title="Zapomenuté heslo" onBack={close} testID="password_reset_screen">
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

        <EmailField
          name="email"
          control={form.control}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          testID="reset-email"
        />

        {successMessage ? <SuccessBox message={successMessage} /> : null}
        {errorMessage ? <ErrorBox message={errorMessage} /> : null}

        <BusyButton
          busy={submitting}
          icon="send"
          label="Poslat odkaz na e-mail"
          busyLabel="Odesílám..."
          onPress={() => void submit()}
        />
        <Button mode="text" style={styles.textButton} onPress={close}>
          Zpět na přihlášení
        </Button>
      </CenteredColumn>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center' },
  heading: { textAlign: 'center', fontWeight: fontWeights.heavy },
  intro: { textAlign: 'center', color: palette.muted },
  textButton: { alignSelf: 'stretch', borderRadius: radii.m },
});
