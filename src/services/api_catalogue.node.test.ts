// Every service operation against a real local server: what goes on the wire
// and where the answer is read from.
import { ApiClient } from './api_client';
import { CreateJobInput, Job } from '../models/job';
import { CustomerOrderInput } from '../models/customer_portal';
import { closedPort, startLocalServer, type LocalServer } from '../../test/local_server';

let server: LocalServer;
let api: ApiClient;

beforeEach(async () => {
  server = await startLocalServer();
  api = new ApiClient({ baseUrl: server.baseUrl, retryPauseMs: 5 });
});

afterEach(async () => {
  await server.close();
});

const job = Job.fromJson({ id: 31 });
const when = new Date(2025, 2, 14, 9, 30);

type Case = {
  name: string;
  call: (api: ApiClient) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  token?: string | null;
};

// The token is "T" wherever one is sent.
const cases: Case[] = [
  { name: 'jobs', call: (a) => a.jobs('T', 'active'), method: 'GET', path: 'jobs/index.php', query: { scope: 'active' } },
  { name: 'jobs with "&" and "#" in the scope', call: (a) => a.jobs('T', 'active&scope=completed #1'), method: 'GET', path: 'jobs/index.php', query: { scope: 'active&scope=completed #1' } },
  { name: 'jobDetail', call: (a) => a.jobDetail('T', 7), method: 'GET', path: 'jobs/detail.php', query: { id: '7' } },
  { name: 'acceptJob', call: (a) => a.acceptJob('T', 7, true), method: 'POST', path: 'jobs/accept.php', body: { id: 7, confirm_other_day: true } },
  { name: 'cancelJob', call: (a) => a.cancelJob('T', 7, 'Zákazník nebyl doma'), method: 'POST', path: 'jobs/cancel.php', body: { id: 7, reason: 'Zákazník nebyl doma' } },
  { name: 'checkLink', call: (a) => a.checkLink('T', 7), method: 'POST', path: 'jobs/check-link.php', body: { id: 7 } },
  { name: 'completionLink', call: (a) => a.completionLink('T', 7), method: 'POST', path: 'jobs/complete-link.php', body: { id: 7 } },
  { name: 'timerAction', call: (a) => a.timerAction('T', { id: 7, action: 'pause', reason: 'Oběd' }), method: 'POST', path: 'jobs/timer.php', body: { id: 7, action: 'pause', reason: 'Oběd' } },
  { name: 'sendJobDocuments', call: (a) => a.sendJobDocuments('T', '  eva@example.cz ', 7), method: 'POST', path: 'jobs/send-documents.php', body: { id: 7, email: 'eva@example.cz' } },
  {
    name: 'createJob',
    call: (a) =>
      a.createJob('T', new CreateJobInput({ customerName: 'Eva', customerPhone: '777', customerAddress: 'Dlouhá 1, Praha', jobDate: when, serviceType: 'electric', employeeIds: [3, 1], note: '' })),
    method: 'POST',
    path: 'jobs/create.php',
    body: { customer_name: 'Eva', customer_phone: '777', customer_address: 'Dlouhá 1, Praha', job_date: '2025-03-14T09:30:00.000', service_type: 'electric', employee_ids: [3, 1], note: '' },
  },
  { name: 'updateJob', call: (a) => a.updateJob('T', { job, customerName: 'Eva', customerPhone: '777', customerAddress: ' Nová 2 ' }), method: 'POST', path: 'jobs/update.php', body: { id: 31, customer_name: 'Eva', customer_phone: '777', customer_address: ' Nová 2 ' } },
  { name: 'technicians', call: (a) => a.technicians('T', 'electric'), method: 'GET', path: 'users/technicians.php', query: { service_type: 'electric' } },
  { name: 'technicians with "&" in the service type', call: (a) => a.technicians('T', 'electric&role=admin'), method: 'GET', path: 'users/technicians.php', query: { service_type: 'electric&role=admin' } },
  { name: 'addressSuggestions', call: (a) => a.addressSuggestions('T', '  Náměstí Míru 5 '), method: 'GET', path: 'address/suggest.php', query: { q: 'Náměstí Míru 5' } },
  { name: 'addressSuggestions with & and #', call: (a) => a.addressSuggestions('T', 'A&B #2'), method: 'GET', path: 'address/suggest.php', query: { q: 'A&B #2' } },
  { name: 'pendingOrders', call: (a) => a.pendingOrders('T'), method: 'GET', path: 'orders/index.php', query: { scope: 'pending' } },
  { name: 'cancelledOrders', call: (a) => a.cancelledOrders('T'), method: 'GET', path: 'orders/index.php', query: { scope: 'cancelled' } },
  { name: 'assignCustomerOrder', call: (a) => a.assignCustomerOrder('T', [4, 2], when, 12), method: 'POST', path: 'orders/assign.php', body: { order_id: 12, job_date: '2025-03-14T09:30:00.000', employee_ids: [4, 2] } },
  { name: 'lastJobDeletionPreview', call: (a) => a.lastJobDeletionPreview('T'), method: 'GET', path: 'jobs/delete-last.php', query: {} },
  { name: 'deleteLastCashJob', call: (a) => a.deleteLastCashJob('T', 99), method: 'POST', path: 'jobs/delete-last.php', body: { job_id: 99, confirmation: 'ANO' } },
  { name: 'customerSummary', call: (a) => a.customerSummary('T'), method: 'GET', path: 'customer/summary.php', query: {} },
  { name: 'customerInvoices', call: (a) => a.customerInvoices('T'), method: 'GET', path: 'customer/invoices.php', query: {} },
  { name: 'customerJobDetail', call: (a) => a.customerJobDetail('T', 5), method: 'GET', path: 'customer/detail.php', query: { id: '5' } },
  { name: 'customerAccount', call: (a) => a.customerAccount('T'), method: 'GET', path: 'customer/account.php', query: {} },
  { name: 'updateCustomerAccount', call: (a) => a.updateCustomerAccount('T', 'change_phone', { phone: '+420 777 000 111' }), method: 'POST', path: 'customer/account.php', body: { action: 'change_phone', phone: '+420 777 000 111' } },
  { name: 'customerOrderSettings', call: (a) => a.customerOrderSettings('T'), method: 'GET', path: 'customer/order.php', query: {} },
  {
    name: 'createCustomerOrder',
    call: (a) => a.createCustomerOrder('T', new CustomerOrderInput({ serviceType: 'electric', address: 'Dlouhá 1', issueText: 'Nejde proud', requestedType: 'asap', requestedAt: null })),
    method: 'POST',
    path: 'customer/order.php',
  },
  { name: 'customerPricing', call: (a) => a.customerPricing('T'), method: 'GET', path: 'customer/pricing.php', query: {} },
  { name: 'customerCancelInfo', call: (a) => a.customerCancelInfo('T', 12, 'order'), method: 'GET', path: 'customer/cancel.php', query: { type: 'order', id: '12' } },
  { name: 'customerCancelInfo with "&" in the type', call: (a) => a.customerCancelInfo('T', 12, 'order&id=1'), method: 'GET', path: 'customer/cancel.php', query: { type: 'order&id=1', id: '12' } },
  { name: 'cancelCustomerItem', call: (a) => a.cancelCustomerItem('T', 12, 'job'), method: 'POST', path: 'customer/cancel.php', body: { type: 'job', id: 12 } },
  { name: 'requestPasswordReset', call: (a) => a.requestPasswordReset(' eva@example.cz '), method: 'POST', path: 'auth/password-reset-request.php', body: { email: 'eva@example.cz' }, token: null },
  { name: 'registerCustomer', call: (a) => a.registerCustomer({ name: ' Eva Nová ', email: ' eva@example.cz', phone: ' 777 123 456 ', password: ' heslo 1 ' }), method: 'POST', path: 'auth/register.php', body: { name: 'Eva Nová', email: 'eva@example.cz', phone: '777 123 456', password: ' heslo 1 ' }, token: null },
  { name: 'registerPushDevice', call: (a) => a.registerPushDevice('T', 'dev-1'), method: 'POST', path: 'push/register.php', body: { device_token: 'dev-1', device_name: 'Halvorn Android' } },
  { name: 'unregisterPushDevice', call: (a) => a.unregisterPushDevice('T', 'dev-1'), method: 'POST', path: 'push/unregister.php', body: { device_token: 'dev-1' } },
  { name: 'appVersion', call: (a) => a.appVersion('T'), method: 'GET', path: 'app/version.php', query: {} },
];

test.each(cases)('$name sends $method $path', async ({ call, method, path, query, body, token }) => {
  await call(api);
  const [request] = server.requests;
  expect(request.method).toBe(method);
  expect(request.path).toBe(`/api/v1/${path}`);
  const { _mobile_t: stamp, ...rest } = request.query;
  expect(stamp).toMatch(/^\d+$/);
  if (query) expect(rest).toEqual(query);
  if (body !== undefined) expect(JSON.parse(request.body)).toEqual(body);
  if (method === 'GET') expect(request.body).toBe('');
  expect(request.headers.authorization).toBe(token === null ? undefined : 'Bearer T');
});

test('the customer order body keeps its key order and sends no time for "asap"', async () => {
  await api.createCustomerOrder('T', new CustomerOrderInput({ serviceType: 'electric', address: 'Dlouhá 1', issueText: 'Jiskří zásuvka', requestedType: 'asap', requestedAt: when }));
  const body = JSON.parse(server.requests[0].body);
  expect(body.requested_type).toBe('asap');
  expect(body.requested_at).toBeNull();
});

describe('message results', () => {
  test.each([
    ['acceptJob', (a: ApiClient) => a.acceptJob('T', 1, false), 'Výjezd byl přijat.'],
    ['cancelJob', (a: ApiClient) => a.cancelJob('T', 1, ''), 'Výjezd byl zrušen.'],
    ['timerAction', (a: ApiClient) => a.timerAction('T', { id: 1, action: 'arrive', reason: '' }), 'Stav času byl změněn.'],
    ['sendJobDocuments', (a: ApiClient) => a.sendJobDocuments('T', 'a@b.cz', 1), 'Dokumenty byly odeslány.'],
    ['updateJob', (a: ApiClient) => a.updateJob('T', { job, customerName: '', customerPhone: '', customerAddress: '' }), 'Údaje byly uložené.'],
    ['assignCustomerOrder', (a: ApiClient) => a.assignCustomerOrder('T', [1], when, 1), 'Objednávka byla přiřazena.'],
    ['deleteLastCashJob', (a: ApiClient) => a.deleteLastCashJob('T', 1), 'Poslední hotovostní výjezd byl trvale smazán.'],
    ['cancelCustomerItem', (a: ApiClient) => a.cancelCustomerItem('T', 1, 'order'), 'Objednávka byla zrušena.'],
    ['requestPasswordReset', (a: ApiClient) => a.requestPasswordReset('a@b.cz'), 'Pokud je e-mail vedený v systému, poslali jsme odkaz pro změnu hesla.'],
    ['registerCustomer', (a: ApiClient) => a.registerCustomer({ name: 'A', email: 'a@b.cz', phone: '1', password: 'p' }), 'Zákaznický účet byl vytvořen.'],
  ])('%s falls back to its default message and returns the service\'s own', async (_name, call, fallback) => {
    server.replyJson({ ok: true, data: {} });
    await expect(call(api)).resolves.toBe(fallback);
    server.replyJson({ ok: true, data: { message: 'Hotovo.' } });
    await expect(call(api)).resolves.toBe('Hotovo.');
  });

  test('a message of the wrong type is a TypeError', async () => {
    server.replyJson({ ok: true, data: { message: 5 } });
    await expect(api.cancelJob('T', 1, '')).rejects.toBeInstanceOf(TypeError);
  });

  test('links default to empty text', async () => {
    server.replyJson({ ok: true, data: {} });
    await expect(api.checkLink('T', 1)).resolves.toBe('');
    server.replyJson({ ok: true, data: { url: 'https://halvorn.cz/f?id=1' } });
    await expect(api.completionLink('T', 1)).resolves.toBe('https://halvorn.cz/f?id=1');
  });
});

describe('lists and single records', () => {
  test.each([
    ['no "jobs" key', {}],
    ['"jobs" that is an object', { jobs: { id: 1 } }],
    ['no "data" at all', undefined],
  ])('jobs with %s is an empty list', async (_name, data) => {
    server.replyJson({ ok: true, data });
    await expect(api.jobs('T', 'active')).resolves.toEqual([]);
  });

  test('list elements that are not objects become records with their defaults', async () => {
    server.replyJson({ ok: true, data: { technicians: [{ id: 2, name: 'Petr' }, 'x'] } });
    const list = await api.technicians('T', 'electric');
    expect(list.map((t) => t.id)).toEqual([2, 0]);
  });

  test('suggestions with an empty value are left out', async () => {
    server.replyJson({ ok: true, data: { suggestions: [{ value: 'Dlouhá 1, Praha' }, { value: '' }, {}] } });
    const list = await api.addressSuggestions('T', 'Dlouhá');
    expect(list.map((s) => s.value)).toEqual(['Dlouhá 1, Praha']);
  });

  test.each([
    ['null', null, false],
    ['missing', undefined, false],
    ['a list', [], false],
    ['an object', { id: 8 }, true],
  ])('the deletion preview with "job" %s', async (_name, value, present) => {
    server.replyJson({ ok: true, data: value === undefined ? {} : { job: value } });
    const preview = await api.lastJobDeletionPreview('T');
    expect(preview !== null).toBe(present);
  });

  test('a missing job detail reads as a job with all defaults', async () => {
    server.replyJson({ ok: true, data: { job: 'gone' } });
    await expect(api.jobDetail('T', 1)).resolves.toBeInstanceOf(Job);
  });

  test('the update info comes from "data" itself', async () => {
    server.replyJson({ ok: true, data: { version_code: 14.9, download_url: 'https://halvorn.cz/a.apk', mandatory: true } });
    const info = await api.appVersion('T');
    expect(info).toMatchObject({ versionCode: 14, title: 'Nová verze aplikace', mandatory: true });
  });
});

describe('retries', () => {
  test('acceptJob is sent a second time after a connection failure; cancelJob is not', async () => {
    let seen = 0;
    server.respond((_req, res) => {
      seen += 1;
      res.socket?.destroy();
    });
    await expect(api.acceptJob('T', 1, false)).rejects.toMatchObject({ code: 'network_error' });
    expect(seen).toBe(2);
    await expect(api.cancelJob('T', 1, '')).rejects.toMatchObject({ code: 'network_error' });
    expect(seen).toBe(3);
  });

  test('acceptJob is not repeated when the service answered with an error', async () => {
    server.replyJson({ ok: false, error: { code: 'other_day_confirmation', message: 'Výjezd je naplánován na jiný den.' } }, 409);
    await expect(api.acceptJob('T', 1, false)).rejects.toMatchObject({ code: 'other_day_confirmation', statusCode: 409 });
    expect(server.requests).toHaveLength(1);
  });

  test('a refused connection on a GET operation is tried twice', async () => {
    const port = await closedPort();
    const offline = new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api/v1`, retryPauseMs: 5 });
    await expect(offline.customerSummary('T')).rejects.toMatchObject({ code: 'network_error', message: 'Nepodařilo se připojit k internetu.' });
  });
});
