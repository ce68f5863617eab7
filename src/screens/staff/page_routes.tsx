// The staff's pages as routes: each reads its ids from the route, loads what
// it shows or takes what its opener sealed for it, and answers its opener
// through the navigation state.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import type { CustomerOrder, Job } from '../../models/job';
import { useClosePage } from '../../navigation/pages';
import { isPageId } from '../../navigation/routes';
import { useSealedValues } from '../../navigation/sealed_values';
import { LoadState } from '../../data/load_state';
import { queryKeys } from '../../data/query_keys';
import { useServiceQuery } from '../../data/use_service_query';
import { PageFrame } from '../../widgets/frames/page_frame';
import { PageGone, PageUnavailable, usePageAuth, usePageRoute, usePageUnavailable } from '../page_auth';
import { AssignOrderPage } from './assign_order/page';
import { CompletionFormScreen, type WebFormParams } from './completion_form_screen';
import { CreateJobScreen } from './create_job_screen';
import { EditJobScreen } from './job_detail/edit_job';
import { JobDetailScreen } from './job_detail_screen';

/** Goes back the way the user would (a form with typed data asks first). */
function useGoBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => navigation.goBack(), [navigation]);
}

/** Answers `value`, or goes back when there is none. */
function useAnswerOrBack(): (value?: unknown) => void {
  const close = useClosePage();
  const back = useGoBack();
  return useCallback((value?: unknown) => (value === undefined ? back() : close(value)), [back, close]);
}

/** The value that the page's opener sealed under `key`, if it is still kept. */
function useSealed<T>(key: string | undefined): T | undefined {
  const sealed = useSealedValues();
  return useMemo(() => sealed.unseal<T>(key), [key, sealed]);
}

export function JobDetailRoute() {
  const route = usePageRoute<'JobDetail'>();
  const auth = usePageAuth();
  const answer = useAnswerOrBack();
  const showUnavailable = usePageUnavailable();
  const { jobId } = route.params;
  if (!isPageId(jobId)) return <PageUnavailable />;
  return <JobDetailScreen auth={auth} jobId={jobId} onClose={answer} onUnavailable={showUnavailable} />;
}

function LoadedJobEdit({ jobId, onClose }: { jobId: number; onClose: (message?: string) => void }) {
  const auth = usePageAuth();
  const loader = useServiceQuery<Job | null>({
    queryKey: queryKeys.jobDetail(jobId),
    fetch: () => auth.loadJobDetail(jobId),
    initial: null,
    isEmpty: (job) => job === null,
    reloadOnResume: false,
  });
  if (loader.data) return <EditJobScreen auth={auth} job={loader.data} onClose={onClose} />;
  return (
    <PageFrame title="Upravit výjezd" onBack={() => onClose()} testID="edit-job-screen">
      <LoadState loader={loader}>{() => null}</LoadState>
    </PageFrame>
  );
}

export function JobEditRoute() {
  const route = usePageRoute<'JobEdit'>();
  const auth = usePageAuth();
  const answer = useAnswerOrBack();
  const { jobId } = route.params;
  const job = useSealed<Job>(route.params.job);
  if (!isPageId(jobId)) return <PageUnavailable />;
  if (job) return <EditJobScreen auth={auth} job={job} onClose={answer} />;
  return <LoadedJobEdit jobId={jobId} onClose={answer} />;
}

export function JobCreateRoute() {
  const auth = usePageAuth();
  const answer = useAnswerOrBack();
  return <CreateJobScreen auth={auth} onClose={answer} />;
}

function LoadedAssignment({ orderId, onClose }: { orderId: number; onClose: (message?: string) => void }) {
  const auth = usePageAuth();
  const loader = useServiceQuery<readonly CustomerOrder[] | null>({
    queryKey: queryKeys.pendingOrders,
    fetch: () => auth.loadPendingOrders(),
    initial: null,
    isEmpty: (orders) => orders === null,
    reloadOnResume: false,
  });
  const order = loader.data?.find((candidate) => candidate.id === orderId);
  if (order) return <AssignOrderPage auth={auth} order={order} onClose={onClose} />;
  if (loader.data) return <PageUnavailable />;
  return (
    <PageFrame title="Přiřadit technika" onBack={() => onClose()} testID="assign-page">
      <LoadState loader={loader}>{() => null}</LoadState>
    </PageFrame>
  );
}

export function OrderAssignRoute() {
  const route = usePageRoute<'OrderAssign'>();
  const auth = usePageAuth();
  const answer = useAnswerOrBack();
  const { orderId } = route.params;
  const order = useSealed<CustomerOrder>(route.params.order);
  if (!isPageId(orderId)) return <PageUnavailable />;
  if (order) return <AssignOrderPage auth={auth} order={order} onClose={answer} />;
  return <LoadedAssignment orderId={orderId} onClose={answer} />;
}

export function CompletionFormRoute() {
  const route = usePageRoute<'CompletionForm' | 'CheckForm'>();
  const close = useClosePage();
  const { jobId } = route.params;
  const form = useSealed<WebFormParams>(route.params.form);
  if (!isPageId(jobId)) return <PageUnavailable />;
  // After a reload the form's address is gone: the job's detail shows instead of the protocol.
  if (!form) return <PageGone instead={route.name === 'CompletionForm' ? { name: 'JobDetail', params: { jobId } } : undefined} />;
  return <CompletionFormScreen {...form} onClose={close} />;
}
