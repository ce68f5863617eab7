import { startOfMinute } from 'date-fns';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DEFAULT_ORDER_SETTINGS, DEFAULT_PRICING_HTML, isKnownAddress, type OrderSettings } from '../content';
import { getSetting } from '../db';
import {
  ApiError,
  body,
  clientAddress,
  conflict,
  type Ctx,
  CUSTOMER,
  forbidden,
  id,
  invalid,
  notFound,
  ok,
  query,
  requireUser,
  text,
  type UserRow,
} from '../http';
import {
  addEvent,
  customerStatus,
  documentUrls,
  elapsedSeconds,
  type EventRow,
  getJob,
  invoiceUrl,
  type InvoiceRow,
  jobEvents,
  type JobRow,
  jobWorker,
  serviceLabel,
  SERVICE_LABELS,
} from '../jobs';
import { limited } from '../limits';
import { PHONE_CHANGE_LIMIT } from '../seed';
import { hashPassword, verifyPassword } from '../security';
import { compactPhone, czDate, czMoney, localText, parseDateTime, PHONE_PATTERN } from '../util';
import type { OrderRow } from './dispatch';
import { isUniqueViolation, passwordProblem, phoneHeldByOther, phoneTaken } from './auth';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** A technician whose accepted job starts within this time is on the way. */
const ON_THE_WAY_MS = HOUR;
const FREE_CANCELLATION_MS = DAY;

export interface CancelTerms {
  canCancel: boolean;
  isFree: boolean;
  penalty: number;
  explanation: string;
}

function orderSettings(ctx: Ctx): OrderSettings {
  return getSetting<OrderSettings>(ctx.db, 'order_settings') ?? DEFAULT_ORDER_SETTINGS;
}

const refuse = (explanation: string): CancelTerms => ({ canCancel: false, isFree: false, penalty: 0, explanation });

export function orderCancelTerms(order: OrderRow): CancelTerms {
  if (order.status === 'cancelled') return refuse('Objednávka už je zrušená.');
  if (order.status !== 'pending') return refuse('Objednávka už byla předána technikovi.');
  return {
    canCancel: true,
    isFree: true,
    penalty: 0,
    explanation: 'Objednávka zatím nebyla přiřazena technikovi, zrušení je zdarma.',
  };
}

/** Free more than a day ahead, a fee within a day, impossible once the technician is on the way. */
export function jobCancelTerms(ctx: Ctx, job: JobRow): CancelTerms {
  if (job.status === 'cancelled') return refuse('Výjezd už je zrušený.');
  if (job.status === 'completed' || job.status === 'checked') return refuse('Výjezd je dokončený, zrušit ho už nelze.');
  if (job.timer_state !== 'not_started') return refuse('Technik už je na místě, výjezd už nelze zrušit.');
  const left = job.job_date === null ? 0 : job.job_date - ctx.now();
  if (job.status === 'accepted' && left <= ON_THE_WAY_MS) {
    return refuse('Technik už je na cestě, výjezd už nelze zrušit. V naléhavém případě volejte dispečink.');
  }
  if (left > FREE_CANCELLATION_MS) {
    return {
      canCancel: true,
      isFree: true,
      penalty: 0,
      explanation: 'Do termínu zbývá více než 24 hodin, zrušení je zdarma.',
    };
  }
  const penalty = orderSettings(ctx).cancellation_penalty;
  return {
    canCancel: true,
    isFree: false,
    penalty,
    explanation: `Do termínu zbývá méně než 24 hodin. Za zrušení účtujeme storno poplatek ${czMoney(penalty)}.`,
  };
}

function ownJob(ctx: Ctx, user: UserRow, jobId: number): JobRow {
  const job = getJob(ctx.db, jobId);
  if (!job) throw notFound('Výjezd nebyl nalezen.');
  if (job.customer_id !== user.id) throw forbidden('Tento výjezd nepatří k vašemu účtu.');
  return job;
}

function ownOrder(ctx: Ctx, user: UserRow, orderId: number): OrderRow {
  const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!order) throw notFound('Objednávka nebyla nalezena.');
  if (order.customer_id !== user.id) throw forbidden('Tato objednávka nepatří k vašemu účtu.');
  return order;
}

function workerPhone(ctx: Ctx, job: JobRow): { name: string; phone: string } {
  if (job.accepted_by === null || job.status === 'assigned' || job.status === 'cancelled') return { name: '', phone: '' };
  const worker = jobWorker(ctx.db, job);
  return { name: worker?.name ?? '', phone: worker?.phone ?? '' };
}

function jobItem(ctx: Ctx, job: JobRow) {
  const { status, label } = customerStatus(job);
  const worker = workerPhone(ctx, job);
  return {
    type: 'job',
    id: job.id,
    job_id: job.id,
    code: job.code,
    service_type: job.service_type,
    service_label: serviceLabel(job.service_type),
    worker_name: worker.name,
    worker_phone: worker.phone,
    address: job.customer_address,
    issue: job.issue,
    scheduled_at: localText(job.job_date),
    created_at: localText(job.created_at),
    status,
    status_label: label,
    paid_amount: job.paid_amount,
    can_cancel: jobCancelTerms(ctx, job).canCancel,
  };
}

function orderItem(order: OrderRow) {
  return {
    type: 'order',
    id: order.id,
    code: `OBJ-${order.id}`,
    service_type: order.service_type,
    service_label: serviceLabel(order.service_type),
    worker_name: '',
    worker_phone: '',
    address: order.address,
    issue: order.issue_text,
    scheduled_at: order.requested_type === 'scheduled' ? localText(order.requested_at) : null,
    created_at: localText(order.created_at),
    status: order.status === 'cancelled' ? 'cancelled' : 'pending',
    status_label: order.status === 'cancelled' ? 'Zrušeno' : 'Čeká na potvrzení',
    paid_amount: null,
    can_cancel: orderCancelTerms(order).canCancel,
  };
}

function accountJson(ctx: Ctx, user: UserRow) {
  const limit = getSetting<number>(ctx.db, 'phone_change_limit') ?? PHONE_CHANGE_LIMIT;
  return {
    name: user.name,
    email: user.email,
    phone: user.phone,
    phone_changes_used: user.phone_changes_used,
    phone_changes_left: Math.max(0, limit - user.phone_changes_used),
    home_address: user.home_address,
    discount_percent: user.discount_percent,
  };
}

function dueLabel(invoice: InvoiceRow, now: number): string {
  if (invoice.paid_at !== null) return invoice.kind === 'receipt' ? 'Zaplaceno' : `Zaplaceno ${czDate(invoice.paid_at)}`;
  if (invoice.due_at !== null && invoice.due_at < now) return `Po splatnosti od ${czDate(invoice.due_at)}`;
  return `Splatnost ${czDate(invoice.due_at)}`;
}

/** What the customer reads of an event: a cancellation by the dispatcher without the dispatcher's reason, which is for staff. */
function customerMeta(job: JobRow, event: EventRow): string {
  if (event.type === 'cancelled' && job.cancelled_by !== 'customer') return 'Zrušeno dispečinkem';
  return event.meta;
}

function timeline(ctx: Ctx, job: JobRow) {
  const events = jobEvents(ctx.db, job.id);
  const items = events.map((event) => ({
    type: event.type,
    label: event.label,
    meta: customerMeta(job, event),
    time: localText(event.at),
  }));
  if (job.order_id !== null) {
    const order = ctx.db.prepare('SELECT created_at FROM orders WHERE id = ?').get(job.order_id) as
      | { created_at: number }
      | undefined;
    if (order) items.unshift({ type: 'ordered', label: 'Objednávka odeslána', meta: '', time: localText(order.created_at) });
  }
  return items;
}

/**
 * Checks the current password against the stored one and replaces it only if
 * nobody changed it meanwhile; otherwise checks again against the newer one,
 * so that of two changes sent together the second must know the first's result.
 */
async function changePassword(
  ctx: Ctx,
  address: string,
  userId: number,
  tokenId: number,
  input: Record<string, unknown>,
): Promise<void> {
  // Too long is said first, of any of the three, as everywhere else.
  const current = limited('password', text(input.current_password));
  const next = limited('password', text(input.new_password));
  const again = limited('password', text(input.new_password_again));
  for (;;) {
    const stored = (ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as { password_hash: string })
      .password_hash;
    if (!(await ctx.passwordChecks.run(address, () => verifyPassword(current, stored)))) {
      throw invalid('Současné heslo není správné.', 'invalid_password');
    }
    const problem = passwordProblem(next);
    if (problem) throw invalid(problem);
    if (next !== again) throw invalid('Nová hesla se neshodují.');
    const hash = await ctx.passwordChecks.run(address, () => hashPassword(next));
    const changed = ctx.db.transaction(() => {
      const result = ctx.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(hash, userId, stored);
      if (result.changes === 0) return false;
      // Other devices must sign in again with the new password.
      ctx.db
        .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL')
        .run(ctx.now(), userId, tokenId);
      return true;
    })();
    if (changed) return;
  }
}

export function registerCustomerRoutes(app: FastifyInstance, ctx: Ctx) {
  const customer = (request: FastifyRequest) => requireUser(ctx, request, CUSTOMER).user;

  app.get('/api/v1/customer/summary.php', async (request) => {
    const user = customer(request);
    const orders = ctx.db
      .prepare('SELECT * FROM orders WHERE customer_id = ? AND job_id IS NULL ORDER BY created_at DESC')
      .all(user.id) as OrderRow[];
    const jobs = ctx.db.prepare('SELECT * FROM jobs WHERE customer_id = ? ORDER BY created_at DESC').all(user.id) as JobRow[];
    const items = [...orders.map(orderItem), ...jobs.map((job) => jobItem(ctx, job))].sort((a, b) =>
      (b.created_at ?? '').localeCompare(a.created_at ?? ''),
    );
    return ok({ items });
  });

  app.get('/api/v1/customer/detail.php', async (request) => {
    const user = customer(request);
    const job = ownJob(ctx, user, id(query(request).id));
    const { status, label } = customerStatus(job);
    const worker = workerPhone(ctx, job);
    return ok({
      job: {
        id: job.id,
        code: job.code,
        service_label: serviceLabel(job.service_type),
        worker_name: worker.name,
        worker_phone: worker.phone,
        address: job.customer_address,
        issue: job.issue,
        scheduled_at: localText(job.job_date),
        created_at: localText(job.created_at),
        status,
        status_label: label,
        delay_minutes: job.delay_minutes,
        delay_reported_at: localText(job.delay_reported_at),
        timer_state: job.timer_state,
        elapsed_seconds: elapsedSeconds(job, ctx.now()),
        timeline: timeline(ctx, job),
        paid_amount: job.paid_amount,
        payment_type: job.payment_type ?? '',
        server_time: localText(ctx.now()),
        ...documentUrls(ctx, request, job),
      },
    });
  });

  app.get('/api/v1/customer/invoices.php', async (request) => {
    const user = customer(request);
    const rows = ctx.db
      .prepare(
        `SELECT invoices.*, jobs.service_type AS service_type FROM invoices JOIN jobs ON jobs.id = invoices.job_id
         WHERE jobs.customer_id = ? ORDER BY invoices.issued_at DESC, invoices.id DESC`,
      )
      .all(user.id) as (InvoiceRow & { service_type: string })[];
    const origin = ctx.origin(request);
    const now = ctx.now();
    return ok({
      invoices: rows.map((invoice) => ({
        id: invoice.id,
        type: invoice.kind,
        number: invoice.number,
        description: invoice.description,
        service_label: serviceLabel(invoice.service_type),
        amount: invoice.amount,
        issued_at: localText(invoice.issued_at),
        due_label: dueLabel(invoice, now),
        paid: invoice.paid_at !== null,
        file_url: invoiceUrl(origin, invoice),
      })),
    });
  });

  app.get('/api/v1/customer/account.php', async (request) => {
    return ok({ account: accountJson(ctx, customer(request)) });
  });

  app.post('/api/v1/customer/account.php', async (request) => {
    const session = requireUser(ctx, request, CUSTOMER);
    const user = session.user;
    const input = body(request);
    const action = text(input.action);
    let message: string;
    if (action === 'change_phone') {
      const phone = compactPhone(limited('phone', text(input.phone).trim()));
      if (!PHONE_PATTERN.test(phone)) throw invalid('Telefon zadejte s předvolbou a bez mezer, například +420777123456.');
      if (phone === user.phone) throw invalid('Nové číslo je stejné jako současné.');
      if (accountJson(ctx, user).phone_changes_left < 1) {
        throw conflict('phone_change_limit', 'Telefon už nelze změnit, využili jste všechny povolené změny. Kontaktujte dispečink.');
      }
      // Jobs booked for a number reach the account that holds it: never two.
      if (phoneHeldByOther(ctx, phone, user.id)) throw phoneTaken();
      try {
        ctx.db.prepare('UPDATE users SET phone = ?, phone_changes_used = phone_changes_used + 1 WHERE id = ?').run(phone, user.id);
      } catch (error) {
        throw isUniqueViolation(error) ? phoneTaken() : error;
      }
      message = 'Telefon byl změněn.';
    } else if (action === 'change_password') {
      await changePassword(ctx, clientAddress(request.ip), session.user.id, session.tokenId, input);
      message = 'Heslo bylo změněno.';
    } else if (action === 'save_home_address') {
      const address = limited('address', text(input.home_address).trim());
      if (input.address_selected !== true || !(isKnownAddress(address) || (address && address === user.home_address))) {
        throw invalid('Začněte psát a vyberte přesnou adresu z nabídky.', 'address_not_selected');
      }
      ctx.db.prepare('UPDATE users SET home_address = ? WHERE id = ?').run(address, user.id);
      message = 'Domovská adresa byla uložena.';
    } else {
      throw new ApiError(400, 'invalid_action', 'Neznámá změna účtu.');
    }
    const updated = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
    return ok({ account: accountJson(ctx, updated), message });
  });

  app.get('/api/v1/customer/order.php', async (request) => {
    const user = customer(request);
    return ok({ home_address: user.home_address, ...orderSettings(ctx) });
  });

  app.post('/api/v1/customer/order.php', async (request) => {
    const user = customer(request);
    const input = body(request);
    const serviceType = text(input.service_type);
    const address = limited('address', text(input.address).trim());
    const issue = limited('description', text(input.issue_text).trim());
    const requestedType = text(input.requested_type);
    if (!SERVICE_LABELS[serviceType]) throw invalid('Vyberte službu.');
    if (!address) throw invalid('Vyplňte adresu.');
    if (input.address_selected !== true || !(isKnownAddress(address) || address === user.home_address)) {
      throw invalid('Vyberte adresu z nabídky.', 'address_not_selected');
    }
    if (!issue) throw invalid('Stručně popište problém.');
    if (requestedType !== 'asap' && requestedType !== 'scheduled') throw invalid('Vyberte, kdy má technik přijet.');
    const now = ctx.now();
    let requestedAt: number | null = null;
    if (requestedType === 'scheduled') {
      requestedAt = parseDateTime(input.requested_at);
      if (requestedAt === null) throw invalid('Vyberte datum a čas příjezdu.');
      // Not before the current minute: the minute that the form showed as now still counts.
      if (requestedAt < startOfMinute(now).getTime()) throw invalid('Zvolený termín už proběhl. Vyberte pozdější čas.');
      if (requestedAt > now + 366 * DAY) throw invalid('Termín lze zvolit nejvýše rok dopředu.');
    }
    if (input.pricing_terms !== true || input.cancellation_terms !== true) {
      throw invalid('Potvrďte ceník i podmínky zrušení.', 'terms_not_accepted');
    }
    const result = ctx.db
      .prepare(
        `INSERT INTO orders (customer_id, service_type, address, issue_text, requested_type, requested_at, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(user.id, serviceType, address, issue, requestedType, requestedAt, now);
    return ok({
      message: 'Objednávka byla odeslána. Dispečink vám brzy potvrdí termín.',
      order_id: Number(result.lastInsertRowid),
    });
  });

  app.get('/api/v1/customer/pricing.php', async (request) => {
    customer(request);
    return ok({
      html: getSetting<string>(ctx.db, 'pricing_html') ?? DEFAULT_PRICING_HTML,
      base_url: `${ctx.origin(request)}/cenik/`,
    });
  });

  const termsOf = (user: UserRow, type: string, itemId: number) => {
    if (type === 'order') {
      const order = ownOrder(ctx, user, itemId);
      // An order that became a job is cancelled through its job.
      if (order.job_id !== null) {
        const job = getJob(ctx.db, order.job_id);
        if (job) return { terms: jobCancelTerms(ctx, job), order, job };
      }
      return { terms: orderCancelTerms(order), order, job: undefined };
    }
    if (type === 'job') {
      const job = ownJob(ctx, user, itemId);
      return { terms: jobCancelTerms(ctx, job), order: undefined, job };
    }
    throw new ApiError(400, 'invalid_type', 'Neznámý druh položky.');
  };

  app.get('/api/v1/customer/cancel.php', async (request) => {
    const user = customer(request);
    const input = query(request);
    const { terms } = termsOf(user, text(input.type), id(input.id));
    return ok({
      can_cancel: terms.canCancel,
      is_free: terms.isFree,
      penalty_amount: terms.penalty,
      explanation: terms.explanation,
    });
  });

  app.post('/api/v1/customer/cancel.php', async (request) => {
    const user = customer(request);
    const input = body(request);
    const { terms, order, job } = termsOf(user, text(input.type), id(input.id));
    if (!terms.canCancel) throw conflict('cannot_cancel', terms.explanation);
    const now = ctx.now();
    ctx.db.transaction(() => {
      if (job) {
        ctx.db
          .prepare(
            "UPDATE jobs SET status = 'cancelled', cancelled_at = ?, cancelled_by = 'customer', cancel_reason = 'Zrušeno zákazníkem', cancellation_fee = ? WHERE id = ?",
          )
          .run(now, terms.isFree ? null : terms.penalty, job.id);
        addEvent(
          ctx.db,
          job.id,
          'cancelled',
          'Výjezd zrušen',
          terms.isFree ? 'Zrušeno zákazníkem' : `Zrušeno zákazníkem, storno poplatek ${czMoney(terms.penalty)}`,
          now,
        );
      }
      const orderId = order?.id ?? job?.order_id ?? null;
      if (orderId !== null) {
        ctx.db.prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancelled_by = 'customer' WHERE id = ?").run(now, orderId);
      }
    })();
    return ok({
      message: terms.isFree
        ? 'Objednávka byla zrušena.'
        : `Objednávka byla zrušena. Storno poplatek ${czMoney(terms.penalty)} vám vyúčtujeme.`,
    });
  });
}
