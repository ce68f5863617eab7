import { addYears, subYears } from 'date-fns';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isKnownAddress } from '../content';
import {
  ADMIN,
  ApiError,
  body,
  conflict,
  type Ctx,
  forbidden,
  id,
  invalid,
  notFound,
  ok,
  query,
  requireUser,
  STAFF,
  text,
  type UserRow,
} from '../http';
import {
  addEvent,
  documentUrls,
  elapsedStableUntil,
  getJob,
  isAssignedTo,
  jobActions,
  type JobRow,
  insertJob,
  PAYMENT_LABELS,
  SERVICE_LABELS,
  staffJobJson,
  STAFF_LIST_COLUMNS,
  type StaffListRow,
  staffJobsJson,
  staffMaySee,
} from '../jobs';
import { limited } from '../limits';
import type { ReplyCache } from '../list_cache';
import { JsonBody, sendJsonBody } from '../replies';
import { digest, newSecret } from '../security';
import { compactPhone, czDate, czDateTime, EMAIL_PATTERN, parseDateTime, PHONE_PATTERN, sameLocalDay, sameName } from '../util';

export const FORM_LINK_LIFETIME_MS = 30 * 60_000;

const PAUSE_REASONS: Record<string, string> = { break: 'Přestávka', other: 'Jiné' };

const SCOPES: Record<string, { statuses: string[]; order: string }> = {
  active: { statuses: ['assigned', 'accepted'], order: 'jobs.job_date IS NULL, jobs.job_date ASC, jobs.id ASC' },
  completed: {
    statuses: ['completed', 'checked', 'cancelled'],
    order: 'COALESCE(jobs.completed_at, jobs.cancelled_at, jobs.job_date) DESC, jobs.id DESC',
  },
  checks: { statuses: ['completed'], order: 'jobs.completed_at ASC, jobs.id ASC' },
};

/** The rows of one list of the staff screens: every job for the dispatcher, their own for a technician. */
function staffListRows(ctx: Ctx, user: UserRow, scopeName: string): StaffListRow[] {
  const scope = SCOPES[scopeName];
  if (!scope) throw new ApiError(400, 'invalid_scope', 'Neznámý seznam výjezdů.');
  const placeholders = scope.statuses.map(() => '?').join(', ');
  const columns = STAFF_LIST_COLUMNS.map((column) => `jobs.${column}`).join(', ');
  const rows = (
    user.role === 'admin'
      ? ctx.db.prepare(`SELECT ${columns} FROM jobs WHERE status IN (${placeholders}) ORDER BY ${scope.order}`).all(...scope.statuses)
      : ctx.db
          .prepare(
            `SELECT ${columns} FROM jobs JOIN job_technicians ON job_technicians.job_id = jobs.id
             WHERE job_technicians.user_id = ? AND jobs.status IN (${placeholders}) ORDER BY ${scope.order}`,
          )
          .all(user.id, ...scope.statuses)
  ) as StaffListRow[];
  return rows;
}

/** The jobs of one list of the staff screens. */
export function staffJobList(ctx: Ctx, origin: string, user: UserRow, scopeName: string) {
  return staffJobsJson(ctx, origin, user, staffListRows(ctx, user, scopeName));
}

/** A job that the staff user may see; 404 when there is none, 403 when it is someone else's. */
export function staffJob(ctx: Ctx, user: UserRow, jobId: number): JobRow {
  const job = getJob(ctx.db, jobId);
  if (!job) throw notFound('Výjezd nebyl nalezen.');
  if (!staffMaySee(ctx.db, user, job)) throw forbidden('K tomuto výjezdu nemáte přístup.');
  return job;
}

/** A short-lived, single-use address of one of the web forms; only its digest is stored. */
export function createFormLink(
  ctx: Ctx,
  request: FastifyRequest,
  purpose: 'complete' | 'check',
  job: JobRow,
  user: UserRow,
): string {
  const token = newSecret();
  ctx.db
    .prepare('INSERT INTO form_links (token_hash, purpose, job_id, user_id, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(digest(token), purpose, job.id, user.id, ctx.now() + FORM_LINK_LIFETIME_MS);
  const path = purpose === 'complete' ? '/employee/protocol.php' : '/dispatcher/check.php';
  return `${ctx.origin(request)}${path}?token=${encodeURIComponent(token)}`;
}

function cannotAccept(): ApiError {
  return conflict('cannot_accept', 'Výjezd už nelze přijmout. Mezitím ho převzal jiný technik nebo byl zrušen.');
}

/** The dispatcher plans jobs from a year back (entered late) to two years ahead. */
function jobDateProblem(jobDate: number, now: number): string | null {
  if (jobDate < subYears(now, 1).getTime() || jobDate > addYears(now, 2).getTime()) {
    return 'Předběžný čas příjezdu může být nejvýše rok zpět a nejvýše dva roky dopředu.';
  }
  return null;
}

/**
 * The customer's name, phone and address of a new or corrected job, trimmed;
 * the phone without separators. Too long is said before anything else. A new
 * job needs a phone; a correction may clear it, as its form allows.
 */
function customerFields(input: Record<string, unknown>, phoneRequired: boolean): { name: string; phone: string; address: string } {
  const name = limited('customerName', text(input.customer_name).trim());
  const phone = compactPhone(limited('phone', text(input.customer_phone).trim()));
  const address = limited('address', text(input.customer_address).trim());
  if (name.length < 2) throw invalid('Zadejte jméno zákazníka.');
  if ((phoneRequired || phone !== '') && !PHONE_PATTERN.test(phone)) throw invalid('Telefon zadejte ve tvaru +420 a devět číslic.');
  if (!address) throw invalid('Zadejte adresu.');
  return { name, phone, address };
}

function stateChanged(): ApiError {
  return conflict('invalid_state', 'Tuto akci teď nelze provést. Načtěte výjezd znovu.');
}

/** A job goes to at most this many technicians; longer lists are refused before anything is looked up. */
export const MAX_TECHNICIANS_PER_JOB = 20;

/**
 * The chosen technicians' ids, JSON integers, without repeats, in the order
 * chosen; repeats are merged before the limit is counted. All are checked in
 * one query; an id that is no technician's (of `serviceType`, when given) is
 * refused with one message, whether or not anyone has it, so that the answer
 * tells nothing about other accounts.
 */
export function chosenTechnicians(ctx: Ctx, value: unknown, serviceType?: string): number[] {
  if (!Array.isArray(value) || value.length === 0) throw invalid('Vyberte alespoň jednoho technika.');
  const ids = [...new Set(value)];
  if (!ids.every((item) => typeof item === 'number' && Number.isSafeInteger(item) && item > 0)) {
    throw new ApiError(400, 'invalid_request', 'Seznam techniků má neplatný formát.');
  }
  if (ids.length > MAX_TECHNICIANS_PER_JOB) throw invalid(`Vyberte nejvýše ${MAX_TECHNICIANS_PER_JOB} techniků.`);
  const found = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM users WHERE role = 'technician' AND (? IS NULL OR service_type = ?)
       AND id IN (SELECT value FROM json_each(?))`,
    )
    .get(serviceType ?? null, serviceType ?? null, JSON.stringify(ids)) as { n: number };
  if (found.n !== ids.length) {
    throw invalid(serviceType ? 'Vybraný technik pro tento obor nepracuje.' : 'Vybraný technik neexistuje.');
  }
  return ids as number[];
}

/**
 * The customer account that a booking for this name and phone belongs to: the
 * one that holds the number now (at most one does), and only if its name is
 * the booking's. Anyone may register with any number, so the number alone does
 * not tell whose the booking is. The job is linked once, at booking (and again
 * when the dispatcher corrects the name or phone); whoever takes the number
 * later does not get it.
 */
function bookingCustomer(ctx: Ctx, phone: string, name: string): UserRow | undefined {
  if (phone === '') return undefined;
  const holder = ctx.db.prepare("SELECT * FROM users WHERE role = 'customer' AND phone = ?").get(phone) as UserRow | undefined;
  return holder && sameName(holder.name, name) ? holder : undefined;
}

function lastCashJob(ctx: Ctx): JobRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM jobs WHERE payment_type = 'cash' AND status IN ('completed', 'checked')
       ORDER BY completed_at DESC, id DESC LIMIT 1`,
    )
    .get() as JobRow | undefined;
}

function deletionPreview(ctx: Ctx, job: JobRow) {
  // Cash must be deleted on the day it was taken, before the day's takings are closed.
  const sameDay = job.completed_at !== null && sameLocalDay(job.completed_at, ctx.now());
  return {
    id: job.id,
    code: job.code,
    customer_name: job.customer_name,
    customer_address: job.customer_address,
    amount: job.paid_amount,
    payment_type: 'cash',
    payment_label: PAYMENT_LABELS.cash,
    can_delete: sameDay,
    blocked_message: sameDay
      ? ''
      : `Hotovostní výjezd lze smazat jen v den jeho dokončení (${czDate(job.completed_at)}). Tržba už je uzavřená.`,
  };
}

/**
 * Open lists reload every 15 seconds: each is read anew only when the data
 * changed. Only lists written for the service's own origin are kept, by user
 * and list: the request's Host header names whatever the client likes, and a
 * list kept for each name would let one client fill the memory.
 */
export function registerStaffRoutes(app: FastifyInstance, ctx: Ctx, lists: ReplyCache) {
  app.get('/api/v1/jobs/index.php', async (request, reply) => {
    const { user } = requireUser(ctx, request, STAFF);
    const origin = ctx.origin(request);
    const scope = text(query(request).scope);
    const now = ctx.now();
    const build = () => {
      const rows = staffListRows(ctx, user, scope);
      const jobs = staffJobsJson({ ...ctx, now: () => now }, origin, user, rows);
      return { json: JSON.stringify(ok({ jobs })), validUntil: elapsedStableUntil(rows, now) };
    };
    const list = origin === ctx.ownOrigin() ? lists.get(`${user.id} ${scope}`, now, build) : new JsonBody(build().json);
    return sendJsonBody(reply, list);
  });

  app.get('/api/v1/jobs/detail.php', async (request) => {
    const { user } = requireUser(ctx, request, STAFF);
    const job = staffJob(ctx, user, id(query(request).id));
    return ok({ job: staffJobJson(ctx, request, user, job) });
  });

  app.post('/api/v1/jobs/accept.php', async (request) => {
    const { user } = requireUser(ctx, request, STAFF);
    const input = body(request);
    const jobIdValue = id(input.id);
    // A technician who lost the job to a quicker colleague no longer sees it, but learns why.
    const lost = ctx.db.prepare('SELECT 1 FROM job_lost_offers WHERE job_id = ? AND user_id = ?').get(jobIdValue, user.id);
    if (lost && !isAssignedTo(ctx.db, jobIdValue, user.id)) {
      throw cannotAccept();
    }
    const job = staffJob(ctx, user, jobIdValue);
    if (user.role !== 'technician') throw forbidden('Výjezd přijímá technik, kterému byl poslán.');
    // The app repeats an acceptance whose answer was lost; the repeat succeeds.
    if (job.status === 'accepted' && job.accepted_by === user.id) return ok({ message: 'Výjezd byl přijat.' });
    if (!jobActions(ctx.db, user, job).canAccept) throw cannotAccept();
    const now = ctx.now();
    const otherDay = job.job_date !== null && !sameLocalDay(job.job_date, now);
    if (otherDay && input.confirm_other_day !== true) {
      throw conflict(
        'other_day_confirmation',
        `Výjezd je naplánovaný na ${czDateTime(job.job_date)}, ne na dnešek. Potvrďte prosím termín.`,
      );
    }
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE jobs SET status = 'accepted', accepted_by = ? WHERE id = ?").run(user.id, job.id);
      // The first technician to accept takes the job; the others no longer see it.
      ctx.db
        .prepare('INSERT OR IGNORE INTO job_lost_offers (job_id, user_id) SELECT job_id, user_id FROM job_technicians WHERE job_id = ? AND user_id <> ?')
        .run(job.id, user.id);
      ctx.db.prepare('DELETE FROM job_technicians WHERE job_id = ? AND user_id <> ?').run(job.id, user.id);
      addEvent(ctx.db, job.id, 'accepted', 'Výjezd přijat', user.name, now);
    })();
    return ok({
      message: otherDay ? `Výjezd byl přijat na termín ${czDateTime(job.job_date)}.` : 'Výjezd byl přijat.',
    });
  });

  app.post('/api/v1/jobs/timer.php', async (request) => {
    const { user } = requireUser(ctx, request, STAFF);
    const input = body(request);
    const job = staffJob(ctx, user, id(input.id));
    const action = text(input.action);
    if (!['arrive', 'pause', 'resume'].includes(action)) throw invalid('Neznámá akce času.', 'invalid_action');
    if (job.accepted_by !== user.id) throw forbidden('Čas výjezdu ovládá technik, který výjezd přijal.');
    const actions = jobActions(ctx.db, user, job);
    const now = ctx.now();
    if (action === 'arrive') {
      if (!actions.canArrive) throw stateChanged();
      ctx.db.transaction(() => {
        ctx.db.prepare("UPDATE jobs SET timer_state = 'running', running_since = ? WHERE id = ?").run(now, job.id);
        addEvent(ctx.db, job.id, 'arrived', 'Příjezd na místo', '', now);
      })();
      return ok({ message: 'Příjezd byl zaznamenán, čas běží.' });
    }
    if (action === 'pause') {
      const reason = PAUSE_REASONS[text(input.reason)];
      if (!reason) throw invalid('Vyberte důvod pozastavení.', 'invalid_reason');
      if (!actions.canPause) throw stateChanged();
      pauseTimer(ctx, job, reason, now);
      return ok({ message: 'Čas byl pozastaven.' });
    }
    if (!actions.canResume) throw stateChanged();
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE jobs SET timer_state = 'running', running_since = ? WHERE id = ?").run(now, job.id);
      addEvent(ctx.db, job.id, 'resumed', 'Čas znovu běží', '', now);
    })();
    return ok({ message: 'Čas znovu běží.' });
  });

  app.post('/api/v1/jobs/complete-link.php', async (request) => {
    const { user } = requireUser(ctx, request, STAFF);
    const job = staffJob(ctx, user, id(body(request).id));
    if (job.accepted_by !== user.id) throw forbidden('Výjezd dokončuje technik, který ho přijal.');
    if (!jobActions(ctx.db, user, job).canComplete) throw stateChanged();
    // The time stops while the hand-over protocol is filled in.
    if (job.timer_state === 'running') pauseTimer(ctx, job, 'Předávací protokol', ctx.now());
    return ok({ url: createFormLink(ctx, request, 'complete', job, user) });
  });

  app.post('/api/v1/jobs/check-link.php', async (request) => {
    const { user } = requireUser(ctx, request, ADMIN);
    const job = staffJob(ctx, user, id(body(request).id));
    if (!jobActions(ctx.db, user, job).canCheck) {
      throw conflict('cannot_check', 'Kontrolovat lze jen dokončený výjezd, který ještě nebyl zkontrolován.');
    }
    return ok({ url: createFormLink(ctx, request, 'check', job, user) });
  });

  app.post('/api/v1/jobs/cancel.php', async (request) => {
    const { user } = requireUser(ctx, request, ADMIN);
    const input = body(request);
    const job = staffJob(ctx, user, id(input.id));
    const reason = limited('reason', text(input.reason).trim());
    if (!jobActions(ctx.db, user, job).canCancel) {
      throw conflict('cannot_cancel', 'Výjezd už nelze zrušit: technik je na místě nebo je výjezd uzavřený.');
    }
    const now = ctx.now();
    ctx.db.transaction(() => {
      ctx.db
        .prepare("UPDATE jobs SET status = 'cancelled', cancelled_at = ?, cancel_reason = ?, cancelled_by = 'dispatcher' WHERE id = ?")
        .run(now, reason, job.id);
      // The reason stays with the staff: the customer's timeline says only who cancelled.
      addEvent(ctx.db, job.id, 'cancelled', 'Výjezd zrušen', reason || 'Zrušil dispečink', now);
      // The customer's order ends with its job, as when the customer cancels.
      if (job.order_id !== null) {
        ctx.db
          .prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancelled_by = 'dispatcher' WHERE id = ? AND status <> 'cancelled'")
          .run(now, job.order_id);
      }
    })();
    return ok({ message: 'Výjezd byl zrušen.' });
  });

  app.post('/api/v1/jobs/send-documents.php', async (request) => {
    const { user } = requireUser(ctx, request, ADMIN);
    const input = body(request);
    const job = staffJob(ctx, user, id(input.id));
    const email = limited('email', text(input.email).trim());
    if (!EMAIL_PATTERN.test(email)) throw invalid('Zadejte platnou e-mailovou adresu.');
    const urls = documentUrls(ctx, request, job);
    const names = [
      urls.protocol_url && 'Předávací protokol',
      urls.invoice_url && 'Faktura',
      urls.receipt_url && 'Stvrzenka o úhradě',
    ].filter(Boolean);
    if (names.length === 0) throw conflict('no_documents', 'Výjezd zatím nemá žádné dokumenty.');
    ctx.db
      .prepare('INSERT INTO sent_documents (job_id, email, documents, sent_by, at) VALUES (?, ?, ?, ?, ?)')
      .run(job.id, email, names.join(', '), user.id, ctx.now());
    // The development service sends no mail; the outgoing message is only recorded.
    ctx.log(`dokumenty výjezdu ${job.code} pro ${email}: ${names.join(', ')}`);
    return ok({ message: `Dokumenty byly odeslány na ${email}.` });
  });

  app.post('/api/v1/jobs/create.php', async (request) => {
    const { user } = requireUser(ctx, request, ADMIN);
    const input = body(request);
    const { name, phone, address } = customerFields(input, true);
    const note = limited('note', text(input.note).trim());
    const serviceType = text(input.service_type) || 'electric';
    const jobDate = parseDateTime(input.job_date);
    const now = ctx.now();
    if (!isKnownAddress(address)) throw invalid('Vyberte adresu z nabídky.', 'address_not_selected');
    if (!SERVICE_LABELS[serviceType]) throw invalid('Vyberte službu.', 'invalid_service_type');
    if (jobDate === null) throw invalid('Zadejte předběžný čas příjezdu.');
    const dateProblem = jobDateProblem(jobDate, now);
    if (dateProblem) throw invalid(dateProblem);
    const technicians = chosenTechnicians(ctx, input.employee_ids);
    const customer = bookingCustomer(ctx, phone, name);
    const code = ctx.db.transaction(() => {
      const job = insertJob(
        ctx.db,
        {
          customer_id: customer?.id ?? null,
          customer_name: name,
          customer_phone: phone,
          customer_address: address,
          customer_email: customer?.email ?? '',
          job_date: jobDate,
          service_type: serviceType,
          note,
          status: 'assigned',
          doc_token: newSecret(),
          created_at: now,
        },
        technicians,
        new Date(now).getFullYear(),
      );
      addEvent(ctx.db, job.id, 'created', 'Výjezd naplánován', user.name, now);
      return job.code;
    })();
    return ok({ message: `Výjezd ${code} byl vytvořen a odeslán technikům.` });
  });

  app.post('/api/v1/jobs/update.php', async (request) => {
    const { user } = requireUser(ctx, request, ADMIN);
    const input = body(request);
    const job = staffJob(ctx, user, id(input.id));
    if (!jobActions(ctx.db, user, job).canEdit) throw conflict('cannot_edit', 'Uzavřený výjezd už nelze upravit.');
    // The correction form has no address search: the dispatcher fixes a typo
    // or adds a floor by hand, so any address is taken as written.
    const { name, phone, address } = customerFields(input, false);
    // A corrected phone or name books the job anew for the account that holds
    // the number now under that name; a job that a customer ordered stays theirs.
    const relink = job.order_id === null && (phone !== job.customer_phone || !sameName(name, job.customer_name));
    const customer = relink ? bookingCustomer(ctx, phone, name) : undefined;
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE jobs SET customer_name = ?, customer_phone = ?, customer_address = ? WHERE id = ?')
        .run(name, phone, address, job.id);
      if (relink) {
        ctx.db
          .prepare('UPDATE jobs SET customer_id = ?, customer_email = ? WHERE id = ?')
          .run(customer?.id ?? null, customer?.email ?? '', job.id);
      }
    })();
    return ok({ message: 'Údaje byly uloženy.' });
  });

  app.get('/api/v1/jobs/delete-last.php', async (request) => {
    requireUser(ctx, request, ADMIN);
    const job = lastCashJob(ctx);
    return ok({ job: job ? deletionPreview(ctx, job) : null });
  });

  app.post('/api/v1/jobs/delete-last.php', async (request) => {
    requireUser(ctx, request, ADMIN);
    const input = body(request);
    if (input.confirmation !== 'ANO') throw invalid('Pro potvrzení napište přesně ANO.', 'confirmation_required');
    const jobId = id(input.job_id);
    const job = lastCashJob(ctx);
    if (!job) throw notFound('Žádný hotovostní výjezd ke smazání není.');
    if (job.id !== jobId) {
      throw conflict('stale_preview', 'Poslední hotovostní výjezd se mezitím změnil. Otevřete mazání znovu.');
    }
    const preview = deletionPreview(ctx, job);
    if (!preview.can_delete) throw conflict('cannot_delete', preview.blocked_message);
    ctx.db.transaction(() => {
      // Invoices, receipts, events, assignments and form links go with the job (ON DELETE CASCADE).
      ctx.db.prepare('DELETE FROM jobs WHERE id = ?').run(job.id);
      ctx.db.prepare('DELETE FROM orders WHERE job_id = ?').run(job.id);
    })();
    ctx.log(`smazán hotovostní výjezd ${job.code}`);
    return ok({ message: `Poslední hotovostní výjezd ${job.code} byl trvale smazán.` });
  });
}

export function pauseTimer(ctx: Ctx, job: JobRow, reason: string, now: number): void {
  const worked = job.running_since === null ? 0 : Math.max(0, Math.floor((now - job.running_since) / 1000));
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE jobs SET timer_state = 'paused', running_since = NULL, elapsed_before = elapsed_before + ? WHERE id = ?")
      .run(worked, job.id);
    addEvent(ctx.db, job.id, 'paused', 'Čas pozastaven', reason, now);
  })();
}
