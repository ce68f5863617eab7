// The dispatcher's assignment of a customer's order: pick one or more
// technicians of the order's service kind and the arrival time, and send the
// order to them. The sheet rises from the bottom over the staff home and
// answers the service's message, or nothing when it was closed otherwise.
// Its parts live in ./assign_order.

import { AssignSheet } from './assign_order/sheet';
import { presentAssignSheet } from './assign_order/sheet_host';

export { AssignOrderSheetHost } from './assign_order/sheet_host';
export { NO_TECHNICIAN_SELECTED, type AssignOrderSheetProps } from './assign_order/sheet';

/** The sheet; `AssignOrderSheet.show(auth, order)` opens one in the mounted host. */
export const AssignOrderSheet = Object.assign(AssignSheet, { show: presentAssignSheet });
