// The technicians a dispatcher can send a job to: both the new-job form and
// the order assignment sheet list them.
import { useCallback, useEffect, useState } from 'react';

import type { AuthController } from '../controllers/auth_controller';
import type { Technician } from '../models/job';
import { ApiException } from '../services/api_client';
import { useMountedRef } from './use_mounted';

/**
 * The technicians of one service kind, asked for when the form opens. A failed
 * load leaves the form usable (sending then asks for a ticked technician) and
 * hands the service's message to `onError`; `reload` clears it and asks again.
 * The caller keeps the ticked ones, so they stay ticked across reloads.
 */
export function useTechnicians(auth: AuthController, serviceType: string, onError: (message: string | null) => void) {
  const [technicians, setTechnicians] = useState<readonly Technician[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useMountedRef();

  const fetch = useCallback(
    () =>
      auth.loadTechnicians(serviceType).then(
        (list) => {
          if (!mounted.current) return;
          setTechnicians(list);
          setLoading(false);
        },
        (e: unknown) => {
          if (mounted.current) setLoading(false);
          if (!(e instanceof ApiException)) throw e;
          if (mounted.current) onError(e.message);
        },
      ),
    [auth, mounted, onError, serviceType],
  );

  // Loading starts with the form (the initial state shows the spinner).
  useEffect(() => {
    void fetch();
  }, [fetch]);

  const reload = useCallback(() => {
    setLoading(true);
    onError(null);
    void fetch();
  }, [fetch, onError]);

  return { technicians, loading, reload };
}
