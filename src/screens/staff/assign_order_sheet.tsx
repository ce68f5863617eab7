// The dispatcher's assignment of a customer's order: pick one or more
// technicians of the order's service kind and the arrival time, and send the
// order to them. The sheet rises from the bottom over the staff home and
// answers the service's message, or nothing when it was closed otherwise.
// (Beside the list on a wide window the card opens the assignment as a page
// instead.) Its parts live in ./assign_order.

import type { AuthController } from '../../controllers/auth_controller';
import type { CustomerOrder } from '../../models/job';
import type { Overlays } from '../../widgets/overlays/overlay_layer';
import { ASSIGN_SHEET_STYLE, AssignSheet } from './assign_order/sheet';

export { NO_TECHNICIAN_SELECTED, type AssignOrderSheetProps } from './assign_order/sheet';

/** Opens the assignment of `order` in a sheet; answers the service's message, or nothing when closed otherwise. */
export function openAssignSheet(overlays: Overlays, auth: AuthController, order: CustomerOrder): Promise<string | undefined> {
  return overlays.sheet<string | undefined>((close) => <AssignSheet auth={auth} order={order} onClose={close} />, {
    dismissValue: undefined,
    name: 'Přiřadit technika',
    style: ASSIGN_SHEET_STYLE,
    testID: 'assign-sheet',
  });
}
