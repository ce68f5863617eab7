import type { FastifyInstance } from 'fastify';

import { type Ctx, sendHtml } from '../http';
import {
  elapsedSeconds,
  type InvoiceRow,
  type JobRow,
  jobWorker,
  PAYMENT_LABELS,
  serviceLabel,
} from '../jobs';
import { type PdfContent, renderPdf } from '../pdf';
import { czDate, czDateTime, czMoney } from '../util';
import { messagePage } from './pages';

export function workedTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${hours} h ${String(minutes).padStart(2, '0')} min`;
}

function customerRows(job: JobRow): [string, string][] {
  return [
    ['Zákazník', job.customer_name],
    ['Adresa', job.customer_address],
    ['Telefon', job.customer_phone],
  ];
}

export function protocolContent(ctx: Ctx, job: JobRow): PdfContent {
  const worker = jobWorker(ctx.db, job);
  const signed = job.status === 'completed' || job.status === 'checked';
  return {
    title: 'Předávací protokol',
    subtitle: `Výjezd ${job.code}`,
    banner: signed ? undefined : 'NÁHLED – protokol zatím nebyl podepsán',
    sections: [
      { heading: 'Zákazník', rows: customerRows(job) },
      {
        heading: 'Výjezd',
        rows: [
          ['Služba', serviceLabel(job.service_type)],
          ['Technik', worker?.name ?? ''],
          ['Předběžný čas', czDateTime(job.job_date)],
          ['Dokončeno', czDateTime(job.completed_at)],
          ['Odpracovaný čas', workedTime(elapsedSeconds(job, ctx.now()))],
          ['Nahlášená závada', job.issue],
        ],
      },
      { heading: 'Provedená práce', paragraphs: [job.work_description || 'Zatím nevyplněno.'] },
      {
        heading: 'Platba a převzetí',
        rows: [
          ['Způsob platby', job.payment_type ? (PAYMENT_LABELS[job.payment_type] ?? job.payment_type) : ''],
          ['Částka celkem', job.paid_amount === null ? '' : czMoney(job.paid_amount)],
          ['Převzal(a) a podepsal(a)', job.signed_by],
        ],
      },
    ],
    footer: 'Zákazník svým podpisem potvrzuje převzetí provedené práce bez výhrad.',
  };
}

export function invoiceContent(job: JobRow, invoice: InvoiceRow): PdfContent {
  const rows: [string, string][] = [
    ['Číslo dokladu', invoice.number],
    ['Datum vystavení', czDate(invoice.issued_at)],
  ];
  if (invoice.kind === 'invoice') {
    rows.push(['Datum splatnosti', czDate(invoice.due_at)]);
    rows.push(['Variabilní symbol', invoice.number.replace(/\D/g, '')]);
    rows.push(['Bankovní účet', '2801234567/2010']);
  }
  rows.push(['Stav', invoice.paid_at !== null ? `Zaplaceno ${czDate(invoice.paid_at)}` : 'Čeká na úhradu']);
  return {
    title: invoice.kind === 'invoice' ? 'Faktura' : 'Stvrzenka o úhradě',
    subtitle: invoice.number,
    sections: [
      { heading: 'Doklad', rows },
      { heading: 'Odběratel', rows: customerRows(job) },
      {
        heading: 'Položky',
        rows: [
          [invoice.description, czMoney(invoice.amount)],
          ['Způsob platby', job.payment_type ? (PAYMENT_LABELS[job.payment_type] ?? job.payment_type) : ''],
          ['Celkem', czMoney(invoice.amount)],
        ],
      },
    ],
    footer: `Doklad k výjezdu ${job.code}. Nejsme plátci DPH.`,
  };
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Params: { kind: string; token: string; file: string } }>(
    '/documents/:kind/:token/:file',
    async (request, reply) => {
      const { kind, token, file } = request.params;
      let content: PdfContent | undefined;
      if (file.toLowerCase().endsWith('.pdf') && /^[A-Za-z0-9_-]{20,100}$/.test(token)) {
        if (kind === 'protocol') {
          const job = ctx.db.prepare('SELECT * FROM jobs WHERE doc_token = ?').get(token) as JobRow | undefined;
          if (job) content = protocolContent(ctx, job);
        } else if (kind === 'invoice' || kind === 'receipt') {
          const invoice = ctx.db.prepare('SELECT * FROM invoices WHERE doc_token = ? AND kind = ?').get(token, kind) as
            | InvoiceRow
            | undefined;
          const job = invoice && (ctx.db.prepare('SELECT * FROM jobs WHERE id = ?').get(invoice.job_id) as JobRow);
          if (invoice && job) content = invoiceContent(job, invoice);
        }
      }
      if (!content) return sendHtml(reply, messagePage('Doklad nebyl nalezen', 'Odkaz na doklad je neplatný nebo byl doklad smazán.'), 404);
      const pdf = await renderPdf(content);
      return reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', `inline; filename="${file.replace(/[^A-Za-z0-9._-]/g, '_')}"`)
        .header('Cache-Control', 'private, no-store')
        .header('Referrer-Policy', 'no-referrer')
        .send(pdf);
    },
  );
}
