// A new customer creates an account here and is signed in straight away. The
// password of a customer account is a four-digit PIN. The sign-in that follows
// the registration closes this screen: the root pops every page above the
// login screen as soon as the controller announces the sign-in starting.

import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TextInput } from 'react-native-paper';

import { validateEmail } from '../common/validation';
import type { AuthController } from '../controllers/auth_controller';
import { ApiException } from '../services/api_client';
import { filledButtonProps, palette } from '../theme';
import { CenteredColumn, ErrorBox, FormField, type FieldHandle } from '../widgets/layout';
import { popToFirst } from '../widgets/page_stack';
import { useMountedRef } from '../widgets/use_mounted';

/**
 * Used by the input filter and by the field's `maxLength`. The pattern in `_validatePin` and the
 * texts shown to the customer spell out the 4 themselves, so a new length has to be changed there
 * too.
 */
const PIN_LENGTH = 4;

function _validateName(text: string): string | null {
  // Lengths are counted after trimming: " A " counts as 1 and is refused, 150 characters still
  // pass and 151 do not.
  const trimmed = text.trim();
  if (trimmed.length < 2) return 'Zadejte jméno a příjmení.';
  if (trimmed.length > 150) return 'Jméno je příliš dlouhé.';
  return null;
}

/** An international number: "+", a first digit 1–9, 8 to 15 digits in all; spaces, brackets, dots and dashes are ignored. */
function _validatePhone(text: string): string | null {
  // "+420 777 123 456" becomes "+420777123456" for the check only; the field and the request keep
  // the text as typed.
  const compact = text.replace(/[\s().-]/g, '');
  // After the plus and the first digit come 7 to 14 more. In "+420777123456" the 4 is followed by
  // 11, so it passes; the prefilled "+420" has only 2 after the 4 and is refused.
  return /^\+[1-9][0-9]{7,14}$/.test(compact) ? null : 'Telefon zadejte s předvolbou a bez mezer.';
}

function _validatePin(text: string): string | null {
  // The anchors make this an exact match, so three digits, five digits or a stray space all fail.
  return /^[0-9]{4}$/.test(text) ? null : 'PIN musí obsahovat přesně 4 číslice.';
}

/** Keeps digits only, at most four of them. */
function _pinInput(text: string): string {
  // Letters go first and the cut comes second, so a pasted "12a345" becomes "12345" and then
  // "1234". Cutting first would leave only "12".
  return text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}

/**
 * Null means the field is valid; a text is both the message under the field and the reason the
 * form is not sent.
 */
interface FieldErrors {
  name: string | null;
  email: string | null;
  phone: string | null;
  pin: string | null;
}

const noErrors: FieldErrors = { name: null, email: null, phone: null, pin: null };

export interface CustomerRegisterScreenProps {
  auth: AuthController;
  /** Pops this screen. */
  close: () => void;
}

export function CustomerRegisterScreen({ auth, close }: CustomerRegisterScreenProps) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('+420');
  const [pin, setPin] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [formMessage, setFormMessage] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  // Guards against a second submit. State would not do, because two quick presses can both run
  // before the render that disables the button; a ref changes at once.
  const submittingRef = useRef(false);
  const mounted = useMountedRef();
  const emailRef = useRef<FieldHandle>(null);
  const phoneRef = useRef<FieldHandle>(null);
  const pinRef = useRef<FieldHandle>(null);

  // Runs in two steps, the registration and then the sign-in with the same email and PIN. A
  // failure in the first ends the run before any sign-in is tried.
  const _submit = async (): Promise<void> => {
    Keyboard.dismiss();
    const found: FieldErrors = {
      name: _validateName(name),
      email: validateEmail(email),
      phone: _validatePhone(phone),
      pin: _validatePin(pin),
    };
    // All four results are stored together, so the customer sees each mistake at once and messages
    // of corrected fields disappear.
    setErrors(found);
    // The errors are refreshed even while a request is running, but a second request does not
    // start.
    if (found.name || found.email || found.phone || found.pin || submittingRef.current) return;

    submittingRef.current = true;
    setSubmitting(true);
    setFormMessage(null);
    // One trimmed copy serves both calls, so the sign-in uses exactly the email that was
    // registered.
    const trimmedEmail = email.trim();
    // Releases the form. The ref is reset in any case, the state only while the screen is still
    // mounted.
    const finish = () => {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    };

    try {
      // The service client trims the name and the phone; the phone keeps its separators.
      await auth.registerCustomer(trimmedEmail, name, pin, phone);
    } catch (caught) {
      // Only the service client's own errors carry a text meant for the customer.
      if (caught instanceof ApiException && mounted.current) setFormMessage(caught.message);
      finish();
      // Other errors are passed on, but only after `finish`, so the button does not stay disabled.
      if (!(caught instanceof ApiException)) throw caught;
      return;
    }

    // Usually the root closes this screen as soon as the sign-in starts.
    const signedIn = await auth.login(trimmedEmail, pin);
    // If the root has already closed this screen there is nothing left to pop or to show, and
    // popping here could hit pages opened since.
    if (!mounted.current) {
      finish();
      return;
    }
    if (signedIn) {
      // Reached when the sign-in succeeded and the screen is still there, so it takes down the
      // pages above the first one itself.
      popToFirst();
    } else {
      // The account exists by now; only the sign-in failed. The text therefore sends the customer
      // to the login instead of asking for another registration.
      setFormMessage('Účet byl vytvořen. Vraťte se na přihlášení a přihlaste se.');
    }
    finish();
  };

  return (
    <View style={styles.page} testID="customer_register_screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={close} />
        <Appbar.Content title="Registrace zákazníka" />
      </Appbar.Header>
      <CenteredColumn>
        <Text variant="headlineSmall" style={styles.heading}>
          Hotovo za méně než 20 sekund
        </Text>
        <Text variant="bodyLarge" style={styles.grey}>
          Po registraci se rovnou přihlásíte do svého zákaznického účtu.
        </Text>

        <FormField
          label="Jméno a příjmení"
          icon="account-outline"
          value={name}
          onChangeText={setName}
          error={errors.name}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
          testID="register-name"
        />
        <FormField
          ref={emailRef}
          label="E-mail"
          icon="email-outline"
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username-new"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
          testID="register-email"
        />
        <FormField
          ref={phoneRef}
          label="Telefon s předvolbou"
          hint="Bez mezer, například +420777123456"
          icon="phone-outline"
          value={phone}
          onChangeText={setPhone}
          error={errors.phone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => pinRef.current?.focus()}
          testID="register-phone"
        />
        <FormField
          ref={pinRef}
          label="Čtyřmístný PIN"
          hint="Zadejte přesně 4 číslice"
          icon="lock-outline"
          value={pin}
          onChangeText={(text) => setPin(_pinInput(text))}
          error={errors.pin}
          keyboardType="number-pad"
          maxLength={PIN_LENGTH}
          secureTextEntry={obscurePassword}
          autoComplete="password-new"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
          right={
            <TextInput.Icon
              icon={obscurePassword ? 'eye-outline' : 'eye-off-outline'}
              accessibilityLabel={obscurePassword ? 'Zobrazit heslo' : 'Skrýt heslo'}
              onPress={() => setObscurePassword((value) => !value)}
              forceTextInputFocus={false}
            />
          }
          testID="register-pin"
        />

        {formMessage ? <ErrorBox message={formMessage} /> : null}

        <Button
          {...filledButtonProps}
          icon={submitting ? undefined : 'account-plus-outline'}
          loading={submitting}
          disabled={submitting}
          onPress={() => void _submit()}
        >
          {submitting ? 'Vytvářím účet...' : 'Vytvořit zákaznický účet'}
        </Button>
        <Button mode="text" style={styles.textButton} disabled={submitting} onPress={close}>
          Už mám účet
        </Button>
      </CenteredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { fontWeight: '800' },
  grey: { color: palette.muted },
  textButton: { alignSelf: 'stretch', borderRadius: 10 },
});
