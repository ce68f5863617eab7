// Dispatch records: customers' orders, technicians, address suggestions, the
// last cash job's deletion preview and the body of a new job.

import {
  readDateTime,
  readFlag,
  readInt,
  readOptionalDecimal,
  readText,
  toLocalIsoString,
  type JsonMap,
} from '../../common/json';
import { RecordBase } from '../../common/record';

// ---------------------------------------------------------------------------
// Dispatch

export interface CustomerOrderFields {
  readonly id: number;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly address: string;
  readonly issueText: string;
  readonly serviceType: string;
  readonly serviceLabel: string;
  readonly requestedType: string;
  readonly statusLabel: string;
  readonly requestedAt: Date | null;
  readonly suggestedJobDate: Date | null;
}

/** A customer's order as the administrator sees it. */
export class CustomerOrder extends RecordBase<CustomerOrderFields>() {
  static fromJson(map: JsonMap): CustomerOrder {
    const order = new CustomerOrder({
      id: readInt(map, 'id'),
      customerName: readText(map, 'customer_name'),
      customerPhone: readText(map, 'customer_phone'),
      address: readText(map, 'address'),
      issueText: readText(map, 'issue_text'),
      serviceType: readText(map, 'service_type', 'electric'),
      serviceLabel: readText(map, 'service_label'),
      requestedType: readText(map, 'requested_type', 'asap'),
      statusLabel: readText(map, 'status_label', 'Čeká na přiřazení'),
      requestedAt: readDateTime(map, 'requested_at'),
      suggestedJobDate: readDateTime(map, 'suggested_job_date'),
    });
    // Accepted, not kept.
    readText(map, 'customer_email');
    readText(map, 'status');
    readDateTime(map, 'created_at');
    return order;
  }

  /** True exactly when `requestedType` is "scheduled" (case-sensitive) and `requestedAt` is present. */
  get isScheduled(): boolean {
    return this.requestedType === 'scheduled' && this.requestedAt !== null;
  }
}

export interface TechnicianFields {
  readonly id: number;
  readonly name: string;
  readonly location: string;
  readonly online: boolean;
}

/** A technician offered for assignment. */
export class Technician extends RecordBase<TechnicianFields>() {
  static fromJson(map: JsonMap): Technician {
    const technician = new Technician({
      id: readInt(map, 'id'),
      name: readText(map, 'name'),
      location: readText(map, 'location'),
      online: readFlag(map, 'online'),
    });
    // Accepted, not kept.
    readText(map, 'service_type');
    return technician;
  }
}

export interface AddressSuggestionFields {
  readonly label: string;
  readonly value: string;
}

/** One hit of the address search. */
export class AddressSuggestion extends RecordBase<AddressSuggestionFields>() {
  static fromJson(map: JsonMap): AddressSuggestion {
    return new AddressSuggestion({
      label: readText(map, 'label'),
      value: readText(map, 'value'),
    });
  }
}

export interface LastJobDeletionPreviewFields {
  readonly id: number;
  readonly code: string;
  readonly customerName: string;
  readonly customerAddress: string;
  readonly amount: number | null;
  readonly paymentLabel: string;
  readonly canDelete: boolean;
  readonly blockedMessage: string;
}

/** The job that the service would delete as the last cash job. */
export class LastJobDeletionPreview extends RecordBase<LastJobDeletionPreviewFields>() {
  static fromJson(map: JsonMap): LastJobDeletionPreview {
    const preview = new LastJobDeletionPreview({
      id: readInt(map, 'id'),
      code: readText(map, 'code'),
      customerName: readText(map, 'customer_name'),
      customerAddress: readText(map, 'customer_address'),
      amount: readOptionalDecimal(map, 'amount'),
      paymentLabel: readText(map, 'payment_label'),
      canDelete: readFlag(map, 'can_delete'),
      blockedMessage: readText(map, 'blocked_message'),
    });
    // Accepted, not kept.
    readText(map, 'payment_type');
    return preview;
  }
}

export interface CreateJobInputFields {
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerAddress: string;
  /** The planned arrival (local time). */
  readonly jobDate: Date;
  readonly serviceType: string;
  /** Technician ids in the order in which they were ticked. */
  readonly employeeIds: readonly number[];
  readonly note: string;
}

/**
 * The body of a job creation request. The job form gives the texts already
 * trimmed; the record writes them as given.
 */
export class CreateJobInput extends RecordBase<CreateJobInputFields>() {
  constructor(fields: CreateJobInputFields) {
    super({ ...fields, jobDate: new Date(fields.jobDate.getTime()), employeeIds: Object.freeze([...fields.employeeIds]) });
  }

  /**
   * Exactly the seven keys, in this order; "job_date" as local ISO text without zone with three
   * fraction digits (e.g. "2025-03-14T09:30:00.000").
   */
  toJson(): Record<string, unknown> {
    return {
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      customer_address: this.customerAddress,
      job_date: toLocalIsoString(this.jobDate),
      service_type: this.serviceType,
      employee_ids: [...this.employeeIds],
      note: this.note,
    };
  }
}
