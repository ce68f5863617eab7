import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { Ctx, UserRow } from './http';
import { localText } from './util';

export type JobStatus = 'assigned' | 'accepted' | 'completed' | 'checked' | 'cancelled';
export type TimerState = 'not_started' | 'running' | 'paused' | 'completed';

export interface JobRow {
  id: number;
  code: string;
  customer_id: number | null;
  order_id: number | null;
  customer_name: string;
  customer_phone: string;
  customer_address: string;
  customer_email: string;
  issue: string;
  job_date: number | null;
  service_type: string;
  note: string;
  status: JobStatus;
  accepted_by: number | null;
  timer_state: TimerState;
  elapsed_before: number;
  running_since: number | null;
  delay_minutes: number;
  delay_reported_at: number | null;
  payment_type: string | null;
  paid_amount: number | null;
  work_description: string;
  signed_by: string;
  check_note: string;
  cancel_reason: string;
  cancellation_fee: number | null;
  completed_at: number | null;
  checked_at: number | null;
  cancelled_at: number | null;
  cancelled_by: '' | 'customer' | 'dispatcher';
  doc_token: string;
  created_at: number;
}

export interface InvoiceRow {
  id: number;
  job_id: number;
  kind: 'invoice' | 'receipt';
  number: string;
  description: string;
  amount: number;
  issued_at: number;
  due_at: number | null;
  paid_at: number | null;
  doc_token: string;
}

export interface EventRow {
  type: string;
  label: string;
  meta: string;
  at: number;
}

export const SERVICE_LABELS: Record<string, string> = {
  electric: 'Elektrikář',
  water: 'Instalatér',
  gas: 'Plynař',
};

export function serviceLabel(type: string): string {
  return SERVICE_LABELS[type] ?? type;
}

export const PAYMENT_LABELS: Record<string, string> = {
  cash: 'Hotově',
  card: 'Kartou (SumUp)',
  transfer: 'Převodem na účet',
};

export function getJob(db: Db, jobId: number): JobRow | undefined {
  return db.prepare('SELECT * FROM jobs WHERE id = ?').get(jobId) as JobRow | undefined;
}

export function jobTechnicians(db: Db, jobId: number): UserRow[] {
  return db
    .prepare(
      `SELECT users.* FROM job_technicians JOIN users ON users.id = job_technicians.user_id
       WHERE job_technicians.job_id = ? ORDER BY job_technicians.position`,
    )
    .all(jobId) as UserRow[];
}

export function jobEvents(db: Db, jobId: number): EventRow[] {
  return db.prepare('SELECT type, label, meta, at FROM job_events WHERE job_id = ? ORDER BY at, id').all(jobId) as EventRow[];
}

export function addEvent(db: Db, jobId: number, type: string, label: string, meta: string, at: number): void {
  db.prepare('INSERT INTO job_events (job_id, type, label, meta, at) VALUES (?, ?, ?, ?, ?)').run(jobId, type, label, meta, at);
}

export function jobInvoices(db: Db, jobId: number): InvoiceRow[] {
  return db.prepare('SELECT * FROM invoices WHERE job_id = ? ORDER BY id').all(jobId) as InvoiceRow[];
}

/** Seconds worked so far, pauses excluded. */
export function elapsedSeconds(job: Pick<JobRow, 'timer_state' | 'running_since' | 'elapsed_before'>, now: number): number {
  const running = job.timer_state === 'running' && job.running_since !== null ? Math.floor((now - job.running_since) / 1000) : 0;
  return job.elapsed_before + Math.max(0, running);
}

/**
 * When the first running timer of `jobs` next shows another whole second
 * (elapsedSeconds counts whole seconds since it started); Infinity when none runs.
 */
export function elapsedStableUntil(jobs: readonly Pick<JobRow, 'timer_state' | 'running_since'>[], now: number): number {
  let until = Infinity;
  for (const job of jobs) {
    if (job.timer_state !== 'running' || job.running_since === null) continue;
    const seconds = now < job.running_since ? 0 : Math.floor((now - job.running_since) / 1000);
    until = Math.min(until, job.running_since + (seconds + 1) * 1000);
  }
  return until;
}

export function isAssignedTo(db: Db, jobId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM job_technicians WHERE job_id = ? AND user_id = ?').get(jobId, userId) !== undefined;
}

/** Whether a staff user may see the job at all: the dispatcher sees every job, a technician their own. */
export function staffMaySee(db: Db, user: UserRow, job: JobRow): boolean {
  return user.role === 'admin' || (user.role === 'technician' && isAssignedTo(db, job.id, user.id));
}

export interface JobActions {
  canAccept: boolean;
  canEdit: boolean;
  canCancel: boolean;
  canArrive: boolean;
  canPause: boolean;
  canResume: boolean;
  canComplete: boolean;
  canCheck: boolean;
}

/**
 * What the user may do with the job right now, `assigned` telling whether the
 * job is sent to the user. Technicians accept and work on their own jobs; the
 * dispatcher corrects, cancels and checks.
 */
function actionsOf(user: UserRow, job: Pick<JobRow, 'status' | 'accepted_by' | 'timer_state'>, assigned: boolean): JobActions {
  const technician = user.role === 'technician' && assigned;
  const worker = technician && job.accepted_by === user.id && job.status === 'accepted';
  const admin = user.role === 'admin';
  const open = job.status === 'assigned' || job.status === 'accepted';
  return {
    canAccept: technician && job.status === 'assigned',
    canEdit: admin && open,
    canCancel: admin && open && job.timer_state === 'not_started',
    canArrive: worker && job.timer_state === 'not_started',
    canPause: worker && job.timer_state === 'running',
    canResume: worker && job.timer_state === 'paused',
    canComplete: worker && (job.timer_state === 'running' || job.timer_state === 'paused'),
    canCheck: admin && job.status === 'completed',
  };
}

export function jobActions(db: Db, user: UserRow, job: JobRow): JobActions {
  return actionsOf(user, job, user.role === 'technician' && isAssignedTo(db, job.id, user.id));
}

export function staffStatusLabel(job: Pick<JobRow, 'status' | 'timer_state'>): string {
  switch (job.status) {
    case 'assigned':
      return 'Čeká na přijetí';
    case 'accepted':
      return job.timer_state === 'running' ? 'Na místě' : job.timer_state === 'paused' ? 'Pozastaveno' : 'Přijato';
    case 'completed':
      return 'Čeká na kontrolu';
    case 'checked':
      return 'Zkontrolováno';
    case 'cancelled':
      return 'Zrušeno';
  }
}

/** The status that the customer portal shows, with its label. */
export function customerStatus(job: JobRow): { status: string; label: string } {
  switch (job.status) {
    case 'assigned':
      return { status: 'assigned', label: 'Čeká na potvrzení technika' };
    case 'accepted':
      if (job.timer_state === 'running') return { status: 'on_site', label: 'Technik je na místě' };
      if (job.timer_state === 'paused') return { status: 'on_site', label: 'Práce je pozastavená' };
      return { status: 'accepted', label: 'Technik přijal výjezd' };
    case 'completed':
      return { status: 'done', label: 'Dokončeno' };
    case 'checked':
      return { status: 'checked', label: 'Dokončeno a zkontrolováno' };
    case 'cancelled':
      return { status: 'cancelled', label: 'Zrušeno' };
  }
}

function urlsOf(origin: string, job: Pick<JobRow, 'status' | 'doc_token' | 'code'>, invoices: readonly InvoiceRow[]) {
  const invoice = invoices.find((row) => row.kind === 'invoice');
  const receipt = invoices.find((row) => row.kind === 'receipt');
  const hasProtocol = job.status === 'completed' || job.status === 'checked';
  return {
    protocol_url: hasProtocol ? protocolUrl(origin, job) : '',
    invoice_url: invoice ? invoiceUrl(origin, invoice) : '',
    receipt_url: receipt ? invoiceUrl(origin, receipt) : '',
  };
}

export function documentUrls(ctx: Ctx, request: FastifyRequest, job: JobRow) {
  return urlsOf(ctx.origin(request), job, jobInvoices(ctx.db, job.id));
}

// Document addresses carry a random per-document token: whoever holds the
// address may read the document, nobody can guess another one.
export function protocolUrl(origin: string, job: Pick<JobRow, 'doc_token' | 'code'>): string {
  return `${origin}/documents/protocol/${job.doc_token}/protokol-${job.code}.pdf`;
}

export function invoiceUrl(origin: string, invoice: InvoiceRow): string {
  const prefix = invoice.kind === 'invoice' ? 'faktura' : 'stvrzenka';
  return `${origin}/documents/${invoice.kind}/${invoice.doc_token}/${prefix}-${invoice.number}.pdf`;
}

function history(events: readonly EventRow[]) {
  return events.map((event) => ({ type: event.type, label: event.label, meta: event.meta, time: localText(event.at) }));
}

/** The columns that the staff screens read of a job; a list reads no others, since every column costs time for every row. */
export const STAFF_LIST_COLUMNS = [
  'id',
  'code',
  'customer_name',
  'customer_phone',
  'customer_address',
  'customer_email',
  'job_date',
  'status',
  'service_type',
  'note',
  'accepted_by',
  'timer_state',
  'elapsed_before',
  'running_since',
  'completed_at',
  'paid_amount',
  'doc_token',
] as const;

export type StaffListRow = Pick<JobRow, (typeof STAFF_LIST_COLUMNS)[number]>;

/** Rows of the jobs `jobIds`, grouped by job id, in the order the query gives them. */
function byJob<T extends { job_id: number }>(db: Db, sql: string, jobIds: readonly number[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of db.prepare(sql).all(JSON.stringify(jobIds)) as T[]) {
    const group = groups.get(row.job_id);
    if (group) group.push(row);
    else groups.set(row.job_id, [row]);
  }
  return groups;
}

const NONE: readonly never[] = [];

/**
 * Jobs as the technician and dispatcher screens read them. Their technicians,
 * events and documents are read in one query each for all the jobs, so that a
 * list of hundreds of jobs costs four queries, not four per job.
 */
export function staffJobsJson(ctx: Ctx, origin: string, user: UserRow, jobs: readonly StaffListRow[]) {
  const ids = jobs.map((job) => job.id);
  const technicians = byJob<{ job_id: number; id: number; name: string }>(
    ctx.db,
    `SELECT job_technicians.job_id, users.id, users.name FROM job_technicians JOIN users ON users.id = job_technicians.user_id
     WHERE job_technicians.job_id IN (SELECT value FROM json_each(?)) ORDER BY job_technicians.job_id, job_technicians.position`,
    ids,
  );
  const events = byJob<EventRow & { job_id: number }>(
    ctx.db,
    'SELECT job_id, type, label, meta, at FROM job_events WHERE job_id IN (SELECT value FROM json_each(?)) ORDER BY job_id, at, id',
    ids,
  );
  const invoices = byJob<InvoiceRow>(
    ctx.db,
    'SELECT * FROM invoices WHERE job_id IN (SELECT value FROM json_each(?)) ORDER BY job_id, id',
    ids,
  );
  const now = ctx.now();
  return jobs.map((job) => {
    const techs = technicians.get(job.id) ?? NONE;
    const actions = actionsOf(user, job, techs.some((tech) => tech.id === user.id));
    return {
      id: job.id,
      code: job.code,
      customer_name: job.customer_name,
      customer_phone: job.customer_phone,
      customer_address: job.customer_address,
      customer_email: job.customer_email,
      employee_name: techs.map((tech) => tech.name).join(', '),
      job_date: localText(job.job_date),
      status: job.status,
      status_label: staffStatusLabel(job),
      service_type: job.service_type,
      service_label: serviceLabel(job.service_type),
      note: job.note,
      can_accept: actions.canAccept,
      can_edit: actions.canEdit,
      can_cancel: actions.canCancel,
      timer_state: job.timer_state,
      elapsed_seconds: elapsedSeconds(job, now),
      timer_history: history(events.get(job.id) ?? NONE),
      can_arrive: actions.canArrive,
      can_pause: actions.canPause,
      can_resume: actions.canResume,
      can_complete: actions.canComplete,
      can_check: actions.canCheck,
      ...urlsOf(origin, job, invoices.get(job.id) ?? NONE),
      completed_at: localText(job.completed_at),
      paid_amount: job.paid_amount,
    };
  });
}

/** One job as the technician and dispatcher screens read it. */
export function staffJobJson(ctx: Ctx, request: FastifyRequest, user: UserRow, job: JobRow) {
  return staffJobsJson(ctx, ctx.origin(request), user, [job])[0];
}

/** The technician who accepted the job, or the first one it was sent to. */
export function jobWorker(db: Db, job: JobRow): UserRow | undefined {
  const techs = jobTechnicians(db, job.id);
  return techs.find((tech) => tech.id === job.accepted_by) ?? techs[0];
}

export type NewJob = Omit<Partial<JobRow>, 'id' | 'code'> &
  Pick<JobRow, 'customer_name' | 'status' | 'doc_token' | 'created_at'>;

/**
 * Writes a new job and gives it its code, which carries the job's id: ids are
 * never given out twice (AUTOINCREMENT), so neither are codes. The code is
 * written in the same step as the job, so no job is ever seen without it.
 */
export function insertJob(db: Db, job: NewJob, technicianIds: readonly number[], codeYear: number): { id: number; code: string } {
  const columns = Object.keys(job);
  return db.transaction(() => {
    const result = db
      .prepare(`INSERT INTO jobs (code, ${columns.join(', ')}) VALUES (@doc_token, ${columns.map((c) => `@${c}`).join(', ')})`)
      .run(job);
    const id = Number(result.lastInsertRowid);
    const code = `HV-${codeYear}-${String(id).padStart(6, '0')}`;
    db.prepare('UPDATE jobs SET code = ? WHERE id = ?').run(code, id);
    const link = db.prepare('INSERT INTO job_technicians (job_id, user_id, position) VALUES (?, ?, ?)');
    technicianIds.forEach((techId, position) => link.run(id, techId, position));
    return { id, code };
  })();
}
