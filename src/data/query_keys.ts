// The keys under which the query cache keeps the service's data, in one place:
// a screen reads its data under one of them, and an action names those it
// changes, so that the screens showing them load again.
//
// The first part of a key says whose data it is: invalidating `staffJobs`
// reloads every staff job list and detail, `customerPortal` every page of the
// customer's portal.

export const queryKeys = {
  /** Every staff job list and job detail. */
  staffJobs: ['staff-jobs'] as const,
  /** Every staff job list, without the details. */
  jobLists: ['staff-jobs', 'list'] as const,
  /** One job list (a scope) with the orders a dispatcher sees above it. */
  jobList: (scope: string, orders: 'pending' | 'cancelled' | 'none') => ['staff-jobs', 'list', scope, orders] as const,
  /** The customers' orders that wait for a technician (an assignment opened by its address). */
  pendingOrders: ['staff-jobs', 'pending-orders'] as const,
  /** One job's detail. */
  jobDetail: (id: number) => ['staff-jobs', 'detail', id] as const,
  /** The technicians a dispatcher can send a job to. */
  technicians: ['technicians'] as const,
  /** Every page of the customer's portal. */
  customerPortal: ['customer'] as const,
  customerSummary: ['customer', 'summary'] as const,
  customerJob: (id: number) => ['customer', 'job', id] as const,
  customerInvoices: ['customer', 'invoices'] as const,
  customerPricing: ['customer', 'pricing'] as const,
  customerAccount: ['customer', 'own-account'] as const,
  customerOrderSettings: ['customer', 'order-settings'] as const,
} as const;

export type QueryKey = readonly unknown[];
