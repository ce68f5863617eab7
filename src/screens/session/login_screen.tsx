// The sign-in form shown whenever nobody is signed in. One form serves
// technicians, dispatchers and customers; the service tells them apart by the
// account's role. New customers register from here and anyone can ask for a
// password reset link.

import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AuthController } from '../../controllers/auth_controller';
import { useAuth } from '../../controllers/use_auth';
import { fontWeights, palette, radii } from '../../theme';
import { BRAND, BrandMark } from '../../widgets/display/brand_mark';
import { BusyButton } from '../../widgets/forms/busy_button';
import { EmailField } from '../../widgets/forms/email_field';
import { useAppForm } from '../../widgets/forms/form_fields';
import { CenteredColumn, ErrorBox } from '../../widgets/forms/layout';
import { useOpenPage } from '../../navigation/pages';
import { PasswordField } from '../../widgets/forms/password_field';
import { FIELD_LIMITS } from '../../common/field_limits';

// The browser draws this page's brand and heading from public/index.html
// before its scripts arrive, at the same place and in the same look: a change
// of this screen's head or of the form's height goes there too (an e2e test
// compares them).
function Brand() {
  return (
    <View style={styles.brand}>
      <BrandMark size={48} radius={radii.l} fontSize={24} />
      <View>
        <Text style={styles.brandName}>{BRAND}</Text>
        <Text style={styles.brandTagline}>Systém výjezdů</Text>
      </View>
    </View>
  );
}

interface LoginValues {
  email: string;
  password: string;
}

const checkPassword = (password: string) => (password === '' ? 'Zadejte heslo.' : true);

export function LoginScreen({ auth }: { auth: AuthController }) {
  useAuth(auth);
  const openPage = useOpenPage();
  const form = useAppForm<LoginValues>({ defaultValues: { email: '', password: '' } });
  const { control } = form;

  // The texts go as typed; the service client trims the e-mail. A sign-in
  // that is already running makes the controller refuse this one.
  const submit = form.submitHandler(({ email, password }) => auth.login({ email, password }));

  const busy = auth.busy;

  return (
    <CenteredColumn insetTop testID="login_screen">
      <Brand />
      <View style={styles.heading}>
        <Text variant="headlineMedium" style={styles.title} role="heading">
          Přihlášení
        </Text>
        <Text variant="bodyLarge" style={styles.grey}>
          Technik, dispečink a zákazník
        </Text>
      </View>

      <EmailField
        name="email"
        control={control}
        autoComplete="username"
        textContentType="username"
        importantForAutofill="yes"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => form.setFocus('password')}
        testID="login-email"
      />
      <PasswordField
        name="password"
        control={control}
        validate={checkPassword}
        label="Heslo"
        maxLength={FIELD_LIMITS.password}
        autoComplete="current-password"
        textContentType="password"
        importantForAutofill="yes"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        testID="login-password"
      />

      {auth.errorMessage ? <ErrorBox message={auth.errorMessage} /> : null}

      <BusyButton busy={busy} icon="login" label="Přihlásit" busyLabel="Přihlašuji..." onPress={() => void submit()} />
      <Button
        mode="outlined"
        icon="account-plus-outline"
        style={styles.secondaryButton}
        contentStyle={styles.secondaryContent}
        onPress={() => openPage('Registration')}
      >
        Registrovat se
      </Button>
      <Button
        mode="text"
        icon="lock-reset"
        style={styles.secondaryButton}
        onPress={() => openPage('PasswordReset')}
      >
        Zapomenuté heslo
      </Button>
    </CenteredColumn>
  );
}

const styles = StyleSheet.create({
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandName: { fontSize: 21, lineHeight: 26, fontWeight: fontWeights.black },
  brandTagline: { color: palette.muted, fontWeight: fontWeights.bold },
  heading: { gap: 4, marginTop: 10 },
  title: { fontWeight: fontWeights.heavy },
  grey: { color: palette.muted },
  secondaryButton: { alignSelf: 'stretch', borderRadius: radii.m },
  secondaryContent: { height: 48 },
});
