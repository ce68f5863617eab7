// Customer portal records.

import {
  readDateTime,
  readDecimal,
  readFlag,
  readInt,
  readList,
  readOptionalDecimal,
  readOptionalInt,
  readText,
  type JsonMap,
} from '../common/json';
import { RecordBase } from '../common/record';

export interface CustomerPortalItemFields {
  readonly type: string;
  readonly id: number;
  readonly jobId: number | null;
  readonly code: string;
  readonly serviceType: string;
  readonly serviceLabel: string;
  readonly workerPhone: string;
  readonly address: string;
  readonly issue: string;
  readonly scheduledAt: Date | null;
  readonly createdAt: Date | null;
  readonly status: string;
  readonly statusLabel: string;
  readonly paidAmount: number | null;
  readonly canCancel: boolean;
}

/** One order or job as the customer sees it on the dashboard. */
export class CustomerPortalItem extends RecordBase<CustomerPortalItemFields>() {
  static fromJson(map: JsonMap): CustomerPortalItem {
    const item = new CustomerPortalItem({
      type: readText(map, 'type', 'order'),
      id: readInt(map, 'id'),
      jobId: readOptionalInt(map, 'job_id'),
      code: readText(map, 'code'),
      serviceType: readText(map, 'service_type', 'electric'),
      serviceLabel: readText(map, 'service_label'),
      workerPhone: readText(map, 'worker_phone'),
      address: readText(map, 'address'),
      issue: readText(map, 'issue'),
      scheduledAt: readDateTime(map, 'scheduled_at'),
      createdAt: readDateTime(map, 'created_at'),
      status: readText(map, 'status'),
      statusLabel: readText(map, 'status_label'),
      paidAmount: readOptionalDecimal(map, 'paid_amount'),
      canCancel: readFlag(map, 'can_cancel'),
    });
    // Accepted, not kept.
    readText(map, 'worker_name');
    return item;
  }
}

/** Newer `createdAt` first (no date counts as the epoch), then larger `id` first. */
function compareItems(a: CustomerPortalItem, b: CustomerPortalItem): number {
  const byCreated = (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0);
  return byCreated !== 0 ? byCreated : b.id - a.id;
}

/** The customer dashboard payload. */
export class CustomerSummary extends RecordBase<{ readonly items: readonly CustomerPortalItem[] }>() {
  /** The items are sorted here: newer `createdAt` first (undated as the epoch), then larger `id`. */
  constructor(fields: { readonly items: readonly CustomerPortalItem[] }) {
    super({ items: Object.freeze([...fields.items].sort(compareItems)) });
  }

  static fromJson(map: JsonMap): CustomerSummary {
    return new CustomerSummary({ items: readList(map, 'items', CustomerPortalItem.fromJson) });
  }
}

export interface CustomerInvoiceFields {
  readonly number: string;
  readonly description: string;
  readonly serviceLabel: string;
  readonly amount: number;
  readonly issuedAt: Date | null;
  readonly dueLabel: string;
  readonly paid: boolean;
  readonly fileUrl: string;
}

/** One invoice of the customer. */
export class CustomerInvoice extends RecordBase<CustomerInvoiceFields>() {
  static fromJson(map: JsonMap): CustomerInvoice {
    const invoice = new CustomerInvoice({
      number: readText(map, 'number'),
      description: readText(map, 'description'),
      serviceLabel: readText(map, 'service_label'),
      amount: readDecimal(map, 'amount'),
      issuedAt: readDateTime(map, 'issued_at'),
      dueLabel: readText(map, 'due_label'),
      paid: readFlag(map, 'paid'),
      fileUrl: readText(map, 'file_url'),
    });
    // Accepted, not kept.
    readInt(map, 'id');
    readText(map, 'type');
    return invoice;
  }
}

export interface CustomerTimelineEventFields {
  readonly type: string;
  readonly label: string;
  readonly meta: string;
  readonly time: Date | null;
}

/** One step in a job's timeline. */
export class CustomerTimelineEvent extends RecordBase<CustomerTimelineEventFields>() {
  static fromJson(map: JsonMap): CustomerTimelineEvent {
    return new CustomerTimelineEvent({
      type: readText(map, 'type'),
      label: readText(map, 'label'),
      meta: readText(map, 'meta'),
      time: readDateTime(map, 'time'),
    });
  }
}

export interface CustomerJobDetailFields {
  readonly id: number;
  readonly code: string;
  readonly serviceLabel: string;
  readonly workerPhone: string;
  readonly address: string;
  readonly issue: string;
  readonly scheduledAt: Date | null;
  readonly statusLabel: string;
  readonly delayMinutes: number;
  readonly delayReportedAt: Date | null;
  readonly timerState: string;
  readonly elapsedSeconds: number;
  readonly timeline: readonly CustomerTimelineEvent[];
  readonly paidAmount: number | null;
  readonly protocolUrl: string;
  readonly invoiceUrl: string;
  readonly receiptUrl: string;
}

/** The customer's view of one job. */
export class CustomerJobDetail extends RecordBase<CustomerJobDetailFields>() {
  constructor(fields: CustomerJobDetailFields) {
    super({ ...fields, timeline: Object.freeze([...fields.timeline]) });
  }

  static fromJson(map: JsonMap): CustomerJobDetail {
    const detail = new CustomerJobDetail({
      id: readInt(map, 'id'),
      code: readText(map, 'code'),
      serviceLabel: readText(map, 'service_label'),
      workerPhone: readText(map, 'worker_phone'),
      address: readText(map, 'address'),
      issue: readText(map, 'issue'),
      scheduledAt: readDateTime(map, 'scheduled_at'),
      statusLabel: readText(map, 'status_label'),
      delayMinutes: readInt(map, 'delay_minutes'),
      delayReportedAt: readDateTime(map, 'delay_reported_at'),
      timerState: readText(map, 'timer_state', 'not_started'),
      elapsedSeconds: readInt(map, 'elapsed_seconds'),
      timeline: readList(map, 'timeline', CustomerTimelineEvent.fromJson),
      paidAmount: readOptionalDecimal(map, 'paid_amount'),
      protocolUrl: readText(map, 'protocol_url'),
      invoiceUrl: readText(map, 'invoice_url'),
      receiptUrl: readText(map, 'receipt_url'),
    });
    // Accepted, not kept (all text).
    for (const key of ['worker_name', 'created_at', 'status', 'server_time', 'payment_type']) {
      readText(map, key);
    }
    return detail;
  }
}

// The account and ordering records live beside these; callers import all from here.
export * from './customer_portal/account_and_ordering';
