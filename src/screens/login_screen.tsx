// The sign-in form shown whenever nobody is signed in. One form serves
// technicians, dispatchers and customers; the service tells them apart by the
// account's role. New customers register from here and anyone can ask for a
// password reset link.

import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { validateEmail } from '../common/validation';
import type { AuthController } from '../controllers/auth_controller';
import { useAuth } from '../controllers/use_auth';
import { filledButtonProps, palette } from '../theme';
import { BRAND, BrandMark } from '../widgets/brand_mark';
import { CenteredColumn, ErrorBox, FormField, type FieldHandle } from '../widgets/layout';
import { pushPage } from '../widgets/page_stack';
import { CustomerRegisterScreen } from './customer_register_screen';
import { PasswordResetScreen } from './password_reset_screen';

function Brand() {
  return (
    <View style={styles.brand}>
      <BrandMark size={48} radius={12} fontSize={24} />
      <View>
        <Text style={styles.brandName}>{BRAND}</Text>
        <Text style={styles.brandTagline}>Systém výjezdů</Text>
      </View>
    </View>
  );
}

export function LoginScreen({ auth }: { auth: AuthController }) {
  useAuth(auth);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const passwordRef = useRef<FieldHandle>(null);

  const _submit = async (): Promise<void> => {
    Keyboard.dismiss();
    const found = { email: validateEmail(email), password: password === '' ? 'Zadejte heslo.' : null };
    setErrors(found);
    if (found.email || found.password) return;
    // The texts go as typed; the service client trims the e-mail. A sign-in
    // that is already running makes the controller refuse this one.
    await auth.login(email, password);
  };

  const busy = auth.busy;

  return (
    <CenteredColumn insetTop testID="login_screen">
      <Brand />
      <View style={styles.heading}>
        <Text variant="headlineMedium" style={styles.title}>
          Přihlášení
        </Text>
        <Text variant="bodyLarge" style={styles.grey}>
          Technik, dispečink a zákazník
        </Text>
      </View>

      <FormField
        label="E-mail"
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        importantForAutofill="yes"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="login-email"
      />
      <FormField
        ref={passwordRef}
        label="Heslo"
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        secureTextEntry={obscurePassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        importantForAutofill="yes"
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
        testID="login-password"
      />

      {auth.errorMessage ? <ErrorBox message={auth.errorMessage} /> : null}

      <Button
        {...filledButtonProps}
        icon={busy ? undefined : 'login'}
        loading={busy}
        disabled={busy}
        onPress={() => void _submit()}
      >
        {busy ? 'Přihlašuji...' : 'Přihlásit'}
      </Button>
      <Button
        mode="outlined"
        icon="account-plus-outline"
        style={styles.secondaryButton}
        contentStyle={styles.secondaryContent}
        onPress={() => void pushPage((page) => <CustomerRegisterScreen auth={auth} close={() => page.close()} />)}
      >
        Registrovat se
      </Button>
      <Button
        mode="text"
        icon="lock-reset"
        style={styles.secondaryButton}
        onPress={() => void pushPage((page) => <PasswordResetScreen auth={auth} close={() => page.close()} />)}
      >
        Zapomenuté heslo
      </Button>
    </CenteredColumn>
  );
}

const styles = StyleSheet.create({
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandName: { fontSize: 21, lineHeight: 26, fontWeight: '900' },
  brandTagline: { color: palette.muted, fontWeight: '700' },
  heading: { gap: 4, marginTop: 10 },
  title: { fontWeight: '800' },
  grey: { color: palette.muted },
  secondaryButton: { alignSelf: 'stretch', borderRadius: 10 },
  secondaryContent: { height: 48 },
});
