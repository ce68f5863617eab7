// "Můj účet": the customer's profile with the discount, and the three things
// the customer may change here: the home address (which the order form fills
// in), the contact phone (as many times as the service allows) and the
// password. Every change is one request; the service answers with the whole
// account, which replaces what the page shows. The passwords are checked by
// the service, whose message is shown.
import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { AuthController } from '../../controllers/auth_controller';
import { percent } from '../../common/format';
import type { CustomerAccount } from '../../models/customer_portal';
import type { JsonMap } from '../../services/api_client';
import { cardStyle, fontWeights, LIST_MAX_WIDTH, palette, radii, spacing, textStyles } from '../../theme';
import { AddressField, confirmedAddress, isAddressConfirmed, type AddressValue } from '../../widgets/forms/address_field';
import { FormTextField, useAppForm } from '../../widgets/forms/form_fields';
import { useOverlays } from '../../widgets/overlays/overlay_layer';
import { useLeaveQuestion } from '../../navigation/pages';
import { confirmLeaveForm, TYPED_DATA_WARNING } from '../shared/leave_form_question';
import { PhoneField } from '../../widgets/forms/phone_field';
import { LoadState } from '../../data/load_state';
import { useMessageBar } from '../../widgets/overlays/message_bar';
import { queryKeys } from '../../data/query_keys';
import { useServiceQuery } from '../../data/use_service_query';
import { useMountedRef } from '../../react/use_mounted';
import { PageFrame } from '../../widgets/frames/page_frame';
import { useServiceAction } from '../../data/use_service_action';
import { FIELD_LIMITS } from '../../common/field_limits';

export const ADDRESS_NOT_CHOSEN = 'Začněte psát a vyberte přesnou adresu z nabídky.';

interface AccountForm {
  address: AddressValue;
  phone: string;
  currentPassword: string;
  newPassword: string;
  newPasswordAgain: string;
}

/** The form as the account fills it: the stored address counts as chosen, the passwords are empty. */
function formValues(account: CustomerAccount): AccountForm {
  return {
    address: confirmedAddress(account.homeAddress),
    phone: account.phone,
    currentPassword: '',
    newPassword: '',
    newPasswordAgain: '',
  };
}

export function ReadOnlyRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.readOnlyRow}>
      <Text style={styles.readOnlyLabel}>{label}</Text>
      <Text style={styles.readOnlyValue}>{value}</Text>
    </View>
  );
}

function Card({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

const isMissing = (account: CustomerAccount | null) => account === null;

export interface CustomerAccountScreenProps {
  auth: AuthController;
  onBack: () => void;
}

export function CustomerAccountScreen({ auth, onBack }: CustomerAccountScreenProps) {
  const fetch = useCallback((): Promise<CustomerAccount | null> => auth.loadCustomerAccount(), [auth]);
  const loader = useServiceQuery<CustomerAccount | null>({
    queryKey: queryKeys.customerAccount,
    fetch,
    initial: null,
    isEmpty: isMissing,
    reloadOnResume: false,
  });
  return (
    <PageFrame title="Můj účet" onBack={onBack} testID="customer-account">
      <LoadState loader={loader} loadingTestID="account-loading">
        {(account) => (account === null ? null : <AccountContent auth={auth} loaded={account} />)}
      </LoadState>
    </PageFrame>
  );
}

function AccountContent({ auth, loaded }: { auth: AuthController; loaded: CustomerAccount }) {
  const [account, setAccount] = useState(loaded);
  const form = useAppForm<AccountForm>({ defaultValues: formValues(loaded) });
  const { control, submitHandler, reset, setFocus } = form;
  // Leaving with typed data asks first; a saved change is not typed data any more (the form is reset to it).
  const overlays = useOverlays();
  useLeaveQuestion(form.formState.isDirty, () => confirmLeaveForm(overlays, TYPED_DATA_WARNING));
  const messageBar = useMessageBar();
  const mounted = useMountedRef();
  // One change at a time: while one runs, all three buttons wait.
  const action = useServiceAction();
  const saving = action.busy;

  const save = (name: string, fields: JsonMap, successText: string) =>
    action.run(async () => {
      const updated = await auth.updateCustomerAccount(name, fields);
      if (!mounted.current) return null;
      setAccount(updated);
      reset(formValues(updated));
      return { message: successText, reload: false };
    });

  const saveHomeAddress = submitHandler(async ({ address }) => {
    const text = address.text.trim();
    if (text === '' || !isAddressConfirmed(address)) {
      messageBar.show(ADDRESS_NOT_CHOSEN, 'error');
      setFocus('address');
      return;
    }
    await save('save_home_address', { home_address: text, address_selected: true }, 'Domovská adresa byla uložená.');
  });

  const changePhone = submitHandler(({ phone }) => save('change_phone', { phone }, 'Telefon byl změněný.'));

  const changePassword = submitHandler(({ currentPassword, newPassword, newPasswordAgain }) =>
    save(
      'change_password',
      { current_password: currentPassword, new_password: newPassword, new_password_again: newPasswordAgain },
      'Heslo bylo změněné.',
    ),
  );

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="account-content">
      <View style={styles.discount} testID="account-discount">
        <Icon source="tag-heart-outline" size={28} color={palette.successIcon} />
        <View style={styles.discountText}>
          <Text style={styles.discountLabel}>Vaše zákaznická sleva</Text>
          <Text style={styles.discountValue}>{percent(account.discountPercent)}</Text>
        </View>
      </View>

      <Card title="Základní údaje">
        <ReadOnlyRow label="Jméno" value={account.name} />
        <ReadOnlyRow label="E-mail" value={account.email} />
      </Card>

      <Card title="Domovská adresa">
        <Text style={styles.muted}>Při další objednávce ji automaticky předvyplníme.</Text>
        <AddressField
          name="address"
          control={control}
          findAddresses={(text) => auth.addressSuggestions(text)}
          label="Adresa"
          maxLength={FIELD_LIMITS.address}
          hint="Začněte psát a vyberte přesnou adresu."
          autoCapitalize="words"
          testID="account-address"
        />
        <Button mode="contained" icon="content-save-outline" disabled={saving} onPress={saveHomeAddress} testID="account-save-address">
          Uložit adresu
        </Button>
      </Card>

      <Card title="Kontaktní telefon">
        <Text style={[styles.muted, styles.bold]} testID="account-phone-changes">
          {`Zbývající změny: ${account.phoneChangesLeft}`}
        </Text>
        <PhoneField
          name="phone"
          control={control}
          label="Telefon"
          placeholder="+420777123456"
          icon="phone-outline"
          testID="account-phone"
        />
        <Button
          mode="contained"
          icon="phone"
          disabled={saving || account.phoneChangesLeft < 1}
          onPress={changePhone}
          testID="account-change-phone"
        >
          Změnit telefon
        </Button>
      </Card>

      <Card title="Změna hesla">
        <FormTextField
          name="currentPassword"
          control={control}
          label="Současné heslo"
          maxLength={FIELD_LIMITS.password}
          icon="lock-outline"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          testID="account-current-password"
        />
        <FormTextField
          name="newPassword"
          control={control}
          label="Nové heslo"
          maxLength={FIELD_LIMITS.password}
          hint="Alespoň 8 znaků"
          icon="lock-plus-outline"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          testID="account-new-password"
        />
        <FormTextField
          name="newPasswordAgain"
          control={control}
          label="Nové heslo znovu"
          maxLength={FIELD_LIMITS.password}
          icon="lock-check-outline"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          testID="account-new-password-again"
        />
        <Button mode="contained" icon="lock-reset" disabled={saving} onPress={changePassword} testID="account-change-password">
          Změnit heslo
        </Button>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.l, gap: spacing.l, width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center' },
  discount: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    backgroundColor: palette.successTint,
    borderColor: palette.discountBorder,
    borderWidth: 1,
    borderRadius: radii.s,
    padding: spacing.l,
  },
  discountText: { flex: 1 },
  discountLabel: { fontWeight: fontWeights.bold },
  discountValue: { color: palette.success, ...textStyles.pageTitle, lineHeight: 32 },
  card: { ...cardStyle, padding: spacing.l, gap: spacing.m },
  cardTitle: { ...textStyles.cardTitle },
  muted: { color: palette.muted },
  bold: { fontWeight: fontWeights.bold },
  readOnlyRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.s },
  readOnlyLabel: { width: 74, color: palette.rowLabel, fontWeight: fontWeights.bold },
  readOnlyValue: { flex: 1, fontWeight: fontWeights.heavy },
});
