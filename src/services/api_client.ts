// The app's one gateway to the service: every endpoint, each a thin call of
// the request core (`api_request`) that reads its records from the reply.

import { asList, asMap, asText, toLocalIsoString } from '../common/json';
import { AppUpdateInfo } from '../models/app_update_info';
import {
  CustomerAccount,
  CustomerCancelInfo,
  CustomerInvoice,
  CustomerJobDetail,
  CustomerOrderInput,
  CustomerOrderSettings,
  CustomerPricing,
  CustomerSummary,
} from '../models/customer_portal';
import {
  AddressSuggestion,
  CreateJobInput,
  CustomerOrder,
  Job,
  LastJobDeletionPreview,
  Technician,
} from '../models/job';
import { LoginResult, SessionUser } from '../models/session_user';
import { ApiRequestCore, DEVICE_NAME, type JsonMap } from './api_request';

export { AppUpdateInfo, LoginResult, SessionUser };
export {
  ApiException,
  DEVICE_NAME,
  friendlyMessage,
  REQUEST_TIMEOUT_MS,
  RETRY_PAUSE_MS,
  type ApiClientOptions,
  type JsonMap,
} from './api_request';

/** A sign-in with e-mail and password. */
export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** A new customer account. */
export interface CustomerRegistration {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
}

/** One step of a job's time keeping; `reason` goes with a pause. */
export interface TimerStep {
  readonly id: number;
  readonly action: string;
  readonly reason: string;
}

/** New customer details of a job. */
export interface JobCustomerChange {
  readonly job: Job;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerAddress: string;
}

/** The actions of a customer's account change, with the fields each one sends. */
export type CustomerAccountAction = 'change_phone' | 'change_password' | 'save_home_address';

const DEFAULT_MESSAGES = {
  acceptJob: 'Výjezd byl přijat.',
  cancelJob: 'Výjezd byl zrušen.',
  timerAction: 'Stav času byl změněn.',
  sendJobDocuments: 'Dokumenty byly odeslány.',
  createJob: 'Výjezd byl vytvořen.',
  updateJob: 'Údaje byly uložené.',
  assignCustomerOrder: 'Objednávka byla přiřazena.',
  deleteLastCashJob: 'Poslední hotovostní výjezd byl trvale smazán.',
  createCustomerOrder: 'Objednávka byla odeslána.',
  cancelCustomerItem: 'Objednávka byla zrušena.',
  requestPasswordReset: 'Pokud je e-mail vedený v systému, poslali jsme odkaz pro změnu hesla.',
  registerCustomer: 'Zákaznický účet byl vytvořen.',
} as const;

/** A path with its query; every value is encoded, so "&" or "#" in one stays inside it. */
function withQuery(path: string, params: Record<string, string | number>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) query.append(key, String(value));
  return `${path}?${query.toString()}`;
}

export class ApiClient extends ApiRequestCore {
  // ---- session ------------------------------------------------------------

  async login({ email, password }: Credentials): Promise<LoginResult> {
    const reply = await this.request('auth/login.php', 'POST', {
      email: email.trim(),
      password,
      device_name: DEVICE_NAME,
    });
    return LoginResult.fromJson(this.data(reply));
  }

  async me(token: string): Promise<SessionUser> {
    return this.getDecoded('auth/me.php', token, (data) => SessionUser.fromJson(asMap(data.user)));
  }

  async logout(token: string): Promise<void> {
    // Whatever the service answers, this user's replies are not kept.
    this.forgetReplies();
    await this.request('auth/logout.php', 'POST', null, token);
  }

  // ---- catalogue helpers ----------------------------------------------------

  /** A GET read into its records; an unchanged reply gives the last records again. */
  private get<T>(path: string, token: string, read: (data: JsonMap) => T): Promise<T> {
    return this.getDecoded(path, token, read);
  }

  private async post(path: string, body: JsonMap | null, token: string | null, retry = false): Promise<JsonMap> {
    return this.data(await this.request(path, 'POST', body, token, retry));
  }

  /** "data" → "message", or the operation's default when absent. */
  private static message(data: JsonMap, fallback: string): string {
    return asText(data.message, fallback, 'message');
  }

  // ---- staff jobs -------------------------------------------------------------

  async jobs(token: string, scope: string): Promise<readonly Job[]> {
    return this.get(withQuery('jobs/index.php', { scope }), token, (data) => asList(data.jobs, Job.fromJson));
  }

  async jobDetail(token: string, id: number): Promise<Job> {
    return this.get(withQuery('jobs/detail.php', { id }), token, (data) => Job.fromJson(asMap(data.job)));
  }

  async acceptJob(token: string, id: number, confirmOtherDay: boolean): Promise<string> {
    // The one POST that may go out twice: accepting the same job again is harmless.
    const data = await this.post('jobs/accept.php', { id, confirm_other_day: confirmOtherDay }, token, true);
    return ApiClient.message(data, DEFAULT_MESSAGES.acceptJob);
  }

  async cancelJob(token: string, id: number, reason: string): Promise<string> {
    return ApiClient.message(await this.post('jobs/cancel.php', { id, reason }, token), DEFAULT_MESSAGES.cancelJob);
  }

  async checkLink(token: string, id: number): Promise<string> {
    return asText((await this.post('jobs/check-link.php', { id }, token)).url, '', 'url');
  }

  async completionLink(token: string, id: number): Promise<string> {
    return asText((await this.post('jobs/complete-link.php', { id }, token)).url, '', 'url');
  }

  async timerAction(token: string, { id, action, reason }: TimerStep): Promise<string> {
    const data = await this.post('jobs/timer.php', { id, action, reason }, token);
    return ApiClient.message(data, DEFAULT_MESSAGES.timerAction);
  }

  async sendJobDocuments(token: string, email: string, id: number): Promise<string> {
    const data = await this.post('jobs/send-documents.php', { id, email: email.trim() }, token);
    return ApiClient.message(data, DEFAULT_MESSAGES.sendJobDocuments);
  }

  // ---- dispatch -----------------------------------------------------------------

  async createJob(token: string, input: CreateJobInput): Promise<string> {
    return ApiClient.message(await this.post('jobs/create.php', input.toJson(), token), DEFAULT_MESSAGES.createJob);
  }

  async updateJob(token: string, { job, customerName, customerPhone, customerAddress }: JobCustomerChange): Promise<string> {
    const data = await this.post(
      'jobs/update.php',
      { id: job.id, customer_name: customerName, customer_phone: customerPhone, customer_address: customerAddress },
      token,
    );
    return ApiClient.message(data, DEFAULT_MESSAGES.updateJob);
  }

  async technicians(token: string, serviceType: string): Promise<readonly Technician[]> {
    return this.get(withQuery('users/technicians.php', { service_type: serviceType }), token, (data) =>
      asList(data.technicians, Technician.fromJson),
    );
  }

  async addressSuggestions(token: string, query: string): Promise<readonly AddressSuggestion[]> {
    return this.get(withQuery('address/suggest.php', { q: query.trim() }), token, (data) =>
      asList(data.suggestions, AddressSuggestion.fromJson).filter((s) => s.value !== ''),
    );
  }

  async pendingOrders(token: string): Promise<readonly CustomerOrder[]> {
    return this.get('orders/index.php?scope=pending', token, (data) => asList(data.orders, CustomerOrder.fromJson));
  }

  async cancelledOrders(token: string): Promise<readonly CustomerOrder[]> {
    return this.get('orders/index.php?scope=cancelled', token, (data) => asList(data.orders, CustomerOrder.fromJson));
  }

  async assignCustomerOrder(
    token: string,
    employeeIds: readonly number[],
    jobDate: Date,
    orderId: number,
  ): Promise<string> {
    const data = await this.post(
      'orders/assign.php',
      { order_id: orderId, job_date: toLocalIsoString(jobDate), employee_ids: [...employeeIds] },
      token,
    );
    return ApiClient.message(data, DEFAULT_MESSAGES.assignCustomerOrder);
  }

  async lastJobDeletionPreview(token: string): Promise<LastJobDeletionPreview | null> {
    return this.get('jobs/delete-last.php', token, ({ job }) =>
      typeof job === 'object' && job !== null && !Array.isArray(job) ? LastJobDeletionPreview.fromJson(asMap(job)) : null,
    );
  }

  async deleteLastCashJob(token: string, jobId: number): Promise<string> {
    const data = await this.post('jobs/delete-last.php', { job_id: jobId, confirmation: 'ANO' }, token);
    return ApiClient.message(data, DEFAULT_MESSAGES.deleteLastCashJob);
  }

  // ---- customer portal ----------------------------------------------------------

  async customerSummary(token: string): Promise<CustomerSummary> {
    return this.get('customer/summary.php', token, CustomerSummary.fromJson);
  }

  async customerInvoices(token: string): Promise<readonly CustomerInvoice[]> {
    return this.get('customer/invoices.php', token, (data) => asList(data.invoices, CustomerInvoice.fromJson));
  }

  async customerJobDetail(token: string, id: number): Promise<CustomerJobDetail> {
    return this.get(withQuery('customer/detail.php', { id }), token, (data) => CustomerJobDetail.fromJson(asMap(data.job)));
  }

  async customerAccount(token: string): Promise<CustomerAccount> {
    return this.get('customer/account.php', token, (data) => CustomerAccount.fromJson(asMap(data.account)));
  }

  async updateCustomerAccount(
    token: string,
    action: CustomerAccountAction | string,
    fields: JsonMap,
  ): Promise<CustomerAccount> {
    const data = await this.post('customer/account.php', { action, ...fields }, token);
    return CustomerAccount.fromJson(asMap(data.account));
  }

  async customerOrderSettings(token: string): Promise<CustomerOrderSettings> {
    return this.get('customer/order.php', token, CustomerOrderSettings.fromJson);
  }

  async createCustomerOrder(token: string, input: CustomerOrderInput): Promise<string> {
    const data = await this.post('customer/order.php', input.toJson(), token);
    return ApiClient.message(data, DEFAULT_MESSAGES.createCustomerOrder);
  }

  async customerPricing(token: string): Promise<CustomerPricing> {
    return this.get('customer/pricing.php', token, CustomerPricing.fromJson);
  }

  async customerCancelInfo(token: string, id: number, type: string): Promise<CustomerCancelInfo> {
    return this.get(withQuery('customer/cancel.php', { type, id }), token, CustomerCancelInfo.fromJson);
  }

  async cancelCustomerItem(token: string, id: number, type: string): Promise<string> {
    const data = await this.post('customer/cancel.php', { type, id }, token);
    return ApiClient.message(data, DEFAULT_MESSAGES.cancelCustomerItem);
  }

  // ---- account, device and app ----------------------------------------------------

  async requestPasswordReset(email: string): Promise<string> {
    const data = await this.post('auth/password-reset-request.php', { email: email.trim() }, null);
    return ApiClient.message(data, DEFAULT_MESSAGES.requestPasswordReset);
  }

  async registerCustomer({ name, email, phone, password }: CustomerRegistration): Promise<string> {
    const data = await this.post(
      'auth/register.php',
      { name: name.trim(), email: email.trim(), phone: phone.trim(), password },
      null,
    );
    return ApiClient.message(data, DEFAULT_MESSAGES.registerCustomer);
  }

  async registerPushDevice(token: string, deviceToken: string): Promise<void> {
    await this.post('push/register.php', { device_token: deviceToken, device_name: DEVICE_NAME }, token);
  }

  async unregisterPushDevice(token: string, deviceToken: string): Promise<void> {
    await this.post('push/unregister.php', { device_token: deviceToken }, token);
  }

  async appVersion(token: string): Promise<AppUpdateInfo> {
    return this.get('app/version.php', token, AppUpdateInfo.fromJson);
  }
}
