import type { Db } from './db';
import type { InvoiceRow, JobRow } from './jobs';
import { newSecret } from './security';

const DAY = 86_400_000;
export const INVOICE_DUE_DAYS = 14;

/**
 * Writes the document and numbers it after its id, "PD-2026-0029": ids are
 * never given out twice (AUTOINCREMENT), so neither are numbers. Until the
 * id is known the row holds its own random document token as its number.
 */
function insert(db: Db, prefix: 'PD' | 'FV', invoice: Omit<InvoiceRow, 'id' | 'number'>): InvoiceRow {
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO invoices (job_id, kind, number, description, amount, issued_at, due_at, paid_at, doc_token)
         VALUES (@job_id, @kind, @doc_token, @description, @amount, @issued_at, @due_at, @paid_at, @doc_token)`,
      )
      .run(invoice);
    const id = Number(result.lastInsertRowid);
    const number = `${prefix}-${new Date(invoice.issued_at).getFullYear()}-${String(id).padStart(4, '0')}`;
    db.prepare('UPDATE invoices SET number = ? WHERE id = ?').run(number, id);
    return { ...invoice, id, number };
  })();
}

function description(job: JobRow): string {
  const first = job.work_description.split('\n')[0].trim();
  return first || `Servisní výjezd ${job.code}`;
}

/** A receipt for money taken on the spot (cash or card). */
export function issueReceipt(db: Db, job: JobRow, at: number): InvoiceRow {
  return insert(db, 'PD', {
    job_id: job.id,
    kind: 'receipt',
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
  return insert(db, 'FV', {
    job_id: job.id,
    kind: 'invoice',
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
