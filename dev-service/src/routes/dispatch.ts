import { addYears, startOfMinute } from 'date-fns';
import type { FastifyInstance } from 'fastify';

import { searchAddresses } from '../content';
import { ADMIN, ApiError, body, conflict, type Ctx, id, invalid, notFound, ok, query, requireUser, text } from '../http';
import { addEvent, insertJob, serviceLabel } from '../jobs';
import { limited } from '../limits';
import { newSecret } from '../security';
import { localText, parseDateTime } from '../util';
import { chosenTechnicians } from './staff';

export interface OrderRow {
  id: number;
  customer_id: number;
  service_type: string;
  address: string;
  issue_text: string;
  requested_type: 'asap' | 'scheduled';
  requested_at: number | null;
  status: 'pending' | 'assigned' | 'cancelled';
  job_id: number | null;
  cancelled_at: number | null;
  cancelled_by: '' | 'customer' | 'dispatcher';
  created_at: number;
}

type OrderWithCustomer = OrderRow & { customer_name: string; customer_phone: string; customer_email: string };

const QUARTER_HOUR = 15 * 60_000;

/**
 * Scheduled orders keep the customer's time while it lies ahead; others, and
 * those whose time has passed, get the next quarter hour at least an hour from now.
 */
function suggestedJobDate(order: OrderRow, now: number): number {
  if (order.requested_type === 'scheduled' && order.requested_at !== null && order.requested_at >= startOfMinute(now).getTime()) {
    return order.requested_at;
  }
  return Math.ceil((now + 60 * 60_000) / QUARTER_HOUR) * QUARTER_HOUR;
}

function orderJson(order: OrderWithCustomer, now: number) {
  return {
    id: order.id,
    customer_name: order.customer_name,
    customer_phone: order.customer_phone,
    customer_email: order.customer_email,
    address: order.address,
    issue_text: order.issue_text,
    service_type: order.service_type,
    service_label: serviceLabel(order.service_type),
    requested_type: order.requested_type,
    requested_at: localText(order.requested_at),
    status: order.status,
    status_label:
      order.status !== 'cancelled' ? 'Čeká na přiřazení' : order.cancelled_by === 'dispatcher' ? 'Zrušeno dispečinkem' : 'Zrušeno zákazníkem',
    created_at: localText(order.created_at),
    suggested_job_date: order.status === 'pending' ? localText(suggestedJobDate(order, now)) : null,
  };
}

export function registerDispatchRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/v1/orders/index.php', async (request) => {
    requireUser(ctx, request, ADMIN);
    const scope = text(query(request).scope);
    if (scope !== 'pending' && scope !== 'cancelled') {
      throw new ApiError(400, 'invalid_scope', 'Neznámý seznam objednávek.');
    }
    const rows = ctx.db
      .prepare(
        `SELECT orders.*, users.name AS customer_name, users.phone AS customer_phone, users.email AS customer_email
         FROM orders JOIN users ON users.id = orders.customer_id
         WHERE orders.status = ? ORDER BY ${scope === 'pending' ? 'orders.created_at ASC' : 'orders.cancelled_at DESC'}, orders.id`,
      )
      .all(scope) as OrderWithCustomer[];
    const now = ctx.now();
    return ok({ orders: rows.map((order) => orderJson(order, now)) });
  });

  app.post('/api/v1/orders/assign.php', async (request) => {
    const { user } = requireUser(ctx, request, ADMIN);
    const input = body(request);
    const orderId = id(input.order_id);
    const jobDate = parseDateTime(input.job_date);
    if (jobDate === null) throw invalid('Zadejte předběžný čas příjezdu.');
    const now = ctx.now();
    // The customer waits for a technician: the arrival cannot lie in the past.
    if (jobDate < startOfMinute(now).getTime()) throw invalid('Zvolený čas příjezdu už proběhl. Vyberte pozdější čas.');
    if (jobDate > addYears(now, 2).getTime()) throw invalid('Čas příjezdu lze zvolit nejvýše dva roky dopředu.');
    const order = ctx.db
      .prepare(
        `SELECT orders.*, users.name AS customer_name, users.phone AS customer_phone, users.email AS customer_email
         FROM orders JOIN users ON users.id = orders.customer_id WHERE orders.id = ?`,
      )
      .get(orderId) as OrderWithCustomer | undefined;
    if (!order) throw notFound('Objednávka nebyla nalezena.');
    if (order.status !== 'pending') {
      throw conflict('order_not_pending', 'Objednávka už byla přiřazena nebo zrušena.');
    }
    const technicians = chosenTechnicians(ctx, input.employee_ids, order.service_type);
    const code = ctx.db.transaction(() => {
      const job = insertJob(
        ctx.db,
        {
          customer_id: order.customer_id,
          order_id: order.id,
          customer_name: order.customer_name,
          customer_phone: order.customer_phone,
          customer_address: order.address,
          customer_email: order.customer_email,
          issue: order.issue_text,
          job_date: jobDate,
          service_type: order.service_type,
          note: order.issue_text,
          status: 'assigned',
          doc_token: newSecret(),
          created_at: now,
        },
        technicians,
        new Date(now).getFullYear(),
      );
      ctx.db.prepare("UPDATE orders SET status = 'assigned', job_id = ? WHERE id = ?").run(job.id, order.id);
      addEvent(ctx.db, job.id, 'created', 'Výjezd naplánován', user.name, now);
      return job.code;
    })();
    return ok({ message: `Objednávka OBJ-${order.id} byla přiřazena jako výjezd ${code}.` });
  });

  app.get('/api/v1/users/technicians.php', async (request) => {
    requireUser(ctx, request, ADMIN);
    const serviceType = text(query(request).service_type);
    const rows = ctx.db
      .prepare(
        "SELECT id, name, location, online, service_type FROM users WHERE role = 'technician' AND service_type = ? ORDER BY online DESC, name",
      )
      .all(serviceType) as { id: number; name: string; location: string | null; online: number; service_type: string }[];
    return ok({
      technicians: rows.map((row) => ({
        id: row.id,
        name: row.name,
        location: row.location ?? '',
        online: row.online === 1,
        service_type: row.service_type,
      })),
    });
  });

  // Staff and customers search addresses alike.
  app.get('/api/v1/address/suggest.php', async (request) => {
    requireUser(ctx, request);
    const q = limited('address', text(query(request).q).trim());
    return ok({ suggestions: searchAddresses(q) });
  });
}
