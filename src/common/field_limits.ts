// The longest text that each kind of field may hold, in UTF-16 code units (the
// unit of String.length and of a text field's maxLength). The app limits its
// fields with these values and the service refuses anything longer, so what a
// field lets through is never refused as too long. Plain TypeScript: the
// local service imports this file too.

export const FIELD_LIMITS = Object.freeze({
  /** A person's name: the customer of a job, a new customer account, who signs a protocol. */
  customerName: 150,
  /** A phone number as typed, separators included. */
  phone: 20,
  email: 200,
  /** A postal address, also a search query for one. */
  address: 300,
  /** The dispatcher's note to a job. */
  note: 2000,
  /** Why the dispatcher cancels a job. */
  reason: 500,
  /** The customer's description of the fault in an order. */
  description: 500,
  /** A password or PIN of any account: dispatcher, technician or customer. */
  password: 128,
  /** The technician's description of the work done, in the hand-over protocol. */
  workDescription: 2000,
  /** The material used, in the hand-over protocol. */
  material: 1000,
  /** The dispatcher's note to the check of a completed job. */
  checkNote: 1000,
  /** The name a device gives itself at sign-in and push registration. */
  deviceName: 100,
  /** A push messaging token. */
  deviceToken: 4096,
});

export type FieldKind = keyof typeof FIELD_LIMITS;

/** Whether the text is longer than its field kind allows. */
export function exceedsFieldLimit(kind: FieldKind, text: string): boolean {
  return text.length > FIELD_LIMITS[kind];
}
