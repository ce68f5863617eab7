// Pages whose content stays on screen once it has arrived: the loading
// indicator and the error state stand in only while there is nothing loaded
// yet; a later load (pull to refresh, a reload after an action) keeps the
// content, and its failure is not shown over it.
import type { Loader } from './use_loader';

export function keepContent<T>(loader: Loader<T | null>): Loader<T | null> {
  const nothingYet = loader.data === null;
  return {
    ...loader,
    // A first load that failed for another reason than the service keeps the indicator.
    loading: nothingYet && loader.error === null,
    error: nothingYet ? loader.error : null,
    empty: nothingYet,
  };
}
