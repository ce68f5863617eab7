// The customer's order of a call-out: an address confirmed from the address
// search (or the stored home address), when the technician should come, what
// is wrong, and consent to the price list and the cancellation terms whose
// texts the service supplies. The form keeps what was entered after an order
// was sent; the home then shows the dashboard.
import { addSeconds } from 'date-fns/addSeconds';
import { useCallback, useEffect, useState } from 'react';
import { useWatch, type Control } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AuthController } from '../../controllers/auth_controller';
import { CustomerOrderInput, type CustomerOrderSettings } from '../../models/customer_portal';
import { filledButtonProps, fontWeights, LIST_MAX_WIDTH, palette, spacing, textStyles } from '../../theme';
import { BusyButton } from '../../widgets/forms/busy_button';
import { addressCheck, AddressField, confirmedAddress, emptyAddress, type AddressValue } from '../../widgets/forms/address_field';
import { FormField, FormTextField, useAppForm } from '../../widgets/forms/form_fields';
import { ErrorBox } from '../../widgets/forms/layout';
import { LoadState } from '../../data/load_state';
import { queryKeys } from '../../data/query_keys';
import { useServiceQuery } from '../../data/use_service_query';
import { useMountedRef } from '../../react/use_mounted';
import { useServiceAction } from '../../data/use_service_action';
import { ConsentTile } from './customer_order/consent_tile';
import { TimeChoice, type RequestedType } from './customer_order/time_choice';
import { FIELD_LIMITS } from '../../common/field_limits';

/** The default arrival asked for: two hours after the page was first built. */
export const DEFAULT_LEAD_SECONDS = 7200;
export const ISSUE_MAX_LENGTH = FIELD_LIMITS.description;
export const CONSENTS_MISSING = 'Potvrďte ceník i podmínky zrušení.';

interface OrderValues {
  address: AddressValue;
  issue: string;
}

const checkAddress = addressCheck({ empty: 'Vyplňte adresu.', notChosen: 'Vyberte adresu z nabídky.' });
const checkIssue = (issue: string) => (issue.trim() === '' ? 'Stručně popište problém.' : true);

export interface CustomerOrderScreenProps {
  auth: AuthController;
  /** Told the service's message once per accepted order. */
  onCreated: (message: string) => void;
}

/** The characters used of the description's 500; only this line follows the typing. */
function IssueCounter({ control }: { control: Control<OrderValues> }) {
  const issue = useWatch({ control, name: 'issue' });
  return <Text style={styles.counter} testID="order-issue-counter">{`${issue.length}/${ISSUE_MAX_LENGTH}`}</Text>;
}

const isNothing = (settings: CustomerOrderSettings | null) => settings === null;

export function CustomerOrderScreen({ auth, onCreated }: CustomerOrderScreenProps) {
  const fetch = useCallback(() => auth.loadCustomerOrderSettings(), [auth]);
  // Loaded once, when the page is first shown; the home keeps the page afterwards.
  const loader = useServiceQuery<CustomerOrderSettings | null>({
    queryKey: queryKeys.customerOrderSettings,
    fetch,
    initial: null,
    isEmpty: isNothing,
    reloadOnResume: false,
    keepContent: true,
  });
  const settings = loader.data;
  const mounted = useMountedRef();

  const form = useAppForm<OrderValues>({ defaultValues: { address: emptyAddress, issue: '' } });
  const { control, setValue, submitHandler } = form;
  const [requestedType, setRequestedType] = useState<RequestedType>('asap');
  const [requestedAt, setRequestedAt] = useState(() => addSeconds(new Date(), DEFAULT_LEAD_SECONDS));
  const [pricingAccepted, setPricingAccepted] = useState(false);
  const [cancellationAccepted, setCancellationAccepted] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The stored home address counts as confirmed without a search.
  useEffect(() => {
    if (settings !== null) setValue('address', confirmedAddress(settings.homeAddress));
  }, [settings, setValue]);

  const action = useServiceAction({ onRefused: (refusal) => setError(refusal.message) });
  const submitting = action.busy;

  const submit = submitHandler(async ({ address, issue }) => {
    if (!pricingAccepted || !cancellationAccepted) {
      setError(CONSENTS_MISSING);
      return;
    }
    setError(null);
    const input = new CustomerOrderInput({
      serviceType: 'electric',
      address: address.text.trim(),
      issueText: issue.trim(),
      requestedType,
      requestedAt: requestedType === 'scheduled' ? requestedAt : null,
    });
    await action.run(async () => {
      const message = await auth.createCustomerOrder(input);
      if (mounted.current) onCreated(message);
      // The home shows the message; the form keeps its values.
      return { message: '', reload: false };
    });
  });

  return (
    <View style={styles.page} testID="customer-order">
      <LoadState
        loader={loader}
        loadingTestID="order-settings-loading"
        // The button stays while the retry runs.
        errorView={(message) => (
          <View style={styles.centred}>
            <Button
              {...filledButtonProps}
              style={[filledButtonProps.style, styles.retry]}
              icon="refresh"
              onPress={() => void loader.load({ silent: true })}
            >
              {message !== '' ? message : 'Zkusit načíst znovu'}
            </Button>
          </View>
        )}
      >
        {(loaded) =>
          loaded === null ? null : (
            <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <View style={styles.heading}>
                <Text variant="headlineSmall" style={styles.title} role="heading">
                  Objednat výjezd
                </Text>
                <Text style={styles.muted}>Vyberte službu, místo a termín. Zabere to jen chvíli.</Text>
              </View>
              <FormField label="Typ služby" icon="toolbox-outline" value="Elektrikář" editable={false} contentStyle={styles.bold} />
              <AddressField
                name="address"
                control={control}
                findAddresses={(text) => auth.addressSuggestions(text)}
                label="Adresa výjezdu"
                maxLength={FIELD_LIMITS.address}
                hint="Začněte psát a vyberte přesnou adresu."
                autoCapitalize="words"
                validate={checkAddress}
                onSearchError={(failure) => setError(failure.message)}
                onChosen={() => setError(null)}
                testID="order-address"
              />
              <TimeChoice
                requestedType={requestedType}
                onTypeChanged={setRequestedType}
                requestedAt={requestedAt}
                onTimeChanged={setRequestedAt}
              />
              <View>
                <FormTextField
                  name="issue"
                  control={control}
                  label="Stručný popis vady"
                  placeholder="Napište, co nefunguje nebo čeho jste si všimli."
                  multiline
                  numberOfLines={4}
                  maxLength={ISSUE_MAX_LENGTH}
                  autoCapitalize="sentences"
                  validate={checkIssue}
                  style={styles.issue}
                  testID="order-issue"
                />
                <IssueCounter control={control} />
              </View>
              <View style={styles.confirmation} testID="order-confirmation">
                <ConsentTile
                  value={pricingAccepted}
                  text={loaded.pricingTerms}
                  onChanged={setPricingAccepted}
                  testID="order-pricing-consent"
                />
                <ConsentTile
                  value={cancellationAccepted}
                  text={loaded.cancellationTerms}
                  onChanged={setCancellationAccepted}
                  testID="order-cancellation-consent"
                />
                {error !== null ? <ErrorBox message={error} /> : null}
                <BusyButton
                  busy={submitting}
                  icon="send"
                  label="Odeslat objednávku"
                  busyLabel="Odesílám..."
                  onPress={() => void submit()}
                  testID="order-submit"
                />
              </View>
            </ScrollView>
          )
        }
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  retry: { alignSelf: 'center', paddingHorizontal: spacing.l },
  content: { padding: spacing.l, paddingBottom: spacing.xl, gap: 14, width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center' },
  heading: { gap: spacing.xs },
  confirmation: { gap: 14 },
  title: { fontWeight: fontWeights.black },
  muted: { color: palette.muted },
  bold: { fontWeight: fontWeights.bold },
  issue: { minHeight: 110, maxHeight: 160 },
  counter: { alignSelf: 'flex-end', color: palette.muted, ...textStyles.caption, marginTop: spacing.xs },
});
