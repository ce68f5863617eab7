// The dispatcher's assignment of a customer's order: pick one or more
// technicians of the order's service kind and the arrival time, and send the
// order to them. The sheet rises from the bottom over the staff home (a page
// beside the list where the window is wide enough) and answers the service's
// message, or nothing when it was closed otherwise. Its parts live in
// ./assign_order.

import type { AuthController } from '../../controllers/auth_controller';
import type { CustomerOrder } from '../../models/job';
import { pushSheetOrPage } from '../../navigation/page_stack';
import type { Overlays } from '../../widgets/overlays/overlay_layer';
import { AssignOrderPage } from './assign_order/page';
import { ASSIGN_SHEET_STYLE, AssignSheet } from './assign_order/sheet';

export { NO_TECHNICIAN_SELECTED, type AssignOrderSheetProps } from './assign_order/sheet';

/**
 * Opens the assignment of `order` (a sheet, or a page where the page stack
 * has room for one beside the list); answers the service's message, or
 * nothing when closed otherwise.
 */
export function openAssignOrder(overlays: Overlays, auth: AuthController, order: CustomerOrder): Promise<string | undefined> {
  return pushSheetOrPage<string>(
    () =>
      overlays.sheet<string | undefined>((close) => <AssignSheet auth={auth} order={order} onClose={close} />, {
        dismissValue: undefined,
        name: 'Přiřadit technika',
        style: ASSIGN_SHEET_STYLE,
        testID: 'assign-sheet',
      }),
    (page) => <AssignOrderPage auth={auth} order={order} onClose={(result) => page.close(result)} />,
  );
}
