// Staff job records and dispatch records.

import {
  readChoice,
  readDateTime,
  readFlag,
  readInt,
  readObjectList,
  readOptionalDecimal,
  readText,
  type JsonMap,
} from '../common/json';
import { RecordBase } from '../common/record';

// ---------------------------------------------------------------------------
// Staff jobs

export interface JobTimerEventFields {
  readonly type: string;
  readonly label: string;
  readonly meta: string;
  readonly time: Date | null;
}

/** One entry of a job's time history. */
export class JobTimerEvent extends RecordBase<JobTimerEventFields>() {
  static fromJson(map: JsonMap): JobTimerEvent {
    return new JobTimerEvent({
      type: readText(map, 'type'),
      label: readText(map, 'label'),
      meta: readText(map, 'meta'),
      time: readDateTime(map, 'time'),
    });
  }
}

export interface JobFields {
  readonly id: number;
  readonly code: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerAddress: string;
  readonly customerEmail: string;
  readonly employeeName: string;
  readonly jobDate: Date | null;
  readonly status: JobStatus;
  readonly statusLabel: string;
  readonly serviceLabel: string;
  readonly note: string;
  readonly canAccept: boolean;
  readonly canEdit: boolean;
  readonly canCancel: boolean;
  readonly timerState: TimerState;
  readonly elapsedSeconds: number;
  readonly timerHistory: readonly JobTimerEvent[];
  readonly canArrive: boolean;
  readonly canPause: boolean;
  readonly canResume: boolean;
  readonly canComplete: boolean;
  readonly canCheck: boolean;
  readonly protocolUrl: string;
  readonly invoiceUrl: string;
  readonly receiptUrl: string;
}

/** A job's states; '' stands for one the app does not know (drawn like a new job). */
export const JOB_STATUSES = ['assigned', 'accepted', 'completed', 'checked', 'cancelled', ''] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];

/** The states of a job's time on site; '' stands for one the app does not know (it does not run). */
export const TIMER_STATES = ['not_started', 'running', 'paused', 'completed', ''] as const;
export type TimerState = (typeof TIMER_STATES)[number];

/** One call-out as the staff screens see it. */
export class Job extends RecordBase<JobFields>() {
  constructor(fields: JobFields) {
    super({ ...fields, timerHistory: Object.freeze([...fields.timerHistory]) });
  }

  /**
   * Reads a job; throws a TypeError when a value has a type that the job does not allow,
   * including the accepted-but-not-kept keys "completed_at" (date-time text), "service_type"
   * (text) and "paid_amount" (number).
   */
  static fromJson(map: JsonMap): Job {
    const job = new Job({
      id: readInt(map, 'id'),
      code: readText(map, 'code'),
      customerName: readText(map, 'customer_name'),
      customerPhone: readText(map, 'customer_phone'),
      customerAddress: readText(map, 'customer_address'),
      customerEmail: readText(map, 'customer_email'),
      employeeName: readText(map, 'employee_name'),
      jobDate: readDateTime(map, 'job_date'),
      status: readChoice(map, 'status', JOB_STATUSES, '', ''),
      statusLabel: readText(map, 'status_label'),
      serviceLabel: readText(map, 'service_label'),
      note: readText(map, 'note'),
      canAccept: readFlag(map, 'can_accept'),
      canEdit: readFlag(map, 'can_edit'),
      canCancel: readFlag(map, 'can_cancel'),
      timerState: readChoice(map, 'timer_state', TIMER_STATES, 'not_started', ''),
      elapsedSeconds: readInt(map, 'elapsed_seconds'),
      timerHistory: readObjectList(map, 'timer_history', JobTimerEvent.fromJson),
      canArrive: readFlag(map, 'can_arrive'),
      canPause: readFlag(map, 'can_pause'),
      canResume: readFlag(map, 'can_resume'),
      canComplete: readFlag(map, 'can_complete'),
      canCheck: readFlag(map, 'can_check'),
      protocolUrl: readText(map, 'protocol_url'),
      invoiceUrl: readText(map, 'invoice_url'),
      receiptUrl: readText(map, 'receipt_url'),
    });
    // Accepted, not kept.
    readDateTime(map, 'completed_at');
    readText(map, 'service_type');
    readOptionalDecimal(map, 'paid_amount');
    return job;
  }

  /** The last six characters of `code` when it is longer, else the whole code; upper case. */
  get shortCode(): string {
    const code = this.code.length > 6 ? this.code.slice(-6) : this.code;
    return code.toUpperCase();
  }
}

// The dispatch records live beside the job records; callers import both from here.
export * from './job/dispatch';
