// The technicians a dispatcher can send a job to: both the new-job form and
// the order assignment sheet list them.
import { useCallback, useEffect } from 'react';

import type { Technician } from '../models/job';
import { queryKeys } from './query_keys';
import { useServiceQuery } from './use_service_query';

const NO_TECHNICIANS: readonly Technician[] = [];
const isNone = (technicians: readonly Technician[]) => technicians.length === 0;

/**
 * The technicians that `fetch` answers, asked for when the form opens (a
 * reload asked for while one runs is dropped). A failed load leaves the form
 * usable (sending then asks for a ticked technician) and hands the service's
 * message to `onError`; `reload` clears it and asks again. The caller keeps
 * the ticked ones, so they stay ticked across reloads.
 */
export function useTechnicians(fetch: () => Promise<readonly Technician[]>, onError: (message: string | null) => void) {
  // The form is short-lived and does not follow the app's lifecycle.
  const loader = useServiceQuery({ queryKey: queryKeys.technicians, fetch, initial: NO_TECHNICIANS, isEmpty: isNone, reloadOnResume: false });
  const { load, error } = loader;

  useEffect(() => {
    if (error !== null) onError(error);
  }, [error, onError]);

  const reload = useCallback(() => {
    onError(null);
    void load();
  }, [load, onError]);

  return { technicians: loader.data, loading: loader.loading, reload };
}
