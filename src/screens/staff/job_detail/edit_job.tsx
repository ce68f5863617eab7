// The dispatcher's correction of a job's customer: name, phone and address.
// The address here is free text (no search): it corrects what the job holds.
// Answers the service's message after a save, nothing when left.

import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useState } from 'react';

import { isCzechPhone, validateRequired } from '../../../common/validation';
import type { AuthController } from '../../../controllers/auth_controller';
import type { Job } from '../../../models/job';
import { palette } from '../../../theme';
import { BusyButton } from '../../../widgets/forms/busy_button';
import { check, FormTextField, useAppForm } from '../../../widgets/forms/form_fields';
import { useLeaveQuestion } from '../../../navigation/pages';
import { confirmLeaveForm, TYPED_DATA_WARNING } from '../../shared/leave_form_question';
import { useOverlays } from '../../../widgets/overlays/overlay_layer';
import { PhoneField } from '../../../widgets/forms/phone_field';
import { CenteredColumn } from '../../../widgets/forms/layout';
import { PageFrame } from '../../../widgets/frames/page_frame';
import { useMountedRef } from '../../../react/use_mounted';
import { useServiceAction } from '../../../data/use_service_action';
import { FIELD_LIMITS } from '../../../common/field_limits';

export const EDIT_PHONE_MESSAGE = 'Použijte formát +420777123456.';

/** The customer's phone may be left empty; otherwise "+420" and nine digits. */
export function validateEditPhone(text: string): string | null {
  return text.trim() === '' || isCzechPhone(text) ? null : EDIT_PHONE_MESSAGE;
}

const checkRequired = check(validateRequired);
const checkPhone = check(validateEditPhone);

interface EditJobValues {
  name: string;
  phone: string;
  address: string;
}

export interface EditJobScreenProps {
  auth: AuthController;
  job: Job;
  /** Closes the page with the service's message, or with nothing. */
  onClose: (message?: string) => void;
}

export function EditJobScreen({ auth, job, onClose }: EditJobScreenProps) {
  const form = useAppForm<EditJobValues>({
    defaultValues: { name: job.customerName, phone: job.customerPhone, address: job.customerAddress },
  });
  // Leaving with typed data asks first.
  const overlays = useOverlays();
  useLeaveQuestion(form.formState.isDirty, () => confirmLeaveForm(overlays, TYPED_DATA_WARNING));
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const action = useServiceAction({ onRefused: (e) => setError(e.message) });
  const saving = action.busy;

  const save = form.submitHandler(async ({ name, phone, address }) => {
    await action.run(async () => {
      setError(null);
      const message = await auth.updateJob({ job, customerName: name.trim(), customerPhone: phone.trim(), customerAddress: address.trim() });
      // The card that opened the form shows the message and reloads its list.
      if (mounted.current) onClose(message);
      return { message: '', reload: false };
    });
  });

  return (
    <PageFrame title="Upravit výjezd" onBack={() => onClose()} testID="edit-job-screen">
      <CenteredColumn>
        <FormTextField
          name="name"
          control={form.control}
          validate={checkRequired}
          label="Jméno zákazníka"
          maxLength={FIELD_LIMITS.customerName}
          testID="edit-name"
        />
        <PhoneField
          name="phone"
          control={form.control}
          validate={checkPhone}
          label="Telefon zákazníka"
          testID="edit-phone"
        />
        <FormTextField
          name="address"
          control={form.control}
          validate={checkRequired}
          label="Adresa zákazníka"
          maxLength={FIELD_LIMITS.address}
          testID="edit-address"
        />
        {error !== null ? (
          <Text style={styles.error} testID="edit-error">
            {error}
          </Text>
        ) : null}
        <BusyButton
          busy={saving}
          icon="content-save"
          label="Uložit údaje"
          busyLabel="Ukládám..."
          onPress={() => void save()}
          testID="edit-save"
        />
      </CenteredColumn>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  error: { color: palette.danger },
});
