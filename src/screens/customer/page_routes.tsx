// The customer's pages as routes.
import { useNavigation } from '@react-navigation/native';

import { isPageId } from '../../navigation/routes';
import { PageUnavailable, usePageAuth, usePageRoute, usePageUnavailable } from '../page_auth';
import { CustomerAccountScreen } from './customer_account_screen';
import { CustomerJobDetailScreen } from './customer_job_detail_screen';

/**
 * Both hooks-using parts run before the id check, because React needs the same hooks in the same
 * order on each render. An id that fails `isPageId` renders the unavailable page, so the detail
 * screen is not mounted with it.
 */
export function CustomerJobDetailRoute() {
  const route = usePageRoute<'CustomerJobDetail'>();
  const auth = usePageAuth();
  const navigation = useNavigation();
  const showUnavailable = usePageUnavailable();
  const { jobId } = route.params;
  if (!isPageId(jobId)) return <PageUnavailable />;
  return <CustomerJobDetailScreen auth={auth} jobId={jobId} onBack={() => navigation.goBack()} onUnavailable={showUnavailable} />;
}

export function CustomerAccountRoute() {
  // The account page takes no route parameters, so there is nothing to check here.
  const auth = usePageAuth();
  const navigation = useNavigation();
  return <CustomerAccountScreen auth={auth} onBack={() => navigation.goBack()} />;
}
