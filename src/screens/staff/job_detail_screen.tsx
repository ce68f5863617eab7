// One job for a technician or a dispatcher: its details, the time on site
// with the arrive, pause, resume and complete actions, the time history, and
// for dispatchers the job's documents. The time runs on by itself between
// reloads; the job reloads silently every 30 seconds.
//
// Its parts live in ./job_detail/. The page answers "completed" when the job
// was completed through the hand-over form.

import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatDateTime } from '../../common/format';
import type { AuthController } from '../../controllers/auth_controller';
import type { Job } from '../../models/job';
import { usePlatform } from '../../platform/platform_context';
import { ApiException } from '../../services/api_client';
import { fontWeights, LIST_MAX_WIDTH, palette, radii, spacing } from '../../theme';
import { NAVIGATION_FAILED_MESSAGE, openNavigation, openPhoneCall, PHONE_FAILED_MESSAGE } from '../../widgets/display/contact_actions';
import { useOverlays, type Overlays } from '../../widgets/overlays/overlay_layer';
import { LoadState } from '../../data/load_state';
import { PageFrame } from '../../widgets/frames/page_frame';
import { useMessageBar } from '../../widgets/overlays/message_bar';
import { usePageAnswer, useOpenPage } from '../../navigation/pages';
import { useUnavailable } from '../page_auth';
import { queryKeys } from '../../data/query_keys';
import { useServiceQuery } from '../../data/use_service_query';
import { usePullToRefresh } from '../../data/use_pull_to_refresh';
import { useMountedRef } from '../../react/use_mounted';
import { useServiceAction } from '../../data/use_service_action';
import type { WebFormParams } from './completion_form_screen';
import { openDocumentInApp } from '../shared/document_viewer_screen';
import { DetailBadge, DetailRow, DetailSection, TimerHistoryRow } from './job_detail/detail_parts';
import { AdminDocumentsSection, jobDocuments, showSendDocumentsDialog, type JobDocument } from './job_detail/documents_section';
import { TimerSection, type PauseReason } from './job_detail/timer_section';

/**
 * In milliseconds: 30 000 is the 30 seconds between two silent reloads.
 */
export const JOB_DETAIL_REFRESH_MS = 30_000;
/**
 * The answer this page gives its opener through `onClose`; any other way of leaving passes no
 * value.
 */
export const JOB_COMPLETED = 'completed';

const COMPLETION_CANNOT_OPEN = 'Formulář dokončení se nepodařilo otevřít.';
const COMPLETION_CLOSE_WARNING = 'Pokud ještě nebyl protokol uložený a podepsaný, vyplněné údaje se mohou ztratit.';

/**
 * Completion is not among these, because it goes through the hand-over form and not through
 * `auth.timerAction`.
 */
export type TimerAction = 'arrive' | 'pause' | 'resume';

export interface JobDetailScreenProps {
  auth: AuthController;
  jobId: number;
  /** Closes the page, answering "completed" after a completion. */
  onClose: (result?: string) => void;
  /** The job is not there for this user (someone else's, or none): the page cannot show. */
  onUnavailable?: () => void;
}

function confirmComplete(overlays: Overlays): Promise<boolean> {
  return overlays.confirm({
    icon: 'clipboard-check-outline',
    iconColor: palette.danger,
    title: 'Dokončit výjezd?',
    message: 'Čas se zastaví a otevře se formulář předávacího protokolu.',
    cancelLabel: 'Ne, zpět',
    confirmLabel: 'Ano, pokračovat',
    confirmColor: palette.danger,
  });
}

/**
 * The short code wins when there is one: 'A7' gives "Zakázka A7". With an empty code and id 42 the
 * title is "Výjezd #42".
 */
function jobTitle(job: Job): string {
  return job.shortCode !== '' ? `Zakázka ${job.shortCode}` : `Výjezd #${job.id}`;
}

/**
 * One query feeds the whole page and one service action runs all four timer buttons, so while any
 * of them is at work the others are disabled too. Code that continues after an await checks
 * `mounted` before it shows a message or opens a page, because the user may have left by then.
 */
export function JobDetailScreen({ auth, jobId, onClose, onUnavailable }: JobDetailScreenProps) {
  const { urlLauncher } = usePlatform();
  const messageBar = useMessageBar();
  const mounted = useMountedRef();
  // Kept here and not in the timer section, because `timerAction` needs it when the pause is sent.
  // It also outlives the section, which is drawn only for an accepted job.
  const [pauseReason, setPauseReason] = useState<PauseReason>('break');

  const loader = useServiceQuery<Job | null>({
    queryKey: queryKeys.jobDetail(jobId),
    // Null stands for "no job". It is also the value before the first answer, so code that uses
    // `loader.data` has to allow for it.
    fetch: () => auth.loadJobDetail(jobId),
    initial: null,
    isEmpty: (job) => job === null,
    refreshIntervalMs: JOB_DETAIL_REFRESH_MS,
    // The 30-second reload is the detail's only catch-up; it does not follow the app's lifecycle.
    reloadOnResume: false,
    // A reload keeps the job on screen until its answer arrives; only the first load shows the indicator.
    keepContent: true,
  });
  const { reload } = loader;
  const { pulling, pullToRefresh } = usePullToRefresh(loader.load);
  // The timer buttons come back once the page shows what the action changed;
  // the lists beside or beneath reload too.
  const action = useServiceAction({ invalidates: [queryKeys.staffJobs], awaitReload: true });
  const overlays = useOverlays();
  // Taken out of `action` so that the callbacks below depend on this function and not on the whole
  // action object, which also carries `busy`.
  const { run } = action;
  const job = loader.data;
  const openPage = useOpenPage();
  // The error code is passed on only while there is no job to show. A reload that fails with a job
  // still in `loader.data` therefore does not report the page as unavailable.
  useUnavailable(loader.data === null ? loader.errorCode : null, onUnavailable);

  // The hand-over form answers whether the job was completed; else the detail shows what changed meanwhile.
  usePageAnswer('CompletionForm', jobId, (finished) => {
    // Only the exact value true counts as completed, and this page then closes with its own
    // answer. A form left without an answer leads to a reload, since the job may have changed
    // while the form was open.
    if (finished === true) onClose(JOB_COMPLETED);
    else void reload();
  });

  // The reason goes only with a pause: with 'break' chosen, a pause sends 'break' and an arrival
  // sends ''. `pauseReason` must stay among the dependencies, or a pause would send the reason
  // chosen earlier.
  const timerAction = useCallback(
    (kind: TimerAction) => run(() => auth.timerAction({ id: jobId, action: kind, reason: kind === 'pause' ? pauseReason : '' })),
    [auth, jobId, pauseReason, run],
  );

  // The order matters: ask the user, get the link, then open the form. All of it happens inside
  // `run`, so a failure to get the link is handled in the same way as a failed timer action.
  const complete = useCallback(
    () =>
      run(async () => {
        // Declining ends here, before any service call. The same exit serves a page that closed
        // while the question was open.
        if (!(await confirmComplete(overlays)) || !mounted.current) return null;
        const url = await auth.completionLink(jobId);
        // An empty link is turned into the exception type that the service client uses, so `run`
        // meets one kind of failure, and the user can get this text as its message.
        if (url === '') throw new ApiException({ code: 'cannot_open', message: COMPLETION_CANNOT_OPEN });
        // Checked a second time because fetching the link also takes time. Without it the form
        // could open over a page the user has since moved to.
        if (!mounted.current) return null;
        const form: WebFormParams = { url, title: 'Předávací protokol', closeWarning: COMPLETION_CLOSE_WARNING };
        // The route carries the plain `jobId` beside the sealed form. `usePageAnswer` above
        // matches the form's answer by that id, and the form's route can still fall back to this
        // job once the sealed value is gone.
        openPage('CompletionForm', { jobId, form: openPage.seal(form) });
        return null;
      }),
    [auth, jobId, mounted, openPage, overlays, run],
  );

  // These four wrappers are memoized because `TimerSection` is a `memo` component: a new function
  // on each render would make it draw again every time. `void` drops the promise that a press
  // handler has no use for.
  const onArrive = useCallback(() => void timerAction('arrive'), [timerAction]);
  const onPause = useCallback(() => void timerAction('pause'), [timerAction]);
  const onResume = useCallback(() => void timerAction('resume'), [timerAction]);
  const onComplete = useCallback(() => void complete(), [complete]);

  // The document's label becomes the viewer's title.
  const openDocument = useCallback(
    (document: JobDocument) => openDocumentInApp(openPage, messageBar, { title: document.label, url: document.url }),
    [messageBar, openPage],
  );

  const sendDocuments = useCallback(async () => {
    if (!job) return;
    const message = await showSendDocumentsDialog(overlays, auth, job);
    // Null (cancelled or dismissed) and an empty message both show nothing. If the dialog was
    // dismissed during a send, the form reports the result itself.
    if (message && mounted.current) messageBar.show(message);
  }, [auth, job, messageBar, mounted, overlays]);

  const navigateToCustomer = async () => {
    if (!job) return;
    // Only 'failed' is reported; any other result passes without a message. `mounted` is tested
    // last, once the wait is over.
    if ((await openNavigation(urlLauncher, job.customerAddress)) === 'failed' && mounted.current) {
      messageBar.show(NAVIGATION_FAILED_MESSAGE);
    }
  };

  const callCustomer = async () => {
    // Without a job `openPhoneCall` is not reached and `opened` is false, so the failure message
    // appears. The address action above differs: with no job it returns silently.
    const opened = job !== null && (await openPhoneCall(urlLauncher, job.customerPhone));
    if (!opened && mounted.current) messageBar.show(PHONE_FAILED_MESSAGE);
  };

  // Takes the job as an argument, so the parts below need no null checks. Documents appear only
  // for an administrator and only when at least one has an address; the timer appears only in the
  // 'accepted' status. The note and the time history are left out when empty.
  const content = (shown: Job) => (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
      testID="job-detail"
    >
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
            {jobTitle(shown)}
          </Text>
          <DetailBadge text={shown.statusLabel} />
        </View>
        {auth.user?.isAdmin && jobDocuments(shown).length > 0 ? (
          <AdminDocumentsSection job={shown} onOpen={openDocument} onSend={() => void sendDocuments()} />
        ) : null}
        <DetailSection>
          <DetailRow label="Zákazník" value={shown.customerName} />
          <DetailRow
            label="Telefon"
            value={shown.customerPhone}
            actionIcon="phone"
            actionTooltip="Zavolat"
            onAction={() => void callCustomer()}
          />
          <DetailRow
            label="Adresa"
            value={shown.customerAddress}
            actionIcon="navigation"
            actionTooltip="Navigovat"
            onAction={() => void navigateToCustomer()}
          />
          <DetailRow label="Předběžný čas" value={shown.jobDate ? formatDateTime(shown.jobDate) : ''} />
          <DetailRow label="Technik" value={shown.employeeName} />
          <DetailRow label="Služba" value={shown.serviceLabel} />
        </DetailSection>
        {shown.note !== '' ? (
          <DetailSection title="Poznámka k zakázce">
            <Text>{shown.note}</Text>
          </DetailSection>
        ) : null}
        {shown.status === 'accepted' ? (
          <TimerSection
            job={shown}
            loadedAt={loader.receivedAt}
            busy={action.busy}
            pauseReason={pauseReason}
            onReasonChanged={setPauseReason}
            onArrive={onArrive}
            onPause={onPause}
            onResume={onResume}
            onComplete={onComplete}
          />
        ) : null}
        {shown.timerHistory.length > 0 ? (
          <DetailSection title="Průběh času" testID="timer-history">
            {shown.timerHistory.map((event, index) => (
              <TimerHistoryRow key={index} event={event} />
            ))}
          </DetailSection>
        ) : null}
      </View>
    </ScrollView>
  );

  // The back arrow closes without a result, so the opener does not take it for a completion. A
  // null job draws nothing inside `LoadState`.
  return (
    <PageFrame title="Detail výjezdu" onBack={() => onClose()} testID="job-detail-screen">
      <LoadState loader={loader} style={styles.cardArea}>
        {(shown) => (shown ? content(shown) : null)}
      </LoadState>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.l, paddingBottom: spacing.xl * 2 },
  column: { width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center', gap: spacing.m },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  title: { flex: 1, fontWeight: fontWeights.black },
  cardArea: { paddingTop: spacing.l },
  dialogTitle: { textAlign: 'center' },
  dialogButton: { borderRadius: radii.m },
});

// The dispatcher's correction of a job's customer data lives beside the detail.
export { EditJobScreen } from './job_detail/edit_job';
