// The dispatcher's form for a new job: the technicians it goes to, the planned
// arrival, the customer's name and phone, an address confirmed by the
// service's address search, and a note. Answers the service's message when
// the job was created, nothing when the dispatcher left the form.
//
// Its parts are in ./create_job/: the technician picker and the checks.

import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { validateRequired } from '../../common/validation';
import type { AuthController } from '../../controllers/auth_controller';
import { CreateJobInput } from '../../models/job';
import { ApiException } from '../../services/api_client';
import { fontWeights, palette } from '../../theme';
import { AddressField, emptyAddress, type AddressValue } from '../../widgets/forms/address_field';
import { BusyButton } from '../../widgets/forms/busy_button';
import { DateTimeField } from '../../widgets/forms/date_time_field';
import { check, FormField, FormTextField, useAppForm } from '../../widgets/forms/form_fields';
import { useLeaveQuestion } from '../../navigation/pages';
import { confirmLeaveForm, TYPED_DATA_WARNING } from '../shared/leave_form_question';
import { useOverlays } from '../../widgets/overlays/overlay_layer';
import { PhoneField } from '../../widgets/forms/phone_field';
import { CenteredColumn } from '../../widgets/forms/layout';
import { PageFrame } from '../../widgets/frames/page_frame';
import { useMountedRef } from '../../react/use_mounted';
import { useServiceAction } from '../../data/use_service_action';
import { useTechnicians } from '../../data/use_technicians';
import { TechnicianPicker } from './create_job/technician_picker';
import { checkCreateAddress, checkCreatePhone, NO_TECHNICIAN_SELECTED } from './create_job/validators';
import { FIELD_LIMITS } from '../../common/field_limits';

/** The one service kind the form offers. */
export const SERVICE_TYPE = 'electric';

/** A new job is planned an hour ahead unless the dispatcher picks another time. */
const DEFAULT_ARRIVAL_DELAY_MS = 3600 * 1000;

const checkRequired = check(validateRequired);

interface CreateJobValues {
  name: string;
  phone: string;
  address: AddressValue;
  note: string;
}

export interface CreateJobScreenProps {
  auth: AuthController;
  /** Closes the page with the service's message, or with nothing. */
  onClose: (message?: string) => void;
}

export function CreateJobScreen({ auth, onClose }: CreateJobScreenProps) {
  const form = useAppForm<CreateJobValues>({ defaultValues: { name: '', phone: '+420', address: emptyAddress, note: '' } });
  // Leaving with typed data asks first.
  const overlays = useOverlays();
  useLeaveQuestion(form.formState.isDirty, () => confirmLeaveForm(overlays, TYPED_DATA_WARNING));
  const [jobDate, setJobDate] = useState(() => new Date(Date.now() + DEFAULT_ARRIVAL_DELAY_MS));
  const [selectedIds, setSelectedIds] = useState<readonly number[]>([]);
  const [error, setError] = useState<string | null>(null);
  const fetchTechnicians = useCallback(() => auth.loadTechnicians(SERVICE_TYPE), [auth]);
  // The technicians' failure stays with their list, with its retry, until they load.
  const [techniciansError, setTechniciansError] = useState<string | null>(null);
  const { technicians, loading, reload: reloadTechnicians } = useTechnicians(fetchTechnicians, setTechniciansError);
  const mounted = useMountedRef();
  const action = useServiceAction({ onRefused: (e) => setError(e.message) });
  const submitting = action.busy;

  const toggle = useCallback((id: number, ticked: boolean) => {
    setSelectedIds((current) => {
      if (!ticked) return current.filter((value) => value !== id);
      return current.includes(id) ? current : [...current, id];
    });
  }, []);

  const showSearchError = useCallback((e: ApiException) => setError(e.message), []);
  const clearError = useCallback(() => setError(null), []);

  const submit = form.submitHandler(async (values) => {
    if (selectedIds.length === 0) {
      setError(NO_TECHNICIAN_SELECTED);
      return;
    }
    await action.run(async () => {
      setError(null);
      const input = new CreateJobInput({
        customerName: values.name.trim(),
        customerPhone: values.phone.trim(),
        customerAddress: values.address.text.trim(),
        jobDate,
        serviceType: SERVICE_TYPE,
        employeeIds: selectedIds,
        note: values.note.trim(),
      });
      const message = await auth.createJob(input);
      // The home shows the message; nothing is shown here.
      if (mounted.current) onClose(message);
      return { message: '', reload: false };
    });
  });

  return (
    <PageFrame title="Založit nový výjezd" onBack={() => onClose()} testID="create-job-screen">
      <CenteredColumn>
        <FormField
          label="Typ služby"
          icon="tools"
          value="Elektrikář"
          editable={false}
          contentStyle={styles.bold}
          testID="create-service-type"
        />
        <TechnicianPicker
          loading={loading}
          technicians={technicians}
          error={techniciansError}
          onRetry={reloadTechnicians}
          selectedIds={selectedIds}
          onChanged={toggle}
        />
        <DateTimeField
          label="Předběžný čas příjezdu"
          value={jobDate}
          onChange={setJobDate}
          dateHelp="Vyberte den příjezdu"
          timeHelp="Vyberte čas příjezdu"
          testID="arrival-field"
        />
        <FormTextField
          name="name"
          control={form.control}
          validate={checkRequired}
          label="Jméno zákazníka"
          maxLength={FIELD_LIMITS.customerName}
          icon="account-outline"
          autoCapitalize="words"
          testID="create-name"
        />
        <PhoneField
          name="phone"
          control={form.control}
          validate={checkCreatePhone}
          label="Telefon"
          icon="phone-outline"
          hint="S předvolbou a bez mezer, např. +420777123456"
          testID="create-phone"
        />
        <AddressField
          name="address"
          control={form.control}
          findAddresses={(text) => auth.addressSuggestions(text)}
          validate={checkCreateAddress}
          label="Adresa"
          maxLength={FIELD_LIMITS.address}
          icon="map-marker-outline"
          hint="Začněte psát a vyberte přesnou adresu z nabídky."
          autoCapitalize="sentences"
          onSearchError={showSearchError}
          onChosen={clearError}
          // Here even the cursor moved inside a chosen address asks for a new choice.
          cursorClears
          testID="create-address"
        />
        <FormTextField
          name="note"
          control={form.control}
          label="Poznámka"
          maxLength={FIELD_LIMITS.note}
          icon="note-text-outline"
          multiline
          numberOfLines={3}
          style={styles.note}
          testID="create-note"
        />
        {error !== null ? (
          <Text style={styles.error} testID="create-error">
            {error}
          </Text>
        ) : null}
        <BusyButton
          busy={submitting}
          icon="plus"
          label="Vytvořit výjezd"
          busyLabel="Vytvářím..."
          onPress={() => void submit()}
          testID="create-submit"
        />
      </CenteredColumn>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: fontWeights.bold },
  // Three lines high, growing to five before it scrolls.
  note: { minHeight: 88, maxHeight: 136 },
  error: { color: palette.danger, fontWeight: fontWeights.bold },
});
