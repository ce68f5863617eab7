// One job on a list page: its name, customer, state and details, and exactly
// the actions the service offers for it.
//
// The card's actions run one at a time: a second tap on "Přijmout" while the
// first request waits is dropped, not sent again to be refused. Their answers
// are shown even when the card has been rebuilt meanwhile: an action needs
// only the job and the session.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { AuthController } from '../../../controllers/auth_controller';
import { formatDateTime } from '../../../common/format';
import { sameRecord } from '../../../common/same_record';
import type { Job } from '../../../models/job';
import { usePlatform } from '../../../platform/platform_context';
import { ApiException } from '../../../services/api_client';
import { cardStyle, fontWeights, palette, radii, theme } from '../../../theme';
import { NAVIGATION_FAILED_MESSAGE, openNavigation, openPhoneCall, PHONE_FAILED_MESSAGE } from '../../../widgets/display/contact_actions';
import { HighlightedText } from '../../../widgets/display/highlighted_text';
import { InfoLine } from '../../../widgets/display/info_line';
import { useMessageBar } from '../../../widgets/overlays/message_bar';
import { useOpenPage, usePageAnswer, usePageOpenFor } from '../../../navigation/pages';
import { StatusBadge } from '../../../widgets/display/status_badge';
import { queryKeys } from '../../../data/query_keys';
import { useServiceAction } from '../../../data/use_service_action';
import { useOverlays } from '../../../widgets/overlays/overlay_layer';
import { askCancelJob, confirmScheduledDate, isScheduledForAnotherDay } from './job_dialogs';
import { JOB_PAGES, openCheckForm, openJobDetail, openJobEdit } from './open_pages';

const CHECK_CANNOT_OPEN = 'Kontrolu výjezdu se nepodařilo otevřít.';

export function jobName(job: Job): string {
  return job.shortCode !== '' ? job.shortCode : `#${job.id}`;
}

export interface JobCardProps {
  job: Job;
  auth: AuthController;
  onJobCompleted: () => void;
  /** The local day the card was drawn for: "planned for another day" follows midnight. */
  today: string;
}

function JobCardView({ job, auth, onJobCompleted }: JobCardProps) {
  const chosen = usePageOpenFor(JOB_PAGES, job.id);
  const openPage = useOpenPage();
  const messageBar = useMessageBar();
  const { urlLauncher } = usePlatform();
  // Every list shows what the action changed, quietly: this one keeps its place.
  const action = useServiceAction({ invalidates: [queryKeys.staffJobs] });
  const overlays = useOverlays();

  const acceptRequest = async (confirmOtherDay: boolean): Promise<string | null> => {
    try {
      return await auth.acceptJob(job.id, confirmOtherDay);
    } catch (error) {
      // The service wants the planned day agreed first.
      if (error instanceof ApiException && error.code === 'other_day_confirmation' && !confirmOtherDay) {
        return (await confirmScheduledDate(overlays, job)) ? acceptRequest(true) : null;
      }
      throw error;
    }
  };

  const accept = () =>
    action.run(async () => {
      const anotherDay = isScheduledForAnotherDay(job);
      if (anotherDay && !(await confirmScheduledDate(overlays, job))) return null;
      return acceptRequest(anotherDay);
    });

  const cancel = () =>
    action.run(async () => {
      const answer = await askCancelJob(overlays);
      return answer.confirmed ? auth.cancelJob(job.id, answer.reason) : null;
    });

  const checkJob = () =>
    action.run(async () => {
      const url = await auth.checkLink(job.id);
      if (url === '') throw new ApiException({ code: 'cannot_open', message: CHECK_CANNOT_OPEN });
      openCheckForm(openPage, job.id, url);
      return null;
    });

  // The pages answer once they close; the card's own actions stay free meanwhile.
  usePageAnswer('CheckForm', job.id, (checked) => {
    if (checked === true) void action.run(async () => ({ message: 'Výjezd byl úspěšně zkontrolován.', tone: 'success' }));
  });
  usePageAnswer('JobEdit', job.id, (message) => {
    if (typeof message === 'string') void action.run(async () => message);
  });
  usePageAnswer('JobDetail', job.id, (result) => {
    if (result !== 'completed') return;
    messageBar.show('Výjezd byl úspěšně dokončen.', 'success');
    onJobCompleted();
  });

  const edit = () => openJobEdit(openPage, job);

  const openDetail = () => openJobDetail(openPage, job.id);

  const navigate = async () => {
    const outcome = await openNavigation(urlLauncher, job.customerAddress);
    if (outcome === 'failed') messageBar.show(NAVIGATION_FAILED_MESSAGE);
  };

  const call = async () => {
    const opened = await openPhoneCall(urlLauncher, job.customerPhone);
    if (!opened) messageBar.show(PHONE_FAILED_MESSAGE);
  };

  const anotherDay = isScheduledForAnotherDay(job);
  const title = `${jobName(job)} · ${job.customerName}`;
  // Every card has the same buttons: screen readers hear whose job each one acts on.
  const named = (action: string) => `${action}: ${title}`;

  return (
    <View style={[styles.card, chosen && styles.chosen]} testID={`job-card-${job.id}`}>
      <View style={styles.titleRow}>
        <Text variant="titleMedium" style={styles.title}>
          <HighlightedText inline text={jobName(job)} code={job.code} />
          {' · '}
          <HighlightedText inline text={job.customerName} />
        </Text>
        <StatusBadge status={job.status} statusLabel={job.statusLabel} />
      </View>
      <InfoLine icon="clock-outline" value={job.jobDate ? formatDateTime(job.jobDate) : ''} />
      {job.customerPhone !== '' ? (
        <InfoLine searched icon="phone" value={job.customerPhone} actionIcon="phone" actionTooltip="Zavolat" actionLabel={named('Zavolat')} onAction={() => void call()} />
      ) : null}
      <InfoLine
        searched
        icon="map-marker-outline"
        value={job.customerAddress}
        actionIcon="navigation"
        actionTooltip="Navigovat"
        actionLabel={named('Navigovat')}
        onAction={() => void navigate()}
      />
      {job.employeeName !== '' ? <InfoLine searched icon="account-hard-hat" value={job.employeeName} /> : null}
      <InfoLine icon="tools" value={job.serviceLabel} />
      {job.note !== '' ? (
        <>
          <Divider style={styles.divider} />
          <HighlightedText style={styles.note} numberOfLines={2} ellipsizeMode="tail" text={job.note} />
        </>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.button} accessibilityLabel={named('Detail')} onPress={() => void openDetail()}>
          Detail
        </Button>
        {job.canEdit ? (
          <Button mode="outlined" style={styles.button} accessibilityLabel={named('Upravit')} onPress={() => void edit()}>
            Upravit
          </Button>
        ) : null}
        {job.canAccept ? (
          <Button
            mode="contained"
            icon={anotherDay ? 'calendar' : 'check'}
            style={styles.button}
            accessibilityLabel={named(anotherDay ? 'Potvrdit termín' : 'Přijmout')}
            onPress={() => void accept()}
          >
            {anotherDay ? 'Potvrdit termín' : 'Přijmout'}
          </Button>
        ) : null}
        {job.canCancel ? (
          <Button
            mode="contained"
            buttonColor={palette.danger}
            textColor={palette.white}
            style={styles.button}
            accessibilityLabel={named('Zrušit')}
            onPress={() => void cancel()}
          >
            Zrušit
          </Button>
        ) : null}
        {job.canCheck ? (
          <Button mode="contained" style={styles.button} accessibilityLabel={named('Zkontrolovat')} onPress={() => void checkJob()}>
            Zkontrolovat
          </Button>
        ) : null}
      </View>
    </View>
  );
}

export const JobCard = memo(
  JobCardView,
  // A reload brings new records with the same values: such cards stay as they are.
  (before, after) =>
    before.auth === after.auth &&
    before.onJobCompleted === after.onJobCompleted &&
    before.today === after.today &&
    sameRecord(before.job, after.job),
);

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 14, gap: 6 },
  // The card whose page is open (beside the list on a wide window).
  chosen: { borderColor: theme.colors.primary, borderWidth: 2, padding: 13 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  title: { flex: 1, fontWeight: fontWeights.black },
  divider: { marginVertical: 4 },
  note: { color: palette.muted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  button: { borderRadius: radii.m },
});
