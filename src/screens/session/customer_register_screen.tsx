// A new customer creates an account here and is signed in straight away. The
// password of a customer account is a four-digit PIN. The sign-in that follows
// the registration closes this screen: the root pops every page above the
// login screen as soon as the controller announces the sign-in starting.

import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AuthController } from '../../controllers/auth_controller';
import { fontWeights, palette, radii } from '../../theme';
import { BusyButton } from '../../widgets/forms/busy_button';
import { EmailField } from '../../widgets/forms/email_field';
import { check, FormTextField, useAppForm } from '../../widgets/forms/form_fields';
import { confirmLeaveForm, TYPED_DATA_WARNING } from '../shared/leave_form_question';
import { useOverlays } from '../../widgets/overlays/overlay_layer';
import { PhoneField } from '../../widgets/forms/phone_field';
import { CenteredColumn, ErrorBox } from '../../widgets/forms/layout';
import { PageFrame } from '../../widgets/frames/page_frame';
import { closeAllPages, useLeaveQuestion } from '../../navigation/pages';
import { PasswordField } from '../../widgets/forms/password_field';
import { useMountedRef } from '../../react/use_mounted';
import { useServiceAction } from '../../data/use_service_action';
import { FIELD_LIMITS } from '../../common/field_limits';

const PIN_LENGTH = 4;

function validateName(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.length < 2) return 'Zadejte jméno a příjmení.';
  if (trimmed.length > 150) return 'Jméno je příliš dlouhé.';
  return null;
}

/** An international number: "+", a first digit 1–9, 8 to 15 digits in all; spaces, brackets, dots and dashes are ignored. */
function validatePhone(text: string): string | null {
  const compact = text.replace(/[\s().-]/g, '');
  return /^\+[1-9][0-9]{7,14}$/.test(compact) ? null : 'Telefon zadejte s předvolbou a bez mezer.';
}

function validatePin(text: string): string | null {
  return /^[0-9]{4}$/.test(text) ? null : 'PIN musí obsahovat přesně 4 číslice.';
}

/** Keeps digits only, at most four of them. */
function pinInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}

interface RegisterValues {
  name: string;
  email: string;
  phone: string;
  pin: string;
}

const checks = {
  name: check(validateName),
  phone: check(validatePhone),
  pin: check(validatePin),
};

export interface CustomerRegisterScreenProps {
  auth: AuthController;
  /** Pops this screen. */
  close: () => void;
}

export function CustomerRegisterScreen({ auth, close }: CustomerRegisterScreenProps) {
  const form = useAppForm<RegisterValues>({ defaultValues: { name: '', email: '', phone: '+420', pin: '' } });
  const { control } = form;
  const [formMessage, setFormMessage] = useState<string | null>(null);
  const mounted = useMountedRef();
  const action = useServiceAction({ onRefused: (error) => setFormMessage(error.message) });
  const submitting = action.busy;
  // Leaving with typed data asks first, unless the account already exists.
  const [created, setCreated] = useState(false);
  const overlays = useOverlays();
  useLeaveQuestion(form.formState.isDirty && !created, () => confirmLeaveForm(overlays, TYPED_DATA_WARNING));

  const submit = form.submitHandler(async ({ name, email, phone, pin }) => {
    setFormMessage(null);
    const trimmedEmail = email.trim();
    // The answers go into the form's box, not into the message bar.
    await action.run(async () => {
      // The service client trims the name and the phone; the phone keeps its separators.
      await auth.registerCustomer({ name, email: trimmedEmail, phone, password: pin });
      // Usually the root closes this screen as soon as the sign-in starts.
      const signedIn = await auth.login({ email: trimmedEmail, password: pin });
      if (!mounted.current) return null;
      if (signedIn) closeAllPages();
      else {
        setCreated(true);
        setFormMessage('Účet byl vytvořen. Vraťte se na přihlášení a přihlaste se.');
      }
      return { message: '', reload: false };
    });
  });

  return (
    <PageFrame title="Registrace zákazníka" onBack={close} testID="customer_register_screen">
      <CenteredColumn>
        <Text variant="headlineSmall" style={styles.heading}>
          Hotovo za méně než 20 sekund
        </Text>
        <Text variant="bodyLarge" style={styles.grey}>
          Po registraci se rovnou přihlásíte do svého zákaznického účtu.
        </Text>

        <FormTextField
          name="name"
          control={control}
          validate={checks.name}
          label="Jméno a příjmení"
          maxLength={FIELD_LIMITS.customerName}
          icon="account-outline"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => form.setFocus('email')}
          testID="register-name"
        />
        <EmailField
          name="email"
          control={control}
          // The browser knows no "new user name"; it offers the e-mail addresses it has.
          autoComplete={Platform.OS === 'web' ? 'email' : 'username-new'}
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => form.setFocus('phone')}
          testID="register-email"
        />
        <PhoneField
          name="phone"
          control={control}
          validate={checks.phone}
          label="Telefon s předvolbou"
          hint="Bez mezer, například +420777123456"
          icon="phone-outline"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => form.setFocus('pin')}
          testID="register-phone"
        />
        <PasswordField
          name="pin"
          control={control}
          validate={checks.pin}
          transform={pinInput}
          label="Čtyřmístný PIN"
          hint="Zadejte přesně 4 číslice"
          keyboardType="number-pad"
          maxLength={PIN_LENGTH}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          testID="register-pin"
        />

        {formMessage ? <ErrorBox message={formMessage} /> : null}

        <BusyButton
          busy={submitting}
          icon="account-plus-outline"
          label="Vytvořit zákaznický účet"
          busyLabel="Vytvářím účet..."
          onPress={() => void submit()}
        />
        <Button mode="text" style={styles.textButton} disabled={submitting} onPress={close}>
          Už mám účet
        </Button>
      </CenteredColumn>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: fontWeights.heavy },
  grey: { color: palette.muted },
  textButton: { alignSelf: 'stretch', borderRadius: radii.m },
});
