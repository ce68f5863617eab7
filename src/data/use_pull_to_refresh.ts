// Pull to refresh, the one way every list and detail does it: the list's
// spinner stays up until the full load has finished, so the user sees the pull
// was taken and when its answer is in. RefreshControl is a controlled
// component: a `refreshing` that stays false would drop the spinner the
// moment the finger lifts, however long the load then runs. A pull during a
// load already under way is dropped by the loader, so its spinner ends at once.
import { useCallback, useState } from 'react';

import type { LoadOptions } from './use_service_query';
import { useMountedRef } from '../react/use_mounted';

export function usePullToRefresh(load: (options?: LoadOptions) => Promise<void>) {
  const mounted = useMountedRef();
  const [pulling, setPulling] = useState(false);

  /** The list's `onRefresh`; its promise settles as the load does. */
  const pullToRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await load();
    } finally {
      if (mounted.current) setPulling(false);
    }
  }, [load, mounted]);

  return { pulling, pullToRefresh };
}
