// The two questions a job card asks before it acts: whether a planned day
// that is not today is agreed, and whether (and why) the job is cancelled.
import { isSameDay } from 'date-fns/isSameDay';
import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { formatDateTime } from '../../../common/format';
import type { Job } from '../../../models/job';
import { palette, radii, textFieldProps } from '../../../theme';
import type { Overlays } from '../../../widgets/overlays/overlay_layer';
import { FIELD_LIMITS } from '../../../common/field_limits';

export function isScheduledForAnotherDay(job: Job): boolean {
  return job.jobDate !== null && !isSameDay(job.jobDate, new Date());
}

/** Asks whether the planned day that is not today is agreed; a job without a date answers no. */
export function confirmScheduledDate(overlays: Overlays, job: Job): Promise<boolean> {
  if (job.jobDate === null) return Promise.resolve(false);
  const when = formatDateTime(job.jobDate);
  return overlays.confirm({
    icon: 'calendar-alert',
    iconColor: palette.warningIcon,
    iconSize: 36,
    title: 'Potvrzení plánovaného termínu',
    message: `Výjezd není naplánovaný na dnešek.\n\nPředběžný termín: ${when}\n\nSouhlasíte s tímto termínem a chcete výjezd přijmout?`,
    cancelLabel: 'Nesouhlasím',
    confirmLabel: 'Souhlasím a přijímám',
    confirmIcon: 'check',
    dismissable: false,
  });
}

export interface CancelAnswer {
  confirmed: boolean;
  reason: string;
}

/** Asks whether to cancel the job, with an optional reason (trimmed). */
export async function askCancelJob(overlays: Overlays): Promise<CancelAnswer> {
  const answer = await overlays.dialog<CancelAnswer>((close) => <CancelDialog close={close} />, {
    dismissValue: { confirmed: false, reason: '' },
    name: 'Opravdu zrušit výjezd?',
  });
  return { confirmed: answer.confirmed, reason: answer.reason.trim() };
}

const CancelDialog = memo(function CancelDialog({ close }: { close: (answer: CancelAnswer) => void }) {
  const [reason, setReason] = useState('');
  return (
    <>
      <Dialog.Icon icon="alert" color={palette.danger} size={36} />
      <Dialog.Title style={styles.centredText}>Opravdu zrušit výjezd?</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">Výjezd se uzamkne a technici jej už nebudou moci přijmout.</Text>
        <TextInput
          {...textFieldProps}
          label="Důvod zrušení (nepovinné)"
          maxLength={FIELD_LIMITS.reason}
          accessibilityLabel="Důvod zrušení (nepovinné)"
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={2}
          testID="cancel-reason"
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button mode="text" onPress={() => close({ confirmed: false, reason })}>
          Ne, zpět
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.destructive}
          textColor={palette.white}
          style={styles.button}
          onPress={() => close({ confirmed: true, reason })}
        >
          Ano, zrušit
        </Button>
      </Dialog.Actions>
    </>
  );
});

const styles = StyleSheet.create({
  centredText: { textAlign: 'center' },
  content: { gap: 12 },
  actions: { flexWrap: 'wrap', gap: 8 },
  button: { borderRadius: radii.m },
});
