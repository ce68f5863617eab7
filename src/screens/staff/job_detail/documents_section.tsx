// The dispatcher's view of a job's documents: open each in the app, or send
// them all to the customer by e-mail.
import { useEffect, useState } from 'react';
import { useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Text } from 'react-native-paper';

import { validateEmailAddress } from '../../../common/validation';
import type { AuthController } from '../../../controllers/auth_controller';
import type { Job } from '../../../models/job';
import { ApiException } from '../../../services/api_client';
import { fontWeights, palette, radii, spacing } from '../../../theme';
import type { Overlays } from '../../../widgets/overlays/overlay_layer';
import { EmailField } from '../../../widgets/forms/email_field';
import { check, useAppForm } from '../../../widgets/forms/form_fields';
import { useMessageBar } from '../../../widgets/overlays/message_bar';
import { useMountedRef } from '../../../react/use_mounted';

export interface JobDocument {
  label: string;
  url: string;
}

/** The job's documents that have an address, in their fixed order. */
export function jobDocuments(job: Job): JobDocument[] {
  return [
    { label: 'Předávací protokol', url: job.protocolUrl },
    { label: 'Faktura', url: job.invoiceUrl },
    { label: 'Stvrzenka o úhradě', url: job.receiptUrl },
  ].filter((document) => document.url !== '');
}

function DocumentButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Button mode="outlined" icon={icon} style={styles.button} onPress={onPress}>
      {label}
    </Button>
  );
}

export interface AdminDocumentsSectionProps {
  job: Job;
  onOpen: (document: JobDocument) => void;
  onSend: () => void;
}

export function AdminDocumentsSection({ job, onOpen, onSend }: AdminDocumentsSectionProps) {
  return (
    <View style={styles.box} testID="documents-section">
      <View style={styles.heading}>
        <Icon source="folder-outline" size={20} color={palette.success} />
        <Text variant="titleSmall" style={styles.headingText} accessibilityRole="header">
          Dokumenty výjezdu
        </Text>
      </View>
      <View style={styles.buttons}>
        {jobDocuments(job).map((document) => (
          <DocumentButton key={document.label} icon="file-document-outline" label={document.label} onPress={() => onOpen(document)} />
        ))}
      </View>
      <Button mode="contained" icon="email-arrow-right-outline" style={styles.wide} onPress={onSend}>
        Poslat na e-mail
      </Button>
    </View>
  );
}

const checkRecipient = check(validateEmailAddress);

interface SendDocumentsValues {
  email: string;
}

function SendDocumentsForm({ auth, job, close }: { auth: AuthController; job: Job; close: (message: string | null) => void }) {
  const mounted = useMountedRef();
  const messageBar = useMessageBar();
  const form = useAppForm<SendDocumentsValues>({ defaultValues: { email: job.customerEmail } });
  const { control, setError, clearErrors, submitHandler } = form;
  const [sending, setSending] = useState(false);
  const names = jobDocuments(job).map((document) => document.label);
  const fromRegistration = job.customerEmail !== '';

  // Typing clears a shown message (the form checks only on "Odeslat").
  const email = useWatch({ control, name: 'email' });
  useEffect(() => {
    clearErrors('email');
  }, [email, clearErrors]);

  // A dialog dismissed while sending cannot stop the e-mail: its answer goes to the message bar.
  const send = submitHandler(async ({ email: recipient }) => {
    setSending(true);
    try {
      const message = await auth.sendJobDocuments(recipient.trim(), job.id);
      if (mounted.current) close(message);
      else messageBar.show(message);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (!mounted.current) {
        messageBar.show(failure.message, 'error');
        return;
      }
      setSending(false);
      setError('email', { message: failure.message });
    }
  });

  return (
    <>
      <Dialog.Icon icon="email-arrow-right-outline" color={palette.success} />
      <Dialog.Title style={styles.title}>Poslat dokumenty e-mailem</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text style={styles.names}>{names.join(' • ')}</Text>
        <EmailField
          name="email"
          control={control}
          validate={checkRecipient}
          label="E-mail příjemce"
          icon="at"
          placeholder="jmeno@example.cz"
          hint={fromRegistration ? 'Předvyplněno z registrace zákazníka.' : 'Zákazník při registraci e-mail neuvedl.'}
          autoFocus={!fromRegistration}
          disabled={sending}
          testID="documents-email"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={sending} onPress={() => close(null)}>
          Zrušit
        </Button>
        <Button
          mode="contained"
          icon={sending ? ({ size }) => <ActivityIndicator size={size} color={palette.white} /> : 'send'}
          disabled={sending}
          style={styles.button}
          onPress={() => void send()}
          testID="documents-send"
        >
          {sending ? 'Odesílám…' : 'Odeslat'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks for the recipient and sends the job's documents; answers the service's message, or null when cancelled. */
export function showSendDocumentsDialog(overlays: Overlays, auth: AuthController, job: Job): Promise<string | null> {
  return overlays.dialog<string | null>((close) => <SendDocumentsForm auth={auth} job={job} close={close} />, {
    dismissValue: null,
    name: 'Poslat dokumenty e-mailem',
  });
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radii.l,
    borderWidth: 1,
    borderColor: palette.successBorder,
    backgroundColor: palette.successSurface,
    padding: spacing.l,
    gap: spacing.m,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  headingText: { fontWeight: fontWeights.black },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.s },
  button: { borderRadius: radii.m },
  wide: { alignSelf: 'stretch', borderRadius: radii.m },
  title: { textAlign: 'center' },
  content: { gap: spacing.m },
  names: { color: palette.muted, fontWeight: fontWeights.bold },
});
