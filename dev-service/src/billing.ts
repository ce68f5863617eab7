import type { Db } from './db';
import type { InvoiceRow, JobRow } from './jobs';
import { newSecret } from './security';

const DAY = 86_400_000;
export const INVOICE_DUE_DAYS = 14;

function nextNumber(db: Db, prefix: string, at: number): string {
  const year = new Date(at).getFullYear();
  const row = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM invoices').get() as { next: number };
  return `${prefix}-${year}-${String(row.next).padStart(4, '0')}`;
}

function insert(db: Db, invoice: Omit<InvoiceRow, 'id'>): InvoiceRow {
  const result = db
    .prepare(
      `INSERT INTO invoices (job_id, kind, number, description, amount, issued_at, due_at, paid_at, doc_token)
       VALUES (@job_id, @kind, @number, @description, @amount, @issued_at, @due_at, @paid_at, @doc_token)`,
    )
    .run(invoice);
  return { ...invoice, id: Number(result.lastInsertRowid) };
}

function description(job: JobRow): string {
  const first = job.work_description.split('\n')[0].trim();
  return first || `Servisní výjezd ${job.code}`;
}

/** A receipt for money taken on the spot (cash or card). */
export function issueReceipt(db: Db, job: JobRow, at: number): InvoiceRow {
  return insert(db, {
    job_id: job.id,
    kind: 'receipt',
    number: nextNumber(db, 'PD', at),
    description: `Úhrada výjezdu ${job.code}`,
    amount: job.paid_amount ?? 0,
    issued_at: at,
    due_at: null,
    paid_at: at,
    doc_token: newSecret(),
  });
}

/** The invoice of a checked job; already paid when the money was taken on the spot. */
export function issueInvoice(db: Db, job: JobRow, at: number): InvoiceRow {
  const paidOnSite = job.payment_type === 'cash' || job.payment_type === 'card';
  return insert(db, {
    job_id: job.id,
    kind: 'invoice',
    number: nextNumber(db, 'FV', at),
    description: description(job),
    amount: job.paid_amount ?? 0,
    issued_at: at,
    due_at: paidOnSite ? at : at + INVOICE_DUE_DAYS * DAY,
    paid_at: paidOnSite ? (job.completed_at ?? at) : null,
    doc_token: newSecret(),
  });
}

export function markInvoicePaid(db: Db, invoiceId: number, at: number): void {
  db.prepare('UPDATE invoices SET paid_at = ? WHERE id = ?').run(at, invoiceId);
}
