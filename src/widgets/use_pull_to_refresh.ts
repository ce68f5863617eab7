// Pull to refresh that keeps the list's spinner up until the full load has
// finished, so the customer sees the pull was taken.
import { useCallback, useState } from 'react';

import type { LoadOptions } from './use_loader';
import { useMountedRef } from './use_mounted';

export function usePullToRefresh(load: (options?: LoadOptions) => Promise<void>) {
  const mounted = useMountedRef();
  const [pulling, setPulling] = useState(false);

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
