// The dispatcher's correction of a job's customer: name, phone and address.
// The address here is free text (no search): it corrects what the job holds.
// Answers the service's message after a save, nothing when left.

import { StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';
import { useState } from 'react';

import { isCzechPhone, validateRequired } from '../../../common/validation';
import type { AuthController } from '../../../controllers/auth_controller';
import type { Job } from '../../../models/job';
import { PAGE_BACKGROUND, palette } from '../../../theme';
import { BusyButton } from '../../../widgets/busy_button';
import { check, FormTextField, useAppForm } from '../../../widgets/form_fields';
import { CenteredColumn } from '../../../widgets/layout';
import { useMountedRef } from '../../../widgets/use_mounted';
import { useServiceAction } from '../../../widgets/use_service_action';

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
    <View style={styles.page} testID="edit-job-screen">
      <Appbar.Header style={styles.appBar}>
        <Tooltip title="Zpět">
          <Appbar.Action icon="arrow-left" onPress={() => onClose()} accessibilityLabel="Zpět" />
        </Tooltip>
        <Appbar.Content title="Upravit výjezd" />
      </Appbar.Header>
      <CenteredColumn>
        <FormTextField name="name" control={form.control} validate={checkRequired} label="Jméno zákazníka" testID="edit-name" />
        <FormTextField
          name="phone"
          control={form.control}
          validate={checkPhone}
          label="Telefon zákazníka"
          keyboardType="phone-pad"
          autoComplete="tel"
          testID="edit-phone"
        />
        <FormTextField
          name="address"
          control={form.control}
          validate={checkRequired}
          label="Adresa zákazníka"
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  appBar: { backgroundColor: PAGE_BACKGROUND },
  error: { color: palette.danger },
});
