// One of the customer's jobs while it happens: its state, an announced delay,
// the technician's work time counting live, contacts and place, documents and
// the timeline. The detail reloads silently every 15 seconds and on the
// return to the foreground; between answers the running time advances on the
// phone every second without asking the service.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AuthController } from '../../controllers/auth_controller';
import type { CustomerJobDetail } from '../../models/customer_portal';
import { filledButtonProps, LIST_MAX_WIDTH, spacing } from '../../theme';
import { LoadState } from '../../data/load_state';
import { PageFrame } from '../../widgets/frames/page_frame';
import { queryKeys } from '../../data/query_keys';
import { useServiceQuery } from '../../data/use_service_query';
import { usePullToRefresh } from '../../data/use_pull_to_refresh';
import { DelayCard, DocumentsCard, documentLinks, Header, InfoCard, showsDelay, TimelineCard, type DocumentLink } from './customer_job_detail/detail_cards';
import { TimerCard } from './customer_job_detail/timer_card';
import { useOpenPage } from '../../navigation/pages';
import { useUnavailable } from '../page_auth';
import { openDocumentInApp } from '../shared/document_viewer_screen';
import { useMessageBar } from '../../widgets/overlays/message_bar';

export const JOB_DETAIL_REFRESH_MS = 15_000;

export interface CustomerJobDetailScreenProps {
  auth: AuthController;
  jobId: number;
  onBack: () => void;
  /** The job is not this customer's (or none): the page cannot show. */
  onUnavailable?: () => void;
}

function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.error} testID="job-detail-error" role="alert" accessibilityLiveRegion="polite">
      <Text style={styles.errorText}>{message}</Text>
      <Button {...filledButtonProps} style={[filledButtonProps.style, styles.retry]} icon="refresh" onPress={onRetry}>
        Zkusit znovu
      </Button>
    </View>
  );
}

const isNothing = (detail: CustomerJobDetail | null) => detail === null;

export function CustomerJobDetailScreen({ auth, jobId, onBack, onUnavailable }: CustomerJobDetailScreenProps) {
  const fetch = useCallback(() => auth.loadCustomerJobDetail(jobId), [auth, jobId]);
  const loader = useServiceQuery<CustomerJobDetail | null>({
    queryKey: queryKeys.customerJob(jobId),
    fetch,
    initial: null,
    isEmpty: isNothing,
    refreshIntervalMs: JOB_DETAIL_REFRESH_MS,
    keepContent: true,
  });
  const { load } = loader;
  const { pulling, pullToRefresh } = usePullToRefresh(load);
  useUnavailable(loader.data === null ? loader.errorCode : null, onUnavailable);

  // What the detail showed may be newer than the dashboard's summary: leaving
  // it, the dashboard loads again, quietly.
  const client = useQueryClient();
  useEffect(() => () => void client.invalidateQueries({ queryKey: queryKeys.customerSummary }), [client]);

  const openPage = useOpenPage();
  const messageBar = useMessageBar();
  const openDocument = useCallback(
    ({ title, url }: DocumentLink) => openDocumentInApp(openPage, messageBar, { title, url }),
    [messageBar, openPage],
  );

  return (
    <PageFrame title="Detail výjezdu" onBack={onBack} testID="customer-job-detail">
      <LoadState
        loader={loader}
        loadingTestID="job-detail-loading"
        // The error stays on screen while the retry runs.
        errorView={(message) => <ErrorState message={message} onRetry={() => void load({ silent: true })} />}
      >
        {(detail) => {
          if (detail === null) return null;
          const links = documentLinks(detail);
          return (
            <ScrollView
              style={styles.fill}
              contentContainerStyle={styles.content}
              alwaysBounceVertical
              refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
              // Nothing in it takes the focus: a keyboard scrolls it once it is taller than its window.
              focusable
              testID="job-detail-content"
            >
              <Header detail={detail} />
              {showsDelay(detail) ? <DelayCard detail={detail} /> : null}
              <TimerCard detail={detail} loadedAt={loader.receivedAt} />
              <InfoCard detail={detail} />
              {links.length > 0 ? <DocumentsCard links={links} onOpen={openDocument} /> : null}
              {detail.timeline.length > 0 ? <TimelineCard timeline={detail.timeline} /> : null}
            </ScrollView>
          );
        }}
      </LoadState>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    padding: spacing.l,
    paddingBottom: spacing.xl,
    gap: spacing.m,
    width: '100%',
    maxWidth: LIST_MAX_WIDTH,
    alignSelf: 'center',
  },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.m },
  errorText: { textAlign: 'center' },
  retry: { alignSelf: 'center', paddingHorizontal: spacing.l },
});
