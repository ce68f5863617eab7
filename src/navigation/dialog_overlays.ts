// The dialogs' back, as the overlay layer offers it to the back handling:
// the newest dialog takes back (closing if it may), Escape closes the newest
// that a tap beside it would close.
import { dismissAllDialogs, dismissNewestDialog, hasOpenDialog, observeDialogs } from '../widgets/overlays/dialogs';
import type { OverlayBackTarget } from './back_target';

export const dialogOverlays: OverlayBackTarget = {
  hasOpen: hasOpenDialog,
  back: () => {
    if (!hasOpenDialog()) return false;
    dismissNewestDialog();
    return true;
  },
  escape: () => hasOpenDialog() && dismissNewestDialog(),
  closeAll: dismissAllDialogs,
  subscribe: observeDialogs,
};
