import { startTestService, type TestService } from './helpers';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  token = await service.login('dispatcher');
});

afterAll(async () => {
  await service.dispose();
});

const TEN_MB = 10 * 1024 * 1024;
const bigJson = JSON.stringify({ type: 'order', id: 1, padding: 'x'.repeat(TEN_MB) });

const API_POSTS = [
  'auth/login.php',
  'auth/logout.php',
  'auth/register.php',
  'auth/password-reset-request.php',
  'push/register.php',
  'push/unregister.php',
  'jobs/accept.php',
  'jobs/timer.php',
  'jobs/complete-link.php',
  'jobs/check-link.php',
  'jobs/cancel.php',
  'jobs/send-documents.php',
  'jobs/create.php',
  'jobs/update.php',
  'jobs/delete-last.php',
  'orders/assign.php',
  'customer/account.php',
  'customer/order.php',
  'customer/cancel.php',
  'no/such/path.php',
];

describe('a body over the size limit', () => {
  test.each(API_POSTS.flatMap((path) => ['application/json', 'text/plain'].map((type) => [path, type])))(
    'sent to %s as %s is answered 413 in the JSON envelope',
    async (path, type) => {
      const response = await fetch(`${service.url}/api/v1/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': type, Authorization: `Bearer ${token}` },
        body: bigJson,
      });
      expect(response.status).toBe(413);
      expect(await response.json()).toEqual({ ok: false, error: { code: 'payload_too_large', message: 'Požadavek je příliš velký.' } });
    },
  );

  test('sent in chunks without a length is answered 413 once it passes the limit', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(256 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 0) controller.enqueue(new TextEncoder().encode('{"padding":"'));
        if (sent >= TEN_MB) return controller.close();
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const response = await fetch(`${service.url}/api/v1/customer/cancel.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect((await response.json()).error.code).toBe('payload_too_large');
  });

  test.each(['/employee/protocol.php', '/dispatcher/check.php'])('posted to the form %s is answered 413 with a page', async (path) => {
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `token=x&work_description=${'x'.repeat(TEN_MB)}`,
    });
    expect(response.status).toBe(413);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('Odeslaná data jsou příliš velká.');
  });

  test('leaves the service answering the next request on a new connection', async () => {
    expect((await service.call('auth/me.php', { token })).json.ok).toBe(true);
  });
});
