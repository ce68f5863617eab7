// The operations through which screens reach the service: each adds the
// signed-in session's token and calls one ApiClient endpoint. The session
// controller extends this and says which token is current.

import type { CustomerAccount, CustomerCancelInfo, CustomerInvoice, CustomerJobDetail, CustomerOrderInput, CustomerOrderSettings, CustomerPricing, CustomerSummary } from '../models/customer_portal';
import type { AddressSuggestion, CreateJobInput, CustomerOrder, Job, LastJobDeletionPreview, Technician } from '../models/job';
import {
  ApiClient,
  ApiException,
  type AppUpdateInfo,
  type CustomerAccountAction,
  type CustomerRegistration,
  type JobCustomerChange,
  type JsonMap,
  type TimerStep,
} from '../services/api_client';

/** What a facade answers when no one is signed in. */
export const NO_TOKEN_MESSAGE = 'Přihlášení vypršelo.';

export abstract class ServiceFacades {
  constructor(protected readonly api: ApiClient) {}

  /** The signed-in session's token, or null when there is none. */
  protected abstract currentToken(): string | null;

  /** The current token; raises "unauthorized" without a request when there is none. */
  protected requireToken(): string {
    const token = this.currentToken();
    if (!token) throw new ApiException({ code: 'unauthorized', message: NO_TOKEN_MESSAGE });
    return token;
  }

  /** Runs a service call with the current token. */
  protected async withToken<T>(call: (token: string) => Promise<T>): Promise<T> {
    return call(this.requireToken());
  }

  // Staff jobs.

  loadJobs(scope: string): Promise<readonly Job[]> {
    return this.withToken((t) => this.api.jobs(t, scope));
  }

  loadJobDetail(id: number): Promise<Job> {
    return this.withToken((t) => this.api.jobDetail(t, id));
  }

  acceptJob(id: number, confirmOtherDay: boolean): Promise<string> {
    return this.withToken((t) => this.api.acceptJob(t, id, confirmOtherDay));
  }

  cancelJob(id: number, reason: string): Promise<string> {
    return this.withToken((t) => this.api.cancelJob(t, id, reason));
  }

  checkLink(id: number): Promise<string> {
    return this.withToken((t) => this.api.checkLink(t, id));
  }

  completionLink(id: number): Promise<string> {
    return this.withToken((t) => this.api.completionLink(t, id));
  }

  timerAction(step: TimerStep): Promise<string> {
    return this.withToken((t) => this.api.timerAction(t, step));
  }

  sendJobDocuments(email: string, id: number): Promise<string> {
    return this.withToken((t) => this.api.sendJobDocuments(t, email, id));
  }

  // Dispatch.

  createJob(input: CreateJobInput): Promise<string> {
    return this.withToken((t) => this.api.createJob(t, input));
  }

  updateJob(change: JobCustomerChange): Promise<string> {
    return this.withToken((t) => this.api.updateJob(t, change));
  }

  loadTechnicians(serviceType: string): Promise<readonly Technician[]> {
    return this.withToken((t) => this.api.technicians(t, serviceType));
  }

  addressSuggestions(query: string): Promise<readonly AddressSuggestion[]> {
    return this.withToken((t) => this.api.addressSuggestions(t, query));
  }

  loadPendingOrders(): Promise<readonly CustomerOrder[]> {
    return this.withToken((t) => this.api.pendingOrders(t));
  }

  loadCancelledOrders(): Promise<readonly CustomerOrder[]> {
    return this.withToken((t) => this.api.cancelledOrders(t));
  }

  assignCustomerOrder(employeeIds: readonly number[], jobDate: Date, orderId: number): Promise<string> {
    return this.withToken((t) => this.api.assignCustomerOrder(t, employeeIds, jobDate, orderId));
  }

  loadLastJobDeletionPreview(): Promise<LastJobDeletionPreview | null> {
    return this.withToken((t) => this.api.lastJobDeletionPreview(t));
  }

  deleteLastCashJob(jobId: number): Promise<string> {
    return this.withToken((t) => this.api.deleteLastCashJob(t, jobId));
  }

  appVersion(): Promise<AppUpdateInfo> {
    return this.withToken((t) => this.api.appVersion(t));
  }

  // Customer portal.

  loadCustomerSummary(): Promise<CustomerSummary> {
    return this.withToken((t) => this.api.customerSummary(t));
  }

  loadCustomerInvoices(): Promise<readonly CustomerInvoice[]> {
    return this.withToken((t) => this.api.customerInvoices(t));
  }

  loadCustomerJobDetail(id: number): Promise<CustomerJobDetail> {
    return this.withToken((t) => this.api.customerJobDetail(t, id));
  }

  loadCustomerAccount(): Promise<CustomerAccount> {
    return this.withToken((t) => this.api.customerAccount(t));
  }

  updateCustomerAccount(action: CustomerAccountAction | string, fields: JsonMap): Promise<CustomerAccount> {
    return this.withToken((t) => this.api.updateCustomerAccount(t, action, fields));
  }

  loadCustomerOrderSettings(): Promise<CustomerOrderSettings> {
    return this.withToken((t) => this.api.customerOrderSettings(t));
  }

  createCustomerOrder(input: CustomerOrderInput): Promise<string> {
    return this.withToken((t) => this.api.createCustomerOrder(t, input));
  }

  loadCustomerPricing(): Promise<CustomerPricing> {
    return this.withToken((t) => this.api.customerPricing(t));
  }

  loadCustomerCancelInfo(id: number, type: string): Promise<CustomerCancelInfo> {
    return this.withToken((t) => this.api.customerCancelInfo(t, id, type));
  }

  cancelCustomerItem(id: number, type: string): Promise<string> {
    return this.withToken((t) => this.api.cancelCustomerItem(t, id, type));
  }

  // Without a login.

  requestPasswordReset(email: string): Promise<string> {
    return this.api.requestPasswordReset(email);
  }

  registerCustomer(registration: CustomerRegistration): Promise<string> {
    return this.api.registerCustomer(registration);
  }
}
